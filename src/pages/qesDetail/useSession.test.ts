import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'

const api = vi.hoisted(() => ({
  examQuestionList: vi.fn(),
  subjectiveQuestion: vi.fn(),
  qesAndRes: vi.fn(),
  subExamResult: vi.fn(),
  getSwitchList: vi.fn(),
}))
vi.mock('@/api', async (orig) => ({ ...(await orig<typeof import('@/api')>()), api }))

const ui = vi.hoisted(() => {
  let settle: ((r: { confirm: boolean; cancel: boolean }) => void) | null = null
  return {
    modals: [] as string[],
    answer(confirm: boolean) {
      const s = settle
      settle = null
      s?.({ confirm, cancel: !confirm })
    },
    get open() {
      return settle !== null
    },
    showModal: vi.fn((o: { content?: string }) => {
      ui.modals.push(String(o.content))
      return new Promise((resolve) => (settle = resolve))
    }),
    closeModal: vi.fn(() => ui.answer(false)),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    emitGlobal: vi.fn(),
    navigateBack: vi.fn(() => Promise.resolve()),
    switchTab: vi.fn(() => Promise.resolve()),
    reLaunch: vi.fn(() => Promise.resolve()),
    getCurrentPages: vi.fn(() => [{}, {}, {}]),
  }
})
vi.mock('@/platform', () => {
  const mem = new Map<string, unknown>()
  return {
    getStorageSync: (k: string) => (mem.has(k) ? mem.get(k) : ''),
    setStorageSync: (k: string, v: unknown) => void mem.set(k, v),
    removeStorageSync: (k: string) => void mem.delete(k),
    showModal: ui.showModal,
    closeModal: ui.closeModal,
    showToast: ui.showToast,
    showLoading: ui.showLoading,
    hideLoading: ui.hideLoading,
    emitGlobal: ui.emitGlobal,
    navigateBack: ui.navigateBack,
    switchTab: ui.switchTab,
    reLaunch: ui.reLaunch,
    getCurrentPages: ui.getCurrentPages,
  }
})

import { useStore } from '@/store'
import { useQesSession } from './useSession'

const EMAIL = 'student@tessarin.test'
const q = (id: number, type: number, answer = 'A') => ({
  question_id: id,
  type,
  type_name: '单选题',
  question: `题 ${id}`,
  options: [
    { id: 'A', opt: '甲', annex: '' },
    { id: 'B', opt: '乙', annex: '' },
  ],
  answer,
})
const paper = (duration = 30) => ({
  code: 20000,
  msg: '',
  data: {
    info: { exercise_type: 3, name: '平台试卷', duration, total_score: 100, show_answer: 1, allowRedo: 1 },
    module: [{ module_name: '一', single: [q(1, 1), q(2, 1)], judgment: [q(3, 3)], subjective: [{ question_id: 4, type: 4, answer: '参考' }] }],
  },
})
const query = { exercise_type: '3', object_id: '12', category_id: '2' }
const KEY = `${EMAIL}-3-12-2-0-qesbank`
const flush = async () => {
  for (let k = 0; k < 5; k++) await Promise.resolve()
  await nextTick()
}

let store: ReturnType<typeof useStore>

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  store = useStore()
  store.SET_USERDATA({ token: 't', email: EMAIL, role: 1 })
  ui.modals.length = 0
  ui.answer(false)
  api.examQuestionList.mockResolvedValue(paper())
  api.getSwitchList.mockResolvedValue({ code: 20000, msg: '', data: { show_answer_question: 0, show_answer_test_paper: 0 } })
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

async function open(extra: Record<string, string> = {}) {
  const s = useQesSession()
  s.onLoad({ ...query, ...extra })
  await flush()
  return s
}

