/*
 * These tests place orders in three ways, from the balance, with a store receipt and through the
 * payment provider, and follow the money afterwards. After an order they compare the reply with
 * the account balance, the ownership of the item and the money log, since a payment has to end up
 * as an item or as balance and must not count twice. Library helpers issue receipts and signed
 * notices, so a test can spoil one part of an otherwise valid payment. The last groups cover the
 * loopback limit of the development routes and the filters of the money log.
 */
import { describe, expect, it } from 'vitest'
import { issueReceipt } from '../lib/receipts'
import { orderOfPrepay, providerNotice } from '../lib/providerOrders'
import { owns } from '../lib/zoneOwnership'
import { zoneItemId } from '../test/fixtures'
import { useTestServer, type Caller } from '../test/harness'

const server = useTestServer()

/**
 * Orders and ownership number the same goods differently: a video is goods type 4 but zone type 1,
 * a paper 5 but 2, and courseware 3 in both.
 */
const VIDEO = '一元二次不等式的解法' // 9.90
const COURSEWARE = '集合的运算讲义' // 6.00
const PAPER = '数学期末综合卷' // 12.00, a zone paper

const balance = async (as: Caller) => (await as.get('/api/pay/getBalance')).data.balance as string
/**
 * `amount` is typed unknown so that tests can send numbers, strings or nothing; an undefined field
 * drops out of the JSON body.
 */
const balanceOrder = (as: Caller, goodsType: number | string, objectId: number | string, amount: unknown) =>
  as.post('/api/pay/submitOrder', { goodsType, objectId, amount, type: 'balance', method: 'app' })
const appleOrder = (as: Caller, goodsType: number, objectId: number | string, transactionReceipt: unknown, amount: unknown = 0) =>
  as.post('/api/pay/submitOrder', { goodsType, objectId, amount, type: 'apple', method: 'app', transactionReceipt })
/**
 * Pay type 0 lists all kinds. `query` is spread last, so a test can override any of these
 * defaults.
 */
const moneyLog = async (as: Caller, query: Record<string, string | number> = {}) =>
  (await as.get('/api/user/moneyLogList', { payType: 0, page: 1, limit: 10, ...query })).data
/** What the development store hands the app after it took the payment. */
const receipt = (productId: string, as: Caller) => issueReceipt(server.ctx, productId, String(as.id)).transactionReceipt
/** A user with a balance, in cents. */
function userWith(cents: number): Caller {
  const u = server.addUser()
  // The column holds yuan, so 599 is stored as 5.99. Writing it directly leaves no money log
  // entry, which is why the log counts below cover just the orders under test.
  server.ctx.db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(cents / 100, u.id)
  return u
}

describe('balances', () => {
  it('shows each user their own account balance and income, as yuan with two decimals', async () => {
    const student = await server.signIn('student')
    const teacher = await server.signIn('teacher')
    expect((await student.get('/api/pay/getBalance')).data).toEqual({ balance: '128.50' })
    expect((await teacher.get('/api/pay/getBalance')).data).toEqual({ balance: '56.00' })
    // Income is kept apart from the account balance: the same teacher has 56.00 to spend and
    // 319.50 earned.
    expect((await teacher.get('/api/user/getUserBalance')).data).toEqual({ balance: '319.50' })
    expect((await student.get('/api/user/getUserBalance')).data).toEqual({ balance: '0.00' })
    const fresh = server.addUser()
    expect((await fresh.get('/api/pay/getBalance')).data).toEqual({ balance: '0.00' })
    expect((await server.get('/api/pay/getBalance')).code).toBe(41002)
  })

  it('lists the recharge tiers with their products and ids', async () => {
    const r = await server.addUser().get('/api/pay/getGoodsPrice')
    expect(r.data.list.map((t: { price: string }) => t.price)).toEqual(['6.00', '12.00', '30.00', '68.00', '128.00', '298.00'])
    // The number in a product id is not its price: `price2` costs 6.00. The `iapId` is what a
    // recharge order sends as its `objectId`.
    expect(r.data.list[0]).toEqual({ price: '6.00', productId: 'com.exam.good.price2', iapId: expect.any(Number) })
  })
})

