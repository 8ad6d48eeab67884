/*
 * Exercises downloads into the in-memory file area with `fetch` mocked: first the path from
 * download to save to read, then the time-out on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, readFile, resetFiles, saveFile } from './files'

afterEach(() => {
  vi.useRealTimers()
  resetFiles()
})

describe('files', () => {
  it('downloads with the given headers only and keeps the file under a local name without a path', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response('pdf', { status: 200, headers: { 'content-disposition': 'attachment; filename="../../etc/passwd"' } }),
    )
    const res = await downloadFile({ url: '/api/file/1.pdf', header: { token: 'T' } })
    expect(fetch.mock.calls[0][1]).toMatchObject({ headers: { token: 'T' }, credentials: 'omit' })
    // Slashes become underscores while dots stay. The leading 1 is a module counter that
    // `resetFiles` does not restart, so this has to be the first download here.
    expect(res).toEqual({ statusCode: 200, tempFilePath: '_doc/tmp/1_.._.._etc_passwd' })
    const saved = await saveFile(res.tempFilePath)
    expect(await (await readFile(saved)).text()).toBe('pdf')
    await expect(readFile(res.tempFilePath)).rejects.toThrow()
  })

  it('gives up after its time-out', async () => {
    vi.useFakeTimers()
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_u, init) => new Promise((_r, reject) => init!.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const done = downloadFile({ url: '/slow', timeout: 3000 })
    // The rejection handler is attached before the clock moves, otherwise the abort would cause an
    // unhandled rejection.
    const check = expect(done).rejects.toThrow('downloadFile:fail timeout')
    await vi.advanceTimersByTimeAsync(3000)
    await check
  })
})
