/*
 * Mounts the whole home tab against a fake API and reads the rendered text, the store and the
 * recorded dialogs, toasts and navigations. Server replies have to be set before the page opens,
 * since opening it already runs the load and show hooks. The helper that opens the page also waits
 * for that work to settle, so a test starts from a loaded page. Opened web addresses gather in one
 * shared list, which is renewed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { getApp, getPushClientId, reLaunch } from '@/platform'
import { resetApp } from '@/platform/app'
import { fire } from '@/platform/pageStack'
import { fakeApi, ok, openPage, refused, type FakeApi, type OpenedPage } from '@/test/harness'
import type { AppStore } from '@/store'

/**
 * vi.mock is lifted above the imports, and vi.hoisted is lifted with it, so the list exists
 * however early the replacement is used.
 */
const h = vi.hoisted(() => ({ opened: [] as string[] }))
// A tap that would leave the app only adds its address to the list; the resolved promise lets a
// waiting caller go on.
vi.mock('@/platform/openUrl', () => ({ openURL: (url: string) => { h.opened.push(url); return Promise.resolve() } }))

import Tab3 from './index.vue'

const EMAIL = 'li-ming@school-one.test'
/**
 * Role 1 gives the student's page, and the test that overrides it with 2 gets the teacher's. The
 * empty cid leaves the push client id still to be saved, which the last test relies on.
 */
const STUDENT = { token: 't', role: 1, email: EMAIL, nickname: '李明', school: '示范学校', grade: '2024级', class: '1班', cid: '' }
/**
 * news(6) gives entries 1 to 6 and news(1, 7) gives entry 7 alone, so the two together make up a
 * count of 7.
 */
const news = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ newsId: from + i, title: `新闻${from + i}` }))
const HOME = { category: [{ category_id: 1, category_name: '数学', is_public: 1 }], banner: [{ thumb: 'http://x/b.png', link: 'https://example.com/a' }] }

function server(): FakeApi {
  // A call without an answer of its own gets a successful empty reply, so a test names just the
  // replies it cares about. The news count of 7 against 6 rows leaves one more page to fetch.
  return fakeApi({ otherwise: ok(null) })
    .answer('getHomePage', ok(HOME))
    .answer('getCateList', ok([{ categoryId: 1, name: '数学' }]))
    .answer('getNews', ok({ count: 7, list: news(6) }))
    .answer('message2', ok({ unReadCount: 3 }))
    .answer('message1', ok({ unReadCount: 0 }))
}

/**
 * Drafts have to go in through fill: the offer is decided in the load hook, so one stored after
 * this returns would come too late.
 */
async function open(user: Record<string, unknown> = STUDENT, fill?: (s: AppStore) => void) {
  const page = await openPage(Tab3, '/pages/tab3/index', {
    store: (s) => {
      s.SET_USERDATA(user)
      fill?.(s)
    },
  })
  await page.settle()
  return page
}
/**
 * One inner array per slide, so pairing and order are checked together. The page draws "·" in
 * front of each title.
 */
const tickerTitles = (p: OpenedPage) => p.findAll('.home-new__slide').map((s) => s.findAll('.home-new__news-title').map((t) => t.text()))
/**
 * The index given here is read back as lastIndex on the stored entry.
 */
const draft = (s: AppStore, id: string, index = 2) => s.SET_UNSUBMITTED({ id, index, checkedOpt: ['A'], uploadImages: [], ansText: '' })

// The replaced opener looks up h.opened at each call, so a fresh array is enough. The app is reset
// too, because a test below writes to its global data.
afterEach(() => {
  h.opened = []
  resetApp()
})

