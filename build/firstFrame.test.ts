import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { studentTabs, teacherTabs } from '@/store'
import { entryLoader, entryTags, fontsOf, withFrameTables } from './firstFrame'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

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

  it("adds them once, when the browser records its first paint, though the page's timers are held", () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', () => 0) // held: its frame callbacks never run
    let painted: (() => void) | undefined
    vi.stubGlobal('PerformanceObserver', class {
      constructor(fn: () => void) { painted = fn }
      observe(o: { type: string; buffered: boolean }) { expect(o).toEqual({ type: 'paint', buffered: true }) }
    })
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    new Function(entryLoader([['script', './assets/index-A.js']]))()
    expect(document.head.children).toHaveLength(0)
    painted!()
    painted!()
    expect([...document.head.children].map((e) => e.getAttribute('src'))).toEqual(['./assets/index-A.js'])
    vi.unstubAllGlobals()
  })
})

describe("index.html's drawing", () => {
  const html = withFrameTables(readFileSync(join(root, 'index.html'), 'utf8'))
  const page = new DOMParser().parseFromString(html, 'text/html')

  it.each([
    ['3', '试卷'],
    ['%E0%A4%A', ''], // a malformed escape in a shared link
    ['9', ''],
  ])('names the session of a link with exercise_type=%s as "%s", and picks its frame', (type, title) => {
    const script = [...page.querySelectorAll('head script')].map((el) => el.textContent ?? '').find((t) => t.includes('data-first-frame'))!
    const w = window as unknown as { __firstFrameTitle?: string }
    history.replaceState(null, '', `#/pages/qesDetail/qesDetail?exercise_type=${type}&object_id=1`)
    try {
      new Function(script)()
      expect(document.documentElement.getAttribute('data-first-frame')).toBe('session')
      expect(w.__firstFrameTitle).toBe(title)
    } finally {
      document.documentElement.removeAttribute('data-first-frame')
      delete w.__firstFrameTitle
      history.replaceState(null, '', '#')
    }
  })

  it('takes every table it names from the app', () => {
    expect(html).not.toMatch(/%[A-Z_]+%/)
    expect(html).toContain(`(${JSON.stringify({ 0: '练习', 1: '练习', 2: '强化练习', 3: '试卷', 4: '随机练习', 5: '作业', 6: '小测', 7: '试卷' })})`)
    expect(html).toContain('([2,4,5]).indexOf(role)')
  })

  it.each([['student', studentTabs()], ['teacher', teacherTabs()]])("draws the %s's tab bar as the store lists it", (role, tabs) => {
    const items = [...page.querySelectorAll('.ff-tab')]
    const text = (el: Element) => [...el.childNodes].filter((n) => n.nodeType === 3 || !(n as Element).classList.contains(role === 'student' ? 'ff-teacher' : 'ff-student')).map((n) => n.textContent).join('').trim()
    expect(items.map(text)).toEqual(tabs.map((t) => t.text))
    expect(items.map((el) => el.classList.contains('ff-tab--mid'))).toEqual(tabs.map((t) => !!t.midButton))
    const css = page.querySelector('style')!.textContent!
    const teacherRule = role === 'teacher' ? "html\\[data-first-frame-role='teacher'\\]" : 'html'
    tabs.forEach((t, i) => {
      // Kit icons (the cart) come with the app; pictures are drawn from the same files.
      if (!t.iconPath.startsWith('/')) return
      expect(css).toMatch(new RegExp(`(^|\\n)\\s*(${teacherRule} )?\\.ff-tab\\[data-i='${i}'\\] i \\{ background-image: url\\(/src${t.iconPath}\\)`))
      expect(css).toContain(`[data-first-frame-tab='${i}'] .ff-tab[data-i='${i}'] i { background-image: url(/src${t.selectedIconPath})`)
    })
  })
})
