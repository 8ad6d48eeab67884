// The first load of the app as the server sends it: the entry script and style sheet compressed and cached for
// good, index.html revalidated, a browser without compression still served, a missing file never the page; the
// heavy libraries only where a page shows what they draw; the sign-in page usable by touch, zoom and screen reader.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Response } from 'playwright-core'
import { ACCOUNTS, DEMO_PASSWORD, logIn, newPhonePage, setStorage, signIn, timedPaper, topPage, until, useStack, waitForRoute, watchRequests } from './harness'

/**
 * Tests and helpers read env.stack and env.browser while they run, not while the suites are being
 * declared.
 */
const env = useStack()
const SIGN_IN = '/pages/login/index'

/** Opens the sign-in route in a fresh phone context and returns the responses of the page and its entry files. */
async function openSignIn(extraHTTPHeaders?: Record<string, string>) {
  const page = await newPhonePage(env.browser, env.stack)
  // Set before goto, so that the page and its entry files are already asked for with these
  // headers.
  if (extraHTTPHeaders) await page.context().setExtraHTTPHeaders(extraHTTPHeaders)
  const responses: Response[] = []
  // Listening starts before the navigation; a listener added later would miss the responses that
  // find looks up.
  page.on('response', (r) => responses.push(r))
  // The route sits after the #, which a browser keeps to itself, so the server is asked for plain
  // "/". That is why the HTML response is looked up under the bare root URL.
  await page.goto(`/#${SIGN_IN}`)
  await waitForRoute(page, SIGN_IN)
  await page.locator('.page-frame--active .submit', { hasText: '登 录' }).waitFor()
  // The entry files' addresses are read from the live document rather than written here. The src
  // and href properties give absolute URLs, which is the form r.url() has, so find can compare
  // them exactly.
  const entry = await page.evaluate(() => ({
    script: (document.querySelector('script[type="module"][src]') as HTMLScriptElement).src,
    style: (document.querySelector('link[rel="stylesheet"]') as HTMLLinkElement).href,
  }))
  const find = (url: string) => {
    const r = responses.find((x) => x.url() === url)
    assert.ok(r, `a response for ${url}`)
    return r
  }
  // The page is handed back open because callers still read headers, sizes and bodies from these
  // responses; each caller closes it when done.
  return { page, html: find(`${env.stack.url}/`), script: find(entry.script), style: find(entry.style) }
}

describe('first load', () => {
  it('sends the entry script and style sheet compressed, cached for good; index.html revalidated', async () => {
    const { page, html, script, style } = await openSignIn()
    // The second item becomes a pattern, so 'javascript' accepts text/javascript as well as
    // application/javascript.
    for (const [r, type] of [[script, 'javascript'], [style, 'text/css']] as const) {
      const h = await r.allHeaders()
      assert.match(h['content-encoding'] ?? '', /^(br|gzip)$/, `${r.url()} compressed`)
      assert.match(h['content-type'] ?? '', new RegExp(type))
      assert.equal(h['cache-control'], 'public, max-age=31536000, immutable')
      // One URL has both compressed and plain answers, so a shared cache must be told to keep them
      // apart by Accept-Encoding.
      assert.match(h.vary ?? '', /Accept-Encoding/i)
      // responseBodySize counts the bytes as they travelled, while body() gives them decompressed.
      // A file of 100000 bytes must therefore arrive in fewer than 50000; exactly half fails.
      const sent = (await r.request().sizes()).responseBodySize
      const body = (await r.body()).length
      assert.ok(sent < body * 0.5, `${r.url()}: ${sent} bytes sent for ${body}`)
    }
    // no-cache lets the browser keep index.html but makes it ask again before using it. This is
    // what lets the entry files stay cached for a year (31536000 s): a new build is found through
    // the new names in the HTML.
    assert.equal((await html.allHeaders())['cache-control'], 'no-cache')
    await page.close()
  })

  it('a browser that accepts no compression gets every file as it is, and the page works', async () => {
    const { page, script, style } = await openSignIn({ 'Accept-Encoding': 'identity' })
    // An absent header reads as undefined, so even an explicit "content-encoding: identity" would
    // fail here.
    for (const r of [script, style]) assert.equal((await r.allHeaders())['content-encoding'], undefined)
    await page.locator('.page-frame--active input[name="email"]').fill('student@tessarin.test')
    assert.equal(await page.locator('.page-frame--active input[name="email"]').inputValue(), 'student@tessarin.test')
    await page.close()
  })

  it('a missing hashed file is a 404, never the page served as a script', async () => {
    // Asked both ways, so that neither the compressed nor the plain answer can fall back to
    // index.html.
    for (const accept of ['gzip, deflate, br', 'identity']) {
      const res = await fetch(`${env.stack.url}/assets/index-00000000.js`, { headers: { 'Accept-Encoding': accept } })
      assert.equal(res.status, 404)
      // A reply with no content type passes this check; the body is looked at separately below,
      // whatever type it was given.
      assert.doesNotMatch(res.headers.get('content-type') ?? '', /javascript|html/)
      assert.doesNotMatch(await res.text(), /<html|<script/i)
    }
  })
})

