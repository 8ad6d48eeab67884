import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RETRY_MS, connectPushStream, deliverPush, disconnectPushStream, getPushClientId, onPushMessage, refreshPushStream, resetPush, setPushTokenSource } from './push'

/** A stand-in server stream: each request gets a stream the test writes server-sent events into. */
class FakeServer {
  requests: { url: string; token: string | null; write: (text: string) => void; end: () => void; aborted: () => boolean }[] = []
  status = 200
  fetch = vi.fn(async (url: string, init: RequestInit) => {
    if (this.status !== 200) return new Response('no', { status: this.status })
    let ctrl!: ReadableStreamDefaultController<Uint8Array>
    const body = new ReadableStream<Uint8Array>({ start: (c) => { ctrl = c } })
    const signal = init.signal!
    signal.addEventListener('abort', () => ctrl.error(new DOMException('aborted', 'AbortError')))
    this.requests.push({
      url,
      token: new Headers(init.headers).get('token'),
      write: (text) => ctrl.enqueue(new TextEncoder().encode(text)),
      end: () => ctrl.close(),
      aborted: () => signal.aborted,
    })
    return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } })
  })
  get last() { return this.requests.at(-1)! }
}

let server: FakeServer
let token = 'token-a'
const settle = () => new Promise((r) => setTimeout(r, 0))
const push = (event: string, message: unknown) => `event: push\ndata: ${JSON.stringify({ event, message })}\n\n`

beforeEach(() => {
  localStorage.clear()
  resetPush()
  server = new FakeServer()
  vi.stubGlobal('fetch', server.fetch)
  token = 'token-a'
  setPushTokenSource(() => token)
})
afterEach(() => {
  resetPush()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('push client', () => {
  it('keeps one client id per device', () => {
    const cid = getPushClientId()
    expect(cid).toMatch(/^[0-9a-f]{32}$/)
    expect(getPushClientId()).toBe(cid)
  })

  it('opens the stream of its client id with the signed-in user\'s token and hands events to their listeners', async () => {
    const click = vi.fn()
    const receive = vi.fn()
    onPushMessage('click', click)
    onPushMessage('receive', receive)
    await settle()
    expect(server.requests).toHaveLength(1)
    expect(server.last).toMatchObject({ url: `/api/push/stream?cid=${getPushClientId()}`, token: 'token-a' })
    // Events may come split anywhere, between comments and other fields.
    const text = `retry: 2000\n\n: ping\n\n${push('receive', { title: 't', payload: { msgId: '1' } })}${push('click', { payload: '{"msgId":"2"}' })}`
    server.last.write(text.slice(0, 25))
    server.last.write(text.slice(25, 70))
    server.last.write(text.slice(70))
    await settle()
    expect(receive).toHaveBeenCalledWith({ title: 't', payload: { msgId: '1' } })
    expect(click).toHaveBeenCalledWith({ payload: '{"msgId":"2"}' })
  })

  it('opens no stream while nobody is signed in, and opens it after a sign-in', async () => {
    token = ''
    onPushMessage('click', vi.fn())
    await settle()
    expect(server.requests).toHaveLength(0)
    token = 'token-b'
    refreshPushStream()
    await settle()
    expect(server.last.token).toBe('token-b')
  })

  it('opens the stream again with the new token when another user signs in, and not for the same one', async () => {
    connectPushStream()
    await settle()
    refreshPushStream()
    await settle()
    expect(server.requests).toHaveLength(1)
    token = 'token-c'
    refreshPushStream()
    await settle()
    expect(server.requests[0]!.aborted()).toBe(true)
    expect(server.last.token).toBe('token-c')
  })

  it('opens a dropped stream again after a while, but not one the server refused', async () => {
    vi.useFakeTimers()
    connectPushStream()
    await vi.advanceTimersByTimeAsync(0)
    server.last.end()
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1)
    expect(server.requests).toHaveLength(1)
    server.status = 403
    await vi.advanceTimersByTimeAsync(1)
    expect(server.requests).toHaveLength(1)
    expect(server.fetch).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(10 * RETRY_MS)
    expect(server.fetch).toHaveBeenCalledTimes(2)
    disconnectPushStream()
  })

  it.each([['not json'], ['null'], ['{"event":"other","message":{}}'], ['{"event":"click","message":5}'], ['{"event":"click"}']])(
    'ignores a stream event %s',
    async (data) => {
      const fn = vi.fn()
      onPushMessage('click', fn)
      await settle()
      server.last.write(`event: push\ndata: ${data}\n\n`)
      await settle()
      expect(fn).not.toHaveBeenCalled()
    },
  )

  it('holds a message that came before any listener, and survives a failing listener', async () => {
    connectPushStream()
    deliverPush('click', { payload: { msgId: '9' } })
    const bad = vi.fn(() => {
      throw new Error('boom')
    })
    const good = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    onPushMessage('click', bad)
    onPushMessage('click', good)
    await Promise.resolve()
    expect(bad).toHaveBeenCalledTimes(1)
    expect(good).toHaveBeenCalledWith({ payload: { msgId: '9' } })
  })
})
