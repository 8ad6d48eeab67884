/*
 * Checks how a zone paper's questions are counted, numbered and placed under subjects, on a
 * fixture whose question ids run from 1 to 7 in drawing order. The empty groups in it matter: the
 * subject line goes by a group's index, so dropping them would move the second subject.
 */
import { describe, expect, it } from 'vitest'
import { layoutVolumes, questionCount } from './paper'

const q = (id: number) => ({ questionId: id, question: `题${id}`, type: 1 })
const group = (categoryName: string, ids: number[]) => ({ categoryName, count: ids.length, questions: ids.map(q) })

/** Volume 1: one subject (2 + 1 questions); volume 2: two subjects, the second in groups 4 to 7. */
const twoVolumes = [
  [group('数学', [1, 2]), group('数学', [3]), group('数学', []), group('数学', [])],
  [group('数学', [4]), group('数学', []), group('数学', [5]), group('数学', []), group('语文', [6]), group('语文', []), group('语文', []), group('语文', [7])],
]

describe('a zone paper', () => {
  it('counts the questions of every volume and group', () => {
    expect(questionCount(twoVolumes)).toBe(7)
    expect(questionCount([])).toBe(0)
    expect(questionCount(null)).toBe(0)
    expect(questionCount([[{ categoryName: 'x' }]])).toBe(0)
  })

  it('heads volumes of a type-7 paper and numbers each volume from the start', () => {
    // The type is text here and a number below; layoutVolumes converts it before comparing.
    const laid = layoutVolumes(twoVolumes, '7')
    expect(laid.map((v) => v.head)).toEqual(['卷1', '卷2'])
    const positions = laid.map((v) => v.groups.flatMap((g) => g.questions.map((x) => [x.item.questionId, x.position, x.anchor])))
    expect(positions[0]).toEqual([[1, 0, 'd0_0'], [2, 1, 'd0_1'], [3, 2, 'd0_2']])
    // Questions 4 and 5 sit in groups 0 and 2: the empty group between them takes no position, so
    // they get 0 and 1.
    expect(positions[1]).toEqual([[4, 0, 'd1_0'], [5, 1, 'd1_1'], [6, 2, 'd1_2'], [7, 3, 'd1_3']])
  })

  it('shows no volume heads on other papers', () => {
    expect(layoutVolumes(twoVolumes, 3).map((v) => v.head)).toEqual(['', ''])
  })

  it('names the subject before the first and the fifth group of a volume', () => {
    const subjects = layoutVolumes(twoVolumes, 7)[1].groups.map((g) => g.subject)
    expect(subjects).toEqual(['数学', null, null, null, '语文', null, null, null])
  })
})