describe('paying from the balance', () => {
  it('charges the catalogue price once, makes the item the buyer\'s and logs it', async () => {
    const u = userWith(2000)
    const video = zoneItemId(server.ctx, 1, VIDEO)
    const r = await balanceOrder(u, 4, video, 9.9)
    expect([r.code, r.msg]).toEqual([20000, '支付成功'])
    // 20.00 less 9.90 leaves 10.10.
    expect(await balance(u)).toBe('10.10')
    expect(owns(server.ctx, u.id, 1, video)).toBe(true)
    const info = await u.get('/api/vip_zone/getInfo', { type: 1, objectId: video })
    // Ownership also changes what the item page returns: the pay button goes away and the address
    // of the video is filled in.
    expect(info.data.info.showPayBtn).toBe(0)
    expect(info.data.info.url).not.toBe('')
    expect((await moneyLog(u)).list).toEqual([{ title: `视频购买：${VIDEO}`, createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), money: '-9.90' }])

    // A second charge for the same item is refused and takes nothing.
    const again = await balanceOrder(u, 4, video, '9.90')
    expect([again.code, again.msg]).toEqual([50000, '您已购买该商品'])
    expect(await balance(u)).toBe('10.10')
  })

  it('charges once for two confirmations sent at the same moment', async () => {
    // 30.00 would cover the paper twice, so a lack of money cannot be what stops the second order.
    // One charge leaves 18.00; two would leave 6.00.
    const u = userWith(3000)
    const paper = zoneItemId(server.ctx, 2, PAPER)
    const replies = await Promise.all([balanceOrder(u, 5, paper, 12), balanceOrder(u, 5, paper, 12)])
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([20000, 50000])
    expect(await balance(u)).toBe('18.00')
    expect((await moneyLog(u)).count).toBe(1)
  })

  // The amount sent is compared with the catalogue price and never replaces it. The rows with a
  // wrong type or item still send a plausible amount, so the expected message shows which check
  // refused them.
  it.each([
    ['a tampered amount', 4, VIDEO, '0.01', '商品价格有变动，请返回刷新后再购买'],
    ['a missing amount', 4, VIDEO, undefined, '商品价格有变动，请返回刷新后再购买'],
    ['an amount of three decimals', 4, VIDEO, '9.900', '商品价格有变动，请返回刷新后再购买'],
    ['an unknown goods type', 9, VIDEO, '9.90', '商品类型有误'],
    ['the recharge goods type', 6, VIDEO, '9.90', '商品类型有误'],
    ['an item that does not exist', 4, 999999, '9.90', '商品不存在'],
    ['a free item', 4, '集合的概念与表示', '0', '该商品免费，无需购买'],
  ])('refuses %s and charges nothing', async (_case, goodsType, item, amount, msg) => {
    // 50.00 covers any of these items, so no row can fail for want of balance.
    const u = userWith(5000)
    // A number is used as the id itself, for the item that does not exist; a title is looked up
    // among the videos.
    const objectId = typeof item === 'number' ? item : zoneItemId(server.ctx, 1, item)
    const r = await balanceOrder(u, goodsType, objectId, amount)
    expect([r.code, r.msg]).toEqual([50000, msg])
    expect(await balance(u)).toBe('50.00')
    expect((await moneyLog(u)).count).toBe(0)
  })

  it('refuses a balance too small and leaves the item unbought', async () => {
    // One cent short of the 6.00 courseware, the closest a balance can come and still be refused.
    const u = userWith(599)
    const courseware = zoneItemId(server.ctx, 3, COURSEWARE)
    const r = await balanceOrder(u, 3, courseware, '6.00')
    expect(r.msg).toBe('余额不足，请先充值')
    expect(await balance(u)).toBe('5.99')
    expect(owns(server.ctx, u.id, 3, courseware)).toBe(false)
  })

  it('needs a signed-in user', async () => {
    expect((await server.post('/api/pay/submitOrder', { type: 'balance', goodsType: 4, objectId: 1, amount: 9.9 })).code).toBe(41002)
  })
})

