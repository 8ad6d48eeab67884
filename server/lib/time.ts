/**
 * The server's clock and the texts of its times. Every time the server writes as text is in the server's own
 * time zone, so that a message and a paper made in the same minute read the same.
 */

/** Now, in whole seconds. */
export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Seconds from a number or a text of one; null for anything else. */
export const readSeconds = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

const pad = (n: number) => String(n).padStart(2, '0')

const localDate = (at: unknown): Date | null => {
  const s = readSeconds(at)
  if (s === null) return null
  const d = new Date(s * 1000)
  return Number.isNaN(d.getTime()) ? null : d
}

/** "YYYY-MM-DD HH:mm" in the server's time zone; empty for a missing time. */
export function timeText(at: unknown): string {
  const d = localDate(at)
  if (!d) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** "YYYY-MM-DD HH:mm:ss" in the server's time zone (a message's sending time), by default of now. */
export function stampText(at: unknown = nowSeconds()): string {
  const d = localDate(at)
  return d ? `${timeText(at)}:${pad(d.getSeconds())}` : ''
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
