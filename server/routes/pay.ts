/**
 * /api/pay/*: the account balance, the recharge tiers, orders paid from the balance, through the payment
 * provider (its order information, then its signed notification) or by in-app purchase (the store's receipt).
 */
import { ok } from '../lib/envelope'
import { need, oneOf, refuse } from '../lib/input'
import { balanceCents, centsText } from '../lib/money'
import { ITEM_GOODS, RECHARGE, agreeAmount, chargeTiers, itemForSale } from '../lib/sales'
import { acceptNotice, openProviderOrder } from '../lib/providerOrders'
import { payByBalance } from '../lib/payOrders'
import { readReceipt, redeemReceipt } from '../lib/receipts'
import { defineRoutes } from '../lib/route'

const UNSUPPORTED = '暂不支持该支付方式'

export default defineRoutes((r, ctx) => {
  r.user.get('/api/pay/getBalance', ({ user }) => ok({ balance: centsText(balanceCents(ctx, user.id)) }))

  r.user.get('/api/pay/getGoodsPrice', () => ok({ list: chargeTiers(ctx) }))

  // The provider's order information. A receipt is never taken from an address, where logs and proxies keep it.
  r.user.get('/api/pay/submitOrder', ({ user, query }) => {
    if (query.transactionReceipt !== undefined) refuse('支付凭证须在请求正文中提交')
    if (oneOf(query.type, ['wechat']) === null) refuse(UNSUPPORTED)
    const goodsType = need(oneOf(query.goodsType, ITEM_GOODS), '商品类型有误')
    const sale = itemForSale(ctx, user, goodsType, query.objectId)
    agreeAmount(query.amount, sale.priceCents)
    return ok(openProviderOrder(ctx, user, sale))
  })

  r.user.post('/api/pay/submitOrder', ({ user, body }) => {
    const kind = oneOf(body.type, ['balance', 'apple'])
    if (kind === 'balance') {
      const goodsType = need(oneOf(body.goodsType, ITEM_GOODS), '商品类型有误')
      const sale = itemForSale(ctx, user, goodsType, body.objectId)
      agreeAmount(body.amount, sale.priceCents)
      payByBalance(ctx, user, sale)
      return ok(null, '支付成功')
    }
    if (kind === 'apple') {
      const receipt = need(readReceipt(ctx, body.transactionReceipt), '支付凭证无效')
      const done = redeemReceipt(ctx, user, receipt, oneOf(body.goodsType, [...ITEM_GOODS, RECHARGE]), body.objectId)
      return ok({ credited: done.credited }, done.msg)
    }
    refuse(UNSUPPORTED)
  })

  // The payment provider's notification (it calls the server, not the app); only its signature makes it count.
  r.post('/api/pay/notify', ({ body }) => {
    acceptNotice(ctx, body)
    return ok(null)
  })
})