describe('in-app purchases', () => {
  it('credit a recharge by the product the receipt names, once; a replay credits nothing', async () => {
    const u = server.addUser()
    const tiers = (await u.get('/api/pay/getGoodsPrice')).data.list
    // This receipt is for the 30.00 product, while the order names the 6.00 tier and an amount of
    // 999. Three different figures make it plain which one was credited.
    const r30 = receipt('com.exam.good.price92', u)
    // The tier and amount the app sends do not decide what is credited: the receipt does.
    const first = await appleOrder(u, 6, tiers[0].iapId, r30, 999)
    expect([first.code, first.msg, first.data]).toEqual([20000, '充值成功', { credited: 'recharge' }])
    expect(await balance(u)).toBe('30.00')
    const replay = await appleOrder(u, 6, tiers[0].iapId, r30, 30)
    // A replay still answers with the success code, so a caller has to read `credited` to learn
    // whether money was added.
    expect([replay.code, replay.msg, replay.data]).toEqual([20000, '该笔支付已入账', { credited: 'none' }])
    expect(await balance(u)).toBe('30.00')
    expect((await moneyLog(u)).list.map((x: { title: string; money: string }) => [x.title, x.money])).toEqual([['账户充值', '+30.00']])
  })

  // A receipt is two parts joined by a dot: the statement as base64url JSON, then its signature.
  // The forgeries change one part, keep the other, or append a third, so both the signature and
  // the exact number of parts have to be checked.
  it.each([
    ['a receipt whose statement was changed', (good: string) => `${Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(good.split('.')[0]!, 'base64url').toString()), productId: 'com.exam.good.price95' })).toString('base64url')}.${good.split('.')[1]}`],
    ['a receipt signed with another key', (good: string) => `${good.split('.')[0]}.${Buffer.alloc(32, 7).toString('base64url')}`],
    ['no receipt', () => undefined],
    ['a receipt of garbage', () => 'abc'],
    ['a receipt with an extra part', (good: string) => `${good}.x`],
  ])('refuse %s and credit nothing', async (_case, forge) => {
    const u = server.addUser()
    // The receipt handed to `forge` is a good one issued to this same user, so the refusal can
    // come only from what `forge` did to it.
    const r = await appleOrder(u, 6, 1, forge(receipt('com.exam.good.price2', u)))
    expect([r.code, r.msg]).toEqual([50000, '支付凭证无效'])
    expect(await balance(u)).toBe('0.00')
  })

  it("are tied to the account they were bought for: another user's receipt credits nothing, before or after its owner", async () => {
    const owner = server.addUser()
    const other = server.addUser()
    const r = receipt('com.exam.good.price2', owner)
    // The refused attempt must not use the receipt up: the owner's order on the next line still
    // succeeds. Afterwards the other user gets this same message, not the reply for a replay, so
    // the account is checked first.
    expect((await appleOrder(other, 6, 1, r)).msg).toBe('支付凭证与当前账号不符')
    expect((await appleOrder(owner, 6, 1, r)).code).toBe(20000)
    expect((await appleOrder(other, 6, 1, r)).msg).toBe('支付凭证与当前账号不符')
    expect([await balance(owner), await balance(other)]).toEqual(['6.00', '0.00'])
  })

  it('take receipts only in a request body, never from an address', async () => {
    const u = server.addUser()
    // The route does answer GET, which the provider orders below use, and this receipt is valid.
    // It is refused purely for travelling in the query string, which servers commonly write to
    // their logs.
    const r = await u.get('/api/pay/submitOrder', { goodsType: 6, objectId: 1, type: 'apple', amount: 6, method: 'app', transactionReceipt: receipt('com.exam.good.price2', u) })
    expect([r.code, r.msg]).toEqual([50000, '支付凭证须在请求正文中提交'])
    expect(await balance(u)).toBe('0.00')
  })

  it('buy an item through the product of its price, registering every product', async () => {
    const u = server.addUser()
    const courseware = zoneItemId(server.ctx, 3, COURSEWARE)
    const p = await u.get('/api/vip_zone/getProductId', { objectId: courseware, goodsType: 3 })
    // The product is found by price: the courseware costs 6.00 and `price2` is the 6.00 product.
    expect(p.data.productId).toBe('com.exam.good.price2')
    expect(p.data.list).toContain('com.exam.good.price95')
    const r = await appleOrder(u, 3, courseware, receipt(p.data.productId, u), '6.00')
    expect([r.msg, r.data]).toEqual(['支付成功', { credited: 'item' }])
    expect(owns(server.ctx, u.id, 3, courseware)).toBe(true)
    // The store's payment goes straight to the item and does not pass through the balance.
    expect(await balance(u)).toBe('0.00')
    expect((await u.get('/api/vip_zone/getProductId', { objectId: courseware, goodsType: 3 })).msg).toBe('您已购买该商品')
  })

  it('put a payment that does not match the item (another price, bought already) on the balance, never lose it', async () => {
    const u = server.addUser()
    const courseware = zoneItemId(server.ctx, 3, COURSEWARE)
    // This product is worth 1.50 and the courseware costs 6.00. The store has already taken the
    // money, so the order is not refused: the 1.50 goes to the balance.
    const cheaper = await appleOrder(u, 3, courseware, receipt('com.exam.good.price89', u))
    expect([cheaper.msg, cheaper.data]).toEqual(['商品已购买或价格有变动，款项已存入余额', { credited: 'balance' }])
    expect(owns(server.ctx, u.id, 3, courseware)).toBe(false)
    expect(await balance(u)).toBe('1.50')
    // An unknown goods type is refused when paying from the balance, where nothing has been taken
    // yet. Here the payment already exists, so it is credited too: 1.50 + 1.50 = 3.00.
    const unknown = await appleOrder(u, 42, courseware, receipt('com.exam.good.price89', u))
    expect(unknown.data).toEqual({ credited: 'balance' })
    expect(await balance(u)).toBe('3.00')
  })

  it.each([
    ['an unknown goods type', { goodsType: 8 }, '商品类型有误'],
    ['a free item', { goodsType: 4, name: '集合的概念与表示' }, '该商品免费，无需购买'],
    ['a price no product has', { goodsType: 4, name: VIDEO, price: 1234 }, '该商品暂不支持苹果支付'],
  ])('have no product for %s', async (_case, c: { goodsType: number; name?: string; price?: number }, msg) => {
    const video = zoneItemId(server.ctx, 1, c.name ?? VIDEO)
    // The price is stored in cents, so 1234 makes the video cost 12.34, which matches no product.
    // Rows without a `price` keep the catalogue one.
    if (c.price) server.ctx.db.prepare('UPDATE zone_goods SET price_cents = ? WHERE zone_type = 1 AND object_id = ?').run(c.price, video)
    expect((await server.addUser().get('/api/vip_zone/getProductId', { objectId: video, goodsType: c.goodsType })).msg).toBe(msg)
  })
})

