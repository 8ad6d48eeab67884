// End-to-end harness: an in-process development server with fresh data serving the e2e build
// (`npm run build:e2e` -> dist-e2e/), headless Chromium with a phone context, and a few helpers.
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { after, before } from 'node:test'
import type { Browser, Locator, Page, Request } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import type { ServerContext } from '../server/lib/context'
import { openBrowser } from './browser'

export { CHROMIUM_FLAGS, chromiumPath, openBrowser } from './browser'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const DIST_E2E = process.env.E2E_DIST ?? join(root, 'dist-e2e')

export const ACCOUNTS = {
  student: 'student@tessarin.test',
  teacher: 'teacher@tessarin.test',
  teacher2: 'teacher2@tessarin.test',
} as const
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'tessarin26'

export interface Stack {
  url: string
  app: FastifyInstance
  ctx: ServerContext
  /** Calls an endpoint like the app does (JSON body for POST, query for GET) and returns the envelope. */
  call<T = any>(method: 'GET' | 'POST' | 'DELETE', path: string, params?: Record<string, unknown>, token?: string): Promise<{ code: number; msg: string; data: T }>
  /** POST /dev/inject: the next request(s) to `path` get this code, delay or status; with `lose`, handled first and the reply lost. */
  inject(opts: { path: string; code?: number; msg?: string; delayMs?: number; status?: number; times?: number; lose?: boolean }): Promise<void>
  close(): Promise<void>
}

/** Starts the development server on a free loopback port with ':memory:' data; builds nothing. */
export async function startStack(publicDir = DIST_E2E): Promise<Stack> {
  if (!existsSync(join(publicDir, 'index.html'))) throw new Error(`${publicDir} is missing: run \`npm run build:e2e\` first`)
  const { app, ctx } = await buildApp({ dbFile: ':memory:', publicDir, dev: true, demoPassword: DEMO_PASSWORD })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`

  const call: Stack['call'] = async (method, path, params = {}, token) => {
    const target = new URL(path, url)
    if (method === 'GET') for (const [k, v] of Object.entries(params)) target.searchParams.set(k, String(v))
    const res = await fetch(target, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
      body: method === 'GET' ? undefined : JSON.stringify(params),
    })
    return res.json()
  }

  return {
    url,
    app,
    ctx,
    call,
    async inject(opts) {
      const r = await call('POST', '/dev/inject', opts)
      if (Number(r.code) !== 20000) throw new Error(`inject failed: ${r.msg}`)
    },
    close: () => app.close(),
  }
}

/**
 * One stack and one browser for the test file: started before its first test, closed after its last. Read them
 * through the getters, inside tests and hooks.
 */
export function useStack(): { readonly stack: Stack; readonly browser: Browser } {
  let stack: Stack | undefined
  let browser: Browser | undefined
  before(async () => {
    stack = await startStack()
    browser = await openBrowser()
  })
  after(async () => {
    await browser?.close()
    await stack?.close()
  })
  return {
    get stack() {
      if (!stack) throw new Error('the stack is not started yet')
      return stack
    },
    get browser() {
      if (!browser) throw new Error('the browser is not open yet')
      return browser
    },
  }
}

/** A phone-sized page in a context of its own (its storage starts empty); closing the page closes the context. */
export async function newPhonePage(browser: Browser, stack: Stack, opts: { platform?: 'android' | 'ios' } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
    baseURL: stack.url,
  })
  const page = await context.newPage()
  page.on('close', () => void context.close().catch(() => undefined))
  if (opts.platform) await setStorage(page, stack, { __platform: opts.platform })
  return page
}

/** Writes storage values (as the app's storage writes them: JSON) on the app's origin without starting the app. */
export async function setStorage(page: Page, stack: Stack, values: Record<string, unknown>): Promise<void> {
  // A page outside the app, so that no running store overwrites what is written here.
  if (page.url() !== `${stack.url}/__blank`) await page.goto(`${stack.url}/__blank`)
  await page.evaluate((v) => {
    for (const [k, value] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(value))
  }, values)
}

/**
 * Signs in like the app would: the server's userLogin, then the user record stored under "exam_uni" as the
 * store persists it. Then opens `route` (default: the home tab); `route: null` opens the app from its start.
 * Returns the user record (with its token).
 */
export async function signIn(page: Page, stack: Stack, who: keyof typeof ACCOUNTS, opts: { route?: string | null } = {}) {
  const user = await logIn(stack, who)
  // The store saves the subset as one JSON record.
  await setStorage(page, stack, { exam_uni: { userData: user, account: ACCOUNTS[who] } })
  const route = opts.route === undefined ? '/pages/tab3/index' : opts.route
  await page.goto(route ? `${stack.url}/#${route}` : `${stack.url}/`)
  return user
}

