import { afterEach, describe, expect, it, vi } from 'vitest'
import { entryLoader, entryTags, fontsOf } from './firstFrame'

/** index.html as the build writes it: the entry's tags in the head, the page's own drawing in the body. */
const BUILT = `<html><head>
    <script>window.x=1</script>
    <script type="module" crossorigin src="./assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/vendor-B.js">
    <link rel="stylesheet" crossorigin href="./assets/index-C.css">
    <link rel="preload" as="image" href="./static/logo.png" />
  </head><body><div id="first-frame"></div></body></html>`

afterEach(() => {
  vi.useRealTimers()
  document.head.innerHTML = ''
  delete window.__entryStyles
  delete (document as { visibilityState?: unknown }).visibilityState
})

describe("the entry's files asked for after the first paint", () => {
  it('takes the entry script, its preloads and style sheets out of the page, in their order, and leaves the rest', () => {
    const { html, files } = entryTags(BUILT)
    expect(files).toEqual([['script', './assets/index-A.js'], ['modulepreload', './assets/vendor-B.js'], ['stylesheet', './assets/index-C.css']])
    expect(html).not.toMatch(/index-A|vendor-B|index-C/)
    expect(html).toContain('<script>window.x=1</script>')
    expect(html).toContain('<link rel="preload" as="image" href="./static/logo.png" />')
    expect(html).toContain('<div id="first-frame"></div>')
  })

  it('finds the fonts a style sheet names, beside the sheet', () => {
    const css = '@font-face{src:url(./icon-1.woff2) format("woff2"),url("./icon-1.woff") format("woff")}.a{background:url(./x.png)}.b{src:url(./icon-1.woff2)}'
    expect(fontsOf(css, './assets/index-C.css')).toEqual(['./assets/icon-1.woff2', './assets/icon-1.woff'])
  })

  it('adds them to the head once the page is painted, and tells when the style sheets are in', async () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    new Function(entryLoader([['script', './assets/index-A.js'], ['stylesheet', './assets/index-C.css'], ['font', './assets/icon-1.woff2']]))()
    expect(document.head.children).toHaveLength(0)
    frames.shift()!(0)
    expect(document.head.children).toHaveLength(0)
    vi.runAllTimers()
    const added = [...document.head.children].map((e) => [e.tagName, e.getAttribute('rel') ?? e.getAttribute('type'), e.getAttribute('src') ?? e.getAttribute('href'), e.getAttribute('crossorigin')])
    expect(added).toEqual([
      ['SCRIPT', 'module', './assets/index-A.js', ''],
      ['LINK', 'stylesheet', './assets/index-C.css', ''],
      ['LINK', 'preload', './assets/icon-1.woff2', ''],
    ])
    let settled = false
    void window.__entryStyles!.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    document.head.querySelector('link[rel="stylesheet"]')!.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
  })
})
