/*
 * Drives the /dev controls over HTTP and checks who gets an answer, what each control changes, and
 * that the ordinary API then shows the change. server.inject is used where the HTTP status or the
 * caller's address matters, server.get and server.post where the reply envelope is enough. Most
 * controls leave state behind, such as a pending injection or a stored message, so the order of
 * requests within a test is part of what it checks.
 */
import { describe, expect, it } from 'vitest'
import { TestServer, useTestServer } from '../test/harness'

const server = useTestServer()

describe('development controls', () => {
  it.each([
    ['/dev/push', { cid: 'cid-0123456789' }],
    ['/dev/message', { email: 'student@tessarin.test', title: 'x' }],
    ['/dev/practice/paper', { count: 300 }],
    ['/dev/inject', { path: '/api/msg', code: 50000 }],
  ])('answer %s only on loopback', async (url, payload) => {
    expect((await server.inject({ method: 'POST', url, payload, remoteAddress: '10.0.0.8' })).statusCode).toBe(404)
  })

  // Decoded, %64 is d, %65 is e, %76 is v, %6d is m and %2e is a dot, so these paths all spell a
  // /dev route. A check on the raw URL text would not match them.
  it.each([
    ['GET', '/%64ev/mailbox'],
    ['GET', '/dev/%6dailbox'],
    ['GET', '/%64%65%76/mailbox?to=student@tessarin.test'],
    ['GET', '//dev/mailbox'],
    ['GET', '/./dev/mailbox'],
    ['GET', '/x/../dev/mailbox'],
    ['GET', '/%2e/dev/mailbox'],
    ['HEAD', '/%64ev/mailbox'],
    ['POST', '/%64ev/inject'],
    ['POST', '/%64ev/oauth/authorize'],
    ['POST', '/%64ev/push'],
    ['POST', '/%64ev/message'],
  ] as const)('answer %s %s from another address with 404, however the path is written', async (method, url) => {
    // Requested first so that the mailbox has a mail to hold back; with an empty one the body
    // check below would prove little.
    await server.post('/api/user/sendEmail', { email: 'student@tessarin.test', event: 'reset' })
    const payload = method === 'POST' ? { path: '/api/exam/getSwitchList', code: 41001, provider: 'weixin', account: 'victim', cid: 'cid-0123456789' } : undefined
    const res = await server.inject({ method, url, payload, remoteAddress: '10.0.0.8' })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('code":"')
    // The injection did not take either.
    expect((await server.get('/api/exam/getSwitchList')).code).toBe(20000)
  })

  it('give a user a message without pushing it, its hook as sent', async () => {
    const r = await server.post('/dev/message', { email: 'student@tessarin.test', title: '期末安排', content: '下周考试', hook: 'drop_tables' })
    expect(r.code).toBe(20000)
    const s = await server.signIn('student')
    // The route takes userMsgId, the id of this user's row in user_messages, not the msgId of the
    // message itself.
    const { info } = (await s.get(`/api/msg/info/${r.data.userMsgId}`)).data
    expect(info).toMatchObject({ title: '期末安排', content: '下周考试', hook: 'drop_tables' })
    expect((await server.post('/dev/message', { email: 'nobody@test', title: 'x' })).code).toBe(50000)
  })

  it('do not exist outside development mode', async () => {
    // The route module registers nothing when config.dev is false. The request comes from
    // loopback, so the 404 cannot be due to the address.
    const prod = new TestServer({ dev: false })
    await prod.start()
    expect((await prod.inject({ method: 'POST', url: '/dev/inject', payload: { path: '/api/msg' }, remoteAddress: '127.0.0.1' })).statusCode).toBe(404)
    await prod.stop()
  })

  it('inject a reply code for the next request of a path', async () => {
    // Without `times` an injection serves one request: the first GET gets 41001, the second 20000
    // again.
    expect((await server.post('/dev/inject', { path: '/api/exam/getSwitchList', code: 41001, msg: '登录过期' })).code).toBe(20000)
    expect(await server.get('/api/exam/getSwitchList')).toMatchObject({ code: 41001, msg: '登录过期' })
    expect((await server.get('/api/exam/getSwitchList')).code).toBe(20000)
  })

  it('lose the reply of a request it handled', async () => {
    const student = await server.signIn('student')
    const copy = server.ctx.db.prepare('SELECT um.id FROM user_messages um WHERE um.user_id = ? LIMIT 1').get(student.id) as { id: number }
    await server.post('/dev/inject', { path: `/api/msg/del/${copy.id}`, lose: true })
    const lost = await server.inject({ method: 'DELETE', url: `/api/msg/del/${copy.id}`, headers: { token: student.token } })
    expect(lost.statusCode).toBe(502)
    // The handler did run: the row is gone although the client saw 502, so repeating the deletion
    // finds no message.
    expect(server.ctx.db.prepare('SELECT 1 FROM user_messages WHERE id = ?').get(copy.id)).toBeUndefined()
    expect(await student.delete(`/api/msg/del/${copy.id}`)).toMatchObject({ code: 50000, msg: '消息不存在' })
  })

  it('refuse a version text that is not dotted numbers', async () => {
    expect((await server.post('/dev/version', { version: '1.2<script>' })).code).not.toBe(20000)
  })

  it('create a timed platform paper with formulas for benchmarks', async () => {
    const s = server.addUser()
    const r = await server.post('/dev/practice/paper', { count: 300, formulas: 3 })
    expect(r.data).toMatchObject({ exercise_type: 3, question_count: 300 })
    const list = await s.get(`/api/test/examQuestionList?exercise_type=3&object_id=${r.data.object_id}`)
    const all = list.data.module.flatMap((m: Record<string, unknown[]>) => [...m.single, ...m.multiple, ...m.judgment, ...m.subjective])
    expect(all).toHaveLength(300)
    // Each formula stands between two dollar signs, so 3 formulas give at least 6 per question.
    expect(all.every((q: { question: string }) => (q.question.match(/\$/g) ?? []).length >= 6)).toBe(true)
    // No duration was sent, so the default of 60 applies.
    expect(list.data.info.duration).toBe(60)
  })
})
