/*
 * Mounts the record list with its three tabs, and the record search, against a scripted server.
 * Most checks compare the exact `recordList` query or the exact navigation URL, since tab, kind,
 * subject and period reach the server only through these. The helpers act as the user would and
 * then wait in `applied` until the page has caught up. `calls` grows through a test, so tests
 * either look at its last entry or clear the mock before the step they measure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { resetSharedPull } from '@/components/mixPulldownRefresh/pullGesture'
import UniSelect from '@/components/UniSelect/UniSelect.vue'
import { emitGlobal } from '@/platform'
import { fakeApi, ok, openPage, refused, type OpenedPage } from '@/test/harness'
import ExRecord from './exRecord.vue'
import ExRecordSearch from './exRecordSearch.vue'

const STUDENT = { token: 't', role: 1, email: 's@x.cn' }
/**
 * The page opens on the first entry, hence `categoryId` 1 in most queries; the second is the one
 * switched to.
 */
const SUBJECTS = [{ category_id: 1, category_name: '数学' }, { category_id: 2, category_name: '语文' }]
/**
 * Different offsets keep the ids apart: row 1 has object 101 and result 901, so a URL that mixes
 * them up fails.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({ name: `集合${n}`, objectId: 100 + n, resultId: 900 + n, addTime: '2025-03-01 08:00', ...extra })
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1))

/**
 * Waits for two real animation frames, the second requested inside the first, then lets replies
 * land, runs 600 ms of faked timeouts and settles again for whatever those started. Frames can be
 * awaited because the faked clock leaves `requestAnimationFrame` alone.
 */
async function applied(page: OpenedPage) {
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  await page.settle()
  await vi.advanceTimersByTimeAsync(600)
  await page.settle()
}
async function open() {
  const p = await openPage(ExRecord, '/pages/exRecord/exRecord', { store: (s) => { s.SET_USERDATA(STUDENT); s.SET_CATEGORY(SUBJECTS) } })
  await applied(p)
  return p
}
const calls = () => vi.mocked(api.recordList).mock.calls.map((c) => c[0] as Record<string, unknown>)
/**
 * Panels are numbered like the tabs: 0 training, 1 random practice, 2 homework.
 */
const panel = (p: OpenedPage, i: number) => p.find(`[data-panel="${i}"]`)
async function showTab(p: OpenedPage, i: number) {
  await p.findAll('.tabs-swiper__tab')[i]!.trigger('click')
  await applied(p)
}
/**
 * The action sheet is looked up in the document body, not in the page's element, so its item is
 * found and clicked through the plain DOM. The text must match the item exactly.
 */
async function chooseKind(p: OpenedPage, panelIndex: number, text: string) {
  await panel(p, panelIndex).find('.ex-record__kind').trigger('click')
  await p.settle()
  const item = [...document.body.querySelectorAll('.van-action-sheet__item')].find((a) => a.textContent === text) as HTMLElement
  item.click()
  await applied(p)
}
/**
 * Taps the filter of the training panel, then emits the selector's event directly instead of
 * working through its lists. Only `period_id` reaches the query; `period` is the text shown.
 */
async function choosePeriod(p: OpenedPage, period: string, periodId: number) {
  await panel(p, 0).find('.ex-record__period').trigger('click')
  await p.settle()
  p.el.findComponent(UniSelect).vm.$emit('onselect', { unit: '第一章', unit_id: 3, period, period_id: periodId })
  await applied(p)
}

beforeEach(() => {
  // Only timeouts and the date are faked; faking animation frames too would leave `applied`
  // waiting forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  resetSharedPull()
})
afterEach(() => vi.useRealTimers())

