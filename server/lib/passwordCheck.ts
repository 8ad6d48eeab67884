/**
 * Every check of a password against an account: sign-in, linking a provider account to an existing account,
 * and any other road that takes a password. Wrong passwords count in one place, whichever road and whichever
 * name of the account (address or user name) was typed:
 * - per account and client: after PAIR_MAX_FAILURES that client waits PAIR_LOCK_MS, so a stranger guessing
 *   slows only the stranger and the owner signs in from their own device;
 * - per account, from every client together: a slower limit (ACCOUNT_MAX_FAILURES per ACCOUNT_WINDOW_MS), so
 *   guesses spread over many clients stay few.
 * Only wrong passwords count. A check in flight may still turn out wrong, so checks start only while the wrong
 * ones counted and those in flight stay under a limit; the others wait for one to end. Guesses sent all at once
 * are thus held as they would be one by one, and right passwords sent all at once all get in.
 * Codes sent by e-mail keep their own limits (lib/mailCodes.ts).
 */
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { hashPassword, verifyPassword } from './auth'
import { limitOf, type AttemptLimit } from './limits'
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
  const limits: [AttemptLimit, string][] = [[pair, pairKey], [whole, accountKey]]
  const flights = checksInFlight(ctx)
  for (;;) {
    if (limits.some(([l, key]) => l.held(key))) return 'locked'
    const full = limits.find(([l, key]) => l.counted(key) + flights.count(key) >= l.limit)
    if (!full) break
    await flights.settled(full[1])
  }
  flights.start(pairKey, accountKey)
  try {
    const stored = user?.password_hash ?? ''
    const right = await verifyPassword(password, stored || (await (noAccountHash ??= hashPassword('no account has this password'))))
    if (!right || !stored) {
      pair.count(pairKey)
      whole.count(accountKey)
      return 'wrong'
    }
    pair.forget(pairKey)
    return 'right'
  } finally {
    flights.end(pairKey, accountKey)
  }
}

/** Password checks under way per limit key, and who waits for one of them to end. */
class ChecksInFlight {
  private running = new Map<string, number>()
  private waiting = new Map<string, (() => void)[]>()

  count(key: string): number {
    return this.running.get(key) ?? 0
  }

  start(...keys: string[]) {
    for (const key of keys) this.running.set(key, this.count(key) + 1)
  }

  end(...keys: string[]) {
    for (const key of keys) {
      const left = this.count(key) - 1
      if (left > 0) this.running.set(key, left)
      else this.running.delete(key)
      const woken = this.waiting.get(key)
      this.waiting.delete(key)
      woken?.forEach((wake) => wake())
    }
  }

  /** Resolves once a check of the key ends. */
  settled(key: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiting.get(key) ?? []
      list.push(resolve)
      this.waiting.set(key, list)
    })
  }
}

const inFlight = new WeakMap<ServerContext, ChecksInFlight>()
function checksInFlight(ctx: ServerContext): ChecksInFlight {
  let f = inFlight.get(ctx)
  if (!f) inFlight.set(ctx, (f = new ChecksInFlight()))
  return f
}
