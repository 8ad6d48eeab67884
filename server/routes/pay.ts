/** /api/pay/*: the user's payable account balance. */
import { ok } from '../lib/envelope'
import { centsText, toCents } from '../lib/money'
import { defineRoutes } from '../lib/route'

export default defineRoutes((r, ctx) => {
  r.user.get('/api/pay/getBalance', ({ user }) => {
    const row = ctx.db.prepare('SELECT balance FROM users WHERE id = ?').get(user.id) as { balance: number } | undefined
    return ok({ balance: centsText(toCents(row?.balance ?? 0)) })
  })
})
