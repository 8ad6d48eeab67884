// Title bar, page scrolling and the page's own pull-down refresh, always on the page on top.
import { fire, stack, topPage, type PageRecord } from './pageStack'

/** Finger travel is halved; the refresh starts when released at this distance or more. */
export const PULL_THRESHOLD = 50
export const PULL_MAX = 100
/** Height the indicator keeps while refreshing. */
export const PULL_HOLD = 50

export function setNavigationBarTitle({ title }: { title: string }): Promise<void> {
  const top = topPage()
  if (top) top.view.title = String(title ?? '')
  return Promise.resolve()
}

/** Changes the text of title-bar button `index` (its position in the page configuration's buttons). */
export function setNavigationBarButton({ index, text }: { index: number; text: string }): Promise<void> {
  const button = topPage()?.view.buttons[index]
  if (!button) return Promise.reject(new Error(`setNavigationBarButton:fail no button ${index}`))
  button.text = String(text ?? '')
  return Promise.resolve()
}

export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): Promise<void> {
  const el = topPage()?.scrollEl
  if (el) {
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    else el.scrollTop = scrollTop
  }
  return Promise.resolve()
}

export function beginRefresh(rec: PageRecord) {
  const pull = rec.view.pull
  if (!rec.style.enablePullDownRefresh || pull.status === 'refreshing') return
  pull.status = 'refreshing'
  pull.distance = PULL_HOLD
  fire(rec, 'pullDownRefresh')
}

/** Shows the refresh indicator of the page on top and runs its onPullDownRefresh handlers. */
export function startPullDownRefresh(): Promise<void> {
  const top = topPage()
  if (top) beginRefresh(top)
  return Promise.resolve()
}

/** Ends a running refresh; a reply may arrive after its page was covered, so every refreshing page is ended. */
export function stopPullDownRefresh(): void {
  for (const rec of stack) {
    if (rec.view.pull.status !== 'refreshing') continue
    rec.view.pull.status = 'idle'
    rec.view.pull.distance = 0
  }
}

/** Touch pull-down on a page's scroll container; `move` returns true when it takes the touch from scrolling. */
export function pullGesture(rec: PageRecord, atTop: () => boolean) {
  const pull = rec.view.pull
  let startY: number | null = null
  return {
    start(y: number) {
      startY = pull.status === 'refreshing' || !atTop() ? null : y
    },
    move(y: number): boolean {
      if (startY === null) return false
      const travel = y - startY
      if (travel <= 0) {
        pull.distance = 0
        pull.status = 'idle'
        return false
      }
      pull.distance = Math.min(PULL_MAX, travel / 2)
      pull.status = pull.distance >= PULL_THRESHOLD ? 'ready' : 'pulling'
      return true
    },
    end() {
      if (startY === null) return
      startY = null
      if (pull.status === 'ready') return beginRefresh(rec)
      pull.distance = 0
      pull.status = 'idle'
    },
  }
}
