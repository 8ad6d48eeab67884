// The app frame in a phone browser: start-up through the guide, the expired-login road, both roles'
// tab bars, links and reloads on deep routes, and the page stack as a page sees it.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  currentRoute, holdClock, newPhonePage, signIn, storedState, tabBarTexts, textBecomes, toast, topPage, touchDrag, until, useStack, waitForRoute,
} from './harness'

const env = useStack()

/**
 * Records every distinct text of the guide's badge, with the time it appeared, from the app's start: called
 * before the app is opened, so that no second of the count goes by unseen. Plain script text, so that the test
 * runner's compiler adds nothing the page lacks.
 */
async function watchBadge(page: Page) {
  // The script looks at the badge every 40 ms and stores a text only when it differs from the last
  // one, so a "3s" seen at some 25 looks in a row is stored once. The timer stops once the guide
  // has been seen and left.
  await page.addInitScript({
    content: `(() => {
      const badges = (window.badges = [])
      let guideSeen = false
      const timer = setInterval(() => {
        const text = document.querySelector('.page-frame--active .guide__badge')?.textContent?.trim() ?? ''
        const last = badges.at(-1)
        if (text && text !== last?.text) badges.push({ text, at: performance.now() })
        const onGuide = !!document.querySelector('.page-frame--active[data-route="pages/guide/guide"]')
        if (onGuide) guideSeen = true
        else if (guideSeen) clearInterval(timer)
      }, 40)
    })()`,
  })
  // Returns a reader rather than the list, so the caller chooses when to collect it: after the
  // guide has ended, when the count is complete.
  return () => page.evaluate(() => (window as unknown as { badges: { text: string; at: number }[] }).badges)
}

/**
 * Filled in by WATCH_RELAUNCH, with times in milliseconds from performance.now(). toastAt stays
 * absent until the toast shows. routes gets an entry when the top page changes, including changes
 * before the toast, so a reader must compare the times.
 */
interface Relaunch { toastAt?: number; routes: { route: string; at: number }[] }
/**
 * Page script: when the expired-login toast first shows, and each new top page after it, on the page's clock.
 * Plain text, so that the test runner's compiler adds nothing the page lacks.
 */
const WATCH_RELAUNCH = `(() => {
  const seen = (window.__relaunch = { routes: [] })
  let top = null
  new MutationObserver(() => {
    const at = performance.now()
    if (seen.toastAt === undefined && [...document.querySelectorAll('.van-toast')].some((t) => t.textContent.includes('登录过期，请重新登录'))) seen.toastAt = at
    const route = document.querySelector('.page-frame--active')?.getAttribute('data-route') ?? null
    if (route && route !== top) seen.routes.push({ route, at })
    top = route
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
})()`

