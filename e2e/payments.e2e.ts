// Payments in a phone browser: a recharge by in-app purchase that raises the balance, a paper bought from the
// balance (its answers then shown), a platform paper bought by in-app purchase, a free item taken at once, a
// provider payment cancelled and then made, a recharge whose reply was lost confirmed at the next start and never
// credited twice, a double tap on "确认支付" that charges once, and the money log by month and by kind.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { zoneItemId } from '../server/test/fixtures'
import { dialog, newPhonePage, setStorage, signIn, toast, topPage, useStack, waitForRoute } from './harness'

/**
 * Tests in this file work on one stack and one student account. Those that compare balances read
 * the figure at their start and check differences, so none of them depends on a fixed opening
 * balance.
 */
const env = useStack()

const BALANCES = '/pages/accountBalances/accountBalances'
/**
 * Ids come from the seeded data and are looked up by type and title. In these tests type 1 opens
 * on the video page, while 2 and 5 open on the test paper page.
 */
const itemId = (zoneType: number, title: string) => zoneItemId(env.stack.ctx, zoneType, title)
/**
 * Reads the server's own figure, so a test can tell what was really charged from what the screen
 * claims. An unknown email yields no row, and the property read then throws.
 */
const balanceOf = (email: string) =>
  (env.stack.ctx.db.prepare('SELECT balance FROM users WHERE email = ?').get(email) as { balance: number }).balance
/**
 * Counts rows instead of testing for one: 0 means not bought, 1 bought, and 2 would reveal a
 * purchase recorded twice.
 */
const boughtBy = (email: string, zoneType: number, objectId: number) =>
  (env.stack.ctx.db.prepare('SELECT COUNT(*) AS n FROM purchases p JOIN users u ON u.id = p.user_id WHERE u.email = ? AND p.zone_type = ? AND p.object_id = ?')
    .get(email, zoneType, objectId) as { n: number }).n
/**
 * Must be the same user that `signIn` opens under the key 'student', because the database checks
 * go by this address while the pages go by that key.
 */
const STUDENT = 'student@tessarin.test'

/**
 * Built anew from the top page at each call, so it still fits after a reload or a change of route.
 */
const shownBalance = (page: Page) => topPage(page).locator('.balances__value')

/** Ticks the agreement box and taps the first "确认支付". */
async function tickAndPay(page: Page, button = 0) {
  // The tick comes first because the checkout answers an unticked payment with a toast and goes no
  // further. The click toggles the box, so calling this twice on one checkout would untick it.
  const top = topPage(page)
  await top.locator('.payment__agree .van-checkbox').click()
  // Zero-based place among the pay buttons on the page; the default 0 takes the first.
  await top.locator('.payment__pay').nth(button).click()
}

