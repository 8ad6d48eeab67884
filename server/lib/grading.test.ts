// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { clampDuration, grade, readAnswerArr, readLetters, type GradedQuestion } from './grading'

/**
 * Adds up to 25 points, 15 of them objective. The stored 'A,C' has to be in ascending order,
 * because isRight compares it as plain text with the sorted selection.
 */
const Q: GradedQuestion[] = [
  { id: 1, type: 1, answer: 'B', score: 5 },
  { id: 2, type: 2, answer: 'A,C', score: 5 },
  { id: 3, type: 3, answer: 'A', score: 5 },
  { id: 4, type: 4, answer: '参考答案', score: 10 },
]
const byId = new Map(Q.map((q) => [q.id, q]))
const acceptAll = (u: string) => u

describe('objective answers', () => {
  // The last two rows would shrink to a plain B if read in full. They are wrong because a list of
  // over 26 elements or a text of over 200 characters is replaced by [null], which marks the
  // answer malformed.
  it.each([
    [['B'], 1, true],
    [['b'], 1, true],
    ['B', 1, true],
    [['A'], 1, false],
    [[], 1, false],
    [['C', 'A'], 2, true],
    ['C,A', 2, true],
    [['A', 'C', 'A'], 2, true],
    [['A'], 2, false],
    [['A', 'B', 'C'], 2, false],
    // A stray element never turns a wrong answer into a right one.
    [['A', 'C', '<b>'], 2, false],
    [['A', 'C', 7], 2, false],
    [{ A: true }, 2, false],
    [['A'], 3, true],
    [Array.from({ length: 30 }, () => 'B'), 1, false],
    ['B,'.repeat(200), 1, false],
  ])('%j for question %i is right: %s', (ans, qid, right) => {
    const got = grade(Q, readAnswerArr([{ qid, ans }], byId, acceptAll), null)
    expect(got.answers.find((a) => a.question.id === qid)!.right).toBe(right)
  })

  it('keeps letters unique and ascending', () => {
    expect(readLetters(['d', 'A', 'D', ' c '])).toEqual({ letters: ['A', 'C', 'D'], malformed: false })
  })
})

describe('answerArr that is not what the client should send', () => {
  it.each([
    ['not a list', 'A'],
    ['null elements', [null, 3, 'x', [], { qid: null }]],
    ['unknown questions', [{ qid: 999, ans: ['A'] }]],
    ['qid as text', [{ qid: '1', ans: ['B'] }]],
    ['a huge list', Array.from({ length: 10000 }, () => ({ qid: 1, ans: ['B'] }))],
  ])('%s never throws', (_label, raw) => {
    // Grading is part of the call because an empty map must be gradable too. Of the 10000 equal
    // elements only the first 2000 are looked at, and all but one of those are skipped as repeats.
    expect(() => grade(Q, readAnswerArr(raw, byId, acceptAll), null)).not.toThrow()
  })

  it('takes the first answer of a question named twice', () => {
    const got = readAnswerArr([{ qid: 1, ans: ['B'] }, { qid: 1, ans: ['A'] }], byId, acceptAll)
    expect(got.get(1)!.objective!.letters).toEqual(['B'])
  })

  it('reads subjective text within 800 characters and at most 5 accepted pictures', () => {
    const pics = Array.from({ length: 8 }, (_, i) => `/uploads/p${i}.png`).join(',')
    // At most ten entries are tried, twice the picture limit, so the refused first one does not
    // cost a place: p0 to p4 are kept, p5 to p7 dropped.
    const got = readAnswerArr([{ qid: 4, ansText: 'x'.repeat(900), images: `javascript:alert(1),${pics}` }], byId, (u) => (u.startsWith('/uploads/') ? u : null))
    expect(got.get(4)!.subjective!.text).toHaveLength(800)
    expect(got.get(4)!.subjective!.pictures).toEqual(['/uploads/p0.png', '/uploads/p1.png', '/uploads/p2.png', '/uploads/p3.png', '/uploads/p4.png'])
  })
})

describe('score, accuracy and pass', () => {
  it('scores right objective answers, leaves subjective ones to the teacher', () => {
    const got = grade(Q, readAnswerArr([{ qid: 1, ans: ['B'] }, { qid: 2, ans: ['A'] }, { qid: 3, ans: ['A'] }, { qid: 4, ansText: '答' }], byId, acceptAll), 12)
    // Question 2 lacks C, so 5 + 5 = 10 points and 2 of 3 right, 66.67. The pass score of 12
    // decides alone here: accuracy above 60 does not help.
    expect(got).toMatchObject({ userScore: 10, totalScore: 25, objectiveCount: 3, rightCount: 2, accuracy: 66.67, isPass: false })
    expect(got.answers[3]).toMatchObject({ right: null, score: 0, answered: true, text: '答' })
  })

  it('passes at 60 per cent right when there is no pass score', () => {
    const all = readAnswerArr([{ qid: 1, ans: ['B'] }, { qid: 2, ans: ['A', 'C'] }], byId, acceptAll)
    // Question 3 was not answered but still counts among the three objective ones, hence 66.67 and
    // not 100.
    expect(grade(Q, all, null)).toMatchObject({ accuracy: 66.67, isPass: true })
    expect(grade(Q, new Map(), null)).toMatchObject({ accuracy: 0, isPass: false, userScore: 0 })
  })
})

describe('duration', () => {
  it.each([
    [1100, 30, 1100],
    [5000, 30, 1800],
    [-5, 30, 0],
    ['600', 30, 600],
    ['abc', 30, 0],
    [undefined, 30, 0],
    [12.6, 0, 13],
    [10 ** 9, 0, 86400],
    [Number.NaN, 10, 0],
  ])('%j seconds with a limit of %i minutes is stored as %i', (raw, limit, want) => {
    // A limit of 30 minutes caps at 1800 seconds; a limit of 0 means untimed and caps at 86400.
    expect(clampDuration(raw, limit)).toBe(want)
  })
})
