/** Codes sent by e-mail (registration, password reset, binding an address): hashed, expiring, single-use. */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from './context'

export const CODE_TTL_MS = 10 * 60 * 1000
export const CODE_RESEND_MS = 60 * 1000
export const CODE_MAX_ATTEMPTS = 5

export type Purpose = 'register' | 'reset' | 'bind'
export const PURPOSES: readonly Purpose[] = ['register', 'reset', 'bind']

const codeHash = (ctx: ServerContext, address: string, purpose: Purpose, code: string) =>
  createHmac('sha256', ctx.config.devSecret).update(`mail-code\n${address}\n${purpose}\n${code}`).digest('hex')

const addressKey = (email: string) => email.toLowerCase()

const MAIL_SUBJECT: Record<Purpose, string> = { register: '注册验证码', reset: '重置码', bind: '绑定邮箱验证码' }

/** Sends a new code; earlier codes of the same address and purpose stop counting. Returns an error text or ''. */
export function sendCode(ctx: ServerContext, email: string, purpose: Purpose): string {
  const key = addressKey(email)
  const last = ctx.db
    .prepare('SELECT created_at FROM email_codes WHERE email = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(key, purpose) as { created_at: number } | undefined
  const now = Date.now()
  if (last && now - last.created_at < CODE_RESEND_MS) return '发送过于频繁，请稍后再试'
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db
    .prepare('INSERT INTO email_codes (email, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(key, purpose, codeHash(ctx, key, purpose, code), now + CODE_TTL_MS, now)
  ctx.mailbox.push({
    to: email,
    subject: `Tessarin ${MAIL_SUBJECT[purpose]}`,
    text: `您的${MAIL_SUBJECT[purpose]}是 ${code}，${CODE_TTL_MS / 60000} 分钟内有效，仅可使用一次。`,
    code,
    at: now,
  })
  return ''
}

/**
 * Checks and spends the latest code of an address and purpose. Only the latest code counts; a wrong try uses
 * up one attempt. Returns an error text or '' (then the code is spent).
 */
export function useCode(ctx: ServerContext, email: string, purpose: Purpose, code: string): string {
  const key = addressKey(email)
  const row = ctx.db
    .prepare('SELECT id, code_hash, expires_at, attempts, used FROM email_codes WHERE email = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(key, purpose) as { id: number; code_hash: string; expires_at: number; attempts: number; used: number } | undefined
  if (!row) return '请先获取验证码'
  if (row.used) return '验证码已使用，请重新获取'
  if (row.expires_at < Date.now()) return '验证码已过期，请重新获取'
  if (row.attempts >= CODE_MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取'
  const given = Buffer.from(codeHash(ctx, key, purpose, code.trim()), 'hex')
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    return row.attempts + 1 >= CODE_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误'
  }
  ctx.db.prepare('UPDATE email_codes SET used = 1 WHERE id = ?').run(row.id)
  return ''
}
