/*
 * Drives `defineRoutes` through real requests: a test declares its own endpoints on the shared
 * server's app, calls them as a guest, student or teacher, and compares the answered envelope.
 * Together the tests cover the whole path of a call: building the record of fields, signing in,
 * checking the role, running the handler and turning a thrown refusal into an envelope.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok } from './envelope'
import { id, need, refuse } from './input'
import { defineRoutes } from './route'
import { useTestServer } from '../test/harness'

const server = useTestServer()

/** Routes of a test file, added before the server's first request. */
const declare = (...args: Parameters<typeof defineRoutes>) => defineRoutes(...args)(server.app, server.ctx)

describe('route helper', () => {
  it('passes the body, query and path fields and answers what the handler returns', async () => {
    await declare((r) => {
      r.get('/api/x/echo/:id', ({ query, params }) => ok({ query, params }))
      r.post('/api/x/echo', ({ body }) => ok(body))
    })
    // Query and path values reach the handler as strings, so `a=1` gives '1' and not the number.
    expect((await server.get('/api/x/echo/7?a=1')).data).toEqual({ query: { a: '1' }, params: { id: '7' } })
    expect((await server.post('/api/x/echo', { b: [1] })).data).toEqual({ b: [1] })
  })

  it('signs users in: 41002 without a token, 41001 unknown or expired, the user in the handler otherwise', async () => {
    await declare((r) => r.user.get('/api/x/me', ({ user }) => ok({ id: user.id })))
    expect(await server.get('/api/x/me')).toMatchObject({ code: 41002, msg: '登录后操作', data: null })
    expect(await server.get('/api/x/me', undefined, { token: 'f'.repeat(48) })).toMatchObject({ code: 41001, data: null })
    const s = server.addUser()
    // Without a WHERE this expires all tokens stored so far, hence the new session from
    // `server.as` below, made after the update.
    server.ctx.db.prepare('UPDATE tokens SET expires_at = 0').run()
    expect((await s.get('/api/x/me')).code).toBe(41001)
    const fresh = server.as(s.id)
    expect((await fresh.get('/api/x/me')).data).toEqual({ id: s.id })
  })

  it('lets teachers only into teacher routes', async () => {
    await declare((r) => r.teacher.post('/teacher/x/ping', ({ user }) => ok(user.role)))
    expect(await (await server.signIn('student')).post('/teacher/x/ping')).toMatchObject({ code: 50000, msg: '无权限' })
    expect((await (await server.signIn('teacher')).post('/teacher/x/ping')).data).toBe(2)
    // Sign-in is checked before the role, so a guest gets 41002 here and not the 50000 a student
    // gets.
    expect((await server.post('/teacher/x/ping')).code).toBe(41002)
  })

  it('turns a refusal into the envelope of its message; other errors stay server errors', async () => {
    await declare((r) => {
      r.get('/api/x/item', ({ query }) => ok(need(id(query.id), '参数错误')))
      r.get('/api/x/gone', () => refuse('已删除', 40400))
      r.get('/api/x/broken', () => { throw new Error('secret detail') })
    })
    expect(await server.get('/api/x/item?id=abc')).toEqual({ code: 50000, msg: '参数错误', data: null })
    expect((await server.get('/api/x/item?id=3')).data).toBe(3)
    expect(await server.get('/api/x/gone')).toEqual({ code: 40400, msg: '已删除', data: null })
    const broken = await server.get('/api/x/broken')
    // `run` rethrows what is not a `Refusal`; comparing the whole envelope proves that 'secret
    // detail' does not reach the client.
    expect(broken).toEqual(fail('服务器错误'))
  })

  it('answers a sign-in refusal with the given status where the client needs one', async () => {
    await declare((r) => r.user.post('/api/x/file', () => ok(null), { signInStatus: 401 }))
    // Uses `inject` because the HTTP status itself is checked, while the body still carries 41002.
    const res = await server.inject({ method: 'POST', url: '/api/x/file' })
    expect(res.statusCode).toBe(401)
    expect(res.json().code).toBe(41002)
  })
})
