/*
 * Checks the checkout rules as plain functions, then drives the mounted checkout page on Android
 * and on iOS with a faked server and a fake clock. A page test first sets the server's answers,
 * because the page asks for the balance as it opens, then mounts the page with open(), accepts the
 * agreement with tick() and presses a button. What it compares afterwards is the requests sent,
 * the toasts, the navigations and the busy marks. The clock stands still until a test moves it, so
 * pauses such as 300 or 500 ms can be checked exactly. A payment outcome other than success has to
 * be set after open(), which puts it back to success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/api'
import { onGlobal, type PageUrl } from '@/platform'
import { getPaymentChannels, paymentTestControl, type PaymentProvider } from '@/platform/payment'
import { PLATFORM_OVERRIDE_KEY } from '@/platform/system'
import { fakeApi, ok, openPage, refused, type FakeApi, type OpenedPage } from '@/test/harness'
import { UNCONFIRMED_KEY } from '@/utils/inAppPurchase'
import { ITEM_PRODUCT_IDS, checkoutQuery, orderRequest, providerEntries, roadOf } from './payment'
import Payment from './payment.vue'

/**
 * Placed below checkout by open(), so a successful payment shows up as a navigateBack to exactly
 * this address.
 */
const DETAIL: PageUrl = '/pages/vipZoneDetail/videoDetail?objectId=12'
/**
 * The price keeps its trailing zero on purpose of the checks below: sent as text it stays '12.50',
 * sent as a number it becomes 12.5, so the two forms can be told apart.
 */
const CHECKOUT: PageUrl = '/pages/payment/payment?objectId=12&name=%E9%9B%86%E5%90%88&price=12.50&goodsType=4'
/**
 * The first argument of each call so far, oldest first. vi.mocked changes only the type, so the
 * api function must already be a mock when this runs.
 */
const calls = (key: keyof typeof api) => vi.mocked(api[key]).mock.calls.map((c) => c[0] as Record<string, unknown>)
/**
 * A Response body can be read once. A test that hands this to mockResolvedValue gives the same
 * object to each fetch, so it suits one store or provider call per test.
 */
const storeReply = (data: unknown) => new Response(JSON.stringify({ code: 20000, msg: '', data }), { status: 200 })

/**
 * Omitted fields fall back to Android, the control's own providers and the paid item of CHECKOUT.
 * An empty `providers` list is not the same as an omitted one: `??` passes it on, and the page
 * then gets no provider.
 */
interface Open {
  platform?: 'android' | 'ios'
  providers?: PaymentProvider[]
  url?: PageUrl
  /** What is stored on the device before the page opens (an unconfirmed purchase). */
  storage?: Record<string, unknown>
}

/**
 * The order matters: storage is cleared first, then the platform and the seeded values are
 * written, and only then is the page mounted, since its load hook reads the platform and its show
 * hook retries stored purchases. Anything a test wants to keep from an earlier opening must
 * therefore come back through `storage`. The user id 7 is the owner that unconfirmed purchases are
 * matched against.
 */
async function open(o: Open = {}): Promise<OpenedPage> {
  localStorage.clear()
  localStorage.setItem(PLATFORM_OVERRIDE_KEY, JSON.stringify(o.platform ?? 'android'))
  for (const [k, v] of Object.entries(o.storage ?? {})) localStorage.setItem(k, JSON.stringify(v))
  paymentTestControl.set({ providers: o.providers ?? null, outcome: 'success' })
  const p = await openPage(Payment, o.url ?? CHECKOUT, { keepStorage: true, below: [DETAIL], store: (s) => s.SET_USERDATA({ token: 't', role: 1, id: 7 }) })
  await p.settle()
  return p
}

/**
 * Buttons follow the offered providers, not the visible cells: with WeChat and Apple on iOS there
 * are two, although Apple has no cell.
 */
const buttons = (p: OpenedPage) => p.findAll('.payment__pay')
const cellTitles = (p: OpenedPage) => p.findAll('.payment__method .van-cell__title').map((c) => c.text())
/**
 * A click toggles the box, and the page opens with it unticked, so one call per opened page
 * accepts the agreement.
 */