describe('the payment provider', () => {
  // Provider orders are requested with GET, so the amount travels as text. The same order sent by
  // POST is refused, as the test of other providers shows.
  const orderInfo = (as: Caller, objectId: number, amount: unknown = '9.90', type = 'wechat') =>
    as.get('/api/pay/submitOrder', { goodsType: 4, objectId, type, amount: String(amount), method: 'app' })

  it('makes the item the buyer\'s only on its signed notification', async () => {
    const u = server.addUser()
    const video = zoneItemId(server.ctx, 1, VIDEO)
    const info = await orderInfo(u, video)
    expect(info.data).toMatchObject({ prepayid: expect.any(String), sign: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // Placing the order returns signed data for the app to pay with, but grants nothing yet.
    expect(owns(server.ctx, u.id, 1, video)).toBe(false)

    const order = orderOfPrepay(server.ctx, info.data)!
    // The notice is correct except for its signature, so the signature check alone must stop it.
    const forged = { ...providerNotice(server.ctx, order), sign: '0'.repeat(64) }
    expect((await server.post('/api/pay/notify', forged)).msg).toBe('签名错误')
    // Here the amount is changed before the notice is signed. The signature therefore holds, and
    // the notice has to fail on the comparison with the order's own amount.
    const wrongAmount = providerNotice(server.ctx, { ...order, amount_cents: 1 })
    expect((await server.post('/api/pay/notify', wrongAmount)).msg).toBe('金额不符')
    expect(owns(server.ctx, u.id, 1, video)).toBe(false)

    // The development provider plays the part of the payment app: it takes the signed order data,
    // and by the time it answers the notification has been handled.
    const paid = await server.post('/dev/pay/wxpay', { orderInfo: info.data })
    expect(paid.data.paid).toBe(true)
    expect(owns(server.ctx, u.id, 1, video)).toBe(true)
    // The provider's repeat of its notification changes nothing; the paid order cannot be paid again.
    const again = providerNotice(server.ctx, order, paid.data.transactionId)
    expect((await server.post('/api/pay/notify', again)).code).toBe(20000)
    expect((await server.post('/dev/pay/wxpay', { orderInfo: info.data })).msg).toBe('订单无效')
    // A payment for an item already owned would go to the balance, so 0.00 proves that the
    // repeated notice was recognised as the same transaction.
    expect(await balance(u)).toBe('0.00')
  })

  it.each(['cancel', 'fail'])('leaves nothing bought when the payment ends in %s', async (outcome) => {
    const u = server.addUser()
    const video = zoneItemId(server.ctx, 1, VIDEO)
    const info = await orderInfo(u, video)
    expect((await server.post('/dev/pay/wxpay', { orderInfo: info.data, outcome })).data).toEqual({ paid: false })
    expect(owns(server.ctx, u.id, 1, video)).toBe(false)
  })

  it('refuses order information it did not sign, a tampered amount and other providers', async () => {
    const u = server.addUser()
    const video = zoneItemId(server.ctx, 1, VIDEO)
    const info = (await orderInfo(u, video)).data
    // The replacement has 64 hex digits like a real signature, so it is refused for its value and
    // not its form.
    expect((await server.post('/dev/pay/wxpay', { orderInfo: { ...info, sign: 'ab'.repeat(32) } })).msg).toBe('订单无效')
    expect((await orderInfo(u, video, '0.99')).msg).toBe('商品价格有变动，请返回刷新后再购买')
    expect((await orderInfo(u, video, '9.90', 'alipay')).msg).toBe('暂不支持该支付方式')
    expect((await u.post('/api/pay/submitOrder', { goodsType: 4, objectId: video, type: 'wechat', amount: 9.9 })).msg).toBe('暂不支持该支付方式')
  })

  it('puts a payment for an item bought meanwhile on the balance', async () => {
    const u = userWith(1000)
    const video = zoneItemId(server.ctx, 1, VIDEO)
    const info = await orderInfo(u, video)
    // The balance purchase leaves 10.00 - 9.90 = 0.10 while the provider's order is still open.
    // When that order is paid, its 9.90 has no item left to buy and brings the balance back to
    // 10.00.
    await balanceOrder(u, 4, video, '9.90')
    await server.post('/dev/pay/wxpay', { orderInfo: info.data })
    expect(await balance(u)).toBe('10.00')
  })
})

describe('the development store and provider', () => {
  it('answer only on loopback', async () => {
    // `inject` lets the test set the remote address. An outside caller gets 404, as if the route
    // did not exist, while the ordinary call below reaches it and is refused only for its product.
    const res = await server.inject({ method: 'POST', url: '/dev/pay/iap', payload: { productId: 'com.exam.good.price2', username: '1' }, remoteAddress: '10.0.0.8' })
    expect(res.statusCode).toBe(404)
    expect((await server.post('/dev/pay/iap', { productId: 'nope', username: '1' })).msg).toBe('未知的商品')
  })
})

describe('the money log', () => {
  it('lists the user\'s own balance changes, newest first, with the balance', async () => {
    const student = await server.signIn('student')
    const data = await moneyLog(student)
    expect(data.balance).toBe('128.50')
    // The seeded entries add up to the balance shown: 136.50 - 8.00 = 128.50.
    expect(data.list.map((x: { title: string; money: string }) => [x.title, x.money])).toEqual([['试卷购买：英语期中测试卷', '-8.00'], ['账户充值', '+136.50']])
    expect(data.count).toBe(2)
    expect(await moneyLog(server.addUser())).toEqual({ balance: '0.00', list: [], count: 0 })
  })

  it('filters by kind (papers with platform papers) and by month, and pages', async () => {
    const u = server.addUser()
    const log = server.ctx.db.prepare('INSERT INTO money_log (user_id, pay_type, title, amount_cents, created) VALUES (?, ?, ?, ?, ?)')
    // Months count from 0 in `Date`, so 2 is March. Both dates are in local time, and the April
    // one is the first second of the month, so the month filter must draw its borders in local
    // time and put that second in April.
    const march = new Date(2024, 2, 15).getTime() / 1000
    const april = new Date(2024, 3, 1).getTime() / 1000
    for (let i = 0; i < 25; i++) log.run(u.id, 6, '账户充值', 600, march + i)
    log.run(u.id, 5, '试卷购买：a', -100, april)
    log.run(u.id, 7, '试卷购买：b', -100, april + 1)
    log.run(u.id, 4, '视频购买：c', -100, april + 2)
    // `count` is the total of 25 + 3 entries, not the length of the page of 10.
    expect((await moneyLog(u)).count).toBe(28)
    // Type 5 also brings in type 7, the platform papers; the latter is one second newer and comes
    // first.
    expect((await moneyLog(u, { payType: 5 })).list.map((x: { title: string }) => x.title)).toEqual(['试卷购买：b', '试卷购买：a'])
    expect((await moneyLog(u, { payType: 4 })).count).toBe(1)
    // The month may be written with or without a leading zero.
    expect((await moneyLog(u, { time: '2024-3' })).count).toBe(25)
    expect((await moneyLog(u, { time: '2024-04' })).count).toBe(3)
    expect((await moneyLog(u, { time: '2024-5' })).count).toBe(0)
    const pages = await Promise.all([1, 2, 3].map((page) => moneyLog(u, { time: '2024-3', page })))
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5])
    // A very large limit is still answered, and one that is not a number falls back to 10. The
    // filters below are stricter.
    expect((await moneyLog(u, { limit: 100000 })).list).toHaveLength(28)
    expect((await u.get('/api/user/moneyLogList', { limit: 'abc' })).data.list).toHaveLength(10)
  })

  // A bad filter is refused and not ignored, since ignoring it would show entries the user did not
  // ask for. '1999-01' is a well-formed month, so the year has a lower bound as well.
  it.each([
    ['payType', '1 OR 1=1'],
    ['payType', 9],
    ['time', '2024-13'],
    ['time', '1999-01'],
    ['time', "2024-01' --"],
    ['time', '2024/01'],
  ])('refuses %s = %j', async (field, value) => {
    const r = await server.addUser().get('/api/user/moneyLogList', { page: 1, limit: 10, [field]: value })
    expect([r.code, r.msg]).toEqual([50000, '参数错误'])
  })
})
