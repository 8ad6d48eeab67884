/*
 * Sends requests to a test server's account routes and checks the replies against the database
 * rows and the mailbox kept in memory. In the code tests a request puts a mail in `ctx.mailbox`,
 * `lastCode` reads it back, and registration, reset or e-mail change then spends it. In the
 * provider tests `providerToken` gets an identity, `/api/user/third` verifies it, and
 * `/api/user/relevance` turns it into an account or a link, so these calls must come in that
 * order. Expiry and waiting times are tested by moving a faked `Date`, and most limits are
 * imported constants, so the loops follow the server's settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken, verifyPassword } from '../lib/auth'
import { CODE_MAX_ATTEMPTS, CODE_RESEND_MS, CODE_TTL_MS, sendCode } from '../lib/mailCodes'
import { issueProviderToken } from '../lib/provider'
import { PNG } from '../test/fixtures'
import { DEMO_PASSWORD, TestServer, useTestServer, type NewUser } from '../test/harness'
import { ACCOUNT_MAX_FAILURES, PAIR_MAX_FAILURES as LOGIN_MAX_FAILURES } from '../lib/passwordCheck'
import { ANSWER_PICTURE_MAX_BYTES, PENDING_TTL_MS, SEND_EMAIL_SHORT } from './user'
import { UserRole } from '../../src/utils/roles'

const server = useTestServer()
// Runs after a failed test too, so a clock moved ahead by an hour cannot reach the next test and
// make its codes or tokens look expired.
afterEach(() => { vi.useRealTimers() })

/**
 * Leaving the token out means a signed-out caller; the cases that do so on a route needing a
 * sign-in expect code 41002.
 */
const post = (url: string, payload: Record<string, unknown> = {}, token = '') => server.post(url, payload, { token })
/** Accounts of these tests are personal users unless a role is given. */
const addUser = (u: NewUser = {}) => server.addUser({ role: UserRole.PersonalStudent, ...u })

/**
 * The mailbox is copied before it is reversed, because `reverse` works in place and would flip the
 * server's own array. Reversed, the first match is the newest mail to that address. With no mail
 * the result is an empty string, which one test below uses as proof that nothing was sent.
 */
const lastCode = (to: string) => [...server.ctx.mailbox].reverse().find((m) => m.to === to)?.code ?? ''
/**
 * Only `Date` is replaced, so real timers and the awaited requests keep running. The faked clock
 * starts at the present and stands still until `setSystemTime` moves it, which makes the waiting
 * times below exact.
 */
const fakeDate = () => vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })

