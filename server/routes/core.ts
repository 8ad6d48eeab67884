/**
 * Core endpoints: sign-in with account and password, the platform information and switches, the guide
 * pictures, the user's home data and the list of all subjects. Seeds the demo school, class, subjects and the
 * two demo accounts that every other endpoint group builds on.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../lib/context'
import { claimSeed } from '../db/index'
import { loadSeed } from '../seed/load'
import { hashPassword, issueToken, requireUser, verifyPassword } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { publicUrl } from '../lib/uploads'
import { userRecord } from './account'

export const order = 0

interface CoreSeed {
  school: string
  class: { name: string }
  subjects: { id: number; name: string; is_public: number }[]
  users: {
    email: string; username: string; role: number; nickname: string; gender: string; birthday: string
    grade: string; class_name: string; number: string; inClass?: boolean; teachesClass?: boolean; subjects: number[]
  }[]
  platformInfo: Record<string, unknown>
  switches: Record<string, number>
  guideImages: string[]
  banners: { thumb: string; link: string }[]
}

/** Keys of the `settings` table that hold this group's demo data as JSON. */
export const SETTING = { platformInfo: 'platform_info', switches: 'switches', guideImages: 'guide_images', banners: 'banners' } as const

/**
 * Does nothing unless `claimSeed` grants the 'core' claim. The demo password is hashed once, so
 * the seeded users all store the same hash. The inserts run as one transaction: if one of them
 * throws, none of these rows stay.
 */
export function seed(ctx: ServerContext) {
  if (!claimSeed(ctx.db, 'core')) return
  const data = loadSeed<CoreSeed>('core.json')
  const db = ctx.db
  const passwordHash = hashPassword(ctx.config.demoPassword)
  db.transaction(() => {
    const addSubject = db.prepare('INSERT OR IGNORE INTO categories (id, name, is_public, sort) VALUES (?, ?, ?, ?)')
    // `sort` is the position in the seed file counted from 1, and it is the order in which the
    // home page and the subject list return subjects. A subject whose id already exists is left as
    // it is.
    data.subjects.forEach((s, i) => addSubject.run(s.id, s.name, s.is_public, i + 1))

    // The class goes in before the users because their `class_id` needs its row id. `Number` is
    // there since the driver types a row id as number or bigint.
    const classId = Number(db.prepare('INSERT INTO classes (name, school) VALUES (?, ?)').run(data.class.name, data.school).lastInsertRowid)
    const addUser = db.prepare(
      `INSERT INTO users (email, username, password_hash, role, nickname, gender, birthday, school, grade, class_name, number, class_id)
       VALUES (@email, @username, @password_hash, @role, @nickname, @gender, @birthday, @school, @grade, @class_name, @number, @class_id)`,
    )
    const addUserSubject = db.prepare('INSERT OR IGNORE INTO user_categories (user_id, category_id) VALUES (?, ?)')
    for (const u of data.users) {
      const id = Number(
        addUser.run({
          email: u.email, username: u.username, password_hash: passwordHash, role: u.role, nickname: u.nickname, gender: u.gender,
          birthday: u.birthday, school: data.school, grade: u.grade, class_name: u.class_name, number: u.number,
          class_id: u.inClass ? classId : null,
        }).lastInsertRowid,
      )
      // The teacher can be linked only after the insert has given the user an id. With several
      // `teachesClass` users the last one in the file would stay.
      if (u.teachesClass) db.prepare('UPDATE classes SET teacher_id = ? WHERE id = ?').run(id, classId)
      for (const c of u.subjects) addUserSubject.run(id, c)
    }

    const setSetting = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)')
    setSetting.run(SETTING.platformInfo, JSON.stringify(data.platformInfo))
    setSetting.run(SETTING.switches, JSON.stringify(data.switches))
    setSetting.run(SETTING.guideImages, JSON.stringify(data.guideImages))
    setSetting.run(SETTING.banners, JSON.stringify(data.banners))
  })()
}

/** A JSON setting, or the fallback when it is missing or unreadable. */
export function readSetting<T>(ctx: ServerContext, key: string, fallback: T): T {
  const row = ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  if (!row) return fallback
  try {
    // The cast checks nothing: valid JSON of another shape is returned as it is, so callers rely
    // on what `seed` wrote under the key.
    return JSON.parse(row.value) as T
  } catch {
    return fallback
  }
}

// Sign-in attempts: after this many wrong passwords in a row an account waits before it may try again.
export const LOGIN_MAX_FAILURES = 10
/**
 * 300,000 ms, that is five minutes.
 */
export const LOGIN_LOCK_MS = 5 * 60 * 1000

/** Compared when the account does not exist, so that an unknown account takes as long as a wrong password. */
let dummyHash: string | null = null

