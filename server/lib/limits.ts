/**
 * Counting attempts against a limit: a key that reaches `limit` attempts inside `windowMs` is held for
 * `windowMs` from its last counted attempt, then starts again from nothing. Kept in memory, per server.
 */
import type { ServerContext } from './context'

interface Entry { count: number; start: number; until: number }

export class AttemptLimit {
  private entries = new Map<string, Entry>()

  constructor(readonly limit: number, readonly windowMs: number, private readonly maxKeys = 100_000) {}

  private current(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key)
    if (e && e.until <= now && now - e.start >= this.windowMs) {
      this.entries.delete(key)
      return undefined
    }
    return e
  }

  /** True while the key may not try. */
  held(key: string, now = Date.now()): boolean {
    return (this.current(key, now)?.until ?? 0) > now
  }

  /** The attempts counted so far in the key's window. */
  counted(key: string, now = Date.now()): number {
    return this.current(key, now)?.count ?? 0
  }

  /** Counts one attempt (before its outcome is known, so that attempts in flight count too). */
  count(key: string, now = Date.now()) {
    let e = this.current(key, now)
    if (!e) {
      if (this.entries.size >= this.maxKeys) this.prune(now)
      this.entries.set(key, (e = { count: 0, start: now, until: 0 }))
    }
    e.count += 1
    if (e.count >= this.limit) e.until = now + this.windowMs
  }

  forget(key: string) {
    this.entries.delete(key)
  }

  /** Drops what has run out; when everything is live, the oldest half, so that a flood of keys cannot grow it. */
  private prune(now: number) {
    for (const k of [...this.entries.keys()]) this.current(k, now)
    if (this.entries.size < this.maxKeys) return
    let drop = Math.floor(this.maxKeys / 2)
    for (const k of this.entries.keys()) {
      if (drop-- <= 0) break
      this.entries.delete(k)
    }
  }
}

const registry = new WeakMap<ServerContext, Map<string, AttemptLimit>>()

/** The server's limit of this name, made on first use. */
export function limitOf(ctx: ServerContext, name: string, limit: number, windowMs: number): AttemptLimit {
  let m = registry.get(ctx)
  if (!m) registry.set(ctx, (m = new Map()))
  let l = m.get(name)
  if (!l) m.set(name, (l = new AttemptLimit(limit, windowMs)))
  return l
}