const tick = async (p: OpenedPage) => {
  await p.find('.payment__agree .van-checkbox').trigger('click')
  await p.settle()
}
/** Lets the page's pauses run out. */
async function wait(p: OpenedPage, ms: number) {
  // The async form lets promises run between timers, so a timer set by an awaited step inside the
  // span is also reached.
  await vi.advanceTimersByTimeAsync(ms)
  await p.settle()
}
/** Records when `refresh` was emitted, against the navigations so far. */
function watchRefresh(p: OpenedPage): string[] {
  // The count is taken at the moment of the event, which fixes the order: 'after 1 navigations'
  // means the page had already gone back, 'after 0 navigations' that it had not. Call it before
  // the tap that pays.
  const seen: string[] = []
  onGlobal('refresh', () => seen.push(`after ${p.ui.navigations.length} navigations`))
  return seen
}

// Installed before any page opens, so the pauses the page starts are on the fake clock from the
// beginning.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: false }))
// The reset keeps a provider list, outcome or channel set by one test from reaching the next.
afterEach(() => {
  vi.useRealTimers()
  paymentTestControl.reset()
})

describe('checkout rules', () => {
  // An empty name and a missing goodsType end up alike as empty text, so later code never meets
  // undefined.
  it('takes only the non-empty query values', () => {
    expect(checkoutQuery({ objectId: '3', name: '', price: '0.29' })).toEqual({ objectId: '3', name: '', price: '0.29', goodsType: '' })
  })

  // Alipay has no entry in the look table and is dropped. Apple stays in the list with an empty
  // icon, which costs it its cell but not its button.
  it('offers WeChat with a cell and Apple without one, nothing else', () => {
    expect(providerEntries(['alipay', 'wxpay', 'appleiap']).map((e) => [e.id, e.name, e.icon !== '', e.ios])).toEqual([
      ['wxpay', '微信支付', true, false],
      ['appleiap', '', false, true],
    ])
  })

  // The rows pin the order of the decisions. An unticked box wins even over a price of 0.00, and a
  // free price wins over the platform and the method. Method '0' means Apple on iOS and the
  // provider elsewhere, while '3' means the balance on both.
  it.each([
    [false, '12', false, '3', 'agree'],
    [false, '0.00', false, '0', 'agree'],
    [false, '', true, '3', 'agree'],
    [false, '12', true, '0', 'agree'],
    [false, '12', true, '3', 'agree'],
    [false, '12', false, '0', 'agree'],
    [true, '0.00', true, '0', 'free'],
    [true, '', false, '0', 'free'],
    [true, '12', true, '0', 'apple'],
    [true, '12', true, '3', 'balance'],
    [true, '12', false, '3', 'balance'],
    [true, '12', false, '0', 'provider'],
  ] as const)('checked %s, price %j, iOS %s, method %s: %s', (checked, price, isIosApp, payMethod, road) => {
    expect(roadOf({ checked, price, isIosApp, payMethod })).toBe(road)
  })

  // 0.29 is a useful price here because binary fractions cannot hold it exactly: 0.29 * 100 gives
  // 28.999999999999996, so a conversion that cut off at whole cents would return 0.28.
  it('sends the balance road the price as a number and the others its text', () => {
    const q = checkoutQuery({ objectId: '12', price: '12.50', goodsType: '4' })
    expect(orderRequest(q, 'balance').amount).toBe(12.5)
    expect(orderRequest(q, 'wechat').amount).toBe('12.50')
    expect(orderRequest(checkoutQuery({ price: '0.29' }), 'balance').amount).toBe(0.29)
  })
})

