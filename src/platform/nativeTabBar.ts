// The platform's own tab bar, kept as state only: the bar users see is TabBar, drawn by each tab page.
import { reactive } from 'vue'

export interface NativeTabItem {
  text: string
  iconPath: string
  selectedIconPath: string
  badge: string
  redDot: boolean
}

/**
 * Array.from calls the function once per slot, so the five items are separate objects; with a
 * shared one, a change would show in every slot.
 */
export const nativeTabBar = reactive<{ items: NativeTabItem[] }>({
  items: Array.from({ length: 5 }, () => ({ text: '', iconPath: '', selectedIconPath: '', badge: '', redDot: false })),
})

/**
 * Valid indexes are 0 to 4; index 5 throws "setTabBarItem:fail no tab item 5", with the calling
 * API's name in front.
 */
function item(api: string, index: number): NativeTabItem {
  const it = nativeTabBar.items[index]
  if (!it) throw new Error(`${api}:fail no tab item ${index}`)
  return it
}

/**
 * Runs fn at once, so the state has changed before the caller awaits; a throw from item becomes a
 * rejection.
 */
function settle(fn: () => void): Promise<void> {
  try {
    fn()
    return Promise.resolve()
  } catch (e) {
    return Promise.reject(e)
  }
}

/**
 * Fields left undefined keep their value, while an empty string overwrites it.
 */
export function setTabBarItem(o: { index: number; text?: string; iconPath?: string; selectedIconPath?: string }): Promise<void> {
  return settle(() => {
    const it = item('setTabBarItem', o.index)
    if (o.text !== undefined) it.text = o.text
    if (o.iconPath !== undefined) it.iconPath = o.iconPath
    if (o.selectedIconPath !== undefined) it.selectedIconPath = o.selectedIconPath
  })
}

export const showTabBarRedDot = ({ index }: { index: number }) => settle(() => { item('showTabBarRedDot', index).redDot = true })
export const hideTabBarRedDot = ({ index }: { index: number }) => settle(() => { item('hideTabBarRedDot', index).redDot = false })
export const setTabBarBadge = ({ index, text }: { index: number; text: string }) => settle(() => { item('setTabBarBadge', index).badge = String(text) })
export const removeTabBarBadge = ({ index }: { index: number }) => settle(() => { item('removeTabBarBadge', index).badge = '' })
