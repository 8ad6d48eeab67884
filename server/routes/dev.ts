/**
 * /dev/*: development-only controls. They exist only in development mode and answer only on loopback
 * (lib/devControls.ts); the state they change lives with the feature it belongs to.
 */
import { fail, ok } from '../lib/envelope'
import { injections, isLoopback } from '../lib/devControls'
import { clamp, fields, flag, id, int, lookup, oneOf, text, type Fields } from '../lib/input'
import { createMessage } from '../lib/messages'
import { acceptNotice, orderOfPrepay, providerNotice } from '../lib/providerOrders'
import { issueReceipt } from '../lib/receipts'
import { productPrice } from '../lib/sales'
import { MAX_TEST_CENTS, PREPAY_TEST_CENTS, payTestOrder, testOrderInfo, testOrderOf } from '../lib/payTest'
import { PROVIDERS, devAuthorize } from '../lib/provider'
import { CID_RE, pushHub, type PushItem } from '../lib/push'
import { defineRoutes } from '../lib/route'
import { VERSION_RE, packageUrl, versionState } from '../lib/software'
import { findUser } from '../lib/users'
import { createGeneratedPaper } from '../seed/templates'

export default defineRoutes((r, ctx) => {
  if (!ctx.config.dev) return

  /** Gives the user a message of { title, content?, hook?, objectId?, ... }; the hook is stored as sent, known or not. */
  const storeMessage = (userId: number, m: Fields) => createMessage(ctx, [userId], {
    title: text(m.title) || '通知', content: text(m.content), hook: text(m.hook) || null, objectId: id(m.objectId), categoryId: id(m.categoryId),
    paperType: int(m.paperType), practiceInviteId: id(m.practiceInviteId), sendUserId: id(m.sendUserId),
  })

  /** POST /dev/message { email, title, content?, hook?, objectId?, ... }: a message in the user's message centre, not pushed. */
  r.post('/dev/message', ({ body }) => {
    const user = findUser(ctx, { email: text(body.email) })
    if (!user) return fail('no such user')
    const msgId = storeMessage(user.id, fields(body))
    const row = ctx.db.prepare('SELECT id FROM user_messages WHERE user_id = ? AND message_id = ?').get(user.id, msgId) as { id: number }
    return ok({ msgId, userMsgId: row.id })
  })

  /** POST /dev/inject { path, code?, msg?, delayMs?, status?, times?, lose? } */
  r.post('/dev/inject', ({ body }) => {
    const path = text(body.path)
    if (!path.startsWith('/')) return fail('path must start with /')
    injections(ctx).set(path, {
      code: int(body.code) ?? undefined,
      msg: body.msg === undefined ? undefined : text(body.msg),
      delayMs: clamp(body.delayMs, 0, 600_000) ?? undefined,
      status: int(body.status, { min: 100, max: 599 }) ?? undefined,
      times: clamp(body.times, 1, 1_000_000) ?? 1,
      lose: flag(body.lose) ?? undefined,
    })
    return ok(null)
  })
  r.post('/dev/reset-injections', () => { injections(ctx).clear(); return ok(null) })

  /** GET /dev/mailbox?to=address — newest first. */
  r.get('/dev/mailbox', ({ query }) => {
    const to = text(query.to).toLowerCase()
    return ok(ctx.mailbox.filter((m) => !to || m.to.toLowerCase() === to).slice().reverse())
  })

  /** The development provider's sign-in: `account` names the provider account on this device. */
  r.post('/dev/oauth/authorize', ({ body }) => {
    const platform = lookup(body.provider, PROVIDERS)
    const account = text(body.account)
    if (!platform) return fail('未知的登录方式')
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(account)) return fail('账号有误')
    return ok(devAuthorize(ctx, platform, account, text(body.nickname, { trim: true }).slice(0, 20)))
  })

  /**
   * POST /dev/pay/iap { productId, username }: the development store takes one payment for a product and hands
   * out its signed receipt, as the app's in-app purchase receives it (tests also replay and forge them).
   */
  r.post('/dev/pay/iap', ({ body }) => {
    const productId = text(body.productId, { max: 100 }) ?? ''
    const account = text(body.username, { max: 64 }) ?? ''
    if (productPrice(ctx, productId) === null) return fail('未知的商品')
    if (!account) return fail('缺少账号')
    return ok(issueReceipt(ctx, productId, account))
  })

  /**
   * POST /dev/pay/wxpay { orderInfo, outcome? ('success' | 'fail' | 'cancel') }: the development provider takes
   * the payment of an order the server signed and sends the server its signed notification.
   */
  r.post('/dev/pay/wxpay', ({ body }) => {
    const succeeds = (oneOf(body.outcome, ['success', 'fail', 'cancel'] as const) ?? 'success') === 'success'
    // An order of the outside test servers' stand-ins is paid once and sells nothing.
    const testOrder = testOrderOf(ctx, body.orderInfo)
    if (testOrder) {
      if (!succeeds) return ok({ paid: false })
      return payTestOrder(ctx, testOrder) ? ok({ paid: true, transactionId: `wx-${testOrder}` }) : fail('订单无效')
    }
    const order = orderOfPrepay(ctx, body.orderInfo)
    if (!order || order.status !== 'pending') return fail('订单无效')
    if (!succeeds) return ok({ paid: false })
    const notice = providerNotice(ctx, order)
    acceptNotice(ctx, notice)
    return ok({ paid: true, transactionId: notice.transactionId })
  })

  /**
   * Stand-ins of the outside test servers of the app's payment test pages (their addresses are the app's build
   * settings). GET /dev/paytest/sc-admin/sales/wx/prepay/?brokerId=...: HTTP 200 with the order information as
   * `data`; 400 without a broker.
   */
  r.get('/dev/paytest/sc-admin/sales/wx/prepay/', ({ query, reply }) => {
    if (!text(query.brokerId, { trim: true, max: 64 })) return reply.code(400).send({ msg: '缺少brokerId' })
    return reply.send({ data: testOrderInfo(ctx, PREPAY_TEST_CENTS) })
  })

  /** POST /dev/paytest/pay-function { provider, totalFee (cents), platform }: `code` 0 with `orderInfo`, else `msg`. */
  r.post('/dev/paytest/pay-function', ({ body, reply }) => {
    const refused = (msg: string) => reply.send({ code: -1, msg })
    if (!oneOf(body.provider, ['wxpay'] as const)) return refused('不支持的支付方式')
    const totalFee = int(body.totalFee, { min: 1, max: MAX_TEST_CENTS })
    if (totalFee === null) return refused('金额无效')
    if (!text(body.platform, { trim: true, max: 32 })) return refused('缺少platform')
    return reply.send({ code: 0, orderInfo: testOrderInfo(ctx, totalFee) })
  })

  /** POST /dev/practice/paper { count, formulas?, duration? }: a timed platform paper of generated questions (benchmarks). */
  r.post('/dev/practice/paper', ({ body }) => {
    const count = int(body.count) ?? 20
    const formulas = int(body.formulas) ?? 3
    const duration = int(body.duration) ?? 60
    if (count < 1 || count > 1000 || formulas < 0 || formulas > 10 || duration < 0 || duration > 600) return fail('参数错误')
    return ok(createGeneratedPaper(ctx, { count, formulas, duration }))
  })

  /** POST /dev/version { version, readme?, uploadtime?, weight?, badSignature? } */
  r.post('/dev/version', ({ req, reply, body }) => {
    if (!isLoopback(req)) return reply.code(404).send({ message: 'Not Found' })
    const state = versionState(ctx)
    const version = text(body.version) || state.version
    if (!VERSION_RE.test(version)) return fail('version must be dotted numbers')
    state.version = version
    if (body.readme !== undefined) state.readme = text(body.readme)
    if (body.uploadtime !== undefined) state.uploadtime = text(body.uploadtime)
    if (body.weight !== undefined) state.weight = int(body.weight) ?? state.weight
    state.badSignature = flag(body.badSignature) === true
    return ok({ ...state, url: packageUrl(state) })
  })

  /**
   * POST /dev/push { email? | cid?, event? ('receive' | 'click'), title?, content?, payload?, message? }
   * With `message` ({ title, content?, hook?, objectId?, ... }) and `email`, the message is stored for
   * that user first and the payload becomes { msgId, type }.
   */
  r.post('/dev/push', ({ req, reply, body }) => {
    if (!isLoopback(req)) return reply.code(404).send({ message: 'Not Found' })
    const event = oneOf(body.event, ['click', 'receive'] as const) ?? 'receive'
    let cid = text(body.cid)
    let userId: number | null = null
    const email = text(body.email)
    if (email) {
      const user = findUser(ctx, { email })
      if (!user) return fail('no such user')
      userId = user.id
      cid ||= user.cid
    }
    if (!CID_RE.test(cid)) return fail('the user has no push client id')
    let payload = body.payload
    let msgId: number | undefined
    const m: Fields | null = body.message && typeof body.message === 'object' ? fields(body.message) : null
    if (m) {
      if (userId === null) return fail('message needs email')
      msgId = storeMessage(userId, m)
      payload = { msgId: String(msgId), type: text(m.hook) || null }
    }
    const item: PushItem = {
      title: typeof body.title === 'string' ? body.title : m ? text(m.title) || undefined : undefined,
      content: typeof body.content === 'string' ? body.content : m ? text(m.content) || undefined : undefined,
      payload,
    }
    return ok({ cid, msgId, result: pushHub(ctx).send(cid, event, item) })
  })
})
