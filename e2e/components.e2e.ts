// Shared page components on test routes, driven with real touch: pull-down refresh, paging to the end,
// the search shell with its history, the subject popup and the unit, period and knowledge-point pickers.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { issueToken } from '../server/lib/auth'
import { newPhonePage, setStorage, settled, toast, topPage, touchDrag, until, useStack, waitForRoute } from './harness'

/**
 * The tests use this stack in two ways: its database and token context make the session directly,
 * and its URL serves the test routes.
 */
const env = useStack()

/** A signed-in student session stored as the app stores it; the components need nothing else of an account. */
function studentSession() {
  const db = env.stack.ctx.db
  const email = 'components@tessarin.test'
  // This runs for each page opened, so an existing row is reused and the tests add one account in
  // all, not one per page.
  let row = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined
  if (!row) {
    // No password is set for the account: the token below is issued directly, so the tests never
    // go through the sign-in page.
    const id = db.prepare(`INSERT INTO users (email, username, role, nickname) VALUES (?, 'components', 1, '组件测试')`).run(email).lastInsertRowid
    // The driver types lastInsertRowid as number or bigint, and the conversion gives the same
    // shape as the row read above.
    row = { id: Number(id) }
  }
  return { token: issueToken(env.stack.ctx, row.id), role: 1, email, nickname: '组件测试' }
}

async function open(route: string): Promise<Page> {
  const page = await newPhonePage(env.browser, env.stack)
  const userData = studentSession()
  // The session is stored before the route is opened, so that the app finds a signed-in user when
  // it starts.
  await setStorage(page, env.stack, { exam_uni: JSON.stringify({ userData, account: userData.email }) })
  await page.goto(`${env.stack.url}/#${route}`)
  await waitForRoute(page, route)
  return page
}

/** Waits until the pulled list is back in its place, the pull over. */
async function snappedBack(page: Page) {
  await settled(page)
  // A computed transform reads as a matrix, and this one means no displacement. A list still 40 px
  // down would read matrix(1, 0, 0, 1, 0, 40). The comparison is exact, so an element with no
  // transform at all, which reads none, would not pass either.
  await page.waitForFunction(() => {
    const el = document.querySelector('.page-frame--active .mix-pulldown-refresh__content') as HTMLElement | null
    return !!el && getComputedStyle(el).transform === 'matrix(1, 0, 0, 1, 0, 0)'
  })
}

/** Swipes the finger up over the list, letting each swipe's page come, until `done` holds (or gives up). */
async function swipeUntil(page: Page, done: () => Promise<boolean>, x = 187) {
  // The condition is tested before the swipe as well as after it, so a list already at its end is
  // not touched. Each swipe moves the finger 500 px up, from 700 to 200, and x decides which part
  // of the screen is under it. The whole wait is limited to a minute.
  await until('the end of the list', async () => {
    if (await done()) return true
    await touchDrag(page, { x, y: 700 }, { x, y: 200 }, 8)
    await settled(page)
    return done()
  }, 60_000)
}

describe('pull-down wrapper, pager and footer', () => {
  it('loads on mount, refreshes on a real pull and pages to "没有更多了"', async () => {
    const page = await open('/test/compPulldownList')
    const top = topPage(page)
    const rows = top.locator('.comp-list__row')
    await rows.first().waitFor()
    assert.equal(await rows.count(), 10)
    // The load on mount counts as the first refresh, so 刷新 1 below means that no pull has
    // refreshed, and 刷新 2 that one has.
    assert.equal(await top.locator('.refreshes').innerText(), '刷新 1')
    assert.equal(await top.locator('.mix-load-more').innerText(), '上拉加载更多')

    // A short pull (100 px of finger, 40 px of content) snaps back without a refresh.
    await touchDrag(page, { x: 187, y: 200 }, { x: 187, y: 300 })
    await snappedBack(page)
    assert.equal(await top.locator('.refreshes').innerText(), '刷新 1')
    // A long one refreshes.
    await touchDrag(page, { x: 187, y: 200 }, { x: 187, y: 520 })
    await top.locator('.refreshes', { hasText: '刷新 2' }).waitFor()
    await snappedBack(page)
    // A refresh replaces the rows. If it appended them, there would be 20 here.
    assert.equal(await rows.count(), 10)

    await swipeUntil(page, async () => (await top.locator('.mix-load-more').innerText()) === '没有更多了')
    // The exact total shows that paging neither dropped a row nor loaded one twice, and the last
    // row's text shows where the list ends.
    assert.equal(await rows.count(), 23)
    assert.equal(await rows.last().innerText(), '集合中元素个数的计算')
    await page.close()
  })

  it('the floating button taps and drags without reaching the page', async () => {
    const page = await open('/test/compPulldownList')
    const top = topPage(page)
    const btn = top.locator('.float-btn')
    await btn.waitFor()
    // The label may be broken over lines, so white space is removed before it is compared.
    assert.equal((await btn.innerText()).replace(/\s+/g, ''), '练习随机')
    await btn.tap()
    await top.locator('.taps', { hasText: '点击 1' }).waitFor()
    // The position before the drag is kept, because the upward movement below is measured against
    // it.
    const box = (await btn.boundingBox())!
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // The drag starts at the button's centre and ends 100 px higher, with the finger at x 10.
    await touchDrag(page, c, { x: 10, y: c.y - 100 })
    const moved = (await btn.boundingBox())!
    // The finger stops at x 10, yet the button's left side must lie below 5. Of the 100 px upwards
    // at least 80 must show, which leaves 20 px of tolerance.
    assert.ok(moved.x < 5, `dragged to the left edge, at ${moved.x}`)
    assert.ok(moved.y < box.y - 80)
    // Both counters are unchanged: the drag was not taken for a second tap, and the list under the
    // button did not refresh.
    assert.equal(await top.locator('.taps').innerText(), '点击 1')
    assert.equal(await top.locator('.refreshes').innerText(), '刷新 1')
    await page.close()
  })
})