describe('home tab: load', () => {
  it('sends the three requests, stores subjects, banners and all subjects, and shows the student\'s page', async () => {
    server()
    const p = await open()
    expect(api.getHomePage).toHaveBeenCalledWith()
    expect(api.getNews).toHaveBeenCalledWith({ range: 2, page: 1, limit: 6 })
    expect(p.store.category).toEqual(HOME.category)
    expect(p.store.banner).toEqual(HOME.banner)
    expect(p.store.allCateList).toEqual([{ categoryId: 1, name: '数学' }])
    expect(p.find('.home-new__name').text()).toBe('Hi~ 李明学生')
    expect(p.find('.home-new__school').text()).toBe('示范学校2024级-1班')
    expect(p.findAll('.home-new__grid-item').map((g) => g.text())).toEqual(['视频专区', '课件专区', '做题统计', '我的错题'])
    expect(p.find('.home-new__badge').text()).toBe('3')
    expect(tickerTitles(p)).toEqual([['·新闻1', '·新闻2'], ['·新闻3', '·新闻4'], ['·新闻5', '·新闻6']])
  })

  it('shows placeholders until news arrive, and a teacher asks for the teachers\' news', async () => {
    server().hold('getNews')
    const p = await open({ ...STUDENT, role: 2, nickname: undefined })
    expect(p.find('.home-new__name').text()).toBe('Hi~ 老师')
    expect(tickerTitles(p)).toEqual([['·标题标题标题标题', '·标题标题标题标题'], ['·标题标题标题标题', '·标题标题标题标题']])
    expect(p.findAll('.home-new__grid-item').map((g) => g.text())).toEqual(['班级管理', '数据分析', '平台练习', '操作指南'])
    expect(api.getNews).toHaveBeenCalledWith({ range: 3, page: 1, limit: 6 })
  })

  it.each([
    ['an empty subject list', { category: [], banner: HOME.banner }],
    ['a reply without subjects or banners', {}],
  ])('gives %s the placeholder subject and the toast', async (_name, data) => {
    server().answer('getHomePage', ok(data))
    const p = await open()
    expect(p.ui.toasts).toContain('无科目权限')
    expect(p.store.category).toEqual([{ category_name: '暂无科目' }])
    // Banners are handled apart from subjects: those in the reply are kept even when it has no
    // subjects, and a missing list is stored as an empty one.
    expect(p.store.banner).toEqual('banner' in data ? HOME.banner : [])
  })

  it('keeps what the store holds when the home data is refused', async () => {
    server().answer('getHomePage', refused('服务繁忙')).answer('getCateList', refused('x'))
    const p = await open(STUDENT, (s) => s.SET_CATEGORY([{ category_id: 9, category_name: '旧' }]))
    // Only a reply with data writes to the store, so the earlier subject survives and the
    // placeholder does not take its place.
    expect(p.store.category).toEqual([{ category_id: 9, category_name: '旧' }])
    expect(p.store.allCateList).toEqual([])
  })
})

describe('home tab: banners, grid and cards', () => {
  it('opens only http and https banner links, shop links through the shop', async () => {
    server().answer('getHomePage', ok({ ...HOME, banner: [
      { thumb: 'a', link: 'javascript:alert(1)' }, { thumb: 'b', link: 'https://example.com/x' }, { thumb: 'c', link: '' },
      { thumb: 'd', link: 'https://item.taobao.com/item.htm?id=1' },
    ] }))
    const p = await open()
    p.ui.dialogAnswer = () => false
    for (const item of p.findAll('.home-new__banner-item')) await item.trigger('click')
    await p.settle()
    // Four taps leave two entries, because the script link and the empty link open nothing. The
    // shop link arrives with its scheme changed from https to taobao.
    expect(h.opened).toEqual(['https://example.com/x', 'taobao://item.taobao.com/item.htm?id=1'])
  })

  it('commits the sub-tab before switching to the homework tab, and opens the routes of the grid', async () => {
    server()
    const p = await open()
    const seen: string[] = []
    // Subscribed after the page has opened, so the actions of loading are not in the list.
    p.store.$onAction(({ name, args }) => void seen.push(`${name} ${JSON.stringify(args[0])}`))
    const card = (text: string) => p.findAll('.home-new__card').find((c) => c.text() === text)!
    await card('小测').trigger('click')
    await p.settle()
    expect(seen).toContain('SET_HOMEWORKTAB 1')
    // The homework tab takes its sub-tab from the store, so the value must be there along with the
    // switch.
    expect(p.store.homeWorkTab).toBe(1)
    expect(p.ui.navigations).toEqual(['switchTab /pages/tab4/index'])
  })

  it.each([
    ['我的错题', '.home-new__grid-item', 'navigateTo /pages/misColQes/misColQes?type=mistake'],
    ['VIP试卷', '.home-new__card', 'navigateTo /pages/vipZoneList/vipZoneList?type=2&cateId=0'],
    ['错题随机', '.home-new__card', 'navigateTo /pages/randomExercise/randomExercise?isMistake=1'],
  ])('"%s" opens its page', async (text, selector, navigation) => {
    server()
    const p = await open()
    await p.findAll(selector).find((c) => c.text() === text)!.trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual([navigation])
  })

  it('opens the message centre from the bell and the news list from the ticker', async () => {
    server()
    const p = await open()
    await p.find('.home-new__bell').trigger('click')
    await p.find('.home-new__news').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual(['navigateTo /pages/messageCenter/messageCenter', 'navigateTo /pages/news/news'])
  })
})