describe('userLogin', () => {
  // No address is given here, so these sign-ins all count as coming from one client. Tests that
  // need several clients call `server.post` with their own `remoteAddress`.
  const login = (email: string, password = DEMO_PASSWORD) => server.post('/api/user/login', { email, password })

  // The second row differs from the first in letter case alone, so it fails if addresses are
  // compared exactly.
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
    // Two hex digits make a byte, so 48 characters stand for 24 bytes.
    expect(r.data.token).toMatch(/^[0-9a-f]{48}$/)
    // Searching the serialized record catches these words in a key or a value at whatever depth,
    // which a check of named fields would miss.
    expect(JSON.stringify(r.data)).not.toMatch(/password|scrypt/)
    // the token works
    expect((await server.get('/api/exam/getHomePage?withPublic=1', undefined, { token: r.data.token })).code).toBe(20000)
  })

  // A wrong password and an unknown account must give the same message, so that the reply does not
  // tell which accounts exist. The object sent as a password has to be refused like a missing one,
  // before it gets to the password check.
  it.each([
    ['a wrong password', { email: 'student@tessarin.test', password: 'wrong-pass1' }, '账号或密码错误'],
    ['an unknown account', { email: 'nobody@tessarin.test', password: DEMO_PASSWORD }, '账号或密码错误'],
    ['no account', { password: DEMO_PASSWORD }, '请输入账号'],
    ['no password', { email: 'student' }, '请输入登录密码'],
    ['a password that is not text', { email: 'student', password: { $ne: '' } }, '请输入登录密码'],
  ])('refuses %s with a message and no token', async (_n, body, msg) => {
    const r = await server.post('/api/user/login', body)
    expect(r.code).not.toBe(20000)
    expect(r.msg).toBe(msg)
    expect(r.data).toBeNull()
  })

  it(`locks an account after ${LOGIN_MAX_FAILURES} wrong passwords in a row, even for the right one`, async () => {
    // The last wrong password that fits the limit still gets the ordinary message; the hold shows
    // from the next try on. `teacher` then signs in from the same client, which proves that the
    // hold belongs to the account and not to the address alone.
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) expect((await login('student', 'wrong-pass1')).msg).toBe('账号或密码错误')
    expect((await login('student')).msg).toBe('尝试次数过多，请稍后再试')
    expect((await login('teacher')).code).toBe(20000)
  })

  it('a right password resets the count', async () => {
    // Stops one failure short of the limit. If the right password did not clear the count, the
    // single wrong one after it would reach the limit and the last sign-in would be refused.
    for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) await login('student', 'wrong-pass1')
    expect((await login('student')).code).toBe(20000)
    expect((await login('student', 'wrong-pass1')).msg).toBe('账号或密码错误')
    expect((await login('student')).code).toBe(20000)
  })

  it('counts wrong passwords per account, whichever name was typed, and per client: a stranger locks out only the stranger', async () => {
    const stranger = { remoteAddress: '203.0.113.7' }
    // Each round fails once by e-mail address and once by user name in capitals. Were the limit
    // 10, five rounds would give 10 failures for the account but just 5 for each typed name, so
    // the hold appears only if both names lead to one count.
    for (let i = 0; i < LOGIN_MAX_FAILURES / 2; i++) {
      await server.post('/api/user/login', { email: 'student@tessarin.test', password: 'wrong-pass1' }, stranger)
      await server.post('/api/user/login', { email: 'STUDENT', password: 'wrong-pass1' }, stranger)
    }
    for (const email of ['student', 'student@tessarin.test']) {
      expect((await server.post('/api/user/login', { email, password: DEMO_PASSWORD }, stranger)).msg).toBe('尝试次数过多，请稍后再试')
    }
    // The same account and the right password from another address get in, because the failures
    // above are held against the pair of client and account.
    expect((await server.post('/api/user/login', { email: 'student@tessarin.test', password: DEMO_PASSWORD }, { remoteAddress: '198.51.100.2' })).code).toBe(20000)
  })

  it('counts guesses sent all at once before any of them is answered', async () => {
    // If a failure were counted only after its password had been checked, all of these requests
    // would see a count of zero and be let through. The limit must hold exactly: one third are
    // checked and two thirds are turned away. The replies are counted by message because their
    // order is not fixed.
    const replies = await Promise.all(Array.from({ length: 3 * LOGIN_MAX_FAILURES }, () => login('student', 'wrong-pass1')))
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(LOGIN_MAX_FAILURES)
    expect(replies.filter((r) => r.msg === '尝试次数过多，请稍后再试')).toHaveLength(2 * LOGIN_MAX_FAILURES)
  })

  it('lets right passwords sent all at once from one client all in, and holds the guesses that follow as always', async () => {
    // Sign-ins still being checked must not use up the allowance for failures, or part of these 60
    // would be turned away. The guesses that follow get exactly the usual number of checks, so the
    // right passwords leave nothing behind in the count.
    const replies = await Promise.all(Array.from({ length: 60 }, () => login('student')))
    expect(replies.map((r) => r.code)).toEqual(Array(60).fill(20000))
    const guesses = await Promise.all(Array.from({ length: LOGIN_MAX_FAILURES + 5 }, () => login('student', 'wrong-pass1')))
    expect(guesses.filter((r) => r.msg === '账号或密码错误')).toHaveLength(LOGIN_MAX_FAILURES)
    expect((await login('student')).msg).toBe('尝试次数过多，请稍后再试')
  })

  it(`holds an account for every client after ${ACCOUNT_MAX_FAILURES} wrong passwords from many within the hour`, async () => {
    fakeDate()
    const from = (i: number) => ({ remoteAddress: `10.9.${i >> 8}.${i & 255}` })
    await Promise.all(Array.from({ length: ACCOUNT_MAX_FAILURES }, (_, i) => server.post('/api/user/login', { email: 'student', password: 'wrong-pass1' }, from(i))))
    const fresh = from(5000)
    expect((await server.post('/api/user/login', { email: 'student@tessarin.test', password: DEMO_PASSWORD }, fresh)).msg).toBe('尝试次数过多，请稍后再试')
    // One minute more than the hour for which the failures count, so the same client that was just
    // refused gets in.
    vi.setSystemTime(Date.now() + 61 * 60 * 1000)
    expect((await server.post('/api/user/login', { email: 'student@tessarin.test', password: DEMO_PASSWORD }, fresh)).code).toBe(20000)
  })

  it('checks passwords off the server\'s thread: another request is answered while sign-ins are still being checked', async () => {
    let checked = 0
    // The 40 sign-ins are started without being awaited, and each raises `checked` when its reply
    // arrives. If hashing held up the server's thread, the request sent after them would be
    // answered last and find `checked` near 40. An empty account is refused without a password
    // check, so its reply waits for the thread alone. The bound of 20 leaves room for sign-ins
    // that finish early.
    const signIns = Array.from({ length: 40 }, (_, i) =>
      server.post('/api/user/login', { email: `nobody${i}@test.cn`, password: 'wrong-pass1' }).then(() => { checked += 1 }))
    // Sent the same way as the sign-ins, so that it is taken up after them.
    expect((await server.post('/api/user/login', { email: '', password: 'x' })).msg).toBe('请输入账号')
    expect(checked).toBeLessThan(20)
    // Waits for the rest, so that no sign-in is still running when the test ends.
    await Promise.all(signIns)
  })

  it('a closed account cannot sign in', async () => {
    // The status is set directly in the database, which leaves user name and password as they
    // were. The refusal can then come from the status alone.
    server.ctx.db.prepare(`UPDATE users SET status = 'closed' WHERE username = 'student'`).run()
    const r = await login('student')
    expect(r.code).not.toBe(20000)
    expect(r.data).toBeNull()
  })
})

