/*
 * Mounts the balance page against scripted server replies and a controllable payment channel, then
 * checks what the user sees and which requests leave. Replies must be scripted before `open`,
 * because the page loads its balance, tiers and channel as it is shown. A purchase asks for the
 * tiers again, registers products, obtains a receipt and submits it, so several tests script one
 * reply for the showing and another for the purchase. Fake timers let the tile mark be stepped by
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { getPaymentChannels, paymentTestControl } from '@/platform/payment'
import { fakeApi, ok, openPage, refused, type OpenedPage } from '@/test/harness'
import { UNCONFIRMED_KEY } from '@/utils/inAppPurchase'
import { RECHARGE_PRODUCT_IDS } from './accountBalances'
import AccountBalances from './accountBalances.vue'

/**
 * Prices are strings, as the page shows them; the two entries differ in number from the six
 * built-in products, so a test can tell which list was registered.
 */
const TIERS = [
  { price: '6.00', productId: 'com.exam.good.price2', iapId: 1 },
  { price: '12.50', productId: 'com.exam.good.price91', iapId: 2 },
]
/**
 * The first argument of each call to one endpoint, in call order.
 */
const calls = (key: keyof typeof api) => vi.mocked(api[key]).mock.calls.map((c) => c[0] as Record<string, unknown>)
/**
 * A Response body can be read only once, so each buying test builds its own and makes a single
 * purchase.
 */
const receiptReply = () => new Response(JSON.stringify({ code: 20000, msg: '', data: { transactionReceipt: 'R', transactionIdentifier: 't' } }), { status: 200 })

/**
 * Storage is cleared and seeded before the page mounts, since the page looks for unconfirmed
 * purchases as soon as it shows. Values are stored as JSON.
 */
async function open(storage: Record<string, unknown> = {}): Promise<OpenedPage> {
  localStorage.clear()
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
  const p = await openPage(AccountBalances, '/pages/accountBalances/accountBalances', {
    keepStorage: true,
    store: (s) => {
      // The id 7 is the user that the stored purchase in the last test belongs to.
      s.SET_USERDATA({ token: 't', role: 1, id: 7 })
      // The `onerror` attribute is there so that the rich text test can see it removed.
      s.SET_INFO({ iap_explain: '<p>到账说明<img src="x" onerror="alert(1)"></p>' })
    },
  })
  await p.settle()
  return p
}
const amount = (p: OpenedPage) => p.find('.balances__value').text()
const tiles = (p: OpenedPage) => p.findAll('.balances__tier')

// The clock is faked before any page opens, so the page's own timers are under test control. A
// working channel is the default; tests that need another outcome override it.
beforeEach(() => {
  vi.useFakeTimers()
  paymentTestControl.set({ channel: true, outcome: 'success' })
})
afterEach(() => {
  vi.useRealTimers()
  paymentTestControl.reset()
})

