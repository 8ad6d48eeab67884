/**
 * Account endpoints: registration and recovery by e-mailed code, provider sign-in and linking, profile,
 * e-mail binding, provider bindings, closing an account, the student's teachers and the avatar upload.
 *
 * The development provider of WeChat, QQ and Apple lives here too: in development mode it issues signed
 * tokens (`/dev/oauth/authorize`), and `userOauth`/`thirdBind` take a provider identity only from a token
 * whose signature verifies.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AuthUser, ServerContext } from '../lib/context'
import { hashPassword, issueToken, requireUser, verifyPassword } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { IMAGE_KINDS, ownUploadPath, publicUrl, receiveUpload } from '../lib/uploads'
import { LIMITS, PASSWORD_MESSAGE, isBlank, isEmail, isNewPassword } from '../../src/utils/formRules'
import { FIRST_BIRTH_YEAR, canEditProfile, canSaveField, formatDate, genderText, secondsToDate } from '../../src/utils/profile'

export const order = 20

/**
 * Times use two units here: the code and pending rows hold milliseconds written by the handlers,
 * while `third_accounts.created_at` defaults to seconds from `unixepoch()`. The keys carry the
 * linking rules: the primary key of `third_accounts` gives a provider identity to one user, and
 * `UNIQUE (user_id, platform)` gives a user one identity per platform. Old code rows stay in
 * `email_codes`, and the index serves the search for the newest one.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS email_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS email_codes_address ON email_codes (email, purpose, id);
CREATE TABLE IF NOT EXISTS third_accounts (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  openid TEXT NOT NULL,
  unionid TEXT NOT NULL DEFAULT '',
  openname TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  PRIMARY KEY (platform, openid),
  UNIQUE (user_id, platform)
);
CREATE TABLE IF NOT EXISTS oauth_pending (
  platform TEXT NOT NULL,
  openid TEXT NOT NULL,
  unionid TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  verified_at INTEGER NOT NULL,
  PRIMARY KEY (platform, openid)
);
`

/**
 * The mail text divides this by 60000 to print the minutes (600000 gives 10), so keep it a whole
 * number of minutes.
 */
export const CODE_TTL_MS = 10 * 60 * 1000
/**
 * Counted per address and purpose: a register code just sent does not hold back a reset code to
 * the same address.
 */
export const CODE_RESEND_MS = 60 * 1000
/**
 * Wrong tries one to four answer "wrong code"; the fifth answers "too many", and from then on even
 * the right code is refused until a new one is sent.
 */
export const CODE_MAX_ATTEMPTS = 5
/** How long an identity verified by `userOauth` may be linked by `userLink`. */
export const PENDING_TTL_MS = 10 * 60 * 1000
/**
 * The authorize route reports this in seconds as `expires_in`, so 600000 goes out as 600.
 */
export const PROVIDER_TOKEN_TTL_MS = 10 * 60 * 1000
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024

/**
 * The purpose is stored with a code and also hashed into it, so a code sent for one purpose cannot
 * be spent for another. `reset` covers two uses: a forgotten password and the change of a bound
 * e-mail.
 */
type Purpose = 'register' | 'reset' | 'bind'
export type Platform = 'wechat' | 'qq' | 'apple'

/** Provider ids of the phone platform and the platform names the app sends. */
export const PROVIDERS: Record<string, Platform> = { weixin: 'wechat', qq: 'qq', apple: 'apple' }
const PLATFORM_LABEL: Record<Platform, string> = { wechat: '微信', qq: 'QQ', apple: 'Apple' }

type Body = Record<string, unknown>
/**
 * A missing or non-object body becomes `{}`, so handlers can read fields without a null check and
 * their own validation reports what is absent.
 */
const body = (req: FastifyRequest): Body => (req.body && typeof req.body === 'object' ? (req.body as Body) : {})
/**
 * Numbers are accepted as text because a client may send ids or codes unquoted; objects, booleans,
 * null and undefined become '' and then fail the blank checks.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const isPlatform = (v: unknown): v is Platform => v === 'wechat' || v === 'qq' || v === 'apple'

/**
 * One secret serves several uses, so each caller starts its text with a label of its own
 * (`mail-code`, `openid`, `unionid`, `provider-token`) and a digest made for one use cannot pass
 * for another. Changing `devSecret` voids open mail codes and provider tokens, and gives
 * development accounts new openids, which then no longer match their stored links.
 */
