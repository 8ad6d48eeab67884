/*
 * Pins the type filter, the row labels and the small text rules of a knowledge point's question
 * list.
 */
import { expect, it } from 'vitest'
import { TYPE_FILTER, deleteQuestion, isBlankSearch, statusName, statusTone, typeName } from './knowQesList'

it('offers all types first, then each type by its name', () => {
  expect(TYPE_FILTER.map((e) => [e.value, e.label])).toEqual([
    ['0', '全部题型'], ['1', '单选题'], ['2', '多选题'], ['3', '判断题'], ['4', '主观题'],
  ])
})

// Status 5 has a name without a tone and status 2 has neither, since the two lookups fall back to
// '' separately.
it.each([
  [1, '审核通过', 'success'],
  [3, '审核未通过', 'error'],
  [4, '待审核', 'warning'],
  [5, '已退回', ''],
  [2, '', ''],
])('status %s reads %j in tone %j', (status, name, tone) => {
  expect(statusName(status)).toBe(name)
  expect(statusTone(status)).toBe(tone)
})

it('names types, numbers the row to delete from 1 and treats blanks as no search', () => {
  expect([typeName(2), typeName('4'), typeName(undefined)]).toEqual(['多选题', '主观题', ''])
  expect(deleteQuestion(2)).toBe('确定删除第 3 题？')
  expect([isBlankSearch('  '), isBlankSearch(''), isBlankSearch(' x ')]).toEqual([true, true, false])
})
