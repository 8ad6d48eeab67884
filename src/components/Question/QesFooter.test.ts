/*
 * Checks which buttons the question footer offers in each state and what they do. The first tables
 * compare the labels of its direct children for practice, record, mistake and collect modes; later
 * tests tap the buttons and look at emitted events, toasts, API calls and the question record.
 * Timers are faked because taps are throttled, and the API and UI are replaced by recorders before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'

import { api } from '@/api'
import { fakeApi, ok, recordUi, type FakeApi, type UiLog } from '@/test/harness'
import QesFooter from './QesFooter.vue'

/**
 * Reactive because the footer writes the collect state into this very record, and its label must
 * follow.
 */
const qes = () => reactive({ question_id: 8, questionId: undefined as unknown, type: 1, assign_type: 2, is_collect: 0 })
/**
 * Reads direct children only, in order, so an extra, absent or misplaced button fails the
 * comparison.
 */
const labels = (w: ReturnType<typeof mount>) => w.findAll('.qes-footer > *').map((e) => e.text().trim())
/**
 * Supplies a first question out of three; a row overrides index, total or info through props.
 */
const mountF = (props: Record<string, unknown>) => mount(QesFooter, { props: { info: { exercise_type: 1, category_id: 3 }, index: 0, total: 3, ...props } })

let ui: UiLog
let server: FakeApi
beforeEach(() => {
  vi.useFakeTimers()
  ui = recordUi()
  server = fakeApi()
})
afterEach(() => vi.useRealTimers())

describe('question footer', () => {
  // Index -1 stands for the description screen, and with a total of 3, index 2 is the last
  // question and loses its next button. After hand-in, hiding the answers swaps the analysis
  // button for a "handed in" one.
  it.each([
    ['the description screen', { index: -1, currentQes: undefined }, ['开始答题']],
    ['the description screen of a record', { index: -1, currentQes: undefined, isSubmitted: true, isSubmittedPaper: true }, ['查看题目']],
    ['no questions', { index: -1, total: 0, currentQes: undefined }, []],
    ['a question', { index: 1 }, ['收藏', '提交', '上一题', '下一题']],
    ['the last question', { index: 2 }, ['收藏', '提交', '上一题']],
    ['after hand-in, answers shown', { index: 1, isSubmitted: true, isSubmittedPaper: true }, ['答案解析', '收藏', '上一题', '下一题']],
    ['after hand-in, answers hidden', { index: 1, isSubmitted: true, isSubmittedPaper: true, showAnswer: false }, ['收藏', '已提交', '上一题', '下一题']],
  ])('on %s', (_n, props, expected) => {
    const w = mountF({ currentQes: qes(), ...props })
    expect(labels(w)).toEqual(expected)
    // Only description rows that have a button are checked for centring; the row with no questions
    // renders no labels.
    if (Number((props as { index: number }).index) === -1 && expected.length) expect(w.find('.qes-footer').classes()).toContain('centred')
  })

  it('disables the submit button when answers are frozen', () => {
    const w = mountF({ currentQes: qes(), index: 1, isSubmitted: true, isSubmittedPaper: true, showAnswer: false })
    expect(w.find('.submit-btn').attributes('disabled')).toBeDefined()
  })

  // The last column is the question type. Type 4 gets no redo button after hand-in, so its row has
  // nothing to tap.
  it.each([
    ['mistake', false, ['收藏', '消除错题', '上一题', '下一题'], 1],
    ['mistake', true, ['答案解析', '收藏', '错题重做', '上一题', '下一题'], 1],
    ['collect', true, ['答案解析', '收藏', '重做', '上一题', '下一题'], 1],
    ['mistake', true, ['答案解析', '收藏', '上一题', '下一题'], 4],
  ])('in %s mode, submitted %s', async (table_type, isSubmitted, expected, type) => {
    const w = mount(QesFooter, { props: { info: { table_type }, index: 1, currentQes: { ...qes(), type }, isSubmitted } })
    expect(labels(w)).toEqual(expected)
    const btn = w.find('.submit-btn')
    if (btn.exists()) {
      // The event carries the submitted flag, which lets the listener tell clearing a mistake
      // (false) from redoing a question (true).
      await btn.trigger('click')
      expect(w.emitted('onsubmit')).toEqual([[isSubmitted]])
    }
  })

  it('tells at the ends and lets one tap through per 300 ms', async () => {
    // On the first question the previous button answers with a toast.
    const first = mountF({ currentQes: qes(), index: 0 })
    await first.find('.prev-btn').trigger('click')
    expect(ui.toasts).toEqual(['已到第一题'])
    const mid = mountF({ currentQes: qes(), index: 1 })
    // The second tap comes at the same frozen instant and is dropped; the third, 300 ms later,
    // passes, which makes two events.
    await mid.find('.next-btn').trigger('click')
    await mid.find('.next-btn').trigger('click')
    vi.advanceTimersByTime(300)
    await mid.find('.next-btn').trigger('click')
    expect(mid.emitted('onnext')).toHaveLength(2)
    // Without a total the footer cannot know which question is last, so next still goes through.
    const open = mount(QesFooter, { props: { info: {}, index: 1, currentQes: qes() } })
    await open.find('.next-btn').trigger('click')
    expect(open.emitted('onnext')).toHaveLength(1)
  })

  // categoryId wins over category_id when both are given (9, not 3), and the exercise type is
  // passed on as it came, number or string. Without one, no type is expected in the request.
  it.each([
    [{ exercise_type: 2, category_id: 3 }, { question_id: 8, source_type: 2, cate_id: 3, type: 3 }],
    [{ exercise_type: '3', categoryId: 9, category_id: 3 }, { question_id: 8, source_type: 2, cate_id: 9, type: '3' }],
    [{ category_id: 3 }, { question_id: 8, source_type: 2, cate_id: 3 }],
  ])('collects with %o', async (info, sent) => {
    const q = qes()
    server.answer('collectQuestion', ok(null, '收藏成功'))
    const w = mount(QesFooter, { props: { info, index: 1, total: 3, currentQes: q } })
    await w.find('.collect-btn').trigger('click')
    await flushPromises()
    expect(api.collectQuestion).toHaveBeenCalledWith(sent)
    // The change lands on the caller's record itself, so other views of the same question see it
    // too.
    expect(q.is_collect).toBe(1)
    expect(w.find('.collect-btn').text()).toBe('取消收藏')
    expect(ui.toasts).toEqual(['收藏成功'])
  })

  it('keeps the state on a refused collect, and collects zone questions by node', async () => {
    const q = qes()
    // A refused reply must leave is_collect at 0, which also makes the same record usable for the
    // next part.
    server.answer('collectQuestion', { code: 50000, msg: 'no', data: null })
    const w = mountF({ currentQes: q, index: 1 })
    await w.find('.collect-btn').trigger('click')
    await flushPromises()
    expect(q.is_collect).toBe(0)
    server.answer('count', ok({ nodeId: 31 }))
    // An objectId in params switches to the other route: count is called instead, and the node id
    // it returns, 31, is kept on the record beside the collect state.
    const z = mount(QesFooter, { props: { info: {}, index: 1, total: 10, currentQes: q, params: { objectId: 5 } } })
    await z.find('.collect-btn').trigger('click')
    await flushPromises()
    expect(api.count).toHaveBeenCalledWith({ objectId: 5, type: 17 })
    expect(q).toMatchObject({ collectNodeId: 31, is_collect: 1 })
    // Only the refusal's own message (the reply hook's); collecting by node says nothing.
    expect(ui.toasts).toEqual(['no'])
  })
})
