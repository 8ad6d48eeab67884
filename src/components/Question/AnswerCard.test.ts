/*
 * Checks the answer card against a session of two modules and ten questions, flattened once by the
 * session's own flattenModules and shared by the tests. The same flattened result supplies both
 * the module groups in info and the question list, so cell numbers and answer marks refer to the
 * same positions. Fake timers hold the clock still during each test, and the UI log records
 * dialogs and navigations instead of performing them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

import { recordUi, type UiLog } from '@/test/harness'
import AnswerCard from './AnswerCard.vue'
import { flattenModules } from '@/pages/qesDetail/session'

/**
 * The subjective question passes an empty answer; the others default to A or name their own.
 */
const q = (id: number, type: number, answer = 'A') => ({ question_id: id, type, answer, options: [{ id: 'A', opt: 'a' }, { id: 'B', opt: 'b' }] })
/**
 * Saved answers match questions by position across both modules, not by id: 1 is right, 2 is
 * wrong, 3 to 5 are null, 6 has text and 7 has both correct options. The list ends there, so 8 to
 * 10 have no saved entry at all.
 */
const flat = flattenModules(
  [
    { module_name: '一', single: [q(1, 1), q(2, 1), q(3, 1)], judgment: [q(4, 3), q(5, 3)], subjective: [q(6, 4, '')] },
    { module_name: '二', multiple: [q(7, 2, 'A,B'), q(8, 2), q(9, 2), q(10, 2)] },
  ],
  { questions: [{ checkedOpt: ['A'] }, { checkedOpt: ['B'] }, null, null, null, { ansText: '答' }, { checkedOpt: ['A', 'B'] }] },
  false,
)
const info = { name: '期末卷', test_name: '', duration: 30, total_score: 100, allowRedo: 1, moduleInfo: flat.moduleInfo }
const mountCard = (props: Record<string, unknown> = {}) => mount(AnswerCard, { props: { info, qesList: flat.qesList, ...props } })

let ui: UiLog
beforeEach(() => {
  vi.useFakeTimers()
  ui = recordUi()
})
afterEach(() => vi.useRealTimers())

describe('answer card', () => {
  it('numbers cells through the whole session and reports the 0-based position', async () => {
    const w = mountCard()
    expect(w.findAll('.module-name').map((m) => m.text())).toEqual(['一', '二'])
    expect(w.findAll('.group-label').map((m) => m.text())).toEqual(['单选题', '判断题', '主观题', '多选题'])
    expect(w.findAll('.cell').map((c) => c.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
    // Both taps fall at the same frozen instant, so only the first is reported, as position 6 for
    // cell 7.
    await w.find('[data-num="7"]').trigger('click')
    await w.find('[data-num="8"]').trigger('click')
    expect(w.emitted('onchoose')).toEqual([[6]])
    expect(w.find('.head').text()).toContain('总题数 : 10 题')
  })

  // Right and wrong appear only when the paper is handed in and answers may be shown; otherwise an
  // answered cell stays neutral. The sixth cell is subjective and remains merely "answered" in
  // every row.
  it.each([
    [false, true, ['answered', 'answered', '', '', '', 'answered', 'answered']],
    [true, true, ['correct', 'wrong', '', '', '', 'answered', 'correct']],
    [true, false, ['answered', 'answered', '', '', '', 'answered', 'answered']],
  ])('handed in %s with answers shown %s', (isSubmitted, showAnswer, marks) => {
    const w = mountCard({ isSubmitted, showAnswer })
    // Reduces each cell to the first mark class it carries, or an empty string; seven cells cover
    // the questions that have a saved entry.
    const got = w.findAll('.cell').slice(0, 7).map((c) => ['answered', 'correct', 'wrong'].find((k) => c.classes().includes(k)) ?? '')
    expect(got).toEqual(marks)
    // With isExam false no cell is marked, whatever the other two flags say.
    expect(mountCard({ isSubmitted, showAnswer, isExam: false }).findAll('.cell.answered, .cell.correct, .cell.wrong')).toHaveLength(0)
  })

  it('shows the result after hand-in and the buttons of each state', () => {
    const before = mountCard({ isSubmitting: true })
    // While the hand-in runs there is a single button, showing a spinner in place of its label.
    expect(before.findAll('.buttons button').map((b) => b.text())).toEqual([''])
    expect(before.find('.buttons .van-button--loading').exists()).toBe(true)
    // A timeCost of 125 seconds is 2 × 60 + 5, hence 02 minutes 05 seconds.
    const after = mountCard({ isSubmitted: true, isSubmittedPaper: true, resInfo: { user_score: 60, is_pass: 1, timeCost: 125, accuracy: '60%' } })
    expect(after.find('.result').text()).toContain('得分：60分')
    expect(after.find('.result').text()).toContain('总分：100分')
    expect(after.find('.pass').text()).toBe('合格')
    expect(after.find('.result').text()).toContain('用时：02分 05秒')
    expect(after.find('.submitted-line').text()).toBe('主观题结果请耐心等待正确率:60%')
    expect(after.findAll('.buttons button').map((b) => b.text())).toEqual(['再做一次', '退出并返回主界面'])
    // allowRedo of 0 removes the redo button and leaves only the way out.
    const noRedo = mount(AnswerCard, { props: { info: { ...info, allowRedo: 0 }, qesList: [], isSubmittedPaper: true, resInfo: {} } })
    expect(noRedo.findAll('.buttons button').map((b) => b.text())).toEqual(['退出并返回主界面'])
    // Without a timeCost the result omits the time line instead of showing zero.
    expect(mountCard({ isSubmitted: true, resInfo: { is_pass: 0 } }).find('.result').text()).not.toContain('用时')
  })

  it('shows modules with missing or odd groups without cells for them', () => {
    // The null module still takes a heading with an empty name. A group whose length is the string
    // "2" and whose last number is 2 gives cells 1 and 2, while the string "x" as a group gives
    // none.
    const w = mount(AnswerCard, {
      props: { info: { name: 'x', moduleInfo: [{ name: '空' }, null, { name: '半', single: { length: '2', last: 2 }, judgment: 'x' }] }, qesList: [] },
    })
    expect(w.findAll('.module-name').map((m) => m.text())).toEqual(['空', '', '半'])
    expect(w.findAll('.cell').map((c) => c.text())).toEqual(['1', '2'])
  })

  it('asks before leaving for the home tab', async () => {
    const w = mountCard({ isSubmitted: true, isSubmittedPaper: true })
    // Button 1 is the exit button, since redo is allowed and comes first. Declining must leave
    // navigation untouched; the second round accepts and expects the tab switch.
    ui.dialogAnswer = () => false
    await w.findAll('.buttons button')[1].trigger('click')
    await flushPromises()
    expect(ui.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '确定退出吗？' })])
    expect(ui.navigations).toEqual([])
    ui.dialogAnswer = () => true
    await w.findAll('.buttons button')[1].trigger('click')
    await flushPromises()
    expect(ui.navigations).toEqual(['switchTab /pages/tab3/index'])
  })
})
