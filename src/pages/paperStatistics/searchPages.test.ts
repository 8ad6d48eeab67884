/*
 * Runs one pair of tests against four search pages, each described by a row of CASES: its address,
 * the API it asks, its history key and the exact request expected. A fake API answers with
 * generated rows, and the helper `search` types a keyword and submits the form as a user would.
 * The first test covers the blank keyword, the request and the stored history; the second covers
 * paging and the empty result. A further search page can be covered by adding a row to CASES.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { ApiKey } from '@/api'
import type { PageUrl } from '@/platform'
import { fire } from '@/platform/pageStack'
import { fakeApi, ok, openPage, type OpenedPage } from '@/test/harness'
import { TEACHER, calls, useFakeClock } from '@/test/teacherPages'
import ClassAnalysisDetailSearch from './classAnalysisDetailSearch.vue'
import ClassAnalysisSearch from './classAnalysisSearch.vue'
import PaperAnalysisSearch from './paperAnalysisSearch.vue'
import PaperSearch from './paperSearch.vue'

useFakeClock()

/**
 * Submits the form instead of calling the page's search function, then settles so that the reply
 * is drawn before the caller looks at the rows.
 */
async function search(p: OpenedPage, text: string) {
  await p.find('.page-search input').setValue(text)
  await p.find('.page-search form').trigger('submit')
  await p.settle()
}

interface SearchCase {
  name: string
  page: Component
  url: PageUrl
  key: ApiKey
  history: string
  /** What a search for "1班" sends. */
  sent: Record<string, unknown>
  /** A reply of `n` rows of `count`. */
  reply: (n: number, count: number) => unknown
  row: string
}

/**
 * The index starts at 0, which is why the replies below use i + 1 for their ids.
 */
const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i))
const CASES: SearchCase[] = [
  {
    name: 'the statistics search',
    page: PaperSearch,
    url: '/pages/paperStatistics/paperSearch?categoryId=0&paperType=5',
    key: 'practiceAnalyse',
    history: 'search:paperStatistics',
    sent: { categoryId: '0', keyword: '1班', paperType: '5', page: 1, limit: 20, name: '1班' },
    reply: (n, count) => ({ count, list: many(n, (i) => ({ practiceId: i + 1, name: `作业${i}`, quesCount: 1, completedUser: 0 })) }),
    row: '.paper-stat',
  },
  {
    name: 'the class search',
    page: ClassAnalysisSearch,
    url: '/pages/paperStatistics/classAnalysisSearch?practiceId=9',
    key: 'classAnalyse',
    history: 'search:classAnalysis',
    sent: { categoryId: '', keyword: '1班', paperType: '', practiceId: '9', page: 1, limit: 20, class: '1班' },
    reply: (n, count) => ({ count, list: many(n, (i) => ({ classId: i + 1, grade: '', class: `${i}班`, studentCount: 1, answerStudentCount: 0 })) }),
    row: '.class-analysis-item',
  },
  {
    name: "the search of a class's students",
    page: ClassAnalysisDetailSearch,
    url: '/pages/paperStatistics/classAnalysisDetailSearch?classId=3&practiceId=9&title=x',
    key: 'paperHandedInList',
    history: 'search:classAnalysisDetail',
    sent: { classId: '3', practiceId: '9', keyword: '1班', page: 1, limit: 50, nickname: '1班' },
    reply: (n, count) => ({ count, list: many(n, (i) => ({ userId: i + 1, nickname: `学${i}`, isHand: 1, score: 5 })) }),
    row: '.class-detail-item',
  },
  {
    name: "the search of a paper's questions",
    page: PaperAnalysisSearch,
    url: '/pages/paperStatistics/paperAnalysisSearch?practiceId=9&categoryId=1&statsGist=1',
    key: 'paperQuesList',
    history: 'search:paperAnalysis',
    sent: { categoryId: '1', keyword: '1班', paperType: '', practiceId: '9', statsGist: '1', question: '1班', page: 1, limit: 20 },
    reply: (n, count) => ({ count, list: many(n, (i) => ({ practiceInfoId: i + 1, type: 1, question: `题${i}`, trueCount: 0, accuracy: '0%' })) }),
    row: '.paper-analysis-item',
  },
]

describe.each(CASES)('$name', (c) => {
  it('asks nothing before a search, then sends its query with the keyword and keeps the keyword in its history', async () => {
    fakeApi().answer(c.key, ok(c.reply(3, 3)))
    const p = await openPage(c.page, c.url, { store: TEACHER })
    // Gives a request started by a timer on opening the chance to show up; without the pause the
    // next check could pass too early.
    await vi.advanceTimersByTimeAsync(200)
    expect(calls(c.key)).toEqual([])
    // Two spaces count as an empty keyword: the page answers with a toast and sends nothing.
    await search(p, '  ')
    expect(p.ui.toasts).toEqual(['关键词不能为空'])
    expect(calls(c.key)).toEqual([])
    await search(p, '1班')
    // The whole list of calls is compared, so the blank attempt must have left none. The keyword
    // travels twice, as keyword and under the page's own field, such as name or class. Values from
    // the address stay text, while page and limit are numbers.
    expect(calls(c.key)).toEqual([c.sent])
    expect(p.ui.loading).toEqual(['加载中'])
    expect(JSON.parse(localStorage.getItem(c.history)!)).toEqual([{ name: '1班' }])
    expect(p.findAll(c.row)).toHaveLength(3)
    // Three rows reach the count of 3, so the footer stands at '2', no more to load; '0' in the
    // next test means more can be asked for.
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')
  })

  it('pages on while the count is not reached, and shows "敬请期待" when nothing is found', async () => {
    const limit = Number(c.sent.limit)
    // The count is one more than a page holds. With a limit of 20 the first reply brings 20 of 21
    // rows, and the second brings the last one.
    const server = fakeApi().answerOnce(c.key, ok(c.reply(limit, limit + 1))).answerOnce(c.key, ok(c.reply(1, limit + 1)))
    const p = await openPage(c.page, c.url, { store: TEACHER })
    await search(p, '1班')
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('0')
    // The platform event is fired on the page record directly, since the test has no real
    // scrolling to reach the bottom.
    fire(p.record, 'reachBottom')
    await p.settle()
    expect(calls(c.key).map((q) => q.page)).toEqual([1, 2])
    expect(p.findAll(c.row)).toHaveLength(limit + 1)
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')

    // The new search must replace the 21 or 51 rows already shown, not add to them.
    server.answer(c.key, ok(c.reply(0, 0)))
    await search(p, '无')
    expect(p.findAll(c.row)).toHaveLength(0)
    expect(p.find('.van-empty').text()).toContain('敬请期待')
  })
})
