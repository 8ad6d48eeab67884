import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectPushStream, deliverPush, getPushClientId, onPushMessage, resetPush } from './push'

class FakeSource {
  static last: FakeSource | null = null
  handlers = new Map<string, (e: MessageEvent) => void>()
  constructor(public url: string) {
    FakeSource.last = this
  }
  addEventListener(name: string, fn: (e: MessageEvent) => void) {
    this.handlers.set(name, fn)
  }
  close() {}
  emit(data: string) {
    this.handlers.get('push')?.(new MessageEvent('push', { data }))
  }
}

beforeEach(() => {
  localStorage.clear()
  resetPush()
  vi.stubGlobal('EventSource', FakeSource)
})
afterEach(() => vi.unstubAllGlobals())

describe('push client', () => {
  it('keeps one client id per device', () => {
    const cid = getPushClientId()
    expect(cid).toMatch(/^[0-9a-f]{32}$/)
    expect(getPushClientId()).toBe(cid)
  })

  it('connects to the stream of its client id and hands events to their listeners', () => {
    const click = vi.fn()
    const receive = vi.fn()
    onPushMessage('click', click)
    onPushMessage('receive', receive)
    expect(FakeSource.last!.url).toBe(`/api/push/stream?cid=${getPushClientId()}`)
    FakeSource.last!.emit(JSON.stringify({ event: 'receive', message: { title: 't', payload: { msgId: '1' } } }))
    FakeSource.last!.emit(JSON.stringify({ event: 'click', message: { payload: '{"msgId":"2"}' } }))
    expect(receive).toHaveBeenCalledWith({ title: 't', payload: { msgId: '1' } })
    expect(click).toHaveBeenCalledWith({ payload: '{"msgId":"2"}' })
  })

  it.each([['not json'], ['null'], ['{"event":"other","message":{}}'], ['{"event":"click","message":5}'], ['{"event":"click"}']])(
    'ignores a stream event %s',
    (data) => {
      const fn = vi.fn()
      onPushMessage('click', fn)
      expect(() => FakeSource.last!.emit(data)).not.toThrow()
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
