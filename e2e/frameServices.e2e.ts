// Frame services seen from the user's side: push messages and badges, the update check with a signed
// and a badly signed package, and question text with formulas and hostile markup.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { issueToken } from '../server/lib/auth'
import { pushHub } from '../server/lib/push'
import { ACCOUNTS, dialog, newPhonePage, setStorage, settled, signIn, topPage, until, useStack, waitForRoute } from './harness'

const env = useStack()

const DETAIL = '/pages/messageCenter/messageDetail'
const homeworkBadge = (page: Page) => topPage(page).locator('.tab-bar__item').nth(1).locator('.van-badge')

const savedCid = (email: string) => (env.stack.ctx.db.prepare('SELECT cid FROM users WHERE email = ?').get(email) as { cid: string }).cid
/** This device's push client id as the app keeps it. */
const deviceCid = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('__push_cid') ?? 'null') as string | null)
/**
 * Waits until the server holds this device's client id for the user. An earlier test of the file may have saved
 * another device's id for the same account: that one must not count, or a push goes to a device that is gone.
 */
async function ownCidSaved(page: Page, email: string): Promise<string> {
  return until("this device's client id on the server", async () => {
    const mine = await deviceCid(page)
    return mine && savedCid(email) === mine ? mine : null
  })
}
const unreadOf = (msgId: number) => 1 - (env.stack.ctx.db.prepare('SELECT is_read FROM user_messages WHERE message_id = ?').get(msgId) as { is_read: number }).is_read
const userMsgIdOf = (msgId: number) => (env.stack.ctx.db.prepare('SELECT id FROM user_messages WHERE message_id = ?').get(msgId) as { id: number }).id

async function push(body: Record<string, unknown>) {
  const res = await env.stack.call('POST', '/dev/push', body)
  assert.equal(res.code, 20000, res.msg)
  return res.data as { msgId: number; result: string }
}

/** A signed-in session for pages that only need one (no demo data involved). */
async function anySession(page: Page) {
  const email = `reader${Date.now()}@tessarin.test`
  const id = Number(env.stack.ctx.db.prepare('INSERT INTO users (email, username, role) VALUES (?, ?, 1)').run(email, email).lastInsertRowid)
  await setStorage(page, env.stack, { exam_uni: JSON.stringify({ userData: { token: issueToken(env.stack.ctx, id), role: 1, email }, account: email }) })
}

/** The hash route of the page on top, with its query. */
const hashRoute = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash.slice(1)))

