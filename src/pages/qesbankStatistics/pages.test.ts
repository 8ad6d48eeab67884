/*
 * Opens four statistics pages against a fake server and checks what a teacher sees, which requests
 * go out and where taps lead. A test first sets the server's replies, because a page may ask while
 * it opens, then mounts the page with a route query and lets pending work finish before reading
 * the screen. Requests are read back through `calls`, navigations and toasts through `p.ui`.
 * Whole-array comparisons mean that an extra, missing or reordered entry fails a test as well as a
 * wrong one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import mixPulldownRefresh from '@/components/mixPulldownRefresh/mixPulldownRefresh.vue'
import { fakeApi, ok, openPage, refused, type FakeApi } from '@/test/harness'
import { TEACHER, calls, later, useFakeClock } from '@/test/teacherPages'
import QesbankStatistics from './qesbankStatistics.vue'
import ClassDetail from './classDetail.vue'
import StatisticsDetail from './statisticsDetail.vue'
import StatisticsItemDetail from './statisticsItemDetail.vue'

/**
 * Ids and names count from `from + 1`: `points(2)` gives ids 1 and 2, `points(2, 20)` gives 21 and
 * 22. The rates carry their "%", as the page must strip it before putting them in a query.
 */
const points = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ know_id: from + i + 1, knowledge: `点${from + i + 1}`, completeness: '10%', accuracy: '50%' }))


useFakeClock()

describe('the class list', () => {
  it('shows each class with its subject and opens its detail with the names as they are', async () => {
    fakeApi().answer('teacherClassList', ok([{ class_id: 7, class_name: '计算机+1班', grade_name: '2024级', category: '数学', cate_id: 1, teacher_name: '王老师' }]))
    const p = await openPage(QesbankStatistics, '/pages/qesbankStatistics/qesbankStatistics', { store: TEACHER })
    await p.settle()
    expect(p.find('.class-stats__title').text()).toBe('数学/2024级计算机+1班')
    await p.find('.class-stats__info').trigger('click')
    await p.settle()
    await p.find('.class-stats__line').trigger('click')
    await p.settle()
    // The "+" in the class name has to arrive as %2B, encoded exactly once: encoding twice would
    // give %252B, and a bare "+" can be read back as a space.
    expect(p.ui.navigations).toEqual([
      `navigateTo /pages/qesbankStatistics/classDetail?className=${encodeURIComponent('2024级计算机+1班')}&category=${encodeURIComponent('数学')}&teacher=${encodeURIComponent('王老师')}&classId=7`,
      'navigateTo /pages/qesbankStatistics/statisticsDetail?cateId=1&classId=7',
    ])
  })

  // The single-entry toast list also proves that the refusal's message is shown once, not
  // repeated.
  it('shows "敬请期待" when the list failed', async () => {
    fakeApi().answer('teacherClassList', refused('网络异常'))
    const p = await openPage(QesbankStatistics, '/pages/qesbankStatistics/qesbankStatistics', { store: TEACHER })
    await p.settle()
    expect(p.find('.van-empty').text()).toContain('敬请期待')
    expect(p.ui.toasts).toEqual(['网络异常'])
  })

  // Each sign in this name can break a query if left bare: "%" starts an escape, "&" ends the
  // parameter and "+" may turn into a space.
  it('shows a class with a percent sign in its name, and opens its students by it', async () => {
    fakeApi()
    const name = '50%+&班'
    const p = await openPage(ClassDetail, `/pages/qesbankStatistics/classDetail?className=${encodeURIComponent(name)}&category=%E6%95%B0&teacher=&classId=7`, { store: TEACHER })
    expect(p.findAll('.van-cell').map((c) => c.text())).toEqual([`班级名称${name}`, '科目名称数', '班级编号7', '教师', '学生详情'])
    // The teacher cell is empty here, just like the last cell's value, so this tap shows that a
    // missing value does not make a cell a link.
    await p.findAll('.van-cell')[3]!.trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual([])
    await p.findAll('.van-cell')[4]!.trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual([`navigateTo /pages/myClass/studentList?groupId=7&className=${encodeURIComponent(name)}`])
  })
})

