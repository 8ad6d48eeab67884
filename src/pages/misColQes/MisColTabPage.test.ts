/*
 * Exercises one question-list panel together with its pager: when it requests, which filters it
 * sends, what a row shows and how paging goes on after changes. Each case mounts the panel in a
 * small host component whose reactive props stand for the page's filters, so changing a prop
 * drives the panel's watcher. Replies come from a fixed answer or from an array that is cut into
 * pages on each request, and the test may change that array between requests. Scrolling is
 * imitated by giving the scroll element made-up heights.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { api } from '@/api'
import { emitGlobal } from '@/platform'
import { fakeApi, ok, openPage, type OpenedPage } from '@/test/harness'
import MisColTabPage from './MisColTabPage.vue'
import { MISTAKE_REMOVED, type MisColFilters } from './misColList'

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  object_id: id, source: `练习：第${id}题`, type_name: '单选题', question: `题干${id} $x^${id}$`, annex: '', add_time: '2025-03-01 10:00', ...extra,
})
/**
 * Ids run on from the first number: rows(13, 18) gives 13 to 30.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))
/**
 * The first argument of each list request, oldest first, so at(-1) is the latest one.
 */
const calls = () => vi.mocked(api.misColQuesList).mock.calls.map((c) => c[0] as Record<string, unknown>)
/**
 * Read from the rendered rows, not from the pager, so a row that is held but not drawn would show
 * up as a difference.
 */
const ids = (p: OpenedPage) => p.findAll('.mis-col-row').map((r) => Number(r.attributes('data-id')))
const footer = (p: OpenedPage) => p.find('.page-content__footer').attributes('data-status')

/** A page that holds one panel with filters the test changes. */
async function open(filters: MisColFilters) {
  // Filters given by a case override the defaults. The object is reactive and is returned to the
  // test, which changes it to act as the page.
  const props = reactive<MisColFilters>({ tableType: 'mistake', exType: 1, ...filters })
  const previews: string[] = []
  // The props are spread inside the render function, so a changed or newly added filter renders
  // the host again and reaches the panel.
  const Host = defineComponent({ setup: () => () => h(MisColTabPage, { ...props, onPreview: (u: string) => previews.push(u) }) })
  const p = await openPage(Host, '/pages/misColQes/misColQes?type=mistake', { store: (s) => s.SET_USERDATA({ token: 't', role: 1 }) })
  await p.settle()
  return { p, props, previews }
}
async function bottom(p: OpenedPage) {
  const el = p.find('.page-content__scroll').element as HTMLElement
  // jsdom does no layout, so the heights have to be supplied. With both at 1000 nothing is left to
  // scroll and the element counts as being at its bottom. They stay configurable because they are
  // defined again below and on the next call.
  Object.defineProperties(el, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 1000, configurable: true } })
  await p.find('.page-content__scroll').trigger('scroll')
  await p.settle()
  // Leave the bottom zone again, so the next scroll there counts.
  Object.defineProperty(el, 'scrollHeight', { value: 5000, configurable: true })
  // With 5000 high content in a 1000 high view the bottom is far away; this second scroll event
  // lets the container notice that.
  await p.find('.page-content__scroll').trigger('scroll')
}

/** A server list the test can shorten, paged as the server pages it. */
function serverList(n: number) {
  // The reply is cut from this array at the time of the request: page 2 with limit 20 takes
  // indexes 20 to 39. The same array is returned, so rows a test adds or removes appear in later
  // replies.
  const all = rows(1, n)
  fakeApi({ otherwise: ok(null) }).answer('misColQuesList', (q: { page: number; limit: number }) =>
    ok({ count: all.length, list: all.slice((q.page - 1) * q.limit, q.page * q.limit) }))
  return all
}

beforeEach(() => {
  // jsdom scrolls no element; the list jumps to its top after every reload.
  Element.prototype.scrollTo = () => undefined
  // The default is an empty list; cases that need rows install their own answer before opening the
  // panel.
  fakeApi({ otherwise: ok(null) }).answer('misColQuesList', ok({ count: 0, list: [] }))
})

