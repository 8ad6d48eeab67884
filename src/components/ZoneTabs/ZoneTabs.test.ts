// The bought and the viewed items: the two pages of the zone lists by type and subject.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { resetSharedPull } from '@/components/mixPulldownRefresh/pullGesture'
import { emitGlobal, type PageUrl } from '@/platform'
import { fire } from '@/platform/pageStack'
import { fakeApi, ok, openPage, refused, type OpenedPage } from '@/test/harness'
import VipZoneOrder from '@/pages/vipZoneOrder/vipZoneOrder.vue'
import VipZoneRecord from '@/pages/vipZoneRecord/vipZoneRecord.vue'

/**
 * The popup puts "全部" before these, so index 1 picks id 7 and index 2 picks id 9 in
 * `chooseSubject`.
 */
const SUBJECTS = [{ categoryId: 7, name: '数学' }, { categoryId: 9, name: '语文' }]
const STUDENT = { token: 't', role: 1 }
/**
 * Ids and names run from `from + 1`, so `rows(10, 20)` gives items 21 to 30 and continues
 * `rows(20)` without a duplicate. `extra` is spread last and may override a default field.
 */
const rows = (n: number, from = 0, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ objectId: from + i + 1, name: `条目${from + i + 1}`, category: '数学', nickname: '王老师', ...extra }))

/**
 * `key` names the endpoint a page loads from; the tests use it both to set the replies and to read
 * the requests back.
 */
const PAGES = {
  order: { component: VipZoneOrder, url: '/pages/vipZoneOrder/vipZoneOrder', key: 'vipZonePurchased' },
  record: { component: VipZoneRecord, url: '/pages/vipZoneRecord/vipZoneRecord', key: 'vipZoneRecord' },
} as const
type Which = keyof typeof PAGES

/**
 * The first argument of each request in sending order, so a comparison with `toEqual` also proves
 * that no further request went out.
 */
const calls = (which: Which) => vi.mocked(api[PAGES[which].key]).mock.calls.map((c) => c[0] as Record<string, unknown>)

/** Lets the swiper move (animation frames), the pull-down's guard and the first page's 500 ms pass. */
async function later(p: OpenedPage, ms = 600) {
  // Animation frames aren't among the faked timers, so these two pass in real time. They must come
  // first: a tab's list is asked for only once the swiper has arrived.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  await p.settle()
  // The default 600 ms outlasts the 500 ms wait of a first page. It also moves the faked `Date`
  // past the 100 ms start guard, within which a second start on the same page would be dropped.
  await vi.advanceTimersByTimeAsync(ms)
  await p.settle()
}

async function open(which: Which, opts: { user?: Record<string, unknown>; platform?: unknown } = {}) {
  const { component, url } = PAGES[which]
  const p = await openPage(component, url as PageUrl, {
    store: (s) => {
      s.SET_USERDATA(opts.user ?? STUDENT)
      s.SET_ALL_CATE_LIST(SUBJECTS)
      // Tested with `in` because a given `undefined` must reach the store as a missing switch;
      // `??` would turn it into 1.
      s.SET_SWITCH({ show_vip_zone_test_paper: 'platform' in opts ? opts.platform : 1 })
    },
  })
  await later(p)
  return p
}

const circle = (p: OpenedPage) => p.find('.my-header__name').text()
const tabs = (p: OpenedPage) => p.findAll('.tab-strip__tab')
/**
 * Looked up by zone type, not by tab index: the tab at index 3 holds the list of type 4.
 */
const list = (p: OpenedPage, type: number) => p.find(`.zone-tabs [data-key="${type}"]`)
/**
 * In these tests "0" means that more rows can be asked for and "2" that the list has ended.
 */
const footer = (p: OpenedPage, type: number) => list(p, type).find('.mix-load-more').attributes('data-status')
/**
 * The tap only sets where the swiper should go; the swiper's arrival shows the tab and loads its
 * list, hence the full wait of `later`.
 */
async function tapTab(p: OpenedPage, index: number) {
  await tabs(p)[index]!.trigger('click')
  await later(p)
}
/**
 * Settles without moving the clock, so a test can tell a reload that starts at once from one that
 * waits 500 ms. The popup's items are searched in the whole document, not inside the page's
 * wrapper.
 */
async function chooseSubject(p: OpenedPage, index: number) {
  await p.find('[data-testid="subject-circle"]').trigger('click')
  await p.settle()
  document.body.querySelectorAll<HTMLElement>('.category-popup__item')[index]!.click()
  await p.settle()
}

beforeEach(() => {
  // Only these are faked; frames and promises keep running by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // The gesture's guard lives at module level and would otherwise carry the last start of one test
  // into the next.
  resetSharedPull()
})
afterEach(() => vi.useRealTimers())

