/*
 * Opens the mistakes page, the collections page and the collections menu against a fake server and
 * checks what they show, what they request and where they navigate. Before each test a new fake
 * server gets default replies. A test may replace a reply before the action that asks for it, then
 * opens a page through one helper that fills the store and waits for the page to settle.
 * Assertions read the recorded API calls, the page's texts and its navigation log. The last block
 * calls the label builder directly, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import UniKnowSelect from '@/components/UniKnowSelect/UniKnowSelect.vue'
import { navigateBack } from '@/platform'
import { fakeApi, ok, openPage, type FakeApi, type OpenedPage } from '@/test/harness'
import type { AppStore } from '@/store'
import ExCollect from '@/pages/myCollect/exCollect.vue'
import MyCollect from '@/pages/myCollect/myCollect.vue'
import MisColQes from './misColQes.vue'
import MisColTabPage from './MisColTabPage.vue'
import { countLabels } from './misColQes'

const SUBJECTS = [{ category_id: 1, category_name: '数学', is_public: 1 }, { category_id: 2, category_name: '语文', is_public: 1 }]
/**
 * The order matters: a chosen type is kept as an index into this array, while the request carries
 * the entry's `qes_type`. Index 0 has the value 0, which the list query leaves out.
 */
const types = (n: number) => [
  { type_name: '全部题型', count: n, qes_type: 0 }, { type_name: '单选题', count: n, qes_type: 1 }, { type_name: '多选题', count: 0, qes_type: 2 },
]
/**
 * The two arrays run in parallel: `qes_type[i]` holds the types of `exercise[i]`. The papers kind
 * sits at index 1 but has `exercise_type` 3, so a panel sending its position instead of the kind's
 * value would fail.
 */
const counts = (practice: number, papers: number) => ({
  exercise: [{ name: '练习', count: practice, exercise_type: 1 }, { name: '试卷', count: papers, exercise_type: 3 }],
  qes_type: [types(practice), types(papers)],
})
/**
 * The first argument of each call, oldest first: `[0]` is the request made on opening, `at(-1)`
 * the latest.
 */
const countCalls = () => vi.mocked(api.misColQuesCount).mock.calls.map((c) => c[0] as Record<string, unknown>)
const listCalls = () => vi.mocked(api.misColQuesList).mock.calls.map((c) => c[0] as Record<string, unknown>)

let server: FakeApi
beforeEach(() => {
  // A panel goes to its top before every reload; with this stub an element's `scrollTo` does
  // nothing, whether or not the test DOM provides one.
  Element.prototype.scrollTo = () => undefined
  // Requests without an answer of their own succeed with null data. The single row is fewer than
  // the limit of 20, so the pager takes it for the last page; its id 9 comes back in the detail
  // URLs.
  server = fakeApi({ otherwise: ok(null) })
    .answer('misColQuesCount', ok(counts(3, 0)))
    .answer('misColQuesList', ok({ count: 1, list: [{ object_id: 9, source: '练习：集合', type_name: '单选题', question: '题', annex: '', add_time: '' }] }))
})

/**
 * The store is filled before the page opens because the overview copies the subjects once, when
 * the page is ready. Passing a `fill` that does nothing gives a signed-in user without subjects.
 */
async function open(component: object, url: `/pages/${string}`, fill: (s: AppStore) => void = (s) => s.SET_CATEGORY(SUBJECTS), role = 1) {
  const p = await openPage(component, url as never, { store: (s) => { s.SET_USERDATA({ token: 't', role }); fill(s) } })
  await p.settle()
  return p
}
const tabs = (p: OpenedPage) => p.findAll('.tab-strip__tab').map((t) => t.text())
const typeSelect = (p: OpenedPage) => p.find('.type-select')
/**
 * Searched from the body, so a sheet rendered outside the page's own element is found too.
 */
