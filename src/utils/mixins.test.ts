import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const p = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
  goBack: vi.fn(),
  pages: [] as unknown[],
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  setNavigationBarTitle: vi.fn(),
  setTabBarItem: vi.fn(),
  closeSplashscreen: vi.fn(),
  emitGlobal: vi.fn(),
  platform: 'android',
}))
const apiMock = vi.hoisted(() => ({ getInfo: vi.fn(), message1: vi.fn(), message2: vi.fn(), getUserMsgId: vi.fn(), saveCid: vi.fn() }))

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return {
    ...real,
    navigateTo: p.navigateTo,
    reLaunch: p.reLaunch,
    navigateBack: p.goBack,
    getCurrentPages: () => p.pages,
    showLoading: p.showLoading,
    hideLoading: p.hideLoading,
    setNavigationBarTitle: p.setNavigationBarTitle,
    setTabBarItem: p.setTabBarItem,
    closeSplashscreen: p.closeSplashscreen,
    emitGlobal: p.emitGlobal,
    getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), platform: p.platform }),
  }
})
vi.mock('@/api', async (orig) => ({ ...(await orig<typeof import('@/api')>()), api: apiMock }))

import { deliverPush, getApp, getPushClientId, resetPush } from '@/platform'
import { resetApp } from '@/platform/app'
import { initialAppInfo, useStore } from '@/store'
import {
  consumePushHandOver,
  getAppInfo,
  initPush,
  navigateBack,
  resumePage,
  stopPush,
  syncPushClientId,
  tabConfig,
  toHome,
  updateMessageBadges,
} from './mixins'

const ok = (data: unknown) => ({ code: 20000, msg: '', data })
let store: ReturnType<typeof useStore>

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  resetApp()
  store = useStore()
  for (const f of [...Object.values(p), ...Object.values(apiMock)]) if (typeof f === 'function') (f as ReturnType<typeof vi.fn>).mockReset()
  p.navigateTo.mockResolvedValue(undefined)
  p.reLaunch.mockResolvedValue(undefined)
  p.goBack.mockResolvedValue(undefined)
  p.setTabBarItem.mockResolvedValue(undefined)
  p.platform = 'android'
  p.pages = [{}]
  apiMock.message1.mockResolvedValue(ok({ unReadCount: 0, unReadCountByHook: [] }))
  apiMock.message2.mockResolvedValue(ok({ unReadCount: 0, unReadCountByHook: [] }))
})
afterEach(() => vi.useRealTimers())

const homework = () => store.tabbarList1[1]

describe('getAppInfo', () => {
  it('stores the platform information on success only', async () => {
    apiMock.getInfo.mockResolvedValueOnce(ok({ name: 'Tessarin', logo: '/l.png' }))
    await getAppInfo().getInfo()
    const stored = { ...initialAppInfo(), name: 'Tessarin', logo: '/l.png' }
    expect(store.appInfo).toEqual(stored)
    apiMock.getInfo.mockResolvedValueOnce({ code: 50000, msg: 'x', data: null })
    await getAppInfo().getInfo()
    apiMock.getInfo.mockRejectedValueOnce(new Error('no reply'))
    await getAppInfo().getInfo()
    expect(store.appInfo).toEqual(stored)
  })
})

describe('updateMessageBadges', () => {
  beforeEach(() => store.SET_USERDATA({ token: 't1', role: 1, email: 's@x.test' }))

  it('asks nothing while nobody is signed in', async () => {
    store.SET_USERDATA({})
    await updateMessageBadges({ isStudent: true })
    expect(apiMock.message1).not.toHaveBeenCalled()
    expect(apiMock.message2).not.toHaveBeenCalled()
  })

  it('asks as a student for a student page and as a teacher for the application object', async () => {
    await updateMessageBadges({ isStudent: true })
    await updateMessageBadges(getApp())
    await updateMessageBadges()
    expect(apiMock.message2).toHaveBeenCalledTimes(1)
    expect(apiMock.message1).toHaveBeenCalledTimes(2)
    expect(apiMock.message2).toHaveBeenCalledWith()
  })

  it.each([
    ['a homework count', [{ hook: 'teacher_publish_work', count: 3 }], 3],
    ['a notice entry after it', [{ hook: 'teacher_publish_work', count: 3 }, { hook: null, count: 2 }], 0],
    ['a notice entry before it', [{ hook: null, count: 2 }, { hook: 'teacher_publish_work', count: 4 }], 4],
    ['other hooks only', [{ hook: 'practice_invite', count: 2 }], 'unchanged'],
    ['junk entries', [null, 5, { hook: 'teacher_publish_work', count: '2' }], 2],
  ])('%s', async (_what, byHook, count) => {
    store.CHANGE_HOTPOT({ index: 1, isShow: true, count: 9 })
    apiMock.message2.mockResolvedValue(ok({ unReadCount: 7, unReadCountByHook: byHook }))
    await updateMessageBadges({ isStudent: true })
    expect(store.messageBadges).toBe(7)
    if (count === 'unchanged') expect(homework()).toMatchObject({ isDot: true, count: 9 })
    else expect(homework()).toMatchObject({ isDot: false, count })
  })

  it.each([
    ['another code', () => apiMock.message1.mockResolvedValue({ code: 41001, msg: '', data: null })],
    ['no reply', () => apiMock.message1.mockRejectedValue(new Error('x'))],
  ])('changes nothing on %s', async (_what, arrange) => {
    store.SET_MESSAGE_BADGES(4)
    arrange()
    await updateMessageBadges()
    expect(store.messageBadges).toBe(4)
  })
})