describe('the balance', () => {
  it('rises after a recharge through the in-app purchase and stays risen after a restart; the log shows it', async () => {
    const page = await newPhonePage(env.browser, env.stack, { platform: 'ios' })
    // Everything later is relative to this: an opening 50 must be shown as ￥50.00, then as ￥80.00
    // after the 30.00 recharge.
    const before = balanceOf(STUDENT)
    await signIn(page, env.stack, 'student', { route: BALANCES })
    const top = topPage(page)
    // The balance starts masked. Seeing the mask first shows that the tap on the eye is what
    // reveals the figure.
    await shownBalance(page).getByText('****').waitFor()
    await top.locator('.balances__eye').click()
    await shownBalance(page).getByText(`￥${before.toFixed(2)}`).waitFor()
    await top.locator('.balances__tier', { hasText: '￥30.00' }).click()
    await dialog(page, 'App Store（开发）').locator('.van-dialog__confirm').click()
    await shownBalance(page).getByText(`￥${(before + 30).toFixed(2)}`).waitFor()

    // The reload throws away what the page held in memory, so the raised balance has to come from
    // what was stored. The mask is back as well, hence the second tap on the eye.
    await page.reload()
    await topPage(page).locator('.balances__eye').click()
    await shownBalance(page).getByText(`￥${(before + 30).toFixed(2)}`).waitFor()
    await topPage(page).locator('.balances__log').click()
    await waitForRoute(page, '/pages/investDetail/investDetail')
    // Newest entries come first, so the recharge just made has to be the top row; amount and title
    // are both read from that one row.
    const first = topPage(page).locator('.invest__row').first()
    await first.getByText('+30.00元').waitFor()
    assert.equal(await first.locator('.invest__title').innerText(), '账户充值')
    await page.close()
  })

  it('confirms a recharge whose reply was lost at the next start, and a replay of its receipt credits nothing', async () => {
    const page = await newPhonePage(env.browser, env.stack, { platform: 'ios' })
    const before = balanceOf(STUDENT)
    // The returned user is kept for its token, which the direct calls to the server need further
    // down.
    const user = await signIn(page, env.stack, 'student', { route: BALANCES })
    await topPage(page).locator('.balances__tier', { hasText: '￥6.00' }).waitFor()
    // The store takes the payment; the confirmation's reply never arrives.
    await env.stack.inject({ path: '/api/pay/submitOrder', status: 502 })
    // The failure is set up before this tap; otherwise the confirmation could get through before
    // the fault is in place.
    await topPage(page).locator('.balances__tier', { hasText: '￥6.00' }).click()
    await dialog(page, 'App Store（开发）').locator('.van-dialog__confirm').click()
    await toast(page).getByText('网络异常，支付结果将稍后确认').waitFor()
    // The store has taken the payment, yet the account is not credited until a confirmation
    // succeeds.
    assert.equal(balanceOf(STUDENT), before)
    // Copied before the reload, since the start of the app empties this list and the replay below
    // needs the stored request. The fallback turns a missing key into an empty list, so the length
    // check fails with a count instead of throwing on null.
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('iap_unconfirmed') ?? '[]'))
    assert.equal(kept.length, 1)

    // The app is closed and started again: the purchase is confirmed at launch.
    await page.reload()
    await topPage(page).locator('.balances__eye').click()
    await shownBalance(page).getByText(`￥${(before + 6).toFixed(2)}`).waitFor()
    // Checked only after the balance has risen, because `evaluate` looks once and does not wait.
    // An entry left here would still count as unconfirmed.
    assert.deepEqual(await page.evaluate(() => JSON.parse(localStorage.getItem('iap_unconfirmed') ?? '[]')), [])

    // The same receipt sent again credits nothing; a forged one is refused.
    const request = kept[0].request
    // Sent straight to the endpoint with the buyer's own token, as the page no longer holds the
    // purchase.
    const replay = await env.stack.call('POST', '/api/pay/submitOrder', request, user.token)
    assert.deepEqual([replay.code, replay.msg], [20000, '该笔支付已入账'])
    // Keeps the part of the receipt before the first dot and replaces the rest, so "abc.def"
    // becomes "abc.AAAA". The message differs from that of the replay: it is refused for the
    // receipt itself, not as a repeat.
    const forged = await env.stack.call('POST', '/api/pay/submitOrder', { ...request, transactionReceipt: `${request.transactionReceipt.split('.')[0]}.AAAA` }, user.token)
    assert.equal(forged.msg, '支付凭证无效')
    // One credit in total, whatever was sent after it: from 50 the balance ends at 56, not at 62.
    assert.equal(balanceOf(STUDENT), before + 6)
    await page.close()
  })
})

