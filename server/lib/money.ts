/** Amounts of money as replies carry them: yuan as text with two decimals, from whole cents. */

/** Whole cents of a stored yuan amount (stored amounts may carry float noise such as 0.1 + 0.2). */
export const toCents = (yuan: number) => Math.round((Number(yuan) || 0) * 100)

/** "128.50" for 12850 cents. */
export function centsText(cents: number): string {
  const c = Math.round(Number(cents) || 0)
  const sign = c < 0 ? '-' : ''
  const abs = Math.abs(c)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
