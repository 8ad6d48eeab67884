/*
 * Checks how a server record becomes the question object of the exercise page, and how the
 * preview's tag line and pictures are picked from a record. The converter takes the question shown
 * before as its base: fields it sets are overwritten, the others carried over, so some cases chain
 * two conversions.
 */
import { describe, expect, it } from 'vitest'
import { analysisPicture, answerPicture, emptyExerciseQuestion, exerciseQuestion, previewTagLine } from './exercise'

const exercise = {
  questionId: 21, userId: 4, question: '题干', type: 1, typeName: '单选题', annex: 'a.png', answer: 'B', describe: '解析',
  annexDesc: 'd.png', status: 1, collectNodeId: 7, options: [{ id: 'A', opt: '1', annex: '' }, { id: 'B', opt: '2', annex: '' }],
}

describe('the exercise page question', () => {
  it('is the snake-case form with an empty answer', () => {
    const q = exerciseQuestion(emptyExerciseQuestion(), exercise)
    // is_collect is derived: collectNodeId 7 gives 1, and 0 gives 0 in the case further down.
    expect(q).toMatchObject({
      question_id: 21, user_id: 4, question: '题干', type: 1, type_name: '单选题', annex: 'a.png', answer: 'B', describe: '解析',
      annex_desc: 'd.png', status: 1, assign_type: 1, checkedOpt: [], ansText: '', uploadImages: [], is_collect: 1,
    })
    expect(q.options).toHaveLength(2)
  })

  it('offers exactly "正确" and "错误" on a true/false question, whatever the server sent', () => {
    const q = exerciseQuestion(emptyExerciseQuestion(), { ...exercise, type: '3', options: [{ id: 'C', opt: '也许', annex: '' }] })
    expect(q.options?.map((o) => [o.id, o.opt])).toEqual([['A', '正确'], ['B', '错误']])
  })

  it('starts the next question unanswered and keeps fields it does not set', () => {
    const first = exerciseQuestion(emptyExerciseQuestion(), exercise)
    first.checkedOpt = ['A']
    first.collectNodeId = 30
    // The new record says collectNodeId 0, yet 30 survives from the base; only is_collect follows
    // the record.
    const next = exerciseQuestion(first, { ...exercise, questionId: 22, collectNodeId: 0 })
    expect(next).toMatchObject({ question_id: 22, checkedOpt: [], is_collect: 0, collectNodeId: 30 })
  })
})

describe('the preview tag line', () => {
  // A tag displaces the score, a score of 0 is left out, and a missing type reads "题型".
  it.each([
    [{ tag: '真题', score: 5, type: 1 }, '真题单选题'],
    [{ score: 5, type: 1 }, '5分单选题'],
    [{ score: 0, type: 2 }, '多选题'],
    [{ type: 4 }, '主观题'],
    [{}, '题型'],
  ])('%j reads %s', (q, line) => {
    expect(previewTagLine(q)).toBe(line)
  })

  // The two orders differ on purpose here. The helpers of the same names in components/preview
  // take camel-case first for both, so they are not interchangeable.
  it('takes the answer picture camel-case first and the analysis picture snake-case first', () => {
    expect(answerPicture({ annexAnswer: 'a', annex_answer: 'b' })).toBe('a')
    expect(answerPicture({ annex_answer: 'b' })).toBe('b')
    expect(analysisPicture({ annexDesc: 'c', annex_desc: 'd' })).toBe('d')
    expect(analysisPicture({ annexDesc: 'c' })).toBe('c')
    expect(analysisPicture({})).toBe('')
  })
})
