import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { issueToken } from './auth'
import { nowSeconds } from './time'
import { publicUrl } from './uploads'

/** A row of `users`. */
export interface UserRow {
  id: number; email: string | null; username: string | null; password_hash: string; role: number
  nickname: string; avatar: string; gender: string; birthday: string; school: string; grade: string
  class_name: string; number: string; cid: string; status: string; class_id: number | null
}

/** How an account is named: its id, its e-mail address, or what is typed to sign in (address or user name). */
export type UserKey = { id: number } | { email: string } | { account: string }

/** One account, closed ones included (callers check `status`). Addresses and user names match in any case. */
export function findUser(ctx: ServerContext, key: UserKey): UserRow | undefined {
  if ('id' in key) return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(key.id) as UserRow | undefined
  if ('email' in key) return ctx.db.prepare('SELECT * FROM users WHERE lower(email) = lower(?) ORDER BY id LIMIT 1').get(key.email) as UserRow | undefined
  return ctx.db
    .prepare('SELECT * FROM users WHERE lower(email) = lower(?) OR lower(username) = lower(?) ORDER BY id LIMIT 1')
    .get(key.account, key.account) as UserRow | undefined
}

export type Platform = 'wechat' | 'qq' | 'apple'

/** The user's WeChat and QQ bindings in the form of `userData.third`. */
export function thirdOf(ctx: ServerContext, userId: number) {
  const rows = ctx.db.prepare('SELECT platform, openname FROM third_accounts WHERE user_id = ?').all(userId) as { platform: string; openname: string }[]
  const entry = (p: Platform) => {
    const r = rows.find((x) => x.platform === p)
    return { status: r ? 1 : 0, openname: r?.openname ?? '' }
  }
  return { wechat: entry('wechat'), qq: entry('qq') }
}

/** The signed-in user record (`userData`) with the given token. */
export function userRecord(ctx: ServerContext, req: FastifyRequest, user: UserRow, token: string) {
  return {
    token,
    id: user.id,
    role: user.role,
    email: user.email ?? '',
    username: user.username ?? '',
    nickname: user.nickname,
    avatar: publicUrl(req, user.avatar),
    gender: user.gender,
    birthday: user.birthday,
    school: user.school,
    grade: user.grade,
    class: user.class_name,
    number: user.number,
    third: thirdOf(ctx, user.id),
    status: user.status,
    cid: user.cid,
  }
}

/** Counts a sign-in of the user and keeps its time: a teacher sees how often and when each student last signed in. */
export function noteSignIn(ctx: ServerContext, userId: number, at = nowSeconds()) {
  ctx.db.prepare(
    `INSERT INTO user_sign_ins (user_id, count, last_at) VALUES (?, 1, ?)
     ON CONFLICT (user_id) DO UPDATE SET count = count + 1, last_at = excluded.last_at`,
  ).run(userId, at)
}

/** Starts a session: the user record with a fresh token. */
export function signIn(ctx: ServerContext, req: FastifyRequest, user: UserRow) {
  noteSignIn(ctx, user.id)
  return userRecord(ctx, req, user, issueToken(ctx, user.id))
}
