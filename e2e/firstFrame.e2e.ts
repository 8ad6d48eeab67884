// The first screen drawn by index.html before the app's code has run: the sign-in page's bar and logo, the tab
// pages' bar, the session's bar; then the app takes it over with the same things in the same places, nothing
// shifted.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { ACCOUNTS, logIn, newPhonePage, setStorage, signIn, timedPaper, topPage, useStack, waitForRoute, watchRequests } from './harness'

/**
 * The tests share this database, so the one that renames a paper has to put the old name back.
 */
const env = useStack()
/**
 * Matches the built entry script whatever stands in the changing part of its name, such as
 * /assets/index-abc.js. It is used on whole URLs to block the script and on bare paths to
 * recognise its request.
 */
const ENTRY_SCRIPT = /\/assets\/index-[^/]*\.js$/

/**
 * The plain numbers common to a rectangle measured inside the page and to Playwright's bounding
 * box. Both are relative to the viewport, which is what makes them comparable.
 */
interface Box { x: number; y: number; width: number; height: number }

/** Records, in the page, every layout shift from the start of the load. */
async function watchShifts(page: Page) {
  // An init script runs in each new document before the document's own scripts, so this has to be
  // called before the page is opened.
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number[] }
    w.__shifts = []
    // With buffered set, shifts that happened before the observer started are delivered too. The
    // DOM types have no value on these entries, hence the cast.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shifts.push(e.value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** Records, once the document is parsed, where the drawing puts each of `selectors` (and its text). */
async function recordDrawing(page: Page, selectors: Record<string, string>) {
  // The function runs inside the page and cannot see the test's variables, so the selectors are
  // passed as its argument.
  await page.addInitScript((sel) => {
    document.addEventListener('DOMContentLoaded', () => {
      const out: Record<string, { box: DOMRect; text: string; src: string } | null> = {}
      for (const [name, s] of Object.entries(sel)) {
        const el = document.querySelector<HTMLElement>(s)
        // A selector that finds nothing is recorded as null, and the test that needs it fails
        // there. toJSON copies the numbers into a plain object, which stays valid after the
        // drawing is removed and can be handed to the test.
        out[name] = el ? { box: el.getBoundingClientRect().toJSON(), text: el.innerText.trim(), src: el instanceof HTMLImageElement ? el.src : '' } : null
      }
      ;(window as unknown as { __drawn: typeof out }).__drawn = out
    })
  }, selectors)
}

const drawing = (page: Page) =>
  page.evaluate(() => (window as unknown as { __drawn: Record<string, { box: Box; text: string; src: string } | null> }).__drawn)

/**
 * Call this after takenOver, so that the app's final layout is measured. An element that is
 * missing or not visible fails here with its selector, not later as a wrong number.
 */
async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await topPage(page).locator(selector).first().boundingBox()
  assert.ok(box, `${selector} drawn by the app`)
  return box
}

/** Waits until the drawing has been handed over to the app. */
async function takenOver(page: Page) {
  // The drawing leaves two traces, its element and an attribute on the root, and both must be
  // gone.
  await page.waitForFunction(() => !document.getElementById('first-frame') && !document.documentElement.hasAttribute('data-first-frame'))
}

function assertSameBox(drawn: Box, app: Box, what: string) {
  // Less than half a pixel of difference is allowed for rounding. A width of 96 drawn against 96.4
  // passes, while 96.5 fails.
  for (const k of ['x', 'y', 'width', 'height'] as const) assert.ok(Math.abs(drawn[k] - app[k]) < 0.5, `${what}: ${k} ${drawn[k]} drawn, ${app[k]} by the app`)
}

/**
 * Records, when index.html draws a session's description, where each of its lines is and what it says; and
 * whether the app's spinner ever showed after the drawing had gone.
 */
