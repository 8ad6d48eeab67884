/*
 * Checks the hand-over from the static `#first-frame` drawing to the mounted app by building both
 * in jsdom, calling `takeOverFirstFrame` and looking at whether the drawing is still in the
 * document. What the hand-over waits for is passed in as promises: `window.__entryStyles`, the
 * `decode` of the app's picture and the promise given to `holdFirstFrame`. Tests settle these by
 * hand, or leave them pending to show that they are not waited for. The root attributes, the body
 * and `__entryStyles` are shared by the tests, so they are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HOLD_AT_MOST_MS, holdFirstFrame, takeOverFirstFrame } from './firstFrame'

/** index.html's drawing of the sign-in page over the app, with the app's own copy of the logo drawn under it. */
function drawSignIn(logo = 'https://app.test/static/logo.png') {
  const root = document.documentElement
  root.setAttribute('data-first-frame', 'signin')
  root.setAttribute('data-first-frame-role', 'teacher')
  document.body.innerHTML = `<div id="app"><section class="page-frame page-frame--active"><img class="logo" src="${logo}"></section></div>
    <div id="first-frame"><img src="https://app.test/static/logo.png"></div>`
  // Laid out, as the browser has it (jsdom lays nothing out).
  Object.defineProperty(document.querySelector('#first-frame img')!, 'offsetParent', { value: document.body })
  // The app's copy is returned, not the drawing's, so that a test can replace its `decode`.
  return document.querySelector<HTMLImageElement>('#app img')!
}

/**
 * The Promise executor runs synchronously, so `resolve` is already the real one when the object is
 * built.
 */
function deferred() {
  let resolve: () => void = () => undefined
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

afterEach(() => {
  delete window.__entryStyles
  // `getAttributeNames` returns an array of its own, so removing attributes during the loop skips
  // none.
  for (const name of document.documentElement.getAttributeNames()) if (name.startsWith('data-first-frame')) document.documentElement.removeAttribute(name)
  document.body.innerHTML = ''
})

describe('taking over the first frame', () => {
  it('keeps the drawing until the style sheets are in and the app\'s copy of its picture is decoded, then removes it and shows the app', async () => {
    const copy = drawSignIn()
    const styles = deferred()
    const decoded = deferred()
    window.__entryStyles = styles.promise
    copy.decode = vi.fn(() => decoded.promise)
    const done = takeOverFirstFrame()
    // The pause gives a premature removal time to happen; checked at once, the drawing would be
    // there either way.
    await new Promise((r) => setTimeout(r, 10))
    expect(document.getElementById('first-frame')).not.toBeNull()
    styles.resolve()
    await new Promise((r) => setTimeout(r, 10))
    expect(document.getElementById('first-frame')).not.toBeNull()
    decoded.resolve()
    await done
    expect(copy.decode).toHaveBeenCalled()
    expect(document.getElementById('first-frame')).toBeNull()
    expect(document.documentElement.getAttributeNames().filter((n) => n.startsWith('data-first-frame'))).toEqual([])
  })

  it('does not wait for a picture the app draws from another address, nor for one that fails', async () => {
    const copy = drawSignIn('https://cdn.test/other-logo.png')
    // Never settles, so waiting for it would time the test out.
    copy.decode = vi.fn(() => new Promise<void>(() => undefined))
    await takeOverFirstFrame()
    expect(copy.decode).not.toHaveBeenCalled()
    expect(document.getElementById('first-frame')).toBeNull()

    const same = drawSignIn()
    same.decode = vi.fn(() => Promise.reject(new Error('broken picture')))
    await takeOverFirstFrame()
    expect(document.getElementById('first-frame')).toBeNull()
  })

  it('removes a drawing the page did not show, at once', async () => {
    document.body.innerHTML = '<div id="app"></div><div id="first-frame"></div>'
    // The style sheets never arrive here, yet the call must finish: the root carries no
    // `data-first-frame` attribute.
    window.__entryStyles = new Promise(() => undefined)
    await takeOverFirstFrame()
    expect(document.getElementById('first-frame')).toBeNull()
  })

  it('keeps a drawing that shows the page\'s data until the page has drawn it, failed or not; other drawings are not held', async () => {
    // Reports whether `p` has settled after 20 ms without awaiting it, since it is expected to be
    // still pending.
    const settledAfter = async (p: Promise<void>) => {
      let done = false
      void p.then(() => (done = true))
      await new Promise((r) => setTimeout(r, 20))
      return done
    }
    for (const outcome of ['drawn', 'failed'] as const) {
      drawSignIn()
      document.documentElement.setAttribute('data-first-frame-data', '')
      const page = deferred()
      // The failing variant rejects only once `page` is resolved, so both outcomes start out
      // pending.
      holdFirstFrame(outcome === 'drawn' ? page.promise : page.promise.then(() => Promise.reject(new Error('no reply'))))
      const done = takeOverFirstFrame()
      expect(await settledAfter(done)).toBe(false)
      expect(document.getElementById('first-frame')).not.toBeNull()
      page.resolve()
      await done
      expect(document.getElementById('first-frame')).toBeNull()
    }
    // Without data of the page's in the drawing, and after a hand-over, a page's hold changes nothing.
    drawSignIn()
    holdFirstFrame(new Promise(() => undefined))
    await takeOverFirstFrame()
    expect(document.getElementById('first-frame')).toBeNull()
    // Made while no drawing is left, this hold must not delay the one drawn next, even though that
    // one is marked as showing data.
    holdFirstFrame(new Promise(() => undefined))
    drawSignIn()
    document.documentElement.setAttribute('data-first-frame-data', '')
    await takeOverFirstFrame()
    expect(document.getElementById('first-frame')).toBeNull()
  })

  it('gives way to a page that has not drawn its data in time, so that its way back shows', async () => {
    // Only the timeouts are faked, so the limit is tested to the millisecond without a real wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      drawSignIn()
      document.documentElement.setAttribute('data-first-frame-data', '')
      holdFirstFrame(new Promise(() => undefined))
      const done = takeOverFirstFrame()
      await vi.advanceTimersByTimeAsync(HOLD_AT_MOST_MS - 1)
      expect(document.getElementById('first-frame')).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      // Real timers return before the await, so that a timeout set from here on can still fire.
      vi.useRealTimers()
      await done
      expect(document.getElementById('first-frame')).toBeNull()
    } finally {
      // Repeated for the case where an expectation throws before the first call; fake timers would
      // otherwise leak into later tests.
      vi.useRealTimers()
    }
  })
})
