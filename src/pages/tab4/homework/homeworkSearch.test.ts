/*
 * Mounts the search page on a fake API and works it as a user would: type, submit, scroll to the
 * bottom, tap a row. `open` puts kind 6 and subject 2 in the page's query, and the tests follow
 * these two values into the list request and into the session's address. Replies queued with
 * answerOnce are used up in order before the standing answer takes over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { fire } from '@/platform/pageStack'
import { fakeApi, ok, openPage, type OpenedPage } from '@/test/harness'
import HomeworkSearch from './homeworkSearch.vue'

const row = (practiceId: number, extra: Record<string, unknown> = {}) => ({
  practiceId, name: `小测${practiceId}`, category: '数学', status: 1, statusName: '未开始', startTime: '2025-03-01 08:00', endTime: '2025-03-02 08:00', isRed: 0, ...extra,
})

async function open() {
  const page = await openPage(HomeworkSearch, '/pages/tab4/homework/homeworkSearch?type=6&categoryId=2', {
    store: (s) => s.SET_USERDATA({ token: 't', role: 1, email: 's@x.cn' }),
  })
  // Runs the timers the page sets within its first 200 ms, so none of them fires in the middle of
  // a test.
  await vi.advanceTimersByTimeAsync(200)
  return page
}
async function search(p: OpenedPage, text: string) {
  await p.find('.page-search input').setValue(text)
  await p.find('.page-search form').trigger('submit')
  await p.settle()
}

// Only the timeout functions are faked; promises and the rest of the clock run as usual.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('homework search', () => {
  it('searches the kind and subject of its query, keeps the keyword in its history and pages to the end', async () => {
    // A count of 21 with 20 rows a page needs two pages; the empty standing answer serves whatever
    // is asked after them.
    fakeApi({ otherwise: ok(null) })
      .answerOnce('paperList', ok({ count: 21, list: Array.from({ length: 20 }, (_, i) => row(i + 1, { isRed: i === 0 ? 1 : 0 })) }))
      .answerOnce('paperList', ok({ count: 21, list: [row(21)] }))
      .answer('paperList', ok({ count: 21, list: [] }))
    const p = await open()
    await search(p, '小测')
    // The query's '6' and '2' must arrive as numbers.
    expect(api.paperList).toHaveBeenCalledWith({ paperType: 6, keyword: '小测', categoryId: 2, page: 1, limit: 20 })
    expect(p.ui.loading).toEqual(['加载中'])
    expect(JSON.parse(localStorage.getItem('search:homeWork')!)).toEqual([{ name: '小测' }])
    expect(p.findAll('.homework-item')).toHaveLength(20)
    expect(p.find('.homework-item__status').text()).toBe('未开始')
    expect(p.find('.homework-item__status').classes()).toContain('is-warning')
    expect(p.findAll('.homework-item__new')).toHaveLength(1)
    // With 20 of 21 rows shown the footer state is 0; the second page brings row 21 and the state
    // becomes 2.
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('0')
    fire(p.record, 'reachBottom')
    await p.settle()
    expect(p.findAll('.homework-item')).toHaveLength(21)
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')
    fire(p.record, 'reachBottom')
    await p.settle()
    // Page 3 is asked for by the second reach of the bottom; its empty list leaves the footer at
    // 2.
    expect(vi.mocked(api.paperList).mock.calls.map((c) => (c[0] as { page: number }).page)).toEqual([1, 2, 3])
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')
  })

  it('says "敬请期待" when nothing is found, and shows a name as text', async () => {
    fakeApi({ otherwise: ok(null) }).answer('paperList', ok({ count: 0, list: [] }))
    const p = await open()
    await search(p, '无')
    expect(p.find('.van-empty').text()).toContain('敬请期待')
    // Replaces the replies while the same page stays open, so the second search also has to clear
    // the empty state left by the first.
    fakeApi({ otherwise: ok(null) }).answer('paperList', ok({ count: 1, list: [row(1, { name: '<img src=x onerror=alert(1)>' })] }))
    await search(p, '有')
    expect(p.find('.homework-item__name').text()).toBe('<img src=x onerror=alert(1)>')
    expect(p.find('.homework-item__name img').exists()).toBe(false)
  })

  it('opens a row with its own kind and the subject of the search', async () => {
    fakeApi({ otherwise: ok(null) }).answer('paperList', ok({ count: 1, list: [row(9)] }))
    const p = await open()
    await search(p, '小测')
    await p.find('.homework-item').trigger('click')
    await p.settle()
    // The 2 comes from the page's query, since the row itself carries only a subject name; 9 is
    // the row's practiceId.
    expect(p.ui.navigations).toEqual(['navigateTo /pages/qesDetail/qesDetail?category_id=2&object_id=9&exercise_type=6&origin=0&from=homeWork'])
  })
})