describe('scroll container', () => {
  it('refreshes on a pull at the top, loads to "没有更多了" and goes back to the top', async () => {
    const page = await open('/test/compContent')
    const top = topPage(page)
    await top.locator('.row').first().waitFor()
    await touchDrag(page, { x: 187, y: 150 }, { x: 187, y: 600 }, 15)
    await top.locator('.refreshes', { hasText: '刷新 1' }).waitFor()
    await swipeUntil(page, async () => (await top.locator('.page-content__footer').innerText()) === '没有更多了')
    assert.equal(await top.locator('.row').count(), 23)
    await top.locator('.back-top').tap()
    // The scroll may take some time, so the position is polled until it is exactly 0. The button
    // must then leave the document, not merely be hidden.
    await page.waitForFunction(() => document.querySelector('.page-frame--active .page-content__scroll')!.scrollTop === 0)
    await top.locator('.back-top').waitFor({ state: 'detached' })
    await page.close()
  })
})

describe('search shell', () => {
  it('searches, remembers keywords newest first, refuses blanks and clears after the modal', async () => {
    const page = await open('/test/compSearch')
    // Each native dialog is collected here. An entry would mean that the hostile keyword below ran
    // as script, and the list is checked at the end of the test.
    const alerts: string[] = []
    page.on('dialog', (d) => {
      alerts.push(d.message())
      // Once a dialog listener is set, Playwright leaves closing the dialog to it, and an open one
      // would block the page.
      void d.dismiss()
    })
    const top = topPage(page)
    const input = top.locator('.my-search__input')
    await top.getByText('您还没有历史记录').waitFor()
    // The box takes the focus by itself.
    await page.waitForFunction(() => document.activeElement?.classList.contains('my-search__input'))

    await input.fill('   ')
    await input.press('Enter')
    await toast(page).getByText('关键词不能为空').waitFor()

    await input.fill('运算')
    await input.press('Enter')
    const results = top.locator('.result')
    await results.first().waitFor()
    assert.equal(await results.count(), 7)
    assert.equal(await top.locator('.result .search-mark').first().innerText(), '运算')
    // The history is taken out of the page while results are shown.
    assert.equal(await top.locator('.page-search__history').count(), 0)

    await input.fill('集合')
    // This search goes through the button instead of Enter, so both ways of starting one are
    // covered.
    await top.locator('.my-search__action').tap()
    await top.locator('.result', { hasText: '集合运算的综合应用' }).waitFor()

    // Drawn as markup, this would make an image that fails to load and raises an alert. The test
    // looks for both traces, the image and the alert.
    const hostile = '<img src=x onerror=alert(1)>'
    await input.fill(hostile)
    await input.press('Enter')
    await top.getByText('暂无结果').waitFor()

    // Focusing the box brings the history back; on screen a new keyword goes last.
    await input.tap()
    await top.getByText('搜索历史').waitFor()
    const items = top.locator('.page-search__item')
    assert.deepEqual(await items.allInnerTexts(), ['运算', '集合', hostile])

    // A remembered keyword searches again; the stored order (newest first) shows on the next visit.
    await items.filter({ hasText: '运算' }).tap()
    await top.locator('.result .search-mark').first().waitFor()
    await page.reload()
    await topPage(page).getByText('搜索历史').waitFor()
    // Newest first, the store held hostile, 集合, 运算. Searching 运算 again moved it to the front
    // instead of adding a second entry, which gives 运算, hostile, 集合.
    assert.deepEqual(await topPage(page).locator('.page-search__item').allInnerTexts(), ['运算', hostile, '集合'])
    assert.equal(await page.locator('img[src="x"]').count(), 0)

    await topPage(page).locator('.page-search__bin').tap()
    await page.getByText('是否清理全部搜索历史？该操作不可逆。').waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await topPage(page).getByText('您还没有历史记录').waitFor()
    // The second load shows that the stored history was cleared, not just the list on screen.
    await page.reload()
    await topPage(page).getByText('您还没有历史记录').waitFor()
    assert.deepEqual(alerts, [])
    await page.close()
  })
})

