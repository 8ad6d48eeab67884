/*
 * Mounts the tab 1 page on a fake API and checks what reaches the server, the screen, the store
 * and the recorded navigations. A test first lays out the replies with `server()`, then mounts
 * with `open()`, since the page sends its first requests while it is created. Gestures go through
 * the DOM, or through events emitted on a child component where the gesture belongs to that child.
 * Time is faked, so rows of a pulled-down first page appear only after `applied()` has moved the
 * clock, while `settle()` alone is enough for the default chapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { resetSharedPull } from '@/components/mixPulldownRefresh/pullGesture'
import { quitCount, resetQuit } from '@/platform'
import { navigateBack, navigateTo, pressBack } from '@/platform/pageStack'
import { fakeApi, ok, openPage, refused, type FakeApi, type OpenedPage } from '@/test/harness'
import type { AppStore } from '@/store'
import Tab1 from './index.vue'

const STUDENT = { token: 't', role: 1, email: 'li@school.test', nickname: '李明' }
const SUBJECTS = [
  { category_id: 1, category_name: '数学', is_public: 1 },
  { category_id: 2, category_name: '语文', is_public: 1 },
]
/**
 * A bare array without a total, so `points(1, 20)` exercises the pager's full-page rule: 20 rows
 * at a limit of 20 mean that more may follow.
 */
const points = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ know_id: from + i, knowledge: `知识点${from + i}` }))
/**
 * Every id is derived from the subject, so replies of two subjects cannot be mistaken for each
 * other: subject 2 gives unit 20, period 200 and points 2000 to 2002.
 */
const chapter = (categoryId: number) => ({
  unit: `第${categoryId}章`, unit_id: categoryId * 10, period: `${categoryId}.1 第一节`, period_id: categoryId * 100, knowledge: points(categoryId * 1000, 3),
})
/**
 * `total` equals the number of rows unless given, which makes the first page the last one. Ids
 * start at 30, so the third paper is 32, the id expected in the session's query.
 */
const papers = (n: number, total = n) => ({
  total,
  list: Array.from({ length: n }, (_, i) => ({ test_id: 30 + i, name: `试卷${i + 1}`, duration: 30, completed_user: i })),
})

function server(): FakeApi {
  // Endpoints not listed here answer success with null data, so a test names only the replies it
  // depends on.
  return fakeApi({ otherwise: ok(null) })
    .answer('textbookPratice', (p: { category_id: number }) => ok(chapter(p.category_id)))
    .answer('simulatePratice', ok(papers(3)))
    .answer('knowLedgeList', ok(points(1, 20)))
    .answer('getUnitList', ok([]))
    .answer('getSwitchList', ok({ show_answer_question: 0, show_answer_test_paper: 1, show_vip_zone_test_paper: 0 }))
}

/**
 * `fill` runs after the default user and subjects are stored and before the first settle, so a
 * test can replace the subjects or preselect the papers tab.
 */
async function open(fill?: (s: AppStore) => void, user: Record<string, unknown> = STUDENT) {
  const page = await openPage(Tab1, '/pages/tab1/index', {
    store: (s) => {
      s.SET_USERDATA(user)
      s.SET_CATEGORY(SUBJECTS)
      fill?.(s)
    },
  })
  await page.settle()
  return page
}

/** Lets the pull-down wrapper's first-page delay run out. */
async function applied(p: OpenedPage) {
  // 600 ms is longer than the 500 ms a pulled-down first page waits, so its rows are on screen
  // afterwards.
  await vi.advanceTimersByTimeAsync(600)
  await p.settle()
}
/**
 * The tab index doubles as the selector switch: 0 is falsy and reads point names, 1 reads paper
 * names.
 */
const names = (p: OpenedPage, tab: number) => p.findAll(`[data-panel="${tab}"] ${tab ? '.tran__paper-name' : '.tran__point-name'}`).map((n) => n.text())
const footerText = (p: OpenedPage, tab: number) => p.find(`[data-panel="${tab}"] .mix-load-more`).text()
const chapterBar = (p: OpenedPage) => p.find('.tran__chapter-name').text()
async function tab(p: OpenedPage, name: string) {
  await p.findAll('.tab-strip__tab').find((t) => t.text() === name)!.trigger('click')
  await p.settle()
}
async function chooseSubject(p: OpenedPage, name: string) {
  await p.find('[data-testid="subject-circle"]').trigger('click')
  await p.settle()
  // Searched in the whole document rather than in the page's wrapper, so the entry is found even
  // when the popup is rendered outside the page's own element.
  const item = [...document.querySelectorAll<HTMLElement>('.category-popup__item')].find((e) => e.textContent?.trim() === name)!
  item.click()
  await p.settle()
}
async function search(p: OpenedPage, text: string) {
  const input = p.find('.tran__search input')
  await input.setValue(text)
  await p.find('.tran__search form').trigger('submit')
  await p.settle()
}

