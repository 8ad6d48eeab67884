/*
 * Drives the code request against a fake server and a recorder of toasts and loading indicators.
 * The cases follow the order of the checks: the address, then the running countdown, then the
 * request and its reply. The real countdown runs on fake timers, so its state after a call shows
 * whether a code counted as sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { api } from '@/api'
import { fakeApi, ok, recordUi, type FakeApi, type UiLog } from '@/test/harness'
import { requestCode } from './requestCode'
import { useCodeCountdown } from './useCodeCountdown'

const base = { event: 'register' as const, checkAddress: true, waitText: '倒计时结束后再发送', loadingText: '正在获取验证码', sentText: '验证码已发送' }

let h: UiLog
let server: FakeApi
beforeEach(() => {
  vi.useFakeTimers()
  h = recordUi()
  server = fakeApi().answer('sendEmail', ok(null))
})
afterEach(() => { vi.useRealTimers() })

describe('requestCode', () => {
  // Blank is tested first, then length, then format. The trailing space in the third row is not
  // trimmed, so it fails the format. The last address has 64+1+63+1+63+1+62 = 255 characters, one
  // over the limit.
  it.each([
    ['', '邮箱不能为空'],
    ['   ', '邮箱不能为空'],
    ['a@b.cn ', '邮箱格式有误'],
    ['ab.cn', '邮箱格式有误'],
    [`${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(62)}`, '邮箱不能超过254个字符'],
  ])('refuses %j with %s and sends nothing', async (email, msg) => {
    expect(await requestCode({ ...base, email, countdown: useCodeCountdown() })).toBe(false)
    expect(h.toasts).toEqual([msg])
    expect(api.sendEmail).not.toHaveBeenCalled()
  })

  it('sends under a blocking indicator, starts the countdown, and refuses a second tap within 60 s', async () => {
    const countdown = useCodeCountdown()
    expect(await requestCode({ ...base, email: 'a@b.cn', countdown })).toBe(true)
    expect(api.sendEmail).toHaveBeenCalledWith({ email: 'a@b.cn', event: 'register' })
    expect(h.loading).toEqual(['正在获取验证码 (mask)'])
    expect(h.toasts).toEqual(['验证码已发送'])
    expect(countdown.running.value).toBe(true)
    // After 59 s one second is left, so the tap is refused before any request; the next 1000 ms
    // bring the count to 0.
    vi.advanceTimersByTime(59_000)
    expect(await requestCode({ ...base, email: 'a@b.cn', countdown })).toBe(false)
    expect(h.toasts.at(-1)).toBe('倒计时结束后再发送')
    vi.advanceTimersByTime(1000)
    expect(await requestCode({ ...base, email: 'a@b.cn', countdown })).toBe(true)
    expect(api.sendEmail).toHaveBeenCalledTimes(2)
  })

  it.each([
    // Only the reply hook tells why: the server's message for a refusal, nothing without a reply.
    ['a refusal', () => server.answer('sendEmail', { code: 50000, msg: '该邮箱已注册', data: null }), ['该邮箱已注册']],
    ['no reply', () => server.fail('sendEmail'), []],
  ])('%s leaves the countdown idle and ends the indicator', async (_n, arrange, toasts) => {
    arrange()
    const countdown = useCodeCountdown()
    expect(await requestCode({ ...base, email: 'a@b.cn', countdown })).toBe(false)
    expect(countdown.canGetCode.value).toBe(true)
    // The indicator is hidden in a finally block, so it ends exactly once on both paths.
    expect(h.hidden).toBe(1)
    expect(h.toasts).toEqual(toasts)
  })

  it('the change of e-mail sends to the bound address untested and without event when binding', async () => {
    const countdown = useCodeCountdown()
    await requestCode({ ...base, event: undefined, checkAddress: false, email: 'bound@x', countdown })
    expect(api.sendEmail).toHaveBeenCalledWith({ email: 'bound@x' })
  })
})
