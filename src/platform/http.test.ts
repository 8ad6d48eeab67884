/*
 * Runs plainRequest against a spied global fetch, so each case sets the reply, the failure or the
 * silence itself. The cases cover how fields travel, how a body is read, which protocols are
 * refused, and how a request without a reply rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { plainRequest } from './http'

// Only the timeout case swaps the clock; restoring it here works even when an assertion fails
// midway.
afterEach(() => vi.useRealTimers())

describe('plain requests to outside servers', () => {
  it('sends GET fields in the query and POST fields as JSON, without cookies, and reads a JSON body', async () => {
    // A fresh Response per call, because a body can be read only once and this case makes two
    // requests.
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{"a":1}', { status: 201, headers: { 'Content-Type': 'application/json' } }))
    expect(await plainRequest({ url: 'http://10.0.0.2:8080/x/', data: { brokerId: 'b 1' } })).toEqual({ statusCode: 201, data: { a: 1 } })
    expect(String(fetch.mock.calls[0]![0])).toBe('http://10.0.0.2:8080/x/?brokerId=b+1')
    expect(fetch.mock.calls[0]![1]).toMatchObject({ method: 'GET', credentials: 'omit' })
    await plainRequest({ url: 'https://fn.example/pay', method: 'POST', data: { totalFee: 50 } })
    expect(fetch.mock.calls[1]![1]).toMatchObject({ method: 'POST', credentials: 'omit', body: '{"totalFee":50}' })
  })

  it('hands over a body that is not JSON as its text, whatever the status', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<h1>502</h1>', { status: 502, headers: { 'Content-Type': 'text/html' } }))
    expect(await plainRequest({ url: 'http://x.test/' })).toEqual({ statusCode: 502, data: '<h1>502</h1>' })
  })

  it.each([
    ['javascript:alert(1)', 'request:fail unsupported protocol javascript:'],
    ['file:///etc/passwd', 'request:fail unsupported protocol file:'],
  ])('refuses %s without asking', async (url, message) => {
    const fetch = vi.spyOn(globalThis, 'fetch')
    await expect(plainRequest({ url })).rejects.toThrow(message)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('rejects with the reason when no reply comes: a network failure or the timeout', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(plainRequest({ url: 'http://x.test/' })).rejects.toThrow('request:fail Failed to fetch')
    vi.useFakeTimers()
    // This fetch never answers; it rejects only when plainRequest's own timer aborts the signal.
    vi.spyOn(globalThis, 'fetch').mockImplementation((_, init) => new Promise((_, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    const pending = plainRequest({ url: 'http://x.test/', timeout: 1000 })
    // The handler must be attached before the clock moves, or the rejection would come while
    // nothing listens and count as unhandled.
    const seen = expect(pending).rejects.toThrow('request:fail timeout')
    await vi.advanceTimersByTimeAsync(1000)
    await seen
  })
})
