import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test/harness'

const server = useTestServer()
const PREPAY = '/dev/paytest/sc-admin/sales/wx/prepay/'
const FUNCTION = '/dev/paytest/pay-function'

async function prepay(query = '?brokerId=b-1') {
  const res = await server.inject({ method: 'GET', url: `${PREPAY}${query}` })
  return { status: res.statusCode, body: res.json() as { data?: Record<string, unknown> } }
}

async function fn(payload: Record<string, unknown>) {
  const res = await server.inject({ method: 'POST', url: FUNCTION, payload })
  return res.json() as { code: number; msg?: string; orderInfo?: Record<string, unknown> }
}

describe('stand-ins of the outside payment test servers', () => {
  it('the prepay server answers HTTP 200 with an order of one cent for a broker, and 400 without one', async () => {
    const r = await prepay()
    expect(r.status).toBe(200)
    expect(r.body.data).toMatchObject({ prepayid: expect.stringMatching(/^test-/), totalFee: 1, sign: expect.stringMatching(/^[0-9a-f]{64}$/) })
    expect((await prepay('')).status).toBe(400)
    // `%20` decodes to a single space, so a blank broker must be refused like a missing one.
    expect((await prepay('?brokerId=%20')).status).toBe(400)
  })

  it('the payment function makes an order of the amount it is sent', async () => {
    const r = await fn({ provider: 'wxpay', totalFee: 50, platform: 'app' })
    expect(r).toMatchObject({ code: 0, orderInfo: { totalFee: 50 } })
  })

  // The amounts probe each edge: zero, a fraction of a cent, a numeric string, and 1,000,000, just
  // above MAX_TEST_CENTS (999,900).
  it.each([
    [{ provider: 'alipay', totalFee: 50, platform: 'app' }, '不支持的支付方式'],
    [{ totalFee: 50, platform: 'app' }, '不支持的支付方式'],
    [{ provider: 'wxpay', totalFee: 0, platform: 'app' }, '金额无效'],
    [{ provider: 'wxpay', totalFee: 0.5, platform: 'app' }, '金额无效'],
    [{ provider: 'wxpay', totalFee: '1e3', platform: 'app' }, '金额无效'],
    [{ provider: 'wxpay', totalFee: 1_000_000, platform: 'app' }, '金额无效'],
    [{ provider: 'wxpay', totalFee: 50 }, '缺少platform'],
  ])('the payment function refuses %j with its reason', async (payload, msg) => {
    const r = await fn(payload)
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
    expect(r.orderInfo).toBeUndefined()
  })

  it('the development provider pays a test order once, and no forged one', async () => {
    const order = (await prepay()).body.data!
    // Cancelling comes first to show that it does not use the order up: the next call still pays
    // it.
    expect((await server.post('/dev/pay/wxpay', { orderInfo: order, outcome: 'cancel' })).data).toEqual({ paid: false })
    expect((await server.post('/dev/pay/wxpay', { orderInfo: order })).data).toMatchObject({ paid: true })
    expect((await server.post('/dev/pay/wxpay', { orderInfo: order })).msg).toBe('订单无效')
    const other = (await fn({ provider: 'wxpay', totalFee: 50, platform: 'app' })).orderInfo!
    // Changing the fee or id breaks the HMAC; the 64-digit `ab` sign passes the format check and
    // fails the comparison, while `zz` fails the format check.
    for (const forged of [{ ...other, totalFee: 1 }, { ...other, prepayid: 'test-2' }, { ...other, sign: 'ab'.repeat(32) }, { ...other, sign: 'zz' }]) {
      expect((await server.post('/dev/pay/wxpay', { orderInfo: forged })).msg).toBe('订单无效')
    }
    // Three of the forgeries carried this order's id, so paying it now proves that refused
    // attempts do not mark it paid.
    expect((await server.post('/dev/pay/wxpay', { orderInfo: other })).data).toMatchObject({ paid: true })
  })

  it.each([
    ['GET', PREPAY + '?brokerId=b'],
    ['POST', FUNCTION],
  ] as const)('%s %s answers only on loopback', async (method, url) => {
    // The request is otherwise valid, so the 404 comes from the address and not from a refused
    // payload.
    const res = await server.inject({ method, url, payload: method === 'POST' ? { provider: 'wxpay', totalFee: 1, platform: 'app' } : undefined, remoteAddress: '10.0.0.8' })
    expect(res.statusCode).toBe(404)
  })
})
