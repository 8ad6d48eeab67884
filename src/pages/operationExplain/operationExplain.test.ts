/*
 * Checks the guide list in two layers: the pure rules for a row's size and title, then the mounted
 * page with its search, paging footer and row navigation over a fake API. The page tests set the
 * answer, open the page and let the faked clock run before looking at anything. The recorded
 * request parameters show which pages were asked for, and that a finished list asks for no more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { resetSharedPull } from '@/components/mixPulldownRefresh/pullGesture'
import { fakeApi, ok, openPage, type OpenedPage } from '@/test/harness'
import { rowTitle, sizeText } from './operationExplain'
import OperationExplain from './operationExplain.vue'

const USER = { token: 't', role: 1 }
/**
 * Ids count from 1, and 524288 bytes is half of 1048576, so each row reads 0.50MB.
 */
const videos = (n: number) => Array.from({ length: n }, (_, i) => ({ videoId: i + 1, name: `指南${i + 1}`, size: 524288 }))
const calls = () => vi.mocked(api.getOperList).mock.calls.map((c) => c[0] as Record<string, unknown>)

/**
 * With faked timeouts, work the page puts off runs only when the clock is advanced; the settle
 * afterwards lets replies and rendering finish.
 */
async function later(p: OpenedPage) {
  await vi.advanceTimersByTimeAsync(600)
  await p.settle()
}

beforeEach(() => {
  // `Date` is faked along with the timeouts, so time measured by the clock moves together with the
  // timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  resetSharedPull()
})
afterEach(() => vi.useRealTimers())

describe('guide rules', () => {
  // A size may come as a numeric string: 57176 / 1048576 is about 0.0545 and is cut to 0.05 by two
  // decimals. A missing size becomes NaN and counts as 0.
  it.each([
    [0, '0.00MB'],
    [1048576, '1.00MB'],
    [524288, '0.50MB'],
    ['57176', '0.05MB'],
    [undefined, '0.00MB'],
  ])('writes %j bytes as %s', (size, text) => {
    expect(sizeText(size)).toBe(text)
  })

  it('titles a row without a name by its question type and question', () => {
    expect(rowTitle({ name: '如何练习' })).toBe('如何练习')
    expect(rowTitle({ type: 2, question: '题' })).toBe('(多选题) 题')
    // A missing type is looked up as 0, whose name is the general "题型".
    expect(rowTitle({ question: '题' })).toBe('(题型) 题')
  })
})

describe('guide list', () => {
  it('lists the videos with their sizes; 20 in all end the footer at once and nothing more is asked', async () => {
    // The total equals the page limit of 20, so the first page already holds everything and the
    // footer can end without a second request.
    fakeApi({ otherwise: ok(null) }).answer('getOperList', ok({ count: 20, list: videos(20) }))
    const p = await openPage(OperationExplain, '/pages/operationExplain/operationExplain', { store: (s) => s.SET_USERDATA(USER) })
    await later(p)
    expect(p.title).toBe('使用指南')
    expect(p.find('.my-search input').attributes('placeholder')).toBe('输入视频名称查询')
    expect(calls()).toEqual([{ keyword: '', page: 1, limit: 20 }])
    expect(p.findAll('.operation-item')).toHaveLength(20)
    expect(p.find('.operation-item__size').text()).toBe('视频大小：0.50MB')
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')
    const el = p.find('.pulldown-rows').element as HTMLElement
    // jsdom computes no layout, so the measures are set by hand: 500 scrolled plus 500 visible
    // reaches the full 1000, the very bottom. `scrollTop` stays writable so that code assigning to
    // it does not throw.
    Object.defineProperties(el, { scrollHeight: { value: 1000 }, clientHeight: { value: 500 }, scrollTop: { value: 500, writable: true } })
    await p.find('.pulldown-rows').trigger('scroll')
    await p.settle()
    expect(calls()).toHaveLength(1)
    await p.find('.operation-item__go').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual(['navigateTo /pages/operationVideo/operationVideo?videoId=1'])
  })

  it('a search with no match shows the footer alone at no more', async () => {
    // The answer depends on the request: the opening load with an empty keyword gets one video,
    // and any keyword gets none.
    fakeApi({ otherwise: ok(null) }).answer('getOperList', (q: { keyword: string }) => ok(q.keyword ? { count: 0, list: [] } : { count: 1, list: videos(1) }))
    const p = await openPage(OperationExplain, '/pages/operationExplain/operationExplain', { store: (s) => s.SET_USERDATA(USER) })
    await later(p)
    await p.find('.my-search input').setValue('无')
    await p.find('.my-search form').trigger('submit')
    await later(p)
    // The new keyword starts again at page 1, and its empty result replaces the row shown before.
    expect(calls().at(-1)).toEqual({ keyword: '无', page: 1, limit: 20 })
    expect(p.findAll('.operation-item')).toHaveLength(0)
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')
  })
})
