/*
 * Runs the pure helpers behind the question card on small records, without mounting anything. The
 * tables pair an input with the wanted result and mix number and string types, and camel-case and
 * snake-case picture fields, since both reach the same helpers.
 */
import { describe, expect, it } from 'vitest'
import { analysisPicture, answerPicture, answerText, headText, shownOptions, stemPictures } from './preview'

describe('the question preview', () => {
  // The index counts from zero, so 9 gives "10.". A score of 0, '0' or '' drops out together with
  // the blank before it.
  it.each([
    [{ type: 1, score: 2 }, 0, '1.(单选题 2分)'],
    [{ type: '3', score: '1.5' }, 9, '10.(判断题 1.5分)'],
    [{ type: 2, score: 0 }, 1, '2.(多选题)'],
    [{ type: 4, score: '' }, undefined, '(主观题)'],
    [{ type: '', score: 5 }, undefined, '(题型 5分)'],
    [{ score: '0' }, 2, '3.(题型)'],
  ])('heads %j at index %j as %s', (item, index, want) => {
    expect(headText(item, index)).toBe(want)
  })

  // Entries are trimmed and blank ones dropped: 'a.png,,b.png ' yields two addresses, not three.
  it.each([
    ['a.png', ['a.png']],
    ['a.png,b.png', ['a.png', 'b.png']],
    ['a.png,,b.png ', ['a.png', 'b.png']],
    ['', []],
    [undefined, []],
  ])('splits the stem pictures %j', (annex, want) => {
    expect(stemPictures({ annex })).toEqual(want)
  })

  // An empty camel-case field counts as missing and gives way to the snake-case one.
  it.each([
    [{ annex_answer: 's.png' }, 's.png'],
    [{ annexAnswer: 'c.png', annex_answer: 's.png' }, 'c.png'],
    [{ annexAnswer: '', annex_answer: 's.png' }, 's.png'],
    [{}, ''],
  ])('takes the answer picture of %j', (item, want) => {
    expect(answerPicture(item)).toBe(want)
  })

  it('takes the analysis picture the same way', () => {
    expect(analysisPicture({ annexDesc: 'c.png', annex_desc: 's.png' })).toBe('c.png')
    expect(analysisPicture({ annex_desc: 's.png' })).toBe('s.png')
  })

  it('shows no options for a subjective question and leaves out an option without text or picture', () => {
    const options = [{ id: 'A', opt: '甲', annex: '' }, { id: 'B', opt: '', annex: '' }, { id: 'C', opt: '', annex: 'c.png' }]
    expect(shownOptions({ type: 4, options })).toEqual([])
    expect(shownOptions({ type: '1', options }).map((o) => o.id)).toEqual(['A', 'C'])
    expect(shownOptions({ type: 1 })).toEqual([])
  })

  // '' and undefined must stay distinct, because the card words them differently.
  it.each([
    [{ answer: 'A,C' }, 'A,C'],
    [{ answer: ['A', 'C'] }, 'A,C'],
    [{ answer: '' }, ''],
    [{}, undefined],
  ])('reads the answer of %j', (item, want) => {
    expect(answerText(item)).toBe(want)
  })
})