describe('loading an exercise', () => {
  it('flattens, merges the server information and writes the full time on first opening', async () => {
    const s = await open()
    expect(api.examQuestionList).toHaveBeenCalledWith({ exercise_type: '3', object_id: '12' })
    expect(s.state.loading).toBe(false)
    expect(s.state.qesList.map((x) => x.question_id)).toEqual([1, 2, 3, 4])
    expect(s.state.info.moduleInfo[0].subjective.last).toBe(4)
    expect(s.cacheKey.value).toBe(KEY)
    expect(store.unSubmitted[KEY]).toEqual({ time: 1800, handInKey: expect.stringMatching(/^[0-9a-f]{32}$/) })
  })

  it('keeps a stored time, also a stored 0, and resumes at the saved position', async () => {
    store.SET_UNSUBMITTEDTIME({ id: KEY, time: 0 })
    store.SET_UNSUBMITTED({ id: KEY, index: 2, checkedOpt: ['B'], uploadImages: [], ansText: '' })
    const s = await open()
    expect(store.unSubmitted[KEY].time).toBe(0)
    expect(s.state.lastIndex).toBe(2)
    expect(s.state.qesList[2].checkedOpt).toEqual(['B'])
    s.handleNext()
    expect(s.state.index).toBe(2)
  })

  it('jumps to the resume position 300 ms after loading when isBack is given', async () => {
    store.SET_UNSUBMITTED({ id: KEY, index: 3, checkedOpt: [], uploadImages: [], ansText: 'x' })
    const s = await open({ isBack: '3' })
    expect(s.state.index).toBe(-1)
    vi.advanceTimersByTime(299)
    expect(s.state.index).toBe(-1)
    vi.advanceTimersByTime(1)
    expect(s.state.index).toBe(3)
  })

  it('does not move a student who started before the resume jump', async () => {
    const s = await open({ isBack: '0' })
    s.handleNext()
    vi.advanceTimersByTime(300)
    expect(s.state.index).toBe(0)
  })

  it('stays on the description screen when the questions arrive after the resume jump', async () => {
    let answer!: (v: unknown) => void
    api.examQuestionList.mockReturnValue(new Promise((r) => (answer = r)))
    const s = useQesSession()
    s.onLoad({ ...query, isBack: '0' })
    vi.advanceTimersByTime(300)
    answer(paper())
    await flush()
    expect(s.state.index).toBe(-1)
    expect(s.state.qesList).toHaveLength(4)
  })

  it.each([
    ['a reply without data', { code: 20000, msg: '' }, false],
    ['an error reply', { code: 50000, msg: '坏了', data: null }, false],
    ['an empty module list', { code: 20000, msg: '', data: { info: {}, module: [] } }, true],
  ])('%s leaves no question and no crash', async (_n, reply, noData) => {
    api.examQuestionList.mockResolvedValue(reply)
    const s = await open()
    expect(s.state.qesList).toEqual([])
    expect(s.state.noData).toBe(noData)
    s.handleNext()
    expect(s.state.index).toBe(-1)
  })

  it('lets the platform switch open the answers at any time, read when the reply arrives', async () => {
    store.SET_SWITCH({ show_answer_question: 0, show_answer_test_paper: 1, show_vip_zone_test_paper: 0 })
    const s = await open()
    expect(s.state.info.show_answer).toBe(0)
    expect(s.showFloat.value).toBe(false)
    s.handleNext()
    expect(s.showFloat.value).toBe(true)
    s.handleShowAnaly()
    expect(s.state.showAnalysis).toBe(true)
  })

  it('asks for missing switches alongside the questions and keeps the spinner until both are in', async () => {
    let switches!: (v: unknown) => void
    api.getSwitchList.mockReturnValue(new Promise((r) => (switches = r)))
    const s = await open()
    const asked = api.getSwitchList.mock.calls.length
    const before = { loading: s.state.loading, questions: s.state.qesList.length, name: s.state.info.name }
    switches({ code: 20000, msg: '', data: { show_answer_question: 0, show_answer_test_paper: 1, show_vip_zone_test_paper: 0 } })
    await flush()
    expect(asked).toBe(1)
    // The description is drawn once, whole: nothing of the exercise shows before the switches are read.
    expect(before).toEqual({ loading: true, questions: 0, name: undefined })
    expect(s.state.loading).toBe(false)
    expect(s.state.info).toMatchObject({ name: '平台试卷', show_answer: 0 })
    expect(s.state.qesList).toHaveLength(4)
  })

  it('keeps the spinner when the request gets no reply', async () => {
    api.examQuestionList.mockRejectedValue(new Error('network'))
    const s = await open()
    expect(s.state.loading).toBe(true)
  })

  it('takes the subjective road for qesType 2 without merging server information', async () => {
    api.subjectiveQuestion.mockResolvedValue({ code: 20000, msg: '', data: { module: [{ subjective: [{ question_id: 9, type: '4' }] }] } })
    const s = await open({ qesType: '2', exercise_type: '1', object_id: '57', test_name: '知识点' })
    expect(api.subjectiveQuestion).toHaveBeenCalledWith({ knowId: '57' })
    expect(s.state.qesList).toHaveLength(1)
    expect(s.state.info.duration).toBe(0)
    expect(store.unSubmitted[`${EMAIL}-1-57-2-0-qesbank`]).toEqual({ time: undefined, handInKey: expect.stringMatching(/^[0-9a-f]{32}$/) })
  })

  it('shows a record without result, handed in, answers hidden when asked', async () => {
    api.qesAndRes.mockResolvedValue({
      code: 20000,
      msg: '',
      data: { info: { showAnswer: 0, duration: 30 }, module: [{ single: [{ ...q(1, '1' as never), checkedOpt: ['A'] }] }] },
    })
    const s = await open({ resultId: '77' })
    expect(api.qesAndRes).toHaveBeenCalledWith({ type: '3', resultId: '77' })
    expect(s.state).toMatchObject({ isSubmitted: true, isSubmittedPaper: true, showAnswer: false, resInfo: { timeCost: 0 } })
    expect(s.state.qesList[0].isCorrect).toBe(true)
  })
})

