/**
 * Every check of a password against an account: sign-in, linking a provider account to an existing account,
 * and any other road that takes a password. Wrong passwords count in one place, whichever road and whichever
 * name of the account (address or user name) was typed:
 * - per account and client: after PAIR_MAX_FAILURES that client waits PAIR_LOCK_MS, so a stranger guessing
 *   slows only the stranger and the owner signs in from their own device;
 * - per account, from every client together: a slower limit (ACCOUNT_MAX_FAILURES per ACCOUNT_WINDOW_MS), so
 *   guesses spread over many clients stay few.
 * Codes sent by e-mail keep their own limits (lib/mailCodes.ts).
 */
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { hashPassword, verifyPassword } from './auth'
import { limitOf } from './limits'
import type { UserRow } from './users'

export const PAIR_MAX_FAILURES = 10
export const PAIR_LOCK_MS = 5 * 60 * 1000
export const ACCOUNT_MAX_FAILURES = 100
export const ACCOUNT_WINDOW_MS = 60 * 60 * 1000

export const LOCKED_MESSAGE = '尝试次数过多，请稍后再试'

export type PasswordCheck = 'right' | 'wrong' | 'locked'

// Compared when there is no account, so that an unknown account takes as long as a wrong password.
let noAccountHash: Promise<string> | null = null

/**
 * Checks `password` for `user`, the account found for what was typed as `account` (none: unknown); the
 * caller still checks the account's state. The check runs on the thread pool; an account without a password
 * is checked against a hash no password matches.
 */
export async function checkPassword(ctx: ServerContext, req: FastifyRequest, user: UserRow | undefined, account: string, password: string): Promise<PasswordCheck> {
  const accountKey = user ? `user:${user.id}` : `name:${account.toLowerCase()}`
  const pairKey = `${accountKey}|${req.ip}`
  const pair = limitOf(ctx, 'password:pair', PAIR_MAX_FAILURES, PAIR_LOCK_MS)
  const whole = limitOf(ctx, 'password:account', ACCOUNT_MAX_FAILURES, ACCOUNT_WINDOW_MS)
  if (pair.held(pairKey) || whole.held(accountKey)) return 'locked'
  pair.count(pairKey)
  whole.count(accountKey)
  const stored = user?.password_hash ?? ''
  const right = await verifyPassword(password, stored || (await (noAccountHash ??= hashPassword('no account has this password'))))
  if (!right || !stored) return 'wrong'
  pair.forget(pairKey)
  whole.uncount(accountKey)
  return 'right'
}
