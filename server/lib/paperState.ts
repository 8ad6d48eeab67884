/**
 * Time state of a published homework, quiz or paper, judged by the server's clock (the phone's clock
 * may be wrong or set back on purpose), and the texts its rows show.
 */
import { readSeconds } from './time'

export const NOT_STARTED = 1
export const RUNNING = 2
export const ENDED = 3
export type PaperTimeState = typeof NOT_STARTED | typeof RUNNING | typeof ENDED

export const STATE_NAMES: Record<PaperTimeState, string> = { 1: '未开始', 2: '进行中', 3: '已结束' }

/**
 * The state at `now` (seconds) of a window from `start` to `end` (seconds, both inclusive). A window
 * without a start has begun; one without an end never closes.
 */
export function paperTimeState(start: unknown, end: unknown, now: number): PaperTimeState {
  const s = readSeconds(start)
  const e = readSeconds(end)
  if (s !== null && now < s) return NOT_STARTED
  if (e !== null && now > e) return ENDED
  return RUNNING
}
