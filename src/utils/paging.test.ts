import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { api } from '@/api'
import PageContent from '@/components/PageContent/PageContent.vue'
import { startPullDownRefresh } from '@/platform'
import { fire } from '@/platform/pageStack'
import { fakeApi, openPage } from '@/test/harness'
import {
  createPager, readListData, useContentList, usePulldownList, useSearchList, FOOTER_TEXT, type ListReply, type Pager, type PageQuery,
} from './paging'

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ok = (data: unknown): ListReply => ({ code: 20000, msg: 'ok', data })

/** A request the test answers by hand. */
function controlled() {
  const calls: { query: PageQuery; resolve: (r: ListReply | null) => void; reject: (e: unknown) => void }[] = []
  const load = vi.fn(
    (query: PageQuery) =>
      new Promise<ListReply | null>((resolve, reject) => {
        calls.push({ query, resolve, reject })
      }),
  )
  return { calls, load }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('readListData', () => {
  it.each([
    ['a list record', { list: [1, 2], count: 7 }, 'count', { rows: [1, 2], total: 7, hasList: true }],
    ['total under `total`', { list: [1], total: '3' }, 'total', { rows: [1], total: 3, hasList: true }],
    ['data as the list', [1, 2, 3], 'count', { rows: [1, 2, 3], total: null, hasList: true }],
    ['count missing', { list: [1] }, 'count', { rows: [1], total: null, hasList: true }],
    ['list missing', { count: 40 }, 'count', { rows: [], total: 40, hasList: false }],
    ['list not a list', { list: 'x', count: 40 }, 'count', { rows: [], total: 40, hasList: false }],
    ['no data', null, 'count', { rows: [], total: null, hasList: false }],
    ['a bad count', { list: [], count: 'many' }, 'count', { rows: [], total: null, hasList: true }],
  ] as const)('%s', (_n, data, key, want) => {
    expect(readListData(data, key)).toEqual(want)
  })
})

describe('pull-down paging (numeric footer)', () => {
  // Each case: the first reply, then the footer and rows after the 500 ms apply.
  it.each([
    ['a short list ends at once', ok({ list: rows(1, 5), count: 5 }), 2, 5],
    ['exactly one page ends at once', ok({ list: rows(1, 20), count: 20 }), 2, 20],
    ['more to come', ok({ list: rows(1, 20), count: 45 }), 0, 20],
    ['a bare list has no total: no more', ok(rows(1, 20)), 2, 20],
    ['count missing: no more', ok({ list: rows(1, 20) }), 2, 20],
    ['list missing: no more, no rows', ok({ count: 45 }), 2, 0],
    ['list not a list: no more, no rows', ok({ list: {}, count: 45 }), 2, 0],
  ] as const)('%s', async (_n, reply, status, held) => {
    const onRefreshEnd = vi.fn()
    const p = createPager({ load: async () => reply, onRefreshEnd })
    const done = p.refresh()
    await vi.advanceTimersByTimeAsync(499)
    expect(p.state.loaded).toBe(false)
    expect(onRefreshEnd).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(p.state).toMatchObject({ loaded: true, status, refreshing: false })
    expect(p.state.rows).toHaveLength(held)
    expect(onRefreshEnd).toHaveBeenCalledWith(true)
  })

  it('pages on to the end, then ignores the bottom', async () => {
    const { calls, load } = controlled()
    const p = createPager({ load })
    const first = p.refresh()
    calls[0].resolve(ok({ list: rows(1, 20), count: 45 }))
    await vi.advanceTimersByTimeAsync(500)
    await first
    expect(p.state.status).toBe(0)

    const more = p.loadMore()
    expect(p.state.status).toBe(1)
    expect(calls[1].query).toEqual({ page: 2, limit: 20 })
    calls[1].resolve(ok({ list: rows(21, 20), count: 45 }))
    await more
    expect(p.state).toMatchObject({ status: 0, page: 2 })

    const last = p.loadMore()
    calls[2].resolve(ok({ list: rows(41, 5), count: 45 }))
    await last
    expect(p.state).toMatchObject({ status: 2, page: 3 })
    expect(p.state.rows.map((r: { id: number }) => r.id)).toEqual(rows(1, 45).map((r) => r.id))

    await p.loadMore()
    expect(load).toHaveBeenCalledTimes(3)
    expect(FOOTER_TEXT[p.state.status]).toBe('nomore')
  })

  it('sends no second next page while one is under way', async () => {
    const { calls, load } = controlled()
    const p = createPager({ load, firstPageDelay: 0 })
    const r = p.refresh()
    calls[0].resolve(ok({ list: rows(1, 20), count: 100 }))
    await r
    const a = p.loadMore()
    void p.loadMore()
    void p.loadMore()
    expect(load).toHaveBeenCalledTimes(2)
    calls[1].resolve(ok({ list: rows(21, 20), count: 100 }))
    await a
    expect(p.state.rows).toHaveLength(40)
  })

  it.each([
    ['no reply', (c: { reject: (e: unknown) => void }) => c.reject(new Error('network'))],
    ['an error code', (c: { resolve: (r: ListReply) => void }) => c.resolve({ code: 50000, msg: 'x', data: null })],
  ])('a failed next page (%s) keeps the page number and rows', async (_n, fail) => {
    const { calls, load } = controlled()
    const p = createPager({ load, firstPageDelay: 0 })
    const r = p.refresh()
    calls[0].resolve(ok({ list: rows(1, 20), count: 60 }))
    await r
    const m = p.loadMore()
    fail(calls[1] as never)
    await m
    expect(p.state).toMatchObject({ page: 1, status: 0, failed: true, loadingMore: false })
    expect(p.state.rows).toHaveLength(20)
    const again = p.loadMore()
    expect(calls[2].query.page).toBe(2)
    calls[2].resolve(ok({ list: rows(21, 20), count: 60 }))
    await again
    expect(p.state.rows).toHaveLength(40)
  })

  it.each([
    ['no reply', (c: { reject: (e: unknown) => void }) => c.reject(new Error('network'))],
    ['an error code', (c: { resolve: (r: ListReply) => void }) => c.resolve({ code: 41001, msg: 'x', data: null })],
  ])('a failed refresh (%s) keeps the rows and ends the spinner', async (_n, fail) => {
    const { calls, load } = controlled()
    const onRefreshEnd = vi.fn()
    const p = createPager({ load, onRefreshEnd })
    const r = p.refresh()
    calls[0].resolve(ok({ list: rows(1, 20), count: 60 }))
    await vi.advanceTimersByTimeAsync(500)
    await r
    const again = p.refresh()
    fail(calls[1] as never)
    await again
    expect(p.state.rows).toHaveLength(20)
    expect(p.state).toMatchObject({ refreshing: false, failed: true, status: 0 })
    expect(onRefreshEnd).toHaveBeenLastCalledWith(false)
  })

  // Each case: the filter of the second refresh, its failure, then the rows and footer that stay.
  it.each([
    ['a pull-down of the same filter keeps what is shown', 'math', 60, 40, 0],
    ['the same filter with a short total keeps its footer too', 'math', 15, 15, 2],
    ['a changed filter empties the list, more by the last total', 'english', 60, 0, 0],
    ['a changed filter empties the list, no more by the last total', 'english', 15, 0, 2],
  ] as const)('a failed refresh: %s', async (_n, next, count, held, status) => {
    const { calls, load } = controlled()
    let subject = 'math'
    const p = createPager({ load, firstPageDelay: 0, filter: () => ({ subject }) })
    const r = p.refresh()
    calls[0].resolve(ok({ list: rows(1, Math.min(count, 20)), count }))
    await r
    const m = p.loadMore()
    if (count > 20) calls[1]!.resolve(ok({ list: rows(21, 20), count }))
    await m
    subject = next
    const again = p.refresh()
    calls.at(-1)!.resolve({ code: 50000, msg: 'x', data: null })
    await again
    expect(p.state.rows).toHaveLength(held)
    expect(p.state).toMatchObject({ status, loaded: true, failed: true, refreshing: false })
    if (held === 0) expect(p.state.page).toBe(1)
  })

  it('a failed refresh after some pages leaves the page number, so the next page follows the rows held', async () => {
    const { calls, load } = controlled()
    const p = createPager({ load, firstPageDelay: 0 })
    const r = p.refresh()
    calls[0].resolve(ok({ list: rows(1, 20), count: 60 }))
    await r
    const m = p.loadMore()
    calls[1].resolve(ok({ list: rows(21, 20), count: 60 }))
    await m
    const again = p.refresh()
    calls[2].resolve({ code: 50000, msg: 'x', data: null })
    await again
    expect(p.state).toMatchObject({ page: 2, failed: true })
    const next = p.loadMore()
    expect(calls[3].query.page).toBe(3)
    calls[3].resolve(ok({ list: rows(41, 20), count: 60 }))
    await next
    expect(p.state.rows.map((x: { id: number }) => x.id)).toEqual(rows(1, 60).map((x) => x.id))
  })

  it('drops the reply of a superseded request', async () => {
    const { calls, load } = controlled()
    const p = createPager({ load })
    const old = p.refresh()
    const fresh = p.refresh()
    calls[1].resolve(ok({ list: rows(100, 3), count: 3 }))
    calls[0].resolve(ok({ list: rows(1, 20), count: 60 }))
    await vi.advanceTimersByTimeAsync(500)
    await Promise.all([old, fresh])
    expect(p.state.rows.map((r: { id: number }) => r.id)).toEqual([100, 101, 102])

    // A next page overtaken by a refresh is dropped too.
    const { calls: c2, load: l2 } = controlled()
    const q = createPager({ load: l2, firstPageDelay: 0 })
    const a = q.refresh()
    c2[0].resolve(ok({ list: rows(1, 20), count: 60 }))
    await a
    const more = q.loadMore()
    const re = q.refresh()
    c2[2].resolve(ok({ list: rows(500, 20), count: 60 }))
    await re
    c2[1].resolve(ok({ list: rows(21, 20), count: 60 }))
    await more
    expect(q.state.rows[0]).toEqual({ id: 500 })
    expect(q.state.rows).toHaveLength(20)
    expect(q.state.page).toBe(1)
  })

  it('a refresh during the 500 ms wait cancels the pending apply', async () => {
    const { calls, load } = controlled()
    const p = createPager({ load })
    const a = p.refresh()
    calls[0].resolve(ok({ list: rows(1, 20), count: 20 }))
    await vi.advanceTimersByTimeAsync(300)
    const b = p.refresh()
    await a
    expect(p.state.loaded).toBe(false)
    calls[1].resolve(ok({ list: rows(7, 1), count: 1 }))
    await vi.advanceTimersByTimeAsync(500)
    await b
    expect(p.state.rows).toEqual([{ id: 7 }])
  })

  it('ignores the bottom while a refresh is under way', async () => {
    const { calls, load } = controlled()
    const p = createPager({ load })
    void p.refresh()
    await p.loadMore()
    expect(load).toHaveBeenCalledTimes(1)
    calls[0].resolve(ok([]))
  })
})

describe('search paging (kit footer texts)', () => {
  it('asks again at the bottom past the end, without advancing on an empty page', async () => {
    const { calls, load } = controlled()
    const p = createPager({ load, firstPageDelay: 0, pastEnd: true })
    const r = p.refresh()
    calls[0].resolve(ok({ list: rows(1, 20), count: 30 }))
    await r
    expect(p.footerText).toBe('loadmore')
    const m = p.loadMore()
    expect(p.footerText).toBe('loading')
    calls[1].resolve(ok({ list: rows(21, 10), count: 30 }))
    await m
    expect(p.footerText).toBe('nomore')
    const past = p.loadMore()
    expect(calls[2].query.page).toBe(3)
    calls[2].resolve(ok({ list: [], count: 30 }))
    await past
    expect(p.state).toMatchObject({ page: 2 })
    expect(p.footerText).toBe('nomore')
    // A row added meanwhile is picked up by the next reach of the bottom.
    const later = p.loadMore()
    expect(calls[3].query.page).toBe(3)
    calls[3].resolve(ok({ list: rows(31, 1), count: 31 }))
    await later
    expect(p.state.rows).toHaveLength(31)
  })

  it('without a total, a full page may be followed by more when asked to', async () => {
    const { calls, load } = controlled()
    const p = createPager({ load, firstPageDelay: 0, moreWhenFull: true })
    const r = p.refresh()
    calls[0].resolve(ok(rows(1, 20)))
    await r
    expect(p.state.status).toBe(0)
    const m = p.loadMore()
    calls[1].resolve(ok(rows(21, 3)))
    await m
    expect(p.state.status).toBe(2)
    expect(p.state.rows).toHaveLength(23)
  })
})

describe('taking out deleted rows', () => {
  it.each([
    ['one row of the first page', [5], 45],
    ['rows of two pages', [3, 25, 38], 45],
    ['a whole page and more', [...rows(1, 22).map((r) => r.id)], 45],
    ['the last rows held', [39, 40], 41],
  ])('removing %s neither skips nor repeats a row of the next pages', async (_n, gone, total) => {
    const server = serverList(total)
    const p = createPager<{ id: number }>({ load: server.load, firstPageDelay: 0 })
    await p.refresh()
    await p.loadMore()
    for (const id of gone) {
      server.del(id)
      expect(p.remove((r) => r.id === id)).toBe(1)
    }
    expect(p.state.total).toBe(total - gone.length)
    await untilNoMore(p)
    expect(held(p)).toEqual(rows(1, total).map((r) => r.id).filter((id) => !gone.includes(id)))
  })

  it('a row removed while a next page is on its way still moves the page after it', async () => {
    const all = rows(1, 60)
    const { calls, load } = controlled()
    const answer = (i: number) => calls[i].resolve(ok({ list: all.slice((calls[i].query.page - 1) * 20, calls[i].query.page * 20), count: all.length }))
    const p = createPager<{ id: number }>({ load, firstPageDelay: 0 })
    const first = p.refresh()
    answer(0)
    await first
    const more = p.loadMore()
    answer(1)
    all.splice(0, 1)
    p.remove((r) => r.id === 1)
    await more
    const last = p.loadMore()
    expect(calls[2].query.page).toBe(2)
    answer(2)
    await last
    await untilNoMore(p, async () => {
      const next = p.loadMore()
      answer(calls.length - 1)
      await next
    })
    expect(held(p)).toEqual(rows(2, 59).map((r) => r.id))
  })

  /** A server list of rows 1..n that pages as the server does after deletions. */
  function serverList(n: number) {
    let ids = rows(1, n).map((r) => r.id)
    const load = vi.fn(async ({ page, limit }: PageQuery) => ok({ list: ids.slice((page - 1) * limit, page * limit).map((id) => ({ id })), count: ids.length }))
    return { load, del: (...gone: number[]) => (ids = ids.filter((id) => !gone.includes(id))) }
  }
  const held = (p: Pager<{ id: number }>) => p.state.rows.map((r) => r.id)

  /** Next pages until there are no more; a pager that never gets there fails here instead of running on. */
  async function untilNoMore(p: Pager<{ id: number }>, next: () => Promise<unknown> = () => p.loadMore(), most = 10) {
    for (let asked = 0; p.state.status !== 2; asked++) {
      if (asked === most) throw new Error(`still more to load after ${most} next pages (${p.state.rows.length} rows held)`)
      await next()
    }
  }

  it('asks for the next page from the rows still held, so the rows that moved up are not skipped', async () => {
    const server = serverList(25)
    const p = createPager<{ id: number }>({ load: server.load, firstPageDelay: 0, limit: 10 })
    await p.refresh()
    await p.loadMore()
    server.del(3, 12)
    expect(p.remove((row) => row.id === 3 || row.id === 12)).toBe(2)
    expect(p.state).toMatchObject({ total: 23, status: 0 })
    await p.loadMore()
    expect(server.load).toHaveBeenLastCalledWith({ page: 2, limit: 10 })
    await p.loadMore()
    expect(held(p)).toEqual(rows(1, 25).map((r) => r.id).filter((id) => id !== 3 && id !== 12))
    expect(p.state.status).toBe(2)
  })

  it('pages as before once a page has realigned, and forgets removals on a refresh', async () => {
    const server = serverList(45)
    const p = createPager<{ id: number }>({ load: server.load, firstPageDelay: 0 })
    await p.refresh()
    server.del(5)
    p.remove((row) => row.id === 5)
    await p.loadMore()
    expect(server.load).toHaveBeenLastCalledWith({ page: 1, limit: 20 })
    expect(held(p)).toHaveLength(20)
    await p.loadMore()
    expect(server.load).toHaveBeenLastCalledWith({ page: 2, limit: 20 })
    server.del(1)
    p.remove((row) => row.id === 1)
    await p.refresh()
    await p.loadMore()
    expect(server.load).toHaveBeenLastCalledWith({ page: 2, limit: 20 })
    expect(held(p)).toEqual(rows(2, 44).map((r) => r.id).filter((id) => id !== 5).slice(0, 40))
  })

  it('counts nothing down without a total', async () => {
    const bare = createPager<{ id: number }>({ load: async () => ok(rows(1, 20)), firstPageDelay: 0, moreWhenFull: true })
    await bare.refresh()
    expect(bare.remove((row) => row.id === 1)).toBe(1)
    expect(bare.remove(() => false)).toBe(0)
    expect(bare.state).toMatchObject({ total: 0, status: 0 })
  })
})

describe('the list recipes', () => {
  const Row = (r: { id: number }) => h('div', { class: 'row' }, String(r.id))

  it('usePulldownList loads through the wrapper, ends its spinner after every first page and pages near the end', async () => {
    const wrapper = { startPulldownRefresh: vi.fn(), endPulldownRefresh: vi.fn() }
    const { calls, load } = controlled()
    const list = usePulldownList<{ id: number }>({ pull: ref(wrapper), load })
    list.start()
    expect(wrapper.startPulldownRefresh).toHaveBeenCalledTimes(1)
    expect(load).not.toHaveBeenCalled()
    // The wrapper's refresh event:
    const first = list.refresh()
    calls[0].resolve(ok({ list: rows(1, 20), count: 30 }))
    await vi.advanceTimersByTimeAsync(500)
    await first
    expect(wrapper.endPulldownRefresh).toHaveBeenCalledTimes(1)
    const el = { scrollHeight: 1000, scrollTop: 300, clientHeight: 600 }
    list.onScroll({ target: el } as unknown as Event)
    expect(load).toHaveBeenCalledTimes(1)
    el.scrollTop = 360
    list.onScroll({ target: el } as unknown as Event)
    expect(calls[1].query).toEqual({ page: 2, limit: 20 })
    const failed = list.refresh()
    calls[2].reject(new Error('network'))
    await failed
    expect(wrapper.endPulldownRefresh).toHaveBeenCalledTimes(2)
  })

  it('useSearchList follows the page\'s own pull-down and bottom', async () => {
    vi.useRealTimers()
    fakeApi().answer('knowLedgeList', ({ page }: { page: number }) => ok({ list: rows(page * 100, page < 3 ? 20 : 0), count: 100 }))
    let list!: Pager<{ id: number }>
    const Search = defineComponent({
      setup() {
        list = useSearchList<{ id: number }>({ load: ({ page, limit }) => api.knowLedgeList({ page, limit }) })
        void list.refresh()
        return () => h('div', list.state.rows.map(Row))
      },
    })
    const page = await openPage(Search, '/pages/exRecord/exRecordSearch')
    expect(page.findAll('.row')).toHaveLength(20)
    fire(page.record, 'reachBottom')
    await page.settle()
    expect(page.findAll('.row')).toHaveLength(40)
    startPullDownRefresh()
    await page.settle()
    expect(page.record.view.pull.status).toBe('idle')
    expect(page.findAll('.row')).toHaveLength(20)
    expect(vi.mocked(api.knowLedgeList).mock.calls.map(([q]) => (q as { page: number }).page)).toEqual([1, 2, 1])
  })

  it('PageContent drives its pager: the pull refreshes, the bottom pages, the footer shows the pager', async () => {
    const { calls, load } = controlled()
    const list = useContentList<{ id: number }>({ load })
    const w = mount(PageContent, { props: { refresher: true, infiniting: true, pager: list }, slots: { default: () => list.state.rows.map(Row) } })
    await w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    expect(calls).toHaveLength(1)
    calls[0].resolve(ok(rows(1, 20)))
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(20)
    expect(w.find('.page-content__footer').text()).toBe('上拉加载更多')
    const el = w.find('.page-content__scroll').element as HTMLElement
    Object.defineProperties(el, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 } })
    el.scrollTop = 380
    await w.find('.page-content__scroll').trigger('scroll')
    expect(w.find('.page-content__footer').text()).toBe('加载中...')
    calls[1].resolve(ok(rows(21, 5)))
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(25)
    expect(w.find('.page-content__footer').text()).toBe('没有更多了')
  })
})