describe('push messages', () => {
  beforeEach(() => {
    store.SET_USERDATA({ token: 't1', role: 2, email: 't@x.test' })
    stopPush()
    resetPush()
    vi.useFakeTimers()
  })
  const flush = () => vi.advanceTimersByTimeAsync(0)

  it.each(['receive', 'click'] as const)('a %s on Android opens the detail and hands it over for 12 s', async (event) => {
    initPush(getApp())
    apiMock.getUserMsgId.mockResolvedValue(ok({ userMsgId: 77 }))
    deliverPush(event, { title: '新作业', payload: { msgId: '5', type: 'teacher_publish_work' } })
    await flush()
    expect(apiMock.getUserMsgId).toHaveBeenCalledWith({ msgId: '5' })
    expect(p.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(p.navigateTo).toHaveBeenCalledWith({ url: '/pages/messageCenter/messageDetail?userMsgId=77' })
    expect(homework().isDot).toBe(true)
    expect(getApp().globalData).toMatchObject({ toMsgDetail: true, userMsgId: '77' })
    await vi.advanceTimersByTimeAsync(500)
    expect(p.hideLoading).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(11500)
    expect(getApp().globalData).toMatchObject({ toMsgDetail: false, userMsgId: '' })
  })

  it('refreshes the badges for every message, once per message even after a second initPush', async () => {
    initPush(getApp())
    initPush(getApp())
    apiMock.message1.mockClear()
    apiMock.getUserMsgId.mockResolvedValue(ok({ userMsgId: 1 }))
    deliverPush('receive', { payload: JSON.stringify({ msgId: 3, type: null }) })
    await flush()
    expect(apiMock.message1).toHaveBeenCalledTimes(1)
    expect(p.navigateTo).toHaveBeenCalledTimes(1)
    expect(homework().isDot).toBe(false)
  })

  it('on iOS opens the message centre without asking the server', async () => {
    p.platform = 'ios'
    initPush(getApp())
    deliverPush('click', { payload: { msgId: '5', type: 'practice_invite' } })
    await flush()
    expect(apiMock.getUserMsgId).not.toHaveBeenCalled()
    expect(p.navigateTo).toHaveBeenCalledWith({ url: '/pages/messageCenter/messageCenter' })
    expect(getApp().globalData.toMsgDetail).toBe(true)
    await vi.advanceTimersByTimeAsync(12000)
    expect(getApp().globalData.toMsgDetail).toBe(false)
  })

  it.each([
    ['no payload', {}],
    ['no msgId', { payload: { type: 'teacher_publish_work' } }],
    ['an empty msgId', { payload: { msgId: ' ', type: null } }],
    ['an unknown type', { payload: { msgId: '5', type: 'drop_tables' } }],
    ['a payload that is not JSON', { payload: '{msgId' }],
    ['a list payload', { payload: [1, 2] }],
  ])('ignores a message with %s', async (_what, message) => {
    initPush(getApp())
    deliverPush('receive', message)
    deliverPush('click', null as never)
    await flush()
    expect(apiMock.getUserMsgId).not.toHaveBeenCalled()
    expect(p.navigateTo).not.toHaveBeenCalled()
    expect(getApp().globalData.toMsgDetail).toBe(false)
  })

  it.each([
    ['without a userMsgId', () => apiMock.getUserMsgId.mockResolvedValue({ code: 50000, msg: '消息不存在', data: null }), true],
    ['that fails', () => apiMock.getUserMsgId.mockRejectedValue(new Error('no reply')), false],
  ])('a reply %s opens nothing', async (_what, arrange, dot) => {
    initPush(getApp())
    arrange()
    deliverPush('receive', { payload: { msgId: '5', type: 'teacher_publish_work' } })
    await flush()
    expect(p.navigateTo).not.toHaveBeenCalled()
    expect(p.showLoading).not.toHaveBeenCalled()
    expect(getApp().globalData.toMsgDetail).toBe(false)
    expect(homework().isDot).toBe(dot)
  })

  it("a message opened on a cold start waits for the listener; the first one's reset ends a second's hand-over", async () => {
    apiMock.getUserMsgId.mockResolvedValueOnce(ok({ userMsgId: 1 })).mockResolvedValueOnce(ok({ userMsgId: 2 }))
    deliverPush('click', { payload: { msgId: '1' } })
    initPush(getApp())
    await flush()
    expect(p.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/messageCenter/messageDetail?userMsgId=1' })
    await vi.advanceTimersByTimeAsync(6000)
    deliverPush('receive', { payload: { msgId: '2' } })
    await flush()
    expect(getApp().globalData.userMsgId).toBe('2')
    await vi.advanceTimersByTimeAsync(6000)
    expect(getApp().globalData).toMatchObject({ toMsgDetail: false, userMsgId: '' })
  })

  it.each([
    ['a msgId that is a path', { payload: { msgId: '../user/close', type: null } }, ok({ userMsgId: 1 })],
    ['a msgId with more than digits', { payload: { msgId: '5 OR 1=1', type: null } }, ok({ userMsgId: 1 })],
    ['a userMsgId that is a path', { payload: { msgId: '5', type: null } }, ok({ userMsgId: '../user/close' })],
    ['a userMsgId with a query', { payload: { msgId: '5', type: null } }, ok({ userMsgId: '7?x=1' })],
  ])('opens nothing for %s', async (_what, message, reply) => {
    initPush(getApp())
    apiMock.getUserMsgId.mockResolvedValue(reply)
    deliverPush('receive', message)
    await flush()
    expect(p.navigateTo).not.toHaveBeenCalled()
    expect(getApp().globalData.toMsgDetail).toBe(false)
    for (const [params] of apiMock.getUserMsgId.mock.calls) expect(params).toEqual({ msgId: '5' })
  })

  it.each(['android', 'ios'])(
    'on %s hands the message over only once its page is open, so a relaunch queued before it does not open it twice',
    async (platform) => {
      p.platform = platform
      let opened!: () => void
      p.navigateTo.mockReturnValueOnce(new Promise<void>((resolve) => (opened = resolve)))
      initPush(getApp())
      apiMock.getUserMsgId.mockResolvedValue(ok({ userMsgId: 9 }))
      deliverPush('click', { payload: { msgId: '5', type: null } })
      await flush()
      expect(p.navigateTo).toHaveBeenCalledTimes(1)
      // The home tab loads while the navigation still waits its turn: nothing is handed over yet.
      expect(consumePushHandOver()).toBe(false)
      opened()
      await flush()
      expect(getApp().globalData.toMsgDetail).toBe(true)
      expect(p.navigateTo).toHaveBeenCalledTimes(1)
    },
  )

  it('hands nothing over when the page does not open', async () => {
    p.navigateTo.mockRejectedValueOnce(new Error('navigateTo:fail'))
    initPush(getApp())
    apiMock.getUserMsgId.mockResolvedValue(ok({ userMsgId: 9 }))
    deliverPush('click', { payload: { msgId: '5', type: null } })
    await flush()
    expect(getApp().globalData.toMsgDetail).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(p.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['android', '/pages/messageCenter/messageDetail?userMsgId=77'],
    ['ios', '/pages/messageCenter/messageCenter'],
  ])('the home tab opens a handed-over message again on %s', (platform, url) => {
    p.platform = platform
    expect(consumePushHandOver()).toBe(false)
    Object.assign(getApp().globalData, { toMsgDetail: true, userMsgId: '77' })
    expect(consumePushHandOver()).toBe(true)
    expect(p.navigateTo).toHaveBeenCalledWith({ url })
    expect(getApp().globalData).toMatchObject({ toMsgDetail: false, userMsgId: '77' })
  })

  it('the home tab opens no detail for a handed-over id that is not a number', () => {
    Object.assign(getApp().globalData, { toMsgDetail: true, userMsgId: '../user/close' })
    expect(consumePushHandOver()).toBe(false)
    expect(p.navigateTo).not.toHaveBeenCalled()
    expect(getApp().globalData.toMsgDetail).toBe(false)
  })
})

describe('pages', () => {
  it('toHome relaunches to the home tab with a token, then closes the splash screen', async () => {
    store.SET_USERDATA({ token: 'T', role: 1 } as never)
    await toHome()
    expect(p.reLaunch).toHaveBeenCalledWith({ url: '/pages/tab3/index' })
    expect(p.closeSplashscreen).toHaveBeenCalledTimes(1)
  })

  it('toHome without a token only closes the splash screen', async () => {
    await toHome()
    expect(p.reLaunch).not.toHaveBeenCalled()
    expect(p.closeSplashscreen).toHaveBeenCalledTimes(1)
  })

  it('tabConfig titles the page and sets every tab item', () => {
    const list = store.tabbarList
    tabConfig(list, 2)
    expect(p.setNavigationBarTitle).toHaveBeenCalledWith({ title: list[2].navTitle })
    expect(p.setTabBarItem.mock.calls.map(([o]) => o)).toEqual(
      list.map((it, index) => ({ index, text: it.text, iconPath: it.iconPath, selectedIconPath: it.selectedIconPath })),
    )
  })

  it('resumePage never relaunches on Android', async () => {
    const el = document.createElement('div')
    expect(await resumePage('/pages/tab3/index', 'tab3', el)).toBe(false)
    expect(p.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    [true, false],
    [false, true],
  ])('resumePage elsewhere with a view in the page %s relaunches: %s', async (attached, relaunched) => {
    vi.useFakeTimers()
    p.platform = 'ios'
    const el = document.createElement('div')
    el.className = 'tab3'
    if (attached) document.body.appendChild(el)
    const done = resumePage('/pages/tab3/index', 'tab3', el)
    await vi.advanceTimersByTimeAsync(500)
    expect(await done).toBe(relaunched)
    expect(p.reLaunch).toHaveBeenCalledTimes(relaunched ? 1 : 0)
    el.remove()
  })

  it.each([
    ['goes back and asks for a refresh', [{}, {}], 'ok', 2, true],
    ['emits nothing when the back fails', [{}, {}], 'fail', 1, false],
  ])('navigateBack %s', async (_what, pages, outcome, delta, refreshed) => {
    p.pages = pages
    if (outcome === 'fail') p.goBack.mockRejectedValue(new Error('x'))
    await navigateBack(delta)
    expect(p.goBack).toHaveBeenCalledWith({ delta })
    expect(p.emitGlobal).toHaveBeenCalledTimes(refreshed ? 1 : 0)
    if (refreshed) expect(p.emitGlobal).toHaveBeenCalledWith('refresh')
  })

  it('navigateBack alone on the stack starts the app over at the entry page', async () => {
    await navigateBack()
    expect(p.goBack).not.toHaveBeenCalled()
    expect(p.reLaunch).toHaveBeenCalledWith({ url: '/pages/init/init' })
  })
})

describe('syncPushClientId', () => {
  it('saves a new client id once, and nothing without a sign-in', async () => {
    await syncPushClientId()
    expect(apiMock.saveCid).not.toHaveBeenCalled()
    store.SET_USERDATA({ token: 'T', role: 1, cid: '' } as never)
    apiMock.saveCid.mockResolvedValue(ok(null))
    await syncPushClientId()
    expect(apiMock.saveCid).toHaveBeenCalledWith({ cid: getPushClientId() })
    expect(store.userData.cid).toBe(getPushClientId())
    await syncPushClientId()
    expect(apiMock.saveCid).toHaveBeenCalledTimes(1)
  })

  it('opens the push stream only once the client id is saved for the signed-in user', async () => {
    const opened: string[] = []
    vi.stubGlobal('EventSource', class { constructor(url: string) { opened.push(url) } addEventListener() {} close() {} readyState = 1 })
    try {
      store.SET_USERDATA({ token: 'T', role: 1, cid: 'another-device-id' } as never)
      initPush()
      expect(opened).toEqual([])
      apiMock.saveCid.mockResolvedValue(ok(null))
      await syncPushClientId()
      expect(opened).toHaveLength(1)
      expect(opened[0]).toContain(`cid=${getPushClientId()}`)
      expect(opened[0]).toContain('token=T')
    } finally {
      stopPush()
      resetPush()
      vi.unstubAllGlobals()
    }
  })

  it('keeps trying while the server refuses', async () => {
    store.SET_USERDATA({ token: 'T', role: 1 } as never)
    apiMock.saveCid.mockResolvedValueOnce({ code: 50000, msg: 'x', data: null }).mockRejectedValueOnce(new Error('no reply'))
    await syncPushClientId()
    await syncPushClientId()
    expect(apiMock.saveCid).toHaveBeenCalledTimes(2)
    expect(store.userData.cid).toBeUndefined()
  })
})