describe('home tab: resuming a practice session', () => {
  // Read from the end, this is type 1, object 25 and subject 7; the dashes inside the e-mail stay
  // in the e-mail.
  const mine = `${EMAIL}-1-25-7-0-qesbank`

  it('offers the first practice draft with answers and reopens it at the question left', async () => {
    server()
    const p = await open(STUDENT, (s) => {
      // This entry is stored first but holds the time alone, and a single field is not enough for
      // an offer.
      s.SET_UNSUBMITTEDTIME({ id: `${EMAIL}-1-20-7-0-qesbank`, time: 30 })
      draft(s, `${EMAIL}-5-3`) // homework: never offered
      draft(s, mine, 4)
    })
    // Comparing the whole list also proves that two drafts of practice form raise just one
    // question.
    expect(p.ui.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '是否返回上次作答', showCancel: true })])
    // Has to be read before the answer is given, since the tab bar returns as soon as the dialog
    // is over.
    const tabBarDuringDialog = p.find('.tab-bar').exists()
    p.ui.answerDialog(true)
    await p.settle()
    expect(tabBarDuringDialog).toBe(false)
    expect(p.find('.tab-bar').exists()).toBe(true)
    expect(p.find('.tab-bar__item--active').attributes('style')).toContain('color: rgb(80, 152, 255)')
    expect(p.find('.tab-bar__item:not(.tab-bar__item--active)').attributes('style')).toContain('color: rgb(153, 153, 153)')
    // The draft was stored with index 4, which becomes isBack=4.
    expect(p.ui.navigations).toEqual([
      'navigateTo /pages/qesDetail/qesDetail?exercise_type=1&object_id=25&category_id=7&origin=0&from=qesbank&isBack=4',
    ])
  })

  it('empties the draft when dismissed, keeping its key', async () => {
    server()
    const p = await open(STUDENT, (s) => draft(s, mine))
    p.ui.answerDialog(false)
    await p.settle()
    // An emptied entry has no fields, so the next search for a draft passes over it although the
    // key remains.
    expect(p.store.unSubmitted[mine]).toEqual({})
    expect(p.ui.navigations).toEqual([])
  })

  it('never offers, nor empties, another account\'s draft left on the same phone', async () => {
    server()
    // Type, object and subject equal those of the user's own draft, so the e-mail alone decides.
    const theirs = 'other@school-one.test-1-25-7-0-qesbank'
    const p = await open(STUDENT, (s) => draft(s, theirs))
    expect(p.ui.dialogs).toEqual([])
    expect(p.store.unSubmitted[theirs]?.lastIndex).toBe(2)
  })

  it('closes the question, keeping the draft, when the page is closed by a relaunch (an expired login)', async () => {
    server()
    const p = await open(STUDENT, (s) => draft(s, mine))
    expect(p.ui.dialogOpen).toBe(true)
    // The relaunch unloads the page, and the unload hook closes the dialog because it is still
    // marked as shown. A reported cancel would empty the draft, so the kept lastIndex shows that
    // this closing does not count as one.
    await reLaunch({ url: '/pages/login/index' })
    await p.settle()
    expect(p.ui.dialogOpen).toBe(false)
    expect(p.store.unSubmitted[mine]?.lastIndex).toBe(2)
  })

  it('reopens a pushed message instead, without offering', async () => {
    server()
    // Set before the page opens, because the load hook takes the hand-over first and looks for a
    // draft only if there was none.
    Object.assign(getApp().globalData, { toMsgDetail: true, userMsgId: '12' })
    const p = await open(STUDENT, (s) => draft(s, mine))
    expect(p.ui.dialogs).toEqual([])
    expect(p.ui.navigations).toEqual(['navigateTo /pages/messageCenter/messageDetail?userMsgId=12'])
    // The flag is lowered once used, so a later load does not open the same message again.
    expect(getApp().globalData.toMsgDetail).toBe(false)
  })
})

describe('home tab: news pages and the push client id', () => {
  it('asks for the next page only while more are known to exist, and replaces them on a pull-down', async () => {
    // The first reply brings 6 of 7 rows and the second the last one. The second arrival at the
    // bottom then has nothing left to ask for, which keeps the calls at two.
    server().answerOnce('getNews', ok({ count: 7, list: news(6) })).answerOnce('getNews', ok({ count: 7, list: news(1, 7) }))
    const p = await open()
    fire(p.record, 'reachBottom')
    await p.settle()
    // Seven rows make four slides, the last holding one title.
    expect(tickerTitles(p).at(-1)).toEqual(['·新闻7'])
    fire(p.record, 'reachBottom')
    await p.settle()
    expect(api.getNews).toHaveBeenCalledTimes(2)
    fakeApi().answer('getNews', ok({ count: 1, list: [{ title: '刷新后' }] }))
    fire(p.record, 'pullDownRefresh')
    await p.settle()
    // A single slide remains, so the refreshed page replaced the seven earlier rows instead of
    // joining them.
    expect(tickerTitles(p)).toEqual([['·刷新后']])
  })

  it('sends nothing at the bottom before a page with data has arrived', async () => {
    server().answer('getNews', refused('x'))
    const p = await open()
    fire(p.record, 'reachBottom')
    await p.settle()
    // The one call is the load's own. After a refusal the pager still counts as not loaded, and
    // the bottom handler then sends nothing.
    expect(api.getNews).toHaveBeenCalledTimes(1)
    expect(tickerTitles(p)[0]).toEqual(['·标题标题标题标题', '·标题标题标题标题'])
  })

  it('saves a new push client id once and remembers it', async () => {
    server()
    const p = await open()
    expect(api.saveCid).toHaveBeenCalledWith({ cid: getPushClientId() })
    // The user record started with an empty cid; after the save it holds the device's id as well.
    expect(p.store.userData.cid).toBe(getPushClientId())
  })
})
