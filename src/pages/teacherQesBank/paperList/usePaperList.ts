/**
 * The teacher's homework, quizzes or papers of one kind: by subject and keyword, each row's time state against
 * the phone's clock at its request, deleting a row, and the ways to the review list, the edit page and the
 * publish tab.
 */
import { computed, reactive, type Ref } from 'vue'
import { api } from '@/api'
import type { PaperListRow } from '@/api/types/home'
import { confirmDelete } from '@/utils/confirmDelete'
import { navigateTo, onGlobal, onLoad, onNavigationBarButtonTap, onReady, pageUrl, setNavigationBarTitle, switchTab } from '@/platform'
import { useStore } from '@/store'
import { needSubjects } from '@/utils/storeNeeds'
import { usePulldownList, type PullWrapper } from '@/utils/paging'
import { NO_PAPER, deleteQuestion, kindTitle, minuteText, paperSubjects } from './paperList'

export const PREVIEW_ROUTE = '/pages/paperPreview/paperPreview'
export const EDIT_ROUTE = '/pages/paperEdit/paperEdit'
export const REVIEW_ROUTE = '/pages/teacherQesBank/paperList/paperReviewList'
export const PUBLISH_TAB = '/pages/tab1/index'

export function usePaperList(pull: Ref<PullWrapper | null>) {
  const store = useStore()
  const state = reactive({
    kind: '' as string,
    /** -1 until a subject is chosen: the header reads "科目选择" while the list shows all subjects. */
    cateIndex: -1,
    categoryId: 0 as number | string,
    /** Absent until the first search. */
    keyword: undefined as string | undefined,
    /** The phone's time when the rows shown were asked for. */
    now: '',
  })
  const subjects = computed(() => paperSubjects(state.kind, store.category))
  const list = usePulldownList<PaperListRow>({
    pull,
    filter: () => [state.kind, state.categoryId, state.keyword],
    load: ({ page, limit }) => {
      const now = minuteText(new Date())
      return api.paperList({ page, limit, paperType: state.kind, categoryId: state.categoryId, keyword: state.keyword }).then((reply) => {
        state.now = now
        return reply
      })
    },
  })

  onLoad((query) => {
    void needSubjects()
    state.kind = typeof query.type === 'string' ? query.type : ''
  })
  onReady(() => {
    void setNavigationBarTitle({ title: kindTitle(state.kind) })
    list.start()
  })
  onGlobal('refresh', () => void list.refresh())
  onNavigationBarButtonTap((e) => {
    if (e.index === 1) void navigateTo({ url: REVIEW_ROUTE })
  })

  function selectSubject(index: number) {
    state.cateIndex = index
    state.categoryId = subjects.value[index]?.category_id ?? 0
    list.start()
  }

  function search(text: string) {
    state.keyword = text
    list.start()
  }

  async function remove(row: PaperListRow, position: number) {
    // The paper is the swiped row's, whatever the list holds once the question is answered.
    const practiceId = row.practiceId
    if (await confirmDelete(deleteQuestion(position), () => api.paperDel({ practiceId }), { gone: NO_PAPER })) list.remove((r) => r.practiceId === practiceId)
  }

  return {
    state, list, subjects, selectSubject, search, remove,
    clear: () => search(''),
    open: (row: PaperListRow) => void navigateTo({ url: pageUrl(PREVIEW_ROUTE, { practiceId: row.practiceId, from: 1 }) }),
    edit: (row: PaperListRow) => void navigateTo({ url: pageUrl(EDIT_ROUTE, { practiceId: row.practiceId, name: row.name ?? '' }) }),
    compose: () => void switchTab({ url: PUBLISH_TAB }),
  }
}