/** The heavy libraries' chunks: typesetter, cropper, charts, PDF renderer. */
const HEAVY = /\/assets\/(typesetEngine|cropper\.esm|chart|pdf)[^/]*\.js$/

describe('a clean console', () => {
  it('signing in on a new device asks nothing the server refuses: the icon is there, the push stream opens at once', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const refused: string[] = []
    const errors: string[] = []
    page.on('response', (r) => { if (r.status() >= 400) refused.push(`${r.status()} ${new URL(r.url()).pathname}`) })
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
    // The wait begins before the app opens and is awaited after the sign-in, so a stream that
    // opens early is not missed. A refused attempt does not satisfy it, and is also recorded in
    // refused.
    const stream = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/push/stream' && r.status() === 200)
    await page.goto(`/#${SIGN_IN}`)
    await waitForRoute(page, SIGN_IN)
    const top = topPage(page)
    await top.locator('input[name="email"]').fill('student@tessarin.test')
    await top.locator('input[name="password"]').fill(DEMO_PASSWORD)
    await top.locator('.consent .van-checkbox__icon').click()
    await top.getByRole('button', { name: '登 录', exact: true }).click()
    await waitForRoute(page, '/pages/tab3/index')
    await stream
    await topPage(page).locator('.home-new__name', { hasText: 'Hi~ 李明学生' }).waitFor()
    const icon = await page.evaluate(() => (document.querySelector('link[rel="icon"]') as HTMLLinkElement | null)?.href ?? '')
    // page.request sends its own request outside the page, so the response listener above does not
    // see it and the status has to be checked here.
    assert.equal((await page.request.get(icon)).status(), 200)
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // refused paths themselves.
    assert.deepEqual(refused, [])
    assert.deepEqual(errors, [])
    await page.close()
  })
})

describe('page files', () => {
  it('the page a link opens is fetched beside the entry; a page opened later gets all its scripts asked at once', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await page.goto(`/#${SIGN_IN}`)
    await page.locator('.page-frame--active .submit').waitFor()
    // index.html lists the routes the app opens on; the other pages' files come in a list of their own once it shows.
    const html = await (await page.request.get(`${env.stack.url}/`)).text()
    assert.match(html, /"pages\/login\/index":\[/)
    assert.doesNotMatch(html, /"pages\/register\/register":/)
    await page.waitForFunction(() => !!window.__pageFiles?.['pages/register/register'])
    const state = () =>
      page.evaluate(() => ({
        files: window.__pageFiles ?? {},
        preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')].map((l) => l.href),
      }))
    const first = await state()
    // Listed paths are resolved against the server's root to compare with the absolute hrefs. The
    // lists come from the first snapshot, also when the later one is checked.
    const own = (route: string) => first.files[route]!.map((f) => new URL(f, env.stack.url + '/').href)
    // Makes sure the loop below has something to check; over an empty list it would pass without
    // testing anything.
    assert.ok(own('pages/login/index').some((f) => /\.js$/.test(f)), 'the sign-in page has its list')
    for (const f of own('pages/login/index')) assert.ok(first.preloaded.includes(f), `${f} asked for with the entry`)
    // Pages can share files, so some of these may already be preloaded; it is the full set that
    // must not be. An empty list fails too, since every() is true of it.
    assert.ok(!own('pages/register/register').every((f) => first.preloaded.includes(f)), 'another page not yet')

    await topPage(page).locator('.links .link', { hasText: '个人注册' }).click()
    await waitForRoute(page, '/pages/register/register')
    const later = await state()
    for (const f of own('pages/register/register').filter((x) => x.endsWith('.js'))) assert.ok(later.preloaded.includes(f), `${f} asked for on opening`)
    // Keeps sheets that came through a link element and hold at least one rule, so a style element
    // or a sheet still without rules does not count as applied.
    const sheets = await page.evaluate(() =>
      [...document.styleSheets].filter((s) => s.ownerNode instanceof HTMLLinkElement && s.cssRules.length > 0).map((s) => s.href))
    const ownSheets = own('pages/register/register').filter((x) => x.endsWith('.css'))
    assert.ok(ownSheets.length > 0, 'the register page has style sheets of its own')
    for (const f of ownSheets) assert.ok(sheets.includes(f), `${f} applied on opening`)
    await page.close()
  })
})

describe('page files of the start', () => {
  it('a start goes through the guide to the home tab on the files index.html lists, the whole list failing', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const user = await logIn(env.stack, 'student')
    // The login is made against the server and stored before the app opens, so this start is a
    // signed-in one and ends on the home tab.
    await setStorage(page, env.stack, { exam_uni: { userData: user, account: ACCOUNTS.student } })
    let listAsked = false
    // Set up before goto, so the first request for the whole list is already caught and aborted.
    await page.route(/\/assets\/pages-[^/]*\.js$/, (route) => {
      listAsked = true
      return route.abort()
    })
    await page.goto('/')
    await waitForRoute(page, '/pages/guide/guide')
    await waitForRoute(page, '/pages/tab3/index')
    // The home tab may show before the list is asked for, hence the polling. Without this check
    // the test would also pass if the list were not requested and so had not failed.
    await until('the whole list to have been asked for, and failed', () => listAsked)
    await page.close()
  })
})

