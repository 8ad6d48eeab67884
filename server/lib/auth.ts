import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AuthUser, ServerContext } from './context'
import { LOGIN_EXPIRED, LOGIN_NEEDED } from './envelope'
import { Refusal } from './input'

export const TOKEN_TTL_MS = 7 * 24 * 3600 * 1000

const KEY_LENGTH = 32
const SALT_LENGTH = 16

const scryptOnPool = (password: string, salt: Buffer) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))))

const encode = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

/**
 * The stored form of a password. Hashing runs on the thread pool: a hash takes tens of milliseconds, and
 * the server's one thread must keep answering everyone else meanwhile.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return encode(salt, await scryptOnPool(password, salt))
}

/** The same, on the calling thread: for demo data and tests, where nothing else waits. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH))
}

/** Whether the password matches the stored form; on the thread pool, compared in constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex, extra] = String(stored).split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex || extra !== undefined) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  return timingSafeEqual(await scryptOnPool(password, Buffer.from(saltHex, 'hex')), expected)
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
  return userOfToken(ctx, headerToken(req))
}

/** The user a token was issued to while it lasts, or null. */
export function userOfToken(ctx: ServerContext, token: string): AuthUser | null {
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