describe('the bought and the viewed items', () => {
  it.each([
    ['order', '已购买', '全部'],
    ['record', '最近浏览', '科目选择'],
  ] as const)('the %s page is titled %s, shows "%s" and asks for the videos of every subject', async (which, title, subject) => {
    fakeApi({ otherwise: ok(null) }).answer(PAGES[which].key, ok({ count: 1, list: rows(1) }))
    const p = await open(which)
    expect(p.title).toBe(title)
    // The order page starts at subject 0 and the record page at -1. No subject has index -1, so
    // the id falls back to 0 and both pages send the same query.
    expect(circle(p)).toBe(subject)
    expect(tabs(p).map((t) => t.text())).toEqual(['视频', '试卷', '课件', '练习', '试卷'])
    // One request in all: the other four tabs load nothing until they are shown.
    expect(calls(which)).toEqual([{ type: 1, categoryId: 0, page: 1, limit: 20 }])
    expect(list(p, 1).text()).toContain('条目1')
  })

  it('without the platform switch shows four tabs, the fourth the exercises', async () => {
    fakeApi({ otherwise: ok(null) }).answer('vipZoneRecord', ok({ count: 0, list: [] }))
    const p = await open('record', { platform: undefined })
    expect(tabs(p).map((t) => t.text())).toEqual(['视频', '试卷', '课件', '练习'])
    await tapTab(p, 3)
    expect(p.find('.tab-strip__tab.is-active').text()).toBe('练习')
    expect(calls('record').map((c) => c.type)).toEqual([1, 4])
  })

  it('takes the platform-paper tab out when the switch goes off while it is shown, and keeps it out', async () => {
    fakeApi({ otherwise: ok(null) }).answer('vipZonePurchased', (q: { type: number }) => ok({ count: 1, list: rows(1, q.type * 100) }))
    const p = await open('order')
    await tapTab(p, 4)
    expect(calls('order').map((c) => c.type)).toEqual([1, 5])
    // Five tabs become four, so the last index falls from 4 to 3. The tab shown, at 4, is moved to
    // 3, which loads type 4 for the first time.
    p.store.SET_SWITCH({ show_vip_zone_test_paper: 0 })
    await later(p)
    expect(tabs(p)).toHaveLength(4)
    expect(p.find('.tab-strip__tab.is-active').text()).toBe('练习')
    expect(calls('order').map((c) => c.type)).toEqual([1, 5, 4])
    // Turning the switch on again has no effect, since the page never clears its mark that the tab
    // is out.
    p.store.SET_SWITCH({ show_vip_zone_test_paper: '1' })
    await later(p)
    expect(tabs(p)).toHaveLength(4)
  })

  it.each([
    [20, '2', 1],
    [21, '0', 2],
  ])('with %i rows in all a tab ends its first page in state %s; the bottom then asks %i pages in all', async (total, status, pages) => {
    // With 21 rows in all, page 2 holds `rows(1, 20)`, the single item 21. With 20, the first page
    // already reaches the count and the scroll must ask for nothing.
    fakeApi({ otherwise: ok(null) }).answer('vipZonePurchased', (q: { page: number }) => ok({ count: total, list: q.page === 1 ? rows(20) : rows(total - 20, 20) }))
    const p = await open('order')
    expect(footer(p, 1)).toBe(status)
    await list(p, 1).trigger('scroll')
    await p.settle()
    expect(calls('order')).toHaveLength(pages)
    expect(list(p, 1).findAll('.order-item')).toHaveLength(total)
    expect(footer(p, 1)).toBe('2')
  })

  it('reloads only the loaded tabs at once for a new subject, loads a later tab with it, and nothing for the same one', async () => {
    // The reply encodes its query in the row's id: type 2 with subject 9 gives 2 * 100 + 9 + 1 =
    // 210, so the text shows which request filled the list.
    fakeApi({ otherwise: ok(null) }).answer('vipZoneRecord', (q: { type: number; categoryId: number }) => ok({ count: 1, list: rows(1, q.type * 100 + q.categoryId) }))
    const p = await open('record')
    await tapTab(p, 1)
    await chooseSubject(p, 2)
    expect(circle(p)).toBe('语文')
    // No 500 ms wait for these: the rows are there as the replies come.
    expect(calls('record').map((c) => [c.type, c.categoryId])).toEqual([[1, 0], [2, 0], [1, 9], [2, 9]])
    expect(list(p, 2).text()).toContain('条目210')
    await tapTab(p, 2)
    expect(calls('record').at(-1)).toMatchObject({ type: 3, categoryId: 9 })
    // The same subject leaves the id unchanged, so its watcher doesn't run and the count stays at
    // five: four before, plus the tab of type 3.
    await chooseSubject(p, 2)
    await later(p)
    expect(calls('record')).toHaveLength(5)
  })

  it('reloads the tab shown when a page above it closes, and keeps the rows when that fails', async () => {
    fakeApi({ otherwise: ok(null) })
      .answerOnce('vipZonePurchased', ok({ count: 1, list: rows(1) }))
      .answer('vipZonePurchased', refused('服务器错误'))
    const p = await open('order')
    // The page listens for this global event and reloads the tab shown, from page 1 again.
    emitGlobal('refresh')
    await later(p)
    expect(calls('order').map((c) => c.page)).toEqual([1, 1])
    expect(p.ui.toasts).toEqual(['服务器错误'])
    expect(list(p, 1).findAll('.order-item')).toHaveLength(1)
  })

  it('keeps its rows and asks for the same page again after a failed next page', async () => {
    // Replies are used in order: page 1, a refused page 2, then page 2 for good. The refusal must
    // not advance the page number, or items 21 to 30 would be skipped.
    fakeApi({ otherwise: ok(null) })
      .answerOnce('vipZoneRecord', ok({ count: 30, list: rows(20) }))
      .answerOnce('vipZoneRecord', refused('服务器错误'))
      .answer('vipZoneRecord', ok({ count: 30, list: rows(10, 20) }))
    const p = await open('record')
    await list(p, 1).trigger('scroll')
    await p.settle()
    expect(list(p, 1).findAll('.zone-item')).toHaveLength(20)
    await list(p, 1).trigger('scroll')
    await p.settle()
    expect(calls('record').map((c) => c.page)).toEqual([1, 2, 2])
    expect(list(p, 1).findAll('.zone-item')).toHaveLength(30)
  })

  it('opens the search of the tab shown with the subject, and a viewed row with the subject and no sort', async () => {
    // The row's own `type` 1 is the kind of question, shown as "(单选题)"; the type in the links is
    // the tab's, 4.
    fakeApi({ otherwise: ok(null) }).answer('vipZoneRecord', ok({ count: 1, list: [{ objectId: 5, question: '求 $x$', type: 1 }] }))
    const p = await open('record')
    await chooseSubject(p, 1)
    await tapTab(p, 3)
    await p.find('.title-bar__button').trigger('click')
    await p.settle()
    await list(p, 4).find('.zone-item').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual([
      'navigateTo /pages/vipZoneRecord/recordSearch?type=4&categoryId=7',
      'navigateTo /pages/vipZoneDetail/questionDetail?type=4&objectId=5&categoryId=7',
    ])
    expect(list(p, 4).find('.zone-item__title').text()).toBe('(单选题) 求 $x$')
  })
})

