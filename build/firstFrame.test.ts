/*
 * Tests the helpers that take the app's entry files out of the built page and load them later, and
 * the inline scripts of index.html that draw a first frame before the app runs. The scripts are
 * run as text through new Function in the test's DOM, with frames, timers, fetch and observers
 * replaced where a test has to steer them. Expected values come largely from the app's own
 * modules, so page and app can't drift apart unnoticed. Scripts and tests share state through
 * window properties, storage, the hash and data-first-frame attributes on the root element, which
 * is why clean-up after the tests matters.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { api, endpointTable } from '@/api'
import { httpClient } from '@/api/request'
import { parseQuery } from '@/platform/url'
import { useStore, studentTabs, teacherTabs } from '@/store'
import { fakeApi } from '@/test/harness'
import { useQesSession } from '@/pages/qesDetail/useSession'
import { mount } from '@vue/test-utils'
import QesDesc from '@/components/Question/QesDesc.vue'
import { moduleInfoOf } from '@/components/Question/card'
import { applySwitches, mergeQuery } from '@/pages/qesDetail/session'
import { entryLoader, entryTags, fontsOf, withFrameCode, withFrameTables } from './firstFrame'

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
  // Tests define visibilityState on document itself; deleting that property uncovers the inherited
  // getter again. This works because they define it as configurable.
  delete (document as { visibilityState?: unknown }).visibilityState
})

describe("the entry's files asked for after the first paint", () => {
  it('takes the entry script, its preloads and style sheets out of the page, in their order, and leaves the rest', () => {
    const { html, files } = entryTags(BUILT)
    // Each file is a pair of kind and address, in the order of the tags. The image preload isn't
    // part of the entry, so it is missing here and must still be in the page.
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
    // Collects the frame callbacks instead of running them, so the test can play one frame at a
    // time.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    // entryLoader returns the source of a script, which new Function compiles and the second call
    // runs in the global scope, like an inline script.
    new Function(entryLoader([['script', './assets/index-A.js'], ['stylesheet', './assets/index-C.css'], ['font', './assets/icon-1.woff2']]))()
    expect(document.head.children).toHaveLength(0)
    frames.shift()!(0)
    // Even with its timers run out, the first frame alone must add nothing.
    vi.runAllTimers()
    expect(document.head.children).toHaveLength(0)
    // The frame after the painted one: the painted one is on the screen.
    frames.shift()!(0)
    expect(document.head.children).toHaveLength(0)
    // The second frame still adds nothing by itself; the tags come from a timer it sets. The await
    // that follows lets pending promise callbacks run before the head is read.
    vi.runAllTimers()
    await null
    // A script has no rel and a link no src, so the fallbacks pick type and href. An empty
    // crossorigin means the attribute is present without a value.
    const added = [...document.head.children].map((e) => [e.tagName, e.getAttribute('rel') ?? e.getAttribute('type'), e.getAttribute('src') ?? e.getAttribute('href'), e.getAttribute('crossorigin')])
    expect(added).toEqual([
      ['SCRIPT', 'module', './assets/index-A.js', ''],
      ['LINK', 'stylesheet', './assets/index-C.css', ''],
      ['LINK', 'preload', './assets/icon-1.woff2', ''],
    ])
    let settled = false
    void window.__entryStyles!.then(() => (settled = true))
    // Advancing by 0 ms lets promise callbacks run without moving the clock, so a promise that was
    // already settled would show here.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    // The load event is sent by hand; the promise in __entryStyles has to wait for it.
    document.head.querySelector('link[rel="stylesheet"]')!.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
  })

  it("adds them once, when the browser records its first paint, though the page's timers are held", async () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', () => 0) // held: its frame callbacks never run
    let painted: (() => void) | undefined
    // Keeps the loader's callback, so the test decides when the paint is reported. The options
    // checked in observe ask for buffered entries, which also reports a paint that came before the
    // observer.
    vi.stubGlobal('PerformanceObserver', class {
      static supportedEntryTypes = ['paint', 'element']
      constructor(fn: () => void) { painted = fn }
      observe(o: { type: string; buffered: boolean }) { expect(o).toEqual({ type: 'paint', buffered: true }) }
    })
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    new Function(entryLoader([['script', './assets/index-A.js']]))()
    expect(document.head.children).toHaveLength(0)
    painted!()
    // A second report must not add the script again.
    painted!()
    await null
    expect([...document.head.children].map((e) => e.getAttribute('src'))).toEqual(['./assets/index-A.js'])

    // A page hidden before it has painted gets its app at once.
    document.head.innerHTML = ''
    // Frames are still held and the new observer's callback is not called, so the change to hidden
    // is the one trigger left.
    new Function(entryLoader([['script', './assets/index-A.js']]))()
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    await null
    expect([...document.head.children].map((e) => e.getAttribute('src'))).toEqual(['./assets/index-A.js'])
    vi.unstubAllGlobals()
  })

  it("waits, once painted, for a session's early reply to be drawn", async () => {
    vi.useFakeTimers()
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    let drawn: () => void = () => undefined
    // The reply never settles, so a loader waiting for it instead of for drawn would never add the
    // script.
    window.__earlyRequest = { url: '', token: '', reply: new Promise(() => undefined), drawn: new Promise<void>((r) => (drawn = r)) }
    try {
      new Function(entryLoader([['script', './assets/index-A.js']]))()
      // Runs every pending timer, so this also shows that no time limit adds the app before drawn
      // settles.
      await vi.runAllTimersAsync()
      expect(document.head.children).toHaveLength(0)
      drawn()
      await vi.runAllTimersAsync()
      expect([...document.head.children].map((e) => e.getAttribute('src'))).toEqual(['./assets/index-A.js'])
    } finally {
      // Left in place, this request would make the loader wait in later tests too.
      delete window.__earlyRequest
    }
  })
})

describe("index.html's drawing", () => {
  const html = withFrameTables(readFileSync(join(root, 'index.html'), 'utf8'))
  // DOMParser doesn't run scripts, so the page stays inert and can be shared by the tests, which
  // run the scripts they need.
  const page = new DOMParser().parseFromString(html, 'text/html')

  // The last two names exist on every plain object through its prototype, so a bare table lookup
  // would find something; they must give an empty title like the unknown type 9. The frame is that
  // of a session in all rows.
  it.each([
    ['3', '试卷'],
    ['%E0%A4%A', ''], // a malformed escape in a shared link
    ['9', ''],
    ['constructor', ''],
    ['__proto__', ''],
  ])('names the session of a link with exercise_type=%s as "%s", and picks its frame', (type, title) => {
    const script = [...page.querySelectorAll('head script')].map((el) => el.textContent ?? '').find((t) => t.includes('data-first-frame'))!
    const w = window as unknown as { __firstFrameTitle?: string }
    // replaceState sets the hash without firing hashchange, so nothing else reacts to it.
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

  it('takes every table and function it names from the app', async () => {
    expect(await withFrameCode(html)).not.toMatch(/%[A-Z_]+%/)
    // Titles and roles are written out here, so a change to the app's tables has to be repeated in
    // this test.
    expect(html).toContain(`(${JSON.stringify({ 0: '练习', 1: '练习', 2: '强化练习', 3: '试卷', 4: '随机练习', 5: '作业', 6: '小测', 7: '试卷' })})`)
    expect(html).toContain('([2,4,5]).indexOf(role)')
  })

  it.each([['student', studentTabs()], ['teacher', teacherTabs()]])("draws the %s's tab bar as the store lists it", (role, tabs) => {
    const items = [...page.querySelectorAll('.ff-tab')]
    // A tab can hold the wording of both roles. Bare text nodes are kept, and elements marked for
    // the other role are dropped before the rest is joined.
    const text = (el: Element) => [...el.childNodes].filter((n) => n.nodeType === 3 || !(n as Element).classList.contains(role === 'student' ? 'ff-teacher' : 'ff-student')).map((n) => n.textContent).join('').trim()
    expect(items.map(text)).toEqual(tabs.map((t) => t.text))
    expect(items.map((el) => el.classList.contains('ff-tab--mid'))).toEqual(tabs.map((t) => !!t.midButton))
    const css = page.querySelector('style')!.textContent!
    // The backslashes escape the brackets because this text becomes part of a regular expression.
    const teacherRule = role === 'teacher' ? "html\\[data-first-frame-role='teacher'\\]" : 'html'
    tabs.forEach((t, i) => {
      // Kit icons (the cart) come with the app; pictures are drawn from the same files.
      if (!t.iconPath.startsWith('/')) return
      // The teacher prefix is optional: an icon both roles share may come from the common rule.
      // For tab 0 with the icon /static/a.png the rule must name /src/static/a.png.
      expect(css).toMatch(new RegExp(`(^|\\n)\\s*(${teacherRule} )?\\.ff-tab\\[data-i='${i}'\\] i \\{ background-image: url\\(/src${t.iconPath}\\)`))
      expect(css).toContain(`[data-first-frame-tab='${i}'] .ff-tab[data-i='${i}'] i { background-image: url(/src${t.selectedIconPath})`)
    })
  })
})

describe("the session's questions asked by index.html", () => {
  const head = new DOMParser().parseFromString(withFrameTables(readFileSync(join(root, 'index.html'), 'utf8')), 'text/html').querySelector('head script')!.textContent!
  const SESSION = '#/pages/qesDetail/qesDetail'

  afterEach(() => {
    delete window.__earlyRequest
    localStorage.clear()
    history.replaceState(null, '', location.pathname)
    // getAttributeNames returns an array of its own, so removing attributes during the loop skips
    // none.
    for (const name of document.documentElement.getAttributeNames()) if (name.startsWith('data-first-frame')) document.documentElement.removeAttribute(name)
  })

  /** What index.html asks, opened at `hash` with the stored `token`. */
  function asked(hash: string, token: unknown) {
    localStorage.setItem('exam_uni', JSON.stringify({ userData: { token, email: 's@x.test', role: 1 } }))
    location.hash = hash
    const fetch = vi.fn(() => new Promise<Response>(() => undefined))
    vi.stubGlobal('fetch', fetch)
    new Function(head)()
    vi.unstubAllGlobals()
    return fetch.mock.calls.map((c) => {
      const [url, init] = c as unknown as [string, { headers: Record<string, string> }]
      return { url, token: init.headers.token }
    })
  }

  /** The address of the question request the session makes when opened with `search`, or null for another request. */
  async function sessionAsks(search: string): Promise<string | null> {
    setActivePinia(createPinia())
    useStore().SET_USERDATA({ token: 'tok', email: 's@x.test', role: 1 })
    fakeApi({ otherwise: 'fail' })
    useQesSession().onLoad(parseQuery(search))
    await flushPromises()
    const call = vi.mocked(api.examQuestionList).mock.calls[0]
    if (!call) return null
    return (await httpClient()).getUri({ method: 'get', url: endpointTable.examQuestionList.path, params: call[0] })
  }

  // The rows cover what the two sides could read or encode differently: characters some encoders
  // leave alone, a repeated or valueless key, a malformed escape, an empty resultId and a qesType
  // with spaces around it. Expected addresses are not listed; sessionAsks supplies them.
  it.each([
    'category_id=2&object_id=12&exercise_type=3&origin=0&from=qesbank',
    "exercise_type=1&object_id=%E4%B8%AD%20a%2Bb%3A%24%2C!~*()'%26x",
    'object_id=5',
    'exercise_type=3&exercise_type=1&object_id=5&object_id',
    'exercise_type=%E0%A4%A&object_id=5',
    '',
    'exercise_type=3&object_id=9&resultId=',
    'exercise_type=3&object_id=9&qesType=1',
    'exercise_type=2&object_id=9&qesType=2',
    'exercise_type=2&object_id=9&qesType=%202%20',
    'exercise_type=3&object_id=9&resultId=4',
  ])('opened with %j, it asks exactly what the session will, or nothing', async (search) => {
    const expected = await sessionAsks(search)
    const got = asked(search ? `${SESSION}?${search}` : SESSION, 'tok')
    // Where the session makes another request, expected is null and index.html must not call fetch
    // at all.
    expect(got).toEqual(expected === null ? [] : [{ url: expected, token: 'tok' }])
    expect(window.__earlyRequest?.url).toBe(expected ?? undefined)
  })

  // JSON leaves out an undefined token, so the first row stores none. The route qesDetailX begins
  // with the session's route, so comparing just the beginning would wrongly match it.
  it.each([
    ['signed out', `${SESSION}?exercise_type=3&object_id=9`, undefined],
    ['a token that is no text', `${SESSION}?exercise_type=3&object_id=9`, 12],
    ['another page', '#/pages/qesDetail/qesDetailX?exercise_type=3&object_id=9', 'tok'],
  ])('%s: nothing is asked', (_name, hash, token) => {
    expect(asked(hash, token)).toEqual([])
    expect(window.__earlyRequest).toBeUndefined()
  })
})

