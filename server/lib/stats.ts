/** What the teachers' statistics share: how rates, times and sort orders are written, and who a class's students are. */
import { UserRole } from '../../src/utils/roles'
import { lookup, type Fields } from './input'

/** SQL condition on `users` under `alias`: the account is a class's student. The alias is our own text. */
export const isStudent = (alias: string) => `${alias}.role = ${UserRole.SchoolStudent}`

/** A share as the statistics show it, a whole per cent: "67%"; nothing out of nothing is "0%". */
export function rateText(part: number, whole: number): string {
  return `${whole > 0 ? Math.round((part / whole) * 100) : 0}%`
}

/** A share as a whole number of per cent, for the bars that take a number. */
export const ratePercent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0)

/** Seconds used as "12分05秒". */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds))
  return `${Math.floor(s / 60)}分${String(s % 60).padStart(2, '0')}秒`
}

/** Two decimals at most, as scores are stored. */
export const round2 = (n: number) => Math.round(n * 100) / 100

/** A column's sort as a request names it ("desc", "asc", or nothing) and the SQL it stands for. */
const DIRECTIONS: Record<string, 'DESC' | 'ASC'> = { desc: 'DESC', asc: 'ASC' }

/** The direction a request field asks for, or null for none (anything else is no sort either). */
export const sortOf = (q: Fields, field: string): 'DESC' | 'ASC' | null => lookup(q[field], DIRECTIONS)
