// Page lifecycle composables. They bind to the enclosing page (provided by its frame), so a component
// inside a page may use them too; a component that goes away before its page takes its handlers along.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { HookName, PageRecord } from './pageStack'
import type { BackPressEvent, ButtonTapEvent, PageScrollEvent } from './types'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

/** The page the calling component belongs to, or null outside a page. */
export function currentPageRecord(): PageRecord | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function bind(name: HookName, fn: (arg?: never) => unknown) {
  const rec = currentPageRecord()
  if (!rec) {
    console.warn(`on${name[0]!.toUpperCase()}${name.slice(1)} is used outside a page; ignored`)
    return
  }
  rec.hooks[name].push(fn)
  onUnmounted(() => {
    const list = rec.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Record<string, string>) => void) => bind('load', fn as never)
export const onShow = (fn: () => void) => bind('show', fn)
export const onHide = (fn: () => void) => bind('hide', fn)
export const onReady = (fn: () => void) => bind('ready', fn)
export const onUnload = (fn: () => void) => bind('unload', fn)
export const onPullDownRefresh = (fn: () => void) => bind('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => bind('reachBottom', fn)
export const onPageScroll = (fn: (e: PageScrollEvent) => void) => bind('pageScroll', fn as never)
/** Return true to keep the page (the back is handled). */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => bind('backPress', fn as never)
export const onNavigationBarButtonTap = (fn: (e: ButtonTapEvent) => void) => bind('navigationBarButtonTap', fn as never)
