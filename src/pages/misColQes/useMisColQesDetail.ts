/**
 * The question detail of the mistakes and collections: one question loaded from the server (the first, then
 * its neighbours in the list it was opened from), answered again; a mistake's answer goes to the server, which
 * removes the mistake when it is right; a collected question's answer is checked here.
 */
import { reactive } from 'vue'
import { api, isSuccess, replyData } from '@/api'
import type { MisColQuestion } from '@/api/types/misCol'
import { isSubjective, type QuestionRecord } from '@/components/Question/answer'
import { emitGlobal, hideLoading, onLoad, showLoading, showModal, showToast } from '@/platform'
import { CHANNEL_TYPE } from '@/utils/constants'
import { MISTAKE_REMOVED } from './misColList'
import { blankQuestion, detailInfo, detailRequest, isAnswered, isRightAnswer, loadedQuestion, resetAnswer, type DetailInfo, type Step } from './misColQesDetail'

const toast = (title: string) => void showToast({ title, icon: 'none' })
const isRecord = (v: unknown): v is MisColQuestion => !!v && typeof v === 'object' && !Array.isArray(v)

export function useMisColQesDetail() {
  const state = reactive({
    info: detailInfo(null) as DetailInfo,
    currentQes: blankQuestion() as QuestionRecord,
    /** The letters chosen earlier, shown after "你的答案：". */
    yourAnswer: '',
    /** The first load has not ended. */
    loading: true,
    /** The first load failed: the empty state instead of the card. */
    noData: false,
    isSubmitted: false,
    isSubmitting: false,
    showAnalysis: false,
  })

  // Only the newest load may change the question (taps on next and previous may overlap).
  let ticket = 0
  async function load(extra?: Step) {
    const mine = ++ticket
    void showLoading({ title: '加载中' })
    let res = null
    try {
      res = await api.misColQuesDetail(detailRequest(state.info, extra))
    } catch {
      // No reply: as a refusal.
    }
    if (mine !== ticket) return
    hideLoading()
    state.loading = false
    if (!isSuccess(res) || !isRecord(res.data)) {
      // A refused move keeps the question shown; the reply hook told why ("没有更多了").
      if (!extra) state.noData = true
      return
    }
    const { qes, yourAnswer } = loadedQuestion(res.data)
    if (res.data.object_id !== undefined) state.info.object_id = res.data.object_id
    state.currentQes = qes
    state.yourAnswer = yourAnswer
    state.noData = false
    // A subjective question offers no redo, so one reached after a hand-in opens ready to be answered.
    if (state.isSubmitted && isSubjective(qes)) state.isSubmitted = false
  }

  function redo() {
    state.isSubmitted = false
    resetAnswer(state.currentQes)
  }

  async function removal() {
    const objectId = state.info.object_id
    state.isSubmitting = true
    void showLoading({ title: '消除错题...' })
    let res
    try {
      res = await api.removeMistake({ object_id: objectId, answer: isSubjective(state.currentQes) ? [] : [...state.currentQes.checkedOpt] })
    } catch {
      // No reply: nothing was handed in, so the answer stays open to send again.
      hideLoading()
      state.isSubmitting = false
      return
    }
    hideLoading()
    state.isSubmitted = true
    state.isSubmitting = false
    const data = replyData(res)
    if (!data) return
    if (Number(data.is_true) === 1) {
      toast('错题消除成功')
      emitGlobal(MISTAKE_REMOVED, objectId)
    } else toast('回答错误')
  }

  async function mistakeFlow() {
    const q = state.currentQes
    if (!isAnswered(q)) return toast('未作答，提交失败')
    if (!isRightAnswer(q)) return removal()
    const r = await showModal({ title: '提示', content: '回答正确，您是否要消除该错题？', cancelText: '我要重做' })
    if (r.confirm) await removal()
    else if (r.cancel) redo()
  }

  function collectFlow() {
    const q = state.currentQes
    if (!isAnswered(q)) return toast('未作答，提交失败')
    state.isSubmitted = true
    if (isSubjective(q)) toast('提交成功')
    else toast(isRightAnswer(q) ? '回答正确' : '回答错误')
  }

  /** The footer's hand-in button; `true` from its redo button. */
  async function handleSubmit(isRedo: boolean) {
    if (isRedo) return redo()
    if (state.isSubmitting) return
    if (state.info.table_type === CHANNEL_TYPE.mistake.value) return mistakeFlow()
    if (state.info.table_type === CHANNEL_TYPE.collect.value) return collectFlow()
  }

  onLoad((query) => {
    state.info = detailInfo(query)
    void load()
  })

  return {
    state,
    handleSubmit,
    handlePrev: () => void load('last'),
    handleNext: () => void load('next'),
    showAnalysis: () => (state.showAnalysis = true),
  }
}
