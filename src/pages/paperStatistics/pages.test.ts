/*
 * Opens each statistics page on a fake API and checks what a teacher would see and what the page
 * sends. A test scripts the replies before it opens the page, because the pages send their first
 * requests on opening; it then lets the page settle, acts on it, and reads the DOM, the title, the
 * toasts, the navigations or the recorded calls. Replies are either answered at once or held, and
 * held ones are released by hand, so a test can keep a request pending or let an older reply
 * arrive after a newer one. Data sets and helpers shared by several tests stand at the top of
 * their describe block.
 */
import { describe, expect, it } from 'vitest'
import { fire } from '@/platform/pageStack'
import { fakeApi, ok, openPage, refused, type OpenedPage } from '@/test/harness'
import { TEACHER, calls, later, useFakeClock } from '@/test/teacherPages'
import ClassAnalysis from './classAnalysis.vue'
import ClassAnalysisDetail from './classAnalysisDetail.vue'
import ClassStudentReport from './classStudentReport.vue'
import PaperAnalysis from './paperAnalysis.vue'
import PaperKnowStatics from './paperKnowStatics.vue'
import PaperStatistics from './paperStatistics.vue'
import PaperWrongMembers from './paperWrongMembers.vue'
import PaperWrongQuestion from './paperWrongQuestion.vue'
import PaperWrongStatics from './paperWrongStatics.vue'

/**
 * Runs of white space collapse to one blank, so line breaks and indents in a page's template do
 * not affect the expected strings. The result follows document order, which the tests with slices
 * and indexes rely on.
 */
const texts = (p: OpenedPage, selector: string) => p.findAll(selector).map((e) => e.text().replace(/\s+/g, ' ').trim())
/** Each matching line as its cells' texts, one blank between. */
const cells = (p: OpenedPage, selector: string) => p.findAll(selector).map((e) => Array.from(e.element.children, (c) => c.textContent!.trim()).join(' ').trim())

useFakeClock()

describe('the statistics list', () => {
  // The start time is left empty on purpose: a row must then show 未设置, while the end time is shown
  // as it came. Ids run from 1 on every call, so two pages built here carry the same ids.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ practiceId: i + 1, name: `作业${i + 1}`, categoryId: 1, quesCount: 4, completedUser: 3, startTime: '', endTime: '2026-12-31 18:00' }))

  // A full page of 20 would by itself suggest that more follows, so the reply's count of 20 has to
  // end the list: the footer stands at 2, and the scroll further down must not add a second call.
  it('opens on the kind of the query for all subjects, and with exactly one full page asks for no more', async () => {
    fakeApi().answer('practiceAnalyse', ok({ count: 20, list: entries(20) }))
    const p = await openPage(PaperStatistics, '/pages/paperStatistics/paperStatistics?paperType=6', { store: TEACHER })
    await later(p)
    expect(p.title).toBe('小测统计')
    expect(p.find('.paper-statistics__kind').text()).toBe('小测')
    expect(p.find('.my-header__name').text()).toBe('科目选择')
    // The request carries subject 0 for all subjects, as a number, and the kind as the string the
    // query had. toEqual tells '6' from 6, so a conversion on the way would fail here.
    expect(calls('practiceAnalyse')).toEqual([{ page: 1, limit: 20, categoryId: 0, paperType: '6' }])
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')
    expect(cells(p, '.paper-stat__times')[0]).toBe('开始时间 未设置 结束时间 2026-12-31 18:00')
    await p.find('.pulldown-rows').trigger('scroll')
    await p.settle()
    expect(calls('practiceAnalyse')).toHaveLength(1)
  })

  it('asks one next page at a time, however often the end is reached while it loads', async () => {
    const server = fakeApi().answer('practiceAnalyse', ok({ count: 45, list: entries(20) }))
    const p = await openPage(PaperStatistics, '/pages/paperStatistics/paperStatistics?paperType=5', { store: TEACHER })
    await later(p)
    // The hold comes after the first page has been answered, so just the next request stays
    // pending. Both scrolls below then fall into the time it loads, and a page without a guard
    // would ask for page 2 twice or for page 3 as well.
    server.hold('practiceAnalyse')
    await p.find('.pulldown-rows').trigger('scroll')
    await p.find('.pulldown-rows').trigger('scroll')
    await p.settle()
    expect(server.held('practiceAnalyse').map((c) => c.params.page)).toEqual([2])
    // This page repeats the ids 1 to 20, yet 40 rows are expected: pages are appended as they
    // come, not merged by id. With 40 of 45 loaded, the footer must stand at 0, ready for another
    // page.
    await server.held('practiceAnalyse')[0]!.reply(ok({ count: 45, list: entries(20) }))
    expect(p.findAll('.paper-stat')).toHaveLength(40)
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('0')
  })

  // The class link carries the paper alone, the paper link its subject too, and both start with
  // statsGist 1. The expected strings also fix the order of the query's keys.
  it('opens the two analyses of a row with its paper (and subject)', async () => {
    fakeApi().answer('practiceAnalyse', ok({ count: 1, list: entries(1) }))
    const p = await openPage(PaperStatistics, '/pages/paperStatistics/paperStatistics?paperType=5', { store: TEACHER })
    await later(p)
    await p.button('班级分析').trigger('click')
    await p.button('试卷分析').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual([
      'navigateTo /pages/paperStatistics/classAnalysis?practiceId=1&statsGist=1',
      'navigateTo /pages/paperStatistics/paperAnalysis?practiceId=1&categoryId=1&statsGist=1',
    ])
  })
})