/** The server's userLogin for a demo account, without a page: the user record (with its token). */
export async function logIn(stack: Stack, who: keyof typeof ACCOUNTS): Promise<Record<string, unknown> & { token: string }> {
  const email = ACCOUNTS[who]
  const res = await stack.call('POST', '/api/user/login', { email, password: DEMO_PASSWORD })
  if (Number(res.code) !== 20000 || !res.data?.token) throw new Error(`sign-in of ${email} failed: ${res.msg}`)
  return res.data
}

/** The seeded timed platform paper (30 minutes) that the session tests open, or undefined in other data. */
export function timedPaper(stack: Stack): { id: number; category_id: number; name: string } | undefined {
  return stack.ctx.db
    .prepare(`SELECT id, category_id, name FROM practices WHERE kind = 3 AND duration = 30 AND name LIKE '%基础综合测试卷' ORDER BY id LIMIT 1`)
    .get() as { id: number; category_id: number; name: string } | undefined
}

/** The page on top (the one visible). */
export const topPage = (page: Page): Locator => page.locator('.page-frame--active')

/** Waits until the top page is `route` (e.g. '/pages/login/index'), query ignored. */
export async function waitForRoute(page: Page, route: string, timeout = 30_000): Promise<void> {
  const bare = route.replace(/^\//, '')
  await page.locator(`.page-frame--active[data-route="${bare}"]`).waitFor({ timeout })
}

/** The route of the top page, without leading slash. */
export const currentRoute = (page: Page) => topPage(page).getAttribute('data-route')

/** The texts of the drawn tab bar of the top page. */
export const tabBarTexts = (page: Page) => topPage(page).locator('.tab-bar__text').allInnerTexts()

/** The toast text while one shows. */
export const toast = (page: Page): Locator => page.locator('.van-toast:visible')

/** The dialog while one shows; with `text`, only a dialog showing that text. */
export const dialog = (page: Page, text?: string): Locator =>
  page.locator('.van-dialog:visible', text === undefined ? undefined : { hasText: text })

/** Waits for the dialog whose message says `text`, taps its confirm (or cancel) button and waits until it has gone. */
export async function answerDialog(page: Page, text: string, confirm = true): Promise<void> {
  await dialog(page).locator('.van-dialog__message', { hasText: text }).waitFor()
  await dialog(page).locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
  await dialog(page).waitFor({ state: 'hidden' })
}

/** Records every toast and loading text shown from now on (a toast may be replaced at once by the next one). */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { toasts: string[] }
    w.toasts = []
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const t = el.textContent ?? ''
        if (t && w.toasts.at(-1) !== t) w.toasts.push(t)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)
}

/** The persisted store subset as the app wrote it. */
export async function storedState(page: Page): Promise<Record<string, any>> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('exam_uni')
    if (!raw) return {}
    const once = JSON.parse(raw)
    return typeof once === 'string' ? JSON.parse(once) : once
  })
}

/** A finger drag on the page (real touch events, as a pull-down needs). */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Holds the page's clock from its next load on: its timers (and `Date`, `performance.now`) move only when the test
 * moves them (`page.clock.runFor(ms)`), so that a timed step is counted on the page's clock, whatever the
 * machine's load. `settled` would wait for ever on a held clock.
 */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.install()
  await page.clock.pauseAt(Date.now() + 5000)
}