describe('registration by e-mailed code', () => {
  // `lastCode` is read each time `form` is called, so the code must be requested first. `over` is
  // spread last and therefore replaces any default, the code included.
  const form = (over: Record<string, unknown> = {}) => ({
    email: 'new@test.cn', username: 'newbie', regCode: lastCode('new@test.cn'), password: 'abc123', rePwd: 'abc123',
    name: '', role: '3', school: '', grade: '', Major: '', ...over,
  })

  it('sends a code to the mailbox and registers with it once', async () => {
    expect((await post('/api/user/sendEmail', { email: 'new@test.cn', event: 'register' })).code).toBe(20000)
    expect(lastCode('new@test.cn')).toMatch(/^\d{6}$/)
    const mail = await server.inject({ method: 'GET', url: '/dev/mailbox?to=new@test.cn', remoteAddress: '127.0.0.1' })
    expect(mail.json().data[0].code).toBe(lastCode('new@test.cn'))

    // Picks a code that is sure to be wrong: six zeros, or six ones if the real code happens to be
    // six zeros. The registration after it uses the real code, so one wrong try must leave that
    // code usable.
    expect(await post('/api/user/register', form({ regCode: '000000' === lastCode('new@test.cn') ? '111111' : '000000' })))
      .toMatchObject({ code: 50000, msg: '验证码错误' })
    expect(await post('/api/user/register', form())).toMatchObject({ code: 20000 })
    const row = server.ctx.db.prepare('SELECT * FROM users WHERE email = ?').get('new@test.cn') as any
    expect(row).toMatchObject({ username: 'newbie', role: 3, status: 'normal' })
    expect(row.password_hash).not.toContain('abc123')
    expect(await verifyPassword('abc123', row.password_hash)).toBe(true)
    // The capitals show that an address counts as registered whatever its letter case.
    expect(await post('/api/user/sendEmail', { email: 'NEW@test.cn', event: 'register' })).toMatchObject({ msg: '该邮箱已注册' })
  })

  // The lengths sit just past their limits: a user name of 21 characters where 20 are allowed, and
  // a password of 13 where 12 are. `abcdefg` is long enough but has no digit. Roles come as text
  // and as a number, since a request can carry either.
  it.each([
    [{ role: '1' }, '用户类型有误'],
    [{ role: 2 }, '用户类型有误'],
    [{ role: '4' }, '用户类型有误'],
    [{ role: '' }, '用户类型有误'],
    [{ role: '3 OR 1' }, '用户类型有误'],
    [{ email: 'new@test.cn ' }, '邮箱格式有误'],
    [{ email: '   ' }, '邮箱不能为空'],
    [{ username: '   ' }, '用户名不能为空'],
    [{ username: 'a@b.cn' }, '用户名不能包含@或空格'],
    [{ username: 'x'.repeat(21) }, '用户名不能超过20个字符'],
    [{ password: 'abcdefg', rePwd: 'abcdefg' }, '需同时含有字母和数字，长度在6-12之间'],
    [{ password: 'a1b2c3d4e5f6g', rePwd: 'a1b2c3d4e5f6g' }, '需同时含有字母和数字，长度在6-12之间'],
    [{ rePwd: 'abc124' }, '两次输入的密码不一致'],
    [{ regCode: ' ' }, '验证码不能为空'],
  ])('refuses %j without spending the code', async (over, msg) => {
    // One code serves both registrations. The second succeeds only if the faulty form was refused
    // before its code was marked as used, so the form checks have to come before the code is
    // spent.
    await post('/api/user/sendEmail', { email: 'new@test.cn', event: 'register' })
    expect(await post('/api/user/register', form(over))).toMatchObject({ code: 50000, msg })
    expect(await post('/api/user/register', form())).toMatchObject({ code: 20000 })
  })

  it('accepts the teacher role 5 as a number', async () => {
    await post('/api/user/sendEmail', { email: 'new@test.cn', event: 'register' })
    expect((await post('/api/user/register', form({ role: 5 }))).code).toBe(20000)
    expect((server.ctx.db.prepare('SELECT role FROM users WHERE email = ?').get('new@test.cn') as any).role).toBe(5)
  })

  it('refuses a taken user name', async () => {
    // The stored name differs from the form's `newbie` by its capital letter, so user names must
    // be compared without regard to case.
    addUser({ email: 'old@test.cn', username: 'Newbie' })
    await post('/api/user/sendEmail', { email: 'new@test.cn', event: 'register' })
    expect(await post('/api/user/register', form())).toMatchObject({ msg: '该用户名已被使用' })
  })
})

describe('code requests', () => {
  it(`answer a client no more than ${SEND_EMAIL_SHORT.max} times in ${SEND_EMAIL_SHORT.ms / 60000} minutes, registered address or not`, async () => {
    fakeDate()
    const prober = { remoteAddress: '203.0.113.9' }
    const probe = (email: string) => server.post('/api/user/sendEmail', { email, event: 'register' }, prober)
    // Each round asks once for a registered address and once for a new one, so half the allowance
    // goes to each kind and both must count. The new addresses differ from round to round; a
    // repeated one would meet the waiting time between two codes instead.
    for (let i = 0; i < SEND_EMAIL_SHORT.max / 2; i++) {
      expect((await probe('student@tessarin.test')).msg).toBe('该邮箱已注册')
      expect((await probe(`new${i}@test.cn`)).code).toBe(20000)
    }
    // Past the limit, registered and unknown addresses get the same answer, so the client learns
    // nothing more about which ones exist.
    for (const email of ['student@tessarin.test', 'teacher@tessarin.test', 'unknown@test.cn']) expect((await probe(email)).msg).toBe('发送过于频繁，请稍后再试')
    // Someone else is not held, and the client is answered again after a while.
    expect((await server.post('/api/user/sendEmail', { email: 'other@test.cn', event: 'register' }, { remoteAddress: '198.51.100.3' })).code).toBe(20000)
    // One second past the window, counted from a clock that stood still during the requests above.
    vi.setSystemTime(Date.now() + SEND_EMAIL_SHORT.ms + 1000)
    expect((await probe('student@tessarin.test')).msg).toBe('该邮箱已注册')
  })
})

