/*
 * Checks the unit and period picker against a fake server that answers from two tables: units by
 * subject id and periods by unit id. Mounting or changing the subject loads the units, then the
 * periods of the default or first unit, so tests flush pending replies before they read the
 * columns. Assertions cover the requests sent, the rows marked active and the events emitted. Odd,
 * refused and late replies are fed in to show which ones may change the columns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

import { api, type ApiReply } from '@/api'
import { fakeApi } from '@/test/harness'
import UniSelect from './UniSelect.vue'

const ok = (data: unknown, extra?: unknown): ApiReply => ({ code: 20000, msg: 'ok', data, ...(extra ? { extra } : {}) })
/**
 * Subject 5 mixes a null, a unit without a name and a numeric name; subject 6 is a valid but empty
 * list, which is not the same as a failed reply.
 */
const units: Record<number, unknown[]> = {
  1: [
    { unit_id: 11, unit: '第一章 集合' },
    { unit_id: 12, unit: '第二章 不等式' },
  ],
  2: [{ unit_id: 21, unit: '第一单元' }],
  5: [null, { unit_id: 51, extra: { deep: true } }, { unit_id: 52, unit: 7 }],
  6: [],
}
const periods: Record<number, unknown[]> = {
  11: [{ period_id: 111, period: '1.1 集合的概念' }],
  12: [
    { period_id: 121, period: '2.1 不等式的性质', sort: 1 },
    { period_id: 122, period: '2.2 区间', sort: 2 },
  ],
  21: [{ period_id: 211, period: '第1课' }],
  51: [{ period_id: 511 }],
  52: [],
}

beforeEach(() => {
  const server = fakeApi({ otherwise: ok([]) })
  // Ids absent from the tables get a successful empty list, not an error.
  server.answer('getUnitList', (p: object) => ok(units[(p as { category_id: number }).category_id] ?? []))
  server.answer('getPeriodList', (p: object) => ok(periods[(p as { unit_id: number }).unit_id] ?? []))
})

const unitTexts = (w: ReturnType<typeof mount>) => w.findAll('.textbook-columns__unit').map((u) => u.text())
/**
 * Returns texts rather than a single row, so a second row wrongly marked would fail the comparison
 * too.
 */
const active = (w: ReturnType<typeof mount>, cls: string) => w.findAll(`.${cls}.is-active`).map((u) => u.text())