const actions = () => [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
/**
 * `text` must be the whole label with its count, such as "单选题 (3)"; a label that isn't there makes
 * the click throw and the test fail.
 */
async function chooseType(p: OpenedPage, text: string) {
  await typeSelect(p).trigger('click')
  await p.settle()
  actions().find((a) => a.textContent?.trim() === text)!.click()
  await p.settle()
}
/**
 * Counts the panels that exist, not the visible ones: the second is made on the first visit of its
 * tab.
 */
const panels = (p: OpenedPage) => p.el.findAllComponents(MisColTabPage)

describe('the mistakes page', () => {
  it('is titled by its table type and shows each kind with its count, a kind of 0 included', async () => {
    const p = await open(MisColQes, '/pages/misColQes/misColQes?type=mistake')
    expect(p.title).toBe('我的错题')
    expect(countCalls()[0]).toEqual({ category_id: 1, table_type: 'mistake' })
    expect(tabs(p)).toEqual(['练习 (3)', '试卷 (0)'])
    expect(p.find('.my-header__name').text()).toBe('数学')
    expect(p.find('.know-select').text()).toBe('全部知识点')
    expect(typeSelect(p).text()).toBe('全部题型 (3)')
    expect(panels(p)).toHaveLength(1)
    expect(listCalls()).toEqual([{ page: 1, limit: 20, exercise_type: 1, category_id: 1, table_type: 'mistake' }])
  })

  it('keeps showing its loading indicator without subjects or before a count reply with kinds', async () => {
    let p = await open(MisColQes, '/pages/misColQes/misColQes?type=mistake', () => undefined)
    expect(countCalls()).toEqual([])
    expect(p.find('.my-header').exists()).toBe(false)
    // With no kinds the label builder returns null, so the tabs stay empty although the request
    // succeeded.
    server.answer('misColQuesCount', ok({ exercise: [], qes_type: [] }))
    p = await open(MisColQes, '/pages/misColQes/misColQes?type=mistake')
    expect(countCalls()).toHaveLength(1)
    expect(p.find('.my-header').exists()).toBe(false)
    expect(p.el.findComponent({ name: 'PageLoading' }).exists()).toBe(true)
  })

  it('opened with no subjects in the store, asks for them once and then shows the first', async () => {
    server.answer('getHomePage', ok({ category: SUBJECTS, banner: [] }))
    const p = await open(MisColQes, '/pages/misColQes/misColQes?type=mistake', () => undefined)
    expect(api.getHomePage).toHaveBeenCalledTimes(1)
    // One request, not two: the first show finds no subject and asks nothing, and the count goes
    // out only after the subjects have arrived.
    expect(countCalls()).toEqual([{ category_id: 1, table_type: 'mistake' }])
    expect(p.find('.my-header__name').text()).toBe('数学')
    expect(tabs(p)).toEqual(['练习 (3)', '试卷 (0)'])
  })

  it('a point, then "全部知识点": recounts and reloads the first panel each time', async () => {
    const p = await open(MisColQes, '/pages/misColQes/misColQes?type=mistake')
    await p.find('.know-select').trigger('click')
    await p.settle()
    const picker = p.el.findComponent(UniKnowSelect)
    expect(picker.props('cateId')).toBe(1)
    picker.vm.$emit('onselect', { know_id: 12, knowledge: '集合的定义' })
    await p.settle()
    expect(p.find('.know-select').text()).toBe('集合的定义')
    expect(countCalls().at(-1)).toEqual({ category_id: 1, table_type: 'mistake', know_id: 12 })
    expect(listCalls().at(-1)).toMatchObject({ page: 1, know_id: 12 })
    // `false` deletes the point from the subject, so `know_id` disappears from both queries
    // instead of being sent empty.
    picker.vm.$emit('onselect', false)
    await p.settle()
    expect(p.find('.know-select').text()).toBe('全部知识点')
    expect(countCalls().at(-1)).toEqual({ category_id: 1, table_type: 'mistake' })
    expect(listCalls().at(-1)).not.toHaveProperty('know_id')
    // Opening, the point, and all points again make three. The recounts add none, because the
    // chosen type's value stays 0 and the list watches values, not labels.
    expect(listCalls()).toHaveLength(3)
  })

  it('each kind keeps its own type: a choice on the papers tab leaves the practice panel as it was', async () => {
    // Two papers against three practice questions make the labels differ, so "单选题 (2)" can only
    // come from the papers sheet.
    server.answer('misColQuesCount', ok(counts(3, 2)))
    const p = await open(MisColQes, '/pages/misColQes/misColQes?type=mistake')
    await p.findAll('.tab-strip__tab')[1]!.trigger('click')
    // The swiper reports its own move a frame or two later.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    await p.settle()
    expect(panels(p)).toHaveLength(2)
    expect(p.find('.know-select').exists()).toBe(false)
    expect(listCalls().at(-1)).toEqual({ page: 1, limit: 20, exercise_type: 3, category_id: 1, table_type: 'mistake' })
    await chooseType(p, '单选题 (2)')
    expect(listCalls().at(-1)).toMatchObject({ exercise_type: 3, qes_type: 1 })
    // Taken after the papers choice. The subject's type indexes are now [0, 1], so swiping back
    // changes nothing the practice panel watches and must add no request.
    const before = listCalls().length
    p.el.findComponent({ name: 'van-swipe' }).vm.$emit('change', 0)
    await p.settle()
    expect(typeSelect(p).text()).toBe('全部题型 (3)')
    expect(p.find('.know-select').exists()).toBe(true)
    expect(listCalls()).toHaveLength(before)
    expect(panels(p)).toHaveLength(2)
  })

  it('another subject: recounts, reloads, and shows that subject\'s own filters', async () => {
    const p = await open(MisColQes, '/pages/misColQes/misColQes?type=mistake')
    // Stored on the first subject only, as [1, 0]; the second keeps its own [0, 0], so its request
    // below has no `qes_type`.
    await chooseType(p, '单选题 (3)')
    await p.find('[data-testid="subject-circle"]').trigger('click')
    await p.settle()
    ;[...document.querySelectorAll<HTMLElement>('.category-popup__item')].find((e) => e.textContent?.trim() === '语文')!.click()
    await p.settle()
    expect(p.find('.my-header__name').text()).toBe('语文')
    expect(countCalls().at(-1)).toEqual({ category_id: 2, table_type: 'mistake' })
    expect(listCalls().at(-1)).toEqual({ page: 1, limit: 20, exercise_type: 1, category_id: 2, table_type: 'mistake' })
    expect(typeSelect(p).text()).toBe('全部题型 (3)')
  })

  it('coming back from a question recounts; the list keeps its rows', async () => {
    const p = await open(MisColQes, '/pages/misColQes/misColQes?type=mistake')
    await p.find('.mis-col-row').trigger('click')
    await p.settle()
    // Compared as text, so field order counts: the entry's id, then the list's filters, with point
    // and type absent because none is chosen.
    expect(p.ui.navigations.at(-1)).toBe('navigateTo /pages/misColQes/misColQesDetail?object_id=9&exercise_type=1&category_id=1&table_type=mistake')
    // Set before going back, since returning shows the page again and that asks for the counts.
    server.answer('misColQuesCount', ok(counts(2, 0)))
    await navigateBack()
    await p.settle()
    expect(tabs(p)).toEqual(['练习 (2)', '试卷 (0)'])
    // New counts change labels only; subject, point and type value are the same, so the list isn't
    // reloaded. A row leaves only through the removal event, which isn't sent here.
    expect(listCalls()).toHaveLength(1)
    expect(p.findAll('.mis-col-row')).toHaveLength(1)
  })

  it('offers the random redo of mistakes', async () => {
    const p = await open(MisColQes, '/pages/misColQes/misColQes?type=mistake')
    const btn = p.find('.float-btn')
    expect(btn.text()).toBe('随机重做')
    await btn.trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual(['navigateTo /pages/randomExercise/randomExercise?isMistake=1'])
  })
})

describe('the collections page', () => {
  // The kind arrives as query text and is sent as text, hence '1' and not 1. For papers '2' is
  // expected although the count reply says 3, so the page's own type wins over the reply's. The
  // select's text shows which kind's types are used: 3 for practice, 5 for papers.
  it.each([
    ['1', '练习收藏', true, { exercise_type: '1', category_id: 1, table_type: 'collect' }, '全部题型 (3)'],
    ['2', '试卷收藏', false, { exercise_type: '2', category_id: 1, table_type: 'collect' }, '全部题型 (5)'],
  ])('with type %s is titled %s and lists its own kind', async (type, title, withPoints, sent, typeText) => {
    server.answer('misColQuesCount', ok(counts(3, 5)))
    const p = await open(ExCollect, `/pages/myCollect/exCollect?type=${type}`)
    expect(p.title).toBe(title)
    expect(countCalls()[0]).toEqual({ category_id: 1, table_type: 'collect' })
    expect(p.find('.my-header .know-select').exists()).toBe(withPoints)
    expect(typeSelect(p).text()).toBe(typeText)
    expect(listCalls()).toEqual([{ page: 1, limit: 20, ...sent }])
    await p.find('.mis-col-row').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual([`navigateTo /pages/misColQes/misColQesDetail?object_id=9&exercise_type=${type}&category_id=1&table_type=collect`])
  })
})

describe('the collections menu', () => {
  // Role 2 gets the same menu without the first two cells, so its first cell opens a different
  // page while the last cell is the same for both.
  it.each([
    [1, ['练习', '试卷', '视频专区', '试卷专区', '课件专区', '练习专区']],
    [2, ['视频专区', '试卷专区', '课件专区', '练习专区']],
  ])('for role %i shows %j and opens each cell with its query', async (role, cells) => {
    const p = await open(MyCollect, '/pages/myCollect/myCollect', () => undefined, role)
    expect(p.title).toBe('我的收藏')
    const items = p.findAll('.my-collect__cell')
    expect(items.map((c) => c.text())).toEqual(cells)
    await items[0]!.trigger('click')
    await items.at(-1)!.trigger('click')
    await p.settle()
    expect(p.ui.navigations[0]).toBe(role === 1 ? 'navigateTo /pages/myCollect/exCollect?type=1' : 'navigateTo /pages/myCollect/vipZoneCollect?type=1')
    expect(p.ui.navigations.at(-1)).toMatch(/vipZoneCollect\?type=4$/)
  })
})

describe('count labels', () => {
  // Null tells the page to keep the labels it has. In the last case the missing `qes_type` still
  // yields one empty array for the one kind, keeping tabs and types parallel.
  it.each([
    ['no data', null, null],
    ['no kinds', { exercise: [] }, null],
    ['one kind without types', { exercise: [{ name: '练习', count: 0, exercise_type: 1 }] }, { exTypes: [{ name: '练习 (0)', value: 1 }], qesTypes: [[]] }],
  ])('from %s', (_n, data, want) => {
    expect(countLabels(data as never)).toEqual(want)
  })
})