describe('checkout', () => {
  it('shows the price and name, asks for the agreement first whatever the method, and opens the agreement without ticking', async () => {
    fakeApi().answer('getBalance', ok({ balance: '88.00' }))
    const p = await open()
    expect(p.title).toBe('支付确认')
    expect(p.find('.payment__price').text()).toBe('12.50')
    expect(p.find('.payment__name').text()).toBe('集合')
    // The box is still unticked, so the tap ends at the 'agree' road before price or method is
    // looked at.
    await buttons(p)[0]!.trigger('click')
    expect(p.ui.toasts).toEqual(['请认真阅读《支付服务协议》'])
    expect(api.getOrderInfo).not.toHaveBeenCalled()
    await p.find('.payment__link').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual(['navigateTo /pages/payAgreement/payAgreement'])
    expect(p.find('.van-checkbox').attributes('aria-checked')).toBe('false')
  })

  it('asks for the agreement first also for a free item: nothing is taken, the page stays', async () => {
    fakeApi().answer('getBalance', ok({ balance: '1' }))
    const p = await open({ url: '/pages/payment/payment?objectId=12&price=0.00&goodsType=4' })
    const refreshes = watchRefresh(p)
    await buttons(p)[0]!.trigger('click')
    // Well past the 300 ms after which a free item goes back, so a payment wrongly started would
    // have navigated by now.
    await wait(p, 1000)
    expect(p.ui.toasts).toEqual(['请认真阅读《支付服务协议》'])
    expect(p.ui.navigations).toEqual([])
    expect(refreshes).toEqual([])
  })

  it.each(['0', '0.00', ''])('pays a price of %j at once: no order, back after 300 ms, then refresh', async (price) => {
    fakeApi().answer('getBalance', ok({ balance: '1' }))
    const p = await open({ url: `/pages/payment/payment?objectId=12&price=${price}&goodsType=4` })
    const refreshes = watchRefresh(p)
    await tick(p)
    await buttons(p)[0]!.trigger('click')
    expect(p.ui.toasts).toEqual(['支付成功'])
    // 299 ms and then 1 ms bracket the 300 ms pause: still on the page just before it ends, gone
    // exactly when it does.
    await wait(p, 299)
    expect(p.ui.navigations).toEqual([])
    await wait(p, 1)
    expect(p.ui.navigations).toEqual([`navigateBack ${DETAIL}`])
    expect(refreshes).toEqual(['after 1 navigations'])
    expect(api.getOrderInfo).not.toHaveBeenCalled()
    expect(api.submitOrder).not.toHaveBeenCalled()
  })
})