describe('checkout', () => {
  it('buys a paper from the balance: the balance falls and the paper shows its answers', async () => {
    const page = await newPhonePage(env.browser, env.stack, { platform: 'ios' })
    const id = itemId(2, '数学期末综合卷')
    const before = balanceOf(STUDENT)
    await signIn(page, env.stack, 'student', { route: `/pages/vipZoneDetail/testPaperDetail?type=2&objectId=${id}&categoryId=0` })
    const detail = topPage(page)
    await detail.locator('.zone-footer .buy-btn').click()
    await waitForRoute(page, '/pages/payment/payment')
    const top = topPage(page)
    await top.locator('.payment__price').getByText('12.00').waitFor()
    await top.locator('.payment__balance').getByText(`您当前的余额为${before.toFixed(2)}`).waitFor()
    await tickAndPay(page)
    // A payment from the balance has no provider dialog, so the checkout asks for its own
    // confirmation first.
    await dialog(page, '确认支付？').locator('.van-dialog__confirm').click()
    await toast(page).getByText('支付成功').waitFor()
    await waitForRoute(page, '/pages/vipZoneDetail/testPaperDetail')
    // The `\S` demands a character right after the colon, so a label with an empty answer does not
    // pass.
    await topPage(page).locator('.question-preview__answer', { hasText: /答案：\S/ }).first().waitFor()
    await topPage(page).locator('.zone-footer .do-btn').waitFor()
    // The toast and the page could be right while the books are wrong, so the charge and the
    // purchase are read from the database too.
    assert.equal(balanceOf(STUDENT), before - 12)
    assert.equal(boughtBy(STUDENT, 2, id), 1)
    // The balance page shows what is left.
    await page.evaluate(() => (location.hash = '#/pages/accountBalances/accountBalances'))
    await waitForRoute(page, BALANCES)
    await topPage(page).locator('.balances__eye').click()
    await shownBalance(page).getByText(`￥${(before - 12).toFixed(2)}`).waitFor()
    await page.close()
  })

  it('charges once for a double tap on "确认支付" and on its confirmation', async () => {
    const page = await newPhonePage(env.browser, env.stack, { platform: 'ios' })
    const id = itemId(3, '集合的运算讲义')
    const before = balanceOf(STUDENT)
    // Opens the checkout directly with the item in the query, without going through its detail
    // page.
    await signIn(page, env.stack, 'student', { route: `/pages/payment/payment?objectId=${id}&name=x&price=6.00&goodsType=3` })
    const top = topPage(page)
    await top.locator('.payment__agree .van-checkbox').click()
    // Both steps are tapped twice because each could double the charge: the button by opening two
    // confirmations, the dialog by sending two orders.
    await top.locator('.payment__pay').first().dblclick()
    await dialog(page, '确认支付？').locator('.van-dialog__confirm').dblclick()
    await toast(page).getByText('支付成功').waitFor()
    assert.equal(balanceOf(STUDENT), before - 6)
    // Counts the orders themselves next to the balance. A second charge would leave the balance 12
    // lower instead of 6 and bring this count to 2.
    const charges = env.stack.ctx.db.prepare("SELECT COUNT(*) AS n FROM pay_orders WHERE goods_type = 3 AND object_id = ? AND pay_kind = 'balance'").get(id) as { n: number }
    assert.equal(charges.n, 1)
    await page.close()
  })

  it('leaves nothing bought after a cancelled provider payment; paying then makes the video the buyer\'s', async () => {
    const page = await newPhonePage(env.browser, env.stack, { platform: 'android' })
    const id = itemId(1, '一元二次不等式的解法')
    await signIn(page, env.stack, 'student', { route: `/pages/vipZoneDetail/videoDetail?type=1&objectId=${id}&categoryId=0` })
    await topPage(page).locator('.zone-footer .buy-btn').click()
    await waitForRoute(page, '/pages/payment/payment')
    const top = topPage(page)
    // On Android the provider is the only method offered; the iOS checkout lists the balance as
    // well.
    assert.deepEqual(await top.locator('.payment__method .van-cell__title').allInnerTexts(), ['微信支付'])
    await tickAndPay(page)
    await dialog(page, '微信支付（开发）').locator('.van-dialog__cancel').click()
    await toast(page).getByText('支付失败').waitFor()
    assert.equal(boughtBy(STUDENT, 1, id), 0)
    // The button shows a loading state while a payment is under way, and a tap on it then does
    // nothing. The retry has to wait until that state is gone.
    await top.locator('.payment__pay:not(.van-button--loading)').waitFor()

    // The agreement is still ticked from the first try, so the button is tapped alone;
    // `tickAndPay` would untick the box.
    await top.locator('.payment__pay').click()
    await dialog(page, '微信支付（开发）').locator('.van-dialog__confirm').click()
    await toast(page).getByText('支付成功').waitFor()
    await waitForRoute(page, '/pages/vipZoneDetail/videoDetail')
    await topPage(page).locator('.zone-footer').waitFor()
    // The footer is awaited before this, since a missing buy button proves nothing on a page that
    // has not drawn yet. The selector is limited to the active frame to leave other pages in the
    // document out.
    await page.waitForFunction(() => !document.querySelector('.page-frame--active .zone-footer .buy-btn'))
    assert.equal(boughtBy(STUDENT, 1, id), 1)
    await page.close()
  })

  it('a fixed outcome of the store (failure) shows "支付失败" and takes nothing', async () => {
    const page = await newPhonePage(env.browser, env.stack, { platform: 'ios' })
    // With the outcome fixed in storage no store dialog has to be answered: the failure toast
    // follows the tap on the tier directly.
    await setStorage(page, env.stack, { __payment_outcome: 'fail' })
    const before = balanceOf(STUDENT)
    await signIn(page, env.stack, 'student', { route: BALANCES })
    await topPage(page).locator('.balances__tier', { hasText: '￥6.00' }).click()
    await toast(page).getByText('支付失败').waitFor()
    assert.equal(balanceOf(STUDENT), before)
    await page.close()
  })
})

