/**
 * /api/user/*: sign-in, registration and recovery by e-mailed code, provider sign-in and linking, profile,
 * e-mail binding, provider bindings, closing an account, the student's teachers, uploads, the push client id, a
 * teacher's income and the money log of the account balance.
 */
import type { FastifyRequest } from 'fastify'
import { endSessions, hashPassword, requireUser } from '../lib/auth'
import type { ServerContext } from '../lib/context'
import { fail, ok, type Envelope } from '../lib/envelope'
import { charCount, lookup, need, oneOf, paging, text, type Fields } from '../lib/input'
import { balanceCents, centsText } from '../lib/money'
import { LOG_KINDS, monthRange, moneyLog } from '../lib/moneyLog'
import { PURPOSES, sendCode, useCode } from '../lib/mailCodes'
import { limitOf } from '../lib/limits'
import { LOCKED_MESSAGE, checkPassword } from '../lib/passwordCheck'
import { PROFILE_COLUMNS, profileValue, teachersOf } from '../lib/profile'
import { BINDABLE, PLATFORMS, PLATFORM_LABEL, PROVIDERS, identityOf } from '../lib/provider'
import { CID_RE } from '../lib/push'
import { defineRoutes } from '../lib/route'
import { IMAGE_KINDS, publicUrl, receiveUpload, userUploadPath } from '../lib/uploads'
import { findUser, signIn, type UserRow } from '../lib/users'
import { LIMITS, PASSWORD_MESSAGE, isBlank, isEmail, isNewPassword } from '../../src/utils/formRules'
import { canEditProfile, canSaveField } from '../../src/utils/profile'
import { UserRole } from '../../src/utils/roles'

/** How long an identity verified by `userOauth` may be linked by `userLink`. */
export const PENDING_TTL_MS = 10 * 60 * 1000
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024
/** Answer pictures are phone photos; larger files are refused rather than stored. */
export const ANSWER_PICTURE_MAX_BYTES = 10 * 1024 * 1024

const ALREADY_BOUND = '已绑定邮箱，如需更换请修改邮箱'

/** Requests for an e-mailed code one client may send. */
export const SEND_EMAIL_SHORT = { max: 30, ms: 10 * 60 * 1000 }
export const SEND_EMAIL_DAY = { max: 200, ms: 24 * 3600 * 1000 }

/** Accounts made here are personal ones; school accounts come from the school. */
const PERSONAL_ROLES = [UserRole.PersonalStudent, UserRole.PersonalTeacher]

function emailProblem(email: string): string {
  if (isBlank(email)) return '邮箱不能为空'
  if (email.length > LIMITS.email || !isEmail(email)) return '邮箱格式有误'
  return ''
}

/** The account and password a form signs in with, checked: the account they open, or the refusal to send. */
async function passwordUser(ctx: ServerContext, req: FastifyRequest, body: Fields): Promise<UserRow | { refusal: Envelope }> {
  const account = text(body.email, { trim: true })
  const password = text(body.password)
  if (!account) return { refusal: fail('请输入账号') }
  if (!password) return { refusal: fail('请输入登录密码') }
  const user = findUser(ctx, { account })
  const check = await checkPassword(ctx, req, user, account, password)
  if (check === 'locked') return { refusal: fail(LOCKED_MESSAGE) }
  if (check === 'wrong' || !user) return { refusal: fail('账号或密码错误') }
  return user
}

function newPasswordProblem(password: string, rePwd: string): string {
  if (isBlank(password)) return '登录密码不能为空'
  if (!isNewPassword(password)) return PASSWORD_MESSAGE
  if (password !== rePwd) return '两次输入的密码不一致'
  return ''
}