describe('handing in', () => {
  async function answerAll(s: Awaited<ReturnType<typeof open>>) {
    for (const x of s.state.qesList) {
      if (Number(x.type) === 4) x.ansText = '答'
      else x.checkedOpt = ['A']
    }
  }

  it('asks the right question, sends the answers and the seconds used, then empties the entry', async () => {
    const s = await open()
    s.handleNext()
    store.SET_UNSUBMITTEDTIME({ id: KEY, time: 700 })
    void s.handleSubmit()
    expect(ui.modals.pop()).toBe('还有题目未作答，确定提交？')
    ui.answer(false)
    await answerAll(s)
    api.subExamResult.mockResolvedValue({ code: 20000, msg: '', data: { accuracy: '75%', user_score: 75, is_pass: 1 } })
    const p = s.handleSubmit()
    expect(ui.modals.pop()).toBe('确定提交？')
    ui.answer(true)
    await p
    await flush()
    expect(api.subExamResult).toHaveBeenCalledTimes(1)
    expect(api.subExamResult.mock.calls[0][0]).toMatchObject({ exercise_type: 3, object_id: '12', duration: 1100 })
    expect(api.subExamResult.mock.calls[0][0].answerArr[3]).toEqual({ qid: 4, ansText: '答', images: '' })
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '提交成功' }))
    expect(s.state).toMatchObject({ isSubmitted: true, isSubmittedPaper: true, showAnswerCard: true, resInfo: { timeCost: 1100, user_score: 75 } })
    expect(store.unSubmitted[KEY]).toEqual({})
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 50000, msg: '不行', data: null })],
    ['a success without data', () => Promise.resolve({ code: 20000, msg: '' })],
    ['no reply', () => Promise.reject(new Error('timeout'))],
  ])('after %s keeps every answer and a second hand-in sends the same', async (_n, reply) => {
    const s = await open()
    s.handleNext()
    store.SET_UNSUBMITTED({ id: KEY, index: 0, checkedOpt: ['A'], uploadImages: [], ansText: '' })
    s.state.qesList[0].checkedOpt = ['A']
    const before = JSON.stringify(store.unSubmitted[KEY])
    api.subExamResult.mockImplementationOnce(reply)
    await s.subExamResult()
    expect(s.state).toMatchObject({ isSubmitted: false, isSubmitting: false, showAnswerCard: false })
    expect(JSON.stringify(store.unSubmitted[KEY])).toBe(before)
    expect(ui.hideLoading).toHaveBeenCalled()
    api.subExamResult.mockResolvedValueOnce({ code: 20000, msg: '', data: {} })
    await s.subExamResult()
    expect(api.subExamResult.mock.calls[1][0]).toEqual(api.subExamResult.mock.calls[0][0])
    expect(s.state.isSubmitted).toBe(true)
  })

  it('sends once while in flight, and a time-up closes an open confirmation that then sends nothing', async () => {
    const s = await open()
    s.handleNext()
    let reply!: (v: unknown) => void
    api.subExamResult.mockReturnValue(new Promise((r) => (reply = r)))
    const asked = s.handleSubmit()
    expect(ui.open).toBe(true)
    s.handleTimeup()
    expect(ui.closeModal).toHaveBeenCalled()
    expect(ui.open).toBe(false)
    // the time-up toast is not replaced by the hand-in indicator
    expect(ui.showLoading).not.toHaveBeenCalled()
    await asked
    s.handleTimeup()
    void s.handleBack()
    ui.answer(true)
    await flush()
    expect(api.subExamResult).toHaveBeenCalledTimes(1)
    reply({ code: 20000, msg: '', data: {} })
    await flush()
    expect(s.state.isSubmitted).toBe(true)
    // a confirmation answered after the successful hand-in
    await s.subExamResult()
    await s.handleSubmit()
    expect(api.subExamResult).toHaveBeenCalledTimes(1)
  })

  it('every try of one hand-in carries the key made when the session started, also after a restart; a redo makes a new one', async () => {
    const keyOf = (call: number) => (api.subExamResult.mock.calls[call]![1] as { headers: Record<string, string> }).headers['Idempotency-Key']
    const s = await open()
    const made = store.unSubmitted[KEY]!.handInKey
    expect(made).toMatch(/^[0-9a-f]{32}$/)
    s.handleNext()
    api.subExamResult.mockRejectedValueOnce(new Error('timeout'))
    await s.subExamResult()
    // The app is closed with the reply lost, and opened again.
    const again = await open()
    expect(store.unSubmitted[KEY]!.handInKey).toBe(made)
    again.handleNext()
    api.subExamResult.mockResolvedValueOnce({ code: 20000, msg: '', data: {} })
    await again.subExamResult()
    expect([keyOf(0), keyOf(1)]).toEqual([made, made])
    expect(store.unSubmitted[KEY]).toEqual({})
    again.handleReset()
    const next = store.unSubmitted[KEY]!.handInKey
    expect(next).toMatch(/^[0-9a-f]{32}$/)
    expect(next).not.toBe(made)
  })

  it('stops the countdown only after a successful hand-in', async () => {
    const s = await open()
    s.handleNext()
    vi.advanceTimersByTime(2000)
    api.subExamResult.mockResolvedValueOnce({ code: 50000, msg: 'x', data: null })
    await s.subExamResult()
    vi.advanceTimersByTime(1000)
    expect(store.unSubmitted[KEY].time).toBe(1797)
    api.subExamResult.mockResolvedValueOnce({ code: 20000, msg: '', data: { showAnswer: 0 } })
    await s.subExamResult()
    vi.advanceTimersByTime(5000)
    expect(store.unSubmitted[KEY]).toEqual({})
    expect(s.state.timeLeft).toBe(1797)
    expect(s.state.showAnswer).toBe(false)
  })
})