describe('push messages', () => {
  it('a push while the app runs opens the message, read once opened; a tapped one opens too', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'student')
    await waitForRoute(page, '/pages/tab3/index')
    const cid = await ownCidSaved(page, ACCOUNTS.student)
    // The stream opens once the client id is saved for the signed-in user.
    await until('the push stream', () => pushHub(env.stack.ctx).connected(cid))
    await until('the seeded homework count', async () => (await homeworkBadge(page).innerText()).trim() === '1')

    const live = await push({ email: ACCOUNTS.student, title: '新作业', message: { title: '新作业：函数', content: '请完成', hook: 'teacher_publish_work' } })
    assert.equal(live.result, 'delivered')
    await waitForRoute(page, DETAIL)
    assert.equal(await hashRoute(page), `${DETAIL}?userMsgId=${userMsgIdOf(live.msgId)}`)

    // Opening the message read it: the count is the seeded homework's again.
    await topPage(page).locator('.message-detail__title', { hasText: '新作业：函数' }).waitFor()
    assert.equal(unreadOf(live.msgId), 0)
    await page.goBack()
    await waitForRoute(page, '/pages/tab3/index')
    await until('the homework count after reading', async () => (await homeworkBadge(page).innerText()).trim() === '1')

    const tapped = await push({ email: ACCOUNTS.student, event: 'click', message: { title: '系统通知', content: '维护' } })
    await waitForRoute(page, DETAIL)
    assert.equal(await hashRoute(page), `${DETAIL}?userMsgId=${userMsgIdOf(tapped.msgId)}`)

    // A payload the app does not know is ignored: nothing opens, nothing breaks.
    await page.goBack()
    await waitForRoute(page, '/pages/tab3/index')
    await push({ cid: savedCid(ACCOUNTS.student), payload: { msgId: '1', type: 'unknown_kind' } })
    await push({ cid: savedCid(ACCOUNTS.student), payload: { type: 'teacher_publish_work' } })
    await settled(page)
    assert.equal(await hashRoute(page), '/pages/tab3/index')
    await page.close()
  })

  it('on iOS a push opens the message centre', async () => {
    const page = await newPhonePage(env.browser, env.stack, { platform: 'ios' })
    await signIn(page, env.stack, 'teacher')
    await waitForRoute(page, '/pages/tab3/index')
    await ownCidSaved(page, ACCOUNTS.teacher)
    await push({ email: ACCOUNTS.teacher, message: { title: '组卷邀请', hook: 'practice_invite' } })
    await waitForRoute(page, '/pages/messageCenter/messageCenter')
    await page.close()
  })

  it('a cold start from a pending push reaches the home tab and then the message', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'student')
    await waitForRoute(page, '/pages/tab3/index')
    const cid = await ownCidSaved(page, ACCOUNTS.student)
    // The app is closed: its push stream ends, so the next push waits as a notification.
    await page.goto(`${env.stack.url}/__blank`)
    const held = await until('a held push', async () => {
      const r = await push({ cid, payload: { msgId: 'probe', type: 'nope' } })
      return r.result === 'held'
    })
    assert.ok(held)
    const pending = await push({ email: ACCOUNTS.student, message: { title: '新作业：数列', hook: 'teacher_publish_work' } })
    assert.equal(pending.result, 'held')

    // Every state of the page stack while the app starts: the routes of the pages, and the one on top.
    const states: string[] = []
    await page.exposeFunction('__stack', (s: string) => {
      if (states.at(-1) !== s) states.push(s)
    })
    // As text: the test runner's compiler would add helpers to a function that the page does not have.
    await page.addInitScript(`
      new MutationObserver(() => {
        const frames = [...document.querySelectorAll('[data-route]')].map((f) => f.getAttribute('data-route'))
        const top = document.querySelector('.page-frame--active')?.getAttribute('data-route') ?? ''
        window.__stack?.(frames.join(',') + ' | ' + top)
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    `)
    // The guide counts its seconds from the platform information's reply, and the tapped message takes its own
    // road (stream, its user's id, the detail page) meanwhile. On a slow machine that road may outlast the count,
    // so the reply waits until the message is open over the guide: the order under test is fixed, not raced.
    // Held without awaiting inside the handler, so that the page's other events keep coming meanwhile.
    const heldInfo: Route[] = []
    await page.route('**/api/exam/getInfo*', (route) => void heldInfo.push(route))
    const countMay = async () => {
      for (const route of heldInfo.splice(0)) await route.continue()
      await page.unroute('**/api/exam/getInfo*')
    }
    await page.goto(`${env.stack.url}/`)
    const detail = `${DETAIL}?userMsgId=${userMsgIdOf(pending.msgId)}`
    const overGuideNow = () => states.some((s) => s.startsWith('pages/guide/guide') && s.endsWith('| pages/messageCenter/messageDetail'))
    await until('the message over the guide', overGuideNow, 60_000).catch((e) => { throw new Error(`${e.message}: ${states.join(' ; ')}`) })
    await countMay()
    await until('the message over the home tab', async () => states.some((s) => s.startsWith('pages/tab3/index') && s.endsWith('| pages/messageCenter/messageDetail')) && (await hashRoute(page)) === detail, 60_000)
      .catch((e) => { throw new Error(`${e.message}: ${states.join(' ; ')}`) })
    // The tap opened the message over the guide first; the guide's relaunch closed it and the home tab opened it again.
    const overGuide = states.findIndex((s) => s.startsWith('pages/guide/guide') && s.endsWith('| pages/messageCenter/messageDetail'))
    const overHome = states.findIndex((s) => s.startsWith('pages/tab3/index') && s.endsWith('| pages/messageCenter/messageDetail'))
    assert.ok(overGuide >= 0 && overGuide < overHome, states.join(' ; '))
    // Opened once over the home tab, not a second time over itself.
    assert.ok(!states.some((s) => s.includes('messageDetail,pages/messageCenter/messageDetail')), states.join(' ; '))
    await page.goBack()
    await waitForRoute(page, '/pages/tab3/index')
    await page.close()
  })
})

describe('update check', () => {
  it('offers a newer version, installs a signed package and refuses a badly signed one', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'student', { route: '/pages/about/about' })
    await waitForRoute(page, '/pages/about/about')
    const about = topPage(page)
    await about.getByText('当前版本:V1.1.1').waitFor()

    await about.getByText('检查更新', { exact: true }).click()
    await page.locator('.van-toast:visible', { hasText: '已是最新版本' }).waitFor()

    let res = await env.stack.call('POST', '/dev/version', { version: '1.2.0', readme: '修复若干问题', uploadtime: '2024-03-01', weight: 0 })
    assert.equal(res.code, 20000)
    await about.getByText('检查更新', { exact: true }).click()
    await dialog(page).getByText('有新版本').waitFor()
    assert.equal((await dialog(page).locator('.van-dialog__message').innerText()).trim(), '更新内容：修复若干问题 \n更新日期：2024-03-01')
    assert.equal(await dialog(page).locator('.van-dialog__cancel').count(), 1)
    await about.getByText('发现新版:v1.2.0 new').waitFor()
    await about.getByText('立即更新', { exact: true }).waitFor()
    await dialog(page).getByText('立即升级').click()
    await dialog(page).getByText('安装完成').waitFor()
    assert.match(await dialog(page).innerText(), /新版本 1\.2\.0 已安装/)
    await dialog(page).locator('.van-dialog__confirm').click()

    res = await env.stack.call('POST', '/dev/version', { version: '1.2.0', weight: 1, badSignature: true })
    assert.equal(res.code, 20000)
    await about.getByText('立即更新', { exact: true }).click()
    await dialog(page).getByText('有新版本').waitFor()
    assert.equal(await dialog(page).locator('.van-dialog__cancel').count(), 0)
    await dialog(page).getByText('立即升级').click()
    await dialog(page).getByText('安装失败').waitFor()
    assert.match(await dialog(page).innerText(), /安装包签名校验失败，已拒绝安装/)
    assert.equal(await page.getByText('安装完成').count(), 0)
    await page.close()
  })

  it('ends "检查更新..." when the request gets no reply', async () => {
    await env.stack.call('POST', '/dev/version', { version: '1.1.1', weight: 0, badSignature: false })
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'student', { route: '/pages/about/about' })
    await waitForRoute(page, '/pages/about/about')
    await env.stack.inject({ path: '/api/software/latestVersion', status: 502, delayMs: 600 })
    await topPage(page).getByText('检查更新', { exact: true }).click()
    await page.locator('.van-toast:visible', { hasText: '检查更新...' }).waitFor()
    await page.locator('.van-toast:visible', { hasText: '检查更新...' }).waitFor({ state: 'hidden' })
    await page.close()
  })
})