export default defineRoutes((r, ctx) => {
  const db = ctx.db

  r.post('/api/user/login', async ({ req, body }) => {
    const user = await passwordUser(ctx, req, body)
    if ('refusal' in user) return user.refusal
    if (user.status !== 'normal') return fail('账号状态异常，请联系管理员')
    return ok(signIn(ctx, req, user))
  })

  r.post('/api/user/sendEmail', ({ req, body }) => {
    // Each reply tells a registered address from an unknown one, so a client gets only a few of them.
    const limits = [limitOf(ctx, 'sendEmail:short', SEND_EMAIL_SHORT.max, SEND_EMAIL_SHORT.ms), limitOf(ctx, 'sendEmail:day', SEND_EMAIL_DAY.max, SEND_EMAIL_DAY.ms)]
    if (limits.some((l) => l.held(req.ip))) return fail('发送过于频繁，请稍后再试')
    for (const l of limits) l.count(req.ip)
    const email = text(body.email)
    const event = body.event === undefined || body.event === null || body.event === '' ? 'bind' : need(oneOf(body.event, PURPOSES), '参数有误')
    const problem = emailProblem(email)
    if (problem) return fail(problem)
    const owner = findUser(ctx, { email })
    if (event === 'register' && owner) return fail('该邮箱已注册')
    if (event === 'reset' && (!owner || owner.status !== 'normal')) return fail('该邮箱未注册')
    if (event === 'bind') {
      // Binding is for the signed-in user; registration and recovery are not.
      const user = requireUser(ctx, req)
      if (owner?.id === user.id) return fail('该邮箱已是当前绑定邮箱')
      if (user.email) return fail(ALREADY_BOUND)
      if (owner) return fail('该邮箱已被绑定')
    }
    const err = sendCode(ctx, email, event)
    return err ? fail(err) : ok(null, '发送成功')
  })

  r.post('/api/user/register', async ({ body }) => {
    const email = text(body.email)
    const username = text(body.username, { trim: true })
    const password = text(body.password)
    const role = oneOf(body.role, PERSONAL_ROLES)
    const problem =
      emailProblem(email) ||
      (isBlank(body.regCode) ? '验证码不能为空' : '') ||
      (!username ? '用户名不能为空' : '') ||
      (charCount(username) > LIMITS.username ? `用户名不能超过${LIMITS.username}个字符` : '') ||
      // A user name signs in like an e-mail address, so it must never look like one.
      (/[@\s]/.test(username) ? '用户名不能包含@或空格' : '') ||
      newPasswordProblem(password, text(body.rePwd)) ||
      (role === null ? '用户类型有误' : '')
    if (problem) return fail(problem)
    // Hashed first: from the checks to the insert nothing waits, so no other request comes in between.
    const hash = await hashPassword(password)
    if (findUser(ctx, { email })) return fail('该邮箱已注册')
    if (findUser(ctx, { account: username })) return fail('该用户名已被使用')
    const codeErr = useCode(ctx, email, 'register', text(body.regCode))
    if (codeErr) return fail(codeErr)
    db.prepare('INSERT INTO users (email, username, password_hash, role, nickname) VALUES (?, ?, ?, ?, ?)')
      .run(email, username, hash, role, username)
    return ok(null, '注册成功')
  })

  r.post('/api/user/resetPassword', async ({ body }) => {
    const email = text(body.email)
    const password = text(body.password)
    const problem =
      emailProblem(email) ||
      (isBlank(body.resetCode) ? '重置码不能为空' : '') ||
      newPasswordProblem(password, text(body.rePwd))
    if (problem) return fail(problem)
    const hash = await hashPassword(password)
    const user = findUser(ctx, { email })
    if (!user || user.status !== 'normal') return fail('该邮箱未注册')
    const codeErr = useCode(ctx, email, 'reset', text(body.resetCode))
    if (codeErr) return fail(codeErr)
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      // Whoever held a session of this account before the reset signs in anew.
      endSessions(ctx, user.id)
    })()
    return ok(null, '重置成功')
  })

  // Provider sign-in: "login" for a known identity, else "bind" with the identity kept for a short while.
  r.post('/api/user/third', ({ req, body }) => {
    const platform = need(oneOf(body.platform, PLATFORMS), '未知的登录方式')
    if (body.plat !== undefined && lookup(body.plat, PROVIDERS) !== platform) return fail('未知的登录方式')
    const id = need(identityOf(ctx, body, platform), '授权失败，请重新登录')
    const bound = db
      .prepare(`SELECT u.* FROM third_accounts t JOIN users u ON u.id = t.user_id WHERE t.platform = ? AND t.openid = ?`)
      .get(platform, id.o) as UserRow | undefined
    if (bound) {
      if (bound.status !== 'normal') return fail('账号已注销')
      return ok({ type: 'login', ...signIn(ctx, req, bound) }, '登录成功')
    }
    db.prepare(
      `INSERT INTO oauth_pending (platform, openid, unionid, nickname, avatar, verified_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (platform, openid) DO UPDATE SET unionid = excluded.unionid, nickname = excluded.nickname,
         avatar = excluded.avatar, verified_at = excluded.verified_at`,
    ).run(platform, id.o, id.u, id.n, id.a, Date.now())
    return ok({ type: 'bind', openid: id.o, unionid: id.u, userinfo: { nickname: id.n, avatar: id.a } })
  })

  // Links an identity verified by a recent "third" to a new (1) or an existing (2) account.
  r.post('/api/user/relevance', async ({ req, body }) => {
    const platform = oneOf(body.platform, PLATFORMS)
    const openid = text(body.openid)
    if (!platform || !openid) return fail('授权信息有误，请重新登录')
    const pending = db.prepare('SELECT * FROM oauth_pending WHERE platform = ? AND openid = ?').get(platform, openid) as
      | { unionid: string; nickname: string; avatar: string; verified_at: number }
      | undefined
    if (!pending || Date.now() - pending.verified_at > PENDING_TTL_MS) return fail('授权已失效，请重新登录')
    if (db.prepare('SELECT 1 FROM third_accounts WHERE platform = ? AND openid = ?').get(platform, openid)) {
      return fail(`该${PLATFORM_LABEL[platform]}账号已绑定，请直接登录`)
    }
    const type = need(oneOf(body.relevanceType, [1, 2]), '参数有误')
    let userId: number
    if (type === 1) {
      const role = need(oneOf(body.role, PERSONAL_ROLES), '用户类型有误')
      const nickname = pending.nickname || `${PLATFORM_LABEL[platform]}用户`
      userId = Number(db.prepare('INSERT INTO users (role, nickname, avatar) VALUES (?, ?, ?)').run(role, nickname, pending.avatar).lastInsertRowid)
    } else {
      const user = await passwordUser(ctx, req, body)
      if ('refusal' in user) return user.refusal
      if (user.status !== 'normal') return fail('账号或密码错误')
      if (db.prepare('SELECT 1 FROM third_accounts WHERE user_id = ? AND platform = ?').get(user.id, platform)) {
        return fail(`该账号已绑定其他${PLATFORM_LABEL[platform]}账号`)
      }
      userId = user.id
    }
    db.transaction(() => {
      db.prepare('INSERT INTO third_accounts (user_id, platform, openid, unionid, openname) VALUES (?, ?, ?, ?, ?)')
        .run(userId, platform, openid, pending.unionid, pending.nickname)
      db.prepare('DELETE FROM oauth_pending WHERE platform = ? AND openid = ?').run(platform, openid)
    })()
    return ok(signIn(ctx, req, findUser(ctx, { id: userId })!), type === 1 ? '账号创建成功' : '账号绑定成功')
  })

  // Binds a WeChat or QQ account to the signed-in account.
  r.user.post('/api/user/thirdBind', ({ user, body }) => {
    const platform = need(oneOf(body.platform, BINDABLE), '未知的绑定方式')
    const id = need(identityOf(ctx, body, platform), '授权失败，请重试')
    const owner = db.prepare('SELECT user_id FROM third_accounts WHERE platform = ? AND openid = ?').get(platform, id.o) as { user_id: number } | undefined
    if (owner) return fail(owner.user_id === user.id ? '已绑定' : `该${PLATFORM_LABEL[platform]}账号已绑定其他账号`)
    if (db.prepare('SELECT 1 FROM third_accounts WHERE user_id = ? AND platform = ?').get(user.id, platform)) {
      return fail(`请先解绑当前${PLATFORM_LABEL[platform]}账号`)
    }
    db.prepare('INSERT INTO third_accounts (user_id, platform, openid, unionid, openname) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, platform, id.o, id.u, id.n)
    return ok({ openname: id.n })
  })

  r.user.post('/api/user/unBInd', ({ user, body }) => {
    const platform = need(oneOf(body.platform, BINDABLE), '未知的绑定方式')
    const row = findUser(ctx, { id: user.id })!
    const bindings = db.prepare('SELECT platform FROM third_accounts WHERE user_id = ?').all(user.id) as { platform: string }[]
    if (!bindings.some((x) => x.platform === platform)) return fail(`未绑定${PLATFORM_LABEL[platform]}账号`)
    // An account made from a provider account has no e-mail to sign in with; unbinding its last provider would lock it out.
    if (!row.email && bindings.length === 1) return fail('请先绑定邮箱后再解绑')
    db.prepare('DELETE FROM third_accounts WHERE user_id = ? AND platform = ?').run(user.id, platform)
    return ok({ platform }, '解绑成功')
  })

  r.user.post('/api/user/close', ({ user }) => {
    db.transaction(() => {
      // The row stays for the records that point to it; it can no longer sign in, and its address and name are free.
      db.prepare(`UPDATE users SET status = 'closed', email = NULL, username = NULL, password_hash = '' WHERE id = ?`).run(user.id)
      db.prepare('DELETE FROM third_accounts WHERE user_id = ?').run(user.id)
      endSessions(ctx, user.id)
    })()
    return ok(null, '注销成功')
  })

  // Change of e-mail: proven by a code sent to the bound address.
  r.user.post('/api/user/bindEmail', ({ user, body }) => {
    const email = text(body.email)
    const newEmail = text(body.newEmail)
    if (!user.email || email.toLowerCase() !== user.email.toLowerCase()) return fail('邮箱与当前绑定邮箱不一致')
    const problem = (isBlank(body.code) ? '重置码不能为空' : '') || emailProblem(newEmail)
    if (problem) return fail(problem)
    if (newEmail.toLowerCase() === user.email.toLowerCase()) return fail('新邮箱与当前邮箱相同')
    if (findUser(ctx, { email: newEmail })) return fail('该邮箱已被绑定')
    const codeErr = useCode(ctx, user.email, 'reset', text(body.code))
    if (codeErr) return fail(codeErr)
    db.transaction(() => {
      db.prepare('UPDATE users SET email = ? WHERE id = ?').run(newEmail, user.id)
      endSessions(ctx, user.id)
    })()
    return ok(null, '修改成功')
  })

  // Binding an address to an account that has none, proven by a code sent to that address. A bound address
  // changes only through bindEmail, with a code sent to it: a stolen session alone must not move the account.
  r.user.post('/api/user/saveEmail', ({ user, body }) => {
    const email = text(body.email)
    const problem = emailProblem(email) || (isBlank(body.code) ? '验证码不能为空' : '')
    if (problem) return fail(problem)
    if (user.email) return fail(ALREADY_BOUND)
    const owner = findUser(ctx, { email })
    if (owner && owner.id !== user.id) return fail('该邮箱已被绑定')
    const codeErr = useCode(ctx, email, 'bind', text(body.code))
    if (codeErr) return fail(codeErr)
    const bound = db.prepare(`UPDATE users SET email = ? WHERE id = ? AND (email IS NULL OR email = '')`).run(email, user.id)
    return bound.changes ? ok(null, '绑定成功') : fail(ALREADY_BOUND)
  })

  r.user.post('/api/user/saveUserInfo', ({ user, body }) => {
    const field = text(body.field)
    if (!canSaveField(user.role, field)) return fail('无权修改该信息')
    const result = profileValue(field, body.param, (url) => userUploadPath(ctx, user.id, url))
    if ('error' in result) return fail(result.error)
    const column = need(lookup(field, PROFILE_COLUMNS), '无权修改该信息')
    db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(result.value, user.id)
    return ok(field === 'birthday' ? { birthday: result.value } : null, '修改成功')
  })

  r.user.post('/api/user/saveUserSchool', ({ user, body }) => {
    if (!canEditProfile(user.role)) return fail('无权修改该信息')
    const values = [body.school, body.grade, body.class].map((v) => text(v, { trim: true }) || '未填写')
    if (values.some((v) => charCount(v) > LIMITS.school)) return fail(`学校信息不能超过${LIMITS.school}个字符`)
    db.prepare('UPDATE users SET school = ?, grade = ?, class_name = ? WHERE id = ?').run(...values, user.id)
    return ok(null, '修改成功')
  })

  r.user.post('/api/user/myTeacherList', ({ user }) => ok(teachersOf(ctx, user)))

  r.user.post('/api/user/uploadImg', async ({ req, user }) => {
    const got = await receiveUpload(ctx, req, { owner: user.id, field: 'image', kinds: IMAGE_KINDS, maxBytes: AVATAR_MAX_BYTES })
    if (!got.ok) return fail(got.msg)
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(got.path, user.id)
    return ok({ url: publicUrl(req, got.path) }, '上传成功')
  })

  // Direct upload of an answer picture (and of the question editor's attachments): form field "file".
  r.user.post('/api/user/upload', async ({ req, user }) => {
    const got = await receiveUpload(ctx, req, { owner: user.id, field: 'file', kinds: IMAGE_KINDS, maxBytes: ANSWER_PICTURE_MAX_BYTES })
    if (!got.ok) return fail(got.msg)
    return ok({ url: publicUrl(req, got.path), path: got.path })
  }, { signInStatus: 401 })

  r.user.post('/api/user/saveCid', ({ user, body }) => {
    const cid = text(body.cid)
    if (!CID_RE.test(cid)) return fail('无效的推送标识')
    // A client id saved for someone still signed in stays theirs: whoever learnt it cannot take their pushes
    // away. Once that user has no session left, the device goes to whoever signs in on it.
    const holder = db.prepare(
      `SELECT u.id FROM users u WHERE u.cid = ? AND u.id <> ? AND EXISTS (SELECT 1 FROM tokens t WHERE t.user_id = u.id AND t.expires_at > ?)`,
    ).get(cid, user.id, Date.now())
    if (holder) return fail('该设备的推送已被其他账号使用')
    db.transaction(() => {
      db.prepare("UPDATE users SET cid = '' WHERE cid = ? AND id <> ?").run(cid, user.id)
      db.prepare('UPDATE users SET cid = ? WHERE id = ?').run(cid, user.id)
    })()
    return ok(null)
  })

  // What a teacher earned from sales; students earn nothing.
  r.user.get('/api/user/getUserBalance', ({ user }) => {
    const row = db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM incomes WHERE user_id = ?').get(user.id) as { cents: number }
    return ok({ balance: centsText(row.cents) })
  })

  r.user.get('/api/user/moneyLogList', ({ user, query }) => {
    const payType = need(oneOf(query.payType ?? 0, LOG_KINDS), '参数错误')
    const month = monthRange(query.time)
    const { limit, offset } = paging(query, 10)
    return ok({ balance: centsText(balanceCents(ctx, user.id)), ...moneyLog(ctx, user.id, { payType, month }, limit, offset) })
  })
})