/**
 * Taken from the third parameter of `userRecord`, so the row type used here follows whatever that
 * function accepts.
 */
type UserRow = Parameters<typeof userRecord>[2]

/**
 * Numbers become their decimal text, so a password sent as the JSON number 123456 is compared as
 * '123456'. Objects, arrays, booleans and null become '' and count as not given.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export default function core(app: FastifyInstance, ctx: ServerContext) {
  // `until` is 0 while failures are being counted and a time in milliseconds once the account is
  // locked. The map lives in memory, so a restart forgets counts and locks.
  const failures = new Map<string, { count: number; until: number }>()

  app.post('/api/user/login', async (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const account = text(b.email).trim()
    const password = text(b.password)
    if (!account) return fail('请输入账号')
    if (!password) return fail('请输入登录密码')

    // Lower-cased because the query below ignores case too: 'Student' and 'student' share one
    // count.
    const key = account.toLowerCase()
    const now = Date.now()
    const f = failures.get(key)
    // Comes before the password check, so during a lock even the right password is refused, and
    // the attempt does not extend the lock.
    if (f && f.until > now) return fail('尝试次数过多，请稍后再试')

    // One input may match the email of one user and the username of another; the lowest id then
    // wins, so the result is stable.
    const user = ctx.db
      .prepare('SELECT * FROM users WHERE lower(email) = lower(?) OR lower(username) = lower(?) ORDER BY id LIMIT 1')
      .get(account, account) as UserRow | undefined
    let good = false
    if (user?.password_hash) good = verifyPassword(password, user.password_hash)
    else verifyPassword(password, (dummyHash ??= hashPassword('no account has this password')))
    if (!user || !good) {
      // A lock that has run out starts the count again.
      const count = (f && f.until === 0 ? f.count : 0) + 1
      // Bounds the memory used by names that never sign in.
      if (failures.size > 10_000) failures.clear()
      // Failures 1 to 9 store `until` 0; the tenth stores `now` + 300,000.
      failures.set(key, { count, until: count >= LOGIN_MAX_FAILURES ? now + LOGIN_LOCK_MS : 0 })
      return fail('账号或密码错误')
    }
    // Forgetting the count on success is what makes the limit one of failures in a row.
    failures.delete(key)
    // Checked after the password, so only someone who knows it learns that the account is not in
    // normal state.
    if (user.status !== 'normal') return fail('账号状态异常，请联系管理员')
    return ok(userRecord(ctx, req, user, issueToken(ctx, user.id)))
  })

  const platformInfo = (req: FastifyRequest) => {
    const info = readSetting<Record<string, unknown>>(ctx, SETTING.platformInfo, {})
    // `logo` must follow the spread, or the stored path would replace the full URL.
    return { ...info, logo: publicUrl(req, text(info.logo)) }
  }
  // `getInfo` and `guideCountTime` are one request.
  app.get('/api/exam/getInfo', async (req) => ok(platformInfo(req)))

  app.get('/api/exam/getSwitchList', async () => ok(readSetting(ctx, SETTING.switches, { show_answer_question: 0, show_answer_test_paper: 0, show_vip_zone_test_paper: 0 })))

  app.get('/api/index/getGuidePageImage', async (req) => {
    const list = readSetting<string[]>(ctx, SETTING.guideImages, []).map((p) => ({ thumb: publicUrl(req, p) }))
    return ok({ list })
  })

  app.get('/api/exam/getHomePage', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    // Returning `reply` tells Fastify that the answer goes out through it and not as the handler's
    // return value.
    if (!user) return reply
    const q = (req.query ?? {}) as Record<string, unknown>
    // withPublic 0 leaves out the platform's public subjects; the app always sends 1.
    const withPublic = text(q.withPublic) !== '0'
    // The second parameter switches the filter: bound to 1 the condition holds for each row, bound
    // to 0 only rows with `is_public` other than 1 remain.
    const category = ctx.db
      .prepare(
        `SELECT c.id AS category_id, c.name AS category_name, c.is_public AS is_public
           FROM user_categories uc JOIN categories c ON c.id = uc.category_id
          WHERE uc.user_id = ? AND (? = 1 OR c.is_public != 1)
          ORDER BY c.sort, c.id`,
      )
      .all(user.id, withPublic ? 1 : 0)
    const banner = readSetting<{ thumb: string; link: string }[]>(ctx, SETTING.banners, []).map((b) => ({ thumb: publicUrl(req, b.thumb), link: b.link }))
    return ok({ category, banner })
  })

  app.get('/api/category/getCateList', async () =>
    ok(ctx.db.prepare('SELECT id AS categoryId, name FROM categories ORDER BY sort, id').all()),
  )
}
