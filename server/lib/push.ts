/** Push delivery over server-sent events: one hub per server, streams by client id. */
import type { FastifyReply } from 'fastify'
import type { ServerContext } from './context'

export interface PushItem { title?: string; content?: string; payload?: unknown }

export const CID_RE = /^[\w-]{8,64}$/

export class PushHub {
  private streams = new Map<string, Set<FastifyReply>>()
  private pending = new Map<string, PushItem[]>()

  attach(cid: string, reply: FastifyReply) {
    let set = this.streams.get(cid)
    if (!set) this.streams.set(cid, (set = new Set()))
    set.add(reply)
    // Messages that arrived while the app was closed: the user opens the app by tapping them.
    const held = this.pending.get(cid) ?? []
    this.pending.delete(cid)
    for (const m of held) this.write(reply, 'click', m)
  }

  /** True while a stream of the client is open. */
  connected(cid: string): boolean {
    return !!this.streams.get(cid)?.size
  }

  detach(cid: string, reply: FastifyReply) {
    const set = this.streams.get(cid)
    set?.delete(reply)
    if (set && !set.size) this.streams.delete(cid)
  }

  /** Delivers to every open stream of the client, or holds it until the client connects. */
  send(cid: string, event: 'click' | 'receive', item: PushItem): 'delivered' | 'held' {
    const set = this.streams.get(cid)
    if (!set?.size) {
      const list = this.pending.get(cid) ?? []
      list.push(item)
      this.pending.set(cid, list.slice(-20))
      return 'held'
    }
    for (const r of set) this.write(r, event, item)
    return 'delivered'
  }

  private write(reply: FastifyReply, event: 'click' | 'receive', message: PushItem) {
    reply.raw.write(`event: push\ndata: ${JSON.stringify({ event, message })}\n\n`)
  }

  closeAll() {
    for (const set of this.streams.values()) for (const r of set) r.raw.end()
    this.streams.clear()
  }
}

const hubs = new WeakMap<ServerContext, PushHub>()

/** The push hub of a server. */
export function pushHub(ctx: ServerContext): PushHub {
  let hub = hubs.get(ctx)
  if (!hub) hubs.set(ctx, (hub = new PushHub()))
  return hub
}

/** Pushes to the client the user signed in on last; 'no-client' when there is none. */
export function pushToUser(ctx: ServerContext, userId: number, item: PushItem, event: 'click' | 'receive' = 'receive') {
  const row = ctx.db.prepare('SELECT cid FROM users WHERE id = ?').get(userId) as { cid: string } | undefined
  return row?.cid ? pushHub(ctx).send(row.cid, event, item) : 'no-client'
}
