/*
 * Mounts the resource tab against a fake server under a fake clock and reads the outcome from the
 * drawn page, the recorded requests, the navigations and the toasts. Every test first queues its
 * replies with `fakeApi`, then opens the tab with a signed-in user, then moves time forward,
 * because sections are drawn only some time after their reply. Where the order of replies matters,
 * the requests are held and answered by hand. The cases cover first loading, switching subject,
 * failed loads and the switch that reveals the platform papers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { switchTab } from '@/platform'
import { fakeApi, ok, openPage, type FakeApi, type OpenedPage } from '@/test/harness'
import { getAppInfoOnLaunch } from '@/utils/mixins'
import Tab2 from './index.vue'

/**
 * The popup puts "全部" in front of these, so 数学 is its item 1 and 语文 its item 2.
 */
const SUBJECTS = [{ categoryId: 7, name: '数学' }, { categoryId: 9, name: '语文' }]
/**
 * Prices come as "0.00", 0, "0.01" and "" on purpose, to cover text and number forms on both sides
 * of free. `testPaper` is the one empty list, which the "敬请期待" test relies on.
 */
const SECTIONS = {
  question: [{ objectId: 1, question: '题干<b>一</b>', type: 1, price: '0.00', category: '数学' }],
  practice: [{ objectId: 2, name: '期末卷', price: '12.00', category: '' }],
  courseware: [{ objectId: 3, name: '讲义', mimeType: 'docx', price: 0, category: '数学' }, { objectId: 4, name: '课件', mimeType: 'pdf', price: '0.01', category: '数学' }],
  video: [{ objectId: 5, name: '微课', thumb: '', price: '', category: '语文' }],
  testPaper: [],
}

/**
 * Kept outside the hook so that it grows from test to test: each one starts a minute after the
 * start of the one before, far more than the second or two a test moves the clock.
 */
let clock = Date.now()
beforeEach(() => {
  // The pull-down ignores a start within 100 ms of the last one, counted over every test.
  clock += 60_000
  vi.useFakeTimers({ now: clock })
})
afterEach(() => vi.useRealTimers())

/**
 * `switchOn` is the switch value the store holds before any `getSwitchList` reply, so it decides
 * whether the platform papers are among the first sections drawn.
 */
async function open(switchOn: number) {
  const p = await openPage(Tab2, '/pages/tab2/index', {
    store: (s) => {
      s.SET_USERDATA({ token: 't', role: 1 })
      s.SET_ALL_CATE_LIST(SUBJECTS)
      s.SET_SWITCH({ show_vip_zone_test_paper: switchOn })
    },
  })
  return p
}
/**
 * The default of 600 ms is just past the 500 ms (`SECTIONS_DELAY_MS`) between a reply and the
 * drawing of its sections.
 */
async function later(p: OpenedPage, ms = 600) {
  await vi.advanceTimersByTimeAsync(ms)
  await p.settle()
}
const heads = (p: OpenedPage) => p.findAll('.tab2__section-name').map((h) => h.text())
/**
 * Looks a section up by zone type, not by position: 4 is exercises, 2 papers, 3 courseware, 1
 * videos and 5 platform papers.
 */
const section = (p: OpenedPage, zone: number) => p.find(`.tab2__section[data-zone="${zone}"]`)

