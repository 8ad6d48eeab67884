// Device information: the platform name is a build setting that a stored override replaces (tests, demos).
import { getStorageSync } from './storage'

export const APP_VERSION = '1.1.1'
export const APP_VERSION_CODE = 2023022701
export const PLATFORM_OVERRIDE_KEY = '__platform'

export interface SystemInfo {
  platform: 'android' | 'ios'
  appVersion: string
  appVersionCode: number
  appId: string
  windowWidth: number
  windowHeight: number
}

export function getSystemInfoSync(): SystemInfo {
  const stored = getStorageSync(PLATFORM_OVERRIDE_KEY)
  const wanted = String(stored || import.meta.env.VITE_PLATFORM || 'android').toLowerCase()
  return {
    platform: wanted === 'ios' ? 'ios' : 'android',
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    appId: String(import.meta.env.VITE_APP_ID || 'doruvor_uvaz_ori'),
    // Read when asked for: reading them lays the page out, which most callers (the platform) do not need.
    get windowWidth() {
      return window.innerWidth
    },
    get windowHeight() {
      return window.innerHeight
    },
  }
}

/** Layout units: 750 are the screen width; wider than 750 px the unit is taken from a 375 px width. */
export function rpx2px(rpx: number, width = window.innerWidth): number {
  if (rpx === 750) return width
  return rpx * (width > 750 ? 375 : width) / 750
}
