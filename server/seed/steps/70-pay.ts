// The store's in-app products, the recharge tiers and the demo accounts' money logs (which add up to the
// balances of the home step; the student's paper bought from the balance gets its order). After the zone step.
import type { ServerContext } from '../../lib/context'
import { claimSeed } from '../../db/index'
import { nowSeconds } from '../../lib/time'
import { parseCents } from '../../lib/money'
import { logMoney } from '../../lib/moneyLog'
import { findUser } from '../../lib/users'
import { loadSeed } from '../load'

interface PaySeed {
  products: { productId: string; price: string }[]
  tiers: string[]
  moneyLog: { user: string; payType: number; title: string; amount: string; daysAgo: number; purchase?: { zoneType: number; name: string } }[]
}

const DAY = 86400
/**
 * The sign is stripped before parsing and multiplied back afterwards, so "-12.50" becomes -1 *
 * 1250 = -1250; text that parseCents answers with null counts as 0.
 */
const cents = (amount: string) => (amount.startsWith('-') ? -1 : 1) * (parseCents(amount.replace(/^-/, '')) ?? 0)

export function seed(ctx: ServerContext) {
  // The student is looked up first, so without that account claimSeed is not called and the step
  // stays unclaimed.
  if (!findUser(ctx, { email: 'student@tessarin.test' }) || !claimSeed(ctx.db, 'pay')) return
  const data = loadSeed<PaySeed>('pay.json')
  const db = ctx.db
  const product = db.prepare('INSERT INTO iap_products (product_id, price_cents) VALUES (?, ?)')
  for (const p of data.products) product.run(p.productId, parseCents(p.price))
  const tier = db.prepare('INSERT INTO charge_tiers (product_id, sort) VALUES (?, ?)')
  // The position in the JSON list becomes the sort value, starting at 0.
  data.tiers.forEach((productId, i) => tier.run(productId, i))

  const now = nowSeconds()
  data.moneyLog.forEach((e, i) => {
    const user = findUser(ctx, { email: e.user })
    if (!user) return
    const at = now - e.daysAgo * DAY
    const amount = cents(e.amount)
    // Numbered by position in the log, so the first entry is SEED0001; an entry skipped for a
    // missing user leaves a gap and shifts no other number.
    const orderNo = `SEED${String(i + 1).padStart(4, '0')}`
    // Matches by practice name, so only purchases of practices are found; without a match the
    // order is still written, with a null zone type and object 0.
    const bought = e.purchase
      ? (db.prepare(`SELECT p.id, p.object_id FROM purchases p JOIN practices o ON o.id = p.object_id WHERE p.user_id = ? AND p.zone_type = ? AND o.name = ?`)
          .get(user.id, e.purchase.zoneType, e.purchase.name) as { id: number; object_id: number } | undefined)
      : undefined
    // The order holds the amount without its sign; only the money log below keeps the direction.
    db.prepare(
      `INSERT INTO pay_orders (order_no, user_id, goods_type, zone_type, object_id, pay_kind, amount_cents, status, created, paid)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'paid', ?, ?)`,
    ).run(orderNo, user.id, e.payType, bought ? e.purchase!.zoneType : null, bought?.object_id ?? 0, e.payType === 6 ? 'apple' : 'balance', Math.abs(amount), at, at)
    // Ties the existing purchase to this order and gives both the same time.
    if (bought) db.prepare('UPDATE purchases SET order_no = ?, created = ? WHERE id = ?').run(orderNo, at, bought.id)
    logMoney(ctx, user.id, e.payType, e.title, amount, orderNo, at)
  })
}