describe("a class's statistics", () => {
  let server: FakeApi
  beforeEach(() => {
    server = fakeApi({ otherwise: ok(null) })
    server.answer('textbookPratice', ok({ unit: '第一章', unit_id: 11, period: '1.1', period_id: 111, knowledge: [] }))
  })
  const open = async (cateId = '2') => {
    const p = await openPage(StatisticsDetail, `/pages/qesbankStatistics/statisticsDetail?cateId=${cateId}&classId=7`, { store: TEACHER })
    await later(p)
    return p
  }

  // The requests form a chain: the query's cateId "2" goes out as the number 2 to fetch the
  // default chapter, and that reply's period_id 111 then goes into the statistics request. The
  // class id stays the text "7" from the query.
  it("opens on the query's subject at its default chapter and lists that period's points with their completion", async () => {
    server.answer('classStatistics', ok({ test_list: points(2) }))
    const p = await open('2')
    expect(p.find('.my-header__name').text()).toBe('语文')
    expect(calls('textbookPratice')).toEqual([{ category_id: 2 }])
    expect(calls('classStatistics')).toEqual([{ page: 1, limit: 20, exercise_type: 1, cate_id: 2, class_id: '7', period_id: 111 }])
    expect(p.find('.chapter-bar__name').text()).toBe('第一章:1.1')
    await p.find('.chapter-bar__bar').trigger('click')
    await p.settle()
    expect(p.find('.chapter-bar .van-popup__close-icon--bottom-right').exists()).toBe(true)
    expect(p.findAll('[data-tab="0"] .stat-item__line').map((l) => l.text())).toEqual(['完成率：10%', '完成率：10%'])
    await p.find('[data-tab="0"] .stat-item').trigger('click')
    await p.settle()
    // The point has no test_id, so it travels by knowId, and its "10%" and "50%" have become 10
    // and 50. The title is the encoded "点1".
    expect(p.ui.navigations).toEqual(['navigateTo /pages/qesbankStatistics/statisticsItemDetail?classId=7&exerciseType=1&cateId=2&title=%E7%82%B91&knowId=1&completeness=10&accuracy=50'])
  })

  // Without a chapter there is no period to ask for, so no reply will come to end the pull; the
  // page has to stop the spinner itself.
  it('takes the first subject for an unknown one, and without a default chapter ends a pull at once, asking nothing', async () => {
    server.answer('textbookPratice', ok(null))
    const p = await open('99')
    expect(p.find('.my-header__name').text()).toBe('数学')
    expect(p.find('.chapter-bar__name').text()).toBe('暂无数据:')
    p.el.findComponent(mixPulldownRefresh).vm.startPulldownRefresh()
    await p.settle()
    expect(p.find('[data-testid="pull-spinner"]').classes()).not.toContain('is-refreshing')
    expect(calls('classStatistics')).toEqual([])
  })

  it('loads the papers on their first visit, and after a subject change drops the late reply of the old subject', async () => {
    // The paper's name carries the subject it was asked for, so "卷1" or "卷2" on screen tells whose
    // reply was drawn.
    server.answer('classStatistics', (q: { exercise_type: number; cate_id: number }) =>
      ok({ test_list: q.exercise_type === 3 ? [{ test_id: 5, name: `卷${q.cate_id}`, pass_rate: '50%' }] : [] }))
    const p = await open('1')
    await p.find('[role="tab"]:nth-child(2)').trigger('click')
    await later(p)
    expect(p.findAll('[data-tab="1"] .stat-item__name').map((n) => n.text())).toEqual(['卷1'])
    expect(p.find('[data-panel="1"] .mix-load-more').exists()).toBe(true)

    // From here on replies wait until the test hands them out, which lets it choose their order.
    server.hold('classStatistics')
    p.el.findComponent(mixPulldownRefresh).vm.startPulldownRefresh()
    await p.settle()
    const stale = server.held('classStatistics')[0]!
    await p.find('.my-header__subject').trigger('click')
    await p.settle()
    await p.host.findAll('.category-popup__item')[1]!.trigger('click')
    await p.settle()
    // Picked by its parameters rather than its position, since the held list also contains the old
    // subject's request.
    const fresh = server.held('classStatistics').find((c) => c.params.cate_id === 2 && c.params.exercise_type === 3)!
    // The new subject's reply comes first and the old one last. A page that simply drew whatever
    // arrived latest would end up showing "卷1".
    await fresh.reply(ok({ test_list: [{ test_id: 6, name: '卷2', pass_rate: '0%' }] }))
    await stale.reply(ok({ test_list: [{ test_id: 5, name: '卷1', pass_rate: '50%' }] }))
    await later(p)
    expect(p.findAll('[data-tab="1"] .stat-item__name').map((n) => n.text())).toEqual(['卷2'])
  })
  // The colon belongs to the unit's element, not the period's.
  it('draws the unit and ":" in grey and the period in blue', async () => {
    const p = await open('2')
    expect(p.find('.chapter-bar__unit').text()).toBe('第一章:')
    expect(p.find('.chapter-bar__period').text()).toBe('1.1')
  })

  it('a subject chosen while the papers are shown reloads the "练习" tab at its default chapter', async () => {
    // One point for subject 1 and five for subject 2: five rows at the end mean the list was
    // replaced, while appending would give six.
    server.answer('classStatistics', (q: { exercise_type: number; cate_id: number }) =>
      ok({ test_list: q.exercise_type === 3 ? [] : points(q.cate_id === 2 ? 5 : 1) }))
    const p = await open('1')
    await p.find('[role="tab"]:nth-child(2)').trigger('click')
    await later(p)
    await p.find('.my-header__subject').trigger('click')
    await p.settle()
    await p.host.findAll('.category-popup__item')[1]!.trigger('click')
    await later(p)
    await p.find('[role="tab"]:nth-child(1)').trigger('click')
    await later(p)
    // One points request per subject: going back to the first tab must not cause a third.
    expect(calls('classStatistics').filter((c) => c.exercise_type === 1).map((c) => c.cate_id)).toEqual([1, 2])
    expect(p.findAll('[data-tab="0"] .stat-item__name')).toHaveLength(5)
  })
})

