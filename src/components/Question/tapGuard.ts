/** A guard that lets one tap through per `ms`; later taps inside the window are ignored. */
export function tapGuard(ms: number): () => boolean {
  let last = -Infinity
  return () => {
    const t = performance.now()
    if (t - last < ms) return false
    last = t
    return true
  }
}