describe('checkout, the other roads', () => {
  it('takes a free item at once: "支付成功", back to the item, nothing ordered', async () => {
    const page = await newPhonePage(env.browser, env.stack, { platform: 'android' })
    const id = itemId(1, '一元二次不等式的解法')
    // A function, because the count is taken before and after the checkout and the two must be
    // equal.
    const orders = () => (env.stack.ctx.db.prepare('SELECT COUNT(*) AS n FROM pay_orders').get() as { n: number }).n
    const before = orders()
    await signIn(page, env.stack, 'student', { route: `/pages/vipZoneDetail/videoDetail?type=1&objectId=${id}&categoryId=0` })
    await topPage(page).locator('.zone-footer').waitFor()
    // A checkout link of a free item, followed over the item's page.
    await page.evaluate((objectId) => (location.hash = `#/pages/payment/payment?objectId=${objectId}&name=free&price=0.00&goodsType=4`), id)
    await waitForRoute(page, '/pages/payment/payment')
    const top = topPage(page)
    // Tapped without the tick on purpose: even a free item is held back until the agreement is
    // accepted.
    await top.locator('.payment__pay').click()
    await toast(page).getByText('请认真阅读《支付服务协议》').waitFor()
    await tickAndPay(page)
    await toast(page).getByText('支付成功').waitFor()
    await waitForRoute(page, '/pages/vipZoneDetail/videoDetail')
    assert.equal(orders(), before)
    await page.close()
  })

  it('on iOS buys by in-app purchase once "微信支付" is chosen: the balance stays and the platform paper is bought', async () => {
    const page = await newPhonePage(env.browser, env.stack, { platform: 'ios' })
    const id = itemId(5, '数学学业水平模拟卷')
    const before = balanceOf(STUDENT)
    await signIn(page, env.stack, 'student', { route: `/pages/vipZoneDetail/testPaperDetail?type=5&objectId=${id}&categoryId=0` })
    await topPage(page).locator('.zone-footer .buy-btn').click()
    await waitForRoute(page, '/pages/payment/payment')
    const top = topPage(page)
    assert.deepEqual(await top.locator('.payment__method .van-cell__title').allInnerTexts(), ['微信支付', '余额支付'])
    // The balance line is visible before anything is chosen, so the balance is the preselected
    // method; picking the other one has to hide it.
    await top.locator('.payment__balance').waitFor()
    await top.locator('.payment__method', { hasText: '微信支付' }).click()
    await top.locator('.payment__balance').waitFor({ state: 'hidden' })
    await tickAndPay(page)
    await dialog(page, 'App Store（开发）').locator('.van-dialog__confirm').click()
    await toast(page).getByText('支付成功').waitFor()
    await waitForRoute(page, '/pages/vipZoneDetail/testPaperDetail')
    await topPage(page).locator('.zone-footer .do-btn').waitFor()
    assert.equal(boughtBy(STUDENT, 5, id), 1)
    // The store took the money, so the balance may not move. A checkout that ignored the chosen
    // method would show up here.
    assert.equal(balanceOf(STUDENT), before)
    await page.close()
  })
})

