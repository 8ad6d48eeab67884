/*
 * Checks the push stream and the client id it depends on, from saving the id for a user to
 * receiving pushes under it. A push sent while no client is connected is held and arrives as a
 * click once the stream opens; one sent during the connection arrives as a receive. The other
 * tests cover who may open a stream and when a client id may pass to another user.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test/harness'

const server = useTestServer()

describe('push stream', () => {
  it('streams a push to the connected client and holds one for a closed app as a tap', async () => {
    const a = server.addUser({ email: 'a@test' })
    await a.post('/api/user/saveCid', { cid: 'cid-0123456789' })
    // Nothing is connected yet, so the push must be held. Its hook comes back as the type in the
    // payload expected below.
    const held = await server.post('/dev/push', { email: 'a@test', message: { title: '新作业', hook: 'teacher_publish_work' } })
    expect(held.data.result).toBe('held')

    // The stream stays open, so it is read over a real connection; port 0 lets the system choose a
    // free one.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const ctrl = new AbortController()
    const res = await fetch(`${address}/api/push/stream?cid=cid-0123456789&token=${a.token}`, { signal: ctrl.signal })
    const reader = res.body!.getReader()
    const dec = new TextDecoder()
    let text = ''
    // Collects chunks until the pattern appears in the whole text so far, because an event may be
    // split between chunks. Text is never dropped, so each call needs a pattern that has not
    // occurred before.
    const until = async (re: RegExp) => {
      while (!re.test(text)) {
        const { done, value } = await reader.read()
        if (done) throw new Error(`the stream ended before ${re}: ${text}`)
        text += dec.decode(value)
      }
    }
    await until(/"event":"click"/)
    expect(text).toContain(`"payload":{"msgId":"${held.data.msgId}","type":"teacher_publish_work"}`)

    const live = await server.post('/dev/push', { cid: 'cid-0123456789', payload: { msgId: '9', type: null }, title: 't' })
    expect(live.data.result).toBe('delivered')
    await until(/"event":"receive"/)
    // Ends the stream from the client's side; it would not finish by itself.
    ctrl.abort()
  })

  it('refuses a malformed client id', async () => {
    const a = server.addUser()
    // The token is valid, so the 400 can come only from the client id.
    expect((await server.inject({ method: 'GET', url: `/api/push/stream?cid=x&token=${a.token}` })).statusCode).toBe(400)
  })

  it('answers only the user the client id is saved for', async () => {
    const a = server.addUser()
    const b = server.addUser()
    await a.post('/api/user/saveCid', { cid: 'cid-of-a-0123456789' })
    // Injecting works here because the refused requests end at once, unlike an accepted stream.
    const stream = (token?: string) => server.inject({ method: 'GET', url: `/api/push/stream?cid=cid-of-a-0123456789${token ? `&token=${token}` : ''}` })
    const none = await stream()
    expect(none.statusCode).toBe(401)
    expect(none.json().code).toBe(41002)
    expect((await stream('f'.repeat(48))).statusCode).toBe(401)
    // A valid token of the wrong user gives 403, while a missing or unknown one gives 401.
    expect((await stream(b.token)).statusCode).toBe(403)
  })
})

describe('push client id', () => {
  it('cannot be taken over by another user while its user is signed in; after that the device goes to whoever signs in', async () => {
    const a = server.addUser()
    const b = server.addUser()
    const cidOf = (id: number) => (server.ctx.db.prepare('SELECT cid FROM users WHERE id = ?').get(id) as { cid: string }).cid
    expect((await a.post('/api/user/saveCid', { cid: 'shared-0123456789' })).code).toBe(20000)
    expect(await b.post('/api/user/saveCid', { cid: 'shared-0123456789' })).toMatchObject({ code: 50000, msg: '该设备的推送已被其他账号使用' })
    expect([cidOf(a.id), cidOf(b.id)]).toEqual(['shared-0123456789', ''])
    // Without token rows user a is signed out, which frees the device.
    server.ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(a.id)
    expect((await b.post('/api/user/saveCid', { cid: 'shared-0123456789' })).code).toBe(20000)
    // The id moves instead of being copied: a's is emptied, so pushes for the device reach one
    // user.
    expect([cidOf(a.id), cidOf(b.id)]).toEqual(['', 'shared-0123456789'])
  })
})
