// Keeps the browser's history in step with the page stack: the URL hash shows the top page
// ('#/pages/news/newsDetail?newsId=3'), each navigateTo is one history entry, and the browser's
// back button closes an open modal or overlay, else goes through the top page's onBackPress before it closes
// the page.
import { closeModal, isModalOpen } from './feedback'
import { closeTopOverlay } from './overlays'
import { navigateTo, onStackChange, pageSource, pressBack, switchTab, topPage, type StackChange } from './pageStack'
import { parseUrl } from './url'

const KEY = 'pageIdx'
let idx = 0
let pendingPops = 0
let installed = false
let openingLink = false
const deferred: (() => void)[] = []

const top = () => topPage()

function write(kind: 'push' | 'replace') {
  const rec = top()
  if (!rec) return
  if (kind === 'push' && !openingLink) {
    idx += 1
    history.pushState({ [KEY]: idx }, '', `#${rec.fullPath}`)
  } else {
    history.replaceState({ [KEY]: idx }, '', `#${rec.fullPath}`)
  }
  openingLink = false
}

function apply(change: StackChange) {
  const op = () => {
    if (change.kind !== 'back') return write(change.kind)
    if (change.fromHistory) return write('replace')
    // The entries of closed pages are dropped by moving back over them; the move ends in a popstate.
    pendingPops += 1
    history.go(-(change.delta ?? 1))
  }
  if (pendingPops > 0) deferred.push(op)
  else op()
}

function flush() {
  while (pendingPops === 0 && deferred.length) deferred.shift()!()
}

/** The page stays: put its entry back so that the next back press reaches it again. */
function keepTop() {
  idx += 1
  history.pushState({ [KEY]: idx }, '', `#${top()?.fullPath ?? ''}`)
}

/** A hash typed or followed by hand: open that page over the current one. */
function openLink() {
  const hash = location.hash.replace(/^#/, '')
  const { route } = parseUrl(hash)
  if (!hash || !pageSource().find(route) || `#${top()?.fullPath}` === location.hash) return write('replace')
  openingLink = true
  const open = pageSource().tabs.includes(route) ? switchTab : navigateTo
  open({ url: hash }).catch(() => {
    openingLink = false
    write('replace')
  })
}

function onPop(e: PopStateEvent) {
  const landed = typeof e.state?.[KEY] === 'number' ? (e.state[KEY] as number) : null
  if (pendingPops > 0) {
    pendingPops -= 1
    if (landed !== null) idx = landed
    // The landed entry is the revealed page's; navigations made meanwhile were held back and follow now.
    if (!deferred.length) write('replace')
    flush()
    return
  }
  if (landed === null) {
    idx += 1
    return openLink()
  }
  const wentBack = landed < idx
  idx = landed
  if (!wentBack) return write('replace')
  if (isModalOpen()) {
    closeModal(true)
    return keepTop()
  }
  if (closeTopOverlay()) return keepTop()
  const result = pressBack(true)
  if (result === 'handled') return keepTop()
  // 'back' rewrote the entry through the stack change; a single page has nowhere to go back to.
  if (result === 'root') write('replace')
}

export function installHistory() {
  if (installed) return
  installed = true
  const state = history.state as Record<string, unknown> | null
  idx = typeof state?.[KEY] === 'number' ? (state[KEY] as number) : 0
  onStackChange(apply)
  window.addEventListener('popstate', onPop)
}
