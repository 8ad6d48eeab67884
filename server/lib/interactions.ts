import type { ServerContext } from './context'

/** Interaction codes that switch a user's like or collection of an object on and off. */
export const TOGGLE_CODES = new Set([1, 4, 5, 8, 9, 12, 13, 16, 17, 25, 26])
/** Codes that are counted once per request (shares, copies). */
export const COUNTED_CODES = new Set([2, 3, 7, 11, 15, 19, 27])
/** Purchases are made through checkout, never through the interaction endpoint. */
export const BUY_CODES = new Set([6, 10, 14, 18])

/**
 * Existence checks per interaction code, added by the modules that own the objects (news, zone items).
 * A code without a check accepts any positive id.
 */
const targets = new Map<number, (ctx: ServerContext, objectId: number) => boolean>()

export function registerInteractionTarget(codes: number[], exists: (ctx: ServerContext, objectId: number) => boolean) {
  for (const c of codes) targets.set(c, exists)
}

export type InteractionResult = { ok: true; nodeId: number } | { ok: false; msg: string }

/** Toggles a like or collection, or counts a share. `nodeId` > 0: the interaction is now on (or counted). */
export function interact(ctx: ServerContext, userId: number, type: number, objectId: number): InteractionResult {
  if (BUY_CODES.has(type) || (!TOGGLE_CODES.has(type) && !COUNTED_CODES.has(type))) return { ok: false, msg: '不支持的操作' }
  const exists = targets.get(type)
  if (exists && !exists(ctx, objectId)) return { ok: false, msg: '内容不存在' }
  if (COUNTED_CODES.has(type)) {
    const r = ctx.db.prepare('INSERT INTO interaction_counts (user_id, type, object_id) VALUES (?, ?, ?)').run(userId, type, objectId)
    return { ok: true, nodeId: Number(r.lastInsertRowid) }
  }
  return ctx.db.transaction((): InteractionResult => {
    const row = ctx.db.prepare('SELECT id FROM interactions WHERE user_id = ? AND type = ? AND object_id = ?').get(userId, type, objectId) as { id: number } | undefined
    if (row) {
      ctx.db.prepare('DELETE FROM interactions WHERE id = ?').run(row.id)
      return { ok: true, nodeId: 0 }
    }
    const r = ctx.db.prepare('INSERT INTO interactions (user_id, type, object_id) VALUES (?, ?, ?)').run(userId, type, objectId)
    return { ok: true, nodeId: Number(r.lastInsertRowid) }
  })()
}

/** The user's node id for a toggled interaction (0 when off), e.g. `likeNodeId` of a detail record. */
export function nodeIdOf(ctx: ServerContext, userId: number, type: number, objectId: number): number {
  const row = ctx.db.prepare('SELECT id FROM interactions WHERE user_id = ? AND type = ? AND object_id = ?').get(userId, type, objectId) as { id: number } | undefined
  return row?.id ?? 0
}

/** How many users have the interaction on, or how often it was counted. */
export function interactionTotal(ctx: ServerContext, type: number, objectId: number): number {
  const table = COUNTED_CODES.has(type) ? 'interaction_counts' : 'interactions'
  const row = ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE type = ? AND object_id = ?`).get(type, objectId) as { n: number }
  return row.n
}
