/**
 * Money on the server: the account balance in whole cents (stored as yuan, written only from whole cents, so a
 * stored value always reads back exactly) and the amounts of replies. The arithmetic is the app's own.
 */
import type { ServerContext } from './context'
import { centsText, parseCents, roundCents } from '../../src/utils/money'

export { centsText, parseCents }
export const toCents = roundCents

/** The user's balance in cents (0 for no such user). */
export function balanceCents(ctx: ServerContext, userId: number): number {
  const row = ctx.db.prepare('SELECT balance FROM users WHERE id = ?').get(userId) as { balance: number } | undefined
  return roundCents(row?.balance ?? 0)
}

/** Sets the user's balance to a whole number of cents. */
export function setBalanceCents(ctx: ServerContext, userId: number, cents: number): void {
  ctx.db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(cents / 100, userId)
}
