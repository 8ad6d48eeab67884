/**
 * Stand-ins of the outside test servers the app's payment test pages talk to — a prepay server that makes an
 * order for a broker, and a payment function that makes one for an amount — and the development provider's side
 * of their orders. A test order is signed so that only these stand-ins' orders are taken, is paid once, and
 * changes no account: nothing is sold.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from './context'
import { fields, text } from './input'

/** What the prepay test server charges for one test payment, in cents. */
export const PREPAY_TEST_CENTS = 1
/** The most one test payment may be (the amount field takes four characters: "9999" yuan). */
export const MAX_TEST_CENTS = 999_900

const PURPOSE = 'test-prepay'
const paidOf = new WeakMap<ServerContext, Set<string>>()
const paid = (ctx: ServerContext) => {
  let s = paidOf.get(ctx)
  if (!s) paidOf.set(ctx, (s = new Set()))
  return s
}

const signOf = (ctx: ServerContext, prepayid: string, totalFee: number, noncestr: string, timestamp: string) =>
  createHmac('sha256', ctx.config.payKey).update(`${PURPOSE}\n${prepayid}\n${totalFee}\n${noncestr}\n${timestamp}`).digest()

/** The order information of a new test order of `totalFee` cents, as a provider takes it. */
export function testOrderInfo(ctx: ServerContext, totalFee: number) {
  const prepayid = `test-${Date.now()}${randomBytes(6).toString('hex')}`
  const noncestr = randomBytes(8).toString('hex')
  const timestamp = String(Math.floor(Date.now() / 1000))
  const sign = signOf(ctx, prepayid, totalFee, noncestr, timestamp).toString('hex')
  return { appid: 'tessarin-dev', partnerid: 'tessarin-test', prepayid, package: 'Sign=WXPay', noncestr, timestamp, totalFee, sign }
}

/** The id of a test order these stand-ins signed, else null. */
export function testOrderOf(ctx: ServerContext, info: unknown): string | null {
  const f = fields(info)
  const prepayid = text(f.prepayid, { max: 64 })
  const totalFee = typeof f.totalFee === 'number' && Number.isSafeInteger(f.totalFee) ? f.totalFee : -1
  const sign = typeof f.sign === 'string' && /^[0-9a-f]{64}$/.test(f.sign) ? Buffer.from(f.sign, 'hex') : null
  if (!prepayid?.startsWith('test-') || !sign) return null
  const expected = signOf(ctx, prepayid, totalFee, text(f.noncestr, { max: 64 }) ?? '', text(f.timestamp, { max: 20 }) ?? '')
  return timingSafeEqual(sign, expected) ? prepayid : null
}

/** Pays a test order once; false for one already paid. */
export function payTestOrder(ctx: ServerContext, prepayid: string): boolean {
  if (paid(ctx).has(prepayid)) return false
  paid(ctx).add(prepayid)
  return true
}
