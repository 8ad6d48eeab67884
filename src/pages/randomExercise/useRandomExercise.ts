/**
 * The random practice builder's page object: the subject, the unit tree and its counts, the re-count after a
 * difficulty change and the draw. Replies for a subject or a difficulty the student has already left are
 * dropped, and every spinner and mask ends however its request ends.
 */
import { computed, reactive } from 'vue'
import { api, replyData, requestData } from '@/api'
import { hideLoading, navigateTo, onLoad, onReady, pageUrl, setNavigationBarTitle, showLoading } from '@/platform'
import { useStore } from '@/store'
import { needSubjects } from '@/utils/storeNeeds'
import {
  MISTAKE_TITLE,
  SOURCE_MISTAKES,
  SOURCE_PLATFORM,
  applySelection,
  clampCount,
  clampScore,
  drawRequest,
  isMistakeQuery,
  mergeUnitCounts,
  newForm,
  newTypeRows,
  questionSum,
  readUnitCounts,
  readUnits,
  refreshUnitLook,
  sessionQuery,
  setUnitChecked,
  type CountKey,
  type RandomForm,
  type RandomPoint,
  type RandomUnit,
  type ScoreKey,
  type TypeRow,
} from './randomExercise'

export interface RandomState {
  form: RandomForm
  list: RandomUnit[]
  rows: TypeRow[]
  /** The unit tree is being fetched. */
  loading: boolean
  /** A paper is being generated. */
  generating: boolean
  /** Ids of the open units. */
  openUnits: number[]
  showPicker: boolean
  /** Position of the chosen subject in the picker. */
  pickerIndex: number
}

export function useRandomExercise() {
  const store = useStore()
  const state = reactive<RandomState>({
    form: newForm(),
    list: [],
    rows: newTypeRows(),
    loading: true,
    generating: false,
    openUnits: [],
    showPicker: false,
    pickerIndex: 0,
  })
  let mistakeMode = false
  let sourceType = SOURCE_PLATFORM
  // A new tree (subject) and a new difficulty each take a ticket; replies under an older one are dropped.
  let treeTicket = 0
  let difficultyTicket = 0
  const pointLoads = new Map<RandomUnit, Promise<void>>()

  const subjects = computed(() => (Array.isArray(store.category) ? store.category : []).map((c, i) => ({ text: String(c.category_name ?? ''), value: i })))
  const canStart = computed(() => questionSum(state.form) > 0)

  const select = () => applySelection(state.list, state.form, state.rows)

  async function loadTree() {
    const ticket = ++treeTicket
    state.loading = true
    let units: RandomUnit[] | null = null
    units = readUnits(await requestData(api.getKnowList({ categoryId: state.form.categoryId })))
    if (ticket !== treeTicket) return
    // Without a new tree the old one stays; either way the spinner ends.
    state.loading = false
    if (!units) return
    pointLoads.clear()
    state.openUnits = []
    state.list = units
    select()
  }

  /** Loads a unit's points once; a call while they load waits for the same request. */
  function loadPoints(unit: RandomUnit): Promise<void> {
    if (unit.knows.length) return Promise.resolve()
    const running = pointLoads.get(unit)
    if (running) return running
    const load = (async () => {
      const ticket = treeTicket
      showLoading({ title: '加载中' })
      try {
        // Asked again when the difficulty changed while the reply was on its way.
        for (;;) {
          const difficulty = state.form.difficulty
          const counts = readUnitCounts(replyData(await api.getQesCount({ unitId: unit.unitId, sourceType, difficulty })))
          if (ticket !== treeTicket) return
          if (difficulty !== state.form.difficulty) continue
          if (counts) {
            unit.difficulty = counts.difficulty
            unit.knows = counts.knows
          }
          return
        }
      } catch {
        // No reply: the unit stays without points and can be opened again.
      } finally {
        hideLoading()
        pointLoads.delete(unit)
      }
    })()
    pointLoads.set(unit, load)
    return load
  }

  /** The open units changed: a unit opened or closed loads its points when it has none. */
  function onOpenUnits(open: number[]) {
    const toggled = state.list.filter((u) => open.includes(u.unitId) !== state.openUnits.includes(u.unitId))
    state.openUnits = open
    for (const u of toggled) void loadPoints(u)
  }

  async function onUnitCheck(unit: RandomUnit, value: boolean) {
    const ticket = treeTicket
    await loadPoints(unit)
    if (ticket !== treeTicket) return
    setUnitChecked(unit, value)
    select()
  }

  function onPointCheck(unit: RandomUnit, point: RandomPoint, value: boolean) {
    point.checked = value
    refreshUnitLook(unit)
    select()
  }

  /** Every loaded unit is counted again; the counts are clamped once all replies have settled, failed ones included. */
  async function onDifficulty(difficulty: number) {
    state.form.difficulty = difficulty
    const ticket = ++difficultyTicket
    const tree = treeTicket
    const loaded = state.list.filter((u) => u.knows.length)
    await Promise.allSettled(
      loaded.map(async (unit) => {
        const counts = readUnitCounts(replyData(await api.getQesCount({ unitId: unit.unitId, sourceType, difficulty })))
        if (counts && ticket === difficultyTicket && tree === treeTicket) mergeUnitCounts(unit, counts)
      }),
    )
    if (ticket === difficultyTicket && tree === treeTicket) select()
  }

  function onSubject(index: number) {
    const subject = store.category?.[index]
    state.showPicker = false
    if (!subject) return
    state.pickerIndex = index
    const { categoryId, category } = newForm(subject)
    Object.assign(state.form, { categoryId, category })
    void loadTree()
  }

  function setCount(row: TypeRow, value: unknown) {
    state.form[row.countKey as CountKey] = clampCount(value, row.max)
  }

  function setScore(row: TypeRow, value: unknown) {
    state.form[row.scoreKey as ScoreKey] = clampScore(value)
  }

  async function start() {
    if (state.generating || !canStart.value) return
    state.generating = true
    showLoading({ title: '试卷生成中', mask: true })
    let data: { randomPracticeId?: unknown } | undefined
    try {
      data = replyData(await api.addExRandom(drawRequest(state.form, mistakeMode)))
    } catch {
      data = undefined
    } finally {
      hideLoading()
      state.generating = false
    }
    const query = sessionQuery(data?.randomPracticeId)
    // Without an id nothing opens; the form stays for another try.
    if (query) await navigateTo({ url: pageUrl('/pages/qesDetail/qesDetail', query) })
  }

  onLoad((query) => {
    mistakeMode = isMistakeQuery(query)
    sourceType = mistakeMode ? SOURCE_MISTAKES : SOURCE_PLATFORM
  })

  onReady(async () => {
    if (mistakeMode) void setNavigationBarTitle({ title: MISTAKE_TITLE })
    await needSubjects()
    const first = store.category?.[0]
    // With no subject there is nothing to build from: the empty tree shows.
    if (!first) {
      state.loading = false
      return
    }
    state.form = newForm(first)
    void loadTree()
  })

  return {
    state,
    subjects,
    canStart,
    onOpenUnits,
    onUnitCheck,
    onPointCheck,
    onDifficulty,
    onSubject,
    setCount,
    setScore,
    start,
  }
}
