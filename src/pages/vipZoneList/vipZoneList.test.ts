/*
 * Drives the zone list page from its query to its requests and rows, with the API faked and the
 * clock under the test's control. A reload passes through the pull-down, which works with timers,
 * so each search, sort or refresh is followed by a wait in fake time before its request is looked
 * for. Requests are compared through the recorded calls, in the order they were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { emitGlobal } from '@/platform'
import { fakeApi, ok, openPage, type OpenedPage } from '@/test/harness'
import VipZoneList from './vipZoneList.vue'

const SUBJECTS = [{ categoryId: 7, name: '数学' }, { categoryId: 9, name: '语文' }]
/**
 * `from` shifts the ids, so that pages do not overlap: rows(10, 20) gives ids 21 to 30.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ objectId: from + i + 1, question: `题${from + i + 1}`, type: 1, price: '0', category: '数学', nickname: '王老师' }))
const calls = () => vi.mocked(api.vipZoneList).mock.calls.map((c) => c[0] as Record<string, unknown>)

/** Lets the pull-down's guard (100 ms between starts) and the first page's 500 ms pass. */
async function later(p: OpenedPage, ms = 600) {
  // The timers have to fire before settling, since the request and its rows follow from them.
  await vi.advanceTimersByTimeAsync(ms)
  await p.settle()
}

async function open(url: `/pages/vipZoneList/vipZoneList?${string}`) {
  // The subjects go into the store before the page is set up, because useVipZoneList reads them
  // once during setup.
  const p = await openPage(VipZoneList, url, { store: (s) => { s.SET_USERDATA({ token: 't', role: 1 }); s.SET_ALL_CATE_LIST(SUBJECTS) } })
  await later(p)
  return p
}
const circle = (p: OpenedPage) => p.find('.my-header__name').text()
const sortButton = (p: OpenedPage) => p.find('.title-bar__button')

// The pull-down ignores a start within 100 ms of the last one, counted over every test: each test's clock starts later.
let clock = Date.now()
beforeEach(() => {
  clock += 60_000
  vi.useFakeTimers({ now: clock })
})
afterEach(() => vi.useRealTimers())