describe('on Android', () => {
  it('offers no balance cell; a button pays through the provider with the price text', async () => {
    // The order request is held open so that the busy mark and the second tap can be checked while
    // the attempt is running.
    const server = fakeApi().answer('getBalance', ok({ balance: '1' })).hold('getOrderInfo')
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(storeReply({ paid: true }))
    const p = await open()
    const refreshes = watchRefresh(p)
    expect(cellTitles(p)).toEqual(['微信支付'])
    expect(p.find('.payment__balance').exists()).toBe(false)
    await tick(p)
    await buttons(p)[0]!.trigger('click')
    expect(buttons(p)[0]!.classes()).toContain('van-button--loading')
    // A second tap while the attempt runs starts nothing.
    await buttons(p)[0]!.trigger('click')
    expect(server.held('getOrderInfo')).toHaveLength(1)
    await server.held('getOrderInfo')[0]!.reply(ok({ prepayid: 'P1', sign: 's' }))
    await flushPromises()
    // The provider road translates 'wxpay' into the order type 'wechat' and sends the price as the
    // query's text.
    expect(calls('getOrderInfo')).toEqual([{ goodsType: '4', objectId: '12', type: 'wechat', amount: '12.50', method: 'app' }])
    expect(p.ui.toasts).toEqual(['支付成功'])
    // This road waits 500 ms before going back, where the free and in-app roads wait 300.
    await wait(p, 500)
    expect(p.ui.navigations).toEqual([`navigateBack ${DETAIL}`])
    expect(refreshes).toEqual(['after 1 navigations'])
  })

  it('stays after a failed or cancelled provider payment, its button busy for 500 ms more', async () => {
    fakeApi().answer('getBalance', ok({ balance: '1' })).answer('getOrderInfo', ok({ prepayid: 'P1' }))
    paymentTestControl.set({ outcome: 'cancel' })
    const p = await open()
    // Opening the page has put the outcome back to success, so the cancel that counts is set here,
    // before the tap.
    paymentTestControl.set({ outcome: 'cancel' })
    await tick(p)
    await buttons(p)[0]!.trigger('click')
    await p.settle()
    expect(p.ui.toasts).toEqual(['支付失败'])
    // The failed payment clears the mark from a timer and not at once, so the button is still busy
    // after the toast.
    expect(buttons(p)[0]!.classes()).toContain('van-button--loading')
    await wait(p, 500)
    expect(buttons(p)[0]!.classes()).not.toContain('van-button--loading')
    expect(p.ui.navigations).toEqual([])
  })

  it.each([
    ['a refusal', (s: FakeApi) => s.answer('getOrderInfo', refused('商品价格有变动，请返回刷新后再购买'))],
    ['no reply', (s: FakeApi) => s.fail('getOrderInfo')],
  ])('ends the busy mark at once after %s of the order', async (_case, answer) => {
    answer(fakeApi().answer('getBalance', ok({ balance: '1' })))
    const p = await open()
    await tick(p)
    await buttons(p)[0]!.trigger('click')
    await p.settle()
    // No time is advanced here: without order data the road clears the mark directly and starts no
    // timer, unlike a payment that fails at the provider.
    expect(buttons(p)[0]!.classes()).not.toContain('van-button--loading')
    expect(p.ui.navigations).toEqual([])
  })

  it('shows no button when the device offers no provider', async () => {
    fakeApi().answer('getBalance', ok({ balance: '1' }))
    const p = await open({ providers: [] })
    expect(buttons(p)).toHaveLength(0)
  })
})

