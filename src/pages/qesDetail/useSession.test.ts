/*
 * Drives useQesSession directly, without mounting a page. `open` starts a session with onLoad and
 * lets pending replies settle; the tests then call its handlers and read the session state, the
 * store entry under KEY, the recorded dialogs and toasts, and the hand-in requests. `store`, `ui`
 * and `server` are rebuilt before each test, and a reply has to be arranged before the step that
 * requests it. Timers are fake, so the countdown and the delays move only when a test advances
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/api'
import { navigateTo, onGlobal, reLaunch } from '@/platform'
import { fakeApi, ok, recordUi, refused, type FakeApi, type ReplyBody, type UiLog } from '@/test/harness'
import { useStore } from '@/store'
import { useQesSession } from './useSession'

const EMAIL = 'student@tessarin.test'
/**
 * The right answer defaults to 'A', so checkedOpt ['A'] makes a question correct.
 */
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
/**
 * One module with all four groups. Flattening gives ids 1 to 4 at positions 0 to 3, the subjective
 * question last. The duration is in minutes, so the default 30 allows 1800 seconds, and 0 makes
 * the session untimed.
 */
const paper = (duration = 30): ReplyBody => ({
  code: 20000,
  msg: '',
  data: {
    info: { exercise_type: 3, name: '平台试卷', duration, total_score: 100, show_answer: 1, allowRedo: 1 },
    module: [{ module_name: '一', single: [q(1, 1), q(2, 1)], judgment: [q(3, 3)], subjective: [{ question_id: 4, type: 4, answer: '参考' }] }],
  },
})
const query = { exercise_type: '3', object_id: '12', category_id: '2' }
/**
 * Follows sessionKey for a bank session: the query names no `from`, so the default 'qesbank'
 * applies and adds the category, a fixed 0 and the source. The server sends exercise_type as a
 * number and the query as a string, but both give the same key.
 */
const KEY = `${EMAIL}-3-12-2-0-qesbank`
const flush = () => flushPromises()
const handIns = () => vi.mocked(api.subExamResult).mock.calls
const asked = () => ui.dialogs.map((d) => d.content)

