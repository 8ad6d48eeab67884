/*
 * Checks the answer rules as plain functions on hand-built records, with no component or store
 * involved. The tap tests change a record through toggleChooseAns, then read the letters and the
 * correctness it left there. The colour, tag and option-list tests only read their records, which
 * is why several cases can share one.
 */
import { describe, expect, it } from 'vitest'
import { cellClass, chosenOptions, correctOptions, optClass, tagTxt, toggleChooseAns, visibleOptions, type QuestionRecord } from './answer'

/**
 * `extra` is spread last, so it overrides any default. isCorrect is a plain field here, not
 * computed from `answer`: a case that needs a right answer without a tap must set it.
 */
const make = (type: number | string, answer: unknown = 'A', extra: Partial<QuestionRecord> = {}): QuestionRecord => ({
  question_id: 1,
  type,
  answer,
  options: ['A', 'B', 'C', 'D'].map((id) => ({ id, opt: `选项${id}`, annex: '' })),
  checkedOpt: [],
  ansText: '',
  uploadImages: [],
  isCorrect: false,
  i: 0,
  ...extra,
})

describe('choosing options', () => {
  it('single choice keeps the last tapped option and cannot be withdrawn', () => {
    const q = make(1, 'B')
    toggleChooseAns(q, 'A', false)
    toggleChooseAns(q, 'B', false)
    expect(q.checkedOpt).toEqual(['B'])
    // A second tap on B replaces the list with ['B'] again, because only multiple choice removes a
    // letter already chosen.
    toggleChooseAns(q, 'B', false)
    expect(q).toMatchObject({ checkedOpt: ['B'], isCorrect: true })
  })

  it.each([2, '2'])('multiple choice (type %o) toggles and keeps the letters sorted', (type) => {
    const q = make(type, 'A,C')
    // C goes first on purpose: correctness compares joined text, so an unsorted "C,A" would not
    // equal "A,C".
    toggleChooseAns(q, 'C', false)
    toggleChooseAns(q, 'A', false)
    expect(q).toMatchObject({ checkedOpt: ['A', 'C'], isCorrect: true })
    toggleChooseAns(q, 'A', false)
    expect(q).toMatchObject({ checkedOpt: ['C'], isCorrect: false })
  })

  it('changes nothing after hand-in', () => {
    const q = make(2, 'A', { checkedOpt: ['B'] })
    // False tells the caller that there is nothing to save.
    expect(toggleChooseAns(q, 'A', true)).toBe(false)
    expect(q.checkedOpt).toEqual(['B'])
  })
})

describe('option and cell colours', () => {
  const q = make(2, 'A,C', { checkedOpt: ['A', 'B'] })
  it.each([
    [true, true, ['correct', 'wrong', 'correct', '']],
    [true, false, ['chosen', 'chosen', '', '']],
    [false, true, ['chosen', 'chosen', '', '']],
  ])('submitted %s, answers shown %s', (sub, show, marks) => {
    // With A and B chosen and "A,C" right, revealing marks A correct, B wrong, and C correct
    // although nobody chose it.
    expect(['A', 'B', 'C', 'D'].map((l) => optClass(q, l, sub, show))).toEqual(marks)
  })

  it.each([
    ['right objective', make(1, 'A', { checkedOpt: ['A'], isCorrect: true }), 'correct', 'answered'],
    ['wrong objective', make(1, 'A', { checkedOpt: ['B'] }), 'wrong', 'answered'],
    ['unanswered', make(1), '', ''],
    ['answered subjective', make(4, '', { ansText: '答' }), 'answered', 'answered'],
    ['subjective with a picture', make(4, '', { uploadImages: ['u'] }), 'answered', 'answered'],
    ['subjective with spaces only', make(4, '', { ansText: '   ' }), '', ''],
  ])('%s', (_n, qq, shown, hidden) => {
    expect(cellClass(qq, true, true, true)).toBe(shown)
    // With answers hidden, a wrong choice must look the same as a right one, so both give
    // 'answered'.
    expect(cellClass(qq, true, true, false)).toBe(hidden)
    expect(cellClass(qq, false, true, true)).toBe('')
  })
})

describe('tag line', () => {
  it.each([
    [{ tag: '单元一练习', score: 5 }, '单元一练习(单选题)'],
    [{ tag: '', score: 5 }, '5分(单选题)'],
    [{ tag: '', score: 0 }, '(单选题)'],
    [{}, '(单选题)'],
  ])('%o', (extra, txt) => {
    // A tag wins over the score, and a score of 0 is left out like a missing one.
    expect(tagTxt({ type_name: '单选题', ...extra })).toBe(txt)
  })
})

describe('options shown', () => {
  it('hides empty options and survives missing ones', () => {
    // B has no text either, but its picture keeps it visible.
    expect(visibleOptions({ options: [{ id: 'A', opt: '', annex: '' }, { id: 'B', opt: '', annex: 'http://p' }] }).map((o) => o.id)).toEqual(['B'])
    expect(visibleOptions({})).toEqual([])
    expect(visibleOptions({ options: 'A,B' })).toEqual([])
  })

  it('lists chosen and correct options in option order; none without an answer', () => {
    const q = make(2, 'C,A', { checkedOpt: ['D', 'A', 'Z'] })
    // The order comes from filtering the options, so D,A turns into A,D, and Z, which matches no
    // option, drops out.
    expect(chosenOptions(q).map((o) => o.id)).toEqual(['A', 'D'])
    expect(correctOptions(q).map((o) => o.id)).toEqual(['A', 'C'])
    expect(chosenOptions(make(1, null, { checkedOpt: ['A'] }))).toEqual([])
  })
})
