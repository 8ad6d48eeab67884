/*
 * Runs the launch sequence against mocked steps that push their names into one shared array, so
 * the array gives the order in which they started. The first mock returns a rejected promise and
 * the second throws, which takes both failure paths of the launch's step wrapper; the entries
 * after them prove that neither stops the sequence. The array, the storage and the app object are
 * reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const steps: string[] = []
vi.mock('@/utils/mixins', () => ({
  getAppInfoOnLaunch: () => {
    steps.push('getInfo')
    return Promise.reject(new Error('no reply'))
  },
  initPushOnLaunch: () => {
    steps.push('initPush')
    throw new Error('push broken')
  },
}))
vi.mock('@/utils/index', () => ({
  // Records the flag as it stands at call time, so the entry shows that isIosApp was set before
  // the update check ran.
  checkVersionOnLaunch: (app: { globalData: { appInfo: { isIosApp: boolean } } }) => steps.push(`checkVersion ios=${app.globalData.appInfo.isIosApp}`),
}))

vi.mock('@/utils/inAppPurchase', () => ({
  retryUnconfirmedPurchases: () => {
    steps.push('retryPurchases')
    return Promise.resolve(0)
  },
}))

const { onLaunch } = await import('./appLaunch')
const { getApp, resetApp } = await import('./platform/app')

beforeEach(() => {
  steps.length = 0
  localStorage.clear()
  resetApp()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('launch sequence', () => {
  it.each([
    ['android', false],
    ['ios', true],
  ])('on %s: drops the old tab-list keys, then getInfo, initPush, the iOS flag, the update check and unconfirmed purchases, whatever fails', async (platform, ios) => {
    localStorage.setItem('__platform', JSON.stringify(platform))
    localStorage.setItem('tabbarList1', '[]')
    localStorage.setItem('tabbarList2', '[]')
    onLaunch()
    // The purchase code is fetched first: its step comes once it is there.
    await vi.waitFor(() => expect(steps).toEqual(['getInfo', 'initPush', `checkVersion ios=${ios}`, 'retryPurchases']))
    expect(localStorage.getItem('tabbarList1')).toBeNull()
    expect(localStorage.getItem('tabbarList2')).toBeNull()
    expect(getApp().globalData).toMatchObject({ toMsgDetail: false, userMsgId: '', appInfo: { localVersion: '1.1.1', isIosApp: ios } })
    expect(typeof getApp().getInfo).toBe('function')
  })
})
