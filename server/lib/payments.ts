/**
 * Payments. What an order buys costs what the server's catalogue says (never the amount a client sends); a
 * balance payment checks, deducts and records in one transaction; a provider order counts only when the
 * provider's signed notification arrives; an in-app purchase counts only with the store's signed receipt, for
 * the account it was bought for, once per store transaction. Every change of a balance goes to the money log.
 *
 * The development store and provider sign with `payKey` (a setting): the receipts and notifications this server
 * verifies are the ones the development controls (`/dev/pay/...`) issue.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { AuthUser, ServerContext } from './context'
import { nowSeconds, timeText } from './time'
import { fields, id, refuse, text } from './input'
import { balanceCents, centsText, parseCents, setBalanceCents } from './money'
import { GOODS_TYPE_OF_ZONE, findZoneItem, zoneTypeOfGoods } from './zoneCatalogue'
import { owns, recordPurchase } from './zoneOwnership'
import type { ZoneType } from '../../src/utils/typeCodes'

/** The goods type of a recharge. */
export const RECHARGE = 6
/** Goods types of zone items. */
export const ITEM_GOODS = [2, 3, 4, 5, 7] as const
/** What the money log calls each goods type. */
export const GOODS_TITLE: Readonly<Record<number, string>> = { 2: '题目购买', 3: '课件购买', 4: '视频购买', 5: '试卷购买', 6: '账户充值', 7: '试卷购买' }
/** The kinds the money log filters by (0 all); papers and platform papers are both "试卷购买". */
export const LOG_KINDS = [0, 2, 3, 4, 5, 6, 7] as const
const SAME_KIND: Readonly<Record<number, number[]>> = { 5: [5, 7] }

// ---------------------------------------------------------------- signatures of the store and the provider

const b64 = (v: Buffer | string) => Buffer.from(v).toString('base64url')
const mac = (ctx: ServerContext, purpose: string, payload: string) => createHmac('sha256', ctx.config.payKey).update(`${purpose}\n${payload}`).digest()

function sameMac(expected: Buffer, given: unknown, encoding: 'base64url' | 'hex'): boolean {
  if (typeof given !== 'string' || given.length > 200) return false
  const got = Buffer.from(given, encoding)
  return got.length === expected.length && timingSafeEqual(got, expected)
}

const newId = (prefix: string) => `${prefix}${Date.now()}${randomBytes(6).toString('hex')}`

// ---------------------------------------------------------------- the store's in-app purchase receipt

/** What a receipt states: the store's transaction, the product bought and the account it was bought for. */
export interface Receipt {
  transactionId: string
  productId: string
  /** The app's account of the purchase (the user id the app gave the store). */
  account: string
  at: number
}

const RECEIPT = 'iap-receipt'
const MAX_RECEIPT = 4000

/** The development store's receipt of one purchase of a product. */
export function issueReceipt(ctx: ServerContext, productId: string, account: string) {
  const claims: Receipt = { transactionId: newId('iap-'), productId, account, at: Date.now() }
  const payload = b64(JSON.stringify(claims))
  return { transactionReceipt: `${payload}.${b64(mac(ctx, RECEIPT, payload))}`, transactionIdentifier: claims.transactionId }
}

