// What covers a page for a moment (the picture viewer, popups): the system back closes the one on top and
// does nothing else, so that a back meant for a picture never reaches the page beneath it.
import { onScopeDispose, watch } from 'vue'
import { currentPageRecord } from './lifecycle'
import { topPage, type PageRecord } from './pageStack'

interface Overlay { close: () => void; page: PageRecord | null }

const open: Overlay[] = []

function remove(o: Overlay) {
  const i = open.indexOf(o)
  if (i >= 0) open.splice(i, 1)
}

/** Closes the last opened overlay of the page on top; false when it has none open. */
export function closeTopOverlay(): boolean {
  const page = topPage() ?? null
  for (let i = open.length - 1; i >= 0; i--) {
    const o = open[i]!
    if (o.page && o.page !== page) continue
    open.splice(i, 1)
    o.close()
    return true
  }
  return false
}

/**
 * Registers an overlay of the calling component's page while `isOpen` holds; the system back calls `close`.
 * Call it in a component's setup.
 */
export function useOverlay(isOpen: () => boolean, close: () => void): void {
  const entry: Overlay = { close, page: currentPageRecord() }
  watch(isOpen, (shown) => {
    remove(entry)
    if (shown) open.push(entry)
  }, { immediate: true })
  onScopeDispose(() => remove(entry))
}

/** Test control. */
export function resetOverlays(): void {
  open.length = 0
}
