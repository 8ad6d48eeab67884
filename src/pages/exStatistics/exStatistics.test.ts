/*
 * Checks the statistics rules directly, then opens both statistics pages on a faked api and reads
 * what they ask for and show. Each fake is set up before its page opens, because the pages send
 * their requests while opening. The fakes answer by the exercise kind or period in the request, so
 * the numbers in a chart reveal which request filled it. Charts are compared through the data
 * attribute on their element, not through anything drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import UniSelect from '@/components/UniSelect/UniSelect.vue'
import { fakeApi, ok, openPage, refused, type OpenedPage } from '@/test/harness'
import ExStatistics from './exStatistics.vue'
import ExStatisticsCate from './exStatisticsCate.vue'
import { chartData, tabOf } from './statistics'

vi.mock('@/components/Ucharts/chartLibrary', () => ({ loadChart: async () => class { destroy() {} } }))

const STUDENT = { token: 't', role: 1, email: 's@x.cn' }
/**
 * Dates come from the position: days(1, '5', 2) gives 12-20, 12-21 and 12-22. Counts may be text,
 * to exercise the conversion to numbers.
 */
const days = (...counts: (number | string)[]) => counts.map((c, i) => ({ date: `12-2${i}`, answer_count_day: c }))
/**
 * Pass a panel index on the tabbed page, where each tab has its own chart; without one the first
 * chart found is read. An element without the attribute gives null instead of a parse error.
 */
const chart = (p: OpenedPage, panel?: number) => {
  const el = panel === undefined ? p.find('.ucharts') : p.find(`[data-panel="${panel}"] .ucharts`)
  return JSON.parse(el.attributes('data-chart') ?? 'null')
}

async function openStatistics(url: `/pages/exStatistics/exStatistics${'' | `?${string}`}`) {
  const p = await openPage(ExStatistics, url, { store: (s) => s.SET_USERDATA(STUDENT) })
  await p.settle()
  await p.settle()
  return p
}

describe('statistics rules', () => {
  // The query delivers text, so '1' has to match as a number. A tab that doesn't exist ('2') and
  // text that turns into NaN ('x', or no value at all) both fall back to the first tab.
  it.each([[undefined, 0], ['0', 0], ['1', 1], ['2', 0], ['x', 0]])('the query current %j shows tab %i', (current, tab) => {
    expect(tabOf(current)).toBe(tab)
  })

  // A bad count and a bad day are treated differently: 'x' keeps its column with the value 0,
  // while the null entry is dropped from both arrays. Categories and data therefore stay equally
  // long.
  it('turns the days into one column each, counts as numbers, in one named series', () => {
    expect(chartData([{ date: '12-27', answer_count_day: '4' }, { date: '12-28', answer_count_day: 'x' }, null], '做题数量')).toEqual({
      categories: ['12-27', '12-28'],
      series: [{ name: '做题数量', data: [4, 0] }],
    })
    expect(chartData(undefined, 'a')).toEqual({ categories: [], series: [{ name: 'a', data: [] }] })
  })
})

describe('statistics page', () => {
  it('asks for both tabs as it opens; practice rows lead to the subject, paper rows show done of all', async () => {
    // One fake serves both tabs: kind 1 gets three days with counts, any other kind two days of
    // zeros.
    fakeApi({ otherwise: ok(null) }).answer('testStatistics', (q: { exercise_type: number }) =>
      ok({
        days_count: q.exercise_type === 1 ? days(1, '5', 2) : days(0, 0),
        test_count: [{ name: '数学', category_id: 1, answer_count_test: 0, all_count: 15 }],
      }),
    )
    const p = await openStatistics('/pages/exStatistics/exStatistics')
    expect(p.title).toBe('做题统计')
    // Each tab sends its request when it is created, so both calls are there without the second
    // tab being chosen, practice first. The exact match also pins that no period is sent from this
    // page.
    expect(vi.mocked(api.testStatistics).mock.calls.map((c) => c[0])).toEqual([{ exercise_type: 1 }, { exercise_type: 3 }])
    expect(p.findAll('.tabs-swiper__text').map((t) => t.text())).toEqual(['练习', '试卷'])
    expect(p.find('.tabs-swiper__tab.is-active').text()).toBe('练习')
    // The '5' sent as text comes out as the number 5. The series names differ between the tabs,
    // which shows that each panel holds its own data.
    expect(chart(p, 0)).toMatchObject({ categories: ['12-20', '12-21', '12-22'], series: [{ name: '做题数量', data: [1, 5, 2] }], divisions: 5 })
    expect(chart(p, 1)).toMatchObject({ series: [{ name: '做题数量1', data: [0, 0] }], divisions: 8 })
    expect(p.find('[data-panel="1"] .statistics-page__done').text()).toBe('0/15')
    await p.find('[data-panel="0"] .statistics-page__subject').trigger('click')
    await p.settle()
    // The subject's name travels percent-encoded in the address, and the period page takes it back
    // as its title.
    expect(p.ui.navigations).toEqual(['navigateTo /pages/exStatistics/exStatisticsCate?cateId=1&title=%E6%95%B0%E5%AD%A6'])
  })

  it('opens on the tab of its query', async () => {
    fakeApi({ otherwise: ok(null) }).answer('testStatistics', ok({ days_count: [], test_count: [] }))
    const p = await openStatistics('/pages/exStatistics/exStatistics?current=1')
    expect(p.find('.tabs-swiper__tab.is-active').text()).toBe('试卷')
  })

  it('keeps the spinner without a reply with data, and draws nothing for no days', async () => {
    // The two panels cover opposite cases: practice is refused and so has no data to end its
    // loading, while papers get a valid reply that merely lists no days. The paper row has a name
    // and no counts, and must still be listed.
    fakeApi({ otherwise: ok(null) }).answer('testStatistics', (q: { exercise_type: number }) => (q.exercise_type === 1 ? refused('失败') : ok({ days_count: [], test_count: [{ name: '语文' }] })))
    const p = await openStatistics('/pages/exStatistics/exStatistics')
    expect(p.find('[data-panel="0"] .page-loading').exists()).toBe(true)
    expect(p.find('[data-panel="1"] canvas').exists()).toBe(false)
    expect(chart(p, 1)).toBeNull()
    expect(p.find('[data-panel="1"] .statistics-page__name').text()).toBe('语文')
  })
})

