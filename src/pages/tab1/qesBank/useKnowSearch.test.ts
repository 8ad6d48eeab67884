/*
 * Drives the knowledge-point search page as a user would, against a faked API. Each test sets its
 * replies, opens the page with `open`, submits a keyword through `search`, and then reads the
 * rows, footer text, toasts, loading titles or navigations. A reply has to be set before the
 * search that uses it, and a later `answer` takes over for the requests that follow. Subject 3
 * comes from the page's url and is expected in the search requests as the string '3'.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/api'
import { fire } from '@/platform/pageStack'
import { fakeApi, ok, openPage, refused, type OpenedPage } from '@/test/harness'
import KnowSearch from './knowSearch.vue'

/**
 * Ids count up from `from`, so `found(21, 5)` gives 21 to 25. The name holds the word twice, which
 * lets a test tell marking every occurrence from marking just the first.
 */
const found = (from: number, n: number, name = '集合') => Array.from({ length: n }, (_, i) => ({ know_id: from + i, knowledge: `${name}的运算与${name}${from + i}` }))

async function open() {
  const page = await openPage(KnowSearch, '/pages/tab1/qesBank/knowSearch?category_id=3')
  // The shell focuses its box 100 ms after mount, which brings the history back: let that pass first.
  await new Promise((r) => setTimeout(r, 150))
  await page.settle()
  return page
}
async function search(p: OpenedPage, text: string) {
  await p.find('.my-search__input').setValue(text)
  await p.find('.my-search__box').trigger('submit')
  await p.settle()
}
const names = (p: OpenedPage) => p.findAll('.know-search__name').map((n) => n.text())

describe('knowledge-point search', () => {
  it('asks nothing until the first search and shows the history panel', async () => {
    fakeApi()
    const p = await open()
    expect(api.searchKnowList).not.toHaveBeenCalled()
    expect(p.find('.page-search__empty').text()).toBe('您还没有历史记录')
    expect(p.record.view.pull).toBeDefined()
  })

  it('searches the subject under "加载中", marks every occurrence and hides the history', async () => {
    fakeApi().answer('searchKnowList', ok({ count: 2, list: found(1, 2) }))
    const p = await open()
    await search(p, '集合')
    expect(api.searchKnowList).toHaveBeenCalledWith({ keyword: '集合', category_id: '3', page: 1, limit: 20 })
    expect(p.ui.loading).toEqual(['加载中'])
    expect(p.ui.hidden).toBeGreaterThan(0)
    expect(p.find('.page-search__history').exists()).toBe(false)
    expect(names(p)).toEqual(['集合的运算与集合1', '集合的运算与集合2'])
    expect(p.findAll('.know-search__row')[0]!.findAll('.search-mark').map((m) => m.text())).toEqual(['集合', '集合'])
    expect(p.find('.mix-load-more').text()).toBe('没有更多了')
  })

  // The keyword is itself markup and also part of the name: no `b` element may appear inside the
  // name, and the mark has to hold the literal characters.
  it('shows a typed tag as text', async () => {
    fakeApi().answer('searchKnowList', ok({ count: 1, list: [{ know_id: 9, knowledge: '标签 <b>x</b> 的写法' }] }))
    const p = await open()
    await search(p, '<b>x</b>')
    expect(p.find('.know-search__name b').exists()).toBe(false)
    expect(p.find('.search-mark').text()).toBe('<b>x</b>')
  })

  it('shows "敬请期待" for no match', async () => {
    fakeApi().answer('searchKnowList', ok({ count: 0, list: [] }))
    const p = await open()
    await search(p, '无此知识点')
    expect(p.find('.van-empty').text()).toContain('敬请期待')
  })

  it('pages a long result at the bottom, and a new search starts again from page 1 with more to come', async () => {
    const s = fakeApi().answer('searchKnowList', ok({ count: 5, list: found(1, 5) }))
    const p = await open()
    await search(p, '集合')
    expect(p.find('.mix-load-more').text()).toBe('没有更多了')
    // Page 1 brings 20 of 25 rows, so the footer offers more; page 2 adds ids 21 to 25, and with
    // 25 rows shown the list ends.
    s.answer('searchKnowList', (q: { page: number }) => ok({ count: 25, list: q.page === 1 ? found(1, 20, '函数') : found(21, 5, '函数') }))
    await search(p, '函数')
    expect(p.find('.mix-load-more').text()).toBe('上拉加载更多')
    fire(p.record, 'reachBottom')
    await p.settle()
    expect(api.searchKnowList).toHaveBeenLastCalledWith({ keyword: '函数', category_id: '3', page: 2, limit: 20 })
    expect(names(p)).toHaveLength(25)
    expect(p.find('.mix-load-more').text()).toBe('没有更多了')
  })

  it('the page\'s pull-down repeats the last search from page 1; a refusal keeps the rows and ends the mask', async () => {
    const s = fakeApi().answer('searchKnowList', ok({ count: 2, list: found(1, 2) }))
    const p = await open()
    await search(p, '集合')
    // Set after the first search, so that only the refresh is refused and there are rows to keep.
    s.answer('searchKnowList', refused('服务器错误'))
    fire(p.record, 'pullDownRefresh')
    await p.settle()
    expect(api.searchKnowList).toHaveBeenLastCalledWith({ keyword: '集合', category_id: '3', page: 1, limit: 20 })
    expect(p.ui.toasts).toEqual(['服务器错误'])
    expect(names(p)).toHaveLength(2)
    // Each loading mask shown needs its own hide, the refused refresh included.
    expect(p.ui.hidden).toBe(p.ui.loading.length)
  })

  it.each([
    ['主观题', 2],
    ['客观题', 1],
  ])('"%s" opens the point\'s practice of that kind, leaving back to these results', async (button, qesType) => {
    fakeApi().answer('searchKnowList', ok({ count: 1, list: [{ know_id: 8, knowledge: '区间 & 不等式' }] }))
    const p = await open()
    await search(p, '区间')
    await p.findAll('.know-search__row button').find((b) => b.text() === button)!.trigger('click')
    await p.settle()
    // The name contains `&`, which would cut the query short at that point if it were not encoded.
    expect(p.ui.navigations).toEqual([
      `navigateTo /pages/qesDetail/qesDetail?qesType=${qesType}&category_id=3&object_id=8&exercise_type=1&origin=1&test_name=${encodeURIComponent('区间 & 不等式')}`,
    ])
  })
})
