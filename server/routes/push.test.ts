import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test/harness'

const server = useTestServer()

describe('push stream', () => {
  it('streams a push to the connected client and holds one for a closed app as a tap', async () => {
    const a = server.addUser({ email: 'a@test' })
    await a.post('/api/user/saveCid', { cid: 'cid-0123456789' })
    const held = await server.post('/dev/push', { email: 'a@test', message: { title: '新作业', hook: 'teacher_publish_work' } })
    expect(held.data.result).toBe('held')

    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const ctrl = new AbortController()
    const res = await fetch(`${address}/api/push/stream?cid=cid-0123456789`, { signal: ctrl.signal })
    const reader = res.body!.getReader()
    const dec = new TextDecoder()
    let text = ''
    const until = async (re: RegExp) => {
      while (!re.test(text)) text += dec.decode((await reader.read()).value)
    }
    await until(/"event":"click"/)
    expect(text).toContain(`"payload":{"msgId":"${held.data.msgId}","type":"teacher_publish_work"}`)

    const live = await server.post('/dev/push', { cid: 'cid-0123456789', payload: { msgId: '9', type: null }, title: 't' })
    expect(live.data.result).toBe('delivered')
    await until(/"event":"receive"/)
    ctrl.abort()
  })

  it('refuses a malformed client id', async () => {
    expect((await server.inject({ method: 'GET', url: '/api/push/stream?cid=x' })).statusCode).toBe(400)
  })
})