let store: ReturnType<typeof useStore>
let ui: UiLog
let server: FakeApi

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // useStore needs an active Pinia, and a new one for each test keeps one test's saved entry out
  // of the next.
  setActivePinia(createPinia())
  store = useStore()
  store.SET_USERDATA({ token: 't', email: EMAIL, role: 1 })
  ui = recordUi()
  server = fakeApi()
    .answer('examQuestionList', paper())
    .answer('getSwitchList', ok({ show_answer_question: 0, show_answer_test_paper: 0 }))
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(extra: Record<string, string> = {}) {
  const s = useQesSession()
  // Entries in `extra` override the base query. When an endpoint is held, `open` still returns,
  // with that request pending.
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
    // `last` counts from 1: the subjective question is the fourth, at list index 3.
    expect(s.state.info.moduleInfo[0].subjective.last).toBe(4)
    expect(s.cacheKey.value).toBe(KEY)
    expect(store.unSubmitted[KEY]).toEqual({ time: 1800, handInKey: expect.stringMatching(/^[0-9a-f]{32}$/) })
  })

  it('keeps a stored time, also a stored 0, and resumes at the saved position', async () => {
    // A stored 0 means the time has run out. Treating it as absent would hand the student a fresh
    // 1800 seconds.
    store.SET_UNSUBMITTEDTIME({ id: KEY, time: 0 })
    store.SET_UNSUBMITTED({ id: KEY, index: 2, checkedOpt: ['B'], uploadImages: [], ansText: '' })
    const s = await open()
    expect(store.unSubmitted[KEY].time).toBe(0)
    expect(s.state.lastIndex).toBe(2)
    expect(s.state.qesList[2].checkedOpt).toEqual(['B'])
    // The first step from the description goes to the resume position, so the index moves from -1
    // straight to 2 and not to 0.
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
    // The student is already on question 0 when the 300 ms pass; a resume that stepped forward
    // again would end on question 1.
    s.handleNext()
    vi.advanceTimersByTime(300)
    expect(s.state.index).toBe(0)
  })

  it.each([300, 301, 1500, 60_000])('resumes once the questions arrive %i ms after loading, however late, and only once', async (late) => {
    store.SET_UNSUBMITTED({ id: KEY, index: 2, checkedOpt: ['B'], uploadImages: [], ansText: '' })
    server.hold('examQuestionList')
    // isBack is '1' but the saved index is 2, and the session resumes at 2: the parameter asks for
    // the jump, the saved position decides where it lands.
    const s = await open({ isBack: '1' })
    // By now the 300 ms are over with no question to show, so the jump has to wait for the reply
    // and happen as soon as it arrives.
    vi.advanceTimersByTime(late)
    expect(s.state.index).toBe(-1)
    await server.held('examQuestionList')[0]!.reply(paper())
    expect(s.state.index).toBe(2)
    // Back on the description (a redo) and loaded again: no second jump.
    s.handleReset()
    s.formatData([{ single: [q(1, 1), q(2, 1)] }], false)
    vi.advanceTimersByTime(1000)
    expect(s.state.index).toBe(-1)
  })

  it('resumes when the questions were there before the delay ran out, not before it', async () => {
    server.hold('examQuestionList')
    const s = await open({ isBack: '0' })
    vi.advanceTimersByTime(100)
    await server.held('examQuestionList')[0]!.reply(paper())
    expect(s.state.index).toBe(-1)
    // The delay counts from opening, not from the reply: 100 + 199 = 299 ms is still too early,
    // and one more millisecond moves the session.
    vi.advanceTimersByTime(199)
    expect(s.state.index).toBe(-1)
    vi.advanceTimersByTime(1)
    expect(s.state.index).toBe(0)
  })

  it.each([
    ['without data', ok(null)],
    ['empty', ok({ info: {}, module: [] })],
  ])('a resume whose questions never come (a reply %s) leaves the description screen', async (_n, reply) => {
    server.hold('examQuestionList')
    const s = await open({ isBack: '0' })
    await server.held('examQuestionList')[0]!.reply(reply)
    // For an empty module list flattenModules still returns lastIndex 0, so a resume that looked
    // at the position alone would leave the description for a question that does not exist.
    vi.advanceTimersByTime(1000)
    expect(s.state.index).toBe(-1)
  })

  // noData is set only in the row where a module list arrived and was empty; a missing or refused
  // reply leaves it false.
  it.each([
    ['a reply without data', { code: 20000, msg: '' }, false],
    ['an error reply', refused('坏了'), false],
    ['an empty module list', ok({ info: {}, module: [] }), true],
  ])('%s leaves no question and no crash', async (_n, reply, noData) => {
    server.answer('examQuestionList', reply)
    const s = await open()
    expect(s.state.qesList).toEqual([])
    expect(s.state.noData).toBe(noData)
    s.handleNext()
    expect(s.state.index).toBe(-1)
  })

  it('lets the platform switch open the answers at any time, read when the reply arrives', async () => {
    // The paper itself says show_answer 1. With exercise type 3 and the test-paper switch at 1,
    // applySwitches turns that into 0, which opens the answers; the button for them still waits
    // until a question is on screen.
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
    server.hold('getSwitchList')
    const s = await open()
    const asked = server.held('getSwitchList').length
    // Copied as plain values, because `s.state` is live and would already show the loaded exercise
    // when the expectations run.
    const before = { loading: s.state.loading, questions: s.state.qesList.length, name: s.state.info.name }
    await server.held('getSwitchList')[0]!.reply(ok({ show_answer_question: 0, show_answer_test_paper: 1, show_vip_zone_test_paper: 0 }))
    await flush()
    expect(asked).toBe(1)
    // The description is drawn once, whole: nothing of the exercise shows before the switches are read.
    expect(before).toEqual({ loading: true, questions: 0, name: undefined })
    expect(s.state.loading).toBe(false)
    expect(s.state.info).toMatchObject({ name: '平台试卷', show_answer: 0 })
    expect(s.state.qesList).toHaveLength(4)
  })

  it('keeps the spinner when the request gets no reply', async () => {
    server.fail('examQuestionList')
    const s = await open()
    expect(s.state.loading).toBe(true)
  })

  it('takes the subjective road for qesType 2 without merging server information', async () => {
    // This endpoint gets the object id as knowId. Its reply has no info, so the duration stays at
    // the default 0 and the session is untimed.
    server.answer('subjectiveQuestion', ok({ module: [{ subjective: [{ question_id: 9, type: '4' }] }] }))
    const s = await open({ qesType: '2', exercise_type: '1', object_id: '57', test_name: '知识点' })
    expect(api.subjectiveQuestion).toHaveBeenCalledWith({ knowId: '57' })
    expect(s.state.qesList).toHaveLength(1)
    expect(s.state.info.duration).toBe(0)
    // toEqual treats an undefined property like a missing one, so this holds whether or not the
    // entry has a `time` field.
    expect(store.unSubmitted[`${EMAIL}-1-57-2-0-qesbank`]).toEqual({ time: undefined, handInKey: expect.stringMatching(/^[0-9a-f]{32}$/) })
  })

  it('shows a record without result, handed in, answers hidden when asked', async () => {
    // The question type comes as the string '1' here, and the given answer comes with the record
    // instead of from the store. Without a result, recordResInfo supplies timeCost 0.
    server.answer('qesAndRes', ok({ info: { showAnswer: 0, duration: 30 }, module: [{ single: [{ ...q(1, '1' as never), checkedOpt: ['A'] }] }] }))
    const s = await open({ resultId: '77' })
    expect(api.qesAndRes).toHaveBeenCalledWith({ type: '3', resultId: '77' })
    expect(s.state).toMatchObject({ isSubmitted: true, isSubmittedPaper: true, showAnswer: false, resInfo: { timeCost: 0 } })
    expect(s.state.qesList[0].isCorrect).toBe(true)
  })
})

