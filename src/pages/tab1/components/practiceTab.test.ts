/*
 * Checks the practice tab's pure functions with fixed inputs and literal results, with no page or
 * server involved. The chapter cases pass what `readDefaultChapter` returns on to `chapterText`,
 * so the parsed shape and the bar's text are checked together.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_CHAPTER,
  chapterText,
  knowSearchQuery,
  paperLine,
  paperSessionQuery,
  pointSessionQuery,
  readDefaultChapter,
  tabIndex,
} from './practiceTab'

describe('the default chapter', () => {
  // The `null` among the points is dropped, because only plain records may become rows.
  it('takes the unit, the period and its points', () => {
    const got = readDefaultChapter({
      unit: '第一章 集合', unit_id: 11, period: '1.1 集合的概念', period_id: 111,
      knowledge: [{ know_id: 1, knowledge: '集合的定义' }, null],
    })
    expect(got).toEqual({
      selUnit: { unit: '第一章 集合', unit_id: 11 },
      selPeriod: { period: '1.1 集合的概念', period_id: 111 },
      rows: [{ know_id: 1, knowledge: '集合的定义' }],
    })
    expect(chapterText(got.selUnit, got.selPeriod)).toBe('第一章 集合:1.1 集合的概念')
  })

  // `null`, `undefined` and the array are turned away as non-records; `{}` and the empty `unit_id`
  // fail the id check, even where a unit name is present.
  it.each([[null], [undefined], [{}], [{ unit: '第一章', unit_id: '' }], [[{ unit_id: 1 }]]])(
    'without a unit id (%j) the subject has none: "暂无数据:" and no rows',
    (data) => {
      const got = readDefaultChapter(data)
      expect(got).toEqual({ selUnit: { unit: NO_CHAPTER }, selPeriod: { period: '', period_id: '' }, rows: [] })
      expect(chapterText(got.selUnit, got.selPeriod)).toBe('暂无数据:')
    },
  )
})

describe('the practice tab texts and queries', () => {
  it('reads a paper row as its length and how many completed it', () => {
    expect(paperLine({ test_id: 3, name: '卷', duration: 30, completed_user: 0 })).toBe('30分钟测试 . 0人完成')
  })

  // The value goes through `Number`, so '1' counts as 1, while `undefined` and 7 fall back to tab
  // 0.
  it.each([[1, 1], ['1', 1], [0, 0], [undefined, 0], [7, 0]])('trainTab %j shows tab %i', (v, want) => {
    expect(tabIndex(v)).toBe(want)
  })

  it('a point opens its objective practice and leaves back to the tab', () => {
    expect(pointSessionQuery('2', { know_id: 9, knowledge: '子集 & 真子集' })).toEqual({
      qesType: 1, category_id: 2, test_name: '子集 & 真子集', object_id: 9, exercise_type: 1, origin: 0, from: 'qesbank',
    })
  })

  it('a paper opens as a paper session', () => {
    expect(paperSessionQuery(2, { test_id: 31, name: '卷', duration: 30, completed_user: 1 })).toEqual({
      category_id: 2, object_id: 31, exercise_type: 3, origin: 0, from: 'qesbank',
    })
  })

  // Unlike the session queries, which turn '2' into 2, this one keeps the text.
  it('the search gets the subject id unconverted', () => {
    expect(knowSearchQuery('4')).toEqual({ category_id: '4' })
  })
})
