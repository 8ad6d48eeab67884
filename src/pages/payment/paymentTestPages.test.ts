/*
 * Runs the two payment test pages in the harness with `fetch` replaced by a spy, and checks what a
 * user sees and what each page asked for. A test sets the outcome through `paymentTestControl` and
 * the replies through `outside`, then opens a page, types and taps, and reads toasts, dialogs and
 * recorded calls. The first block holds for both pages; the later two cover what differs, namely
 * the order request and its error texts. `paymentTestControl` is shared by all tests, so it is
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { paymentTestControl } from '@/platform/payment'
import { fakeApi, openPage, type OpenedPage } from '@/test/harness'
import PaymentDemo from './demo.vue'
import Demo from '../demo/demo.vue'

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
const PREPAY = '/dev/paytest/sc-admin/sales/wx/prepay/'
const FUNCTION = '/dev/paytest/pay-function'
const ORDER = { prepayid: 'test-1', sign: 'ab' }

/**
 * An `Error` makes the call reject, as `fetch` does when no reply comes; a promise lets a test
 * hold the reply back.
 */
type Answer = Response | Error | Promise<Response>
/** Answers the outside servers and the development provider, and records what was asked. */
function outside(answers: { prepay?: Answer; fn?: Answer; provider?: Answer }) {
  const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    // The base is needed because a relative address such as `/dev/pay/wxpay` cannot be parsed on
    // its own.
    const url = new URL(String(input instanceof Request ? input.url : input), location.href)
    // Only the path picks the answer, so a query such as `brokerId` plays no part here.
    const a = url.pathname === PREPAY ? answers.prepay : url.pathname === FUNCTION ? answers.fn : url.pathname === '/dev/pay/wxpay' ? answers.provider : undefined
    // A path without an answer rejects like a lost connection, but the spy still records the call,
    // so `asked` and the call counts include it.
    if (!a) throw new TypeError(`unexpected ${url.pathname}`)
    if (a instanceof Error) throw a
    // Each call reads a body of its own.
    return a instanceof Response ? a.clone() : a
  })
  return {
    fetch,
    asked: (path: string) => fetch.mock.calls.filter(([u]) => new URL(String(u), location.href).pathname === path).map(([u, init]) => ({ url: new URL(String(u), location.href), init })),
  }
}

const paid = () => json({ code: 20000, msg: '', data: { paid: true } })

async function open(page: typeof PaymentDemo, url: '/pages/payment/demo' | '/pages/demo/demo'): Promise<OpenedPage> {
  fakeApi()
  const p = await openPage(page, url)
  await flushPromises()
  return p
}

async function typeAmount(p: OpenedPage, value: string) {
  await p.find('input').setValue(value)
}

/**
 * An attempt awaits several replies in turn (the order, its body, the provider's answer), so it is
 * flushed twice before a test looks at the result.
 */
async function tapPay(p: OpenedPage) {
  await p.button('微信支付').trigger('click')
  await flushPromises()
  await flushPromises()
}

/**
 * Dialogs with a cancel button get a suffix, so comparing with the bare text also proves that
 * `showCancel` is exactly `false`.
 */
const dialogTexts = (p: OpenedPage) => p.ui.dialogs.map((d) => `${d.content}${d.showCancel === false ? '' : ' (with cancel)'}`)

afterEach(() => {
  paymentTestControl.reset()
})

describe.each([
  ['the payment test page', PaymentDemo, '/pages/payment/demo', '支付demo', '1'],
  ['the demo page', Demo, '/pages/demo/demo', '测试', '0.1'],
] as const)('%s', (_, page, url, title, startAmount) => {
  it('offers the WeChat provider only, with its start amount', async () => {
    paymentTestControl.set({ providers: ['appleiap', 'wxpay'] })
    const p = await open(page, url)
    expect(p.title).toBe(title)
    expect(p.findAll('button').map((b) => b.text())).toEqual(['微信支付'])
    expect((p.find('input').element as HTMLInputElement).value).toBe(startAmount)
    expect(p.record.style.enablePullDownRefresh).toBeFalsy()
  })

  // Rows are spread into arguments, so the list needs its own brackets: `[['appleiap']]` passes
  // the array `['appleiap']`, while `['fail']` passes the string.
  it.each([[['appleiap']], ['fail']] as const)('shows no pay button when the providers are %j', async (providers) => {
    paymentTestControl.set({ providers: providers === 'fail' ? 'fail' : [...providers] })
    const p = await open(page, url)
    expect(p.findAll('button')).toHaveLength(0)
  })

  it('keeps only digits and points, four at most, in the amount field', async () => {
    const p = await open(page, url)
    await typeAmount(p, 'a0.5x9')
    expect((p.find('input').element as HTMLInputElement).value).toBe('0.59')
  })

  it('thanks for a payment made, and the button is usable again', async () => {
    paymentTestControl.set({ outcome: 'success' })
    // Each page asks only one of the two order servers, and their replies wrap the order
    // differently (`data` or `orderInfo`), so both are answered.
    const o = outside({ prepay: json({ data: ORDER }), fn: json({ code: 0, orderInfo: ORDER }), provider: paid() })
    const p = await open(page, url)
    await tapPay(p)
    expect(p.ui.toasts).toEqual(['感谢您的赞助!'])
    expect(JSON.parse(String(o.asked('/dev/pay/wxpay')[0]!.init!.body))).toMatchObject({ orderInfo: ORDER })
    expect(p.find('.van-button--loading').exists()).toBe(false)
  })

  it("tells the provider's reason of a failed payment in a dialog without cancel, then the button is usable again", async () => {
    paymentTestControl.set({ outcome: 'cancel' })
    outside({ prepay: json({ data: ORDER }), fn: json({ code: 0, orderInfo: ORDER }) })
    const p = await open(page, url)
    await tapPay(p)
    expect(dialogTexts(p)).toEqual(['支付失败,原因为: requestPayment:fail cancel'])
    expect(p.ui.toasts).toEqual([])
    // The first dialog is answered before the second tap; a second dialog then proves that a new
    // attempt really ran.
    p.ui.answerDialog(true)
    await tapPay(p)
    expect(p.ui.dialogs).toHaveLength(2)
  })

  it('is busy while its order is asked for, and answers one tap at a time', async () => {
    let answer!: (r: Response) => void
    const pending = new Promise<Response>((resolve) => (answer = resolve))
    const o = outside({ prepay: pending, fn: pending })
    const p = await open(page, url)
    await tapPay(p)
    expect(p.find('.van-button--loading').exists()).toBe(true)
    await p.find('button').trigger('click')
    // One call in total means the tap on the busy button asked for nothing.
    expect(o.fetch).toHaveBeenCalledTimes(1)
    // Status 500 together with code 1 ends the attempt on either page.
    answer(json({ code: 1, msg: '' }, 500))
    await flushPromises()
    await flushPromises()
    expect(p.find('.van-button--loading').exists()).toBe(false)
    expect(p.ui.dialogs).toHaveLength(1)
  })
})

