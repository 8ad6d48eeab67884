/*
 * Tests the pure functions that turn a paper's nested volumes, groups and questions into the
 * preview body and the answer card. Fixtures follow the layout the code relies on: four groups to
 * a subject, one for each question type, in a fixed order. Paper type 7 turns the volume headings
 * and subject lines on; 5 and 6 leave them off.
 */
import { describe, expect, it } from 'vitest'
import { bodyVolumes, cardGroups, questionCount, type PaperGroup } from './paperPreview'

const q = (id: number) => ({ quesId: id, question: `第${id}题`, type: 1 })
const TYPES = ['单选题', '多选题', '判断题', '主观题']
/** The four groups of one subject, with the question ids of each type. */
const subject = (name: string, ...ids: number[][]): PaperGroup[] =>
  TYPES.map((typeName, t) => ({ quesType: t + 1, typeName, categoryName: name, count: ids[t]?.length ?? 0, questions: (ids[t] ?? []).map(q) }))

/**
 * The first volume holds eight groups, with 语文 entirely empty, the second four. Questions: 2 + 1
 * in the first and 1 + 1 in the second, 5 in all.
 */
const twoVolumes = [
  [...subject('数学', [1, 2], [], [3]), ...subject('语文')],
  subject('英语', [4], [5]),
]

it('counts the questions of all volumes and groups', () => {
  expect(questionCount(twoVolumes)).toBe(5)
  expect(questionCount(null)).toBe(0)
  // The total comes from the question arrays; a `count` of 3 without questions adds nothing.
  expect(questionCount([[{ count: 3, questions: [] }]])).toBe(0)
})

describe('body', () => {
  it('heads each volume of a paper and each subject that holds questions', () => {
    const body = bodyVolumes(twoVolumes, 7)
    expect(body.map((v) => v.heading)).toEqual(['卷1', '卷2'])
    // Only indexes 0 and 4 can start a subject. The run from 4 to 7 is 语文 with counts adding up to
    // 0, so it gets no heading.
    expect(body[0].groups.map((g) => g.subject)).toEqual(['数学', '', '', '', '', '', '', ''])
    expect(body[1].groups[0].subject).toBe('英语')
  })

  it('gives a homework no volume heading, and numbers every group from 1', () => {
    const body = bodyVolumes([subject('数学', [1, 2], [7, 8])], 5)
    expect(body[0].heading).toBe('')
    expect(body[0].groups[0].subject).toBe('数学')
    // `index` is stored from 0 and restarts in the second group, while the anchor follows the
    // question's id.
    expect(body[0].groups.slice(0, 2).map((g) => g.questions.map((x) => [x.anchor, x.index]))).toEqual([
      [['d1', 0], ['d2', 1]],
      [['d7', 0], ['d8', 1]],
    ])
  })

  it('counts a group missing at the end of a run as 0', () => {
    // The run has two groups instead of four; the absent ones count as 0, so 0 + 1 + 0 + 0 is
    // above 0 and the heading appears.
    expect(bodyVolumes([[{ categoryName: '数学', count: 0 }, { categoryName: '数学', count: 1, questions: [q(1)] }]], 7)[0].groups[0].subject).toBe('数学')
    expect(bodyVolumes([[{ categoryName: '数学', count: 0 }]], 7)[0].groups[0].subject).toBe('')
  })
})

describe('answer card', () => {
  it('shows subject lines only on a paper, types and buttons only for counted groups', () => {
    const card = cardGroups(twoVolumes, 7)
    expect(card.filter((g) => g.line).map((g) => g.line)).toEqual(['卷1 - 数学', '卷2 - 英语'])
    // The card has one entry for each group, twelve here; those counting no questions have a null
    // type and are filtered out.
    expect(card.filter((g) => g.typeName !== null).map((g) => [g.typeName, g.buttons.map((b) => b.label)])).toEqual([
      ['单选题', [1, 2]], ['判断题', [1]], ['单选题', [1]], ['多选题', [1]],
    ])
    expect(cardGroups(twoVolumes, 6).some((g) => g.line)).toBe(false)
  })

  it('shows the type of a counted group without questions, with no buttons', () => {
    // `count` decides whether the type is shown, the questions array how many buttons follow, so
    // the two may disagree.
    expect(cardGroups([[{ typeName: '单选题', count: 2, questions: [] }]], 5)).toEqual([{ line: '', typeName: '单选题', buttons: [] }])
  })

  it('aims a button only at a question with an id', () => {
    // The question without an id keeps its number 2 but has an empty anchor, for which a tap
    // closes the panel without scrolling.
    expect(cardGroups([[{ typeName: '单选题', count: 2, questions: [q(9), { question: 'x' }] }]], 5)[0].buttons).toEqual([
      { label: 1, anchor: 'd9' },
      { label: 2, anchor: '' },
    ])
  })
})
