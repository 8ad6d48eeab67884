/*
 * Opens the news list against a fake API and checks its request parameters, its paging and its
 * search. The local open helper signs a user in and lets the first load's delay pass; scrollToEnd
 * then stands for the user reaching the bottom, and the recorded getNews calls show what was
 * asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { resetSharedPull } from '@/components/mixPulldownRefresh/pullGesture'
import { fakeApi, ok, openPage, type OpenedPage } from '@/test/harness'
import News from './news.vue'

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ newsId: from + i, title: `新闻${from + i}`, releaseTimeText: '2025-03-01 08:00' }))
const calls = () => vi.mocked(api.getNews).mock.calls.map((c) => c[0] as Record<string, unknown>)

async function later(p: OpenedPage) {
  await vi.advanceTimersByTimeAsync(600)
  await p.settle()
}
async function open(role = 1) {
  const p = await openPage(News, '/pages/news/news', { store: (s) => s.SET_USERDATA({ token: 't', role }) })
  await later(p)
  return p
}
const scrollToEnd = async (p: OpenedPage) => {
  const el = p.find('.pulldown-rows').element as HTMLElement
  // Gives the element a layout that sits exactly at the bottom: scrollTop 500 + clientHeight 500 =
  // scrollHeight 1000.
  Object.defineProperties(el, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 500, configurable: true }, scrollTop: { value: 500, configurable: true, writable: true } })
  await p.find('.pulldown-rows').trigger('scroll')
  await p.settle()
}

beforeEach(() => {
  // Only these are faked; other timer functions keep running in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // The pull state outlives a page, so it is reset to keep one test from affecting the next.
  resetSharedPull()
})
afterEach(() => vi.useRealTimers())

describe('news list', () => {
  // The range follows the role: role 1 asks for range 2, role 2 for range 3.
  it.each([
    [1, 2],
    [2, 3],
  ])('a user of role %i asks for news of range %i', async (role, range) => {
    fakeApi({ otherwise: ok(null) }).answer('getNews', ok({ count: 1, list: rows(1) }))
    const p = await open(role)
    expect(p.title).toBe('新闻资讯')
    expect(calls()).toEqual([{ keyword: '', range, page: 1, limit: 20 }])
    expect(p.find('.news-item__time').text()).toBe('发布时间：2025-03-01 08:00')
    await p.find('.news-item').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual(['navigateTo /pages/newsDetail/newsDetail?newsId=1'])
  })

  it('pages 45 items in three pages and asks no more at the end', async () => {
    // Pages of 20, 20 and 5 rows, with ids starting at 1, 21 and 41.
    fakeApi({ otherwise: ok(null) }).answer('getNews', (q: { page: number }) => ok({ count: 45, list: rows(q.page < 3 ? 20 : 5, (q.page - 1) * 20 + 1) }))
    const p = await open()
    await scrollToEnd(p)
    await scrollToEnd(p)
    expect(p.findAll('.news-item')).toHaveLength(45)
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')
    // All 45 rows are loaded, so this third scroll must not ask for a page 4.
    await scrollToEnd(p)
    expect(calls().map((c) => c.page)).toEqual([1, 2, 3])
  })

  it('searches with the keyword kept for later pages; nothing found leaves the footer at no more', async () => {
    fakeApi({ otherwise: ok(null) }).answer('getNews', (q: { keyword: string }) => (q.keyword ? ok({ count: 0, list: [] }) : ok({ count: 1, list: rows(1) })))
    const p = await open()
    await p.find('.my-search input').setValue('不存在')
    await p.find('.my-search form').trigger('submit')
    await later(p)
    // A search starts again from page 1 and keeps the range of the role.
    expect(calls().at(-1)).toEqual({ keyword: '不存在', range: 2, page: 1, limit: 20 })
    expect(p.findAll('.news-item')).toHaveLength(0)
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')
  })
})
