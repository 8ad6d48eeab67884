/**
 * Ids that reach a request path or a page address from outside the page (a route's query, a push payload,
 * a reply): only a positive whole number is taken, so that a value like "../user/close" can name nothing else.
 */
const DIGITS = /^[1-9]\d{0,15}$/

/** The id as its digits, or null when it is not a positive whole number. */
export function pathId(v: unknown): string | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? String(v) : null
  if (typeof v !== 'string') return null
  const text = v.trim()
  return DIGITS.test(text) && Number.isSafeInteger(Number(text)) ? text : null
}