describe('a bought row', () => {
  // The second paper has neither an exercise type nor a result, so it covers the fallback to 3 and
  // the "暂无记录" toast.
  const PAPERS = [
    { objectId: 3, name: '期中卷', paperType: 7, resultId: 41 },
    { objectId: 4, name: '旧卷' },
  ]

  it('lets a student answer a paper and see its result, by its exercise type or 3 when it names none', async () => {
    fakeApi({ otherwise: ok(null) }).answer('vipZonePurchased', (q: { type: number }) => ok({ count: 2, list: q.type === 2 ? PAPERS : rows(1) }))
    const p = await open('order')
    await tapTab(p, 1)
    const [first, second] = list(p, 2).findAll('.order-item')
    expect(first!.findAll('button').map((b) => b.text())).toEqual(['答题', '查看结果'])
    // Four clicks give three navigations and one toast. The exact list also shows that a button's
    // click doesn't open the row's detail page as well.
    for (const row of [first!, second!]) for (const b of row.findAll('button')) await b.trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual([
      'navigateTo /pages/qesDetail/qesDetail?exercise_type=7&object_id=3&test_name=%E6%9C%9F%E4%B8%AD%E5%8D%B7',
      'navigateTo /pages/qesDetail/qesDetail?exercise_type=7&object_id=3&test_name=%E6%9C%9F%E4%B8%AD%E5%8D%B7&resultId=41',
      'navigateTo /pages/qesDetail/qesDetail?exercise_type=3&object_id=4&test_name=%E6%97%A7%E5%8D%B7',
    ])
    expect(p.ui.toasts).toEqual(['暂无记录'])
    await first!.trigger('click')
    await p.settle()
    expect(p.ui.navigations.at(-1)).toBe('navigateTo /pages/vipZoneDetail/testPaperDetail?type=2&objectId=3&categoryId=0&isPurchased=1')
  })

  it('of an exercise is answered in the zone exercise with its own subject; videos and courseware have no buttons', async () => {
    // `cateId` 5 differs from the page's chosen subject, 0, so the link below shows that the
    // question's own subject wins.
    fakeApi({ otherwise: ok(null) }).answer('vipZonePurchased', (q: { type: number }) => ok({ count: 1, list: q.type === 4 ? [{ objectId: 8, question: '题', type: 3, cateId: 5 }] : rows(1) }))
    const p = await open('order')
    expect(list(p, 1).findAll('button')).toHaveLength(0)
    await tapTab(p, 3)
    expect(list(p, 4).find('.order-item__title').text()).toBe('(判断题) 题')
    const buttons = list(p, 4).findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['答题'])
    await buttons[0]!.trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual(['navigateTo /pages/vipZoneDetail/questionDo?categoryId=5&objectId=8&type=4'])
  })

  it('offers a teacher no answering', async () => {
    fakeApi({ otherwise: ok(null) }).answer('vipZonePurchased', ok({ count: 2, list: PAPERS }))
    // The papers are the ones a student gets buttons for; only the role differs.
    const p = await open('order', { user: { token: 't', role: 2 } })
    await tapTab(p, 1)
    expect(list(p, 2).findAll('.order-item')).toHaveLength(2)
    expect(list(p, 2).findAll('button')).toHaveLength(0)
  })
})