describe('codes', () => {
  // A reset is refused for an address without an account, so each test here needs this user before
  // it asks for a code.
  beforeEach(() => { addUser({ email: 'acc@test.cn' }) })
  const reset = (over: Record<string, unknown> = {}) =>
    post('/api/user/resetPassword', { email: 'acc@test.cn', resetCode: lastCode('acc@test.cn'), password: 'new123', rePwd: 'new123', ...over })

  it('are single-use', async () => {
    await post('/api/user/sendEmail', { email: 'acc@test.cn', event: 'reset' })
    expect((await reset()).code).toBe(20000)
    // `reset` reads the same mail again, so this sends the spent code. Its message is different
    // from that of a wrong code.
    expect(await reset()).toMatchObject({ code: 50000, msg: '验证码已使用，请重新获取' })
  })

  it('expire', async () => {
    // The clock is faked before the code is requested, so that its age is measured on the clock
    // that is moved afterwards.
    fakeDate()
    await post('/api/user/sendEmail', { email: 'acc@test.cn', event: 'reset' })
    vi.setSystemTime(Date.now() + CODE_TTL_MS + 1000)
    expect(await reset()).toMatchObject({ msg: '验证码已过期，请重新获取' })
  })

  it('allow a limited number of wrong tries, then refuse even the right code', async () => {
    await post('/api/user/sendEmail', { email: 'acc@test.cn', event: 'reset' })
    const right = lastCode('acc@test.cn')
    const wrong = right === '123456' ? '654321' : '123456'
    // Counting from 1 leaves the last allowed try to the next line. Were the limit 5, four tries
    // would answer that the code is wrong, and the fifth would already say that there were too
    // many. After that the right code is refused as well.
    for (let i = 1; i < CODE_MAX_ATTEMPTS; i++) expect((await reset({ resetCode: wrong })).msg).toBe('验证码错误')
    expect((await reset({ resetCode: wrong })).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await reset({ resetCode: right })).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('are bound to one address and one purpose, and a newer code replaces the older', async () => {
    fakeDate()
    addUser({ email: 'other@test.cn' })
    await post('/api/user/sendEmail', { email: 'other@test.cn', event: 'reset' })
    // The code itself is valid, but it was sent to another address. The lookup goes by the address
    // in the request, so the answer is that no code has been requested for it.
    expect(await reset({ resetCode: lastCode('other@test.cn') })).toMatchObject({ msg: '请先获取验证码' })
    await post('/api/user/sendEmail', { email: 'fresh@test.cn', event: 'register' })
    expect(await post('/api/user/resetPassword', { email: 'fresh@test.cn', resetCode: lastCode('fresh@test.cn'), password: 'new123', rePwd: 'new123' }))
      .toMatchObject({ msg: '该邮箱未注册' })

    await post('/api/user/sendEmail', { email: 'acc@test.cn', event: 'reset' })
    const first = lastCode('acc@test.cn')
    // The faked clock has not moved since the first request, so the waiting time has not begun to
    // pass.
    expect((await post('/api/user/sendEmail', { email: 'acc@test.cn', event: 'reset' })).msg).toBe('发送过于频繁，请稍后再试')
    // Exactly the waiting time and not a millisecond more: a new code may be sent as soon as it is
    // reached.
    vi.setSystemTime(Date.now() + CODE_RESEND_MS)
    await post('/api/user/sendEmail', { email: 'acc@test.cn', event: 'reset' })
    const second = lastCode('acc@test.cn')
    // Two random codes can be equal by chance, and then the older one would be accepted and spent,
    // so that case skips the check. Otherwise the older code counts as a wrong try, which must
    // leave the newer one usable.
    if (first !== second) expect((await reset({ resetCode: first })).msg).toBe('验证码错误')
    expect((await reset({ resetCode: second })).code).toBe(20000)
  })

  it.each([
    [{ email: 'acc@test.cn', event: 'other' }, '参数有误'],
    [{ email: 'acc@test.cn ', event: 'reset' }, '邮箱格式有误'],
    [{ email: '', event: 'reset' }, '邮箱不能为空'],
    [{ email: 'nobody@test.cn', event: 'reset' }, '该邮箱未注册'],
  ])('sendEmail refuses %j', async (b, msg) => {
    expect(await post('/api/user/sendEmail', b)).toMatchObject({ code: 50000, msg })
    // A refused request must send no mail, so the checks have to come before the sending.
    expect(server.ctx.mailbox).toHaveLength(0)
  })

  it('a password reset sets the new hash and ends every session', async () => {
    const row = server.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get('acc@test.cn') as { id: number }
    // Adds a session of the account, so that the count of zero after the reset shows rows were
    // really removed.
    issueToken(server.ctx, row.id)
    await post('/api/user/sendEmail', { email: 'acc@test.cn', event: 'reset' })
    expect((await reset()).code).toBe(20000)
    const u = server.ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(row.id) as { password_hash: string }
    expect(await verifyPassword('new123', u.password_hash)).toBe(true)
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(row.id)).toEqual({ n: 0 })
  })
})

describe('provider sign-in and linking', () => {
  // Signs in at the development provider, which names WeChat `weixin`, while the account routes
  // call it `wechat` in `platform`. A caller that changes the provider here has to pass the
  // matching names to `oauth` as well.
  async function providerToken(provider = 'weixin', account = 'dev1') {
    const res = await server.inject({ method: 'POST', url: '/dev/oauth/authorize', payload: { provider, account }, remoteAddress: '127.0.0.1' })
    return res.json().data as { openid: string; unionid: string; access_token: string; nickname: string }
  }
  const oauth = (t: { openid: string; access_token: string; unionid: string }, platform = 'wechat', plat = 'weixin') =>
    post('/api/user/third', { plat, platform, authResult: { openid: t.openid, access_token: t.access_token, unionid: t.unionid } })

  // The same identity is sent to `/api/user/third` twice. The first time no account belongs to it,
  // so the answer is `bind`; `relevance` of type 1 then creates the account, and the second time
  // the answer is `login`.
  it('creates a new account from a verified identity, then signs it in', async () => {
    const t = await providerToken()
    const bind = await oauth(t)
    expect(bind.data).toEqual({ type: 'bind', openid: t.openid, unionid: t.unionid, userinfo: { nickname: t.nickname, avatar: '' } })
    const link = await post('/api/user/relevance', { relevanceType: 1, openid: t.openid, unionid: t.unionid, platform: 'wechat', nickname: 'x', avatar: '', role: 5 })
    expect(link.code).toBe(20000)
    // The request asked for the nickname `x`, but the account carries the provider's one. Names
    // are taken from the verified identity and not from the request body.
    expect(link.data).toMatchObject({ role: 5, nickname: t.nickname, third: { wechat: { status: 1, openname: t.nickname }, qq: { status: 0 } } })
    expect(link.data.token).toMatch(/^[a-f0-9]{48}$/)
    const again = await oauth(t)
    expect(again.data).toMatchObject({ type: 'login', role: 5 })
    expect(again.data.token).not.toBe(link.data.token)
    // The pending identity was used up by the link.
    expect((await post('/api/user/relevance', { relevanceType: 1, openid: t.openid, platform: 'wechat', role: 3 })).code).toBe(50000)
  })

  it('links to an existing account only with its password', async () => {
    const { id } = addUser({ email: 'acc@test.cn', username: 'acc', password: 'abc123' })
    const t = await providerToken('qq', 'dev2')
    await oauth(t, 'qq', 'qq')
    const base = { relevanceType: 2, openid: t.openid, unionid: t.unionid, platform: 'qq' }
    // A wrong password must not use up the pending identity, because the next request links with
    // it without a new provider sign-in. The two tries also name the account differently, by user
    // name and by address in capitals.
    expect(await post('/api/user/relevance', { ...base, email: 'acc', password: 'abc124' })).toMatchObject({ msg: '账号或密码错误' })
    const ok = await post('/api/user/relevance', { ...base, email: 'ACC@test.cn', password: 'abc123' })
    expect(ok.data).toMatchObject({ id, email: 'acc@test.cn', third: { qq: { status: 1 }, wechat: { status: 0 } } })
  })

  it('counts wrong passwords of linking together with those of sign-in', async () => {
    addUser({ email: 'acc@test.cn', username: 'acc', password: 'abc123' })
    const t = await providerToken('qq', 'dev3')
    await oauth(t, 'qq', 'qq')
    const link = (password: string) => post('/api/user/relevance', { relevanceType: 2, openid: t.openid, unionid: t.unionid, platform: 'qq', email: 'acc', password })
    // The failures are made while linking, yet the right password is then refused both there and
    // at sign-in. The empty `third_accounts` table confirms that the held request linked nothing.
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) expect((await link(`wrong${i}x`)).msg).toBe('账号或密码错误')
    expect((await link('abc123')).msg).toBe('尝试次数过多，请稍后再试')
    expect((await post('/api/user/login', { email: 'acc@test.cn', password: 'abc123' })).msg).toBe('尝试次数过多，请稍后再试')
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM third_accounts').get()).toEqual({ n: 0 })
  })

  // Each row starts from a good token and spoils one thing. In the first, the letter A becomes B
  // and any other becomes A, so the signature is sure to change.
  it.each([
    // The first letter of the signature: the last one carries bits that decoding drops, so changing it may change nothing.
    ['a token that was not issued here', (t: any) => ({ ...t, access_token: t.access_token.replace(/\.(.)/, (_m: string, c: string) => `.${c === 'A' ? 'B' : 'A'}`) })],
    ['an openid that is not the token\'s', (t: any) => ({ ...t, openid: 'dev-wechat-someoneelse' })],
    ['no token', (t: any) => ({ ...t, access_token: '' })],
  ])('refuses %s', async (_name, change) => {
    const t = await providerToken()
    expect(await oauth(change(t))).toMatchObject({ code: 50000, msg: '授权失败，请重新登录' })
  })

  it('refuses a token of another provider and an expired one', async () => {
    const t = await providerToken('qq')
    // Token and openid agree with each other here; only the provider named in the request is
    // another one.
    expect((await oauth(t, 'wechat', 'weixin')).code).toBe(50000)
    const old = issueProviderToken(server.ctx, { p: 'wechat', o: 'dev-wechat-x', u: 'u', n: 'n', a: '' }, -1)
    expect((await oauth({ openid: '', unionid: '', access_token: old })).code).toBe(50000)
  })

  it('links only an identity verified by a recent sign-in', async () => {
    addUser({ email: 'acc@test.cn', password: 'abc123' })
    const link = (openid: string) => post('/api/user/relevance', { relevanceType: 2, openid, unionid: '', platform: 'wechat', email: 'acc@test.cn', password: 'abc123' })
    // E-mail and password are right, so the refusal is about the identity alone: an openid counts
    // only after `/api/user/third` has verified it.
    expect(await link('dev-wechat-made-up')).toMatchObject({ msg: '授权已失效，请重新登录' })
    // Faked before the sign-in, so that the pending identity is dated by the clock that is then
    // moved past its lifetime.
    fakeDate()
    const t = await providerToken()
    await oauth(t)
    vi.setSystemTime(Date.now() + PENDING_TTL_MS + 1000)
    expect(await link(t.openid)).toMatchObject({ msg: '授权已失效，请重新登录' })
  })

  // `undefined` is dropped when the body is written as JSON, so that row tests a request without a
  // role.
  it.each([1, '2', 4, undefined])('a new account takes only role 3 or 5 (not %j)', async (role) => {
    const t = await providerToken()
    await oauth(t)
    expect(await post('/api/user/relevance', { relevanceType: 1, openid: t.openid, platform: 'wechat', role }))
      .toMatchObject({ msg: '用户类型有误' })
  })

  it('Apple sends the token in the user information', async () => {
    const t = await providerToken('apple')
    // Here the token goes in `identityToken` instead of `access_token`, and no `plat` is sent. The
    // answer must still be the same `bind` as for the other providers.
    const res = await post('/api/user/third', { platform: 'apple', authResult: { openid: t.openid, identityToken: t.access_token, fullName: {} } })
    expect(res.data).toMatchObject({ type: 'bind', openid: t.openid })
  })

  it('binds and unbinds a provider for the signed-in user', async () => {
    const { token } = addUser({ email: 'acc@test.cn' })
    const t = await providerToken()
    const authResult = { openid: t.openid, access_token: t.access_token, unionid: t.unionid }
    expect(await post('/api/user/thirdBind', { platform: 'wechat', authResult }, token)).toMatchObject({ code: 20000, data: { openname: t.nickname } })
    const other = addUser({ email: 'b@test.cn' })
    // The same token was accepted a moment ago, so it is still good. The refusal comes from the
    // identity already belonging to another account.
    expect((await post('/api/user/thirdBind', { platform: 'wechat', authResult }, other.token)).msg).toBe('该微信账号已绑定其他账号')
    expect((await post('/api/user/unBInd', { platform: 'qq' }, token)).msg).toBe('未绑定QQ账号')
    expect(await post('/api/user/unBInd', { platform: 'wechat' }, token)).toMatchObject({ code: 20000, data: { platform: 'wechat' } })
    expect((await post('/api/user/thirdBind', { platform: 'wechat', authResult })).code).toBe(41002)
  })

  it('does not unbind the only way into an account without e-mail', async () => {
    const t = await providerToken()
    await oauth(t)
    const link = await post('/api/user/relevance', { relevanceType: 1, openid: t.openid, platform: 'wechat', role: 3 })
    // This account was created from the provider identity and has no e-mail address. Without its
    // single link nobody could sign in to it again.
    expect((await post('/api/user/unBInd', { platform: 'wechat' }, link.data.token)).msg).toBe('请先绑定邮箱后再解绑')
  })

  it('has no development provider outside development mode', async () => {
    // The shared server runs in development mode, so this case needs its own, which it starts and
    // stops itself. Status 404 shows that the route does not exist there, rather than that it
    // refuses the caller.
    const prod = new TestServer({ dev: false })
    await prod.start()
    const res = await prod.inject({ method: 'POST', url: '/dev/oauth/authorize', payload: { provider: 'weixin', account: 'a' }, remoteAddress: '127.0.0.1' })
    expect(res.statusCode).toBe(404)
    await prod.stop()
  })
})