describe('the class analysis', () => {
  // The figures agree with each other: 3 answered and 4 absent make the 7 students, and 1 fine and
  // 2 failing make the 3 who answered. The average of 11.67 must reach the page with its decimals.
  const PANEL = { classCount: 2, studentCount: 7, quesCount: 4, answerStudentCount: 3, absentCount: 4, fineCount: 1, goodCount: 0, passCount: 0, failCount: 2, practiceAllScore: 20, averageScore: 11.67, maxScore: 20 }

  // The query says statsGist=2, but the first request must go out with 1: the page starts on the
  // score basis whatever the query names. Replies are held from before the opening, so every panel
  // reply comes when the test releases it.
  it('asks the panel again only for the other basis, and keeps the figures of the basis chosen last', async () => {
    const server = fakeApi().answer('classAnalyse', ok({ count: 1, list: [{ classId: 3, grade: '2024级', class: '计算机+1班', studentCount: 6, answerStudentCount: 3 }] }))
    server.hold('practiceDataAnalyse')
    const p = await openPage(ClassAnalysis, '/pages/paperStatistics/classAnalysis?practiceId=9&statsGist=2', { store: TEACHER })
    await server.held('practiceDataAnalyse')[0]!.reply(ok({ info: PANEL }))
    expect(texts(p, '.summary-cells__cell')).toEqual(['班级：2', '总人数：7', '总题数：4', '已完成：3', '未完成：4', '优秀：1', '良好：0', '及格：0', '不及格：2', '总分：20', '平均分：11.67', '最高分：20'])
    expect(calls('practiceDataAnalyse')).toEqual([{ practiceId: '9', statsGist: 1 }])

    // The sheet has to be opened and settled before its entries can be clicked. They are looked up
    // from the host instead of the page, by their exact text, and a missing entry makes the click
    // throw instead of passing silently.
    const choose = async (name: string) => {
      await p.find('.basis-select__current').trigger('click')
      await p.settle()
      await p.host.findAll('.van-action-sheet__item').find((b) => b.text() === name)!.trigger('click')
      await p.settle()
    }
    // Score is already the current basis, so choosing it again must leave the number of calls at
    // 1.
    await choose('按分数统计')
    expect(calls('practiceDataAnalyse')).toHaveLength(1)
    await choose('按排名统计')
    await choose('按分数统计')
    // The first request was answered and has left the held list, so these two are the rank request
    // and the score request, in the order they were sent. They are answered the other way round
    // below: if the last reply won, the fine count would read 3 from the rank basis instead of 1.
    const [byRank, byScore] = server.held('practiceDataAnalyse')
    expect([byRank!.params.statsGist, byScore!.params.statsGist]).toEqual([2, 1])
    await byScore!.reply(ok({ info: { ...PANEL, fineCount: 1 } }))
    await byRank!.reply(ok({ info: { ...PANEL, fineCount: 3 } }))
    expect(p.find('[data-field="fineCount"]').text()).toBe('优秀：1')
    expect(calls('classAnalyse')).toEqual([{ page: 1, limit: 40, practiceId: '9' }])
  })

  // The percent and plus signs show a wrong number of encodings: encoded twice, % would become
  // %2525, and unencoded it would break the query. The row itself shows the class without its
  // grade; the two are joined for the title of the next page.
  it('opens a class with its grade and name joined, encoded once', async () => {
    const server = fakeApi().answer('classAnalyse', ok({ count: 1, list: [{ classId: 3, grade: '2024级', class: '50%+1班', studentCount: 6, answerStudentCount: 3 }] }))
    server.answer('practiceDataAnalyse', ok({ info: PANEL }))
    const p = await openPage(ClassAnalysis, '/pages/paperStatistics/classAnalysis?practiceId=9', { store: TEACHER })
    await p.settle()
    expect(cells(p, '.class-analysis-item')).toEqual(['1 50%+1班 6 3 班级详情'])
    await p.button('班级详情').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual([`navigateTo /pages/paperStatistics/classAnalysisDetail?classId=3&title=${encodeURIComponent('2024级50%+1班')}&practiceId=9`])
  })

  // Both replies claim 41 classes, and the page asks for 40 at a time. With 40 rows the page is
  // full and one class is still to come, so the footer is 0; with 39 the short page ends the list
  // although the count says there is more.
  it.each([
    [40, '0'],
    [39, '2'],
  ])('a first page of %i classes leaves the footer at %s', async (n, status) => {
    const rows = Array.from({ length: n }, (_, i) => ({ classId: i + 1, grade: '', class: `${i + 1}班`, studentCount: 1, answerStudentCount: 0 }))
    fakeApi().answer('classAnalyse', ok({ count: 41, list: rows })).answer('practiceDataAnalyse', ok({ info: PANEL }))
    const p = await openPage(ClassAnalysis, '/pages/paperStatistics/classAnalysis?practiceId=9', { store: TEACHER })
    await p.settle()
    expect(p.find('.mix-load-more').attributes('data-status')).toBe(status)
  })
})