describe('a list of mistakes or collections', () => {
  it('asks nothing before its subject is known, then loads page 1 with its filters', async () => {
    const { p, props } = await open({})
    expect(calls()).toEqual([])
    expect(p.find('.van-empty').text()).toContain('敬请期待')
    // The subject is given as text and expected as the number 3, because the query converts it. No
    // point or type is set, so neither key may be sent.
    props.cateId = '3'
    await p.settle()
    expect(calls()).toEqual([{ page: 1, limit: 20, exercise_type: 1, category_id: 3, table_type: 'mistake' }])
  })

  // An empty point and a type of 0, as number or text, mean no filter. They must be left out of
  // the request, not sent as empty or 0.
  it.each([
    ['a point and a type', { knowId: 7, qesType: 2 }, { know_id: 7, qes_type: 2 }],
    ['the type "all" (0)', { knowId: '', qesType: 0 }, {}],
    ['the type "all" as text', { qesType: '0' }, {}],
  ])('sends %s only when they filter', async (_n, filters, sent) => {
    await open({ cateId: 1, ...filters })
    const q = calls()[0]!
    expect(q).toMatchObject(sent)
    // toMatchObject ignores additional keys, so an empty expectation would accept anything; the
    // absence of each key needs its own check.
    if (!('know_id' in sent)) expect(q).not.toHaveProperty('know_id')
    if (!('qes_type' in sent)) expect(q).not.toHaveProperty('qes_type')
  })

  it('shows source, stem with its type, pictures and time; a picture only previews, the row opens the detail with the filters', async () => {
    fakeApi({ otherwise: ok(null) }).answer('misColQuesList', ok({
      count: 1, list: [row(41, { question: '<p>求 $x$</p><img src="x" onerror="alert(1)">', annex: 'http://a.test/1.png,http://a.test/2.png', type_name: '<b>多选题</b>' })],
    }))
    const { p, previews } = await open({ cateId: 2, knowId: 5, qesType: 2, exType: 3 })
    expect(p.find('.mis-col-row__source').text()).toBe('练习：第41题')
    const stem = p.find('.mis-col-row__stem')
    // The type name is escaped, so its tags appear as literal text. The question is inserted as
    // markup, which is why the next check looks at the rendered HTML.
    expect(stem.text()).toMatch(/^\(<b>多选题<\/b>\) /)
    expect(stem.html()).not.toContain('onerror')
    expect(p.find('.mis-col-row__time').text()).toBe('2025-03-01 10:00')
    const pics = p.findAll('.mis-col-row__pic')
    expect(pics).toHaveLength(2)
    await pics[1]!.trigger('click')
    await p.settle()
    expect(previews).toEqual(['http://a.test/2.png'])
    // The picture lies within a clickable row; its click must not also open the detail page.
    expect(p.ui.navigations).toEqual([])
    await p.find('.mis-col-row').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual(['navigateTo /pages/misColQes/misColQesDetail?object_id=41&exercise_type=3&category_id=2&table_type=mistake&know_id=5&qes_type=2'])
  })

  // The reply's count is not read: only a page shorter than 20 ends the list.
  it.each([27, 20])('does not end at a full page of 20 (%i in all, as the count says); the shorter next page does', async (n) => {
    // With 27 rows the second page brings 7. With 20 it is empty, but it still has to be
    // requested, since a full first page cannot tell that nothing follows.
    serverList(n)
    const { p } = await open({ cateId: 1 })
    expect(ids(p)).toHaveLength(20)
    expect(footer(p)).toBe('more')
    await bottom(p)
    expect(calls().map((c) => c.page)).toEqual([1, 2])
    expect(ids(p)).toHaveLength(n)
    expect(footer(p)).toBe('noMore')
  })

  it('after a filter change starts again from the top with a footer that reaches the later pages', async () => {
    const all = serverList(12)
    const { p, props } = await open({ cateId: 1, qesType: 1 })
    expect(footer(p)).toBe('noMore')
    // The list grows from 12 to 30 rows, so the reload brings a full page of 20 and the footer has
    // to leave its noMore state. The remaining 10 come with page 2.
    all.push(...rows(13, 18))
    props.qesType = 2
    await p.settle()
    expect(calls().at(-1)).toMatchObject({ page: 1, qes_type: 2 })
    expect(footer(p)).toBe('more')
    await bottom(p)
    expect(calls().at(-1)).toMatchObject({ page: 2, qes_type: 2 })
    expect(ids(p)).toEqual(rows(1, 30).map((r) => r.object_id))
  })

  it('a mistake removed on the detail page leaves the list, and the next page neither skips nor repeats a row', async () => {
    const all = serverList(45)
    const { p } = await open({ cateId: 1 })
    await bottom(p)
    expect(ids(p)).toHaveLength(40)
    // After both removals 38 rows are held and the server has 43. Asking plainly for page 3 would
    // start at index 40 and skip the rows 41 and 42, which moved up to indexes 38 and 39.
    for (const gone of [3, 39]) {
      all.splice(all.findIndex((r) => r.object_id === gone), 1)
      // Sent as text while the rows hold numbers, so the match must compare both as strings.
      emitGlobal(MISTAKE_REMOVED, String(gone))
    }
    await p.settle()
    expect(ids(p)).toHaveLength(38)
    // The number of requests needed is left to the pager; the limit of three keeps a footer that
    // never ends from looping forever.
    for (let i = 0; i < 3 && footer(p) !== 'noMore'; i++) await bottom(p)
    expect(ids(p)).toEqual(rows(1, 45).map((r) => r.object_id).filter((id) => id !== 3 && id !== 39))
    expect(footer(p)).toBe('noMore')
  })

  it('keeps its rows in a collections list when a mistake is removed elsewhere', async () => {
    serverList(5)
    const { p } = await open({ cateId: 1, tableType: 'collect' })
    // Row 2 is in this list, so it would disappear if the panel did not check its table type
    // first.
    emitGlobal(MISTAKE_REMOVED, 2)
    await p.settle()
    expect(ids(p)).toEqual([1, 2, 3, 4, 5])
  })
})