describe('the search of the bought and the viewed items', () => {
  const SEARCH = {
    order: { url: '/pages/vipZoneOrder/orderSearch?type=2&categoryId=7', load: () => import('@/pages/vipZoneOrder/orderSearch.vue'), key: 'vipZonePurchased', history: 'search:zoneOrder' },
    record: { url: '/pages/vipZoneRecord/recordSearch?type=2&categoryId=7', load: () => import('@/pages/vipZoneRecord/recordSearch.vue'), key: 'vipZoneRecord', history: 'search:recordSearch' },
  } as const

  async function openSearch(which: Which) {
    const page = await openPage((await SEARCH[which].load()).default, SEARCH[which].url as PageUrl, { store: (s) => s.SET_USERDATA(STUDENT) })
    await vi.advanceTimersByTimeAsync(200)
    return page
  }
  async function search(p: OpenedPage, text: string) {
    await p.find('.page-search input').setValue(text)
    await p.find('.page-search form').trigger('submit')
    await p.settle()
  }

  it.each(['order', 'record'] as const)('of the %s page refuses an empty text, searches the query\'s type and subject, and asks past the end', async (which) => {
    fakeApi({ otherwise: ok(null) })
      .answerOnce(SEARCH[which].key, ok({ count: 1, list: rows(1) }))
      .answer(SEARCH[which].key, ok({ count: 1, list: [] }))
    const p = await openSearch(which)
    await search(p, '  ')
    expect(p.ui.toasts).toEqual(['关键词不能为空'])
    expect(api[SEARCH[which].key]).not.toHaveBeenCalled()
    await search(p, '期中')
    // Type and subject are strings here because they come straight from the page's query, while
    // the tab lists send numbers.
    expect(api[SEARCH[which].key]).toHaveBeenCalledWith({ type: '2', categoryId: '7', keyword: '期中', page: 1, limit: 20 })
    expect(p.ui.loading).toEqual(['加载中'])
    expect(JSON.parse(localStorage.getItem(SEARCH[which].history)!)).toEqual([{ name: '期中' }])
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')
    // Unlike the tab lists, the search asks for page 2 although its state is already "2". The
    // empty reply must leave the found row in place.
    fire(p.record, 'reachBottom')
    await p.settle()
    expect(vi.mocked(api[SEARCH[which].key]).mock.calls.map((c) => (c[0] as { page: number }).page)).toEqual([1, 2])
    expect(p.find('.page-search__results').text()).toContain('条目1')
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')
  })

  it('opens a found row without a subject, so the detail page takes its own', async () => {
    fakeApi({ otherwise: ok(null) }).answer('vipZonePurchased', ok({ count: 1, list: rows(1) }))
    const p = await openSearch('order')
    await search(p, '条目')
    await p.find('.order-item').trigger('click')
    await p.settle()
    // The search page was opened with subject 7, yet the link carries no `categoryId`.
    expect(p.ui.navigations).toEqual(['navigateTo /pages/vipZoneDetail/testPaperDetail?type=2&objectId=1&isPurchased=1'])
  })

  it('says "敬请期待" when nothing is found', async () => {
    fakeApi({ otherwise: ok(null) }).answer('vipZoneRecord', ok({ count: 0, list: [] }))
    const p = await openSearch('record')
    await search(p, '无')
    expect(p.find('.van-empty').text()).toContain('敬请期待')
  })
})