describe('page files of a page index.html does not list', () => {
  it('a link to it asks for the whole list at once, then for its files, and opens it with its style sheets', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/\/assets\/(pages|index)-[^/]*\.js$/.test(path)) asked.push(path.includes('/pages-') ? 'whole list' : 'entry')
    })
    await page.goto('/#/pages/register/register')
    await waitForRoute(page, '/pages/register/register')
    // Sorted because the two requests may start in either order. A repeated request would add a
    // third entry and fail the comparison.
    assert.deepEqual(asked.sort(), ['entry', 'whole list'], 'asked beside the entry, once')
    const { own, sheets } = await page.evaluate(() => ({
      own: (window.__pageFiles?.['pages/register/register'] ?? []).map((f) => new URL(f, document.baseURI).href),
      sheets: [...document.styleSheets].filter((s) => s.ownerNode instanceof HTMLLinkElement && s.cssRules.length > 0).map((s) => s.href),
    }))
    // A route missing from the lists becomes an empty array above and is reported here, instead of
    // slipping through the loop below.
    assert.ok(own.length > 0)
    for (const f of own.filter((x) => x.endsWith('.css'))) assert.ok(sheets.includes(f), `${f} applied on opening`)
    await page.close()
  })
})

describe('heavy libraries', () => {
  it('the sign-in page and the home tab load none of them', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const requestsDone = watchRequests(page)
    const heavy: string[] = []
    // Added before the first navigation and kept through the sign-in, so one list covers both the
    // sign-in page and the home tab.
    page.on('request', (r) => { if (HEAVY.test(r.url())) heavy.push(r.url()) })
    await page.goto(`/#${SIGN_IN}`)
    await page.locator('.page-frame--active .submit').waitFor()
    await signIn(page, env.stack, 'student')
    await waitForRoute(page, '/pages/tab3/index')
    await requestsDone()
    assert.deepEqual(heavy, [])
    await page.close()
  })

  it('a session shows its description screen without the typesetter, and its first question text first, then formulas', async () => {
    const paper = timedPaper(env.stack)!
    const page = await newPhonePage(env.browser, env.stack)
    // The typesetter is held back until released, to see the text shown without it.
    let release: () => void = () => undefined
    const released = new Promise<void>((r) => (release = r))
    const requestsDone = watchRequests(page)
    let typesetterAsked = false
    await page.route(/typesetEngine[^/]*\.js$/, async (route) => {
      // Noted before the wait, so a request that is still being held already counts as asked.
      typesetterAsked = true
      await released
      await route.continue()
    })
    await signIn(page, env.stack, 'student', {
      route: `/pages/qesDetail/qesDetail?category_id=${paper.category_id}&object_id=${paper.id}&exercise_type=3&origin=0&from=qesbank`,
    })
    const top = topPage(page)
    await top.locator('.qes-desc .module').first().waitFor()
    // Checking the flag straight after the description appears could miss a request that starts
    // slightly later.
    await requestsDone()
    assert.equal(typesetterAsked, false, 'no typesetter behind the description screen')

    await top.locator('.qes-footer .next-btn', { hasText: '开始答题' }).click()
    const stem = top.locator('.question[data-i="0"] .stem')
    await stem.waitFor()
    // Dollar signs in the visible text show that the question is readable while the typesetter is
    // still held back.
    assert.match(await stem.innerText(), /\$/, 'the text, formulas still as typed')
    assert.equal(await stem.locator('mjx-container').count(), 0)
    release()
    // The library starts loading only after release(), and then has to run, so this wait is given
    // a full minute.
    await stem.locator('mjx-container svg').first().waitFor({ timeout: 60_000 })
    assert.doesNotMatch(await stem.innerText(), /\$/)
    await page.close()
  })
})

describe('the sign-in page for touch, zoom and screen readers', () => {
  it('lets the page be zoomed, keeps fields at 16px or more and names the consent box', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await page.goto(`/#${SIGN_IN}`)
    await page.locator('.page-frame--active .submit').waitFor()
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // Refuses user-scalable=no and a maximum-scale of 1 or 1.0. The word boundary lets
    // maximum-scale=10 through.
    assert.doesNotMatch(viewport ?? '', /user-scalable\s*=\s*no|maximum-scale\s*=\s*1(?:\.0)?\b/)
    // Safari on iOS zooms in by itself when a field with text under 16px takes focus. The computed
    // size "16px" is parsed to 16 and passes.
    const sizes = await topPage(page).locator('input').evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)))
    // The count comes first because every() is true of an empty list.
    assert.ok(sizes.length >= 2 && sizes.every((px) => px >= 16), `field font sizes ${sizes}`)
    // Found by role and accessible name, as a screen reader would announce it. The wait is the
    // check: it throws if no such checkbox appears.
    await topPage(page).getByRole('checkbox', { name: '登录即代表同意《用户协议》和《隐私政策》' }).waitFor()
    await topPage(page).getByRole('checkbox', { name: '记住密码' }).waitFor()
    await page.close()
  })
})