describe('question text', () => {
  it('renders tags and formulas as SVG and runs no injected script', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await anySession(page)
    await page.goto(`${env.stack.url}/#/test/richText`)
    const view = topPage(page)
    await until('five drawn formulas', async () => (await view.locator('mjx-container').count()) === 5, 60_000)
    assert.equal(await view.locator('mjx-container:not(:has(> svg))').count(), 0)
    assert.equal(await view.locator('mjx-container[display="true"]').count(), 1)
    assert.equal(await view.locator('.question').nth(0).locator('.emphasis').count(), 2)
    assert.equal(await view.locator('.question').nth(0).locator('.wave').innerText(), '潜')
    assert.match(await view.locator('.question').nth(3).innerText(), /\[wave\]嵌套\[\/wave\]/)
    assert.equal(await view.locator('.question').nth(3).locator('.frac').innerText(), '分子')
    assert.match(await view.locator('.question').nth(5).innerText(), /\$x\^2\^3\$/)
    assert.match(await view.locator('.question').nth(8).innerText(), /\$\\href\{javascript:/)
    // One shared set of glyphs for the page.
    assert.equal(await page.locator('#MJX-SVG-global-cache').count(), 1)

    await view.locator('.evil-link').click()
    await view.locator('.evil-div').click()
    await view.locator('.question').nth(8).click()
    await settled(page)
    assert.equal(await page.evaluate(() => (window as { __pwned?: number }).__pwned), undefined)
    assert.equal(await view.locator('[onerror], [onload], [onclick], script, a[href^="javascript"]').count(), 0)
    assert.deepEqual(errors, [])
    await page.close()
  })

  it('a text stays in its box: no screen cover, no outside picture, no off-site window, formulas only between dollars', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const outside: string[] = []
    await page.context().route(/evil\.example/, (route) => {
      outside.push(route.request().url())
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' })
    })
    await anySession(page)
    await page.goto(`${env.stack.url}/#/test/richText?mode=hostile`)
    const view = topPage(page)
    await until('the drawn formula', async () => (await view.locator('mjx-container').count()) === 1, 60_000)
    const cover = await view.locator('.cover').evaluate((el) => ({ ...getComputedStyle(el) }))
    assert.deepEqual([cover.position, cover.zIndex, cover.backgroundImage, cover.backgroundColor], ['static', 'auto', 'none', 'rgb(255, 0, 0)'])
    const escaped = await view.locator('.cover-escaped').evaluate((el) => getComputedStyle(el).position)
    assert.equal(escaped, 'static')

    const appUrl = page.url()
    const opened = page.context().waitForEvent('page')
    await view.locator('.outside-link').click()
    const other = await opened
    await other.waitForLoadState()
    assert.equal(other.url(), 'http://evil.example/take?x=1')
    assert.equal(await other.evaluate(() => window.opener), null)
    await view.locator('.anchor-link').click()
    await view.locator('.question').nth(3).click()
    assert.equal(page.url(), appUrl)
    assert.equal(page.context().pages().length, 2)
    assert.deepEqual(outside, ['http://evil.example/take?x=1'])

    const maths = view.locator('.question').nth(3)
    assert.match(await maths.innerText(), /\\begin\{matrix\}a&b\\end\{matrix\}，见 \\eqref\{eq1\}/)
    assert.equal(await maths.locator('a').count(), 0)
    await page.close()
  })

  it('a page without formulas never loads the typesetter', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await anySession(page)
    await page.goto(`${env.stack.url}/#/test/richText?mode=plain`)
    await topPage(page).locator('.emphasis').first().waitFor()
    await settled(page)
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /typesetEngine/.test(n)))
    assert.deepEqual(loaded, [])
    await page.close()
  })
})