describe('exercise records', () => {
  // A page holds 20 records. With a count of 20 the first page is everything and the footer reads
  // 2; with 21 one record is still to come and it reads 0.
  it.each([
    [20, '2'],
    [21, '0'],
  ])('opens the training tab of the first subject; %i records in all leave the footer in state %s', async (count, status) => {
    fakeApi({ otherwise: ok(null) }).answer('recordList', ok({ count, list: rows(20) }))
    const p = await open()
    expect(p.title).toBe('做题记录')
    expect(p.find('.my-header__name').text()).toBe('数学')
    expect(p.findAll('.tabs-swiper__text').map((t) => t.text())).toEqual(['训练', '随机练习', '作业'])
    // An empty `periodId` stands for all periods, matching the filter's label below.
    expect(calls()).toEqual([{ page: 1, limit: 20, categoryId: 1, type: 1, periodId: '' }])
    expect(panel(p, 0).findAll('.ex-record-item')).toHaveLength(20)
    expect(panel(p, 0).find('.ex-record-item__time').text()).toBe('答题时间 2025-03-01 08:00')
    expect(panel(p, 0).find('.ex-record__kind').text()).toBe('练习')
    expect(panel(p, 0).find('.ex-record__period').text()).toBe('全部知识点')
    expect(panel(p, 0).find('.mix-load-more').attributes('data-status')).toBe(status)
  })

  it('reopens a training record as its attempt, or as a new session of the point, passing qesType 1', async () => {
    fakeApi({ otherwise: ok(null) }).answer('recordList', ok({ count: 1, list: [row(1)] }))
    const p = await open()
    await panel(p, 0).find('.ex-record-item__result').trigger('click')
    await panel(p, 0).find('.ex-record-item__again').trigger('click')
    await p.settle()
    // Both URLs carry the encoded name 集合1. Only the first has `resultId=901`, which reopens the
    // finished attempt; the second leaves it out and so starts anew. Parameter order counts, as
    // whole strings are compared.
    expect(p.ui.navigations).toEqual([
      'navigateTo /pages/qesDetail/qesDetail?qesType=1&category_id=1&object_id=101&test_name=%E9%9B%86%E5%90%881&resultId=901&exercise_type=1',
      'navigateTo /pages/qesDetail/qesDetail?qesType=1&category_id=1&test_name=%E9%9B%86%E5%90%881&object_id=101&exercise_type=1',
    ])
    // Training records open without the server check that homework needs.
    expect(api.paperCheck).not.toHaveBeenCalled()
  })

  it('papers on the training tab hide the period filter and still send the period chosen before', async () => {
    fakeApi({ otherwise: ok(null) }).answer('recordList', ok({ count: 0, list: [] }))
    const p = await open()
    await choosePeriod(p, '1.1 集合', 11)
    expect(panel(p, 0).find('.ex-record__period').text()).toContain('1.1 集合')
    expect(calls().at(-1)).toEqual({ page: 1, limit: 20, categoryId: 1, type: 1, periodId: 11 })
    await chooseKind(p, 0, '试卷')
    expect(panel(p, 0).find('.ex-record__period').exists()).toBe(false)
    // The kind picked from the sheet is sent as the string '3', while the initial kind is the
    // number 1; `toEqual` tells them apart. The period 11 stays in the query although its filter
    // is gone.
    expect(calls().at(-1)).toEqual({ page: 1, limit: 20, categoryId: 1, type: '3', periodId: 11 })
  })

  it('random practice has no filters and opens without qesType', async () => {
    fakeApi({ otherwise: ok(null) }).answer('recordList', ok({ count: 1, list: [row(1)] }))
    const p = await open()
    await showTab(p, 1)
    // No `periodId` is expected here, unlike on the training tab. `toEqual` would also accept the
    // key with an undefined value.
    expect(calls().at(-1)).toEqual({ page: 1, limit: 20, categoryId: 1, type: 4 })
    expect(panel(p, 1).find('.ex-record__filters').exists()).toBe(false)
    await panel(p, 1).find('.ex-record-item__again').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual(['navigateTo /pages/qesDetail/qesDetail?category_id=1&test_name=%E9%9B%86%E5%90%881&object_id=101&exercise_type=4'])
  })

  it('homework of a kind answers again only after the server\'s check', async () => {
    const server = fakeApi({ otherwise: ok(null) }).answer('recordList', ok({ count: 1, list: [row(1)] })).answer('paperCheck', refused('已结束'))
    const p = await open()
    await showTab(p, 2)
    await chooseKind(p, 2, '小测')
    // The chosen kind replaces 5, the type this tab sends before any choice.
    expect(calls().at(-1)).toEqual({ page: 1, limit: 20, categoryId: 1, type: '6' })
    await panel(p, 2).find('.ex-record-item__again').trigger('click')
    await p.settle()
    // The check takes the record's `objectId`, 101 for row 1, not its `resultId`.
    expect(api.paperCheck).toHaveBeenCalledWith({ practiceId: 101 })
    expect(p.ui.toasts).toEqual(['已结束'])
    expect(p.ui.navigations).toEqual([])
    // Replaces the refusal, so the same button on the same record now gets through to the
    // navigation.
    server.answer('paperCheck', ok(null))
    await panel(p, 2).find('.ex-record-item__again').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual(['navigateTo /pages/qesDetail/qesDetail?category_id=1&test_name=%E9%9B%86%E5%90%881&object_id=101&exercise_type=6'])
    // Two taps were made, and the refused one must end its loading indicator as well.
    expect(p.ui.hidden).toBeGreaterThanOrEqual(2)
  })

  it('a new subject reloads the loaded tabs at once and clears the period chosen under the old one, whatever tab shows', async () => {
    fakeApi({ otherwise: ok(null) }).answer('recordList', ok({ count: 0, list: [] }))
    const p = await open()
    await choosePeriod(p, '1.1 集合', 11)
    await showTab(p, 2)
    // Forgets the earlier calls but keeps the scripted answers, so only the reloads caused by the
    // subject change are compared.
    vi.mocked(api.recordList).mockClear()
    await p.find('.my-header__subject').trigger('click')
    await p.settle()
    const chinese = [...document.body.querySelectorAll('.category-popup__item, .category-popup [role="button"]')].find((e) => e.textContent?.includes('语文')) as HTMLElement
    chinese.click()
    await applied(p)
    expect(p.find('.my-header__name').text()).toBe('语文')
    // Tabs 0 and 2 have been shown and reload; tab 1 was never opened, so no type 4 query appears.
    // The period 11 is back to empty, because it belonged to the old subject.
    expect(calls()).toEqual([
      { page: 1, limit: 20, categoryId: 2, type: 1, periodId: '' },
      { page: 1, limit: 20, categoryId: 2, type: 5 },
    ])
    // The training panel stays mounted while homework shows, so its label can be read without
    // switching back.
    expect(panel(p, 0).find('.ex-record__period').text()).toContain('全部知识点')
  })

  it('opens the search for the tab\'s kind and subject, and reloads the tab shown on `refresh`', async () => {
    fakeApi({ otherwise: ok(null) }).answer('recordList', ok({ count: 0, list: [] }))
    const p = await open()
    await showTab(p, 2)
    await chooseKind(p, 2, '试卷')
    await p.find('.title-bar__button').trigger('click')
    await p.settle()
    // The search receives the kind chosen on the tab, 7, and the current subject through its URL.
    expect(p.ui.navigations.at(-1)).toBe('navigateTo /pages/exRecord/exRecordSearch?type=7&categoryId=1')
    vi.mocked(api.recordList).mockClear()
    emitGlobal('refresh')
    await applied(p)
    // The training tab is loaded too, but only the tab shown asks again.
    expect(calls()).toEqual([{ page: 1, limit: 20, categoryId: 1, type: '7' }])
  })
})

