/*
 * Drives the mounted knowledge-point picker against a fake server and checks what it asks, shows
 * and emits. Data runs from subject to units, then the first unit's periods, then the points of a
 * tapped period, and each stage needs its replies flushed before the next can be clicked. The
 * points panel is read through the whole document, so those tests attach the picker to the body
 * and depend on it being emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

import { api, type ApiReply } from '@/api'
import { fakeApi } from '@/test/harness'
import UniKnowSelect from './UniKnowSelect.vue'

/**
 * The extra key is left out unless given, as in a reply without flags, for which useTextbookTree
 * sets needMaterial to 0.
 */
const ok = (data: unknown, extra?: unknown): ApiReply => ({ code: 20000, msg: 'ok', data, ...(extra ? { extra } : {}) })
/**
 * Ids count from 0 but names from 1: period 1 starts with id 100 named 知识点1 and ends, for 45
 * points, with id 144 named 知识点45.
 */
const points = (period: number, n: number) => Array.from({ length: n }, (_, i) => ({ know_id: period * 100 + i, knowledge: `知识点${i + 1}` }))
// Period 1 holds 45 points, period 2 none.
const pointsOf: Record<number, unknown[]> = { 1: points(1, 45), 2: [] }

beforeEach(() => {
  const server = fakeApi({ otherwise: ok([]) })
  // The first unit's id depends on the subject (subject 3 gives 30), so a test can tell whose
  // units were opened. Unit 99 exists under every subject, and only subject 4 sets needMaterial.
  server.answer('getUnitList', (p: object) =>
    ok([{ unit_id: (p as { category_id: number }).category_id * 10, unit: '第一章' }, { unit_id: 99, unit: '第二章' }], { needMaterial: (p as { category_id: number }).category_id === 4 ? 1 : 0 }),
  )
  server.answer('getPeriodList', () => ok([{ period_id: 1, period: '1.1' }, { period_id: 2, period: '1.2' }]))
  server.answer('knowLedgeList', (p: object) => {
    const { period_id, page, limit } = p as { period_id: number; page: number; limit: number }
    // Pages count from 1: with a limit of 20, page 3 is slice(40, 60), which yields the last 5 of
    // 45 points.
    return ok((pointsOf[period_id] ?? []).slice((page - 1) * limit, page * limit))
  })
})
afterEach(() => {
  // Pickers left mounted by a test would otherwise still be found by the document-wide queries of
  // the next one.
  document.body.innerHTML = ''
})

const panelPoints = () => Array.from(document.querySelectorAll('.uni-know-select__point')).map((e) => e.textContent!.trim())
const list = () => document.querySelector('[data-testid="know-list"]') as HTMLElement
/**
 * A test DOM does no layout, so the heights are set by hand: 1400 + 600 = 2000 puts the panel
 * exactly at its end. Setting scrollTop is followed by an explicit event to make the picker
 * notice.
 */
function scrollToEnd() {
  const el = list()
  Object.defineProperties(el, { scrollHeight: { value: 2000, configurable: true }, clientHeight: { value: 600, configurable: true } })
  el.scrollTop = 1400
  el.dispatchEvent(new Event('scroll'))
}

/**
 * The first flush brings in the units and the first unit's periods, without which there is no
 * period to click; the second brings in the points. Index 0 is the period with 45 points, index 1
 * the empty one.
 */
async function openPeriod(cateId: number | string, index = 0) {
  const w = mount(UniKnowSelect, { props: { cateId }, attachTo: document.body })
  await flushPromises()
  await w.findAll('.textbook-columns__period')[index].trigger('click')
  await flushPromises()
  return w
}

