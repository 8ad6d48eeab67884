// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ENDED, NOT_STARTED, RUNNING, STATE_NAMES, paperTimeState } from './paperState'

describe('time state of a published paper', () => {
  const now = 1_000_000
  // The rows sit one second either side of the bounds, or right on them. Unreadable times count as
  // no bound at all, hence running.
  it.each([
    ['before the start', now + 1, now + 100, NOT_STARTED],
    ['at the start', now, now + 100, RUNNING],
    ['at the end', now - 100, now, RUNNING],
    ['after the end', now - 100, now - 1, ENDED],
    ['without a start', null, now + 1, RUNNING],
    ['without an end', now - 1, undefined, RUNNING],
    ['with times as text', String(now + 5), String(now + 10), NOT_STARTED],
    ['with unreadable times', 'soon', {}, RUNNING],
  ])('%s', (_name, start, end, state) => {
    expect(paperTimeState(start, end, now)).toBe(state)
  })

  it('names the states', () => {
    // Literal keys pin the numbers themselves, so renumbering a state fails here.
    expect(STATE_NAMES).toEqual({ 1: '未开始', 2: '进行中', 3: '已结束' })
  })
})
