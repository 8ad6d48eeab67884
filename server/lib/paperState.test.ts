// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ENDED, NOT_STARTED, RUNNING, STATE_NAMES, paperTimeState, parseTimeText, timeText } from './paperState'

// Pins down the inclusive ends of a paper's time window and the minute-precise time text. Expected
// times are built from local date parts, so the tests pass in any time zone.
describe('time state of a published paper', () => {
  const now = 1_000_000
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
    expect(STATE_NAMES).toEqual({ 1: '未开始', 2: '进行中', 3: '已结束' })
  })
})

describe('time text', () => {
  it('reads to the minute and is empty for a missing time', () => {
    // The 59 seconds are dropped, not rounded up to 07:06.
    const at = new Date(2025, 2, 4, 7, 5, 59).getTime() / 1000
    expect(timeText(at)).toBe('2025-03-04 07:05')
    expect(timeText(null)).toBe('')
    expect(timeText('x')).toBe('')
    // A finite number, but beyond what a Date can hold.
    expect(timeText(1e20)).toBe('')
  })
})

describe('reading a time text', () => {
  it('reads back what timeText writes', () => {
    // A whole minute, since seconds would be lost on the way.
    const at = new Date(2025, 11, 31, 23, 59).getTime() / 1000
    expect(parseTimeText(timeText(at))).toBe(at)
  })

  // 02-30 rolls over to 03-02 and so no longer matches its own text; the number is refused for not
  // being a string.
  it.each(['2025-02-30 08:00', '2025-01-01 24:00', '2025-1-1 08:00', '2025-01-01T08:00', '2025-01-01 08:00:00', '', 1700000000, null])(
    'refuses %j', (v) => {
      expect(parseTimeText(v)).toBeNull()
    })
})
