/**
 * Choosing papers: a paged, searchable list of the subject's papers of one source, the picks (kept through a
 * switch of subject by the page's cache), and the panel where counts and scores are set and the choice goes out.
 */
import { onMounted, reactive, type Ref } from 'vue'
import { api } from '@/api'
import { usePulldownList, type PullWrapper } from '@/utils/paging'
import { cachedChoices, type ChooseForm, type PicksBySource } from '../publishNext'
import { clearQuestions } from './clearQuestions'
import { PAPER_SOURCES, picksBySource, startSource, togglePick, type SourcePaperRow } from './pubPageType2'
import type { PubPageProps } from './usePubPageType1'

export interface PubPage2Events {
  setSelectList: (picks: SourcePaperRow[]) => void
  resetQuestion: () => void
  newTestAssembly: (picks: PicksBySource) => void
  onpublish: (form: ChooseForm) => void
}

export function usePubPageType2(props: PubPageProps, emit: PubPage2Events, pull: Ref<PullWrapper | null>) {
  const form = props.form
  // The list and the source button start from the paper's own source, so that the two never differ.
  const source = startSource(form.sourceType)
  form.sourceType = source.value
  const cached = props.isMuchCategory ? (cachedChoices(props.cacheList, form.categoryId, 'page2SelectList') as SourcePaperRow[] | null) : null
  const state = reactive({
    selList: cached ? [...cached] : ([] as SourcePaperRow[]),
    keyword: '',
    selectedSource: source as (typeof PAPER_SOURCES)[number],
    showSources: false,
    showPanel: false,
    current: 0,
    focused: false,
  })

  const list = usePulldownList<SourcePaperRow>({
    pull,
    load: ({ page, limit }) => api.paperListSource({ page, limit, sourceType: form.sourceType, categoryId: form.categoryId, keyword: state.keyword }),
  })

  function onselitem(row: SourcePaperRow) {
    state.selList = togglePick(state.selList, row)
    emit.setSelectList(state.selList)
  }

  function search(text?: string) {
    if (text !== undefined) state.keyword = text
    state.focused = false
    list.reset()
    list.start()
  }

  function chooseSource(action: { value: number }) {
    state.showSources = false
    const chosen = PAPER_SOURCES.find((s) => s.value === action.value)
    if (!chosen || chosen.value === state.selectedSource.value) return
    state.selectedSource = chosen
    form.sourceType = chosen.value
    list.start()
  }

  const generate = () => emit.newTestAssembly(picksBySource(state.selList))
  function publish() {
    form.objectIdPaperAllSource = picksBySource(state.selList)
    emit.onpublish(form)
  }
  async function clear() {
    if (await clearQuestions(form)) emit.resetQuestion()
  }

  onMounted(() => list.start())
  return { state, list, onselitem, search, chooseSource, generate, publish, clear }
}
