/*
 * Mounts the homework tab against a fake API and a seeded store, then checks what it renders,
 * which requests it sends and where it navigates. Each test first arranges the server's replies,
 * then opens the page through `open`, which also waits for the first list to be applied. After an
 * action that loads a list, `applied` has to run again, because the clock is faked and a first
 * page stays pending until time is advanced. The student cases follow requests by paper kind,
 * subject and keyword; the teacher case covers the statistics cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { resetSharedPull } from '@/components/mixPulldownRefresh/pullGesture'
import { fakeApi, ok, openPage, refused, type FakeApi, type OpenedPage } from '@/test/harness'
import Tab4 from './index.vue'
import { kindIndex } from './homework'

const STUDENT = { token: 't', role: 1, email: 's@x.cn' }
const SUBJECTS = [{ category_id: 1, category_name: '数学' }, { category_id: 2, category_name: '语文' }]
/**
 * `extra` is spread last, so a test can override any default, such as `isRed` or the status pair.
 */
const row = (practiceId: number, extra: Record<string, unknown> = {}) => ({
  practiceId, name: `作业${practiceId}`, category: '数学', status: 2, statusName: '进行中', startTime: '2025-03-01 08:00', endTime: '2025-03-09 08:00', isRed: 0, ...extra,
})
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i))
/**
 * One entry per kind in kind order: 2 for 作业, 0 for 小测, 1 for 试卷. A zero adds no number to the
 * tab's text.
 */
const TYPE = [{ isRed: 2 }, { isRed: 0 }, { isRed: 1 }]

/**
 * Ids start at `paperType * 100`, so kind 5 gets rows 500 and 501 and kind 7 gets 700 and 701; a
 * row's name thus tells which kind's reply filled a panel. A test replaces the `paperList` answer
 * before opening the page.
 */
function server(): FakeApi {
  return fakeApi({ otherwise: ok(null) })
    .answer('paperList', (p: { paperType: number }) => ok({ count: 2, list: rows(2, p.paperType * 100), type: TYPE }))
    .answer('message2', ok({ unReadCount: 0 }))
    .answer('message1', ok({ unReadCount: 0 }))
}

async function open(user: Record<string, unknown> = STUDENT, tab = 0) {
  const page = await openPage(Tab4, '/pages/tab4/index', {
    store: (s) => {
      s.SET_USERDATA(user)
      s.SET_CATEGORY(SUBJECTS)
      s.SET_HOMEWORKTAB(tab)
    },
  })
  await applied(page)
  return page
}
/** Lets a first page be applied (it waits 500 ms after its reply). */
async function applied(page: OpenedPage) {
  // The swiper moves on animation frames.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  // The reply must be processed first, since the 500 ms wait starts after it; advancing 600 ms
  // then passes that wait, and the second settle lets the rows render.
  await page.settle()
  await vi.advanceTimersByTimeAsync(600)
  await page.settle()
}
/**
 * Takes a paper kind, not a tab index: 5 becomes panel 0, 6 panel 1 and 7 panel 2.
 */
const list = (p: OpenedPage, type: number) => p.find(`.home-work [data-panel="${kindIndex(type)}"]`)
const names = (p: OpenedPage, type: number) => list(p, type).findAll('.home-work__name').map((n) => n.text())
const listCalls = () => vi.mocked(api.paperList).mock.calls.map((c) => c[0] as Record<string, unknown>)

