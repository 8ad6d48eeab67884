/*
 * Drives the zone collection list and its search as mounted pages, with a fake API behind them and
 * timers under the test's control. Each test opens a page by its URL, acts on it through clicks,
 * input or platform events, then compares the recorded requests, the drawn text and the
 * navigations. List actions must be followed by `later`, because the pull-down sends its request
 * behind timers; search actions only need the page to settle. The helpers share the mocked
 * `api.vipZoneCollect`, whose recorded calls are the main evidence of which filters were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { resetSharedPull } from '@/components/mixPulldownRefresh/pullGesture'
import { emitGlobal, type PageUrl } from '@/platform'
import { fire } from '@/platform/pageStack'
import { fakeApi, ok, openPage, type OpenedPage } from '@/test/harness'
import VipZoneCollect from './vipZoneCollect.vue'
import VipZoneCollectSearch from './vipZoneCollectSearch.vue'

/**
 * The subject popup puts an entry for all subjects ahead of these, so popup index 1 is category 7
 * and index 2 is category 9.
 */
const SUBJECTS = [{ categoryId: 7, name: '数学' }, { categoryId: 9, name: '语文' }]
/**
 * The rows differ on purpose: the first has a question type and a price, the second has only a
 * name and costs '0', which covers both title forms and both badges.
 */
const ROWS = [
  { objectId: 1, question: '求 $x$', type: 2, price: '2.00', source: '真题', nickname: '平台', category: '数学' },
  { objectId: 2, name: '集合', price: '0', nickname: '王老师', category: '数学' },
]
const calls = () => vi.mocked(api.vipZoneCollect).mock.calls.map((c) => c[0] as Record<string, unknown>)

/**
 * Units, periods and points are answered with one entry each, so the point picker can be walked
 * down to point 301; calls without an answer of their own succeed with null data.
 */
function server() {
  return fakeApi({ otherwise: ok(null) })
    .answer('vipZoneCollect', ok({ count: 2, list: ROWS }))
    .answer('getUnitList', ok([{ unit_id: 70, unit: '第一章' }]))
    .answer('getPeriodList', ok([{ period_id: 1, period: '1.1' }]))
    .answer('knowLedgeList', ok([{ know_id: 301, knowledge: '集合的含义' }]))
}

/** Lets the pull-down's guard (100 ms between starts) and the first page's 500 ms pass. */
async function later(p: OpenedPage, ms = 600) {
  // Settling first lets pending promises reach the point where they set their timers; settling
  // again lets the reply be drawn.
  await p.settle()
  await vi.advanceTimersByTimeAsync(ms)
  await p.settle()
}

