// The application object: one record for the life of the process, reached through getApp().
import { reactive } from 'vue'
import { APP_VERSION, getSystemInfoSync } from './system'

/** Version record of the update check (not the store's platform information). */
export interface VersionInfo {
  appid: string
  localVersion: string
  version: string
  uploadtime: string
  readme: string
  url: string
  /** 0 = the update may be declined. */
  weight: number
  hasNew: boolean
  isIosApp: boolean
}

export interface GlobalData {
  appInfo: VersionInfo
  /** True for 12,000 ms after a push message was opened. */
  toMsgDetail: boolean
  userMsgId: string
}

export interface AppObject {
  globalData: GlobalData
  [method: string]: any
}

let app: AppObject | null = null

function initialGlobalData(): GlobalData {
  return {
    appInfo: {
      appid: getSystemInfoSync().appId,
      localVersion: APP_VERSION,
      version: '',
      uploadtime: '',
      readme: '',
      url: '',
      weight: 0,
      hasNew: false,
      isIosApp: false,
    },
    toMsgDetail: false,
    userMsgId: '',
  }
}

export function getApp(): AppObject {
  if (!app) app = { globalData: reactive(initialGlobalData()) }
  return app
}

/** A fresh application object (tests). */
export function resetApp(): void {
  app = null
}