/** Lets the page finish reacting to what just happened: the tasks it queued, then two drawn frames. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => r())), 0)))
}

/**
 * Follows the page's requests (the push stream aside) from now on. What it returns resolves once none is open and
 * none starts while the page settles (a reply the page acts on may lead to the next request): the page has all
 * it asked for, whatever the time it took.
 */
export function watchRequests(page: Page): () => Promise<void> {
  let open = 0
  let sent = 0
  const counted = (r: { resourceType(): string }) => r.resourceType() !== 'eventsource'
  page.on('request', (r) => { if (counted(r)) { open += 1; sent += 1 } })
  const done = (r: { resourceType(): string }) => { if (counted(r)) open = Math.max(0, open - 1) }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async () => {
    await until('the page\'s requests to finish', async () => {
      if (open > 0) return false
      const before = sent
      await settled(page)
      return open === 0 && sent === before
    })
  }
}

const launchWatched = new WeakSet<Page>()
/** Page script, from the start of each load: every toast text shown, and how many sign-in pages were opened. */
const WATCH_LAUNCH = `(() => {
  const seen = (window.__launch = { toasts: [], signIns: 0 })
  const frames = new WeakSet()
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.van-toast__text')) {
      const t = el.textContent ?? ''
      if (t && !seen.toasts.includes(t)) seen.toasts.push(t)
    }
    for (const f of document.querySelectorAll('.page-frame[data-route="pages/login/index"]')) {
      if (!frames.has(f)) { frames.add(f); seen.signIns += 1 }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
})()`
type Launch = { toasts: string[]; signIns: number }

/**
 * Opens the app on the sign-in page. Without a session the launch's badge request is refused with 41002; when
 * that reply comes before the first page exists, the frame relaunches the sign-in page 2 s later, which would
 * wipe what the test types, so that relaunch is awaited: the sign-in page opens a second time.
 */
export async function openLogin(page: Page) {
  if (!launchWatched.has(page)) {
    launchWatched.add(page)
    await page.addInitScript({ content: WATCH_LAUNCH })
  }
  // The launch's badge requests, if it sends any: their replies are awaited.
  const badges: Request[] = []
  const sent = (r: Request) => void (/\/api\/msg(\?|$)/.test(r.url()) && badges.push(r))
  page.on('request', sent)
  await page.goto('/#/pages/login/index')
  await waitForRoute(page, '/pages/login/index')
  await settled(page)
  page.off('request', sent)
  for (const r of badges) await (await r.response())?.finished()
  await settled(page)
  const launch = () => page.evaluate(() => (window as unknown as { __launch?: Launch }).__launch ?? { toasts: [], signIns: 0 })
  if ((await launch()).toasts.includes('登录后操作')) {
    await until('the sign-in page opened again', async () => (await launch()).signIns >= 2)
    await waitForRoute(page, '/pages/login/index')
  }
}

/** Ticks the consent to the agreements under the sign-in and registration forms. */
export async function agree(page: Page) {
  await topPage(page).locator('.consent .van-checkbox__icon').click()
  await topPage(page).locator('.consent .van-checkbox__icon--checked').waitFor()
}

/** Polls `fn` every 100 ms until it gives something truthy, which it returns; fails after `timeout` ms naming `what`. */
export async function until<T>(what: string, fn: () => T | Promise<T>, timeout = 30_000): Promise<NonNullable<T>> {
  const end = Date.now() + timeout
  for (;;) {
    const v = await fn()
    if (v) return v as NonNullable<T>
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Waits until the element's text is exactly `text`: a page may fill in a title or a button after it opens.
 * Fails with the last text seen.
 */
export async function textBecomes(loc: Locator, text: string, timeout = 30_000): Promise<void> {
  let last: string | null = null
  try {
    await until(`the text ${JSON.stringify(text)}`, async () => (last = await loc.innerText({ timeout }).catch(() => null)) === text, timeout)
  } catch {
    throw new Error(`expected the text ${JSON.stringify(text)}, the last seen was ${JSON.stringify(last)}`)
  }
}

/** A left swipe over a row, so that its actions show. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox()
  if (!box) throw new Error('the row is not on screen')
  const y = box.y + box.height / 2
  await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 30, y })
}
