/**
 * What the mistakes page and the collections page share: the subjects with their own filters, the counts of the
 * current subject (asked again at every show, so labels follow what the detail page changed), the subject popup,
 * the knowledge-point and question-type filters, and what each list panel is given.
 */
import { computed, reactive } from 'vue'
import { api, requestData } from '@/api'
import type { KnowledgePoint } from '@/components/UniSelect/textbook'
import { onReady, onShow, setNavigationBarTitle } from '@/platform'
import { useStore } from '@/store'
import { needSubjects } from '@/utils/storeNeeds'
import type { MisColFilters } from './misColList'
import { applyPoint, chosenType, countLabels, countQuery, freshSubjects, type KindTab, type MisColSubject, type TypeEntry } from './misColQes'

export interface OverviewOptions {
  /** "mistake" or "collect", once the page has loaded. */
  tableType: () => string
  /** The title, set when the page is ready. */
  title: () => string
}

export type MisColOverview = ReturnType<typeof useMisColOverview>

export function useMisColOverview(opts: OverviewOptions) {
  const store = useStore()
  const state = reactive({
    category: [] as MisColSubject[],
    current1: 0,
    /** The exercise kind the filters refer to: 0 practice, 1 papers. */
    current2: 0,
    /** Empty until the first count reply with kinds: the page shows its loading indicator till then. */
    exTypes: [] as KindTab[],
    qesTypes: [] as TypeEntry[][],
  })
  const subject = computed<MisColSubject | undefined>(() => state.category[state.current1])

  // Only the newest count request may set the labels (a subject chosen meanwhile has its own).
  let ticket = 0
  async function getCount() {
    const s = subject.value
    if (!s) return
    const mine = ++ticket
    const labels = countLabels(await requestData(api.misColQuesCount(countQuery(s, opts.tableType()))))
    // A refusal or no reply: the labels stay.
    if (mine !== ticket || !labels) return
    state.exTypes = labels.exTypes
    state.qesTypes = labels.qesTypes
  }

  /** A subject chosen in the popup: its own filters show and its counts are asked for. */
  function selectSubject(index: number) {
    state.current1 = index
    void getCount()
  }

  function choosePoint(point: KnowledgePoint | false) {
    if (!subject.value) return
    applyPoint(subject.value, point)
    void getCount()
  }

  /** The sheet of the current kind's types: entry `index` becomes that kind's choice for this subject. */
  function chooseType(index: number) {
    if (subject.value) subject.value.qesTypeIndexArr[state.current2 === 1 ? 1 : 0] = index
  }

  const typeEntries = computed(() => state.qesTypes[state.current2] ?? [])
  const typeText = computed(() => chosenType(subject.value, state.qesTypes, state.current2)?.text ?? '')

  /** The inputs of the panel of kind `kind` (0 practice, 1 papers). */
  function panel(kind: 0 | 1, extra: Partial<MisColFilters> = {}): MisColFilters {
    const s = subject.value
    return {
      cateId: s?.category_id,
      knowId: s?.know_id,
      qesType: chosenType(s, state.qesTypes, kind)?.value,
      tableType: opts.tableType(),
      exType: state.exTypes[kind]?.value,
      ...extra,
    }
  }

  onReady(async () => {
    void setNavigationBarTitle({ title: opts.title() })
    // Opened by a link before the home tab ever ran, the store may have no subjects yet.
    await needSubjects()
    state.category = freshSubjects(store.category)
    void getCount()
  })
  // Also coming back from a question; the first show comes before the page is ready and asks nothing.
  onShow(() => void getCount())

  return { state, subject, typeEntries, typeText, selectSubject, choosePoint, chooseType, panel, getCount }
}
