/*
 * Checks how a units reply becomes the chapter shown, and how cards and the chapter picker treat
 * missing values.
 */
import { expect, it } from 'vitest'
import { NO_UNITS, countLabels, firstUnitChapter, hasUnitId } from './myQesBank'

it('takes the first unit with no period, or says the subject has none', () => {
  expect(firstUnitChapter({ list: [{ unitId: 7, unit: '第一章 集合', knows: [] }, { unitId: 8, unit: '第二章' }] })).toEqual({
    unit: { unit: '第一章 集合', unit_id: 7 }, period: { period: '', period_id: '' },
  })
  expect(firstUnitChapter({ list: [] })).toEqual({ unit: { unit: NO_UNITS, unit_id: '' }, period: { period: '', period_id: '' } })
  // Null means "keep the current chapter", while the empty list above gives a real chapter that
  // replaces it.
  expect(firstUnitChapter({})).toBeNull()
  expect(firstUnitChapter(null)).toBeNull()
})

it('labels each counted type with its count', () => {
  // A missing type name still gives a label, with nothing before the bracket.
  expect(countLabels({ qesCount: [{ typeName: '单选题', count: 3 }, { count: 0 }] })).toEqual(['单选题(3)', '(0)'])
  expect(countLabels({})).toEqual([])
})

it('opens the chapter picker only on a unit with an id', () => {
  expect([hasUnitId({ unit: '暂无数据' }), hasUnitId({ unit: 'x', unit_id: '' }), hasUnitId({ unit: 'x', unit_id: 3 })]).toEqual([false, false, true])
})
