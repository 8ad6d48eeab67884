/** Local times as papers and class windows write them: "yyyy-mm-dd hh:MM", zero-padded, 24-hour. */
const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as "yyyy-mm-dd hh:MM"; such texts order like the times they name. */
export function minuteText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The moment a "yyyy-mm-dd hh:MM" names, or null for any other text. */
export function parseMinuteText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const at = new Date(y, mo - 1, d, h, mi)
  return minuteText(at) === text ? at : null
}

/** The picker columns of a "yyyy-mm-dd hh:MM": year, month, day and hour, minute as their texts. */
export function minuteColumns(text: string): { date: string[]; time: string[] } {
  const at = parseMinuteText(text) ?? new Date()
  const [d, t] = minuteText(at).split(' ')
  return { date: d!.split('-'), time: t!.split(':') }
}

/** The "yyyy-mm-dd hh:MM" of picked columns. */
export const joinMinuteColumns = (date: readonly string[], time: readonly string[]) => `${date.join('-')} ${time.join(':')}`
