// The build that ships to users has no payment test page: their routes open nothing and their code is not in it.
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Browser } from 'playwright-core'
import { currentRoute, newPhonePage, openBrowser, startStack, type Stack } from './harness'

/**
 * Written without a leading slash, the form in which currentRoute, data-route and the keys of the
 * page list are compared below; the address adds its own slash.
 */
const TEST_ROUTES = ['pages/payment/demo', 'pages/demo/demo']
/** Texts only the two test pages and their settings hold. */
const TEST_PAGE_TEXTS = ['获得订单信息失败', '请求支付接口失败', 'clientid (cid)', '/sc-admin/sales/wx/prepay/', '/dev/paytest']

describe('the production build', () => {
  let dir = ''
  let stack: Stack
  let browser: Browser

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tessarin-prod-'))
    // Works on a copy, so the variable is removed for the build alone. Left in, a setting from the
    // caller's shell could put the test pages into the bundle being checked.
    const env = { ...process.env }
    delete env.VITE_PAYMENT_TEST_PAGES
    const build = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env })
    // Stops here when the build fails; otherwise the stack would start on an incomplete directory
    // and the tests would fail for a less obvious reason.
    assert.equal(build.status, 0, 'the production build failed')
    stack = await startStack(dir)
    browser = await openBrowser()
  })

  after(async () => {
    // The browser or the stack may be missing if the setup failed halfway, hence the optional
    // calls. The directory is removed last, after the stack that was started on it is closed.
    await browser?.close()
    await stack?.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('opens the entry page instead of a payment test page, and ships none of their code', async () => {
    for (const route of TEST_ROUTES) {
      const page = await newPhonePage(browser, stack)
      await page.goto(`${stack.url}/#/${route}`)
      await page.locator('.page-frame--active').waitFor()
      assert.notEqual(await currentRoute(page), route)
      assert.equal(await page.locator(`.page-frame[data-route="${route}"]`).count(), 0)
      const listed = await page.evaluate(() => Object.keys((window as { __pageFiles?: object }).__pageFiles ?? {}))
      // An empty list would also lack the route, so the list must hold something before the
      // absence counts.
      assert.ok(listed.length > 0 && !listed.includes(route), `${route} is listed among the page files`)
      await page.close()
    }
    const assets = join(dir, 'assets')
    // Searches the script files directly inside the assets folder, because a page can be
    // unreachable and still be shipped as code.
    for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
      const code = readFileSync(join(assets, file), 'utf8')
      for (const t of TEST_PAGE_TEXTS) assert.ok(!code.includes(t), `${file} holds "${t}"`)
    }
  })
})
