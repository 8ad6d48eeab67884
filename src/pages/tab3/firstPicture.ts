/**
 * The home tab's largest picture is its first banner, whose address the store already holds after a sign-in.
 * Asked for while the app's code still loads, it is there when the tab is drawn. Kept apart from the tab's
 * code so that the entry carries nothing else of it.
 */

/** Routes a signed-in start goes through on its way to the home tab. */
const TO_HOME = /^#?\/?(pages\/(tab3\/index|init\/init|guide\/guide))?([?].*)?$/

interface HomeState {
  userData?: { token?: unknown } | null
  banner?: readonly ({ thumb?: unknown } | null | undefined)[] | null
}

/** The banner address to fetch early, or null when the app does not open on its way to the home tab. */
export function firstBanner(state: HomeState, hash: string): string | null {
  if (!state.userData?.token || !TO_HOME.test(hash)) return null
  const thumb = Array.isArray(state.banner) ? state.banner[0]?.thumb : undefined
  return typeof thumb === 'string' && /^(https?:)?\/|^https?:/.test(thumb) ? thumb : null
}

export function preloadFirstBanner(state: HomeState, hash = location.hash): void {
  const url = firstBanner(state, hash)
  if (!url) return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = url
}
