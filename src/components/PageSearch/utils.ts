/**
 * Search histories (one storage key per search page, each beginning with "search:") and the
 * keyword highlighter of the search results.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'

export { markSearchName } from '@/utils/txtFilter'

/** One remembered keyword. */
export interface SearchHistoryItem {
  name: string
}

/** The stored list under `key`, newest first; anything unreadable reads as an empty history. */
export function getHistory(key: string): SearchHistoryItem[] {
  let raw: unknown
  try {
    raw = getStorageSync(key)
  } catch {
    return []
  }
  if (!Array.isArray(raw)) return []
  return raw.filter(
    (it): it is SearchHistoryItem => !!it && typeof it === 'object' && typeof (it as SearchHistoryItem).name === 'string',
  )
}

/** Puts the keyword first, removing an earlier entry of the same name; no length limit. */
export function setHistory(key: string, item: string | SearchHistoryItem): SearchHistoryItem[] {
  const entry: SearchHistoryItem = typeof item === 'string' ? { name: item } : item
  const list = getHistory(key)
  const at = list.findIndex((it) => it.name === entry.name)
  if (at >= 0) list.splice(at, 1)
  list.unshift(entry)
  try {
    setStorageSync(key, list)
  } catch (e) {
    // The screen still shows the keyword; storage keeps the previous history.
    console.error(e)
  }
  return list
}

export function removeHistory(key: string): SearchHistoryItem[] {
  try {
    removeStorageSync(key)
  } catch (e) {
    console.error(e)
  }
  return []
}