describe('the resource tab', () => {
  it('shows two placeholder rows per section, then the sections of the reply half a second later', async () => {
    fakeApi().answer('vipZone', ok(SECTIONS)).answer('getSwitchList', ok({ show_vip_zone_test_paper: 0 }))
    const p = await open(0)
    expect(p.find('.my-header__name').text()).toBe('科目选择')
    expect(p.find('.tab-bar__item--active').attributes('style')).toContain('color: rgb(80, 152, 255)')
    expect(heads(p)).toEqual(['练习专区', '试卷专区', '课件专区', '视频专区'])
    // Four visible sections with two placeholder rows each make 8; the platform papers are
    // switched off and add none.
    expect(p.findAll('.tab2__row')).toHaveLength(8)
    expect(p.findAll('.tab2__badge').every((b) => b.text() === '免费')).toBe(true)
    expect(p.findAll('.tab2__subject').every((b) => b.text() === '科目：')).toBe(true)
    expect(vi.mocked(api.vipZone).mock.calls[0]![0]).toEqual({ categoryId: 0 })
    // 400 ms is still inside the 500 ms wait, so the placeholders must remain; the next 200 ms
    // bring the total to 600 and the real rows appear.
    await later(p, 400)
    expect(p.findAll('.tab2__row')).toHaveLength(8)
    await later(p, 200)
    expect(section(p, 4).text()).toContain('题干一')
    expect(section(p, 2).find('.tab2__badge').text()).toBe('付费')
    expect(section(p, 2).find('.tab2__subject').text()).toBe('科目：')
    const kinds = section(p, 3).findAll('.tab2__kind')
    // The second class is the one that varies by file kind: docx has its own, while pdf falls
    // under "other" although its label is still PDF.
    expect(kinds.map((k) => [k.text(), k.classes()[1]])).toEqual([['WORD', 'word'], ['PDF', 'other']])
    expect(section(p, 3).findAll('.tab2__badge').map((b) => b.text())).toEqual(['免费', '付费'])
    // A video without a cover shows the app's own at once, no spinner.
    expect(section(p, 1).find('.zone-cover img').exists()).toBe(true)
    expect(section(p, 1).find('.zone-cover__failed').exists()).toBe(false)
  })

  it('shows "敬请期待" for an empty section only, and the platform papers once the switch turns on', async () => {
    // The first showing of the tab gets 0 and the return to it gets 1, so only a fresh request
    // made on showing can reveal the section.
    fakeApi().answer('vipZone', ok(SECTIONS)).answerOnce('getSwitchList', ok({ show_vip_zone_test_paper: 0 })).answer('getSwitchList', ok({ show_vip_zone_test_paper: 1 }))
    const p = await open(0)
    await later(p)
    // The empty `testPaper` list leaves no trace here, since its section is not drawn while the
    // switch is 0.
    expect(p.findAll('.tab2__empty')).toHaveLength(0)
    // Off to another tab and back: the tab shows again.
    await switchTab({ url: '/pages/tab3/index' })
    await switchTab({ url: '/pages/tab2/index' })
    await p.settle()
    expect(heads(p)).toContain('平台试卷专区')
    expect(section(p, 5).find('.tab2__empty').text()).toContain('敬请期待')
    expect(p.findAll('.tab2__empty')).toHaveLength(1)
  })

  it('opens the zone list of a section and the detail of a row with the chosen subject', async () => {
    fakeApi().answer('vipZone', ok(SECTIONS)).answer('getSwitchList', ok({}))
    const p = await open(1)
    // Besides drawing the rows, this puts 600 ms between the first pull-down and the one the
    // subject choice starts; closer than 100 ms, the second would be ignored and no request for
    // subject 7 sent.
    await later(p)
    await p.find('.my-header__subject').trigger('click')
    await p.settle()
    // The popup's items are searched in the whole document body, not through the page wrapper, and
    // read anew at each call.
    const items = () => [...document.body.querySelectorAll('.category-popup__item')] as HTMLElement[]
    items()[1]!.click()
    await later(p)
    expect(p.find('.my-header__name').text()).toBe('数学')
    expect(vi.mocked(api.vipZone).mock.calls.map((c) => c[0])).toEqual([{ categoryId: 0 }, { categoryId: 7 }])
    await section(p, 2).find('.tab2__section-head').trigger('click')
    await section(p, 2).find('.tab2__row').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual([
      'navigateTo /pages/vipZoneList/vipZoneList?type=2&cateId=7',
      'navigateTo /pages/vipZoneDetail/testPaperDetail?type=2&objectId=2&categoryId=7&keyword=',
    ])
  })

  // Choosing item 0 again leaves the index unchanged, so no pull-down starts, but the name is
  // still written: the circle goes from "科目选择" to "全部" with one request in total.
  it('loads nothing when the subject already chosen is chosen again', async () => {
    fakeApi().answer('vipZone', ok(SECTIONS)).answer('getSwitchList', ok({}))
    const p = await open(1)
    await later(p)
    await p.find('.my-header__subject').trigger('click')
    await p.settle()
    ;([...document.body.querySelectorAll('.category-popup__item')][0] as HTMLElement).click()
    await later(p)
    expect(p.find('.my-header__name').text()).toBe('全部')
    expect(vi.mocked(api.vipZone)).toHaveBeenCalledTimes(1)
  })

  it('fetches the switches before it opens the bought items', async () => {
    const server = fakeApi().answer('vipZone', ok(SECTIONS)).hold('getSwitchList')
    const p = await open(1)
    // Answers the switch request made when the tab was shown, so that the one still held further
    // down belongs to the button.
    for (const call of server.held('getSwitchList')) await call.reply(ok({}))
    await p.button('已购买').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual([])
    await server.held('getSwitchList')[0]!.reply(ok({ show_vip_zone_test_paper: 1 }))
    expect(p.ui.navigations).toEqual(['navigateTo /pages/vipZoneOrder/vipZoneOrder'])
  })

  it.each([
    ['a refusal', (api: FakeApi) => api.answer('vipZone', { code: 50000, msg: '失败', data: null }), ['失败']],
    ['no reply', (api: FakeApi) => api.fail('vipZone'), []],
  ])('keeps the sections after %s for another subject', async (_what, second, toasts) => {
    // The first load takes the one-time reply and succeeds; the outcome under test applies from
    // the second load on. Neither outcome yields a `data` object, so `loadSections` returns before
    // it touches the lists.
    second(fakeApi().answerOnce('vipZone', ok(SECTIONS)).answer('getSwitchList', ok({})))
    const p = await open(1)
    await later(p)
    await p.find('.my-header__subject').trigger('click')
    await p.settle()
    ;([...document.body.querySelectorAll('.category-popup__item')][2] as HTMLElement).click()
    await later(p)
    expect(section(p, 1).text()).toContain('微课')
    expect(p.ui.toasts).toEqual(toasts)
  })

  it.each([
    ['the switches before the platform information', ['getSwitchList', 'getInfo']],
    ['the platform information before the switches', ['getInfo', 'getSwitchList']],
  ] as const)('a start at the tab shows the platform papers with %s', async (_n, order) => {
    // The `getInfo` reply carries no switch. When it comes last it must not wipe the value already
    // received, or the platform papers would vanish again.
    const server = fakeApi().answer('vipZone', ok(SECTIONS)).hold('getInfo').hold('getSwitchList')
    const p = await openPage(Tab2, '/pages/tab2/index', {
      store: (s) => {
        s.SET_USERDATA({ token: 't', role: 1 })
        s.SET_ALL_CATE_LIST(SUBJECTS)
      },
    })
    // Not awaited, because its replies stay held until the loop below releases them in the order
    // under test.
    void getAppInfoOnLaunch()
    await p.settle()
    const replies = { getInfo: ok({ name: 'Tessarin', intro: '' }), getSwitchList: ok({ show_vip_zone_test_paper: 1 }) }
    for (const key of order) await server.held(key)[0]!.reply(replies[key])
    await later(p)
    expect(heads(p)).toContain('平台试卷专区')
  })
})