describe('the countdown', () => {
  it('starts with the first question from the seconds saved, counting down and saving every second', async () => {
    const s = await open()
    expect(s.state.timeLeft).toBe(0)
    vi.advanceTimersByTime(3000)
    expect(store.unSubmitted[KEY].time).toBe(1800)
    s.handleNext()
    expect(s.state.timeLeft).toBe(1800)
    vi.advanceTimersByTime(1000)
    expect(s.state.timeLeft).toBe(1799)
    expect(store.unSubmitted[KEY].time).toBe(1799)
  })

  it('resumes from the stored seconds', async () => {
    store.SET_UNSUBMITTEDTIME({ id: KEY, time: 760 })
    const s = await open()
    s.handleNext()
    expect(s.state.timeLeft).toBe(760)
  })

  it.each([
    ['1 second left', 1, 2000],
    ['a stored 0', 0, 1000],
  ])('with %s hands in by itself one second after reaching 0, quietly, after the time-up toast', async (_n, left, at) => {
    store.SET_UNSUBMITTEDTIME({ id: KEY, time: left })
    api.subExamResult.mockResolvedValue({ code: 20000, msg: '', data: {} })
    const s = await open()
    s.handleNext()
    vi.advanceTimersByTime(at - 1)
    expect(api.subExamResult).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '时间到，交卷' }))
    expect(api.subExamResult).toHaveBeenCalledTimes(1)
    expect(ui.showLoading).not.toHaveBeenCalled()
    await flush()
    expect(s.state.isSubmitted).toBe(true)
  })

  it('never counts when untimed or handed in', async () => {
    api.examQuestionList.mockResolvedValue(paper(0))
    const untimed = await open()
    untimed.handleNext()
    vi.advanceTimersByTime(3000)
    expect(untimed.state.timeLeft).toBe(0)
    expect(store.unSubmitted[KEY]).toEqual({ time: undefined, handInKey: expect.stringMatching(/^[0-9a-f]{32}$/) })

    api.qesAndRes.mockResolvedValue({ code: 20000, msg: '', data: { info: { duration: 30 }, module: [{ single: [q(1, 1)] }] } })
    const record = await open({ resultId: '77' })
    record.handleNext()
    vi.advanceTimersByTime(3000)
    expect(record.state.timeLeft).toBe(0)
  })

  it('stops on the way back to the description (redo) and when the page is left', async () => {
    const s = await open()
    s.handleNext()
    vi.advanceTimersByTime(3000)
    s.handleReset()
    vi.advanceTimersByTime(3000)
    expect(store.unSubmitted[KEY].time).toBe(1800)
    s.handleNext()
    expect(s.state.timeLeft).toBe(1800)
    vi.advanceTimersByTime(2000)
    s.onUnload()
    vi.advanceTimersByTime(5000)
    expect(store.unSubmitted[KEY].time).toBe(1798)
  })
})