const hmac = (ctx: ServerContext, text: string) => createHmac('sha256', ctx.config.devSecret).update(text).digest()

/**
 * `email` and `username` are null for a closed account, and for one created from a provider
 * identity until it gets them. Code that reads them must allow for that.
 */
interface UserRow {
  id: number; email: string | null; username: string | null; password_hash: string; role: number
  nickname: string; avatar: string; gender: string; birthday: string; school: string; grade: string
  class_name: string; number: string; cid: string; status: string; class_id: number | null
}

/**
 * Does not look at `status`, so a closed account is returned too; callers that care must check it.
 */
const userById = (ctx: ServerContext, id: number) => ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined

/**
 * Compares without regard to letter case. Closing an account sets its e-mail to NULL, which equals
 * nothing in SQL, so a closed account is not found here and its address can be registered again.
 */
function userByEmail(ctx: ServerContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE lower(email) = lower(?)').get(email) as UserRow | undefined
}

/** An account by its e-mail address or user name, as typed to sign in. */
function userByAccount(ctx: ServerContext, account: string): UserRow | undefined {
  // The text may match one user's e-mail or another's name, and the lowest id would win.
  // Registration refuses `@` in user names, which keeps the two kinds of account text apart.
  return ctx.db
    .prepare('SELECT * FROM users WHERE lower(email) = lower(?) OR lower(username) = lower(?) ORDER BY id LIMIT 1')
    .get(account, account) as UserRow | undefined
}

/** The user's WeChat and QQ bindings in the form of `userData.third`. */
export function thirdOf(ctx: ServerContext, userId: number) {
  // Reads the bindings once and picks from them in memory. `UNIQUE (user_id, platform)` means
  // `find` has at most one candidate, and an unbound platform is reported as status 0 with an
  // empty name.
  const rows = ctx.db.prepare('SELECT platform, openname FROM third_accounts WHERE user_id = ?').all(userId) as { platform: string; openname: string }[]
  const entry = (p: Platform) => {
    const r = rows.find((x) => x.platform === p)
    return { status: r ? 1 : 0, openname: r?.openname ?? '' }
  }
  return { wechat: entry('wechat'), qq: entry('qq') }
}

/** The signed-in user record (`userData`) with a fresh token. */
export function userRecord(ctx: ServerContext, req: FastifyRequest, user: UserRow, token: string) {
  // Null columns go out as '' so the app gets strings, and `class_name` is renamed to `class`. The
  // avatar is stored as a path and turned into a URL per request.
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

/**
 * Adds a token and leaves the user's other tokens in place, so signing in here does not end
 * sessions on other devices.
 */
const signIn = (ctx: ServerContext, req: FastifyRequest, user: UserRow) => userRecord(ctx, req, user, issueToken(ctx, user.id))

/**
 * Ends every session of the user, including the one that made the request. Callers run it in the
 * same transaction as the account change, so neither takes effect without the other.
 */
const revokeTokens = (ctx: ServerContext, userId: number) => ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)

// ---- e-mailed codes -------------------------------------------------------------------------------------------

const codeHash = (ctx: ServerContext, address: string, purpose: Purpose, code: string) =>
  hmac(ctx, `mail-code\n${address}\n${purpose}\n${code}`).toString('hex')

const addressKey = (email: string) => email.toLowerCase()

const MAIL_SUBJECT: Record<Purpose, string> = { register: '注册验证码', reset: '重置码', bind: '绑定邮箱验证码' }

