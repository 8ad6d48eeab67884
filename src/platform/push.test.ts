/*
 * Checks the push client against a fake EventSource that records every stream opened and sends
 * events only when a test tells it to. The tests share the `token` variable, which the client
 * reads through its token source, so assigning it signs a user in, out or over to another. Before
 * each test the client, the storage and the list of streams start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectPushStream, deliverPush, getPushClientId, onPushMessage, refreshPushStream, resetPush, setPushTokenSource } from './push'

/**
 * Each instance adds itself to `all`, so the length counts the streams ever opened, closed ones
 * included, and `last` is the newest. The `readyState` values follow EventSource: 1 is open, 2 is
 * closed.
 */
class FakeSource {
  static all: FakeSource[] = []
  static get last() { return FakeSource.all.at(-1)! }
  handlers = new Map<string, (e: MessageEvent) => void>()
  readyState = 1
  closed = false
  constructor(public url: string) {
    FakeSource.all.push(this)
  }
  addEventListener(name: string, fn: (e: MessageEvent) => void) {
    this.handlers.set(name, fn)
  }
  close() {
    this.closed = true
    this.readyState = 2
  }
  emit(data: string) {
    this.handlers.get('push')?.(new MessageEvent('push', { data }))
  }
}

let token = 'token-a'

beforeEach(() => {
  localStorage.clear()
  resetPush()
  FakeSource.all = []
  vi.stubGlobal('EventSource', FakeSource)
  token = 'token-a'
  // The function reads the variable at call time, so a later assignment takes effect without
  // setting the source again.
  setPushTokenSource(() => token)
})
afterEach(() => vi.unstubAllGlobals())

describe('push client', () => {
  it('keeps one client id per device', () => {
    const cid = getPushClientId()
    expect(cid).toMatch(/^[0-9a-f]{32}$/)
    expect(getPushClientId()).toBe(cid)
  })

  it('opens the stream of its client id with the signed-in user\'s token and hands events to their listeners', () => {
    const click = vi.fn()
    const receive = vi.fn()
    onPushMessage('click', click)
    onPushMessage('receive', receive)
    // Two listeners for different events share one stream.
    expect(FakeSource.all).toHaveLength(1)
    expect(FakeSource.last.url).toBe(`/api/push/stream?cid=${getPushClientId()}&token=token-a`)
    FakeSource.last.emit(JSON.stringify({ event: 'receive', message: { title: 't', payload: { msgId: '1' } } }))
    // The payload is a JSON string here and must reach the listener still as a string.
    FakeSource.last.emit(JSON.stringify({ event: 'click', message: { payload: '{"msgId":"2"}' } }))
    expect(receive).toHaveBeenCalledWith({ title: 't', payload: { msgId: '1' } })
    expect(click).toHaveBeenCalledWith({ payload: '{"msgId":"2"}' })
  })

  it('opens no stream while nobody is signed in, and opens it after a sign-in', () => {
    token = ''
    onPushMessage('click', vi.fn())
    expect(FakeSource.all).toHaveLength(0)
    token = 'token/b'
    refreshPushStream()
    // The slash must be percent-encoded to stay inside the query value: token/b becomes token%2Fb.
    expect(FakeSource.last.url).toMatch(/&token=token%2Fb$/)
  })

  it('opens the stream again for another user, or after the server refused it, and not otherwise', () => {
    connectPushStream()
    // Same token and a stream still open, so the count stays at 1.
    refreshPushStream()
    expect(FakeSource.all).toHaveLength(1)
    token = 'token-c'
    refreshPushStream()
    expect(FakeSource.all[0]!.closed).toBe(true)
    expect(FakeSource.all).toHaveLength(2)
    // A refused stream (the client id was not yet saved for the user) is given up by the browser.
    FakeSource.last.readyState = 2
    refreshPushStream()
    expect(FakeSource.all).toHaveLength(3)
  })

  // In order: text that does not parse, JSON without an object, an unknown event name, a message
  // that is not an object, and no message at all.
  it.each([['not json'], ['null'], ['{"event":"other","message":{}}'], ['{"event":"click","message":5}'], ['{"event":"click"}']])(
    'ignores a stream event %s',
    (data) => {
      const fn = vi.fn()
      onPushMessage('click', fn)
      expect(() => FakeSource.last.emit(data)).not.toThrow()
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
    // Lets queued microtasks run before the checks, with both listeners already registered.
    await Promise.resolve()
    expect(bad).toHaveBeenCalledTimes(1)
    expect(good).toHaveBeenCalledWith({ payload: { msgId: '9' } })
  })
})