async function open(url: PageUrl) {
  const p = await openPage(VipZoneCollect, url, { store: (s) => { s.SET_USERDATA({ token: 't', role: 1 }); s.SET_ALL_CATE_LIST(SUBJECTS) } })
  await later(p)
  return p
}
const circle = (p: OpenedPage) => p.find('.my-header__name').text()
async function chooseSubject(p: OpenedPage, index: number) {
  await p.find('[data-testid="subject-circle"]').trigger('click')
  await p.settle()
  // The popup is looked up in the document body, not through the page wrapper, because it is drawn
  // outside the page's own element.
  document.body.querySelectorAll<HTMLElement>('.category-popup__item')[index]!.click()
  await later(p)
}
async function chooseType(p: OpenedPage, text: string) {
  // The choice is matched by its exact text, so a label that is not on the sheet makes the helper
  // throw.
  await p.find('.type-select').trigger('click')
  await p.settle()
  ;[...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((a) => a.textContent === text)!.click()
  await later(p)
}

beforeEach(() => {
  // Only these three are faked. Promises still resolve by themselves, which `settle` and the
  // awaited clicks depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // The pull-down's state is shared between instances, so it is cleared to keep one test's pull
  // from affecting the next.
  resetSharedPull()
})
afterEach(() => vi.useRealTimers())

describe('the zone collections', () => {
  it('of exercises are titled by their zone, filtered by point and type, and ask every subject without a type at first', async () => {
    server()
    const p = await open('/pages/myCollect/vipZoneCollect?type=4')
    expect(p.title).toBe('练习专区')
    expect(circle(p)).toBe('科目选择')
    expect([p.find('.know-select').text(), p.find('.type-select').text()]).toEqual(['全部知识点', '全部题型'])
    // With no cateId in the URL the subject index is -1, which gives categoryId 0; the default
    // type and point add no key to the request.
    expect(calls()).toEqual([{ page: 1, limit: 20, type: '4', categoryId: 0, keyword: '' }])
    expect(p.findAll('.zone-item__title').map((t) => t.text())).toEqual(['(多选题) 求 $x$', '集合'])
    expect(p.findAll('.zone-item__badge').map((t) => t.text())).toEqual(['付费', '免费'])
    expect(p.find('.zone-item__meta').text()).toBe('作者：平台')
  })

  it.each([
    ['1', '视频专区'],
    ['2', '试卷专区'],
    ['3', '课件专区'],
  ])('of zone type %s are titled %s and have no point or type field', async (type, title) => {
    server()
    const p = await open(`/pages/myCollect/vipZoneCollect?type=${type}` as PageUrl)
    expect(p.title).toBe(title)
    expect(p.find('.know-type-filter').exists()).toBe(false)
  })

  it('open the points only under one subject, and reload with the point chosen; "全部知识点" only resets the field', async () => {
    server()
    const p = await open('/pages/myCollect/vipZoneCollect?type=4')
    // The guard wants a subject index above 0. It refuses here at -1 and again below at 0, the
    // entry for all subjects, hence two equal toasts.
    await p.find('.know-select').trigger('click')
    await chooseSubject(p, 0)
    expect(circle(p)).toBe('全部')
    await p.find('.know-select').trigger('click')
    await p.settle()
    expect(p.ui.toasts).toEqual(['请选择科目', '请选择科目'])
    expect(document.body.querySelector('.know-type-filter__points .uni-know-select')).toBeNull()

    await chooseSubject(p, 1)
    await p.find('.know-select').trigger('click')
    await p.settle()
    expect(api.getUnitList).toHaveBeenCalledWith({ category_id: 7 })
    ;(document.body.querySelector('.textbook-columns__period') as HTMLElement).click()
    await p.settle()
    ;(document.body.querySelector('.uni-know-select__point') as HTMLElement).click()
    await later(p)
    expect(p.find('.know-select').text()).toBe('集合的含义')
    // The chosen point travels as knowId 301, while quesType stays out because the type is still
    // the one for all types.
    expect(calls().at(-1)).toEqual({ page: 1, limit: 20, type: '4', categoryId: 7, keyword: '', knowId: 301 })

    const before = calls().length
    await p.find('.know-select').trigger('click')
    await p.settle()
    ;(document.body.querySelector('.uni-know-select__all button') as HTMLElement).click()
    await later(p)
    expect(p.find('.know-select').text()).toBe('全部知识点')
    // Clearing the point resets the field but returns before the list is started, so the number of
    // requests must not move.
    expect(calls()).toHaveLength(before)
  })

  it('a subject change forgets the point chosen under the subject before', async () => {
    server()
    const p = await open('/pages/myCollect/vipZoneCollect?type=4')
    await chooseSubject(p, 1)
    await p.find('.know-select').trigger('click')
    await p.settle()
    ;(document.body.querySelector('.textbook-columns__period') as HTMLElement).click()
    await p.settle()
    ;(document.body.querySelector('.uni-know-select__point') as HTMLElement).click()
    await later(p)
    expect(calls().at(-1)).toMatchObject({ categoryId: 7, knowId: 301 })
    await chooseSubject(p, 2)
    expect(p.find('.know-select').text()).toBe('全部知识点')
    // Exact equality matters here: a knowId left over from category 7 would fail the comparison.
    expect(calls().at(-1)).toEqual({ page: 1, limit: 20, type: '4', categoryId: 9, keyword: '' })
  })

  it("a subject change whose request fails shows none of the other subject's rows; a failed pull keeps them", async () => {
    // This local `api` is the fake server and hides the imported one inside the test, so its
    // answers can be swapped midway.
    const api = server()
    const p = await open('/pages/myCollect/vipZoneCollect?type=4')
    expect(p.findAll('.zone-item')).toHaveLength(2)
    api.answer('vipZoneCollect', { code: 50000, msg: '失败', data: null })
    // Pulls again under unchanged filters, so the two rows already drawn still fit them and
    // survive the failure.
    p.el.findComponent({ name: 'mixPulldownRefresh' }).vm.startPulldownRefresh()
    await later(p)
    expect(p.findAll('.zone-item')).toHaveLength(2)
    // The filter moves from categoryId 0 to 9 while the server still fails; the old rows belong to
    // another subject and must go.
    await chooseSubject(p, 2)
    expect(p.findAll('.zone-item')).toHaveLength(0)
    expect(p.el.text()).toContain('没有更多了')
  })

  it('reload with the question type chosen and without it for "全部题型", and again for the same subject', async () => {
    server()
    // The text '9' is matched to the subject's id as a number, which selects index 2 without any
    // click.
    const p = await open('/pages/myCollect/vipZoneCollect?type=4&cateId=9')
    expect(circle(p)).toBe('语文')
    await chooseType(p, '单选题')
    expect(p.find('.type-select').text()).toBe('单选题')
    expect(calls().at(-1)).toMatchObject({ categoryId: 9, quesType: '1' })
    await chooseType(p, '全部题型')
    expect(calls().at(-1)).not.toHaveProperty('quesType')
    const before = calls().length
    // Index 2 is already selected, yet choosing it again must send exactly one more request.
    await chooseSubject(p, 2)
    expect(calls()).toHaveLength(before + 1)
  })

  it('open a row without its type, a search with the filters, and reload when a page above closes', async () => {
    server()
    const p = await open('/pages/myCollect/vipZoneCollect?type=4&cateId=7')
    await chooseType(p, '判断题')
    await p.findAll('.zone-item')[0]!.trigger('click')
    await p.find('.title-bar__button').trigger('click')
    await p.settle()
    // The row's own type 2 is absent from the detail URL, and the search URL carries quesType 3
    // for the chosen type.
    expect(p.ui.navigations).toEqual([
      'navigateTo /pages/vipZoneDetail/questionDetail?objectId=1&categoryId=7&keyword=&sort=1',
      'navigateTo /pages/myCollect/vipZoneCollectSearch?type=4&categoryId=7&quesType=3',
    ])
    const before = calls().length
    emitGlobal('refresh')
    await later(p)
    expect(calls()).toHaveLength(before + 1)
  })
})

describe('the zone collection search', () => {
  async function openSearch(url: PageUrl) {
    // No subject list is put in the store, as the search takes its subject from the URL.
    const p = await openPage(VipZoneCollectSearch, url, { store: (s) => s.SET_USERDATA({ token: 't', role: 1 }) })
    await vi.advanceTimersByTimeAsync(200)
    return p
  }
  async function search(p: OpenedPage, text: string) {
    await p.find('.page-search input').setValue(text)
    await p.find('.page-search form').trigger('submit')
    await p.settle()
  }

  it('searches with the subject and type of a filtered list, pages past the end, and opens a row with sort 1', async () => {
    // The first request gets both rows and later ones an empty page, so a second page can be asked
    // for without adding rows.
    fakeApi({ otherwise: ok(null) }).answerOnce('vipZoneCollect', ok({ count: 2, list: ROWS })).answer('vipZoneCollect', ok({ count: 2, list: [] }))
    const p = await openSearch('/pages/myCollect/vipZoneCollectSearch?type=4&categoryId=7&quesType=2')
    expect(api.vipZoneCollect).not.toHaveBeenCalled()
    await search(p, '求')
    // The filters stay text as they came in the URL: categoryId is '7' here, where the list page
    // sends the number 7.
    expect(calls()).toEqual([{ type: '4', categoryId: '7', quesType: '2', keyword: '求', page: 1, limit: 20 }])
    expect(JSON.parse(localStorage.getItem('search:vipZoneCollect')!)).toEqual([{ name: '求' }])
    fire(p.record, 'reachBottom')
    await p.settle()
    // Reaching the bottom asks for page 2 although both counted rows are already loaded.
    expect(calls().map((c) => c.page)).toEqual([1, 2])
    expect(p.findAll('.zone-item')).toHaveLength(2)
    await p.findAll('.zone-item')[1]!.trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual(['navigateTo /pages/vipZoneDetail/questionDetail?objectId=2&categoryId=7&keyword=&sort=1'])
  })

  it('searches the current keyword again when a page above closes, once it is ready', async () => {
    fakeApi({ otherwise: ok(null) }).answer('vipZoneCollect', ok({ count: 0, list: [] }))
    const p = await openSearch('/pages/myCollect/vipZoneCollectSearch?type=1&categoryId=0')
    await search(p, '视频')
    expect(p.find('.van-empty').text()).toContain('敬请期待')
    emitGlobal('refresh')
    await p.settle()
    // Both requests are for page 1: a refresh repeats the keyword from the start instead of moving
    // on to page 2.
    expect(calls().map((c) => [c.keyword, c.page])).toEqual([['视频', 1], ['视频', 1]])
    expect(calls()[0]).not.toHaveProperty('quesType')
  })
})