describe("a class's students", () => {
  // The second student's mark is the string '0', which is truthy in JavaScript. A plain truth test
  // would list this student among those who handed in; read as a number, both '0' and 0 go to the
  // second segment.
  const STUDENTS = [
    { userId: 1, resultId: 11, nickname: '李明', isHand: 1, score: 20, addTime: '2026-12-01 10:00', logincount: 3, logintime: '2026-12-01 09:00' },
    { userId: 2, resultId: 0, nickname: '陈静', isHand: '0', score: 0, addTime: '', logincount: 1, logintime: '2026-11-30 08:00' },
    { userId: 3, resultId: 0, nickname: '赵磊', isHand: 0, score: 0, addTime: '', logincount: 0, logintime: '' },
  ]
  // Here each grade band is an object with its own count, unlike the flat fineCount and its like
  // in the panel above, yet the page has to show them in the same cells.
  const CLASS_ROW = { classId: 3, grade: '2024级', class: '1班', studentCount: 3, answerStudentCount: 1, quesCount: 4, absentCount: 2, practiceAllScore: 20, averageScore: 20, maxScore: 20, fine: { count: 1 }, good: { count: 0 }, pass: { count: 0 }, fail: { count: 0 } }
  const URL = `/pages/paperStatistics/classAnalysisDetail?classId=3&title=${encodeURIComponent('2024级50%+1班')}&practiceId=9` as const

  it('titles the page by the class as it is named, and splits the students by the hand-in mark read as a number', async () => {
    fakeApi().answer('paperHandedInList', ok({ count: 3, list: STUDENTS })).answer('classAnalyse', ok({ count: 1, list: [CLASS_ROW] }))
    const p = await openPage(ClassAnalysisDetail, URL, { store: TEACHER })
    await p.settle()
    expect(p.title).toBe('班级详情-2024级50%+1班')
    // The title goes along in both requests because the page sends its whole query record. It
    // arrives decoded, with % and + as they were in the class name.
    expect(calls('classAnalyse')).toEqual([{ practiceId: '9', classId: '3', title: '2024级50%+1班', statsGist: 1 }])
    expect(calls('paperHandedInList')).toEqual([{ page: 1, limit: 50, practiceId: '9', classId: '3', title: '2024级50%+1班' }])
    expect(texts(p, '.class-analysis-data .summary-cells__cell').slice(0, 6)).toEqual(['班级：1班', '总人数：3', '总题数：4', '已完成：1', '未完成：2', '优秀：1'])
    expect(cells(p, '.class-detail-item')).toEqual(['1 李明 20 2026-12-01 10:00 答题报告'])
    // The second tab filters the students already loaded, so the list is still requested just
    // once. The numbering restarts at 1 for the segment, and the last student's empty login time
    // leaves nothing after the 0 once the cells are trimmed.
    await p.find('.segment-tabs__tab:nth-child(2)').trigger('click')
    await p.settle()
    expect(texts(p, '.class-detail-head span')).toEqual(['序号', '姓名', '登录', '最近登录'])
    expect(cells(p, '.class-detail-item')).toEqual(['1 陈静 1 2026-11-30 08:00', '2 赵磊 0'])
    expect(calls('paperHandedInList')).toHaveLength(1)
  })

  // The first reply sets fine 1 and good 0. Then rank and score are chosen in turn: the score
  // reply has no row and must leave those figures standing, and the late rank reply, with fine 0
  // and good 1, must be dropped. Either mistake would change the two cells compared at the end.
  it('keeps the figures when the class has no row, and drops the figures of a basis no longer chosen', async () => {
    const server = fakeApi().answer('paperHandedInList', ok({ count: 3, list: STUDENTS })).hold('classAnalyse')
    const p = await openPage(ClassAnalysisDetail, URL, { store: TEACHER })
    await server.held('classAnalyse')[0]!.reply(ok({ count: 1, list: [CLASS_ROW] }))
    await p.find('.basis-select__current').trigger('click')
    await p.settle()
    await p.host.findAll('.van-action-sheet__item').find((b) => b.text() === '按排名统计')!.trigger('click')
    await p.settle()
    await p.find('.basis-select__current').trigger('click')
    await p.settle()
    await p.host.findAll('.van-action-sheet__item').find((b) => b.text() === '按分数统计')!.trigger('click')
    await p.settle()
    const [byRank, byScore] = server.held('classAnalyse')
    await byScore!.reply(ok({ count: 0, list: [] }))
    await byRank!.reply(ok({ count: 1, list: [{ ...CLASS_ROW, fine: { count: 0 }, good: { count: 1 } }] }))
    expect(texts(p, '.class-analysis-data .summary-cells__cell').slice(5, 7)).toEqual(['优秀：1', '良好：0'])
    expect(calls('paperHandedInList')).toHaveLength(1)
  })

  it('opens the report of a hand-in with the name encoded once', async () => {
    fakeApi().answer('paperHandedInList', ok({ count: 1, list: [{ ...STUDENTS[0], nickname: '李%明+' }] })).answer('classAnalyse', ok({ count: 0, list: [] }))
    const p = await openPage(ClassAnalysisDetail, URL, { store: TEACHER })
    await p.settle()
    await p.button('答题报告').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual([`navigateTo /pages/paperStatistics/classStudentReport?resultId=11&userId=1&nickname=${encodeURIComponent('李%明+')}`])
  })
})

