/**
 * Amounts of money. Prices and balances travel as yuan, in decimal texts or numbers ("12.50", 9.9, "0.29");
 * they are read into whole cents, compared and added as integers, and written back as yuan, so that no amount
 * is ever rounded on the way ("0.29" is 29 cents, never 28.999...). The app and the development server share
 * this module.
 */

// At most nine digits of yuan and two of fen: what a price or a balance can be.
const YUAN = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/

/**
 * Whole cents of an amount of yuan written with at most two decimals (a text, or a number whose shortest form
 * has at most two); null for anything else: negative, three decimals, an exponent, empty, not a number.
 */
export function parseCents(v: unknown): number | null {
  const m = YUAN.exec(typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '')
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

/** Whole cents of an amount that may carry float noise (a stored 0.1 + 0.2); 0 when it is no number. */
export const roundCents = (yuan: number): number => Math.round((Number(yuan) || 0) * 100)

/** Yuan with two decimals: "128.50" for 12850, "-3.05" for -305. */
export function centsText(cents: number): string {
  const c = Math.round(Number(cents) || 0)
  const abs = Math.abs(c)
  return `${c < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The amount as a number of yuan (12.5 for 1250): the nearest number to the exact decimal. */
export const centsYuan = (cents: number): number => cents / 100

/** A price as the number of yuan an order sends ("12.50" goes out as 12.5); a text that is no amount goes as it is. */
export function amountNumber(price: string): number | string {
  const cents = parseCents(price)
  return cents === null ? price : centsYuan(cents)
}

/** A price that reads as nothing to pay: zero in any writing ("0", "0.00", 0), empty or missing. */
export function isFreePrice(price: unknown): boolean {
  if (price === undefined || price === null || (typeof price === 'string' && price.trim() === '')) return true
  return parseCents(price) === 0
}

/** What a masked amount shows. */
export const COVERED = '****'

/**
 * The amount to show from a reply's `balance`: as the server sent it (a number or numeric text), unformatted.
 * Anything else keeps what was shown.
 */
export function balanceText(value: unknown, previous: string): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value
  return previous
}
