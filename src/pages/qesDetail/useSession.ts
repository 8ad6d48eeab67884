/**
 * The answering session's page object: its state, the three loading roads, moving between
 * questions, the countdown, the hand-in, redo and back. The view wires it to the components.
 *
 * What keeps answers safe here: the saved entry is emptied only after a successful reply with
 * data; a hand-in is sent at most once at a time and never after a successful one; a
 * time-up hand-in first closes any open confirmation so it cannot send a second time.
 */
import { computed, reactive, watch } from 'vue'
import { api, replyData } from '@/api'
import { HAND_IN_KEY_HEADER, type HandInResult } from '@/api/types/session'
import {
  closeModal,
  emitGlobal,
  getCurrentPages,
  hideLoading,
  holdFirstFrame,
  navigateBack as goBack,
  reLaunch,
  showLoading,
  showModal,
  showToast,
  switchTab,
} from '@/platform'
import { useStore } from '@/store'
import { refreshSwitches } from '@/utils/mixins'
import { needSwitches } from '@/utils/storeNeeds'
import { QES_TYPE } from '@/utils/constants'
import { isRecord } from '@/utils/records'
import type { QuestionRecord, Rec } from '@/components/Question/answer'
import { clearEntry, handInKey, hasTime, savedEntry as entryOf, saveTimeLeft, sessionCountdown, type SavedEntry } from '@/components/Question/savedSession'
import {
  HOME_ROUTE,
  applySwitches,
  backAction,
  buildSubmission,
  checkComplete as isComplete,
  clearAnswers,
  durationMinutes,
  flattenModules,
  mergeQuery,
  recordResInfo,
  sessionKey,
  type ExerciseInfo,
  type ResInfo,
} from './session'

export const RESUME_DELAY_MS = 300
export const REDO_DELAY_MS = 500

export interface SessionState {
  loading: boolean
  noData: boolean
  index: number
  lastIndex: number
  qesList: QuestionRecord[]
  isSubmitted: boolean
  isSubmittedPaper: boolean
  isSubmitting: boolean
  showAnswer: boolean
  showAnswerCard: boolean
  showAnalysis: boolean
  /** Seconds left on the countdown, as the toolbar shows them. */
  timeLeft: number
  resInfo: ResInfo
  info: ExerciseInfo
}

const given = (v: unknown) => v !== undefined && v !== null && String(v) !== ''
/** Leaves out fields without a value; an empty text is still sent. */
const compact = (o: Rec) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined && v !== null))