describe('handing in', () => {
  // Writes straight into the list records, which is where isUnanswered and formatAns look: text
  // for type 4, a letter for the rest.
  async function answerAll(s: Awaited<ReturnType<typeof open>>) {
    for (const x of s.state.qesList) {
      if (Number(x.type) === 4) x.ansText = '答'
      else x.checkedOpt = ['A']
    }
  }

  it('asks the right question, sends the answers and the seconds used, then empties the entry', async () => {
    const s = await open()
    s.handleNext()
    // 700 of the 1800 seconds are left, so the hand-in reports 1800 - 700 = 1100 seconds used,
    // both in the request and as timeCost.
    store.SET_UNSUBMITTEDTIME({ id: KEY, time: 700 })
    // Not awaited: the promise stays pending until the dialog is answered, so awaiting it here
    // would block the test.
    void s.handleSubmit()
    expect(asked()).toEqual(['还有题目未作答，确定提交？'])
    ui.answerDialog(false)
    await answerAll(s)
    server.answer('subExamResult', ok({ accuracy: '75%', user_score: 75, is_pass: 1 }))
    const p = s.handleSubmit()
    expect(asked().at(-1)).toBe('确定提交？')
    ui.answerDialog(true)
    await p
    await flush()
    expect(handIns()).toHaveLength(1)
    expect(handIns()[0]![0]).toMatchObject({ exercise_type: 3, object_id: '12', duration: 1100 })
    // A subjective answer sends text and its image addresses joined by commas; no images give an
    // empty string, not a missing field.
    expect((handIns()[0]![0] as { answerArr: unknown[] }).answerArr[3]).toEqual({ qid: 4, ansText: '答', images: '' })
    expect(ui.toasts).toEqual(['提交成功'])
    expect(s.state).toMatchObject({ isSubmitted: true, isSubmittedPaper: true, showAnswerCard: true, resInfo: { timeCost: 1100, user_score: 75 } })
    expect(store.unSubmitted[KEY]).toEqual({})
  })

  // The arrangements are functions because the table is built before beforeEach runs, when
  // `server` has no value yet.
  it.each([
    ['a refusal', () => server.answer('subExamResult', refused('不行'))],
    ['a success without data', () => server.answer('subExamResult', { code: 20000, msg: '' })],
    ['no reply', () => server.fail('subExamResult', 'timeout')],
  ])('after %s keeps every answer and a second hand-in sends the same', async (_n, arrange) => {
    const s = await open()
    s.handleNext()
    store.SET_UNSUBMITTED({ id: KEY, index: 0, checkedOpt: ['A'], uploadImages: [], ansText: '' })
    s.state.qesList[0].checkedOpt = ['A']
    // Compared as text, since a reference to the entry would change along with it and hide a lost
    // answer.
    const before = JSON.stringify(store.unSubmitted[KEY])
    arrange()
    await s.subExamResult()
    expect(s.state).toMatchObject({ isSubmitted: false, isSubmitting: false, showAnswerCard: false })
    expect(JSON.stringify(store.unSubmitted[KEY])).toBe(before)
    expect(ui.loading).toEqual(['交卷... (mask)'])
    expect(ui.hidden).toBe(1)
    server.answer('subExamResult', ok({}))
    await s.subExamResult()
    expect(handIns()[1]![0]).toEqual(handIns()[0]![0])
    expect(s.state.isSubmitted).toBe(true)
  })

  it('sends once while in flight, and a time-up closes an open confirmation that then sends nothing', async () => {
    const s = await open()
    s.handleNext()
    server.hold('subExamResult')
    const confirming = s.handleSubmit()
    expect(ui.dialogOpen).toBe(true)
    // The time-up closes the open dialog and hands in on its own. The pending handleSubmit then
    // ends without sending, which is why awaiting `confirming` below returns although nobody
    // answered.
    s.handleTimeup()
    expect(ui.dialogOpen).toBe(false)
    // the time-up toast is not replaced by the hand-in indicator
    expect(ui.loading).toEqual([])
    await confirming
    // The reply is still held, so a second time-up and a confirmed back both meet a hand-in in
    // flight; the count has to stay at 1.
    s.handleTimeup()
    void s.handleBack()
    ui.answerDialog(true)
    await flush()
    expect(handIns()).toHaveLength(1)
    await server.held('subExamResult')[0]!.reply(ok({}))
    expect(s.state.isSubmitted).toBe(true)
    // a confirmation answered after the successful hand-in
    await s.subExamResult()
    await s.handleSubmit()
    expect(handIns()).toHaveLength(1)
  })

  it('every try of one hand-in carries the key made when the session started, also after a restart; a redo makes a new one', async () => {
    // The key travels as a header in the call's second argument, apart from the body.
    const keyOf = (call: number) => (handIns()[call]![1] as { headers: Record<string, string> }).headers['Idempotency-Key']
    const s = await open()
    const made = store.unSubmitted[KEY]!.handInKey
    expect(made).toMatch(/^[0-9a-f]{32}$/)
    s.handleNext()
    server.fail('subExamResult', 'timeout')
    await s.subExamResult()
    // The app is closed with the reply lost, and opened again.
    const again = await open()
    expect(store.unSubmitted[KEY]!.handInKey).toBe(made)
    again.handleNext()
    server.answer('subExamResult', ok({}))
    await again.subExamResult()
    expect([keyOf(0), keyOf(1)]).toEqual([made, made])
    expect(store.unSubmitted[KEY]).toEqual({})
    // The successful hand-in emptied the entry, key included, so the redo has to write a new one:
    // the next attempt is a separate hand-in.
    again.handleReset()
    const next = store.unSubmitted[KEY]!.handInKey
    expect(next).toMatch(/^[0-9a-f]{32}$/)
    expect(next).not.toBe(made)
  })

  it('stops the countdown only after a successful hand-in', async () => {
    const s = await open()
    s.handleNext()
    vi.advanceTimersByTime(2000)
    server.answer('subExamResult', refused('x'))
    await s.subExamResult()
    vi.advanceTimersByTime(1000)
    // 1800 less 2 seconds before the refusal and 1 after it: a failed hand-in does not pause the
    // clock.
    expect(store.unSubmitted[KEY].time).toBe(1797)
    server.answer('subExamResult', ok({ showAnswer: 0 }))
    await s.subExamResult()
    vi.advanceTimersByTime(5000)
    // A countdown still running would write a time back into the emptied entry during these 5
    // seconds.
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
    // Three seconds on the description cost nothing; the clock starts with the first question.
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
    // With 1 second left the clock reaches 0 after 1000 ms and hands in at 2000; a stored 0 skips
    // the first step and hands in at 1000. The check one millisecond earlier proves that nothing
    // is sent at 0 itself.
    store.SET_UNSUBMITTEDTIME({ id: KEY, time: left })
    server.answer('subExamResult', ok({}))
    const s = await open()
    s.handleNext()
    vi.advanceTimersByTime(at - 1)
    expect(handIns()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(ui.toasts).toEqual(['时间到，交卷'])
    expect(handIns()).toHaveLength(1)
    expect(ui.loading).toEqual([])
    await flush()
    expect(s.state.isSubmitted).toBe(true)
    expect(ui.toasts).toEqual(['时间到，交卷', '提交成功'])
  })

  it('never counts when untimed or handed in', async () => {
    server.answer('examQuestionList', paper(0))
    const untimed = await open()
    untimed.handleNext()
    vi.advanceTimersByTime(3000)
    expect(untimed.state.timeLeft).toBe(0)
    expect(store.unSubmitted[KEY]).toEqual({ time: undefined, handInKey: expect.stringMatching(/^[0-9a-f]{32}$/) })

    // This record has a duration of 30 and opens its question, so being handed in is what keeps
    // the clock from starting.
    server.answer('qesAndRes', ok({ info: { duration: 30 }, module: [{ single: [q(1, 1)] }] }))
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
    // The redo puts back the full 1800, and the 3 seconds on the description take nothing off it.
    expect(store.unSubmitted[KEY].time).toBe(1800)
    s.handleNext()
    expect(s.state.timeLeft).toBe(1800)
    vi.advanceTimersByTime(2000)
    s.onUnload()
    vi.advanceTimersByTime(5000)
    // Two seconds were counted before leaving, 1800 - 2 = 1798; the next 5 find no running clock.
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
    // The session is still alive, but its key is now built from an undefined email. The countdown
    // here, the refused hand-in and the redo below each have a chance to save, and must neither
    // create an 'undefined-' entry nor touch the one under KEY, which the user needs after signing
    // in again.
    vi.advanceTimersByTime(2000)
    server.answer('subExamResult', refused('登录过期', 41001))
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
    server.answer('subExamResult', ok({ user_score: 1 }))
    await s.subExamResult()
    s.handleReset()
    expect(s.state).toMatchObject({ index: -1, isSubmitted: false, isSubmittedPaper: false, resInfo: {}, showAnswerCard: false })
    expect(s.state.qesList[0]).toMatchObject({ checkedOpt: [], ansText: '', uploadImages: [], isCorrect: false })
    expect(store.unSubmitted[KEY]).toEqual({ time: 1800, handInKey: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(ui.loading.at(-1)).toBe('重置中')
    // Up to 499 ms the last toast is still the one from the hand-in; the reset message replaces it
    // at 500.
    vi.advanceTimersByTime(499)
    expect(ui.toasts.at(-1)).toBe('提交成功')
    vi.advanceTimersByTime(1)
    expect(ui.toasts.at(-1)).toBe('题目已重置，可以开始答题了')
  })

  /** The session opened from a list two pages above the home tab, so that back has a page to go to. */
  async function fromList() {
    // These three pages make the stack deeper than 2, the depth up to which backAction goes home
    // and not back.
    await reLaunch({ url: '/pages/tab3/index' })
    await navigateTo({ url: '/pages/exRecord/exRecord' })
    await navigateTo({ url: '/pages/qesDetail/qesDetail' })
    // The moves made for the set-up are logged too, so the log is emptied before the test looks at
    // it.
    ui.navigations.length = 0
    const refreshed: unknown[] = []
    onGlobal('refresh', () => refreshed.push('refresh'))
    return refreshed
  }

  it('asks before leaving a started session and hands in on confirm', async () => {
    const refreshed = await fromList()
    const s = await open()
    s.handleNext()
    server.answer('subExamResult', ok({}))
    const back = s.handleBack()
    expect(asked()).toEqual(['答案未提交，是否交卷？'])
    ui.answerDialog(true)
    await back
    expect(handIns()).toHaveLength(1)
    expect(ui.navigations).toEqual([])
    // Confirming handed in but stayed on the page. This second back finds the session submitted,
    // so it asks nothing, goes one page back and emits the refresh, since the paper was handed in
    // here and not opened by a resultId.
    await s.handleBack()
    expect(ui.navigations).toEqual(['navigateBack /pages/exRecord/exRecord'])
    expect(refreshed).toEqual(['refresh'])
  })

  it('leaves the description screen at once, by tab for origin 0', async () => {
    const refreshed = await fromList()
    // With the index at -1 there is nothing to ask about. Origin 0 is checked before the stack
    // depth, so the list page underneath is passed over for the homework tab, and no refresh is
    // emitted.
    const s = await open({ origin: '0', from: 'homeWork' })
    await s.handleBack()
    expect(ui.dialogs).toEqual([])
    expect(ui.navigations).toEqual(['switchTab /pages/tab4/index'])
    expect(refreshed).toEqual([])
  })
})