describe("each student's figures", () => {
  const students = (n: number) => Array.from({ length: n }, (_, i) => ({ number: `S${i}`, student_name: `学${i}`, duration: '1分00秒', user_score: 10, all_score: 60 }))
  const open = async (server: FakeApi) => {
    const p = await openPage(StatisticsItemDetail, '/pages/qesbankStatistics/statisticsItemDetail?classId=7&exerciseType=3&cateId=1&title=%E6%9C%9F%E4%B8%AD&testId=9&passRate=50', { store: TEACHER })
    await p.settle()
    void server
    return p
  }

  it('titles the page, heads it with the pass rate and the rank, and sorts by one column at a time', async () => {
    const server = fakeApi().answer('studentStatistics', ok({ student_list: students(3), class_rank: 2 }))
    const p = await open(server)
    expect(p.title).toBe('期中')
    expect(p.findAll('.item-detail__figure').map((f) => f.text())).toEqual(['50%及格率', '2排行'])
    expect(p.findAll('.stats-row.is-head span:not(.item-detail__arrows)').slice(0, 4).map((h) => h.text().trim())).toEqual(['学号', '姓名', '完成时长', '分数'])
    // Looked up anew at each use, so that the last check reads the column as it is then drawn.
    const score = () => p.findAll('.item-detail__sortable')[1]!
    for (let i = 0; i < 3; i++) {
      await score().trigger('click')
      await p.settle()
    }
    await p.findAll('.item-detail__sortable')[0]!.trigger('click')
    await p.settle()
    // The opening request has no sort; three taps on the score give desc, asc, desc. Tapping the
    // duration then starts it at desc and empties the score's sort, and each change asks for page
    // 1 again.
    expect(calls('studentStatistics').map((c) => [c.duration_sort, c.score_sort, c.page])).toEqual([['', '', 1], ['', 'desc', 1], ['', 'asc', 1], ['', 'desc', 1], ['desc', '', 1]])
    expect(calls('studentStatistics')[0]).toMatchObject({ exercise_type: '3', class_id: '7', cate_id: '1', test_id: '9', limit: 20 })
    expect(calls('studentStatistics')[0]).not.toHaveProperty('know_id')
    expect(score().attributes('data-sort')).toBe('')
  })

  // A full page of 20 equals the limit, so it cannot tell whether more students follow; the empty
  // second page settles it. The empty class_rank counts as no value and shows as "--".
  it('ends a class of exactly 20 in "loadmore", and the empty next page in "nomore"', async () => {
    const server = fakeApi().answer('studentStatistics', (q: { page: number }) => ok({ student_list: q.page === 1 ? students(20) : [], class_rank: '' }))
    const p = await open(server)
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('0')
    expect(p.findAll('.item-detail__figure')[1]!.text()).toBe('--排行')
    // The bottom is reached twice before the first reply is in, yet page 2 may be asked for once.
    p.record.hooks.reachBottom.forEach((h) => h())
    p.record.hooks.reachBottom.forEach((h) => h())
    await p.settle()
    expect(calls('studentStatistics').map((c) => c.page)).toEqual([1, 2])
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')
  })
})