describe('e-mail binding and closing', () => {
  it('changes the e-mail with a code sent to the bound address', async () => {
    const { id, token } = addUser({ email: 'acc@test.cn' })
    // The change of address uses a code of the `reset` kind, sent to the address that is bound
    // now, which proves that the user still controls it. The two refused requests below must leave
    // the code unspent for the third.
    await post('/api/user/sendEmail', { email: 'acc@test.cn', event: 'reset' })
    const code = lastCode('acc@test.cn')
    expect((await post('/api/user/bindEmail', { email: 'x@test.cn', code, newEmail: 'n@test.cn' }, token)).msg).toBe('邮箱与当前绑定邮箱不一致')
    expect((await post('/api/user/bindEmail', { email: 'acc@test.cn', code, newEmail: 'bad' }, token)).msg).toBe('邮箱格式有误')
    expect((await post('/api/user/bindEmail', { email: 'acc@test.cn', code, newEmail: 'n@test.cn' }, token)).code).toBe(20000)
    expect(server.ctx.db.prepare('SELECT email FROM users WHERE id = ?').get(id)).toEqual({ email: 'n@test.cn' })
    // The user signs in again.
    expect((await post('/api/user/myTeacherList', {}, token)).code).toBe(41001)
  })

  it('binds an address with a code sent to it', async () => {
    const { id, token } = addUser({ email: null, username: 'u1' })
    addUser({ email: 'taken@test.cn' })
    // Without an `event` the request is for binding an address, which belongs to a signed-in user;
    // hence 41002 without a token.
    expect((await post('/api/user/sendEmail', { email: 'mine@test.cn' })).code).toBe(41002)
    expect((await post('/api/user/sendEmail', { email: 'taken@test.cn' }, token)).msg).toBe('该邮箱已被绑定')
    expect((await post('/api/user/sendEmail', { email: 'mine@test.cn' }, token)).code).toBe(20000)
    expect((await post('/api/user/saveEmail', { email: 'mine@test.cn', code: '' }, token)).msg).toBe('验证码不能为空')
    expect(await post('/api/user/saveEmail', { email: 'mine@test.cn', code: lastCode('mine@test.cn') }, token)).toMatchObject({ code: 20000, msg: '绑定成功' })
    expect(server.ctx.db.prepare('SELECT email FROM users WHERE id = ?').get(id)).toEqual({ email: 'mine@test.cn' })
  })

  it('keeps a bound address: binding refuses to replace it, only the change road with a code to it does', async () => {
    const { id, token } = addUser({ email: 'acc@test.cn' })
    expect((await post('/api/user/sendEmail', { email: 'thief@test.cn' }, token)).msg).toBe('已绑定邮箱，如需更换请修改邮箱')
    // The request was refused before a mail was written, so the mailbox holds none for this
    // address.
    expect(lastCode('thief@test.cn')).toBe('')
    // Even with a binding code of that address in hand (asked for before, say).
    sendCode(server.ctx, 'thief@test.cn', 'bind')
    expect((await post('/api/user/saveEmail', { email: 'thief@test.cn', code: lastCode('thief@test.cn') }, token)).msg).toBe('已绑定邮箱，如需更换请修改邮箱')
    expect(server.ctx.db.prepare('SELECT email FROM users WHERE id = ?').get(id)).toEqual({ email: 'acc@test.cn' })
    // The change road ends every session of the account, this one's and any other's.
    const other = server.as(id)
    await post('/api/user/sendEmail', { email: 'acc@test.cn', event: 'reset' })
    expect((await post('/api/user/bindEmail', { email: 'acc@test.cn', code: lastCode('acc@test.cn'), newEmail: 'new@test.cn' }, token)).code).toBe(20000)
    expect((await other.post('/api/user/myTeacherList')).code).toBe(41001)
  })

  it('closes an account: no more sessions, bindings or sign-in, and the address is free again', async () => {
    const { id, token } = addUser({ email: 'acc@test.cn' })
    expect(await post('/api/user/close', {}, token)).toMatchObject({ code: 20000, msg: '注销成功' })
    // Setting the address to null is what frees it: the code request for registering it succeeds
    // at the end. The second close answers 41001, since the token is no longer known.
    expect(server.ctx.db.prepare('SELECT status, email FROM users WHERE id = ?').get(id)).toEqual({ status: 'closed', email: null })
    expect((await post('/api/user/close', {}, token)).code).toBe(41001)
    expect((await post('/api/user/sendEmail', { email: 'acc@test.cn', event: 'register' })).code).toBe(20000)
  })
})