describe('period statistics', () => {
  async function openCate() {
    // The period page sends two requests in a row: the statistics can be asked for only once the
    // default chapter has answered with its period.
    const p = await openPage(ExStatisticsCate, '/pages/exStatistics/exStatisticsCate?cateId=1&title=%E6%95%B0%E5%AD%A6', { store: (s) => s.SET_USERDATA(STUDENT) })
    await p.settle()
    await p.settle()
    return p
  }

  // The fake gives 4 for the default period 11 and 9 for any other, so the series shows whether
  // the chart followed the choice.
  it("charts the subject's default period, and a chosen one, which it then saves as the default", async () => {
    fakeApi({ otherwise: ok(null) })
      .answer('textbookPratice', ok({ unit: '第一章 集合', unit_id: 3, period: '1.1 集合的概念', period_id: 11 }))
      .answer('testStatistics', (q: { period_id: number }) => ok({ days_count: days(q.period_id === 11 ? 4 : 9) }))
    const p = await openCate()
    expect(p.title).toBe('数学')
    // The subject arrives as the text '1' in the query, but the request is expected to carry the
    // number 1.
    expect(api.textbookPratice).toHaveBeenCalledWith({ category_id: 1 })
    expect(api.testStatistics).toHaveBeenCalledWith({ exercise_type: 1, period_id: 11 })
    expect(p.find('.ex-statistics-cate__chapter').text()).toBe('第一章 集合：1.1 集合的概念')
    expect(chart(p).series).toEqual([{ name: '做题数量', data: [4] }])
    await p.find('.ex-statistics-cate__head').trigger('click')
    await p.settle()
    // The choice is emitted straight from the picker component, so this covers what the page does
    // with a selection and not the picker's own steps.
    p.el.findComponent(UniSelect).vm.$emit('onselect', { unit: '第二章', unit_id: 4, period: '2.1 函数', period_id: 21 })
    await p.settle()
    await p.settle()
    // Vitest numbers calls across all mocks, so the latest statistics call can be compared with
    // the first save. This pins the order of sending only: the page waits for neither reply before
    // going on.
    expect(vi.mocked(api.testStatistics).mock.invocationCallOrder.at(-1)!).toBeLessThan(vi.mocked(api.saveUserPeriodId).mock.invocationCallOrder[0]!)
    expect(api.saveUserPeriodId).toHaveBeenCalledWith({ period_id: 21 })
    expect(p.find('.ex-statistics-cate__chapter').text()).toBe('第二章：2.1 函数')
    expect(chart(p).series).toEqual([{ name: '做题数量', data: [9] }])
  })

  it('without a default period reads 单元：课时 and asks for no statistics', async () => {
    // With the default refused there is no period id to ask with, so the page ends its loading
    // itself and leaves the chart area empty until a choice is made.
    fakeApi({ otherwise: ok(null) }).answer('textbookPratice', refused('无课时'))
    const p = await openCate()
    expect(p.find('.ex-statistics-cate__chapter').text()).toBe('单元：课时')
    expect(api.testStatistics).not.toHaveBeenCalled()
    expect(p.find('canvas').exists()).toBe(false)
  })
})