describe('start-up', () => {
  it('a cold start shows the guide pictures and its count, then the sign-in page', async () => {
    // The expected pictures come from the same server the app asks, so the test does not depend on
    // particular image names.
    const pictures = await env.stack.call('GET', '/api/index/getGuidePageImage')
    const page = await newPhonePage(env.browser, env.stack)
    const badges = await watchBadge(page)
    await page.goto('/')
    await waitForRoute(page, '/pages/guide/guide')
    await page.locator('.page-frame--active .guide__badge').first().waitFor()
    // getAttribute gives src as it was written, not resolved to an absolute URL, so it can equal
    // the thumb the server sent. The comparison below covers the order as well.
    const srcs = await topPage(page).locator('.guide__img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    assert.ok(srcs.length > 0)
    assert.deepEqual(srcs, pictures.data.list.map((p: { thumb: string }) => p.thumb))
    await waitForRoute(page, '/pages/login/index')
    const seen = (await badges()).map((b) => b.text)
    // The last second ends with the change of page, so there is no "0s"; a skipped number or an
    // extra one fails.
    assert.deepEqual(seen, ['3s', '2s', '1s'])
    // Being sent from the guide to the sign-in page is part of a normal start and must not show
    // this toast.
    assert.equal(await page.locator('.van-toast').filter({ hasText: '登录后操作' }).count(), 0)
    assert.match(page.url(), /#\/pages\/login\/index$/)
    await page.close()
  })

  it('with a token stored by an earlier run, the guide counts 3s, 2s, 1s, a second each, and ends on the home tab', async () => {
    const info = await env.stack.call('GET', '/api/exam/getInfo')
    // The steps below are written for a count of three. If the server's setting changes, the test
    // fails here, with a clear cause, rather than in the middle of the count.
    assert.equal(Number(info.data.guide_img_time), 3)
    const page = await newPhonePage(env.browser, env.stack)
    // Held before the app opens, so that no part of the first second runs off before the test
    // starts to step the clock.
    await holdClock(page)
    await signIn(page, env.stack, 'student', { route: null })
    await waitForRoute(page, '/pages/guide/guide')
    const badge = topPage(page).locator('.guide__badge').first()
    await textBecomes(badge, '3s')
    for (const [now, next] of [['3s', '2s'], ['2s', '1s']] as const) {
      // Each second is stepped as 999 ms and then 1 ms: the old text must still stand at 999 and
      // give way at 1000, so a change that is early or late by a millisecond is caught.
      await page.clock.runFor(999)
      assert.equal(await badge.innerText(), now)
      await page.clock.runFor(1)
      await textBecomes(badge, next)
    }
    await page.clock.runFor(999)
    // Here 2999 ms of the count have passed and the guide must still be on top; the next
    // millisecond completes 3000 and leads on to the home tab.
    assert.equal(await currentRoute(page), 'pages/guide/guide')
    await page.clock.runFor(1)
    await waitForRoute(page, '/pages/tab3/index')
    assert.deepEqual(await tabBarTexts(page), ['首页', '作业', '训练', '资源', '我的'])
    await page.close()
  })

  it('a 41001 reply shows "登录过期，请重新登录" and relaunches to the sign-in page 2 s later', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    // Timed on the page's own clock, held by the test, so that a busy machine's lag does not count.
    await page.addInitScript({ content: WATCH_RELAUNCH })
    await holdClock(page)
    // Arranged before the app opens, so that the reply is in place when the test page makes its
    // request.
    await env.stack.inject({ path: '/api/exam/getSwitchList', code: 41001, msg: '登录过期' })
    await signIn(page, env.stack, 'student', { route: '/test/frameRequest' })
    await waitForRoute(page, '/test/frameRequest')
    await toast(page).filter({ hasText: '登录过期，请重新登录' }).waitFor()
    // The page that made the request also receives the code, besides the toast shown over it.
    await topPage(page).getByText('code: 41001').waitFor()
    await page.clock.runFor(1999)
    assert.equal(await currentRoute(page), 'test/frameRequest')
    await page.clock.runFor(1)
    await waitForRoute(page, '/pages/login/index')
    const { toastAt, routes } = await page.evaluate(() => (window as unknown as { __relaunch: Relaunch }).__relaunch)
    // The first top page after the toast is the sign-in page, 2 s later.
    const next = routes.find((r) => r.at > toastAt!)
    assert.equal(next?.route, 'pages/login/index')
    // An exact figure can be asked for because the page's clock moved by the steps above, 1999 + 1
    // ms, and not by real time.
    assert.equal(next!.at - toastAt!, 2000)
    // Passes when the token alone was removed and also when userData is gone altogether.
    assert.equal((await storedState(page)).userData?.token, undefined)
    await page.close()
  })
})

describe('tab bars', () => {
  it('a student sees 首页 作业 训练 资源 我的; each tab page is created once', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'student')
    await waitForRoute(page, '/pages/tab3/index')
    assert.deepEqual(await tabBarTexts(page), ['首页', '作业', '训练', '资源', '我的'])
    // The title may be set slightly after the route changes, so it is waited for instead of read
    // once.
    await page.waitForFunction(() => document.title === '首页')
    // The round leaves the home tab, visits three others and comes back, so a home page created a
    // second time would show up in the count below.
    for (const [text, route, title] of [['训练', 'pages/tab1/index', '训练'], ['作业', 'pages/tab4/index', '作业'], ['我的', 'pages/tab5/index', '我的'], ['首页', 'pages/tab3/index', '首页']] as const) {
      await topPage(page).locator('.tab-bar__item', { hasText: text }).tap()
      await waitForRoute(page, route)
      await page.waitForFunction((t) => document.title === t, title)
      assert.equal(await topPage(page).locator('.tab-bar__item--active .tab-bar__text').innerText(), text)
    }
    assert.equal(await page.locator('.page-frame[data-route="pages/tab3/index"]').count(), 1)
    // Four frames for the four tabs visited: tab3, tab1, tab4 and tab5. The resources tab was not
    // tapped and has no frame yet.
    assert.equal(await page.locator('.page-frame').count(), 4)
    await page.close()
  })

  it('a teacher sees 首页 统计 发布 资源 我的 and the home title "首页-teacher"', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'teacher')
    await waitForRoute(page, '/pages/tab3/index')
    assert.deepEqual(await tabBarTexts(page), ['首页', '统计', '发布', '资源', '我的'])
    await page.waitForFunction(() => document.title === '首页-teacher')
    await topPage(page).locator('.tab-bar__item', { hasText: '发布' }).tap()
    // The teacher's 发布 opens the same route as the student's 训练; the role decides the label and
    // the title.
    await waitForRoute(page, '/pages/tab1/index')
    await page.waitForFunction(() => document.title === '发布')
    await page.close()
  })
})

