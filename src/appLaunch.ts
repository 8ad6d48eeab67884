// The application's launch sequence (onLaunch). No step waits for another's reply, and a failing
// step does not stop the ones after it.
import { getApp, getSystemInfoSync, removeStorageSync, whenFirstPageShown, type AppObject } from '@/platform'
import { getAppInfoOnLaunch, initPushOnLaunch } from '@/utils/mixins'
import { checkVersionOnLaunch } from '@/utils/index'

function step(fn: () => unknown) {
  try {
    const r = fn()
    if (r instanceof Promise) r.catch((e) => console.error(e))
  } catch (e) {
    console.error(e)
  }
}

export function onLaunch(app: AppObject = getApp()): void {
  // Nothing writes these keys any more; the tab lists live in the store.
  removeStorageSync('tabbarList1')
  removeStorageSync('tabbarList2')
  app.getInfo = () => getAppInfoOnLaunch(app)
  app.initPush = () => initPushOnLaunch(app)
  step(() => app.getInfo())
  step(() => app.initPush())
  // Before the update check, which ends at once on iOS.
  if (getSystemInfoSync().platform === 'ios') app.globalData.appInfo.isIosApp = true
  step(() => checkVersionOnLaunch(app))
  // A purchase the store took before the app was closed is confirmed now. Its code is a chunk of its own, fetched
  // once the first page is drawn, as the launch's requests wait for it.
  step(() => whenFirstPageShown().then(() => import('@/utils/inAppPurchase')).then((m) => m.retryUnconfirmedPurchases()))
}
