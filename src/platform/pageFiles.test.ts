/*
 * Checks the page-file loader against the real document head: a test sets the lists on window,
 * starts an opening and reads which links and scripts were added. It then fires their load or
 * error events by hand, so it decides when a file arrives and can look at the state in between.
 * Module state, window and head must all start clean for each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** A fresh copy of the module: what it has asked for is kept per page load. */
async function fresh() {
  // Without the reset the import would return the cached module, with the requests of earlier
  // tests still in it.
  vi.resetModules()
  return import('./pageFiles')
}

const asked = (selector: string) => [...document.head.querySelectorAll(selector)].map((e) => e.getAttribute('src') ?? e.getAttribute('href'))
/**
 * A missing element throws here, instead of leaving the opening pending until the test times out.
 */
const loaded = (el: Element | null | undefined) => el!.dispatchEvent(new Event('load'))

afterEach(() => {
  // Resetting modules does not touch window or the head, so a leftover list or tag would reach the
  // next test.
  delete window.__pageFiles
  delete window.__allPageFiles
  delete window.__allPageFilesAsked
  document.head.innerHTML = ''
})

describe('page files', () => {
  it('a route index.html lists: its scripts preloaded, its sheet linked and waited for, no whole list asked', async () => {
    const { loadPageFiles } = await fresh()
    window.__pageFiles = { 'pages/login/index': ['assets/signin-A.js', 'assets/signin-A.css'] }
    window.__allPageFiles = 'assets/pages-P.js'
    let done = false
    const opening = loadPageFiles('pages/login/index').then(() => (done = true))
    // One microtask turn is all the loader gets to add its tags.
    await Promise.resolve()
    expect(asked('link[rel="modulepreload"]')).toEqual([new URL('assets/signin-A.js', document.baseURI).href])
    expect(asked('script')).toEqual([])
    expect(done).toBe(false)
    // Only the sheet gets a load event; the preload gets none, so the opening must not wait for
    // it.
    loaded(document.head.querySelector('link[rel="stylesheet"]'))
    await opening
    expect(done).toBe(true)
  })

  it('another route waits for the whole list, asked once, then gets its files from it', async () => {
    const { loadAllPageFiles, loadPageFiles } = await fresh()
    window.__pageFiles = { 'pages/login/index': ['assets/signin-A.js'] }
    window.__allPageFiles = 'assets/pages-P.js'
    const opening = loadPageFiles('pages/register/register')
    void loadAllPageFiles()
    await Promise.resolve()
    expect(asked('script')).toEqual([new URL('assets/pages-P.js', document.baseURI).href])
    expect(asked('link')).toEqual([])
    // What the list's file does when it runs.
    window.__pageFiles = { ...window.__pageFiles, 'pages/register/register': ['assets/register-R.js', 'assets/register-R.css'] }
    loaded(document.head.querySelector('script'))
    // Polls, because the sheet is linked some promise turns after the list's load event.
    await vi.waitFor(() => expect(asked('link[rel="stylesheet"]')).toEqual([new URL('assets/register-R.css', document.baseURI).href]))
    loaded(document.head.querySelector('link[rel="stylesheet"]'))
    await opening
    expect(asked('link[rel="modulepreload"]')).toEqual([new URL('assets/register-R.js', document.baseURI).href])
  })

  it('a whole list that fails to load fails the opening, and is asked again by the next one', async () => {
    const { loadPageFiles } = await fresh()
    window.__allPageFiles = 'assets/pages-P.js'
    const first = loadPageFiles('pages/register/register')
    await Promise.resolve()
    document.head.querySelector('script')!.dispatchEvent(new Event('error'))
    await expect(first).rejects.toThrow('pages-P.js')
    // The failed tag must be gone, so the single script counted below is a new request.
    expect(asked('script')).toEqual([])
    void loadPageFiles('pages/register/register')
    await Promise.resolve()
    expect(asked('script')).toHaveLength(1)
  })

  it("takes index.html's load of the whole list, and asks itself once that one has failed", async () => {
    const { loadPageFiles } = await fresh()
    window.__allPageFiles = 'assets/pages-P.js'
    // The promise executor runs at once, so `fail` already rejects that promise when called below.
    let fail: (e: Error) => void = () => undefined
    window.__allPageFilesAsked = new Promise<void>((_ok, no) => (fail = no))
    const first = loadPageFiles('pages/register/register')
    await Promise.resolve()
    expect(asked('script')).toEqual([])
    fail(new Error('Unable to load the page list assets/pages-P.js'))
    await expect(first).rejects.toThrow('pages-P.js')
    void loadPageFiles('pages/register/register')
    await Promise.resolve()
    expect(asked('script')).toEqual([new URL('assets/pages-P.js', document.baseURI).href])
  })

  it('does nothing without the lists (the development server)', async () => {
    const { loadPageFiles } = await fresh()
    // No event is fired, so this await ends only if nothing is waited for.
    await loadPageFiles('pages/register/register')
    expect(document.head.children).toHaveLength(0)
  })
})