/** The statement of a receipt whose signature verifies, else null. */
export function readReceipt(ctx: ServerContext, receipt: unknown): Receipt | null {
  if (typeof receipt !== 'string' || receipt.length > MAX_RECEIPT) return null
  const [payload, sig, extra] = receipt.split('.')
  if (!payload || !sig || extra !== undefined || !sameMac(mac(ctx, RECEIPT, payload), sig, 'base64url')) return null
  try {
    const c = fields(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')))
    if (typeof c.transactionId !== 'string' || typeof c.productId !== 'string' || typeof c.account !== 'string') return null
    return { transactionId: c.transactionId, productId: c.productId, account: c.account, at: Number(c.at) || 0 }
  } catch {
    return null
  }
}

// ---------------------------------------------------------------- the catalogue

/** A zone item for sale to one user, at the catalogue's price. */
export interface Sale {
  zoneType: ZoneType
  objectId: number
  priceCents: number
  name: string
}

const plain = (html: string) => html.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim()

/** The item of a goods type and id as offered now, or null (unknown type, no such item, not on sale). */
function offered(ctx: ServerContext, goodsType: number | null, objectId: unknown): Sale | null {
  const zoneType = goodsType === null ? null : zoneTypeOfGoods(goodsType)
  const oid = id(objectId)
  if (!zoneType || oid === null) return null
  const item = findZoneItem(ctx, zoneType, oid)
  if (!item) return null
  const name = String(item.row.name ?? plain(String(item.row.question ?? ''))).slice(0, 40)
  return { zoneType: item.goods.zone_type, objectId: oid, priceCents: item.goods.price_cents, name }
}

/** The item a user may buy now; refuses an unknown item, a free one and one the user owns already. */
export function itemForSale(ctx: ServerContext, user: AuthUser, goodsType: number, objectId: unknown): Sale {
  const sale = offered(ctx, goodsType, objectId)
  if (!sale) refuse('商品不存在')
  if (sale.priceCents === 0) refuse('该商品免费，无需购买')
  if (owns(ctx, user.id, sale.zoneType, sale.objectId)) refuse('您已购买该商品')
  return sale
}

/** The amount the client showed must be the catalogue's price: a changed or tampered amount buys nothing. */
export function agreeAmount(amount: unknown, priceCents: number): void {
  if (parseCents(amount) !== priceCents) refuse('商品价格有变动，请返回刷新后再购买')
}

export function productPrice(ctx: ServerContext, productId: string): number | null {
  const row = ctx.db.prepare('SELECT price_cents FROM iap_products WHERE product_id = ?').get(productId) as { price_cents: number } | undefined
  return row?.price_cents ?? null
}

/** The in-app product of a price, if the store has one. */
export function productAt(ctx: ServerContext, priceCents: number): string | null {
  const row = ctx.db.prepare('SELECT product_id FROM iap_products WHERE price_cents = ? ORDER BY rowid LIMIT 1').get(priceCents) as { product_id: string } | undefined
  return row?.product_id ?? null
}

export const productIds = (ctx: ServerContext) =>
  (ctx.db.prepare('SELECT product_id FROM iap_products ORDER BY rowid').all() as { product_id: string }[]).map((r) => r.product_id)

/** The recharge tiers as the balance page shows them. */
export function chargeTiers(ctx: ServerContext) {
  const rows = ctx.db.prepare(
    'SELECT t.id, t.product_id, p.price_cents FROM charge_tiers t JOIN iap_products p ON p.product_id = t.product_id ORDER BY t.sort, t.id',
  ).all() as { id: number; product_id: string; price_cents: number }[]
  return rows.map((r) => ({ price: centsText(r.price_cents), productId: r.product_id, iapId: r.id }))
}

// ---------------------------------------------------------------- orders and the money log

interface NewOrder {
  userId: number
  goodsType: number
  zoneType: ZoneType | null
  objectId: number
  kind: 'balance' | 'wechat' | 'apple'
  amountCents: number
  paid: boolean
  transactionId?: string
}

function addOrder(ctx: ServerContext, o: NewOrder): string {
  const orderNo = newId('P')
  ctx.db.prepare(
    `INSERT INTO pay_orders (order_no, user_id, goods_type, zone_type, object_id, pay_kind, amount_cents, status, transaction_id, paid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderNo, o.userId, o.goodsType, o.zoneType, o.objectId, o.kind, o.amountCents, o.paid ? 'paid' : 'pending', o.transactionId ?? null, o.paid ? nowSeconds() : null)
  return orderNo
}

export function logMoney(ctx: ServerContext, userId: number, payType: number, title: string, amountCents: number, orderNo: string | null, at = nowSeconds()) {
  ctx.db.prepare('INSERT INTO money_log (user_id, pay_type, title, amount_cents, order_no, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, payType, title, amountCents, orderNo, at)
}

const itemTitle = (sale: Sale) => `${GOODS_TITLE[GOODS_TYPE_OF_ZONE[sale.zoneType]]}：${sale.name}`

function creditBalance(ctx: ServerContext, userId: number, cents: number) {
  setBalanceCents(ctx, userId, balanceCents(ctx, userId) + cents)
}

/** Pays an item from the balance: checked, deducted, owned and logged together, or not at all. */
export function payByBalance(ctx: ServerContext, user: AuthUser, sale: Sale): string {
  return ctx.db.transaction(() => {
    if (owns(ctx, user.id, sale.zoneType, sale.objectId)) refuse('您已购买该商品')
    const balance = balanceCents(ctx, user.id)
    if (balance < sale.priceCents) refuse('余额不足，请先充值')
    setBalanceCents(ctx, user.id, balance - sale.priceCents)
    const goodsType = GOODS_TYPE_OF_ZONE[sale.zoneType]
    const orderNo = addOrder(ctx, { userId: user.id, goodsType, zoneType: sale.zoneType, objectId: sale.objectId, kind: 'balance', amountCents: sale.priceCents, paid: true })
    recordPurchase(ctx, { userId: user.id, zoneType: sale.zoneType, objectId: sale.objectId, priceCents: sale.priceCents, orderNo })
    logMoney(ctx, user.id, goodsType, itemTitle(sale), -sale.priceCents, orderNo)
    return orderNo
  })()
}

/**
 * What a paid amount becomes: the item when it is still for sale to the user at exactly that price, else (bought
 * meanwhile, price changed, withdrawn) the user's balance, so that no payment is lost. Inside a transaction.
 */
function deliver(ctx: ServerContext, userId: number, sale: Sale | null, paidCents: number, orderNo: string): 'item' | 'balance' {
  if (sale && sale.priceCents === paidCents && !owns(ctx, userId, sale.zoneType, sale.objectId)) {
    recordPurchase(ctx, { userId, zoneType: sale.zoneType, objectId: sale.objectId, priceCents: paidCents, orderNo })
    return 'item'
  }
  creditBalance(ctx, userId, paidCents)
  logMoney(ctx, userId, RECHARGE, '支付款项存入余额', paidCents, orderNo)
  return 'balance'
}

export interface Redeemed {
  /** What the receipt credited now: nothing when it had been credited before. */
  credited: 'item' | 'balance' | 'recharge' | 'none'
  msg: string
}

/**
 * Credits an in-app purchase: the product the receipt names, to the user it was bought for, once per store
 * transaction. The same user sending it again (a lost reply) is told it is done and credited nothing.
 */
export function redeemReceipt(ctx: ServerContext, user: AuthUser, receipt: Receipt, goodsType: number | null, objectId: unknown): Redeemed {
  if (receipt.account !== String(user.id)) refuse('支付凭证与当前账号不符')
  const paid = productPrice(ctx, receipt.productId)
  if (paid === null) refuse('支付凭证无效')
  return ctx.db.transaction((): Redeemed => {
    const used = ctx.db.prepare('SELECT user_id FROM pay_orders WHERE transaction_id = ?').get(receipt.transactionId) as { user_id: number } | undefined
    if (used) {
      if (used.user_id !== user.id) refuse('支付凭证无效')
      return { credited: 'none', msg: '该笔支付已入账' }
    }
    if (goodsType === RECHARGE) {
      const tier = ctx.db.prepare('SELECT id FROM charge_tiers WHERE product_id = ?').get(receipt.productId) as { id: number } | undefined
      const orderNo = addOrder(ctx, { userId: user.id, goodsType: RECHARGE, zoneType: null, objectId: tier?.id ?? 0, kind: 'apple', amountCents: paid, paid: true, transactionId: receipt.transactionId })
      creditBalance(ctx, user.id, paid)
      logMoney(ctx, user.id, RECHARGE, GOODS_TITLE[RECHARGE], paid, orderNo)
      return { credited: 'recharge', msg: '充值成功' }
    }
    const sale = offered(ctx, goodsType, objectId)
    const orderNo = addOrder(ctx, {
      userId: user.id, goodsType: sale ? GOODS_TYPE_OF_ZONE[sale.zoneType] : RECHARGE, zoneType: sale?.zoneType ?? null, objectId: sale?.objectId ?? 0,
      kind: 'apple', amountCents: paid, paid: true, transactionId: receipt.transactionId,
    })
    const to = deliver(ctx, user.id, sale, paid, orderNo)
    return to === 'item' ? { credited: 'item', msg: '支付成功' } : { credited: 'balance', msg: '商品已购买或价格有变动，款项已存入余额' }
  })()
}

// ---------------------------------------------------------------- the payment provider

interface OrderRow {
  order_no: string
  user_id: number
  goods_type: number
  zone_type: ZoneType | null
  object_id: number
  amount_cents: number
  status: 'pending' | 'paid'
  transaction_id: string | null
}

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

// ---------------------------------------------------------------- the money log

export interface LogFilter {
  /** A goods type, 0 for all. */
  payType: number
  /** [start, end) in seconds: one month. */
  month: [number, number] | null
}

const MONTH = /^(\d{4})-(\d{1,2})$/

/** "2024-3" or "2024-03" as its local month in seconds; null for an empty value, a refusal for anything else. */
export function monthRange(v: unknown): [number, number] | null {
  const t = text(v, { trim: true, max: 7 })
  if (t === '') return null
  const m = t === null ? null : MONTH.exec(t)
  const year = m ? Number(m[1]) : 0
  const month = m ? Number(m[2]) : 0
  if (year < 2000 || year > 2100 || month < 1 || month > 12) refuse('参数错误')
  return [new Date(year, month - 1, 1).getTime() / 1000, new Date(year, month, 1).getTime() / 1000]
}

/** The user's money log, newest first, and the number of rows the filter matches. */
export function moneyLog(ctx: ServerContext, userId: number, f: LogFilter, limit: number, offset: number) {
  const where = ['user_id = ?']
  const params: unknown[] = [userId]
  if (f.payType) {
    const kinds = SAME_KIND[f.payType] ?? [f.payType]
    where.push(`pay_type IN (${kinds.map(() => '?').join(', ')})`)
    params.push(...kinds)
  }
  if (f.month) {
    where.push('created >= ? AND created < ?')
    params.push(...f.month)
  }
  const sql = `FROM money_log WHERE ${where.join(' AND ')}`
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(...params) as { n: number }).n
  const rows = ctx.db.prepare(`SELECT title, amount_cents, created ${sql} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, limit, offset) as { title: string; amount_cents: number; created: number }[]
  return {
    count,
    list: rows.map((r) => ({ title: r.title, createtime: timeText(r.created), money: `${r.amount_cents > 0 ? '+' : ''}${centsText(r.amount_cents)}` })),
  }
}