describe('the payment test page', () => {
  it('asks the prepay server for the same order whatever amount is typed', async () => {
    const o = outside({ prepay: json({ data: ORDER }), provider: paid() })
    paymentTestControl.set({ outcome: 'success' })
    const p = await open(PaymentDemo, '/pages/payment/demo')
    await tapPay(p)
    await typeAmount(p, '0.3')
    await tapPay(p)
    await typeAmount(p, '')
    await tapPay(p)
    const asked = o.asked(PREPAY)
    expect(asked).toHaveLength(3)
    // Whole addresses are compared, query included, so an amount slipping into the request would
    // make the set larger than one.
    expect(new Set(asked.map((a) => a.url.href)).size).toBe(1)
    expect(asked[0]!.url.searchParams.get('brokerId')).toBe('tessarin-test-broker')
    // `fetch` uses GET when no method is given, so a missing one counts as GET.
    expect(asked[0]!.init?.method ?? 'GET').toBe('GET')
    expect(asked[0]!.init?.body).toBeUndefined()
    expect(p.ui.toasts).toEqual(['感谢您的赞助!', '感谢您的赞助!', '感谢您的赞助!'])
  })

  // The 502 reply carries a complete order, which shows that the status alone ends the attempt.
  it.each([
    ['an HTTP status other than 200', json({ data: ORDER }, 502)],
    ['no reply', new TypeError('Failed to fetch')],
  ])('ends with "获得订单信息失败" on %s and pays nothing', async (_, answer) => {
    const o = outside({ prepay: answer })
    const p = await open(PaymentDemo, '/pages/payment/demo')
    await tapPay(p)
    expect(dialogTexts(p)).toEqual(['获得订单信息失败'])
    expect(o.asked('/dev/pay/wxpay')).toHaveLength(0)
  })
})

describe('the demo page', () => {
  it('shows the push client id', async () => {
    const p = await open(Demo, '/pages/demo/demo')
    expect(p.find('.demo__cid').text()).toMatch(/^clientid \(cid\)/)
    expect(p.find('.demo__caption').text()).toBe('支付金额')
    expect(p.find('.pay-test__currency').text()).toBe('￥')
  })

  // The fee is in hundredths and must be rounded: 0.29 * 100 gives 28.999999999999996 in floating
  // point, which cutting off would turn into 28 instead of 29.
  it.each([
    ['0.5', 50], ['0.1', 10], ['.5', 50], ['0.29', 29], ['12', 1200],
  ])('posts the amount %s as totalFee %i with the provider and the platform', async (amount, totalFee) => {
    const o = outside({ fn: json({ code: 0, orderInfo: ORDER }), provider: paid() })
    paymentTestControl.set({ outcome: 'success' })
    const p = await open(Demo, '/pages/demo/demo')
    await typeAmount(p, amount)
    await tapPay(p)
    const [call] = o.asked(FUNCTION)
    expect(call!.init!.method).toBe('POST')
    expect(JSON.parse(String(call!.init!.body))).toEqual({ provider: 'wxpay', totalFee, platform: 'app' })
  })

  // A `null` answer marks rows that must end before any request. `1.2.` has only digits and points
  // and is four characters long, so the field keeps it and the number check has to refuse it. The
  // server's `msg` follows the fixed text directly, and without one that text stands alone.
  it.each([
    ['an empty amount', '', null, '请输入金额'],
    ['an amount that is no number', '1.2.', null, '请输入金额'],
    ['a refusal', '1', json({ code: 1, msg: '金额无效' }), '获取支付信息失败金额无效'],
    ['a success without order information', '1', json({ code: 0 }), '获取支付信息失败'],
    ['no reply', '1', new TypeError('Failed to fetch'), '请求支付接口失败request:fail Failed to fetch'],
  ])('ends on %s with its text and pays nothing', async (_, amount, answer, text) => {
    const o = outside({ fn: answer ?? undefined })
    const p = await open(Demo, '/pages/demo/demo')
    await typeAmount(p, amount)
    await tapPay(p)
    expect(dialogTexts(p)).toEqual([text])
    if (!answer) expect(o.fetch).not.toHaveBeenCalled()
    expect(o.asked('/dev/pay/wxpay')).toHaveLength(0)
    expect(p.find('.van-button--loading').exists()).toBe(false)
  })
})
