// The student's homework tab: one list per kind (homework, quizzes, papers) filtered by subject and keyword,
// the kinds' badges, and the kind shown following the store's `homeWorkTab`.
import { computed, reactive, ref, watch, type Ref } from 'vue'
import { api, replyData } from '@/api'
import type { PaperListRow } from '@/api/types/home'
import type { SubjectEntry } from '@/components/MyHeader/subjectName'
import { useStore } from '@/store'
import { filledCopy, needSubjects } from '@/utils/storeNeeds'
import type { PullWrapper } from '@/utils/paging'
import { useTabLists } from '@/utils/tabLists'
import { HOMEWORK_KINDS, kindBadges } from './homework'
import { openHomework } from './openHomework'

const ALL: SubjectEntry = { category_name: '全部', category_id: 0 }

/** `pull` is the one pull-down wrapper around the three lists; its refresh event goes to `refreshSelected`. */
export function useHomeWork(pull: Ref<PullWrapper | null>) {
  const store = useStore()
  const state = reactive({
    badges: HOMEWORK_KINDS.map(() => 0),
    subjectIndex: 0,
    /** The subject button's text; empty until a subject is chosen. */
    subjectLabel: '',
    keyword: '',
  })
  // The popup marks the chosen entry on the entry itself, so the list keeps its entries.
  const fresh = (): SubjectEntry[] => [{ ...ALL }, ...store.category.map((c) => ({ ...c }))]
  const subjects = ref<SubjectEntry[]>(fresh())
  filledCopy(() => store.category, fresh, subjects.value)
  void needSubjects()
  const subjectId = computed(() => subjects.value[state.subjectIndex]?.category_id)

  const kinds = useTabLists<(typeof HOMEWORK_KINDS)[number], PaperListRow>({
    pull,
    tabs: HOMEWORK_KINDS,
    filter: () => [subjectId.value, state.keyword],
    load: async (kind, { page, limit }) => {
      const reply = await api.paperList({ paperType: kind.type, categoryId: Number(subjectId.value) || 0, keyword: state.keyword, page, limit })
      const data = replyData(reply)
      // Every list reply carries the badges of all three kinds.
      const badges = kindBadges(data && !Array.isArray(data) ? data.type : undefined)
      if (badges) state.badges = badges
      return reply
    },
  })
  const lists = kinds.lists

  const selected = computed(() => store.homeWorkTab)

  /** The refresh event of the pull-down wrapper: the kind shown is loaded again. */
  const refreshSelected = () => kinds.refreshShown(selected.value)

  /** The swiper came to rest on kind `index`; a kind is loaded the first time it is shown. */
  function settle(index: number) {
    if (!lists[index]) return
    if (store.homeWorkTab !== index) store.SET_HOMEWORKTAB(index)
    kinds.showTab(index)
  }

  function choose(index: number) {
    store.SET_HOMEWORKTAB(index)
  }

  function search(text: string) {
    state.keyword = text
    refreshSelected()
  }

  function chooseSubject({ targetObj, targetIndex }: { targetObj: SubjectEntry; targetIndex: number }) {
    state.subjectIndex = targetIndex
    state.subjectLabel = String(targetObj.category_name ?? '')
  }

  // A new subject reloads every kind already loaded, at once; the others load with it when first shown.
  watch(subjectId, (id, old) => {
    if (id !== undefined && id !== old) kinds.reloadLoaded()
  })

  const open = (row: PaperListRow, index: number) => openHomework(row, HOMEWORK_KINDS[index]!.type, Number(subjectId.value) || 0)

  /** Loads the kind shown, through the wrapper (its spinner shows). */
  const start = () => lists[selected.value]?.start()

  return { state, subjects, lists, selected, start, refreshSelected, settle, choose, search, chooseSubject, open }
}