// The clock is faked before the page is mounted, so timers started during creation are under the
// test's control too. The two resets keep one test's pull gesture and quit count out of the next.
beforeEach(() => {
  vi.useFakeTimers()
  resetSharedPull()
  resetQuit()
})
afterEach(() => vi.useRealTimers())

describe('practice tab: platform practice', () => {
  // Subject index 0 is in force from the start, but `categoryText` stays empty until the popup is
  // used, hence the unchanged button. The rows are the default chapter's, which has no further
  // pages, so the footer reads as finished without any list request.
  it('opens on the default chapter of the first subject, the button still reading "科目选择"', async () => {
    server()
    const p = await open()
    expect(api.textbookPratice).toHaveBeenCalledWith({ category_id: 1 })
    expect(p.find('.my-header__name').text()).toBe('科目选择')
    expect(chapterBar(p)).toBe('第1章:1.1 第一节')
    expect(names(p, 0)).toEqual(['知识点1000', '知识点1001', '知识点1002'])
    expect(footerText(p, 0)).toBe('没有更多了')
    expect(api.simulatePratice).not.toHaveBeenCalled()
  })

  // The second reply does carry two points; the missing `unit_id` alone must be enough to leave
  // the panel empty.
  it.each([
    ['no data', ok(null)],
    ['no unit id', ok({ unit: '第一章', knowledge: points(1, 2) })],
    ['a refusal', refused('科目不存在')],
  ])('a subject without a default chapter (%s) shows "暂无数据:" and "敬请期待"', async (_what, reply) => {
    server().answer('textbookPratice', reply)
    const p = await open()
    expect(chapterBar(p)).toBe('暂无数据:')
    expect(p.find('[data-panel="0"] .van-empty').text()).toContain('敬请期待')
  })

  it('a period chosen in the picker reloads the points from page 1 and is saved as the default', async () => {
    server()
    const p = await open()
    await p.find('.tran__chapter').trigger('click')
    await p.settle()
    // Emitting the picker's event stands in for choosing a period, without depending on how the
    // picker draws its entries.
    p.el.findComponent({ name: 'UniSelect' }).vm.$emit('onselect', { unit: '第二章', unit_id: 20, period: '2.3 区间', period_id: 230 })
    await p.settle()
    // Checked before `applied()`: the request goes out at once, and only showing its rows waits
    // for the delay.
    expect(api.knowLedgeList).toHaveBeenCalledWith({ period_id: 230, page: 1, limit: 20, keyword: '' })
    expect(api.saveUserPeriodId).toHaveBeenCalledWith({ period_id: 230 })
    expect(chapterBar(p)).toBe('第二章:2.3 区间')
    await applied(p)
    expect(names(p, 0)).toHaveLength(20)
    // A bare full page may be followed by more: the bottom asks for page 2.
    expect(footerText(p, 0)).toBe('上拉加载更多')
    // The second page brings 3 rows, fewer than the limit of 20, so the list ends at 20 + 3 = 23.
    server().answer('knowLedgeList', ok(points(21, 3)))
    const list = p.find('[data-panel="0"]')
    // The geometry is set by hand so that the scroll counts as reaching the bottom: 400 scrolled
    // plus 600 visible is the full height of 1000.
    Object.defineProperties(list.element, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 }, scrollTop: { value: 400, writable: true } })
    await list.trigger('scroll')
    await p.settle()
    expect(api.knowLedgeList).toHaveBeenLastCalledWith({ period_id: 230, page: 2, limit: 20, keyword: '' })
    expect(names(p, 0)).toHaveLength(23)
    expect(footerText(p, 0)).toBe('没有更多了')
  })

  // A total outranks the row count: 20 of 25 leaves more to load, 4 of 4 does not. Without a
  // total, 5 rows are short of a full page and end the list.
  it.each([
    ['a bare list shorter than a page', points(1, 5), 5, '没有更多了'],
    ['a record with its total', { total: 25, list: points(1, 20) }, 20, '上拉加载更多'],
    ['a record of the whole period', { total: 4, list: points(1, 4) }, 4, '没有更多了'],
  ])('shows the points of %s', async (_what, data, shown, footer) => {
    server().answer('knowLedgeList', ok(data))
    const p = await open()
    await p.find('.tran__chapter').trigger('click')
    await p.settle()
    p.el.findComponent({ name: 'UniSelect' }).vm.$emit('onselect', { unit: '第二章', unit_id: 20, period: '2.3 区间', period_id: 230 })
    await applied(p)
    expect(names(p, 0)).toHaveLength(shown)
    expect(footerText(p, 0)).toBe(footer)
  })

  it('a failed save leaves the chosen period on screen, and a failed list keeps the rows and ends the spinner', async () => {
    // The period is set before either request is answered, so the bar keeps it. The points list
    // has not loaded, so `pointRows` still falls back to the default chapter's rows.
    server().fail('saveUserPeriodId').fail('knowLedgeList')
    const p = await open()
    await p.find('.tran__chapter').trigger('click')
    await p.settle()
    p.el.findComponent({ name: 'UniSelect' }).vm.$emit('onselect', { unit: '第二章', unit_id: 20, period: '2.3 区间', period_id: 230 })
    await applied(p)
    expect(chapterBar(p)).toBe('第二章:2.3 区间')
    expect(names(p, 0)).toEqual(['知识点1000', '知识点1001', '知识点1002'])
    expect(p.find('[data-testid="pull-spinner"]').classes()).not.toContain('is-refreshing')
  })

  it('drops a default chapter of a subject already left', async () => {
    const s = server().hold('textbookPratice')
    const p = await open()
    await s.held('textbookPratice')[0]!.reply(ok(chapter(1)))
    await chooseSubject(p, '语文')
    await chooseSubject(p, '数学')
    // The opening request is already answered, so the two still held are those of the two subject
    // changes, in the order they were made.
    const [toChinese, toMaths] = s.held('textbookPratice')
    expect([toChinese!.params, toMaths!.params]).toEqual([{ category_id: 2 }, { category_id: 1 }])
    // Replies come in reverse. The requests took tickets 1, 2 and 3; the reply to 3 sets the
    // chapter, and the late one to 2 no longer matches the newest ticket and is dropped.
    await toMaths!.reply(ok(chapter(1)))
    await toChinese!.reply(ok(chapter(2)))
    expect(chapterBar(p)).toBe('第1章:1.1 第一节')
    expect(p.find('.my-header__name').text()).toBe('数学')
  })

  it('opens a point\'s objective practice, the knowledge-point search and random practice', async () => {
    server()
    const p = await open()
    // The second row of the default chapter is point 1001, which is why that id and its encoded
    // name appear in the expected query.
    await p.findAll('.tran__enter')[1]!.trigger('click')
    await p.settle()
    await p.find('.tran__chapter').trigger('click')
    await p.settle()
    p.el.findComponent({ name: 'UniSelect' }).vm.$emit('onsearch')
    await p.settle()
    await p.find('.float-btn').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual([
      'navigateTo /pages/qesDetail/qesDetail?qesType=1&category_id=1&test_name=%E7%9F%A5%E8%AF%86%E7%82%B91001&object_id=1001&exercise_type=1&origin=0&from=qesbank',
      'navigateTo /pages/tab1/qesBank/knowSearch?category_id=1',
      'navigateTo /pages/randomExercise/randomExercise',
    ])
  })
})