describe('the zone list', () => {
  it('of exercises is titled by its zone and names each row by its type in brackets', async () => {
    // The second row has no type, category or author, which brings out the fallback texts; its
    // price of 2 makes it a paid one.
    fakeApi().answer('vipZoneList', ok({ count: 2, list: [...rows(1), { objectId: 9, question: '无题型', price: '2' }] }))
    const p = await open('/pages/vipZoneList/vipZoneList?type=4&cateId=0')
    expect(p.title).toBe('练习专区')
    expect(circle(p)).toBe('全部')
    // Comparing the whole list also proves that opening the page sends one request and not two.
    expect(calls()).toEqual([{ page: 1, limit: 20, type: '4', categoryId: 0, keyword: '', sort: 1 }])
    expect(p.findAll('.zone-item__title').map((t) => t.text())).toEqual(['(单选题) 题1', '(题型) 无题型'])
    expect(p.findAll('.zone-item__badge').map((t) => t.text())).toEqual(['免费', '付费'])
    // The author line stands on every list row, named or not.
    expect(p.findAll('.zone-item__meta').map((t) => t.text())).toEqual(['科目：数学作者：王老师', '作者：'])
    await p.find('.zone-item').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual(['navigateTo /pages/vipZoneDetail/questionDetail?type=4&objectId=1&categoryId=0&sort=1'])
  })

  it('chooses the subject of its query, and "全部" for one it does not know', async () => {
    fakeApi().answer('vipZoneList', ok({ count: 0, list: [] }))
    let p = await open('/pages/vipZoneList/vipZoneList?type=2&cateId=9')
    expect(circle(p)).toBe('语文')
    expect(calls()[0]).toMatchObject({ categoryId: 9, type: '2' })
    expect(p.find('.van-empty').text()).toContain('敬请期待')
    p = await open('/pages/vipZoneList/vipZoneList?type=2&cateId=5')
    expect(circle(p)).toBe('全部')
    // The unknown id 5 falls back to index 0, the entry for all subjects, whose category id is 0.
    expect(calls().at(-1)).toMatchObject({ categoryId: 0 })
  })

  it('reloads from page 1 with a new sort, shortened on its button, and not for the sort already chosen', async () => {
    fakeApi().answer('vipZoneList', ok({ count: 1, list: rows(1) }))
    const p = await open('/pages/vipZoneList/vipZoneList?type=1&cateId=0')
    expect(sortButton(p).text()).toBe('默认排序')
    await sortButton(p).trigger('click')
    await p.settle()
    const actions = () => document.body.querySelectorAll('.van-action-sheet__item')
    expect([...actions()].map((a) => a.textContent)).toEqual(['默认排序', '点赞从多到少', '收藏从多到少', '销量从多到少'])
    ;(actions()[1] as HTMLElement).click()
    await later(p)
    // The six characters of the option are cut to five and dots on the button, while the sheet
    // keeps the full name.
    expect(sortButton(p).text()).toBe('点赞从多到...')
    expect(calls().at(-1)).toMatchObject({ page: 1, sort: 2 })
    await sortButton(p).trigger('click')
    await p.settle()
    ;(actions()[1] as HTMLElement).click()
    await later(p)
    // The two requests are the first load and the new sort. Choosing the same sort again returns
    // before any reload.
    expect(calls()).toHaveLength(2)
  })

  // The columns are the total, the load-more status after page 1 and the requests after one
  // scroll. With 20 rows the first page holds everything, so the status is 2 at once and scrolling
  // asks for nothing. With 21 the status is 0 and the scroll fetches page 2.
  it.each([
    [20, 2, 1],
    [21, 0, 2],
  ])('with %i rows in all ends the first page in status %i and asks for %i pages', async (total, status, pages) => {
    // Page 2 returns what is left after the first 20: for a total of 21 that is rows(1, 20), the
    // single id 21.
    fakeApi().answer('vipZoneList', (q: { page: number }) => ok({ count: total, list: q.page === 1 ? rows(20) : rows(total - 20, 20) }))
    const p = await open('/pages/vipZoneList/vipZoneList?type=4&cateId=0')
    expect(p.find('.mix-load-more').attributes('data-status')).toBe(String(status))
    await p.find('.zone-list__scroll').trigger('scroll')
    await p.settle()
    expect(calls()).toHaveLength(pages)
    expect(p.findAll('.zone-item')).toHaveLength(total)
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')
  })

  it('keeps its rows and asks for the same page again after a failed next page', async () => {
    // The replies are used in order: page 1, the failure, then the successful retry.
    fakeApi()
      .answerOnce('vipZoneList', ok({ count: 30, list: rows(20) }))
      .answerOnce('vipZoneList', { code: 50000, msg: '服务器错误', data: null })
      .answer('vipZoneList', ok({ count: 30, list: rows(10, 20) }))
    const p = await open('/pages/vipZoneList/vipZoneList?type=4&cateId=0')
    await p.find('.zone-list__scroll').trigger('scroll')
    await p.settle()
    expect(p.findAll('.zone-item')).toHaveLength(20)
    await p.find('.zone-list__scroll').trigger('scroll')
    await p.settle()
    // A failed load does not advance the page. If it did, the retry would ask for page 3 and rows
    // 21 to 30 would be lost.
    expect(calls().map((c) => c.page)).toEqual([1, 2, 2])
    expect(p.findAll('.zone-item')).toHaveLength(30)
  })

  it('searches by the typed keyword, reloads without it when cleared, and again at every refresh', async () => {
    fakeApi().answer('vipZoneList', ok({ count: 1, list: rows(1) }))
    const p = await open('/pages/vipZoneList/vipZoneList?type=3&cateId=0')
    const input = p.find('input')
    await input.setValue('集合')
    await p.find('.my-search__action').trigger('click')
    await later(p)
    expect(calls().at(-1)).toMatchObject({ keyword: '集合', page: 1 })
    const clear = p.find('.my-search__clear')
    await clear.trigger('click')
    await later(p)
    expect(calls().at(-1)).toMatchObject({ keyword: '', page: 1 })
    // The count is taken just before the event, so exactly one further request belongs to the
    // refresh.
    const before = calls().length
    emitGlobal('refresh')
    await later(p)
    expect(calls()).toHaveLength(before + 1)
  })
})
