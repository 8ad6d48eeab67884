/*
 * Checks the plain helper functions behind the paper statistics pages with literal inputs and
 * outputs, so no page is mounted and no request is faked. The groups follow the screens: the list
 * of published work, the summary panels, a class's students and the analysis of a paper. Many
 * inputs mix numbers with numeric text, because the helpers must take both forms. No state is
 * shared between tests, so they may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { classFigures, layOver, type Figures } from '@/components/AnalysisData/analysis'
import { correctPercent, detailHeads, segmentRows } from './classAnalysis'
import { analysisRecord, currentSubject, knowSubjects, mistakeLine, numberedQuestion, questionLine, searchRecord, spreadLine } from './paperAnalysis'
import { KINDS, kindOf, statisticsSubjects, statisticsTitle, timeOrUnset } from './paperStatistics'

describe('the statistics list', () => {
  it.each([
    ['5', '作业', '作业统计'],
    ['6', '小测', '小测统计'],
    ['7', '试卷', '试卷统计'],
  ])('names kind %s by its exercise type', (paperType, text, title) => {
    // The text for '7' comes back without a leading space, although the entry KINDS[2] has one, so
    // kindOf does not hand out that entry as it stands.
    expect(kindOf(paperType)).toEqual({ value: paperType, text })
    expect(statisticsTitle(kindOf(paperType))).toBe(title)
  })

  it('titles the sheet\'s " 试卷" as its text reads, and lists "全部" before every subject', () => {
    expect(statisticsTitle(KINDS[2]!)).toBe(' 试卷统计')
    expect(statisticsSubjects([{ category_id: 1, category_name: '数学', is_public: 1 }]).map((s) => s.category_name)).toEqual(['全部', '数学'])
    // A category list that is still undefined gives the "全部" entry alone, with id 0, so the header
    // has something to show.
    expect(statisticsSubjects(undefined)).toEqual([{ category_id: 0, category_name: '全部' }])
    expect([timeOrUnset(''), timeOrUnset(null), timeOrUnset('2024-10-01 08:00')]).toEqual(['未设置', '未设置', '2024-10-01 08:00'])
  })
})

describe('summary panels', () => {
  it('lays a reply over the figures, keeping what the reply lacks', () => {
    const f: Figures = { classCount: 2, maxScore: 90 }
    // classCount goes from 2 to 3, maxScore stays at 90 because the reply has none, the text
    // '71.5' is taken unconverted, and the object under nested is left out.
    layOver(f, { classCount: 3, averageScore: '71.5', nested: { x: 1 } })
    expect(f).toEqual({ classCount: 3, maxScore: 90, averageScore: '71.5' })
    layOver(f, null)
    expect(f.classCount).toBe(3)
  })

  it('takes a class row\'s bands from their records', () => {
    // An empty band such as pass gives no passCount, while a count of 0 is kept as failCount.
    // toEqual treats a missing key and an undefined one alike, so either form passes.
    expect(classFigures({ classId: 1, class: '1班', studentCount: 5, fine: { count: 1 }, good: { count: '2' }, pass: {}, fail: { count: 0 } }))
      .toEqual({ classId: 1, class: '1班', studentCount: 5, fineCount: 1, goodCount: '2', failCount: 0 })
  })
})

describe("a class's students", () => {
  const rows = [{ nickname: 'a', isHand: 1 }, { nickname: 'b', isHand: '0' }, { nickname: 'c', isHand: '1' }, { nickname: 'd', isHand: 0 }, { nickname: 'e', isHand: 0 }]

  it('splits them by the hand-in mark read as a number, the text "0" included', () => {
    // The text '0' is truthy in JavaScript, so a plain truth test would put student b among those
    // who handed in.
    expect(segmentRows(rows, 0).map((r) => r.nickname)).toEqual(['a', 'c'])
    expect(segmentRows(rows, 1).map((r) => r.nickname)).toEqual(['b', 'd', 'e'])
  })

  it('heads each segment with its own columns', () => {
    expect(detailHeads(0)).toEqual(['序号', '姓名', '成绩', '提交时间', '操作'])
    expect(detailHeads(1)).toEqual(['序号', '姓名', '登录', '最近登录'])
  })

  // The percentage is cut down, not rounded: 7 of 9 is 77.7…, which gives 77. Dividing by 0 or by
  // text that is no number gives 0 instead of Infinity or NaN.
  it.each([
    [{ trueCount: 7, allCount: 9 }, 77],
    [{ trueCount: '2', allCount: '4' }, 50],
    [{ trueCount: 3, allCount: 0 }, 0],
    [{ trueCount: 'x', allCount: 'y' }, 0],
    [undefined, 0],
  ])('stands the report\'s circle at %j → %i', (info, percent) => {
    expect(correctPercent(info)).toBe(percent)
  })
})

describe('the paper analysis and its pages', () => {
  it('keeps every key of the query over the defaults, and the search fields under the analysis record', () => {
    expect(analysisRecord({})).toEqual({ practiceId: '', categoryId: '', statsGist: 1 })
    expect(analysisRecord({ practiceId: '4', categoryId: '1', statsGist: '2', extra: 'x' })).toEqual({ practiceId: '4', categoryId: '1', statsGist: '2', extra: 'x' })
    expect(searchRecord({ practiceId: '4', categoryId: '1', statsGist: '1' })).toEqual({ categoryId: '1', keyword: '', paperType: '', practiceId: '4', statsGist: '1' })
  })

  it('writes a question with its type in round brackets, numbered where a point lists it', () => {
    expect(questionLine(1, '求 $x$')).toBe('(单选题)求 $x$')
    // The first argument is the question type and the second the number shown, so 2 and '3' give
    // "3." followed by the name of type 2.
    expect(numberedQuestion(2, '3', '对吗')).toBe('3.(判断题) 对吗')
    expect(mistakeLine({ typeName: '多选题', question: 'q' })).toBe('(多选题)q')
  })

  // An empty subject, or 4872 as number or text, falls back to the first subject and its id 1. A
  // match keeps the form it came in, so '2' stays text. The unlisted 9 keeps its own id while the
  // index falls back to 0.
  it.each([
    ['', 0, 1],
    [4872, 0, 1],
    ['4872', 0, 1],
    ['2', 1, '2'],
    [9, 0, 9],
  ])('takes subject %j of the paper as the current one (index %i)', (categoryId, index, id) => {
    const subjects = [{ category_id: 1, category_name: '数学' }, { category_id: 2, category_name: '语文' }]
    expect(currentSubject(subjects, categoryId)).toEqual({ categoryId: id, index })
  })

  it('turns the paper\'s subjects into the headers\' form', () => {
    expect(knowSubjects({ categoryList: [{ categoryId: 1, category: '数学' }] })).toEqual([{ category_id: 1, category_name: '数学' }])
    expect(knowSubjects(undefined)).toEqual([])
  })

  it('reads an option spread as one line', () => {
    expect(spreadLine({ opt: 'A', count: 3, rate: '30%' })).toBe('选择A，共3人，占比：30%')
  })
})
