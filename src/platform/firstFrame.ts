// index.html draws the first screen of the route the app opens on before the app's code has run (#first-frame,
// with the app's root hidden under it). Once the app's first page is painted, its style sheets and the fonts it
// draws with are in (the kit's icons change their width when their font arrives) and the pictures the drawing
// showed are ready in the page too, the drawing goes and the app shows, in one frame: nothing moves. Where the
// drawing also showed data of the page's own (a session's description, from index.html's early request), it stays
// until the page has drawn that data too.
import { afterNextPaint } from './paint'

declare global {
  interface Window {
    /** Settles once the entry's style sheets have loaded (or failed); set by the build's loader in index.html. */
    __entryStyles?: Promise<unknown>
  }
}

const FRAME_ID = 'first-frame'
/** The attribute on <html> that shows the drawing and hides the app. */
const SHOWN = 'data-first-frame'
/** Set beside it by index.html once the drawing shows data of the page's (`first-frame-data` in index.html). */
const DATA_DRAWN = 'data-first-frame-data'

declare global {
  interface Window {
    /** Set once the hand-over has begun: index.html's drawing then takes no more data. */
    __firstFrameClosing?: boolean
  }
}

const holds: Promise<unknown>[] = []
/**
 * A page still drawing its data this long after the app could have shown gives way anyway: the drawing has no
 * way back, the page's title bar has (its spinner shows until the data is in).
 */
export const HOLD_AT_MOST_MS = 10_000

/**
 * Keeps the drawing, if it shows data of the first page's, until `drawn` settles: the page calls it with what
 * draws that data, so that the hand-over shows the same thing instead of the page's spinner.
 */
export function holdFirstFrame(drawn: Promise<unknown>): void {
  if (typeof document !== 'undefined' && document.getElementById(FRAME_ID)) holds.push(drawn.catch(() => undefined))
}

/** The app's copies of the pictures the drawing shows, decoded, so that none of them blinks at the hand-over. */
function picturesReady(frame: HTMLElement): Promise<unknown> {
  const drawn = new Set([...frame.querySelectorAll('img')].filter((img) => img.src && img.offsetParent !== null).map((img) => img.src))
  const copies = [...document.querySelectorAll<HTMLImageElement>('.page-frame--active img')].filter((img) => drawn.has(img.src))
  return Promise.all(copies.map((img) => img.decode?.().catch(() => undefined)))
}

/** Removes the drawing and shows the app; at once when there is no drawing. */
export async function takeOverFirstFrame(): Promise<void> {
  if (typeof document === 'undefined') return
  const frame = document.getElementById(FRAME_ID)
  const root = document.documentElement
  if (frame && root.hasAttribute(SHOWN)) {
    await Promise.all([window.__entryStyles, document.fonts?.ready, picturesReady(frame)])
    window.__firstFrameClosing = true
    if (root.hasAttribute(DATA_DRAWN)) {
      let timer: ReturnType<typeof setTimeout> | undefined
      await Promise.race([Promise.all(holds), new Promise((r) => (timer = setTimeout(r, HOLD_AT_MOST_MS)))])
      clearTimeout(timer)
    }
    // A font that has just arrived is laid out in the next frame, still under the drawing.
    await afterNextPaint()
  }
  holds.length = 0
  frame?.remove()
  for (const name of [...root.getAttributeNames()]) if (name.startsWith(SHOWN)) root.removeAttribute(name)
}