describe('profile', () => {
  // The field name picks a column, so it must match a name allowed for the role exactly; the row
  // with SQL in it tests that. The late birthday lies two days of 86400 seconds ahead, far enough
  // to be in the future in any time zone.
  it.each([
    [1, 'nickname', 'New', '无权修改该信息'],
    [2, 'gender', 1, '无权修改该信息'],
    [3, 'role', 2, '无权修改该信息'],
    [3, 'password', 'x', '无权修改该信息'],
    [3, 'nickname = nickname, role', 2, '无权修改该信息'],
    [3, 'nickname', '   ', '姓名不能为空'],
    [3, 'nickname', 'x'.repeat(21), '姓名不能超过20个字符'],
    [3, 'gender', 2, '性别有误'],
    [5, 'number', '1'.repeat(21), '学号不能超过20个字符'],
    [1, 'birthday', 'abc', '出生年月有误'],
    [1, 'birthday', Math.floor(Date.now() / 1000) + 86400 * 2, '出生年月有误'],
    [1, 'avatar', 'https://evil.example/x.png', '头像地址有误'],
  ])('role %j may not save %j = %j', async (role, field, param, msg) => {
    const { token } = addUser({ role })
    expect(await post('/api/user/saveUserInfo', { field, param, timestamp: '', school: '', grade: '', class: '' }, token)).toMatchObject({ code: 50000, msg })
  })

  // Birthdays arrive as seconds since 1970 and are stored as a date: 984096000 is 11390 whole
  // days, which gives 2001-03-09. Negative values reach back before 1970. Gender is sent as 0 or
  // 1, as a number or text, and stored as a word.
  it.each([
    [3, 'nickname', ' 小明 ', 'nickname', '小明'],
    [5, 'gender', 0, 'gender', '女'],
    [3, 'gender', '1', 'gender', '男'],
    [5, 'number', 'A-01', 'number', 'A-01'],
    [1, 'birthday', 984096000, 'birthday', '2001-03-09'],
    [2, 'birthday', '-2208988800', 'birthday', '1900-01-01'],
  ])('role %j saves %j = %j', async (role, field, param, column, stored) => {
    const { id, token } = addUser({ role })
    expect((await post('/api/user/saveUserInfo', { field, param }, token)).code).toBe(20000)
    // A column name cannot be a bound parameter, so it is put into the statement's text. It comes
    // from the table above and not from a request.
    expect((server.ctx.db.prepare(`SELECT ${column} AS v FROM users WHERE id = ?`).get(id) as { v: string }).v).toBe(stored)
  })

  it('saves the school only for personal users, with "未填写" for empty parts', async () => {
    const school = addUser({ role: 1, email: 'a@t.cn' })
    expect((await post('/api/user/saveUserSchool', { school: 'S', grade: 'G', class: 'C' }, school.token)).msg).toBe('无权修改该信息')
    const personal = addUser({ role: 3, email: 'b@t.cn' })
    expect((await post('/api/user/saveUserSchool', { school: 'S', grade: ' ', class: 'C' }, personal.token)).code).toBe(20000)
    expect(server.ctx.db.prepare('SELECT school, grade, class_name FROM users WHERE id = ?').get(personal.id)).toEqual({ school: 'S', grade: '未填写', class_name: 'C' })
  })

  it('lists a school student\'s class teachers with their subjects', async () => {
    const teacher = addUser({ role: 2, email: 't@t.cn' })
    server.ctx.db.prepare(`UPDATE users SET nickname = '王老师' WHERE id = ?`).run(teacher.id)
    // SQLite's row id may be typed as a bigint, so it is turned into a plain number before it is
    // used as the class id.
    const cls = Number(server.ctx.db.prepare('INSERT INTO classes (name, teacher_id) VALUES (?, ?)').run('1班', teacher.id).lastInsertRowid)
    server.ctx.db.prepare(`INSERT OR IGNORE INTO categories (id, name) VALUES (9001, '数学'), (9002, '语文')`).run()
    server.ctx.db.prepare('INSERT INTO user_categories (user_id, category_id) VALUES (?, 9001), (?, 9002)').run(teacher.id, teacher.id)
    const student = addUser({ role: 1, email: 's@t.cn', classId: cls })
    const res = await post('/api/user/myTeacherList', {}, student.token)
    // The order of the subjects is not fixed, so both orders are accepted.
    expect(res.data).toEqual([{ nickname: '王老师', category: expect.stringMatching(/^(数学、语文|语文、数学)$/) }])
    // A user without a class gets an empty list and not an error.
    expect((await post('/api/user/myTeacherList', {}, addUser({ role: 3, email: 'p@t.cn' }).token)).data).toEqual([])
  })
})