beforeEach(() => {
  // `requestAnimationFrame` is left out of the faked set, so the frames awaited in `applied` still
  // arrive without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  resetSharedPull()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('homework tab (student)', () => {
  it('loads the kind shown, with its badges, the running highlight and the new marks', async () => {
    server().answer('paperList', ok({ count: 2, list: [row(1, { isRed: 1 }), row(2, { status: 1, statusName: '未开始' })], type: TYPE }))
    const p = await open()
    // Matching the whole call list also proves that the two kinds not shown sent nothing. With no
    // subject chosen, `categoryId` is 0.
    expect(listCalls()).toEqual([{ paperType: 5, categoryId: 0, keyword: '', page: 1, limit: 20 }])
    expect(names(p, 5)).toEqual(['作业1', '作业2'])
    const statuses = list(p, 5).findAll('.home-work__status')
    expect(statuses.map((s) => [s.text(), s.classes('is-running')])).toEqual([['进行中', true], ['未开始', false]])
    expect(list(p, 5).findAll('.home-work__new')).toHaveLength(1)
    expect(p.findAll('.tab-strip__tab').map((k) => k.text())).toEqual(['作业2', '小测', '试卷1'])
    expect(p.find('.home-work__subject').text()).toBe('科目选择')
    expect(list(p, 5).find('.mix-load-more').attributes('data-status')).toBe('2')
  })

  // A page holds 20 rows: a count of 20 is exhausted by the first page, while 21 leaves one row to
  // fetch.
  it.each([[20, '2'], [21, '0']])('a kind with %i rows in all has footer state %s after its first page', async (count, status) => {
    server().answer('paperList', ok({ count, list: rows(20) }))
    const p = await open()
    expect(list(p, 5).find('.mix-load-more').attributes('data-status')).toBe(status)
  })

  it('shows the kind the store names, also when another page changes it while the tab exists', async () => {
    server()
    const p = await open(STUDENT, 1)
    expect(listCalls().map((c) => c.paperType)).toEqual([6])
    p.store.SET_HOMEWORKTAB(2)
    await applied(p)
    expect(listCalls().map((c) => c.paperType)).toEqual([6, 7])
    expect(names(p, 7)).toEqual(['作业700', '作业701'])
    expect(p.find('.tab-strip__tab.is-active').text()).toContain('试卷')
    // Quick taps on two kinds end on the last one tapped.
    await p.findAll('.tab-strip__tab')[0]!.trigger('click')
    await p.findAll('.tab-strip__tab')[2]!.trigger('click')
    await applied(p)
    await applied(p)
    expect(p.store.homeWorkTab).toBe(2)
    // The tap on the first tab still causes the one load of kind 5; kind 7 was loaded before, so
    // ending on it adds no request.
    expect(listCalls().map((c) => c.paperType)).toEqual([6, 7, 5])
    // Back to a kind already loaded: nothing is asked again.
    await p.findAll('.tab-strip__tab')[1]!.trigger('click')
    await applied(p)
    expect(p.store.homeWorkTab).toBe(1)
    expect(listCalls()).toHaveLength(3)
  })

  it('searches the kind shown only; later loads of the others send the keyword', async () => {
    server()
    const p = await open()
    await p.findAll('.tab-strip__tab')[1]!.trigger('click')
    await applied(p)
    await p.findAll('.tab-strip__tab')[0]!.trigger('click')
    await applied(p)
    await p.find('.home-work__search input').setValue('函数')
    await p.find('.home-work__search form').trigger('submit')
    await applied(p)
    // Both kinds are loaded before the search, so the single extra request shows that submitting
    // reloads just the shown kind; kind 6 keeps its rows.
    expect(listCalls().map((c) => [c.paperType, c.keyword])).toEqual([[5, ''], [6, ''], [5, '函数']])
    expect(names(p, 6)).toEqual(['作业600', '作业601'])
  })

  it('reloads every loaded kind with the chosen subject, and nothing for the same subject again', async () => {
    server()
    const p = await open()
    await p.find('.home-work__subject').trigger('click')
    const items = () => [...document.body.querySelectorAll<HTMLElement>('.category-popup__item')]
    expect(items().map((i) => i.textContent?.trim())).toEqual(['全部', '数学', '语文'])
    items()[2]!.click()
    // Well short of the 500 ms a pulled-down first page waits.
    await vi.advanceTimersByTimeAsync(100)
    await p.settle()
    expect(p.find('.home-work__subject').text()).toBe('语文')
    // Entry 2 of the popup is 语文 with id 2, as 全部 comes first. Kind 5 alone reloads because the
    // other kinds have not been shown yet.
    expect(listCalls().map((c) => [c.paperType, c.categoryId])).toEqual([[5, 0], [5, 2]])
    // At once: no 500 ms wait and no spinner before the new subject's rows show.
    expect(p.find('[data-testid="pull-spinner"]').classes()).not.toContain('is-refreshing')
    expect(names(p, 5).length).toBeGreaterThan(0)
    await applied(p)
    await p.find('.home-work__subject').trigger('click')
    items()[2]!.click()
    await applied(p)
    // Choosing the same entry leaves the computed subject id unchanged, so its watcher does not
    // fire.
    expect(listCalls()).toHaveLength(2)
  })

  it('opens a row after the check, with the list subject, the kind and the homework origin', async () => {
    server()
    const p = await open()
    await list(p, 5).findAll('.home-work__row')[0]!.trigger('click')
    await p.settle()
    expect(api.paperCheck).toHaveBeenCalledWith({ practiceId: 500 })
    expect(p.ui.loading).toEqual([''])
    expect(p.ui.hidden).toBeGreaterThan(0)
    // The row's `practiceId` 500 travels as `object_id`; `category_id` is the list's filter, 0
    // here, not the subject of the row.
    expect(p.ui.navigations).toEqual(['navigateTo /pages/qesDetail/qesDetail?category_id=0&object_id=500&exercise_type=5&origin=0&from=homeWork'])
  })

  it.each([
    ['refused', (f: FakeApi) => f.answer('paperCheck', refused('未到开始时间')), ['未到开始时间']],
    ['without a reply', (f: FakeApi) => f.fail('paperCheck'), []],
  ])('stays put when the check is %s, and ends its indicator', async (_name, arrange, toasts) => {
    arrange(server())
    const p = await open()
    await list(p, 5).findAll('.home-work__row')[0]!.trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual([])
    expect(p.ui.hidden).toBeGreaterThan(0)
    expect(p.ui.toasts).toEqual(toasts)
  })

  it('survives rows with missing times and unknown states, and a reply without badges', async () => {
    server().answer('paperList', ok({ count: 1, list: [{ practiceId: 3, name: 'x', status: 9 }] }))
    const p = await open()
    expect(names(p, 5)).toEqual(['x'])
    expect(list(p, 5).find('.home-work__time').text()).toBe('开始：结束：')
    // Without `type` in the reply, `kindBadges` returns null and the badges keep their initial
    // zeros, so the labels stand bare.
    expect(p.findAll('.tab-strip__tab').map((k) => k.text())).toEqual(['作业', '小测', '试卷'])
  })
})

describe('homework tab (teacher)', () => {
  it('shows the statistics cards, each opening its page', async () => {
    server()
    const p = await open({ token: 't', role: 4 })
    expect(api.paperList).not.toHaveBeenCalled()
    const cards = p.findAll('.statistics__card')
    expect(cards.map((c) => c.find('.statistics__title').text())).toEqual(['平台练习统计', '作业统计', '小测统计', '试卷统计'])
    await cards[0]!.trigger('click')
    await cards[3]!.trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual([
      'navigateTo /pages/qesbankStatistics/qesbankStatistics',
      'navigateTo /pages/paperStatistics/paperStatistics?paperType=7',
    ])
  })
})