describe('links, reloads and the page stack', () => {
  it('a link opens its page over the current one, and a reload on that deep route reopens it', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'student')
    await waitForRoute(page, '/pages/tab3/index')
    // Changing the hash does what following a link inside the app does: the document is not
    // reloaded, so the home tab stays beneath and the new page gets a back button.
    await page.evaluate(() => (location.hash = '#/test/frameKit?n=7'))
    await waitForRoute(page, '/test/frameKit')
    await topPage(page).getByText('实例 7').waitFor()
    assert.equal(await topPage(page).locator('.title-bar__back').count(), 1)
    await page.reload()
    await waitForRoute(page, '/test/frameKit')
    await topPage(page).getByText('实例 7').waitFor()
    assert.match(page.url(), /#\/test\/frameKit\?n=7$/)
    // Reopened alone: nothing to go back to.
    assert.equal(await topPage(page).locator('.title-bar__back').count(), 0)
    assert.equal(await page.locator('.page-frame').count(), 1)
    await page.close()
  })

  it('back goes through the page first; covered pages stay alive; pull-down and the content end reach the page', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    // Signed in, so that no launch request's 41002 relaunches to the sign-in page meanwhile.
    await signIn(page, env.stack, 'student', { route: '/test/frameKit' })
    await topPage(page).getByText('实例 1').waitFor()
    await topPage(page).getByText('打开下一页').tap()
    await topPage(page).getByText('实例 2').waitFor()
    assert.match(page.url(), /n=2$/)

    // A locator is looked up again at each use, so both reads below find the page covered at that
    // moment. One page is covered here, so it matches a single counter.
    const covered = page.locator('.page-frame:not(.page-frame--active) .ticks')
    const before = Number(await covered.getAttribute('data-ticks'))
    // The counter has to rise above the value just read, which shows that the covered page's timer
    // still runs and not merely that its elements remain.
    await until('the covered page ticking on', async () => Number(await covered.getAttribute('data-ticks')) > before)

    await topPage(page).locator('.guard').check()
    // With the guard ticked, the browser's own back must be stopped by the page: the toast shows
    // and instance 2 stays on top.
    await page.evaluate(() => history.back())
    await toast(page).filter({ hasText: '已拦截返回' }).waitFor()
    await topPage(page).getByText('实例 2').waitFor()
    // Cleared first, or the next back would be stopped as well.
    await topPage(page).locator('.guard').uncheck()
    await page.evaluate(() => history.back())
    await topPage(page).getByText('实例 1').waitFor()
    // Still one load, now shown twice: the page was uncovered, not built again. The stopped back
    // added nothing, and the return by the title bar below makes it "show 3".
    await topPage(page).getByText('load 1 show 2').waitFor()
    assert.doesNotMatch(page.url(), /n=2/)

    await topPage(page).getByText('打开下一页').tap()
    await topPage(page).getByText('实例 2').waitFor()
    await topPage(page).locator('.title-bar__back').tap()
    await topPage(page).getByText('load 1 show 3').waitFor()

    // A straight downward drag of 220 px, from y 200 to y 420, with the content still at its top.
    await touchDrag(page, { x: 187, y: 200 }, { x: 187, y: 420 })
    await topPage(page).getByText('refresh 1').waitFor()
    // Waits until the indicator has folded to zero height, so that the refresh is over before the
    // content is scrolled.
    await page.waitForFunction(() => (document.querySelector('.page-frame--active .pull-indicator') as HTMLElement).offsetHeight === 0)

    // The target lies past the furthest scroll position and the browser limits it, so this lands
    // at the end whatever the content's height.
    await topPage(page).locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await topPage(page).getByText('bottom 1').waitFor()

    // A back followed at once by a new page: history ends with one entry per open page.
    await topPage(page).getByText('打开下一页').tap()
    await topPage(page).getByText('实例 2').waitFor()
    await topPage(page).getByText('返回后打开').tap()
    await topPage(page).getByText('实例 9').waitFor()
    await page.waitForFunction(() => location.hash.endsWith('n=9'))
    // Instances 1 and 9 remain; instance 2 was closed by the back before 9 opened.
    assert.equal(await page.locator('.page-frame').count(), 2)
    // A single back must reach instance 1. An entry left behind for n=2 would bring up that
    // address instead.
    await page.evaluate(() => history.back())
    await topPage(page).getByText('实例 1').waitFor()
    // The first page was opened without a parameter, so the address must return to the bare route,
    // in step with the page shown.
    await page.waitForFunction(() => location.hash === '#/test/frameKit')
    await page.close()
  })
})
