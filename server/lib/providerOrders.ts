/**
 * Orders paid through the payment provider: the order information the app hands the provider, and the
 * provider's signed notification, which alone makes the order paid.
 */
import { randomBytes } from 'node:crypto'
import type { AuthUser, ServerContext } from './context'
import { nowSeconds } from './time'
import { fields, refuse, text } from './input'
import { addOrder, deliver, type OrderRow } from './payOrders'
import { mac, newId, sameMac } from './paySigning'
import { offered, type Sale } from './sales'
import { GOODS_TYPE_OF_ZONE } from './zoneCatalogue'

const PREPAY = 'prepay'
const NOTIFY = 'notify'

/** A provider order waiting for its payment; the order information is what the app hands the provider. */
export function openProviderOrder(ctx: ServerContext, user: AuthUser, sale: Sale) {
  const orderNo = addOrder(ctx, {
    userId: user.id, goodsType: GOODS_TYPE_OF_ZONE[sale.zoneType], zoneType: sale.zoneType, objectId: sale.objectId, kind: 'wechat', amountCents: sale.priceCents, paid: false,
  })
  const noncestr = randomBytes(8).toString('hex')
  const timestamp = String(nowSeconds())
  const sign = mac(ctx, PREPAY, `${orderNo}\n${noncestr}\n${timestamp}`).toString('hex')
  return { appid: 'tessarin-dev', partnerid: 'tessarin', prepayid: orderNo, package: 'Sign=WXPay', noncestr, timestamp, sign }
}

/** The waiting order of order information this server signed, else null. */
export function orderOfPrepay(ctx: ServerContext, info: unknown): OrderRow | null {
  const f = fields(info)
  const orderNo = text(f.prepayid, { max: 64 })
  if (!orderNo || !sameMac(mac(ctx, PREPAY, `${orderNo}\n${text(f.noncestr)}\n${text(f.timestamp)}`), f.sign, 'hex')) return null
  return (ctx.db.prepare('SELECT * FROM pay_orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined) ?? null
}

const noticeText = (orderNo: string, amount: number, transactionId: string, result: string) => `${orderNo}\n${amount}\n${transactionId}\n${result}`

/** The development provider's signed notification that an order has been paid. */
export function providerNotice(ctx: ServerContext, order: OrderRow, transactionId = newId('wx-')) {
  const n = { orderNo: order.order_no, amount: order.amount_cents, transactionId, result: 'SUCCESS' }
  return { ...n, sign: mac(ctx, NOTIFY, noticeText(n.orderNo, n.amount, n.transactionId, n.result)).toString('hex') }
}

/**
 * The provider's notification: only a signed one for a known order and its exact amount counts; the order is
 * paid and the item the user's (or, bought meanwhile, its price their balance). A repeat changes nothing.
 */
export function acceptNotice(ctx: ServerContext, body: unknown): void {
  const n = fields(body)
  const orderNo = text(n.orderNo, { max: 64 }) ?? ''
  const transactionId = text(n.transactionId, { max: 64 }) ?? ''
  const result = text(n.result, { max: 16 }) ?? ''
  const amount = typeof n.amount === 'number' && Number.isSafeInteger(n.amount) ? n.amount : -1
  if (!orderNo || !transactionId || !sameMac(mac(ctx, NOTIFY, noticeText(orderNo, amount, transactionId, result)), n.sign, 'hex')) refuse('签名错误')
  ctx.db.transaction(() => {
    const order = ctx.db.prepare('SELECT * FROM pay_orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined
    if (!order) refuse('订单不存在')
    if (order.status === 'paid') {
      if (order.transaction_id !== transactionId) refuse('订单已支付')
      return
    }
    if (amount !== order.amount_cents) refuse('金额不符')
    if (result !== 'SUCCESS') return
    ctx.db.prepare("UPDATE pay_orders SET status = 'paid', transaction_id = ?, paid = ? WHERE order_no = ?").run(transactionId, nowSeconds(), orderNo)
    const sale = order.zone_type ? offered(ctx, GOODS_TYPE_OF_ZONE[order.zone_type], order.object_id) : null
    // Paid at the order's price: the item's current price does not take back what was agreed.
    deliver(ctx, order.user_id, sale && { ...sale, priceCents: order.amount_cents }, order.amount_cents, orderNo)
  })()
}