describe("a student's answer report", () => {
  // The circle is worked out from the counts and rounded down: 7 of 9 gives 77.78, hence 77, where
  // ordinary rounding would give 78. The text line shows the reply's own accuracy, decimals
  // included.
  it('titles it by the name as it is, stands the circle at the whole per cent and marks each answer', async () => {
    fakeApi().answer('answerReport', ok({
      info: { name: '统计演示作业', addTime: '2026-12-01 10:00', accuracy: 77.78, score: 35, misCount: 1, unAnswerCount: 1, trueCount: 7, allCount: 9 },
      list: [{ status: 1 }, { status: 0 }, { status: 2 }, { status: 3 }],
      knowList: [],
    }))
    const p = await openPage(ClassStudentReport, `/pages/paperStatistics/classStudentReport?resultId=11&userId=1&nickname=${encodeURIComponent('50%+李明')}`, { store: TEACHER })
    await p.settle()
    expect(p.title).toBe('答题报告-50%+李明')
    expect(calls('answerReport')).toEqual([{ resultId: '11', userId: '1', nickname: '50%+李明' }])
    expect(p.find('.student-report__circle').attributes('data-percent')).toBe('77')
    expect(texts(p, '.student-report__lines > div')).toEqual(['交卷时间：2026-12-01 10:00', '正确率：77.78 %', '成绩：35分', '错误1题未答1题'])
    // The marks follow the order of the reply's list, and the DOM gives the hex colours back as
    // rgb: #19be6b for the correct answer reads 25, 190, 107.
    expect(p.findAll('.student-report__answer').map((a) => a.attributes('style'))).toEqual([
      'background: rgb(25, 190, 107);', 'background: rgb(250, 53, 52);', 'background: rgb(144, 147, 153);', 'background: rgb(252, 189, 113);',
    ])
    expect(p.findAll('.student-report__know')).toEqual([])
  })

  // Without a reply there are no counts, so the per cent falls to 0 instead of NaN, and the
  // server's message is shown as a toast.
  it('stays empty when the report is refused', async () => {
    fakeApi().answer('answerReport', refused('无权限'))
    const p = await openPage(ClassStudentReport, '/pages/paperStatistics/classStudentReport?resultId=99&userId=1&nickname=x', { store: TEACHER })
    await p.settle()
    expect(p.ui.toasts).toEqual(['无权限'])
    expect(p.find('.student-report__circle').attributes('data-percent')).toBe('0')
    expect(p.findAll('.student-report__answer')).toEqual([])
  })
})