describe('avatar upload', () => {
  const upload = (token: string, field = 'image', content = PNG) => server.upload('/api/user/uploadImg', field, content, 'a.png', { token })

  it('stores the picture, records it as the avatar and serves it', async () => {
    const { id, token } = addUser({ role: 1 })
    const res = await upload(token)
    expect(res.code).toBe(20000)
    // The reply holds a full address, while the database keeps just the path. The stored value
    // then stays valid if the host changes.
    const path = new URL(res.data.url).pathname
    expect(path).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/)
    expect(server.ctx.db.prepare('SELECT avatar FROM users WHERE id = ?').get(id)).toEqual({ avatar: path })
    const got = await server.inject({ method: 'GET', url: path })
    expect(got.statusCode).toBe(200)
    // Compares the raw bytes, so a picture that was converted or cut short on its way would fail.
    expect(got.rawPayload.equals(PNG)).toBe(true)
    // The stored path is accepted back as an avatar value.
    expect((await post('/api/user/saveUserInfo', { field: 'avatar', param: res.data.url }, token)).code).toBe(20000)
  })

  it.each([
    ['no token', '', 'image', PNG, 41002],
    ['another field', 'T', 'file', PNG, 50000],
    ['not a picture', 'T', 'image', Buffer.from('<svg onload=alert(1)>'), 50000],
  ])('refuses %s', async (_n, tok, field, content, code) => {
    // The table is built before the user exists, so `T` merely marks the rows that need a token.
    // `tok && token` gives the real one for them and leaves the empty one empty.
    const { token } = addUser({ role: 1 })
    expect((await upload(tok && token, field, content)).code).toBe(code)
  })
})

