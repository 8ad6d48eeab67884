/*
 * Exercises the statistics rules as plain functions, without mounting a page or sending a request.
 * Class records go through the query builder and then through pageUrl and parseUrl, so encoding is
 * tested as a full round trip. Raw rows pass through statRow before itemDetailQuery, and records
 * built by itemRecord then decide the headline, the column heads and the request fields.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl } from '@/platform'
import { parseUrl } from '@/platform/url'
import {
  CLASS_DETAIL_ROUTE, classDetailQuery, detailCells, headline, itemDetailQuery, itemRecord, nextSort, sortHeads, statRow, studentCells, studentQuery,
} from './qesbankStatistics'

describe('class cards and details', () => {
  // '%E4%B8%AD' looks already encoded, so decoding it twice would turn it into another text, and a
  // lone '%' cannot be decoded a second time at all. An unescaped '&' would cut the value short.
  it.each(['计算机+应用&1班', '50%班', '%E4%B8%AD', '%'])('carries the class name %j to the class detail unchanged', (name) => {
    const q = classDetailQuery({ class_id: 7, grade_name: '2024级', class_name: name, category: '数学&语文', teacher_name: '王+老师' })
    const opened = parseUrl(pageUrl(CLASS_DETAIL_ROUTE, q)).query
    // The numeric id 7 comes back as the string '7', because queries carry text only.
    expect(opened).toEqual({ className: `2024级${name}`, category: '数学&语文', teacher: '王+老师', classId: '7' })
  })

  it('shows an arrow exactly on the cells without a value, and only the student cell leads on', () => {
    const cells = detailCells({ className: '1班', category: '数学', classId: '7', teacher: '' })
    // The third column derives the arrow from the empty value, as a cell has no field for it. The
    // empty teacher cell therefore gets an arrow but no link.
    expect(cells.map((c) => [c.title, c.value, !c.value, !!c.link])).toEqual([
      ['班级名称', '1班', false, false], ['科目名称', '数学', false, false], ['班级编号', '7', false, false], ['教师', '', true, false], ['学生详情', '', true, true],
    ])
  })
})

describe('rows of a class statistics', () => {
  it.each([
    [{ know_id: 3, knowledge: '集合', completeness: '40%', accuracy: '75%' }, { name: '集合', label: '完成率：', rate: '40%' }],
    [{ test_id: 9, name: '期中卷', pass_rate: '50%' }, { name: '期中卷', label: '及格率：', rate: '50%' }],
  ])('names and rates a row %j', (row, shown) => {
    // A partial match is needed because statRow keeps the source fields beside the three it adds.
    expect(statRow(row)).toMatchObject(shown)
  })

  it('opens a paper row with its pass rate, a point row with its two rates, each without "%"', () => {
    // The full comparison also proves that a paper row gets no knowId.
    expect(itemDetailQuery(statRow({ test_id: 9, name: '期中卷', pass_rate: '50%' }), '7', 1, 3))
      .toEqual({ classId: '7', exerciseType: '3', cateId: '1', title: '期中卷', testId: '9', passRate: '50' })
    expect(itemDetailQuery(statRow({ know_id: 3, knowledge: '集合', completeness: '40%', accuracy: '75%' }), '7', 1, 1))
      .toEqual({ classId: '7', exerciseType: '1', cateId: '1', title: '集合', knowId: '3', completeness: '40', accuracy: '75' })
  })
})

describe('per-student statistics', () => {
  const paper = itemRecord({ classId: '7', exerciseType: '3', cateId: '1', title: 'x', testId: '9', passRate: '50' })
  const point = itemRecord({ classId: '7', exerciseType: '1', cateId: '1', title: 'x', knowId: '3', completeness: '40', accuracy: '75' })

  it('heads a paper with its pass rate and the class rank ("--" until a reply gives one), a point with its rates', () => {
    // The missing accuracy, not the exercise type, puts the rank on the right.
    expect(headline(paper, '')).toEqual({ left: { value: '50%', label: '及格率' }, right: { value: '--', label: '排行' } })
    expect(headline(paper, 2).right).toEqual({ value: '2', label: '排行' })
    expect(headline(point, 2)).toEqual({ left: { value: '40%', label: '完成率' }, right: { value: '75%', label: '正确率' } })
    expect(headline(itemRecord({}), '').left.value).toBe('--%')
    expect([sortHeads(paper), sortHeads(point)]).toEqual([['完成时长', '分数'], ['完成度', '正确度']])
  })

  it('cycles a column through desc and asc, never back to unsorted', () => {
    expect(['', 'desc', 'asc'].map((s) => nextSort(s as '' | 'desc' | 'asc'))).toEqual(['desc', 'asc', 'desc'])
  })

  it('sends both sort fields of the kind, empty for an unsorted column, and only its own id', () => {
    // The first sort belongs to duration or completion, the second to score or accuracy.
    expect(studentQuery(paper, ['', 'desc'])).toEqual({ exercise_type: '3', class_id: '7', cate_id: '1', test_id: '9', duration_sort: '', score_sort: 'desc' })
    expect(studentQuery(point, ['asc', ''])).toEqual({ exercise_type: '1', class_id: '7', cate_id: '1', know_id: '3', complete_sort: 'asc', accuracy_sort: '' })
  })

  it.each([
    [{ duration: '12分05秒', user_score: 40, all_score: 60 }, ['12分05秒', '40/60']],
    [{ complete_count: 8, true_count: 6, all_count: 10 }, ['8/10', '6/10']],
    [{ complete_count: '8', true_count: '6', all_count: '10' }, ['8/10', '6/10']],
  ])('shows a student %j as %j', (row, cells) => {
    expect(studentCells(row)).toEqual(cells)
  })
})