describe('the paper analysis', () => {
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ practiceInfoId: from + i + 1, knowledge: i === 0 ? '' : '集合', type: 1, question: `题${from + i + 1}`, trueCount: 2, accuracy: '50%' }))
  // The key extra is unknown to the pages; it stands for whatever else a query may hold and must
  // reach each request and both statistics pages opened from here.
  const URL = '/pages/paperStatistics/paperAnalysis?practiceId=9&categoryId=1&statsGist=1&extra=x' as const

  it('sends its whole query with every request and hands it on, asking one next page at a time', async () => {
    const server = fakeApi().answer('paperQuesList', ok({ count: 25, list: rows(20) })).answer('practiceDataAnalyse', ok({ info: {} }))
    const p = await openPage(PaperAnalysis, URL, { store: TEACHER })
    await p.settle()
    expect(calls('paperQuesList')).toEqual([{ practiceId: '9', categoryId: '1', statsGist: '1', extra: 'x', page: 1, limit: 20 }])
    expect(calls('practiceDataAnalyse')).toEqual([{ practiceId: '9', categoryId: '1', statsGist: 1, extra: 'x' }])
    expect(texts(p, '.paper-analysis-item__know').slice(0, 2)).toEqual(['知识点', '集合'])
    expect(p.find('.paper-analysis-item__question').text()).toBe('(单选题)题1')
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('0')

    server.hold('paperQuesList')
    fire(p.record, 'reachBottom')
    fire(p.record, 'reachBottom')
    await p.settle()
    expect(server.held('paperQuesList').map((c) => c.params.page)).toEqual([2])
    // An empty page ends the list at 20 rows although the count still says 25. If the count
    // decided, the footer would stay at 0 and the page would go on asking.
    await server.held('paperQuesList')[0]!.reply(ok({ count: 25, list: [] }))
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')

    await p.button('知识点统计').trigger('click')
    await p.button('错题统计').trigger('click')
    await p.button('查看题目').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual([
      'navigateTo /pages/paperStatistics/paperKnowStatics?practiceId=9&categoryId=1&statsGist=1&extra=x',
      'navigateTo /pages/paperStatistics/paperWrongStatics?practiceId=9&categoryId=1&statsGist=1&extra=x',
      'navigateTo /pages/paperStatistics/paperWrongQuestion?practiceInfoId=1',
    ])
  })
})

