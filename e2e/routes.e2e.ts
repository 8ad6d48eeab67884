// Every route of the page configuration, read from the build itself, opens its built page for the role that
// uses it, without a page error and with every tap target at least 24×24 CSS px: each is opened as a followed
// link opens it, with no query.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { newPhonePage, openLogin, signIn, topPage, useStack, watchRequests } from './harness'
import { configuredRoutes, roleOf, type RouteInfo, type Who } from './routeList'
import { smallTargets } from './targets'

const env = useStack()

/** The entry page hands over to the next page by itself, maybe before a check could look: its frame is seen as it is added. */
const ENTRY = 'pages/init/init'

/** Records the route of every page frame added to the document, however briefly it stays. */
function recordFrames() {
  const seen: string[] = []
  ;(window as unknown as { __framesSeen: string[] }).__framesSeen = seen
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue
        for (const f of [n, ...n.querySelectorAll('.page-frame[data-route]')]) {
          const route = f.matches('.page-frame[data-route]') ? f.getAttribute('data-route') : null
          if (route) seen.push(route)
        }
      }
    }
  }).observe(document, { childList: true, subtree: true })
}

/** Page errors (uncaught exceptions, unhandled rejections, errors the view framework caught and logged). */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text())
  })
  return errors
}

/** What the walk saw: faults, and the routes that still open the placeholder of a page not built yet. */
async function walk(who: Who, routes: RouteInfo[]): Promise<{ faults: string[]; unbuilt: string[] }> {
  const page = await newPhonePage(env.browser, env.stack)
  const errors = watchErrors(page)
  const requestsDone = watchRequests(page)
  await page.addInitScript(recordFrames)
  if (who) await signIn(page, env.stack, who, { route: '/test/routeList' })
  else await openLogin(page)
  const faults: string[] = []
  const unbuilt: string[] = []
  for (const { route, built } of routes) {
    errors.length = 0
    await page.goto(`${env.stack.url}/#/${route}`)
    const frame = page.locator(`.page-frame[data-route="${route}"]`)
    try {
      if (route === ENTRY) await page.waitForFunction((r) => (window as unknown as { __framesSeen?: string[] }).__framesSeen?.includes(r), route, { timeout: 30_000 })
      else await page.locator(`.page-frame--active[data-route="${route}"]`).waitFor({ timeout: 30_000 })
    } catch {
      faults.push(`${route}: did not open (top page ${await topPage(page).getAttribute('data-route').catch(() => null)})`)
      continue
    }
    await requestsDone()
    const placeholder = (await frame.locator('.placeholder-page').count()) > 0
    if (placeholder && built) faults.push(`${route}: its page is built but the placeholder shows`)
    if (!built) unbuilt.push(route)
    for (const e of errors) faults.push(`${route}: ${e}`)
    for (const t of await smallTargets(page)) faults.push(`${route}: tap target "${t.text}" (${t.cls}) is ${t.width}×${t.height}`)
  }
  await page.close()
  return { faults, unbuilt }
}

describe('every configured route', () => {
  for (const who of [null, 'student', 'teacher'] as const) {
    it(`opens its page without a page error ${who ? `for the ${who}` : 'before signing in'}`, async (t) => {
      const list = await newPhonePage(env.browser, env.stack)
      const routes = await configuredRoutes(list, env.stack)
      await list.close()
      const mine = routes.filter((r) => roleOf(r.route) === who)
      assert.ok(mine.length > 0)
      const { faults, unbuilt } = await walk(who, mine)
      // A page still being written opens as the titled placeholder; it is named, not failed.
      if (unbuilt.length) t.diagnostic(`not built yet: ${unbuilt.join(', ')}`)
      assert.deepEqual(faults, [])
    })
  }
})