describe('subject header, popup, navigation bar and pickers', () => {
  // The test route prints the last choice as JSON. Empty text is read as null, so nothing chosen
  // yet differs from false, which stands for all knowledge points.
  const picked = async (page: Page) => JSON.parse((await topPage(page).locator('.picked').innerText()) || 'null')

  it('picks a subject, a unit and period, and a knowledge point', async () => {
    const page = await open('/test/compPickers')
    const top = topPage(page)

    const card = top.locator('.my-nav-bar__card')
    assert.equal((await card.innerText()).trim(), '答题卡：1/25')
    await card.tap()
    await top.getByText('答题卡点击 1').waitFor()

    const circle = top.locator('.my-header__name')
    assert.equal(await circle.innerText(), '科目选择')
    await top.locator('.my-header__subject').tap()
    const popupItem = (name: string) => page.locator('.category-popup__item', { hasText: name })
    await popupItem('英语').tap()
    await page.locator('.category-popup').waitFor({ state: 'hidden' })
    assert.equal(await circle.innerText(), '英语')

    // Unit and period.
    await top.locator('.open-chapter').tap()
    const chapter = page.locator('.chapter-popup')
    await chapter.getByText('搜索知识点').waitFor()
    await chapter.locator('.textbook-columns__unit', { hasText: 'Unit 2 School Life' }).tap()
    await chapter.locator('.textbook-columns__period', { hasText: 'Lesson 6 Grammar: Tenses' }).tap()
    await chapter.waitFor({ state: 'hidden' })
    const period = await picked(page)
    assert.equal(period.unit, 'Unit 2 School Life')
    assert.equal(period.period, 'Lesson 6 Grammar: Tenses')
    // The ids depend on how the database was filled, so only their type is checked.
    assert.equal(typeof period.unit_id, 'number')
    assert.equal(typeof period.period_id, 'number')

    // Knowledge point, 20 at a time.
    await top.locator('.open-know').tap()
    const know = page.locator('.know-popup')
    await know.locator('.textbook-columns__unit', { hasText: 'Unit 2 School Life' }).tap()
    await know.locator('.textbook-columns__period', { hasText: 'Lesson 6 Grammar: Tenses' }).tap()
    const points = page.locator('.uni-know-select__point')
    await points.first().waitFor()
    assert.equal(await page.locator('.uni-know-select__title').innerText(), '知识点')
    assert.equal(await points.count(), 20)
    // The remaining 3 of the 23 points come with further swipes, made at x 250 instead of the
    // default 187.
    await swipeUntil(page, async () => (await points.count()) === 23, 250)
    await points.filter({ hasText: '时态综合练习' }).tap()
    await know.waitFor({ state: 'hidden' })
    const point = await picked(page)
    assert.equal(point.knowledge, '时态综合练习')
    // The flag is 0 for a point of 英语 and 1 for one of 计算机应用基础 further down, so the two picks
    // together show that it follows the subject.
    assert.equal(point.needMaterial, 0)
    assert.equal(typeof point.know_id, 'number')

    // Another subject: the picker reloads; its points carry the subject's material flag.
    await top.locator('.my-header__subject').tap()
    await popupItem('计算机应用基础').tap()
    assert.equal(await circle.innerText(), '计算机应用基础')
    await top.locator('.open-know').tap()
    // The popup was used before with 英语, so the new subject's unit must be active before a period
    // is tapped.
    await know.locator('.textbook-columns__unit.is-active', { hasText: '模块一 计算机基础知识' }).waitFor()
    await know.locator('.textbook-columns__period', { hasText: '1.1 计算机的发展与分类' }).tap()
    await points.filter({ hasText: '计算机的分类' }).tap()
    await know.waitFor({ state: 'hidden' })
    assert.equal((await picked(page)).needMaterial, 1)

    // The side panel stays open with the picker; its close icon reveals the button for all points.
    await top.locator('.open-know').tap()
    // This closes only the side panel. The picker around it stays open, and the button for all
    // points is tapped in it.
    await page.locator('.uni-know-select__head [aria-label="关闭"]').tap()
    await page.locator('.uni-know-select__panel').waitFor({ state: 'hidden' })
    await know.getByText('全部知识点').tap()
    assert.equal(await picked(page), false)
    await page.close()
  })
})