describe("a paper's knowledge points", () => {
  const CATEGORIES = [{ categoryId: 1, category: '数学' }, { categoryId: 2, category: '语文' }]
  const unitsOf = (cat: unknown) => [{ unit: `单元${cat}`, quesCount: 2, accuracy: '50%', knows: [{ name: `点${cat}`, quesCount: 2, accuracy: '50%', quesList: [] }] }]
  // The unit is named after the subject that was asked for, so the unit on screen tells which
  // request's reply the page is showing.
  const reply = (q: { categoryId: unknown }) => ok({ info: { name: '卷', category: '数学', paperType: '作业' }, categoryList: CATEGORIES, list: unitsOf(q.categoryId) })
  const units = (p: OpenedPage) => texts(p, '.know-statics__unit > .van-cell .know-statics__title')
  const choose = async (p: OpenedPage, index: number) => {
    await p.find('.my-header__subject').trigger('click')
    await p.settle()
    await p.host.findAll('.category-popup__item')[index]!.trigger('click')
    await p.settle()
  }

  // The paper's subjects arrive with the first reply, so the page first asks with the query's
  // subject 2 and then again with 1, the first on the list.
  it("starts on the paper's first subject whatever the query names", async () => {
    fakeApi().answer('paperAnalyse', reply)
    const p = await openPage(PaperKnowStatics, '/pages/paperStatistics/paperKnowStatics?practiceId=9&categoryId=2&statsGist=1', { store: TEACHER })
    await p.settle()
    expect(calls('paperAnalyse').map((c) => c.categoryId)).toEqual(['2', '1'])
    expect(p.find('.my-header__name').text()).toBe('数学')
    expect(units(p)).toEqual(['单元1'])
  })

  it("puts the header back on the shown subject when a subject's request fails, and drops a late reply of a subject left", async () => {
    const server = fakeApi().answer('paperAnalyse', reply)
    const p = await openPage(PaperKnowStatics, '/pages/paperStatistics/paperKnowStatics?practiceId=9&categoryId=1&statsGist=1', { store: TEACHER })
    await p.settle()
    server.answerOnce('paperAnalyse', refused('网络异常'))
    await choose(p, 1)
    expect(p.ui.toasts).toEqual(['网络异常'])
    expect(p.find('.my-header__name').text()).toBe('数学')
    expect(units(p)).toEqual(['单元1'])

    server.hold('paperAnalyse')
    await choose(p, 1)
    await choose(p, 0)
    // The names stand for the subjects, not for the order of sending: the request for 语文 went out
    // first and is answered last, after the user has gone back to 数学.
    const [second, first] = server.held('paperAnalyse')
    await first!.reply(reply({ categoryId: 1 }))
    await second!.reply(reply({ categoryId: 2 }))
    expect(p.find('.my-header__name').text()).toBe('数学')
    expect(units(p)).toEqual(['单元1'])
  })
})

describe("a paper's wrong questions", () => {
  const CATEGORIES = { list: [{ category_id: 1, category_name: '数学' }, { category_id: 2, category_name: '语文' }] }
  const mistakes = ok({ list: [{ practiceInfoId: 5, knowledge: '集合', errorRate: '60%', typeName: '单选题', question: '题' }] })
  const open = (categoryId: string) => openPage(PaperWrongStatics, `/pages/paperStatistics/paperWrongStatics?practiceId=9&categoryId=${categoryId}&statsGist=1`, { store: TEACHER })

  // An empty subject and 4872 both mean that no single one is chosen, so the first of the list is
  // taken; 2 is on the list and is kept.
  it.each([
    ['', '1', '数学'],
    ['4872', '1', '数学'],
    ['2', '2', '语文'],
  ])('opened with the subject %j asks for subject %s and heads it %s', async (given, asked, name) => {
    fakeApi().answer('getTeacherCategoryList', ok(CATEGORIES)).answer('statsMistake', mistakes)
    const p = await open(given)
    await p.settle()
    expect(calls('getTeacherCategoryList')).toEqual([{ practiceId: 9 }])
    expect(calls('statsMistake')).toEqual([{ practiceId: '9', categoryId: asked, statsGist: '1', page: 1, limit: 20, type: 0, knowId: '', trueRateSort: '' }])
    expect(p.find('.my-header__name').text()).toBe(name)
    expect(cells(p, '.wrong-statics__meta')).toEqual(['集合 错误率：60%'])
  })

  it('asks by type and order, and a subject change clears only the knowledge point', async () => {
    fakeApi().answer('getTeacherCategoryList', ok(CATEGORIES)).answer('statsMistake', mistakes)
    const p = await open('1')
    await p.settle()
    // Items of more than one sheet can be in the DOM at once, so hidden ones are filtered out
    // before the search by name.
    const pick = async (field: string, name: string) => {
      await p.find(field).trigger('click')
      await p.settle()
      await p.host.findAll('.van-action-sheet__item').filter((b) => b.isVisible()).find((b) => b.text() === name)!.trigger('click')
      await p.settle()
    }
    await pick('.order-select', '错误率升序')
    await pick('.type-select', '全部题型')
    await pick('.type-select', '判断题')
    // The opening call is skipped. The type is 0 until the sheet is used, after which 全部题型 sends
    // undefined and 判断题 sends '3'; the order chosen first stays in all three requests.
    const sent = calls('statsMistake').slice(1).map((c) => [c.type, c.trueRateSort])
    expect(sent).toEqual([[0, 'desc'], [undefined, 'desc'], ['3', 'desc']])
    expect(p.find('.type-select').text()).toBe('判断题')
    await p.find('.my-header__subject').trigger('click')
    await p.settle()
    await p.host.findAll('.category-popup__item')[1]!.trigger('click')
    await p.settle()
    expect(calls('statsMistake').at(-1)).toMatchObject({ categoryId: '2', type: '3', trueRateSort: 'desc', knowId: '', page: 1 })
  })

  // With an empty subject list there is no first subject to fall back on: the request keeps 4872,
  // the header shows its placeholder, and the knowledge point answers with a toast.
  it('refuses the knowledge point while no single subject is chosen', async () => {
    fakeApi().answer('getTeacherCategoryList', ok({ list: [] })).answer('statsMistake', ok({ list: [] }))
    const p = await open('4872')
    await p.settle()
    expect(p.find('.my-header__name').text()).toBe('科目选择')
    expect(calls('statsMistake')[0]).toMatchObject({ categoryId: '4872' })
    await p.find('.know-select').trigger('click')
    await p.settle()
    expect(p.ui.toasts).toEqual(['请选择科目'])
    expect(p.find('.van-empty').text()).toContain('敬请期待')
  })
})

