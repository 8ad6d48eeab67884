/*
 * Pins the pure rules of the paper list with literal inputs: minute text, time state, the subjects
 * each kind offers and the delete question. No page, store or server takes part, so a failure here
 * points at a rule rather than at the wiring around it.
 */
import { describe, expect, it } from 'vitest'
import { deleteQuestion, kindTitle, minuteText, paperSubjects, timeState } from './paperList'

describe('time state', () => {
  it('writes the local time zero-padded to the minute', () => {
    expect(minuteText(new Date(2026, 0, 5, 8, 3, 59))).toBe('2026-01-05 08:03')
    expect(minuteText(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31 23:59')
  })

  it.each([
    ['2026-03-01 08:29', 1],
    ['2026-03-01 08:30', 2],
    ['2026-03-01 10:00', 2],
    ['2026-03-01 10:01', 3],
  ])('a window 08:30-10:00 reads %s at %s', (now, state) => {
    // Both comparisons are strict, so the minutes 08:30 and 10:00 themselves belong to the window.
    expect(timeState(now, '2026-03-01 08:30', '2026-03-01 10:00')).toBe(state)
  })

  it('treats an empty time as earlier than any moment', () => {
    // An empty start never exceeds the moment, but the moment does exceed an empty end, hence 3.
    expect(timeState('2026-03-01 08:30', '', '')).toBe(3)
    expect(timeState('2026-03-01 08:30', null, '2026-04-01 00:00')).toBe(2)
  })
})

describe('subjects of a kind', () => {
  const subjects = [
    { category_id: 1, category_name: '数学', is_public: 1 },
    { category_id: 4, category_name: '计算机应用基础', is_public: 0 },
  ]
  it.each([
    [5, ['全部', '计算机应用基础']],
    [6, ['全部', '计算机应用基础']],
    [7, ['全部', '数学', '计算机应用基础']],
  ])('kind %s offers %j', (kind, names) => {
    expect(paperSubjects(kind, subjects).map((s) => s.category_name)).toEqual(names)
    expect(paperSubjects(kind, subjects)[0].category_id).toBe(0)
  })
})

it('names the kind and numbers the row to delete from 1', () => {
  expect([kindTitle('5'), kindTitle(6), kindTitle(7), kindTitle(9)]).toEqual(['作业', '小测', '试卷', ''])
  expect(deleteQuestion(2)).toBe('确定删除试卷 3 ？')
})