describe('UniSelect', () => {
  it('loads the units with the subject id as a number and marks the defaults given as text', async () => {
    // The ids are text here but numbers in the tables, so a strict comparison without conversion
    // would mark nothing.
    const w = mount(UniSelect, { props: { cateId: '1', defaultUnitId: '12', defaultPeriod: '122' } })
    await flushPromises()
    expect(api.getUnitList).toHaveBeenCalledWith({ category_id: 1 })
    expect(api.getPeriodList).toHaveBeenCalledWith({ unit_id: 12 })
    expect(active(w, 'textbook-columns__unit')).toEqual(['第二章 不等式'])
    expect(active(w, 'textbook-columns__period')).toEqual(['2.2 区间'])
  })

  it('a subject without the default unit shows its first unit with no period marked', async () => {
    const w = mount(UniSelect, { props: { cateId: 1, defaultUnitId: 12, defaultPeriod: 122 } })
    await flushPromises()
    // Subject 2 holds only unit 21 with period 211, so neither default, 12 or 122, can be found
    // there.
    await w.setProps({ cateId: 2 })
    await flushPromises()
    expect(unitTexts(w)).toEqual(['第一单元'])
    expect(active(w, 'textbook-columns__unit')).toEqual(['第一单元'])
    expect(active(w, 'textbook-columns__period')).toEqual([])
  })

  it('asks for a unit\'s periods once, and nothing for the unit already chosen', async () => {
    const w = mount(UniSelect, { props: { cateId: 1 } })
    await flushPromises()
    expect(api.getPeriodList).toHaveBeenCalledTimes(1)
    // This unit is already open: selectUnit returns false for the current index and starts no
    // load.
    await w.findAll('.textbook-columns__unit')[0].trigger('click')
    expect(api.getPeriodList).toHaveBeenCalledTimes(1)
    await w.findAll('.textbook-columns__unit')[1].trigger('click')
    // The periods must have arrived before the unit is left. Until then its child list is empty,
    // and coming back would send the request again.
    await flushPromises()
    await w.findAll('.textbook-columns__unit')[0].trigger('click')
    await w.findAll('.textbook-columns__unit')[1].trigger('click')
    await flushPromises()
    // Five loads or taps lead to two requests, because returning to units 11 and 12 finds their
    // periods already held.
    expect(vi.mocked(api.getPeriodList).mock.calls.map(([p]) => p)).toEqual([{ unit_id: 11 }, { unit_id: 12 }])
  })

  it('a tap on a period emits the unit merged with every field of the period', async () => {
    const w = mount(UniSelect, { props: { cateId: 1, defaultUnitId: 12 } })
    await flushPromises()
    await w.findAll('.textbook-columns__period')[0].trigger('click')
    // The sort field is not named in the period type, yet it has to come through. The unit adds
    // its name and id, but not its child list.
    expect(w.emitted('onselect')).toEqual([[{ unit: '第二章 不等式', unit_id: 12, period_id: 121, period: '2.1 不等式的性质', sort: 1 }]])
    expect(active(w, 'textbook-columns__period')).toEqual(['2.1 不等式的性质'])
  })

  it('the search row emits onsearch', async () => {
    const w = mount(UniSelect, { props: { cateId: 1, search: true } })
    await w.find('.uni-select__search').trigger('click')
    expect(w.find('.uni-select__search').text()).toBe('搜索知识点')
    // One event that carries no arguments.
    expect(w.emitted('onsearch')).toEqual([[]])
    expect(mount(UniSelect, { props: { cateId: 1 } }).find('.uni-select__search').exists()).toBe(false)
  })

  it('a subject without units shows "敬请期待"', async () => {
    const w = mount(UniSelect, { props: { cateId: 6 } })
    await flushPromises()
    expect(w.text()).toContain('敬请期待')
    // With no unit at index 0, loadPeriods returns before it sends a request.
    expect(api.getPeriodList).not.toHaveBeenCalled()
  })

  it('shows rows with unknown fields or missing names without an exception', async () => {
    const w = mount(UniSelect, { props: { cateId: 5 } })
    await flushPromises()
    // Three entries give two rows: null is dropped, the missing name shows empty, and the number 7
    // becomes text. The first remaining unit, 51, is the one whose nameless period is checked
    // next.
    expect(unitTexts(w)).toEqual(['', '7'])
    expect(w.findAll('.textbook-columns__period').map((p) => p.text())).toEqual([''])
  })

  // The last two cases carry the success code, so it is readRows returning null that must stop
  // them from clearing the list.
  it.each([
    ['an error code', { code: 50000, msg: 'x', data: null }],
    ['no data', { code: 20000, msg: 'ok' }],
    ['data not a list', { code: 20000, msg: 'ok', data: 'x' }],
  ])('a unit reply with %s leaves the units as they were', async (_n, reply) => {
    const w = mount(UniSelect, { props: { cateId: 1 } })
    await flushPromises()
    // Set after the first load has finished; any earlier, subject 1 would use up this single
    // reply.
    vi.mocked(api.getUnitList).mockResolvedValueOnce(reply as never)
    await w.setProps({ cateId: 2 })
    await flushPromises()
    expect(unitTexts(w)).toEqual(['第一章 集合', '第二章 不等式'])
  })

  it('drops the units of a subject the page has already left', async () => {
    let release!: () => void
    vi.mocked(api.getUnitList).mockImplementationOnce(
      () => new Promise((r) => (release = () => r(ok(units[1]) as never))),
    )
    const w = mount(UniSelect, { props: { cateId: 1 } })
    // No flush comes before this, so both loads overlap: subject 1 holds ticket 1 and subject 2
    // raises the counter to 2.
    await w.setProps({ cateId: 2 })
    await flushPromises()
    // Subject 1's reply comes last, but its ticket 1 no longer equals 2, so its two units are
    // discarded.
    release()
    await flushPromises()
    expect(unitTexts(w)).toEqual(['第一单元'])
  })
})
