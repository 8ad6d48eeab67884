// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../app'
import type { ServerContext } from '../lib/context'
import { LOGIN_MAX_FAILURES } from './core'

/**
 * Two levels up from this file is the project root, which the tests need to look for pictures
 * under public/.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
let app: FastifyInstance
let ctx: ServerContext

// A new in-memory app per test: failed logins, a closed account or deleted subject links from one
// test cannot affect the next.
beforeEach(async () => {
  ;({ app, ctx } = await buildApp({ dbFile: ':memory:', demoPassword: 'demo-pass1' }))
})
afterEach(async () => {
  await app.close()
})

/**
 * Expects HTTP 200 even for refusals, because the API reports its outcome in the body's code. An
 * empty token sends no header at all, which the server treats differently from an unknown token.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, token = '') {
  const res = await app.inject({ method, url, payload, headers: token ? { token } : {} })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: any }
}

/**
 * The default password equals the demoPassword given to buildApp, so a call with just an account
 * is a correct login.
 */
const login = (email: string, password = 'demo-pass1') => call('POST', '/api/user/login', { email, password })

describe('demo data', () => {
  it('a school student in the teacher\'s class, both with the subjects, passwords hashed', () => {
    // Ordering by role puts the student (1) before the teacher (2), which the index into users
    // below depends on.
    const users = ctx.db.prepare('SELECT email, username, role, class_id, password_hash FROM users ORDER BY role').all() as any[]
    expect(users.map((u) => [u.email, u.username, u.role])).toEqual([
      ['student@tessarin.test', 'student', 1],
      ['teacher@tessarin.test', 'teacher', 2],
    ])
    const cls = ctx.db.prepare('SELECT id, teacher_id FROM classes').get() as any
    const teacherId = (ctx.db.prepare(`SELECT id FROM users WHERE username = 'teacher'`).get() as any).id
    expect(users[0].class_id).toBe(cls.id)
    expect(cls.teacher_id).toBe(teacherId)
    for (const u of users) expect(u.password_hash).toMatch(/^scrypt\$/)
    // Searches the whole serialised rows, so the plain password may not turn up in any of the
    // selected columns, not just in the hash.
    expect(JSON.stringify(users)).not.toContain('demo-pass1')
    const subjects = ctx.db.prepare('SELECT id, name, is_public FROM categories ORDER BY id').all()
    expect(subjects.slice(0, 3)).toEqual([
      { id: 1, name: '数学', is_public: 1 },
      { id: 2, name: '语文', is_public: 1 },
      { id: 3, name: '英语', is_public: 1 },
    ])
    expect(subjects.length).toBeGreaterThanOrEqual(4)
  })
})

describe('userLogin', () => {
  // Covers the accepted forms of an account: the address, the same address in another case, and
  // the user name.
  it.each([
    ['the e-mail address', 'student@tessarin.test', 1],
    ['the e-mail address in capitals', 'STUDENT@tessarin.test', 1],
    ['the user name', 'teacher', 2],
  ])('signs in with %s and answers the user record with a token', async (_n, account, role) => {
    const r = await login(account)
    expect(r.code).toBe(20000)
    expect(r.data).toMatchObject({
      role,
      email: expect.stringMatching(/@tessarin\.test$/),
      nickname: expect.any(String),
      status: 'normal',
      third: { wechat: { status: 0, openname: '' }, qq: { status: 0, openname: '' } },
    })
    for (const f of ['token', 'avatar', 'gender', 'birthday', 'school', 'grade', 'class', 'number', 'cid']) expect(r.data).toHaveProperty(f)
    // A token is 48 lowercase hex digits, that is 24 bytes.
    expect(r.data.token).toMatch(/^[0-9a-f]{48}$/)
    // Checks the whole reply as text, so a password field or hash nested anywhere in the user
    // record would fail too.
    expect(JSON.stringify(r.data)).not.toMatch(/password|scrypt/)
    // the token works
    expect((await call('GET', '/api/exam/getHomePage?withPublic=1', undefined, r.data.token)).code).toBe(20000)
  })

  // A wrong password and an unknown account share one message, so the reply does not tell which
  // accounts exist. The object given as a password must be refused as missing input before it
  // reaches the hash comparison.
  it.each([
    ['a wrong password', { email: 'student@tessarin.test', password: 'wrong-pass1' }, '账号或密码错误'],
    ['an unknown account', { email: 'nobody@tessarin.test', password: 'demo-pass1' }, '账号或密码错误'],
    ['no account', { password: 'demo-pass1' }, '请输入账号'],
    ['no password', { email: 'student' }, '请输入登录密码'],
    ['a password that is not text', { email: 'student', password: { $ne: '' } }, '请输入登录密码'],
  ])('refuses %s with a message and no token', async (_n, body, msg) => {
    const r = await call('POST', '/api/user/login', body)
    expect(r.code).not.toBe(20000)
    expect(r.msg).toBe(msg)
    expect(r.data).toBeNull()
  })

  it(`locks an account after ${LOGIN_MAX_FAILURES} wrong passwords in a row, even for the right one`, async () => {
    // Each failure up to the limit still gets the ordinary message; the lock shows from the next
    // attempt on.
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) expect((await login('student', 'wrong-pass1')).msg).toBe('账号或密码错误')
    expect((await login('student')).msg).toBe('尝试次数过多，请稍后再试')
    // The lock belongs to the account: the teacher can still sign in while the student is locked
    // out.
    expect((await login('teacher')).code).toBe(20000)
  })

  it('a right password resets the count', async () => {
    // Stops one failure short of the limit. If the right password did not clear the count, the
    // wrong one after it would reach the limit and the last login would be refused. With a limit
    // of 5, that is 4 failures, a success, then 1 and not 5.
    for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) await login('student', 'wrong-pass1')
    expect((await login('student')).code).toBe(20000)
    expect((await login('student', 'wrong-pass1')).msg).toBe('账号或密码错误')
    expect((await login('student')).code).toBe(20000)
  })

  it('a closed account cannot sign in', async () => {
    // The password used is the correct one, so the refusal can only come from the status.
    ctx.db.prepare(`UPDATE users SET status = 'closed' WHERE username = 'student'`).run()
    const r = await login('student')
    expect(r.code).not.toBe(20000)
    expect(r.data).toBeNull()
  })
})

