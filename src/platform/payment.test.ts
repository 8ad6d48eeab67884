/*
 * Drives the payment module through its exported calls, with fetch replaced by canned replies
 * wherever a payment gets as far as the development server. The outcome comes from the test
 * control, from a storage key or from a recorded dialog answer. In-app tests follow a fixed order:
 * make the channel exist, register the products, then pay, because a purchase checks registration
 * before it settles an outcome or sends a request. The control and the set of registered products
 * are module state shared by the tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { recordUi } from '@/test/harness'
import { PLATFORM_OVERRIDE_KEY } from './system'
import { PAYMENT_OUTCOME_KEY, PaymentError, getPaymentChannels, getPaymentProviders, paymentTestControl, requestPayment } from './payment'

/**
 * The HTTP status is 200 whatever code is passed, so a failing code is judged from the body and
 * not from res.ok. A Response body can be read only once, so one reply serves one request.
 */
const reply = (data: unknown, code = 20000) => new Response(JSON.stringify({ code, msg: '', data }), { status: 200 })

afterEach(() => {
  paymentTestControl.reset()
  // A stored outcome wins over the control's, and a stored platform changes the default lists, so
  // either one left behind would steer the next test.
  localStorage.clear()
})

async function registered(...ids: string[]) {
  // With no channel the destructured value is undefined and the call below throws a TypeError, not
  // a PaymentError; callers set `channel: true` first.
  const [channel] = await getPaymentChannels()
  await channel!.requestOrder(ids)
}

describe('providers and channels', () => {
  it.each([
    ['android', ['wxpay'], 0],
    ['ios', ['wxpay', 'appleiap'], 1],
  ])('on %s the device lists %j and %i in-app channel', async (platform, providers, channels) => {
    // The control keeps its null defaults here, so both lists are derived from the platform;
    // values set in the control would win over it.
    localStorage.setItem(PLATFORM_OVERRIDE_KEY, JSON.stringify(platform))
    expect((await getPaymentProviders()).provider).toEqual(providers)
    expect(await getPaymentChannels()).toHaveLength(channels)
  })

  it('fails the lists when the control says so', async () => {
    paymentTestControl.set({ providers: 'fail', channel: 'fail' })
    await expect(getPaymentProviders()).rejects.toBeInstanceOf(PaymentError)
    await expect(getPaymentChannels()).rejects.toBeInstanceOf(PaymentError)
  })
})

describe('an in-app purchase', () => {
  it("needs its product registered, then answers the store's receipt for the buyer", async () => {
    paymentTestControl.set({ channel: true, outcome: 'success' })
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(reply({ transactionReceipt: 'R.S', transactionIdentifier: 'T1' }))
    // The registration check comes first in the purchase, so this attempt rejects before any
    // request although the outcome is already fixed to success.
    await expect(requestPayment({ provider: 'appleiap', orderInfo: { productid: 'p1', username: '7' } })).rejects.toMatchObject({ errMsg: expect.stringContaining('not registered') })
    expect(fetch).not.toHaveBeenCalled()
    await registered('p1', 'p2')
    const r = await requestPayment({ provider: 'appleiap', orderInfo: { productid: 'p1', username: '7' } })
    expect(r).toMatchObject({ transactionReceipt: 'R.S', transactionIdentifier: 'T1', payment: { productid: 'p1' } })
    expect(JSON.parse(String(fetch.mock.calls[0]![1]!.body))).toEqual({ productId: 'p1', username: '7' })
    // Only the end of the address is matched, since the base in front of it comes from the server
    // configuration.
    expect(String(fetch.mock.calls[0]![0])).toMatch(/\/dev\/pay\/iap$/)
  })

  it('fails a registration when the store refuses it', async () => {
    paymentTestControl.set({ channel: true, registerFails: true })
    await expect(registered('p1')).rejects.toBeInstanceOf(PaymentError)
  })

  it.each([
    ['cancel', true],
    ['fail', false],
  ] as const)('ends in %s without asking the store for a receipt', async (outcome, cancelled) => {
    paymentTestControl.set({ channel: true })
    // The control's outcome stays at 'ask', so the stored key alone decides and no dialog opens.
    localStorage.setItem(PAYMENT_OUTCOME_KEY, JSON.stringify(outcome))
    const fetch = vi.spyOn(globalThis, 'fetch')
    // Without this the purchase would reject as not registered, also with `cancelled` false, and
    // the 'fail' case would pass for the wrong reason.
    await registered('p1')
    await expect(requestPayment({ provider: 'appleiap', orderInfo: { productid: 'p1' } })).rejects.toMatchObject({ cancelled })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('asks the user in a dialog; cancelling there is a cancel', async () => {
    paymentTestControl.set({ channel: true })
    const ui = recordUi()
    // Nothing fixes the outcome in this test, so the dialog is really asked; an answer without
    // confirm becomes 'cancel'.
    ui.dialogAnswer = () => false
    await registered('p1')
    await expect(requestPayment({ provider: 'appleiap', orderInfo: { productid: 'p1' } })).rejects.toMatchObject({ cancelled: true })
    expect(ui.dialogs[0]).toMatchObject({ title: 'App Store（开发）', confirmText: '确认支付' })
  })

  it('fails when the store gives no receipt', async () => {
    paymentTestControl.set({ channel: true, outcome: 'success' })
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(reply(null, 50000))
    await registered('p1')
    await expect(requestPayment({ provider: 'appleiap', orderInfo: { productid: 'p1' } })).rejects.toMatchObject({ cancelled: false })
  })
})

describe('a provider payment', () => {
  it('hands the order information to the provider, which reports it paid', async () => {
    paymentTestControl.set({ outcome: 'success' })
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(reply({ paid: true }))
    await expect(requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'P1', sign: 'x' } })).resolves.toMatchObject({ errMsg: 'requestPayment:ok' })
    // The order information travels unchanged, together with the decided outcome.
    expect(JSON.parse(String(fetch.mock.calls[0]![1]!.body))).toEqual({ orderInfo: { prepayid: 'P1', sign: 'x' }, outcome: 'success' })
  })

  it.each([
    ['the provider reports it unpaid', () => reply({ paid: false })],
    ['no reply comes', () => Promise.reject(new TypeError('offline'))],
  ])('fails when %s', async (_case, answer) => {
    paymentTestControl.set({ outcome: 'success' })
    // An implementation creates the rejected promise only when fetch is called; made earlier, it
    // could count as an unhandled rejection.
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer as () => Promise<Response>)
    await expect(requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toBeInstanceOf(PaymentError)
  })

  it('refuses a provider the device does not have', async () => {
    // 'alipay' is a valid provider type but has no branch in requestPayment, so it rejects before
    // any outcome or request is needed.
    await expect(requestPayment({ provider: 'alipay', orderInfo: {} })).rejects.toBeInstanceOf(PaymentError)
  })
})