describe('record search', () => {
  async function openSearch() {
    // Kind and subject come from the query string, which is why the search sends them as the
    // strings '7' and '2'.
    const p = await openPage(ExRecordSearch, '/pages/exRecord/exRecordSearch?type=7&categoryId=2', { store: (s) => s.SET_USERDATA(STUDENT) })
    await vi.advanceTimersByTimeAsync(200)
    return p
  }
  async function search(p: OpenedPage, text: string) {
    await p.find('.page-search input').setValue(text)
    await p.find('.page-search form').trigger('submit')
    await p.settle()
  }

  it('searches the records of its kind and subject, marking the keyword in names shown as text', async () => {
    // The name contains markup around the keyword, so the test can see whether it is shown as text
    // or turned into an element.
    fakeApi({ otherwise: ok(null) })
      .answer('recordList', ok({ count: 1, list: [row(1, { name: '期中<img src=x onerror="window.__x=1">试卷' })] }))
      .answer('paperCheck', ok(null))
    const p = await openSearch()
    await search(p, '试卷')
    expect(api.recordList).toHaveBeenCalledWith({ keyword: '试卷', categoryId: '2', type: '7', page: 1, limit: 20 })
    expect(p.ui.loading).toEqual(['加载中'])
    expect(p.ui.hidden).toBeGreaterThanOrEqual(1)
    // The searched word is kept in local storage as a history entry.
    expect(JSON.parse(localStorage.getItem('search:exRecord')!)).toEqual([{ name: '试卷' }])
    const name = p.find('.ex-record-item__name')
    // No image element exists and the full text is still readable, so the name was not parsed as
    // HTML; the mark wraps just the keyword.
    expect(name.find('img').exists()).toBe(false)
    expect(name.text()).toBe('期中<img src=x onerror="window.__x=1">试卷')
    expect(name.find('.search-mark').text()).toBe('试卷')
    await p.find('.ex-record-item__again').trigger('click')
    await p.settle()
    // A record of kind 7 goes through the homework check from the search as well.
    expect(api.paperCheck).toHaveBeenCalledWith({ practiceId: 101 })
    expect(p.ui.navigations.at(-1)).toMatch(/exercise_type=7$/)
  })

  it('says "敬请期待" for nothing found and ends the loading also without a reply', async () => {
    const server = fakeApi({ otherwise: ok(null) }).answer('recordList', ok({ count: 0, list: [] }))
    const p = await openSearch()
    await search(p, '无')
    expect(p.find('.van-empty').text()).toContain('敬请期待')
    // From here the request fails instead of answering. The second search must still show and end
    // its own loading, which makes two of each.
    server.fail('recordList')
    await search(p, '再')
    expect(p.ui.loading).toEqual(['加载中', '加载中'])
    expect(p.ui.hidden).toBeGreaterThanOrEqual(2)
  })
})