describe('UniKnowSelect', () => {
  it('opens the first unit and pages the points 20 at a time as the panel scrolls', async () => {
    const w = await openPeriod('3')
    expect(api.getUnitList).toHaveBeenCalledWith({ category_id: 3 })
    expect(api.getPeriodList).toHaveBeenCalledWith({ unit_id: 30 })
    expect(vi.mocked(api.knowLedgeList).mock.calls[0][0]).toEqual({ page: 1, limit: 20, period_id: 1 })
    expect(document.querySelector('.uni-know-select__title')!.textContent).toBe('知识点')
    expect(panelPoints()).toHaveLength(20)
    scrollToEnd()
    await flushPromises()
    expect(panelPoints()).toHaveLength(40)
    scrollToEnd()
    await flushPromises()
    expect(panelPoints()).toHaveLength(45)
    // Page 3 brought 5 rows, fewer than the limit of 20, so this further scroll must not ask for a
    // page 4.
    scrollToEnd()
    await flushPromises()
    expect(api.knowLedgeList).toHaveBeenCalledTimes(3)
    expect(vi.mocked(api.knowLedgeList).mock.calls.map(([p]) => (p as { page: number }).page)).toEqual([1, 2, 3])
    w.unmount()
  })

  it('accepts a reply of {list, total}', async () => {
    // Replaces the next reply only. Three rows are the whole total and also less than a full page,
    // so the later scroll must ask nothing.
    vi.mocked(api.knowLedgeList).mockResolvedValueOnce(ok({ list: points(1, 3), total: 3 }) as never)
    await openPeriod(1)
    expect(panelPoints()).toEqual(['知识点1', '知识点2', '知识点3'])
    scrollToEnd()
    await flushPromises()
    expect(api.knowLedgeList).toHaveBeenCalledTimes(1)
  })

  it('a point carries the subject\'s needMaterial', async () => {
    const w = await openPeriod(4)
    ;(document.querySelector('.uni-know-select__point') as HTMLElement).click()
    // The flag comes from the extra part of the unit reply, not from the point's own row, which
    // holds just the id and the name.
    expect(w.emitted('onselect')).toEqual([[{ know_id: 100, knowledge: '知识点1', needMaterial: 1 }]])
  })

  it('a period without points shows "敬请期待"; a failed reply shows nothing', async () => {
    await openPeriod(1, 1)
    expect(panelPoints()).toEqual([])
    expect(list().textContent).toContain('敬请期待')
    // The first picker is still mounted, and list() takes the first match in the document, so its
    // panel has to go before the second one is read.
    document.body.innerHTML = ''
    vi.mocked(api.knowLedgeList).mockResolvedValueOnce({ code: 50000, msg: 'x', data: null } as never)
    await openPeriod(1)
    expect(list().textContent).not.toContain('敬请期待')
  })

  it('shows point rows with unknown fields or missing names', async () => {
    vi.mocked(api.knowLedgeList).mockResolvedValueOnce(ok([null, { know_id: 1, odd: [1] }, { know_id: 2, knowledge: '交集' }]) as never)
    await openPeriod(1)
    // The null entry is dropped by readRows, while the record without a name keeps its row with
    // empty text.
    expect(panelPoints()).toEqual(['', '交集'])
  })

  it('drops the points of a period tapped before the last one', async () => {
    let release!: () => void
    // The first request stays open until release() is called; later requests get the fixtures
    // again.
    vi.mocked(api.knowLedgeList).mockImplementationOnce(() => new Promise((r) => (release = () => r(ok(points(1, 5)) as never))))
    const w = mount(UniKnowSelect, { props: { cateId: 1 }, attachTo: document.body })
    await flushPromises()
    await w.findAll('.textbook-columns__period')[0].trigger('click')
    await w.findAll('.textbook-columns__period')[1].trigger('click')
    await flushPromises()
    // The five points of period 1 arrive only now, after the empty period 2 was chosen and
    // answered, and must not replace its result.
    release()
    await flushPromises()
    expect(panelPoints()).toEqual([])
    expect(list().textContent).toContain('敬请期待')
  })

  it('"全部知识点" emits false; hideAll removes it', async () => {
    const w = mount(UniKnowSelect, { props: { cateId: 1 } })
    await w.find('.uni-know-select__all button').trigger('click')
    expect(w.emitted('onselect')).toEqual([[false]])
    expect(mount(UniKnowSelect, { props: { cateId: 1, hideAll: true } }).find('.uni-know-select__all').exists()).toBe(false)
  })

  it('a new subject reloads the units and opens the first again', async () => {
    const w = mount(UniKnowSelect, { props: { cateId: 1 } })
    await flushPromises()
    // Moves away from the first unit, so that the check below proves a reset. Unit 99 is also in
    // the new subject's list, so a choice carried over would still find a row.
    await w.findAll('.textbook-columns__unit')[1].trigger('click')
    await flushPromises()
    await w.setProps({ cateId: 2 })
    await flushPromises()
    expect(w.findAll('.textbook-columns__unit.is-active').map((e) => e.text())).toEqual(['第一章'])
    // Only the last call counts, since units 10 and 99 were asked for before; 20 is the first unit
    // of subject 2.
    expect(vi.mocked(api.getPeriodList).mock.calls.at(-1)![0]).toEqual({ unit_id: 20 })
  })
})