describe('a wrong question and who answered it wrong', () => {
  it('shows the spread of the options of an objective question, and none of a subjective one', async () => {
    const server = fakeApi().hold('getMisQuesInfo')
    const p = await openPage(PaperWrongQuestion, '/pages/paperStatistics/paperWrongQuestion?practiceInfoId=5', { store: TEACHER })
    // Before the reply the type is not known, and an unknown type does not count as subjective, so
    // the divider is already there. The refresh below brings type 4, which must remove both the
    // divider and the lines of the earlier question.
    expect(p.find('.wrong-question__divider').text()).toBe('占比统计')
    expect(p.find('.van-empty').text()).toContain('敬请期待')
    expect(server.held('getMisQuesInfo')[0]!.params).toEqual({ practiceInfoId: '5' })
    await server.held('getMisQuesInfo')[0]!.reply(ok({ info: { type: 1, question: '题', options: [], answer: 'A' }, stats: [{ opt: 'A', count: 3, rate: '30%' }, { opt: 'B', count: 7, rate: '70%' }] }))
    expect(texts(p, '.wrong-question__spread')).toEqual(['选择A，共3人，占比：30%', '选择B，共7人，占比：70%'])

    fire(p.record, 'pullDownRefresh')
    await p.settle()
    await server.held('getMisQuesInfo')[0]!.reply(ok({ info: { type: 4, question: '论述', answer: '' }, stats: [] }))
    expect(p.find('.wrong-question__divider').exists()).toBe(false)
    expect(p.findAll('.wrong-question__spread')).toEqual([])
  })

  it('lists the students with the option each chose, a full page leaving more and an empty next page ending it', async () => {
    const members = (n: number) => Array.from({ length: n }, (_, i) => ({ number: `S${i}`, class: '1班', nickname: `学${i}`, answer: 'B' }))
    // The replies carry no count, so the length of the page decides alone: 20 rows fill the limit
    // and leave the footer at 0, and the empty second page turns it to 2.
    fakeApi().answer('misUserList', (q: { page: number }) => ok({ list: q.page === 1 ? members(20) : [] }))
    const p = await openPage(PaperWrongMembers, '/pages/paperStatistics/paperWrongMembers?practiceInfoId=5', { store: TEACHER })
    await p.settle()
    expect(texts(p, '.stats-row.is-head span')).toEqual(['学号', '班级', '姓名', '选项'])
    expect(cells(p, '.wrong-members__row')[0]).toBe('S0 1班 学0 B')
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('0')
    fire(p.record, 'reachBottom')
    await p.settle()
    expect(calls('misUserList')).toEqual([{ page: 1, limit: 20, practiceInfoId: '5' }, { page: 2, limit: 20, practiceInfoId: '5' }])
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')
  })
})