describe("a session's description drawn by index.html from its early reply", () => {
  const SESSION = '#/pages/qesDetail/qesDetail'
  let built: Document

  afterEach(() => {
    for (const k of ['__earlyRequest', '__firstFrameSession', '__drawFirstFrameSession', '__firstFrameTitle', '__firstFrameClosing'] as const) delete (window as unknown as Record<string, unknown>)[k]
    localStorage.clear()
    history.replaceState(null, '', location.pathname)
    for (const name of document.documentElement.getAttributeNames()) if (name.startsWith('data-first-frame')) document.documentElement.removeAttribute(name)
    document.body.innerHTML = ''
    vi.unstubAllGlobals()
  })

  /** index.html opened at the session with `search`, its questions answered `reply`: the lines it draws. */
  async function drawnFor(search: string, reply: unknown, status = 200): Promise<string[] | null> {
    built ??= new DOMParser().parseFromString(await withFrameCode(readFileSync(join(root, 'index.html'), 'utf8')), 'text/html')
    localStorage.setItem('exam_uni', JSON.stringify({ userData: { token: 'tok', email: 's@x.test', role: 1 } }))
    history.replaceState(null, '', `${SESSION}?${search}`)
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(reply), { status })))
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => setTimeout(() => f(0), 0))
    new Function(built.querySelector('head script')!.textContent!)()
    document.body.innerHTML = built.getElementById('first-frame')!.outerHTML
    // Markup set through innerHTML doesn't run scripts, so they are run by hand. Those with a type
    // attribute are passed over, which leaves out module scripts.
    for (const el of built.querySelectorAll('body script:not([type])')) new Function(el.textContent!)()
    // This must settle for refused or faulty replies too, or the test would hang here.
    await window.__earlyRequest!.drawn
    const desc = document.querySelector('#first-frame-desc .ff-desc')
    if (!desc) return null
    expect(document.documentElement.hasAttribute('data-first-frame-data')).toBe(true)
    return [...desc.querySelectorAll<HTMLElement>('.ff-desc-title, .ff-desc-paper > div, .ff-desc-name, .ff-desc-sum')].map((el) => el.textContent!)
  }

  /** What the session's description screen shows for the same link and reply. */
  function pageShows(search: string, data: Record<string, unknown>): string[] {
    // Later spreads win, so where link and reply give the same key, the reply's value counts.
    const info = { ...mergeQuery(Object.fromEntries(new URLSearchParams(search))), ...applySwitches(data.info as Record<string, unknown>, {}), moduleInfo: moduleInfoOf(data.module) }
    const desc = mount(QesDesc, { props: { info } })
    // These selectors are the counterparts of those in drawnFor and must be kept in step with
    // them, as the two lists are compared line by line.
    return desc.findAll('.title, .paper > div, .module-name, .module-sum').map((w) => w.element.textContent!)
  }

  const q = (n: number, extra: object = {}) => Array.from({ length: n }, (_, i) => ({ id: i + 1, ...extra }))

  // Besides the ordinary paper, the rows hold a question group that is no list and one with null,
  // a number and a string among its records. Names containing tags check that they are shown
  // literally.
  it.each([
    ['a platform paper', 'category_id=2&object_id=12&exercise_type=3&origin=0&from=qesbank', {
      info: { name: '期中测试卷', exercise_type: 3, total_score: 100, duration: 30 },
      module: [{ module_name: '一、选择', single: q(4), multiple: q(2) }, { module_name: '二、判断', judgment: q(2), subjective: [] }],
    }],
    ['a practice named by its link', 'object_id=7&exercise_type=1&test_name=%E7%AC%AC%E4%B8%80%E8%8A%82', {
      info: { name: '知识点练习', exercise_type: 1 },
      module: [{ module_name: '', single: q(3), subjective: q(1), judgment: 'x' }],
    }],
    ['a module whose questions are not all records', 'object_id=8&exercise_type=5', {
      info: { name: '<img src=x onerror=alert(1)>作业', exercise_type: 5 },
      module: [{ module_name: '<b>一</b>', single: [...q(2), null, 3, 'q'] }],
    }],
  ])('%s: the lines the page shows, as text', async (_name, search, data) => {
    const lines = await drawnFor(search, { code: 20000, data })
    expect(lines).toEqual(pageShows(search, data))
    // Had the names been inserted as HTML, an img or b element would exist here.
    expect(document.querySelector('#first-frame-desc')!.querySelector('img, b')).toBeNull()
  })

  it.each([
    ['no modules ("敬请期待")', { code: 20000, data: { info: { name: 'x', exercise_type: 1 }, module: [] } }, 200],
    ['a paper without its score', { code: 20000, data: { info: { name: 'x', exercise_type: 3, duration: 30 }, module: [{ single: q(1) }] } }, 200],
    ['a paper whose score is a list', { code: 20000, data: { info: { name: 'x', exercise_type: 3, total_score: [100], duration: 30 }, module: [{ single: q(1) }] } }, 200],
    ['a paper whose time is a record', { code: 20000, data: { info: { name: 'x', exercise_type: 3, total_score: 100, duration: { m: 30 } }, module: [{ single: q(1) }] } }, 200],
    ['a refusal', { code: 50008, msg: '登录过期' }, 200],
    ['a server fault', { code: 50000 }, 500],
  ])('%s: nothing is drawn, and the app is asked for at once', async (_name, reply, status) => {
    // That drawnFor returns at all shows that drawn settled without a drawing, so the loader isn't
    // kept waiting for it.
    expect(await drawnFor('object_id=9&exercise_type=3', reply, status)).toBeNull()
    expect(document.documentElement.hasAttribute('data-first-frame-data')).toBe(false)
  })

  // The expected lines keep the raw text: two single-choice questions give "单选题：2 题 " with its
  // trailing space.
  it.each([
    ['drawn and painted', false, ['练习一', '一', '单选题：2 题 ']],
    ['come after the hand-over began', true, null],
  ])('a reply %s: nothing of it is kept, nor is its paint watched any more', async (_name, closing, lines) => {
    const observers: { disconnected: boolean }[] = []
    vi.stubGlobal('PerformanceObserver', class {
      static supportedEntryTypes = ['element']
      disconnected = false
      constructor(readonly report: (list: { getEntries(): { identifier: string }[] }, observer: unknown) => void) {
        observers.push(this)
      }
      observe() {
        // Reports the description as painted on a later task, after observe has returned, as a
        // browser would.
        setTimeout(() => this.report({ getEntries: () => [{ identifier: 'first-frame-desc' }] }, this), 0)
      }
      disconnect() {
        this.disconnected = true
      }
    })
    // Set before any script runs, so the reply finds the hand-over already begun.
    if (closing) window.__firstFrameClosing = true
    const data = { info: { name: '练习一', exercise_type: 1 }, module: [{ module_name: '一', single: q(2) }] }
    expect(await drawnFor('object_id=7&exercise_type=1', { code: 20000, data })).toEqual(lines)
    // With the hand-over begun no observer may even be created; otherwise exactly one was, and it
    // is disconnected by now.
    expect(observers.map((o) => o.disconnected)).toEqual(closing ? [] : [true])
    // The in check demands that the property is gone, not merely undefined.
    expect('__firstFrameSession' in window).toBe(false)
  })
})