describe('a forced sign-out mid-session', () => {
  it('the seconds before the relaunch save nothing under a key without a user, and keep the user\'s entry', async () => {
    const s = await open()
    s.handleNext()
    vi.advanceTimersByTime(2000)
    store.SET_UNSUBMITTED({ id: KEY, index: 0, checkedOpt: ['A'], uploadImages: [], ansText: '' })
    const kept = JSON.stringify(store.unSubmitted[KEY])
    // What the reply hook does on an expired login; the relaunch follows 2 s later.
    store.clearUserData({ keepUnsubmitted: true })
    vi.advanceTimersByTime(2000)
    api.subExamResult.mockResolvedValue({ code: 41001, msg: '登录过期', data: null })
    await s.subExamResult()
    s.handleReset()
    vi.advanceTimersByTime(2000)
    expect(s.cacheKey.value.startsWith('undefined-')).toBe(true)
    expect(Object.keys(store.unSubmitted)).toEqual([KEY])
    expect(JSON.stringify(store.unSubmitted[KEY])).toBe(kept)
  })
})

describe('redo and back', () => {
  it('redo clears answers and result, resets the full time and shows the toast after 500 ms', async () => {
    const s = await open()
    s.handleNext()
    s.state.qesList[0].checkedOpt = ['A']
    api.subExamResult.mockResolvedValue({ code: 20000, msg: '', data: { user_score: 1 } })
    await s.subExamResult()
    s.handleReset()
    expect(s.state).toMatchObject({ index: -1, isSubmitted: false, isSubmittedPaper: false, resInfo: {}, showAnswerCard: false })
    expect(s.state.qesList[0]).toMatchObject({ checkedOpt: [], ansText: '', uploadImages: [], isCorrect: false })
    expect(store.unSubmitted[KEY]).toEqual({ time: 1800, handInKey: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(ui.showLoading).toHaveBeenLastCalledWith({ title: '重置中' })
    vi.advanceTimersByTime(500)
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '题目已重置，可以开始答题了' }))
  })

  it('asks before leaving a started session and hands in on confirm', async () => {
    const s = await open()
    s.handleNext()
    api.subExamResult.mockResolvedValue({ code: 20000, msg: '', data: {} })
    const back = s.handleBack()
    expect(ui.modals.pop()).toBe('答案未提交，是否交卷？')
    ui.answer(true)
    await back
    expect(api.subExamResult).toHaveBeenCalledTimes(1)
    expect(ui.navigateBack).not.toHaveBeenCalled()
    await s.handleBack()
    expect(ui.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(ui.emitGlobal).toHaveBeenCalledWith('refresh')
  })

  it('leaves the description screen at once, by tab for origin 0', async () => {
    const s = await open({ origin: '0', from: 'homeWork' })
    await s.handleBack()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(ui.switchTab).toHaveBeenCalledWith({ url: '/pages/tab4/index' })
    expect(ui.emitGlobal).not.toHaveBeenCalled()
  })
})
