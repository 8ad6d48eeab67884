/**
 * A knowledge point's own questions: the search text and type filter, the list on the page's own pull-down and
 * bottom, reloading after the editor saved, and deleting by a left swipe.
 */
import { reactive } from 'vue'
import { api } from '@/api'
import type { OwnQuestionRow } from '@/api/types/teacherBank'
import { navigateTo, onGlobal, onLoad, onReady, pageUrl, setNavigationBarTitle } from '@/platform'
import { confirmDelete } from '@/utils/confirmDelete'
import { useSearchList } from '@/utils/paging'
import { EDIT_ROUTE } from './useMyQesBank'
import { NO_QUESTION, TYPE_FILTER, deleteQuestion, isBlankSearch, type TypeFilterEntry } from './knowQesList'

export function useKnowQesList() {
  const state = reactive({
    knowId: '' as string,
    name: '',
    search: '',
    /** The number 0 with no label until a type is chosen. */
    filter: { value: 0 as number | string, label: '' },
    filterIndex: 0,
    showFilter: false,
  })
  const list = useSearchList<OwnQuestionRow>({
    load: ({ page, limit }) => api.getKnowQuestion({ knowId: state.knowId, question: state.search, type: state.filter.value, page, limit }),
  })

  onLoad((query) => {
    state.knowId = typeof query.knowId === 'string' ? query.knowId : ''
    state.name = typeof query.name === 'string' ? query.name : ''
    void list.refresh()
  })
  onReady(() => {
    if (state.name) void setNavigationBarTitle({ title: state.name })
  })
  // The editor says so after a save.
  onGlobal('refresh', () => void list.refresh())

  function onSearchInput(text: string) {
    state.search = text
    if (isBlankSearch(text)) void list.refresh()
  }

  function onFilter(entry: TypeFilterEntry, index: number) {
    state.filter = { value: entry.value, label: entry.label }
    state.filterIndex = index
    state.showFilter = false
    void list.refresh()
  }

  async function remove(row: OwnQuestionRow, position: number) {
    if (await confirmDelete(deleteQuestion(position), () => api.questionDel({ qesId: row.id }), { gone: NO_QUESTION })) list.remove((r) => r.id === row.id)
  }

  return {
    state, list, TYPE_FILTER, onSearchInput, onFilter, remove,
    search: () => void list.refresh(),
    open: (row: OwnQuestionRow) => void navigateTo({ url: pageUrl(EDIT_ROUTE, { qesId: row.id }) }),
  }
}