async function recordDescription(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __desc: { box: DOMRect; text: string }[] | null; __spinnerShown: boolean }
    w.__desc = null
    w.__spinnerShown = false
    // The description is put in after the document has started, so the whole document is watched.
    // The document node exists already when the init script runs, even before there is an html
    // element.
    new MutationObserver(() => {
      const desc = document.querySelector('#first-frame-desc .ff-desc')
      // Only the first description seen is kept. querySelectorAll returns elements in document
      // order whatever the order of the selectors, so the lines can later be compared with the
      // page's by index.
      if (desc && !w.__desc) w.__desc = [...desc.querySelectorAll<HTMLElement>('.ff-desc-title, .ff-desc-paper, .ff-desc-name, .ff-desc-sum')].map((el) => ({ box: el.getBoundingClientRect().toJSON(), text: el.innerText.trim() }))
      // The flag is set and never cleared, so even a spinner seen for a moment is remembered.
      if (!document.getElementById('first-frame') && document.querySelector('.page-frame--active .page-loading')) w.__spinnerShown = true
    }).observe(document, { subtree: true, childList: true })
  })
}

const shiftsOf = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)

describe('the first frame', () => {
  it('draws the sign-in bar and its logo without the app\'s script, sized, the logo loaded', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    // Shows that the pattern really caught the script. Without this check a renamed script would
    // load, and the drawing would no longer be tested alone.
    let blocked = false
    await page.route(ENTRY_SCRIPT, (route) => {
      blocked = true
      return route.abort()
    })
    await page.goto('/#/pages/login/index')
    const logo = page.locator('#first-frame-logo')
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#first-frame-logo')
      // complete is also true for an image that failed to load, so the natural width is needed to
      // know that there is a picture.
      return !!img && img.complete && img.naturalWidth > 0
    })
    assert.equal(blocked, true, 'the entry script was asked for, and blocked')
    assert.equal(await page.locator('#first-frame').getByText('登录', { exact: true }).isVisible(), true)
    assert.deepEqual(await logo.boundingBox().then((b) => [b?.width, b?.height]), [96, 96])
    assert.equal(await page.locator('.page-frame').count(), 0, 'no page of the app')
    await page.close()
  })

  it('a new user\'s sign-in page takes the drawing over in place, with no layout shift', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const requestsDone = watchRequests(page)
    await watchShifts(page)
    await recordDrawing(page, { title: '#first-frame .ff-bar.ff-signin', logo: '#first-frame-logo' })
    await page.goto('/#/pages/login/index')
    await waitForRoute(page, '/pages/login/index')
    await topPage(page).locator('.submit', { hasText: '登 录' }).waitFor()
    await takenOver(page)
    const drawn = await drawing(page)
    assert.equal(drawn.title?.text, '登录')
    assertSameBox(drawn.logo!.box, await boxOf(page, '.logo img'), 'logo')
    assertSameBox(drawn.title!.box, await boxOf(page, '.title-bar'), 'title bar')
    assert.equal(await topPage(page).locator('.title-bar__title').innerText(), '登录')
    // The platform's logo is the shipped one: the page shows that same file.
    assert.equal(await topPage(page).locator('.logo img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), true)
    // Late answers can still move things, so the shifts are read only after the page's requests
    // are done.
    await requestsDone()
    // Not a single entry is accepted here, whereas the tests below add the values up and would let
    // entries of value 0 pass.
    assert.deepEqual(await shiftsOf(page), [])
    await page.close()
  })

  it('a signed-in student\'s home tab: the drawn header, grid box, first banner and tab bar are the app\'s, with no layout shift', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const requestsDone = watchRequests(page)
    await watchShifts(page)
    // The five tab items are recorded as item0 to item4, the names under which the loop below
    // looks them up.
    await recordDrawing(page, {
      head: '#first-frame .ff-home-head',
      grid: '#first-frame .ff-home-grid',
      banner: '#first-frame .ff-home-banner img',
      bar: '#first-frame .ff-tab-bar',
      ...Object.fromEntries([0, 1, 2, 3, 4].map((i) => [`item${i}`, `#first-frame .ff-tab[data-i="${i}"]`])),
    })
    // As the phone holds it after a sign-in: the user record and the home data with its banners.
    const user = await logIn(env.stack, 'student')
    // The home data comes from the server itself and is stored beside the user, so the drawing has
    // a real banner to show before the app asks for anything.
    const home = await env.stack.call('GET', '/api/exam/getHomePage', { withPublic: 1 }, user.token)
    // Without a banner the comparisons below would fail on a null, which would say much less about
    // the cause.
    assert.ok(home.data.banner.length > 0, 'the demo has banners')
    await setStorage(page, env.stack, { exam_uni: { userData: user, account: ACCOUNTS.student, ...home.data } })
    await page.goto('/#/pages/tab3/index')
    await waitForRoute(page, '/pages/tab3/index')
    await takenOver(page)
    const drawn = await drawing(page)
    assertSameBox(drawn.bar!.box, await boxOf(page, '.tab-bar'), 'tab bar')
    assertSameBox(drawn.head!.box, await boxOf(page, '.home-new__head'), 'header')
    assertSameBox(drawn.grid!.box, await boxOf(page, '.home-new__grid'), 'grid')
    assertSameBox(drawn.banner!.box, await boxOf(page, '.home-new__banner-img'), 'first banner')
    // The drawn image has the stored address, and the app must then use the same one. A different
    // address would replace the picture even if the boxes agreed.
    assert.equal(drawn.banner!.src, home.data.banner[0].thumb, 'the stored first banner drawn')
    assert.equal(await topPage(page).locator('.home-new__banner-img').first().getAttribute('src'), drawn.banner!.src)
    const texts = await topPage(page).locator('.tab-bar__text').allInnerTexts()
    assert.deepEqual(texts, ['首页', '作业', '训练', '资源', '我的'])
    for (let i = 0; i < 5; i++) {
      assert.equal(drawn[`item${i}`]!.text, texts[i])
      assertSameBox(drawn[`item${i}`]!.box, await boxOf(page, `.tab-bar__item >> nth=${i}`), `tab item ${i}`)
    }
    await requestsDone()
    assert.equal((await shiftsOf(page)).reduce((a, b) => a + b, 0), 0)
    await page.close()
  })

  it('a session opened by a link: the drawn title bar and description are the page\'s, with their texts, and nothing shifts', async () => {
    // The paper must have a time limit of 30 minutes, because the description's second line is
    // checked for it below.
    const paper = timedPaper(env.stack)!
    const page = await newPhonePage(env.browser, env.stack)
    const requestsDone = watchRequests(page)
    await watchShifts(page)
    await recordDrawing(page, { nav: '#first-frame .ff-nav', title: '#first-frame-title' })
    // Like the other recorders, this must be installed before signIn, which opens the session's
    // route.
    await recordDescription(page)
    await signIn(page, env.stack, 'student', {
      route: `/pages/qesDetail/qesDetail?category_id=${paper.category_id}&object_id=${paper.id}&exercise_type=3&origin=0&from=qesbank`,
    })
    await topPage(page).locator('.qes-desc .module').first().waitFor()
    await takenOver(page)
    const drawn = await drawing(page)
    assert.equal(drawn.title!.text, '试卷')
    assert.equal(await topPage(page).locator('.nav .van-nav-bar__title').innerText(), '试卷')
    assertSameBox(drawn.nav!.box, await boxOf(page, '.nav'), 'title bar')
    assertSameBox(drawn.title!.box, await boxOf(page, '.nav .van-nav-bar__title'), 'title')
    // The description drawn from index.html's request: line by line the page's own, in the same places.
    const desc = await page.evaluate(() => (window as unknown as { __desc: { box: Box; text: string }[] | null }).__desc)
    assert.ok(desc, 'the description was drawn before the app took over')
    // The page's counterparts of the four kinds of line recorded from the drawing. Document order
    // makes line i here the partner of desc[i].
    const lines = topPage(page).locator('.qes-desc').locator('.title, .paper, .module-name, .module-sum')
    // Equal arrays also mean equal lengths, so the loop over desc below covers every line of the
    // page's description.
    assert.deepEqual(desc.map((l) => l.text), (await lines.allInnerTexts()).map((t) => t.trim()))
    // Index 0 is the title and index 1 the line with total score and time. The score may be any
    // number, but the time must be 30.
    assert.match(desc[1]!.text, /^题目总分：\d+ 分\s+测试时长：30 分钟$/)
    for (let i = 0; i < desc.length; i++) assertSameBox(desc[i]!.box, (await lines.nth(i).boundingBox())!, `description line ${i}`)
    assert.equal(await page.evaluate(() => (window as unknown as { __spinnerShown: boolean }).__spinnerShown), false, 'the spinner never replaced it')
    await requestsDone()
    assert.equal((await shiftsOf(page)).reduce((a, b) => a + b, 0), 0)
    await page.close()
  })

  it('a session opened by a link asks for its questions before the app\'s script, once, and draws their description', async () => {
    const paper = env.stack.ctx.db
      .prepare(`SELECT id, category_id FROM practices WHERE kind = 3 AND duration = 30 AND name LIKE '%基础综合测试卷' ORDER BY id LIMIT 1`)
      .get() as { id: number; category_id: number }
    const page = await newPhonePage(env.browser, env.stack)
    const user = await logIn(env.stack, 'student')
    await setStorage(page, env.stack, { exam_uni: { userData: user, account: ACCOUNTS.student } })
    // The listener is added after the storage is prepared, so only requests of the opening itself
    // are listed.
    const asked: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      // The query is kept in the entry, so the comparison below also fixes the parameters and
      // their order.
      if (url.pathname === '/api/test/examQuestionList') asked.push(`questions ${url.search}`)
      else if (ENTRY_SCRIPT.test(url.pathname)) asked.push('entry script')
    })
    await page.goto(`/#/pages/qesDetail/qesDetail?category_id=${paper.category_id}&object_id=${paper.id}&exercise_type=3&origin=0&from=qesbank`)
    await topPage(page).locator('.qes-desc .module').first().waitFor()
    // One comparison covers it all: the questions come first, and neither they nor the script are
    // asked for twice.
    assert.deepEqual(asked, [`questions ?exercise_type=3&object_id=${paper.id}`, 'entry script'])
    await page.close()
  })

  it('a session\'s description is drawn from index.html alone, its server texts as text', async () => {
    const paper = timedPaper(env.stack)!
    // If the name were parsed as HTML, the broken image would run its handler and set __hit in the
    // page.
    const name = `<img src=x onerror="window.__hit=1">基础综合测试卷`
    env.stack.ctx.db.prepare('UPDATE practices SET name = ? WHERE id = ?').run(name, paper.id)
    try {
      const page = await newPhonePage(env.browser, env.stack)
      // With the script blocked the app never takes over, so whatever is shown can come only from
      // index.html and stays there to be read.
      await page.route(ENTRY_SCRIPT, (route) => route.abort())
      const user = await logIn(env.stack, 'student')
      await setStorage(page, env.stack, { exam_uni: { userData: user, account: ACCOUNTS.student } })
      await page.goto(`/#/pages/qesDetail/qesDetail?category_id=${paper.category_id}&object_id=${paper.id}&exercise_type=3&origin=0&from=qesbank`)
      const desc = page.locator('#first-frame .ff-desc')
      await desc.locator('.ff-desc-sum').first().waitFor()
      // The visible text must equal the whole name, tag included, which holds only if the tag is
      // shown as characters.
      assert.equal(await desc.locator('.ff-desc-title').innerText(), name)
      assert.match(await desc.locator('.ff-desc-paper').innerText(), /题目总分：\d+ 分\s+测试时长：30 分钟/)
      assert.match(await desc.locator('.ff-desc-sum').first().innerText(), /^单选题：\d+ 题 /)
      assert.equal(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit), undefined)
      assert.equal(await page.locator('.page-frame').count(), 0, 'no page of the app')
      await page.close()
    } finally {
      // Put back even when a check fails, since the database is shared and another test finds its
      // paper by the end of the name.
      env.stack.ctx.db.prepare('UPDATE practices SET name = ? WHERE id = ?').run(paper.name, paper.id)
    }
  })

  it('a teacher\'s tab bar is drawn with the teacher\'s items', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    // The block must be in place before signIn, which itself opens the tab page.
    await page.route(ENTRY_SCRIPT, (route) => route.abort())
    await signIn(page, env.stack, 'teacher', { route: '/pages/tab5/index' })
    await page.locator('#first-frame .ff-tab-bar').waitFor()
    // Three of the five labels are the same as the student's. 统计 and 发布 in the second and third
    // places are what tell the teacher's bar apart.
    assert.deepEqual((await page.locator('#first-frame .ff-tab').allInnerTexts()).map((t) => t.trim()), ['首页', '统计', '发布', '资源', '我的'])
    await page.close()
  })
})
