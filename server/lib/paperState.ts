/**
 * Time state of a published homework, quiz or paper, judged by the server's clock (the phone's clock
 * may be wrong or set back on purpose), and the texts its rows show.
 */
export const NOT_STARTED = 1
export const RUNNING = 2
export const ENDED = 3
export type PaperTimeState = typeof NOT_STARTED | typeof RUNNING | typeof ENDED

export const STATE_NAMES: Record<PaperTimeState, string> = { 1: '未开始', 2: '进行中', 3: '已结束' }

const seconds = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/**
 * The state at `now` (seconds) of a window from `start` to `end` (seconds, both inclusive). A window
 * without a start has begun; one without an end never closes.
 */
export function paperTimeState(start: unknown, end: unknown, now: number): PaperTimeState {
  const s = seconds(start)
  const e = seconds(end)
  if (s !== null && now < s) return NOT_STARTED
  if (e !== null && now > e) return ENDED
  return RUNNING
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" in the server's time zone; empty for a missing time. */
export function timeText(at: unknown): string {
  const s = seconds(at)
  if (s === null) return ''
  const d = new Date(s * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Seconds of a local "yyyy-mm-dd hh:MM" (or a date alone), the reverse of `timeText`: for demo data. */
export function localSeconds(time: string): number {
  const [d, t = '00:00'] = time.split(' ')
  const [y, mo, da] = d.split('-').map(Number)
  const [h, mi] = t.split(':').map(Number)
  return Math.floor(new Date(y, mo - 1, da, h, mi).getTime() / 1000)
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/** Seconds of a "YYYY-MM-DD HH:mm" in the server's time zone; null for any other text or an impossible date. */
export function parseTimeText(v: unknown): number | null {
  const written = typeof v === 'string' ? v.trim() : ''
  const m = TIME_TEXT.exec(written)
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const at = new Date(y, mo - 1, d, h, mi).getTime() / 1000
  // A date that rolls over (02-30, 25:00) does not read back as written.
  return Number.isFinite(at) && timeText(at) === written ? at : null
}
