import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AuthUser, ServerContext } from './context'
import { LOGIN_EXPIRED, LOGIN_NEEDED } from './envelope'
import { Refusal } from './input'

export const TOKEN_TTL_MS = 7 * 24 * 3600 * 1000

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = String(stored).split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

export function issueToken(ctx: ServerContext, userId: number): string {
  const token = randomBytes(24).toString('hex')
  ctx.db.prepare('INSERT INTO tokens (token, user_id, expires_at) VALUES (?, ?, ?)').run(token, userId, Date.now() + TOKEN_TTL_MS)
  return token
}

function headerToken(req: FastifyRequest): string {
  const t = req.headers.token
  return (Array.isArray(t) ? t[0] : t ?? '').trim()
}

/** The signed-in user of a request, or null. Never replies. */
export function currentUser(ctx: ServerContext, req: FastifyRequest): AuthUser | null {
  const token = headerToken(req)
  if (!token) return null
  const row = ctx.db.prepare(
    `SELECT u.id, u.email, u.username, u.role, u.nickname, u.cid, u.class_id, t.token, t.expires_at
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ? AND u.status = 'normal'`,
  ).get(token) as (AuthUser & { expires_at: number }) | undefined
  if (!row || row.expires_at < Date.now()) return null
  return row
}

/** Who signed a request, or the refusal to reply: 41002 without a token, 41001 for an unknown or expired one. */
export function authenticate(ctx: ServerContext, req: FastifyRequest): { user: AuthUser } | { refusal: Refusal } {
  if (!headerToken(req)) return { refusal: new Refusal('登录后操作', LOGIN_NEEDED) }
  const user = currentUser(ctx, req)
  return user ? { user } : { refusal: new Refusal('登录过期，请重新登录', LOGIN_EXPIRED) }
}

/**
 * The signed-in user; refuses the request (41002/41001) otherwise. For the rare handler whose need of a user
 * depends on what it was sent; a route for users only is declared with `r.user` instead.
 */
export function requireUser(ctx: ServerContext, req: FastifyRequest): AuthUser {
  const auth = authenticate(ctx, req)
  if ('refusal' in auth) throw auth.refusal
  return auth.user
}

/** Ends every session of a user (password reset, change of e-mail, closing the account). */
export function endSessions(ctx: ServerContext, userId: number) {
  ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}
