import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AuthUser, ServerContext } from './context'
import { LOGIN_EXPIRED, LOGIN_NEEDED, fail } from './envelope'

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

/**
 * The signed-in user, or null after replying 41002 (no token) / 41001 (unknown or expired).
 * Usage: `const user = requireUser(ctx, req, reply); if (!user) return reply`.
 */
export function requireUser(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): AuthUser | null {
  if (!headerToken(req)) { reply.send(fail('登录后操作', LOGIN_NEEDED)); return null }
  const user = currentUser(ctx, req)
  if (!user) { reply.send(fail('登录过期，请重新登录', LOGIN_EXPIRED)); return null }
  return user
}

export const isTeacherRole = (role: number) => role === 2 || role === 4 || role === 5

/** Like requireUser, and also refuses users who are not teachers. */
export function requireTeacher(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): AuthUser | null {
  const user = requireUser(ctx, req, reply)
  if (!user) return null
  if (!isTeacherRole(Number(user.role))) { reply.send(fail('无权限')); return null }
  return user
}
