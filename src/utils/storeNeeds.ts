/**
 * What pages read from the store that the home tab usually fetched before: the user's subjects, every subject
 * and the answer-display switches (the platform information is asked at every launch). A page opened by a link, a push or a
 * reload asks for what the store lacks, once however many pages ask at the same time; a failed request leaves the
 * store as it was, and the page shows what it can.
 */
import { watch } from 'vue'
import { api, requestData } from '@/api'
import { useStore } from '@/store'
import { refreshSwitches } from './mixins'

const asking = new Map<string, Promise<void>>()

/** Asks once at a time: a caller while a request is under way waits for that one. */
function once(key: string, ask: () => Promise<void>): Promise<void> {
  const running = asking.get(key)
  if (running) return running
  // The asks read their replies through requestData, which never rejects.
  const p = ask().finally(() => asking.delete(key))
  asking.set(key, p)
  return p
}

/** The user's subjects (with the banners that come with them). */
export function needSubjects(): Promise<void> {
  const store = useStore()
  if (store.category.length) return Promise.resolve()
  return once('subjects', async () => {
    const data = await requestData(api.getHomePage())
    if (!data) return
    const subjects = Array.isArray(data.category) ? data.category : []
    if (subjects.length && !store.category.length) store.SET_CATEGORY(subjects)
    if (Array.isArray(data.banner) && !store.banner.length) store.SET_BANNER(data.banner)
  })
}

/** Every subject of the platform (the zone's subject lists); `always` asks again even when the store has some. */
export function needAllSubjects(always = false): Promise<void> {
  const store = useStore()
  if (!always && store.allCateList.length) return Promise.resolve()
  return once('allSubjects', async () => {
    const data = await requestData(api.getCateList())
    if (Array.isArray(data)) store.SET_ALL_CATE_LIST(data)
  })
}

/** The switches are known once a reply has brought them. */
export function hasSwitches(appInfo: Record<string, unknown> | null | undefined): boolean {
  return !!appInfo && 'show_vip_zone_test_paper' in appInfo
}

export function needSwitches(): Promise<void> {
  if (hasSwitches(useStore().appInfo as Record<string, unknown>)) return Promise.resolve()
  return refreshSwitches()
}

/**
 * A page's own copy of a store list (its entries take the page's marks), made again, in place, when the store's
 * list was empty and is filled later.
 */
export function filledCopy<T>(source: () => readonly unknown[] | null | undefined, make: () => T[], list: T[]): T[] {
  if (!source()?.length) {
    const stop = watch(source, (v) => {
      if (!v?.length) return
      list.splice(0, list.length, ...make())
      stop()
    }, { flush: 'sync' })
  }
  return list
}