describe('on iOS', () => {
  // The receipt is built from the argument, not from the product the page asks for, so a test
  // buying another product must pass its id.
  const store = (productId = 'com.exam.good.price91') =>
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(storeReply({ transactionReceipt: `receipt-of-${productId}`, transactionIdentifier: 't1' }))
  /** The registrations the page asks of the store's channel. */
  const registrations = async () => {
    // Must run before the page opens, because the page looks up its channel while loading. The spy
    // sees the registration as long as the page receives this same channel object.
    paymentTestControl.set({ channel: true })
    return vi.spyOn((await getPaymentChannels())[0]!, 'requestOrder')
  }

  it('preselects the balance and shows it; paying from it asks, sends the price as a number, refreshes, then goes back', async () => {
    const server = fakeApi().answer('getBalance', ok({ balance: '128.50' })).hold('submitOrder')
    const p = await open({ platform: 'ios' })
    const refreshes = watchRefresh(p)
    expect(cellTitles(p)).toEqual(['微信支付', '余额支付'])
    expect(buttons(p)).toHaveLength(2)
    expect(p.find('.payment__balance').text()).toBe('您当前的余额为128.50')
    await tick(p)
    // The second button is pressed on purpose: the balance road marks the first provider's button
    // whichever one was tapped.
    await buttons(p)[1]!.trigger('click')
    await p.settle()
    expect(document.body.querySelector('.payment__confirm .van-dialog__message')?.textContent).toBe('确认支付？')
    ;(document.body.querySelector('.payment__confirm .van-dialog__confirm') as HTMLElement).click()
    await p.settle()
    // The first button shows the wait of the balance road.
    expect(buttons(p)[0]!.classes()).toContain('van-button--loading')
    expect(calls('submitOrder')).toEqual([{ goodsType: '4', objectId: '12', type: 'balance', amount: 12.5, method: 'app' }])
    await server.held('submitOrder')[0]!.reply(ok(null, '支付成功'))
    expect(buttons(p)[0]!.classes()).not.toContain('van-button--loading')
    // Unlike the other roads, the balance road emits `refresh` as soon as the server accepts, 1500
    // ms before it goes back.
    expect(refreshes).toEqual(['after 0 navigations'])
    expect(p.ui.toasts).toEqual(['支付成功'])
    await wait(p, 1500)
    expect(p.ui.navigations).toEqual([`navigateBack ${DETAIL}`])
    // Going back uses the plain platform call here, so it adds no second `refresh`.
    expect(refreshes).toHaveLength(1)
  })

  it('stays with its state after a refused balance payment', async () => {
    fakeApi().answer('getBalance', ok({ balance: '1.00' })).answer('submitOrder', refused('余额不足，请先充值'))
    const p = await open({ platform: 'ios' })
    await tick(p)
    await buttons(p)[0]!.trigger('click')
    await p.settle()
    ;(document.body.querySelector('.payment__confirm .van-dialog__confirm') as HTMLElement).click()
    await p.settle()
    // The single toast is the server's own refusal text; the balance road returns without adding
    // one.
    expect(p.ui.toasts).toEqual(['余额不足，请先充值'])
    expect(p.ui.navigations).toEqual([])
    expect(buttons(p)[0]!.classes()).not.toContain('van-button--loading')
  })

  it('buys by in-app purchase once "微信支付" is chosen, whichever button: the built-in products, then the receipt in the body', async () => {
    fakeApi().answer('getBalance', ok({ balance: '1' })).answer('getProductId', ok({ productId: 'com.exam.good.price91' })).answer('submitOrder', ok({ credited: 'item' }))
    store()
    const registered = await registrations()
    const p = await open({ platform: 'ios' })
    const refreshes = watchRefresh(p)
    // The first cell is WeChat's, and choosing it sets method '0', which on iOS leads to in-app
    // purchase and not to WeChat.
    await p.find('.payment__method').trigger('click')
    await p.settle()
    expect(p.find('.payment__balance').exists()).toBe(false)
    await tick(p)
    await buttons(p)[0]!.trigger('click')
    await p.settle()
    expect(calls('getProductId')).toEqual([{ objectId: '12', goodsType: '4' }])
    // The answer held no `list`, so the built-in products are registered. The nesting is calls,
    // then arguments, then the one array argument.
    expect(registered.mock.calls).toEqual([[[...ITEM_PRODUCT_IDS]]])
    expect(api.getOrderInfo).not.toHaveBeenCalled()
    // The order type is 'apple', not the provider id 'appleiap', and the price stays text as on
    // the provider road.
    expect(calls('submitOrder')).toEqual([{ goodsType: '4', objectId: '12', type: 'apple', amount: '12.50', method: 'app', transactionReceipt: 'receipt-of-com.exam.good.price91' }])
    expect(p.ui.toasts).toEqual(['支付成功'])
    // An empty list after success shows that no confirmed purchase is left to be sent again at the
    // next showing.
    expect(localStorage.getItem(UNCONFIRMED_KEY)).toBe('[]')
    await wait(p, 300)
    expect(p.ui.navigations).toEqual([`navigateBack ${DETAIL}`])
    expect(refreshes).toEqual(['after 1 navigations'])
  })

  it('registers exactly the products the server lists, and says so when the store fails the payment', async () => {
    fakeApi().answer('getBalance', ok({ balance: '1' })).answer('getProductId', ok({ productId: 'x', list: ['y'] }))
    const registered = await registrations()
    const p = await open({ platform: 'ios' })
    // Set after opening for the same reason as a cancel: open() would overwrite it with success.
    paymentTestControl.set({ outcome: 'fail' })
    await p.find('.payment__method').trigger('click')
    await tick(p)
    await buttons(p)[1]!.trigger('click')
    await p.settle()
    // A `list` from the server replaces the built-in products entirely; the `productId` is not
    // added to it.
    expect(registered.mock.calls).toEqual([[['y']]])
    // 'x' was not among the registered products, so the store refuses to sell it.
    expect(p.ui.toasts).toEqual(['支付失败'])
    expect(api.submitOrder).not.toHaveBeenCalled()
    // The mark is cleared in a finally block, so an attempt that stops halfway also frees its
    // button.
    expect(buttons(p).every((b) => !b.classes().includes('van-button--loading'))).toBe(true)
  })

  it('keeps a purchase the store took when its confirmation gets no reply, and confirms it at the next showing', async () => {
    const server = fakeApi().answer('getBalance', ok({ balance: '1' })).answer('getProductId', ok({ productId: 'com.exam.good.price91' })).fail('submitOrder')
    store()
    const p = await open({ platform: 'ios' })
    await p.find('.payment__method').trigger('click')
    await tick(p)
    await buttons(p)[0]!.trigger('click')
    await p.settle()
    expect(p.ui.toasts).toEqual(['网络异常，支付结果将稍后确认'])
    expect(buttons(p)[0]!.classes()).not.toContain('van-button--loading')
    // Read now, because the next open() clears the storage and has to be given this list back.
    const kept = JSON.parse(localStorage.getItem(UNCONFIRMED_KEY)!)
    // The owner is stored as text, '7' for the numeric id 7.
    expect(kept).toEqual([{ user: '7', request: expect.objectContaining({ transactionReceipt: 'receipt-of-com.exam.good.price91' }) }])

    // The app is closed and opened again on checkout: the purchase is sent before the balance is read.
    server.answer('submitOrder', ok({ credited: 'item' }))
    const again = await open({ platform: 'ios', storage: { [UNCONFIRMED_KEY]: kept } })
    expect(calls('submitOrder').at(-1)).toMatchObject({ type: 'apple', transactionReceipt: 'receipt-of-com.exam.good.price91' })
    expect(localStorage.getItem(UNCONFIRMED_KEY)).toBe('[]')
    expect(again.find('.payment__balance').text()).toBe('您当前的余额为1')
  })

  it("does not send another user's unconfirmed purchase", async () => {
    fakeApi().answer('getBalance', ok({ balance: '1' }))
    // The stored owner is '8' while user 7 is signed in, so the retry on showing must pass over
    // this entry.
    await open({ platform: 'ios', storage: { [UNCONFIRMED_KEY]: [{ user: '8', request: { type: 'apple', transactionReceipt: 'r' } }] } })
    expect(api.submitOrder).not.toHaveBeenCalled()
  })

  it('offers only the balance when the device lists only Apple', async () => {
    fakeApi().answer('getBalance', ok({ balance: '1' })).answer('submitOrder', ok(null))
    const p = await open({ platform: 'ios', providers: ['appleiap'] })
    // Apple brings no cell but still brings a button, which is what the preselected balance is
    // paid with.
    expect(cellTitles(p)).toEqual(['余额支付'])
    await tick(p)
    await buttons(p)[0]!.trigger('click')
    await p.settle()
    expect(document.body.querySelector('.payment__confirm .van-dialog__message')?.textContent).toBe('确认支付？')
  })

  it('says once at loading, and at each Apple attempt, that there is no in-app purchase', async () => {
    fakeApi().answer('getBalance', ok({ balance: '1' }))
    paymentTestControl.set({ channel: false })
    // This test mounts the page without open(), so it sets the platform itself; otherwise the page
    // would not take the iOS branch that looks for a channel.
    localStorage.setItem(PLATFORM_OVERRIDE_KEY, JSON.stringify('ios'))
    const p = await openPage(Payment, CHECKOUT, { keepStorage: true, store: (s) => s.SET_USERDATA({ token: 't', id: 7 }) })
    await p.settle()
    expect(p.ui.dialogs.map((d) => [d.content, d.showCancel])).toEqual([['暂不支持苹果 iap 支付', false]])
    p.ui.answerDialog(true)
    await p.find('.payment__method').trigger('click')
    await tick(p)
    await buttons(p)[0]!.trigger('click')
    await p.settle()
    // The second dialog comes from the attempt itself, which stops at the missing channel before
    // asking the server for a product.
    expect(p.ui.dialogs).toHaveLength(2)
    expect(api.getProductId).not.toHaveBeenCalled()
    expect(buttons(p)[0]!.classes()).not.toContain('van-button--loading')
  })
})