/** Sends a new code; earlier codes of the same address and purpose stop counting. Returns an error text or ''. */
function sendCode(ctx: ServerContext, email: string, purpose: Purpose): string {
  const key = addressKey(email)
  // The newest row counts for the waiting time even if its code is already used or spoiled by
  // wrong tries.
  const last = ctx.db
    .prepare('SELECT created_at FROM email_codes WHERE email = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(key, purpose) as { created_at: number } | undefined
  const now = Date.now()
  // With a code sent at 10:00:00.000, a request at 10:00:59.999 is refused and one at 10:01:00.000
  // goes through.
  if (last && now - last.created_at < CODE_RESEND_MS) return '发送过于频繁，请稍后再试'
  // The upper bound of `randomInt` is exclusive, so the number runs from 0 to 999999; padding
  // turns 42 into "000042" and keeps six digits.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // The table gets the hash, not the code. Inserting a row is also what retires earlier codes,
  // since `useCode` reads the highest id; the new row starts with 0 attempts and unused.
  ctx.db
    .prepare('INSERT INTO email_codes (email, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(key, purpose, codeHash(ctx, key, purpose, code), now + CODE_TTL_MS, now)
  // The plain code leaves the function only through the mailbox. The mail goes to the address as
  // typed, while the row is stored under its lower-case key.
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
function useCode(ctx: ServerContext, email: string, purpose: Purpose, code: string): string {
  const key = addressKey(email)
  const row = ctx.db
    .prepare('SELECT id, code_hash, expires_at, attempts, used FROM email_codes WHERE email = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(key, purpose) as { id: number; code_hash: string; expires_at: number; attempts: number; used: number } | undefined
  // These checks come before the comparison, so a used, expired or exhausted code does not take
  // another attempt. A used code that has also expired is reported as used.
  if (!row) return '请先获取验证码'
  if (row.used) return '验证码已使用，请重新获取'
  if (row.expires_at < Date.now()) return '验证码已过期，请重新获取'
  if (row.attempts >= CODE_MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取'
  // Hashes the typed code with the same address and purpose. Both buffers are 32-byte SHA-256
  // digests, which matters because `timingSafeEqual` throws on unequal lengths.
  const given = Buffer.from(codeHash(ctx, key, purpose, code.trim()), 'hex')
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    // `row.attempts` was read before the update, hence the + 1: a row read with 4 has just reached
    // 5 and gets the "too many" text.
    return row.attempts + 1 >= CODE_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误'
  }
  // The code is spent here, before the caller does its own work. Callers therefore make their
  // other checks first; a refusal after this point would cost the user a new mail.
  ctx.db.prepare('UPDATE email_codes SET used = 1 WHERE id = ?').run(row.id)
  return ''
}

/**
 * Returns '' when the address is fine. The empty string is falsy, which lets handlers chain such
 * checks with `||` and take the first text found.
 */
function emailProblem(email: string): string {
  if (isBlank(email)) return '邮箱不能为空'
  if (email.length > LIMITS.email || !isEmail(email)) return '邮箱格式有误'
  return ''
}

/**
 * The strength rule is applied before the comparison, so a weak password is reported as such even
 * if both entries agree. The entries must match exactly, with no trimming.
 */
function newPasswordProblem(password: string, rePwd: string): string {
  if (isBlank(password)) return '登录密码不能为空'
  if (!isNewPassword(password)) return PASSWORD_MESSAGE
  if (password !== rePwd) return '两次输入的密码不一致'
  return ''
}

// ---- development provider -----------------------------------------------------------------------------------

interface ProviderClaims { p: Platform; o: string; u: string; n: string; a: string; exp: number }

/**
 * The base64url alphabet has no dot, so a dot can separate the two parts of a token.
 */
const b64 = (buf: Buffer | string) => Buffer.from(buf).toString('base64url')

/** A signed token of the development provider for one identity. */
export function issueProviderToken(ctx: ServerContext, claims: Omit<ProviderClaims, 'exp'>, ttlMs = PROVIDER_TOKEN_TTL_MS): string {
  // `exp` is added here and callers cannot pass one. The signature covers the encoded payload
  // text, not the JSON, so verifying needs no second serialization that might order the fields
  // differently.
  const payload = b64(JSON.stringify({ ...claims, exp: Date.now() + ttlMs }))
  return `${payload}.${b64(hmac(ctx, `provider-token.${payload}`))}`
}

/** The identity of a token that this server issued and that has not expired, else null. */
export function verifyProviderToken(ctx: ServerContext, token: unknown, platform: Platform): ProviderClaims | null {
  // The length limit comes first, so an oversized text is dropped before any decoding or hashing.
  if (typeof token !== 'string' || token.length > 2000) return null
  // Expects exactly two parts: "a" lacks a signature, and "a.b.c" has an `extra`, even an empty
  // one as in "a.b.".
  const [payload, sig, extra] = token.split('.')
  if (!payload || !sig || extra !== undefined) return null
  const expected = hmac(ctx, `provider-token.${payload}`)
  const got = Buffer.from(sig, 'base64url')
  // The length is compared first because `timingSafeEqual` throws on buffers of different size.
  // The payload is parsed only after this check has passed.
  if (got.length !== expected.length || !timingSafeEqual(got, expected)) return null
  let claims: ProviderClaims
  try { claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as ProviderClaims } catch { return null }
  // A token for `qq` is refused where `wechat` is asked for, although its signature is right. The
  // expiry is written as a negated `>` so that a missing or non-numeric `exp` also fails; `exp <=
  // now` would let `undefined` through.
  if (claims.p !== platform || typeof claims.o !== 'string' || !claims.o || !(claims.exp > Date.now())) return null
  return claims
}

/** The provider identity of a `userOauth`/`thirdBind` request, taken from its verified token only. */
function identityOf(ctx: ServerContext, b: Body, platform: Platform): ProviderClaims | null {
  // A missing or malformed `authResult` becomes `{}`; the token is then undefined and verification
  // returns null instead of throwing.
  const auth = (b.authResult && typeof b.authResult === 'object' ? b.authResult : {}) as Body
  // Apple's `identityToken` is preferred, with `access_token` as the fallback, which is the field
  // the development provider fills.
  const token = platform === 'apple' ? auth.identityToken ?? auth.access_token : auth.access_token
  const claims = verifyProviderToken(ctx, token, platform)
  if (!claims) return null
  // An openid sent beside the token must be the token's own.
  if (auth.openid !== undefined && auth.openid !== '' && auth.openid !== claims.o) return null
  return claims
}

// ---- routes -------------------------------------------------------------------------------------------------

export default function accountRoutes(app: FastifyInstance, ctx: ServerContext) {
  const db = ctx.db

  if (ctx.config.dev) {
    /**
     * The development provider's sign-in: `account` names the provider account on this device.
     * Stands in for the real platforms, so it exists only in development mode (and on loopback, as all of /dev/).
     */
    app.post('/dev/oauth/authorize', async (req) => {
      const b = body(req)
      const platform = PROVIDERS[str(b.provider)]
      const account = str(b.account)
      if (!platform) return fail('未知的登录方式')
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(account)) return fail('账号有误')
      // Derived rather than stored: the same platform and account name give the same openid each
      // time, so a later sign-in finds its link again.
      const o = `dev-${platform}-${hmac(ctx, `openid\n${platform}\n${account}`).toString('hex').slice(0, 24)}`
      // The platform is left out of this text, so account "a1" has one unionid on WeChat and QQ
      // but a different openid on each.
      const u = `devu-${hmac(ctx, `unionid\n${account}`).toString('hex').slice(0, 24)}`
      // Without a nickname, WeChat account "tester01" is called "微信用户er01": the label plus the
      // last four characters.
      const nickname = str(b.nickname).trim().slice(0, 20) || `${PLATFORM_LABEL[platform]}用户${account.slice(-4)}`
      const token = issueProviderToken(ctx, { p: platform, o, u, n: nickname, a: '' })
      return ok({ openid: o, unionid: u, access_token: token, nickname, avatar: '', expires_in: PROVIDER_TOKEN_TTL_MS / 1000 })
    })
  }

  app.post('/api/user/sendEmail', async (req, reply) => {
    const b = body(req)
    const email = str(b.email)
    // A request without an event counts as `bind`, which is the one event that needs a signed-in
    // user.
    const event = b.event === undefined || b.event === null || b.event === '' ? 'bind' : str(b.event)
    if (event !== 'register' && event !== 'reset' && event !== 'bind') return fail('参数有误')
    const problem = emailProblem(email)
    if (problem) return fail(problem)
    const owner = userByEmail(ctx, email)
    if (event === 'register' && owner) return fail('该邮箱已注册')
    // `reset` needs an existing, normal account. A signed-in user also gets the code for
    // `bindEmail` this way, because `bind` refuses the address already bound.
    if (event === 'reset' && (!owner || owner.status !== 'normal')) return fail('该邮箱未注册')
    if (event === 'bind') {
      const user = requireUser(ctx, req, reply)
      if (!user) return reply
      if (owner?.id === user.id) return fail('该邮箱已是当前绑定邮箱')
      if (owner) return fail('该邮箱已被绑定')
    }
    const err = sendCode(ctx, email, event)
    return err ? fail(err) : ok(null, '发送成功')
  })

  app.post('/api/user/register', async (req) => {
    const b = body(req)
    const email = str(b.email)
    const username = str(b.username).trim()
    const password = str(b.password)
    const role = Number(b.role)
    // The first non-empty text wins, so the order here is the order in which the form's mistakes
    // are reported. Lengths are counted with `Array.from`, by code point, so an emoji outside the
    // basic plane counts as one character and not two.
    const problem =
      emailProblem(email) ||
      (isBlank(b.regCode) ? '验证码不能为空' : '') ||
      (!username ? '用户名不能为空' : '') ||
      (Array.from(username).length > LIMITS.username ? `用户名不能超过${LIMITS.username}个字符` : '') ||
      // A user name signs in like an e-mail address, so it must never look like one.
      (/[@\s]/.test(username) ? '用户名不能包含@或空格' : '') ||
      newPasswordProblem(password, str(b.rePwd)) ||
      (role === 3 || role === 5 ? '' : '用户类型有误')
    if (problem) return fail(problem)
    if (userByEmail(ctx, email)) return fail('该邮箱已注册')
    // Looks through e-mails as well as user names, without regard to case, so "Ann" is refused
    // when "ann" exists.
    if (userByAccount(ctx, username)) return fail('该用户名已被使用')
    // Comes after the form and uniqueness checks, so a taken name or a weak password does not use
    // up the code.
    const codeErr = useCode(ctx, email, 'register', str(b.regCode))
    if (codeErr) return fail(codeErr)
    // The user name also becomes the first nickname. No token is issued, so the user signs in as a
    // separate step.
    db.prepare('INSERT INTO users (email, username, password_hash, role, nickname) VALUES (?, ?, ?, ?, ?)')
      .run(email, username, hashPassword(password), role, username)
    return ok(null, '注册成功')
  })

  app.post('/api/user/resetPassword', async (req) => {
    const b = body(req)
    const email = str(b.email)
    const password = str(b.password)
    const problem =
      emailProblem(email) ||
      (isBlank(b.resetCode) ? '重置码不能为空' : '') ||
      newPasswordProblem(password, str(b.rePwd))
    if (problem) return fail(problem)
    const user = userByEmail(ctx, email)
    if (!user || user.status !== 'normal') return fail('该邮箱未注册')
    // The account is looked up before the code is spent, and the code must have been sent for
    // `reset`; a registration code for the same address does not match.
    const codeErr = useCode(ctx, email, 'reset', str(b.resetCode))
    if (codeErr) return fail(codeErr)
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id)
      // Whoever held a session of this account before the reset signs in anew.
      revokeTokens(ctx, user.id)
    })()
    return ok(null, '重置成功')
  })

  // Provider sign-in: "login" for a known identity, else "bind" with the identity kept for a short while.
  app.post('/api/user/third', async (req) => {
    const b = body(req)
    const platform = str(b.platform)
    if (!isPlatform(platform)) return fail('未知的登录方式')
    // `plat` is optional, but if sent it must name the same provider in the phone platform's
    // terms: platform `wechat` goes with plat `weixin`.
    if (b.plat !== undefined && PROVIDERS[str(b.plat)] !== platform) return fail('未知的登录方式')
    const id = identityOf(ctx, b, platform)
    if (!id) return fail('授权失败，请重新登录')
    const bound = db
      .prepare(`SELECT u.* FROM third_accounts t JOIN users u ON u.id = t.user_id WHERE t.platform = ? AND t.openid = ?`)
      .get(platform, id.o) as UserRow | undefined
    // A known identity signs in at once and leaves no pending row. The status is checked before a
    // token is issued.
    if (bound) {
      if (bound.status !== 'normal') return fail('账号已注销')
      return ok({ type: 'login', ...signIn(ctx, req, bound) }, '登录成功')
    }
    // Signing in again before linking updates the one row of the identity and restarts its ten
    // minutes, instead of failing on the primary key.
    db.prepare(
      `INSERT INTO oauth_pending (platform, openid, unionid, nickname, avatar, verified_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (platform, openid) DO UPDATE SET unionid = excluded.unionid, nickname = excluded.nickname,
         avatar = excluded.avatar, verified_at = excluded.verified_at`,
    ).run(platform, id.o, id.u, id.n, id.a, Date.now())
    // No account or token exists yet. The app sends the openid back to `relevance`, which finds
    // the row stored just above.
    return ok({ type: 'bind', openid: id.o, unionid: id.u, userinfo: { nickname: id.n, avatar: id.a } })
  })

  // Links an identity verified by a recent "third" to a new (1) or an existing (2) account.
  app.post('/api/user/relevance', async (req) => {
    const b = body(req)
    const platform = str(b.platform)
    const openid = str(b.openid)
    if (!isPlatform(platform) || !openid) return fail('授权信息有误，请重新登录')
    // The unionid, nickname and avatar used for linking come from this row, which was filled from
    // a verified token, and not from the request body.
    const pending = db.prepare('SELECT * FROM oauth_pending WHERE platform = ? AND openid = ?').get(platform, openid) as
      | { unionid: string; nickname: string; avatar: string; verified_at: number }
      | undefined
    if (!pending || Date.now() - pending.verified_at > PENDING_TTL_MS) return fail('授权已失效，请重新登录')
    // The identity may have been linked since the pending row was written, for example through
    // `thirdBind`, which leaves pending rows alone.
    if (db.prepare('SELECT 1 FROM third_accounts WHERE platform = ? AND openid = ?').get(platform, openid)) {
      return fail(`该${PLATFORM_LABEL[platform]}账号已绑定，请直接登录`)
    }
    const type = Number(b.relevanceType)
    let userId: number
    if (type === 1) {
      const role = Number(b.role)
      if (role !== 3 && role !== 5) return fail('用户类型有误')
      const nickname = pending.nickname || `${PLATFORM_LABEL[platform]}用户`
      // The new account has neither e-mail nor user name, so the provider is its way in until an
      // address is bound; `unBInd` relies on this when it guards the last binding.
      userId = Number(db.prepare('INSERT INTO users (role, nickname, avatar) VALUES (?, ?, ?)').run(role, nickname, pending.avatar).lastInsertRowid)
    } else if (type === 2) {
      const account = str(b.email).trim()
      const password = str(b.password)
      if (!account) return fail('请输入账号')
      if (!password) return fail('请输入登录密码')
      const user = userByAccount(ctx, account)
      // An unknown account, a closed one and a wrong password share one answer, so the reply does
      // not tell which of them it was.
      if (!user || user.status !== 'normal' || !verifyPassword(password, user.password_hash)) return fail('账号或密码错误')
      // Gives a readable refusal where the insert below would otherwise fail on `UNIQUE (user_id,
      // platform)`.
      if (db.prepare('SELECT 1 FROM third_accounts WHERE user_id = ? AND platform = ?').get(user.id, platform)) {
        return fail(`该账号已绑定其他${PLATFORM_LABEL[platform]}账号`)
      }
      userId = user.id
    } else {
      return fail('参数有误')
    }
    // The link is made and the pending row removed together, so one verified sign-in can be used
    // for one link.
    db.transaction(() => {
      db.prepare('INSERT INTO third_accounts (user_id, platform, openid, unionid, openname) VALUES (?, ?, ?, ?, ?)')
        .run(userId, platform, openid, pending.unionid, pending.nickname)
      db.prepare('DELETE FROM oauth_pending WHERE platform = ? AND openid = ?').run(platform, openid)
    })()
    // The row is read again by id because both branches leave just `userId`; the user is then
    // signed in with a new token.
    return ok(signIn(ctx, req, userById(ctx, userId)!), type === 1 ? '账号创建成功' : '账号绑定成功')
  })

  // Binds a WeChat or QQ account to the signed-in account.
  app.post('/api/user/thirdBind', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    const b = body(req)
    const platform = str(b.platform)
    // Narrower than `isPlatform`: Apple is linked through `third` and `relevance`, not here.
    if (platform !== 'wechat' && platform !== 'qq') return fail('未知的绑定方式')
    const id = identityOf(ctx, b, platform)
    if (!id) return fail('授权失败，请重试')
    // Two separate rules are checked: the identity must be free, and below, the user must have no
    // other identity on this platform. Each matches a key of `third_accounts`, so the user gets a
    // message rather than a failed insert.
    const owner = db.prepare('SELECT user_id FROM third_accounts WHERE platform = ? AND openid = ?').get(platform, id.o) as { user_id: number } | undefined
    if (owner) return fail(owner.user_id === user.id ? '已绑定' : `该${PLATFORM_LABEL[platform]}账号已绑定其他账号`)
    if (db.prepare('SELECT 1 FROM third_accounts WHERE user_id = ? AND platform = ?').get(user.id, platform)) {
      return fail(`请先解绑当前${PLATFORM_LABEL[platform]}账号`)
    }
    db.prepare('INSERT INTO third_accounts (user_id, platform, openid, unionid, openname) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, platform, id.o, id.u, id.n)
    return ok({ openname: id.n })
  })

  // Fastify matches paths by letter case by default, so this spelling is part of the interface
  // with the app.
  app.post('/api/user/unBInd', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    const platform = str(body(req).platform)
    if (platform !== 'wechat' && platform !== 'qq') return fail('未知的绑定方式')
    const row = userById(ctx, user.id)!
    // Loads the bindings of all platforms, because the lock-out check below needs their number. An
    // Apple link counts there although this route cannot remove it: with Apple and QQ bound and no
    // e-mail, QQ may go.
    const bindings = db.prepare('SELECT platform FROM third_accounts WHERE user_id = ?').all(user.id) as { platform: string }[]
    if (!bindings.some((x) => x.platform === platform)) return fail(`未绑定${PLATFORM_LABEL[platform]}账号`)
    // An account made from a provider account has no e-mail to sign in with; unbinding its last provider would lock it out.
    if (!row.email && bindings.length === 1) return fail('请先绑定邮箱后再解绑')
    db.prepare('DELETE FROM third_accounts WHERE user_id = ? AND platform = ?').run(user.id, platform)
    return ok({ platform }, '解绑成功')
  })

  app.post('/api/user/close', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    db.transaction(() => {
      // The row stays for the records that point to it; it can no longer sign in, and its address and name are free.
      db.prepare(`UPDATE users SET status = 'closed', email = NULL, username = NULL, password_hash = '' WHERE id = ?`).run(user.id)
      // The user row is kept, so the table's ON DELETE CASCADE does not run and the links must be
      // removed explicitly. This also frees the provider identities for another account.
      db.prepare('DELETE FROM third_accounts WHERE user_id = ?').run(user.id)
      revokeTokens(ctx, user.id)
    })()
    return ok(null, '注销成功')
  })

  // Change of e-mail: proven by a code sent to the bound address.
  app.post('/api/user/bindEmail', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    const b = body(req)
    const email = str(b.email)
    const newEmail = str(b.newEmail)
    // The old address must be repeated and must equal the bound one; an account without an e-mail
    // is refused here and uses `saveEmail` instead.
    if (!user.email || email.toLowerCase() !== user.email.toLowerCase()) return fail('邮箱与当前绑定邮箱不一致')
    const problem = (isBlank(b.code) ? '重置码不能为空' : '') || emailProblem(newEmail)
    if (problem) return fail(problem)
    if (newEmail.toLowerCase() === user.email.toLowerCase()) return fail('新邮箱与当前邮箱相同')
    if (userByEmail(ctx, newEmail)) return fail('该邮箱已被绑定')
    // Checked against the bound address with purpose `reset`, so the code proves control of the
    // old mailbox. It is spent last, after the new address has been found valid and free.
    const codeErr = useCode(ctx, user.email, 'reset', str(b.code))
    if (codeErr) return fail(codeErr)
    // Changing the address ends all sessions, the current one included, so the app must sign in
    // again.
    db.transaction(() => {
      db.prepare('UPDATE users SET email = ? WHERE id = ?').run(newEmail, user.id)
      revokeTokens(ctx, user.id)
    })()
    return ok(null, '修改成功')
  })

  // Binding an address: proven by a code sent to that address.
  app.post('/api/user/saveEmail', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    const b = body(req)
    const email = str(b.email)
    const problem = emailProblem(email) || (isBlank(b.code) ? '验证码不能为空' : '')
    if (problem) return fail(problem)
    const owner = userByEmail(ctx, email)
    // The user's own address passes, so saving it again is not reported as taken.
    if (owner && owner.id !== user.id) return fail('该邮箱已被绑定')
    // Purpose `bind` matches what `sendEmail` issues to a signed-in user. Unlike `bindEmail`, the
    // code belongs to the address being saved, and sessions stay open.
    const codeErr = useCode(ctx, email, 'bind', str(b.code))
    if (codeErr) return fail(codeErr)
    db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, user.id)
    return ok(null, '绑定成功')
  })

  app.post('/api/user/saveUserInfo', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    const b = body(req)
    const field = str(b.field)
    // The role decides first whether the field may be changed; `profileValue` then checks the
    // value and refuses names it has no case for. Both must pass before the name reaches the SQL
    // text.
    if (!canSaveField(user.role, field)) return fail('无权修改该信息')
    const result = profileValue(field, b.param)
    if ('error' in result) return fail(result.error)
    const column = field === 'number' ? 'number' : field
    // `column` is one of the checked field names above, never text of the request.
    db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(result.value, user.id)
    // The birthday is sent back because what was stored is a formatted date, not the seconds the
    // app sent.
    return ok(field === 'birthday' ? { birthday: result.value } : null, '修改成功')
  })

  app.post('/api/user/saveUserSchool', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    if (!canEditProfile(user.role)) return fail('无权修改该信息')
    const b = body(req)
    // Blank parts are stored as "未填写" rather than ''. The order school, grade, class must match
    // the SET list, since the array is spread into its placeholders.
    const values = [b.school, b.grade, b.class].map((v) => str(v).trim() || '未填写')
    if (values.some((v) => Array.from(v).length > LIMITS.school)) return fail(`学校信息不能超过${LIMITS.school}个字符`)
    db.prepare('UPDATE users SET school = ?, grade = ?, class_name = ? WHERE id = ?').run(...values, user.id)
    return ok(null, '修改成功')
  })

  app.post('/api/user/myTeacherList', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    return ok(teachersOf(ctx, user))
  })

  app.post('/api/user/uploadImg', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    // The handler waits for the upload to be accepted before touching the user row, so a refused
    // file leaves the old avatar in place.
    const got = await receiveUpload(ctx, req, { field: 'image', kinds: IMAGE_KINDS, maxBytes: AVATAR_MAX_BYTES })
    if (!got.ok) return fail(got.msg)
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(got.path, user.id)
    return ok({ url: publicUrl(req, got.path) }, '上传成功')
  })
}