export function useQesSession() {
  const store = useStore()
  const state = reactive<SessionState>({
    loading: true,
    noData: false,
    index: -1,
    lastIndex: 0,
    qesList: [],
    isSubmitted: false,
    isSubmittedPaper: false,
    isSubmitting: false,
    showAnswer: true,
    showAnswerCard: false,
    showAnalysis: false,
    timeLeft: 0,
    resInfo: {},
    info: mergeQuery({}),
  }) as SessionState

  const cacheKey = computed(() => sessionKey(state.info, store.userData?.email))
  const total = computed(() => state.qesList.length)
  const currentQes = computed<QuestionRecord | undefined>(() => (state.index > -1 ? state.qesList[state.index] : undefined))
  /** The card is created with the first question and stays bound while the description shows. */
  const cardQes = computed<QuestionRecord | undefined>(() => state.qesList[state.index > -1 ? state.index : 0])
  const timeTotal = computed(() => 60 * durationMinutes(state.info))
  const showFloat = computed(() => state.index > -1 && Number(state.info.show_answer) === 0)

  const timers = new Set<ReturnType<typeof setTimeout>>()
  let unloaded = false

  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!unloaded) fn()
    }, ms)
    timers.add(t)
  }

  const savedEntry = (): SavedEntry | undefined => entryOf(cacheKey.value)

  const countdown = sessionCountdown(() => cacheKey.value, {
    shown: (t) => (state.timeLeft = t),
    timeUp: () => {
      showToast({ title: '时间到，交卷', icon: 'none' })
      handleTimeup()
    },
  })
  // A timed session counts down while it is being answered: from the first question shown until the
  // hand-in, a redo back to the description, or leaving; it starts from the seconds saved.
  watch(
    () => state.index > -1,
    (answering) => {
      if (!answering) countdown.stop()
      else if (timeTotal.value > 0 && !state.isSubmitted) countdown.start()
    },
    { flush: 'sync' },
  )

  // Loading

  // The resume of a session reopened with isBack: once, when both the delay has passed and the
  // questions are there, however late they arrive on a slow phone or network.
  const resume = { wanted: false, due: false }

  function resumeWhenReady() {
    if (!resume.wanted || !resume.due || state.qesList.length === 0) return
    resume.wanted = false
    handleNext()
  }

  // Only from the description screen: a student who already started must not be moved on.
  watch(
    () => state.index > -1,
    (answering) => {
      if (answering) resume.wanted = false
    },
    { flush: 'sync' },
  )

  function onLoad(query: Record<string, string>) {
    state.info = mergeQuery(query)
    if (given(state.info.isBack)) {
      resume.wanted = true
      later(() => {
        resume.due = true
        resumeWhenReady()
      }, RESUME_DELAY_MS)
    }
    const loaded = given(state.info.resultId) ? getQesAndRes() : getQes()
    // Opened by a link or a reload, index.html may already show this description, drawn from the same reply:
    // it stays until the page has drawn it too, instead of giving way to the spinner.
    holdFirstFrame(loaded)
    return loaded
  }

  async function getQes() {
    if (Number(state.info.qesType) === QES_TYPE.SUBJECT.value) return subjectiveQes()
    // Opened by a link, the store may not hold the switches yet: asked alongside the questions, and the
    // spinner stays until both are in, so that the description is drawn once, whole, and nothing on it moves.
    const switches = needSwitches()
    let res
    try {
      res = await api.examQuestionList(compact({ exercise_type: state.info.exercise_type, object_id: state.info.object_id }))
    } catch {
      return // no reply: the spinner stays, the description screen can still be left
    }
    const data = replyData(res, isRecord)
    if (data) await switches
    state.loading = false
    if (!data) return
    const modules = Array.isArray(data.module) ? data.module : []
    state.noData = modules.length === 0
    const serverInfo = applySwitches(isRecord(data.info) ? data.info : {}, store.appInfo)
    state.info = { ...state.info, ...serverInfo }
    formatData(modules, false)
  }

  async function subjectiveQes() {
    let res
    try {
      res = await api.subjectiveQuestion({ knowId: state.info.object_id })
    } catch {
      return
    }
    state.loading = false
    const data = replyData(res)
    const modules = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.module) ? data.module : []
    if (modules.length) {
      state.noData = false
      formatData(modules, false)
    } else {
      state.noData = true
    }
  }

  async function getQesAndRes() {
    let res
    try {
      res = await api.qesAndRes(compact({ qesType: state.info.qesType, type: state.info.exercise_type, resultId: state.info.resultId }))
    } catch {
      return
    }
    state.loading = false
    const data = replyData(res, isRecord)
    if (!data) return
    state.isSubmitted = true
    state.isSubmittedPaper = true
    const info = isRecord(data.info) ? data.info : {}
    state.showAnswer = !(info.showAnswer === 0 || info.showAnswer === '0')
    const modules = Array.isArray(data.module) ? data.module : []
    state.noData = modules.length === 0
    state.info = { ...state.info, ...info }
    state.resInfo = recordResInfo(data.result)
    formatData(modules, true)
  }

  function formatData(modules: unknown[], recordView: boolean) {
    const key = cacheKey.value
    const saved = savedEntry()
    if (!saved || !hasTime(saved)) {
      const d = durationMinutes(state.info)
      saveTimeLeft(key, d > 0 ? 60 * d : undefined)
    }
    if (!recordView) handInKey(key)
    const flat = flattenModules(modules, saved, recordView)
    state.info.moduleInfo = flat.moduleInfo
    state.lastIndex = flat.lastIndex
    state.qesList = flat.qesList
    resumeWhenReady()
  }

  function getSwitchList() {
    return refreshSwitches()
  }

  // Moving

  function handleNext() {
    const n = state.qesList.length
    if (state.index === n - 1) return
    if (state.index === -1) state.index = Math.min(state.lastIndex, n - 1)
    else state.index += 1
  }

  function handlePrev() {
    if (state.index <= 0) return
    state.index -= 1
  }

  function handleChoose(position: number) {
    const p = Math.trunc(Number(position))
    if (Number.isFinite(p) && p >= 0 && p < state.qesList.length) state.index = p
    state.showAnswerCard = false
  }

  function handleShowAnaly() {
    state.showAnalysis = true
  }

  function showanscard() {
    state.showAnswerCard = true
  }

  function checkComplete() {
    return isComplete(state.qesList)
  }

  // Hand-in

  const handedIn = () => state.isSubmitted || state.isSubmittedPaper

  async function handleSubmit() {
    state.showAnswerCard = false
    if (state.isSubmitting || handedIn()) return
    const content = checkComplete() ? '确定提交？' : '还有题目未作答，确定提交？'
    const r = await showModal({ title: '提示', content })
    if (r.confirm) await subExamResult()
  }

  /** `quiet`: no "交卷..." indicator, so that the time-up toast (one shared indicator) stays readable. */
  async function subExamResult(opts: { quiet?: boolean } = {}) {
    if (state.isSubmitting || handedIn() || unloaded) return
    state.showAnswerCard = false
    const key = cacheKey.value
    const body = buildSubmission(state.info, state.qesList, savedEntry())
    state.resInfo = { ...state.resInfo, timeCost: body.duration }
    state.isSubmitting = true
    if (!opts.quiet) showLoading({ title: '交卷...', mask: true })
    let data: HandInResult | undefined
    try {
      data = replyData(await api.subExamResult(body, { headers: { [HAND_IN_KEY_HEADER]: handInKey(key) } }), isRecord)
    } catch {
      data = undefined
    } finally {
      hideLoading()
      state.isSubmitting = false
    }
    if (!data) return // answers and time stay as they were
    state.showAnswer = !(data.showAnswer === 0 || data.showAnswer === '0')
    showToast({ title: '提交成功', icon: 'success' })
    countdown.stop()
    state.isSubmitted = true
    state.isSubmittedPaper = true
    state.resInfo = { ...state.resInfo, ...data }
    state.showAnswerCard = true
    clearEntry(key)
  }

  function handleTimeup() {
    // A confirmation still open must not send a second hand-in later.
    closeModal()
    void subExamResult({ quiet: true })
  }

  function handleReset() {
    showLoading({ title: '重置中' })
    later(() => {
      hideLoading()
      showToast({ title: '题目已重置，可以开始答题了', icon: 'none' })
    }, REDO_DELAY_MS)
    state.index = -1
    state.resInfo = {}
    state.showAnswerCard = false
    state.showAnalysis = false
    state.isSubmitted = false
    state.isSubmittedPaper = false
    clearAnswers(state.qesList)
    const key = cacheKey.value
    clearEntry(key)
    saveTimeLeft(key, 60 * durationMinutes(state.info))
    // Answering again is a new hand-in.
    handInKey(key)
  }

  // Leaving

  async function handleBack() {
    const action = backAction(state.info, {
      isSubmitted: state.isSubmitted,
      isSubmittedPaper: state.isSubmittedPaper,
      index: state.index,
      stackLength: getCurrentPages().length,
    })
    switch (action.kind) {
      case 'ask': {
        const r = await showModal({ title: '提示', content: '答案未提交，是否交卷？' })
        if (r.confirm) await subExamResult()
        return
      }
      case 'tab':
        await switchTab({ url: action.url })
        return
      case 'home':
        await reLaunch({ url: HOME_ROUTE })
        return
      case 'back':
        await navigateBack(action.emitRefresh)
    }
  }

  async function navigateBack(emitRefresh: boolean) {
    await goBack({ delta: 1 })
    if (emitRefresh) emitGlobal('refresh')
  }

  function onUnload() {
    unloaded = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
    countdown.stop()
  }

  return {
    state,
    cacheKey,
    total,
    currentQes,
    cardQes,
    timeTotal,
    showFloat,
    onLoad,
    getQes,
    subjectiveQes,
    getQesAndRes,
    formatData,
    getSwitchList,
    handleNext,
    handlePrev,
    handleChoose,
    handleShowAnaly,
    showanscard,
    checkComplete,
    handleSubmit,
    subExamResult,
    handleTimeup,
    handleReset,
    handleBack,
    navigateBack,
    onUnload,
  }
}

export type QesSession = ReturnType<typeof useQesSession>
