/*
 * Opens one route of the app on a phone page as a freshly inserted user and prints the active
 * list's scroll measurements, first at rest and then after each of three drags, ending with a
 * screenshot. The user row comes first because the token is issued for its id, and both go into
 * storage before the route is opened.
 */
import { issueToken } from '/work/main/server/lib/auth'
import { newPhonePage, openBrowser, setStorage, startStack, topPage, touchDrag, waitForRoute } from '/work/main/e2e/harness'
const stack = await startStack()
const browser = await openBrowser()
const page = await newPhonePage(browser, stack)
page.on('console', (m) => console.log('console', m.text()))
const id = Number(stack.ctx.db.prepare(`INSERT INTO users (email, username, role) VALUES ('d@t', 'd', 1)`).run().lastInsertRowid)
const userData = { token: issueToken(stack.ctx, id), role: 1, email: 'd@t' }
await setStorage(page, stack, { exam_uni: JSON.stringify({ userData, account: 'd@t' }) })
const route = process.argv[2] ?? '/test/compPulldownList'
await page.goto(`${stack.url}/#${route}`)
await waitForRoute(page, route)
await page.waitForTimeout(1500)
const info = () => page.evaluate(() => {
  const el = document.querySelector('.page-frame--active .comp-list__scroll') as HTMLElement
  const w = document.querySelector('.page-frame--active .mix-pulldown-refresh') as HTMLElement
  // A missing element gives undefined here instead of throwing, and rows is then 0, so a route
  // without such a list still prints.
  return { st: el?.scrollTop, sh: el?.scrollHeight, ch: el?.clientHeight, wh: w?.clientHeight, rows: document.querySelectorAll('.page-frame--active .comp-list__row').length, foot: document.querySelector('.page-frame--active .mix-load-more')?.textContent }
})
console.log(await info())
for (let i = 0; i < 3; i++) { await touchDrag(page, { x: 187, y: 700 }, { x: 187, y: 200 }, 8); await page.waitForTimeout(400); console.log(await info()) }
await page.screenshot({ path: '/tmp/dbg/list.png' })
await browser.close(); await stack.close()