describe('the money log', () => {
  it('filters by a picked month and by a kind', async () => {
    const page = await newPhonePage(env.browser, env.stack, { platform: 'ios' })
    const user = await signIn(page, env.stack, 'student', { route: '/pages/investDetail/investDetail' })
    const top = topPage(page)
    /** Waits until the log shows exactly these rows. */
    const showsRows = (expected: string[]) => page.waitForFunction((want) => JSON.stringify(
      [...document.querySelectorAll('.page-frame--active .invest__title')].map((e) => (e as HTMLElement).innerText)) === JSON.stringify(want), expected)
    await top.locator('.invest__row').first().waitFor()
    // The month of the seeded recharge, and what the log holds for that month.
    const { created } = env.stack.ctx.db.prepare("SELECT created FROM money_log WHERE user_id = ? AND pay_type = 6 ORDER BY created LIMIT 1").get(user.id) as { created: number }
    // `created` is in seconds and `Date` takes milliseconds.
    const at = new Date(created * 1000)
    // A half-open range in local time, from the first of the month up to but excluding the first
    // of the next. In December the month index 11 + 1 = 12 rolls over to January of the following
    // year.
    const [from, to] = [new Date(at.getFullYear(), at.getMonth(), 1).getTime() / 1000, new Date(at.getFullYear(), at.getMonth() + 1, 1).getTime() / 1000]
    // Sorted as the page sorts, newest first with ties broken by id, because `showsRows` compares
    // the titles in order.
    const inMonth = (env.stack.ctx.db.prepare('SELECT title FROM money_log WHERE user_id = ? AND created >= ? AND created < ? ORDER BY created DESC, id DESC')
      .all(user.id, from, to) as { title: string }[]).map((r) => r.title)

    await top.locator('.invest__menu .van-dropdown-menu__item').nth(0).click()
    const picker = page.locator('.invest__time .van-picker:visible')
    await picker.locator('.van-picker-column').nth(0).getByText(String(at.getFullYear()), { exact: true }).click()
    // `getMonth` counts from 0 and the picker shows two digits, so March is 2, then 3, then "03".
    await picker.locator('.van-picker-column').nth(1).getByText(String(at.getMonth() + 1).padStart(2, '0'), { exact: true }).click()
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
    await showsRows(inMonth)
    // Two empty lists would also be equal; this makes sure that the month really held the
    // recharge.
    assert.ok(inMonth.includes('账户充值'))

    await top.locator('.invest__menu .van-dropdown-menu__item').nth(1).click()
    await page.locator('.invest__kind .van-dropdown-item__option:visible', { hasText: '试卷购买' }).click()
    // Papers and platform papers are one kind.
    const papers = (env.stack.ctx.db.prepare('SELECT title FROM money_log WHERE user_id = ? AND pay_type IN (5, 7) ORDER BY created DESC, id DESC')
      .all(user.id) as { title: string }[]).map((r) => r.title)
    // Waits on the whole list, so rows left over from the month filter cannot pass for the result.
    await showsRows(papers)
    assert.ok(papers.includes('试卷购买：英语期中测试卷'))
    await page.close()
  })
})