describe('the balance page', () => {
  it('masks the balance until the eye is tapped, and masks it again', async () => {
    fakeApi().answer('getBalance', ok({ balance: '128.50' })).answer('getChargePrice', ok({ list: TIERS }))
    const p = await open()
    expect(p.title).toBe('账户余额')
    expect(p.record.style.navigationBarBackgroundColor).toBe('#FFFFFF')
    expect(amount(p)).toBe('****')
    expect(p.find('.balances__eye').classes()).toContain('van-icon-closed-eye')
    await p.find('.balances__eye').trigger('click')
    expect(amount(p)).toBe('￥128.50')
    expect(p.find('.balances__eye').classes()).toContain('van-icon-eye-o')
    await p.find('.balances__eye').trigger('click')
    expect(amount(p)).toBe('****')
  })

  it('shows the tiers in reply order and the explanation as sanitised rich text; opens the log and the agreement', async () => {
    fakeApi().answer('getBalance', ok({ balance: '1' })).answer('getChargePrice', ok({ list: TIERS }))
    const p = await open()
    // The price keeps its trailing zero, "12.50", because the tile shows the reply's string and
    // not a number.
    expect(tiles(p).map((t) => [t.find('.balances__figure').text(), t.find('.balances__price').text()])).toEqual([['6.00', '￥6.00'], ['12.50', '￥12.50']])
    expect(p.find('.balances__explain .rich-text').html()).toContain('到账说明')
    expect(p.find('.balances__explain .rich-text').html()).not.toContain('onerror')
    await p.find('.balances__log').trigger('click')
    await p.find('.balances__link').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual(['navigateTo /pages/investDetail/investDetail', 'navigateTo /pages/userChargeAgreement/userChargeAgreement'])
  })

  it('recharges a tier by in-app purchase: the tiers registered in order, the receipt recorded, the balance read again', async () => {
    fakeApi().answer('getChargePrice', ok({ list: TIERS })).answer('submitOrder', ok({ credited: 'recharge' }))
      .answerOnce('getBalance', ok({ balance: '1.00' })).answer('getBalance', ok({ balance: '13.50' }))
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(receiptReply())
    // The spy goes on before the page opens, so the registration made during the purchase is
    // recorded.
    const registered = vi.spyOn((await getPaymentChannels())[0]!, 'requestOrder')
    const p = await open()
    await p.find('.balances__eye').trigger('click')
    await tiles(p)[1]!.trigger('click')
    // Checked before settling: the tap itself raises the indicator, ahead of any reply. The title
    // is empty, which leaves only the mask suffix.
    expect(p.ui.loading).toContain(' (mask)')
    await p.settle()
    expect(registered.mock.calls).toEqual([[TIERS.map((t) => t.productId)]])
    // The second tile gives `objectId` 2 from its `iapId`, and "12.50" becomes the number 12.5.
    // The receipt is the one from the mocked fetch.
    expect(calls('submitOrder')).toEqual([{ goodsType: 6, objectId: 2, type: 'apple', amount: 12.5, method: 'app', transactionReceipt: 'R' }])
    expect(amount(p)).toBe('￥13.50')
    expect(p.ui.toasts).toEqual([])
    expect(p.ui.hidden).toBeGreaterThan(0)
  })

  it('registers the six built-in products when the tier reply has no list at purchase time', async () => {
    // The first tier reply fills the tiles; the one read during the purchase has no `list`, so
    // `tiersOf` gives null and the built-in products are used.
    fakeApi().answer('getBalance', ok({ balance: '1' })).answerOnce('getChargePrice', ok({ list: TIERS })).answer('getChargePrice', ok({})).answer('submitOrder', ok(null))
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(receiptReply())
    const registered = vi.spyOn((await getPaymentChannels())[0]!, 'requestOrder')
    const p = await open()
    await tiles(p)[0]!.trigger('click')
    await p.settle()
    expect(registered.mock.calls).toEqual([[[...RECHARGE_PRODUCT_IDS]]])
  })

  it('marks a tapped tile for 100 ms; a second tap restarts the mark on its tile and starts its own purchase', async () => {
    // Held replies stop each purchase at its tier request, which keeps both pending so they can be
    // counted at the end.
    const server = fakeApi().answer('getBalance', ok({ balance: '1' })).answerOnce('getChargePrice', ok({ list: TIERS })).hold('getChargePrice')
    const p = await open()
    await tiles(p)[0]!.trigger('click')
    expect(tiles(p)[0]!.classes()).toContain('balances__tier--marked')
    await vi.advanceTimersByTimeAsync(60)
    await tiles(p)[1]!.trigger('click')
    expect(tiles(p).map((t) => t.classes().includes('balances__tier--marked'))).toEqual([false, true])
    // Now 120 ms after the first tap. Its timer would have fired at 100 and cleared the second
    // tile's mark had the second tap not cancelled it; the mark now ends at 60 + 100 = 160 ms.
    await vi.advanceTimersByTimeAsync(60)
    expect(tiles(p)[1]!.classes()).toContain('balances__tier--marked')
    await vi.advanceTimersByTimeAsync(40)
    expect(tiles(p)[1]!.classes()).not.toContain('balances__tier--marked')
    expect(server.held('getChargePrice')).toHaveLength(2)
  })

  // Failure and cancelling give the same toast. Refused products end the purchase silently, before
  // anything is bought.
  it.each([
    ['the payment fails', { outcome: 'fail' as const }, ['支付失败']],
    ['the user cancels', { outcome: 'cancel' as const }, ['支付失败']],
    ['the store refuses the products', { registerFails: true }, []],
  ])('leaves the balance as it was when %s, and ends the blocking indicator', async (_case, control, toasts) => {
    fakeApi().answer('getBalance', ok({ balance: '1.00' })).answer('getChargePrice', ok({ list: TIERS }))
    const p = await open()
    // Set after opening, so the page has already found its channel and the purchase gets as far as
    // the store.
    paymentTestControl.set(control)
    await tiles(p)[0]!.trigger('click')
    await p.settle()
    expect(p.ui.toasts).toEqual(toasts)
    expect(api.submitOrder).not.toHaveBeenCalled()
    expect(p.ui.hidden).toBeGreaterThan(0)
  })

  it('does not read the balance again after a refused recharge', async () => {
    fakeApi().answer('getBalance', ok({ balance: '1.00' })).answer('getChargePrice', ok({ list: TIERS })).answer('submitOrder', refused('支付凭证无效'))
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(receiptReply())
    const p = await open()
    await tiles(p)[0]!.trigger('click')
    await p.settle()
    expect(p.ui.toasts).toEqual(['支付凭证无效'])
    // The one call is the read at the showing; only a successful reply leads to another.
    expect(api.getBalance).toHaveBeenCalledTimes(1)
  })

  it('says at every showing and every tap that there is no in-app purchase', async () => {
    fakeApi().answer('getBalance', ok({ balance: '1' })).answer('getChargePrice', ok({ list: TIERS }))
    // Must come before `open`, because the channel is looked up at the showing.
    paymentTestControl.set({ channel: false })
    const p = await open()
    expect(p.ui.dialogs.map((d) => [d.content, d.showCancel])).toEqual([['暂不支持苹果 iap 支付', false]])
    p.ui.answerDialog(true)
    await tiles(p)[0]!.trigger('click')
    await p.settle()
    // The second dialog comes from the tap. The single tier request is the showing's, so the
    // purchase stopped before asking for prices.
    expect(p.ui.dialogs).toHaveLength(2)
    expect(calls('getChargePrice')).toHaveLength(1)
  })

  it('confirms a recharge the store took while the app was closed before it reads the balance', async () => {
    const entry = { user: '7', request: { goodsType: 6, objectId: 1, type: 'apple', amount: 6, method: 'app', transactionReceipt: 'R0' } }
    const server = fakeApi().answer('getChargePrice', ok({ list: TIERS })).hold('submitOrder').answer('getBalance', ok({ balance: '7.00' }))
    const p = await open({ [UNCONFIRMED_KEY]: [entry] })
    // The balance read waits for the confirmation to finish, and `submitOrder` is still held here.
    expect(api.getBalance).not.toHaveBeenCalled()
    await server.held('submitOrder')[0]!.reply(ok({ credited: 'recharge' }))
    await p.find('.balances__eye').trigger('click')
    expect(amount(p)).toBe('￥7.00')
    // A confirmed purchase leaves the stored list, so it is not submitted again at the next
    // showing.
    expect(localStorage.getItem(UNCONFIRMED_KEY)).toBe('[]')
  })
})