describe('practice tab: platform papers', () => {
  it('loads the first page when opened on "平台试卷", and a repeated commit of the same tab reloads nothing', async () => {
    server()
    const p = await open((s) => s.SET_TRAINTAB(1))
    await applied(p)
    expect(api.simulatePratice).toHaveBeenCalledWith({ category_id: 1, page: 1, limit: 20, keyword: '' })
    expect(names(p, 1)).toEqual(['试卷1', '试卷2', '试卷3'])
    expect(p.findAll('.tran__paper-line').map((l) => l.text())).toEqual(['30分钟测试 . 0人完成', '30分钟测试 . 1人完成', '30分钟测试 . 2人完成'])
    expect(footerText(p, 1)).toBe('没有更多了')
    // Committing the same index leaves `current` unchanged, so its watch does not run and the
    // request count stays at one.
    p.store.SET_TRAINTAB(1)
    await applied(p)
    expect(api.simulatePratice).toHaveBeenCalledTimes(1)
  })

  it('a swipe to the papers selects the tab in the store and loads them once', async () => {
    server()
    const p = await open()
    // One swipe reaches `papers.start()` by two ways, from `onSwiped` and from the watch of
    // `current`; the count below holds them to a single request.
    p.el.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await applied(p)
    expect(p.store.trainTab).toBe(1)
    expect(api.simulatePratice).toHaveBeenCalledTimes(1)
    expect(p.find('.tab-strip__tab.is-active').text()).toBe('平台试卷')
    expect(names(p, 1)).toEqual(['试卷1', '试卷2', '试卷3'])
  })

  it('a search keeps its keyword for the papers until "平台练习" is entered; the box keeps the text', async () => {
    server()
    const p = await open()
    await tab(p, '平台试卷')
    await applied(p)
    await search(p, '期中')
    await applied(p)
    expect(api.simulatePratice).toHaveBeenLastCalledWith({ category_id: 1, page: 1, limit: 20, keyword: '期中' })
    expect(p.store.trainTab).toBe(1)
    // Entering this tab clears `searchValue` but not the text in the box, so the next papers
    // request carries an empty keyword while the input still shows the old one.
    await tab(p, '平台练习')
    await applied(p)
    await tab(p, '平台试卷')
    await applied(p)
    expect(api.simulatePratice).toHaveBeenLastCalledWith({ category_id: 1, page: 1, limit: 20, keyword: '' })
    expect((p.find('.tran__search input').element as HTMLInputElement).value).toBe('期中')
  })

  // An empty keyword selects the pull-down branch. The keyword is part of the list's filter, so
  // rows of another keyword must not survive a failed search, whereas rows of the same filter may
  // stay.
  it.each([
    ['a failed search takes the other keyword\'s papers out', '期中', 0],
    ['a failed pull-down of the same keyword keeps them', '', 3],
  ])('%s', async (_what, keyword, kept) => {
    const fake = server()
    const p = await open()
    await tab(p, '平台试卷')
    await applied(p)
    expect(names(p, 1)).toHaveLength(3)
    fake.answer('simulatePratice', refused('服务器繁忙'))
    if (keyword) await search(p, keyword)
    else p.el.findComponent({ name: 'mixPulldownRefresh' }).vm.$emit('refresh')
    await applied(p)
    expect(names(p, 1)).toHaveLength(kept)
  })

  it('a subject change reloads the loaded papers of the new subject; before they were shown only the chapter', async () => {
    server()
    const p = await open()
    await chooseSubject(p, '语文')
    expect(api.textbookPratice).toHaveBeenLastCalledWith({ category_id: 2 })
    // The papers have not been loaded yet, so the subject change leaves them alone; they are first
    // asked for when their tab is entered.
    expect(api.simulatePratice).not.toHaveBeenCalled()
    // The popup's mark stays on the tab's own entries: other pages listing the store's subjects mark nothing.
    expect(p.store.category.filter((c) => 'isActived' in c)).toEqual([])
    await tab(p, '平台试卷')
    await applied(p)
    // Two papers instead of three make the new subject's rows distinguishable from those already
    // shown.
    server().answer('simulatePratice', ok(papers(2)))
    await chooseSubject(p, '数学')
    // Well short of the 500 ms a pulled-down first page waits.
    await vi.advanceTimersByTimeAsync(100)
    await p.settle()
    expect(vi.mocked(api.simulatePratice).mock.calls.map(([q]) => (q as { category_id: number }).category_id)).toEqual([2, 1])
    // At once: no spinner and no 500 ms wait.
    expect(names(p, 1)).toEqual(['试卷1', '试卷2'])
    expect(p.find('[data-testid="pull-spinner"]').classes()).not.toContain('is-refreshing')
    expect(footerText(p, 1)).toBe('没有更多了')
  })

  it('drops a paper page of a keyword already replaced', async () => {
    const s = server()
    const p = await open()
    await tab(p, '平台试卷')
    await applied(p)
    // Held only after the first page has loaded, so the two pending requests are exactly the two
    // searches. The newer is answered first, with one paper, and the older reply of three must
    // then change nothing.
    s.hold('simulatePratice')
    await search(p, '旧')
    vi.advanceTimersByTime(150)
    await search(p, '新')
    const [older, newer] = s.held('simulatePratice')
    await newer!.reply(ok(papers(1)))
    await older!.reply(ok(papers(3)))
    await applied(p)
    expect(names(p, 1)).toEqual(['试卷1'])
  })

  it('a tap on a paper refreshes the switches and opens the paper session', async () => {
    server()
    const p = await open((s) => s.SET_TRAINTAB(1))
    await applied(p)
    await p.findAll('.tran__paper')[2]!.trigger('click')
    await p.settle()
    expect(api.getSwitchList).toHaveBeenCalled()
    // The value 1 comes from the `getSwitchList` reply, which shows that the refreshed switches
    // reached the store.
    expect(p.store.appInfo.show_answer_test_paper).toBe(1)
    expect(p.ui.navigations).toEqual(['navigateTo /pages/qesDetail/qesDetail?category_id=1&object_id=32&exercise_type=3&origin=0&from=qesbank'])
  })

  it('an empty subject shows "敬请期待"', async () => {
    server().answer('simulatePratice', ok({ total: 0, list: [] }))
    const p = await open((s) => s.SET_TRAINTAB(1))
    await applied(p)
    expect(p.find('[data-panel="1"] .van-empty').text()).toContain('敬请期待')
  })
})