describe('answer picture upload', () => {
  // The oversized file begins with a real picture, so its kind passes and its size alone is at
  // fault: it exceeds the limit by the length of `PNG`. The script is refused by its content,
  // since its name ends in .png.
  it.each([
    ['another field', 'image', PNG, '请选择文件'],
    ['a script named .png', 'file', Buffer.from('<script>alert(1)</script>'), '只能上传图片'],
    ['an empty file', 'file', Buffer.alloc(0), '文件为空'],
    ['a picture above 10 MB', 'file', Buffer.concat([PNG, Buffer.alloc(ANSWER_PICTURE_MAX_BYTES)]), '文件过大'],
  ])('refuses %s', async (_l, field, content, msg) => {
    expect(await server.addUser().upload('/api/user/upload', field, content)).toMatchObject({ code: 50000, msg })
  })

  it.each([
    ['no token', undefined, 41002],
    ['an unknown token', 'nope', 41001],
  ])('refuses %s with a failing status, so that the uploader signs the user out', async (_l, token, code) => {
    // The HTTP status is checked beside the code in the body, because the uploader recognizes a
    // sign-in failure by the status. Other refusals of this route are told by the code in the
    // body.
    expect(await server.upload('/api/user/upload', 'file', PNG, 'a.png', { token })).toMatchObject({ status: 401, code })
  })
})

describe('push client id', () => {
  it('saves a well-formed client id only', async () => {
    const a = server.addUser()
    expect((await a.post('/api/user/saveCid', { cid: 'abcdef0123456789' })).code).toBe(20000)
    expect((server.ctx.db.prepare('SELECT cid FROM users WHERE id = ?').get(a.id) as { cid: string }).cid).toBe('abcdef0123456789')
    // The quote, spaces and semicolon do not belong in a client id, so the value must be refused
    // by its form.
    expect((await a.post('/api/user/saveCid', { cid: "x'; DROP TABLE users;--" })).code).not.toBe(20000)
  })
})
