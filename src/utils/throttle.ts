/** A tap gate: answers true for a tap, false for one within `ms` of the last one let through. */
export function tapGate(ms: number, now: () => number = Date.now): () => boolean {
  let last = -Infinity
  return () => {
    const t = now()
    if (t - last < ms) return false
    last = t
    return true
  }
}