describe('practice tab without subjects', () => {
  it('asks the server nothing it could not answer and shows the empty texts', async () => {
    server()
    // The placeholder entry has a name but no `category_id`, so `cateId` is undefined and the
    // papers list answers itself with an empty success. That is why no toast appears either.
    const p = await open((s) => s.SET_CATEGORY([{ category_name: '暂无科目' }]))
    await tab(p, '平台试卷')
    await applied(p)
    expect(api.textbookPratice).not.toHaveBeenCalled()
    expect(api.simulatePratice).not.toHaveBeenCalled()
    expect(p.ui.toasts).toEqual([])
    expect(p.find('[data-panel="1"] .van-empty').text()).toContain('敬请期待')
    await tab(p, '平台练习')
    expect(chapterBar(p)).toBe('暂无数据:')
  })
})

describe('tab 1 of a teacher', () => {
  const TEACHER = { ...STUDENT, role: 2, nickname: '王老师' }

  it('shows the paper form titled "发布" instead of the practice tab; a student\'s tab is titled "训练"', async () => {
    server()
    const p = await open(undefined, TEACHER)
    expect(p.find('.tran').exists()).toBe(false)
    expect(p.find('.publish').exists()).toBe(true)
    expect(p.title).toBe('发布')
    expect(api.textbookPratice).not.toHaveBeenCalled()
  })

  it('asks the teacher\'s unread counts each time the tab shows', async () => {
    server()
    const p = await open(undefined, TEACHER)
    expect(api.message1).toHaveBeenCalledTimes(1)
    expect(api.message2).not.toHaveBeenCalled()
    // Leaving for another page and coming back shows the tab a second time without creating it
    // anew, so the count must rise from 1 to 2.
    await navigateTo({ url: '/pages/paperEdit/paperEdit?practiceId=1' })
    await navigateBack()
    await p.settle()
    expect(api.message1).toHaveBeenCalledTimes(2)
  })

  it('the back key asks "退出当前应用？" and stays on cancel; a confirm quits the app', async () => {
    // A test's window must stay open.
    vi.spyOn(window, 'close').mockImplementation(() => undefined)
    server()
    const p = await open(undefined, TEACHER)
    // The key is reported as handled straight away, before the dialog is answered, so the page
    // stays in place while the question is open.
    expect(pressBack()).toBe('handled')
    await p.settle()
    expect(p.ui.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', '退出当前应用？']])
    p.ui.answerDialog(false)
    await p.settle()
    expect(quitCount()).toBe(0)
    expect(p.record.route).toBe('pages/tab1/index')
    expect(pressBack()).toBe('handled')
    await p.settle()
    p.ui.answerDialog(true)
    await p.settle()
    expect(quitCount()).toBe(1)
    expect(p.ui.navigations).toEqual([])
  })
})

describe('tab 1 of a student', () => {
  it('is titled "训练" and asks the student\'s unread counts', async () => {
    server()
    const p = await open()
    expect(p.title).toBe('训练')
    expect(api.message2).toHaveBeenCalledTimes(1)
  })
})