/** The value to store for an edited profile field, or the reason it is refused. */
export function profileValue(field: string, param: unknown): { value: string } | { error: string } {
  // Each case name is also a column of `users`, because `saveUserInfo` puts the checked field name
  // into its UPDATE. A new case needs a column of the same name.
  switch (field) {
    case 'nickname': {
      const v = str(param).trim()
      if (!v) return { error: '姓名不能为空' }
      if (Array.from(v).length > LIMITS.nickname) return { error: `姓名不能超过${LIMITS.nickname}个字符` }
      return { value: v }
    }
    case 'gender': {
      const v = genderText(param)
      return v ? { value: v } : { error: '性别有误' }
    }
    case 'number': {
      const v = str(param).trim()
      // An empty number is accepted, which lets a user clear it; a nickname, in contrast, must not
      // be empty.
      if (Array.from(v).length > LIMITS.number) return { error: `学号不能超过${LIMITS.number}个字符` }
      return { value: v }
    }
    case 'birthday': {
      // Takes Unix seconds as a number or as digits, with a minus sign for dates before 1970:
      // "946684800" is the start of 2000 in UTC. Other text becomes NaN, which the integer check
      // below refuses along with fractions.
      const s = typeof param === 'number' ? param : /^-?\d{1,12}$/.test(str(param)) ? Number(str(param)) : NaN
      // Converted from milliseconds to seconds to compare with `s`; for a first year before 1970
      // this bound is negative.
      const first = Date.UTC(FIRST_BIRTH_YEAR, 0, 1) / 1000
      if (!Number.isInteger(s) || s < first || s > Date.now() / 1000) return { error: '出生年月有误' }
      return { value: formatDate(secondsToDate(s)) }
    }
    case 'avatar': {
      const path = ownUploadPath(param)
      return path ? { value: path } : { error: '头像地址有误' }
    }
    default:
      return { error: '无权修改该信息' }
  }
}

/** A school student's teachers: the teachers of the class, each with the subjects they keep. */
function teachersOf(ctx: ServerContext, user: AuthUser) {
  // Other roles, and students without a class, get an empty list rather than an error.
  if (Number(user.role) !== 1 || !user.class_id) return []
  // The left joins keep a teacher who has no subjects; `GROUP_CONCAT` then yields NULL, which
  // becomes ''. Grouping by teacher folds the subject rows into one, so two subjects read "数学、英语"
  // in a single entry.
  const rows = ctx.db.prepare(
    `SELECT u.id, u.nickname, COALESCE(GROUP_CONCAT(c.name, '、'), '') AS category
       FROM classes k JOIN users u ON u.id = k.teacher_id
       LEFT JOIN user_categories uc ON uc.user_id = u.id
       LEFT JOIN categories c ON c.id = uc.category_id
      WHERE k.id = ? AND u.status = 'normal'
      GROUP BY u.id ORDER BY u.id`,
  ).all(user.class_id) as { id: number; nickname: string; category: string }[]
  // The id serves grouping and order in the query and is not passed on to the student.
  return rows.map((r) => ({ nickname: r.nickname, category: r.category }))
}
