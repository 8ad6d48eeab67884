/**
 * Splits a long list into fixed-size chunks and keeps each unchanged chunk's array from one call to
 * the next, so that a view rendering one component per chunk redraws only the chunks that changed
 * (after an append: the last one and the new ones).
 */
export function createChunker<T>() {
  let previous: T[][] = []
  return function chunk(rows: readonly T[], size: number): T[][] {
    const n = Math.max(1, Math.floor(size) || 1)
    const next: T[][] = []
    for (let start = 0, i = 0; start < rows.length; start += n, i++) {
      const end = Math.min(rows.length, start + n)
      const old = previous[i]
      let same = !!old && old.length === end - start
      for (let k = start; same && k < end; k++) same = old![k - start] === rows[k]
      next.push(same ? old! : rows.slice(start, end))
    }
    previous = next
    return next
  }
}