describe('start-up endpoints', () => {
  it('getInfo: the platform information with the guide time and the agreements, the logo as a full URL', async () => {
    const r = await call('GET', '/api/exam/getInfo')
    expect(r.code).toBe(20000)
    expect(r.data).toMatchObject({ name: 'Tessarin', guide_img_time: 3, service_tel: expect.any(String), wechat_official_account: expect.any(String), intro: expect.any(String) })
    for (const f of ['registration_protocol', 'privacy_policy', 'payment_service_agreement', 'iap_explain']) expect(r.data[f]).toMatch(/^<(h3|p)>/)
    // The pattern demands scheme and host before the path, because a bare path would not be a full
    // URL. The check after it makes sure that the picture really exists.
    expect(r.data.logo).toMatch(/^http:\/\/[^/]+\/static\/logo\.png$/)
    expect(existsSync(join(root, 'public', 'static', 'logo.png'))).toBe(true)
  })

  it('getSwitchList: the three switches', async () => {
    expect((await call('GET', '/api/exam/getSwitchList')).data).toEqual({ show_answer_question: 1, show_answer_test_paper: 1, show_vip_zone_test_paper: 1 })
  })

  it('guideSwipList: pictures that exist under public/', async () => {
    const r = await call('GET', '/api/index/getGuidePageImage')
    expect(r.data.list.length).toBeGreaterThanOrEqual(2)
    for (const { thumb } of r.data.list) {
      // Drops scheme and host from the full URL, leaving a path that can be joined to public/ to
      // find the file on disk.
      const path = new URL(thumb).pathname
      expect(path).toMatch(/^\/static\/guide\/.+\.png$/)
      expect(existsSync(join(root, 'public', path))).toBe(true)
    }
  })
})

describe('home data and subjects', () => {
  it('getHomePage needs a user: 41002 without a token, 41001 with an unknown one', async () => {
    expect((await call('GET', '/api/exam/getHomePage?withPublic=1')).code).toBe(41002)
    // The made-up token has the right length and alphabet, so it is refused for being unknown and
    // not for its form.
    expect((await call('GET', '/api/exam/getHomePage?withPublic=1', undefined, 'f'.repeat(48))).code).toBe(41001)
  })

  it('getHomePage: the user\'s subjects in user form and the banners', async () => {
    const { data } = await login('student')
    const r = await call('GET', '/api/exam/getHomePage?withPublic=1', undefined, data.token)
    expect(r.data.category.slice(0, 3)).toEqual([
      { category_id: 1, category_name: '数学', is_public: 1 },
      { category_id: 2, category_name: '语文', is_public: 1 },
      { category_id: 3, category_name: '英语', is_public: 1 },
    ])
    expect(r.data.banner.length).toBeGreaterThan(0)
    for (const b of r.data.banner) expect(b).toEqual({ thumb: expect.stringMatching(/^http.*\/static\/banner\/.+\.png$/), link: expect.any(String) })

    const own = await call('GET', '/api/exam/getHomePage?withPublic=0', undefined, data.token)
    // Without the public subjects the list may be empty, which also satisfies this check; what
    // matters is that no subject with is_public 1 remains.
    expect(own.data.category.every((c: any) => c.is_public !== 1)).toBe(true)
  })

  it('a user without subjects gets an empty list', async () => {
    const { data } = await login('student')
    // Removes the links between users and subjects after the login, while the subjects themselves
    // stay. The reply must follow the links and hold an empty list, not null or an error.
    ctx.db.prepare('DELETE FROM user_categories').run()
    expect((await call('GET', '/api/exam/getHomePage?withPublic=1', undefined, data.token)).data.category).toEqual([])
  })

  it('getCateList: every subject in full form', async () => {
    // Sent without a token: the full subject list is open to callers who have not signed in, and
    // uses categoryId and name where the home data has category_id and category_name.
    const r = await call('GET', '/api/category/getCateList')
    expect(r.data.slice(0, 3)).toEqual([
      { categoryId: 1, name: '数学' },
      { categoryId: 2, name: '语文' },
      { categoryId: 3, name: '英语' },
    ])
  })
})
