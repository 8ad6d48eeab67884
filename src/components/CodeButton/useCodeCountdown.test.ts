/*
 * Steps the countdown through fake time and reads its label and permission at the boundaries: at
 * the start, with one second left, at zero, after a restart and after a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCodeCountdown } from './useCodeCountdown'

describe('useCodeCountdown', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('counts 60 seconds after start, then allows a new code with the end label', () => {
    const c = useCodeCountdown({ startText: '获取重置码' })
    expect([c.label.value, c.canGetCode.value]).toEqual(['获取重置码', true])
    c.start()
    expect([c.label.value, c.canGetCode.value]).toEqual(['60秒后重新获取', false])
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('59秒后重新获取')
    vi.advanceTimersByTime(58_000)
    expect([c.label.value, c.canGetCode.value]).toEqual(['1秒后重新获取', false])
    vi.advanceTimersByTime(1000)
    expect([c.label.value, c.canGetCode.value]).toEqual(['重新获取', true])
    c.start()
    expect(c.secondsLeft.value).toBe(60)
    // Reset clears the ended flag as well; otherwise the label would stay at the end text.
    c.reset()
    expect(c.label.value).toBe('获取重置码')
  })

  it('stops with its owner', () => {
    // Running inside a scope makes it the current one, which the composable needs to register its
    // cleanup.
    const scope = effectScope()
    const c = scope.run(() => useCodeCountdown())!
    c.start()
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(c.secondsLeft.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})
