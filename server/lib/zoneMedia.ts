/**
 * Links to paid files (zone videos and courseware documents). A player or PDF viewer fetches its source
 * without the app's token, so each link carries its own proof instead: the user, an expiry and a signature
 * with a key of this server's run. A link is issued only to a user who may have the file.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { publicUrl } from './uploads'

export type MediaKind = 'video' | 'courseware'
export const MEDIA_KINDS: readonly MediaKind[] = ['video', 'courseware']

/** How long a link works; a reload of the detail page issues a fresh one. */
export const MEDIA_LINK_SECONDS = 6 * 3600

const keys = new WeakMap<object, Buffer>()
function keyOf(ctx: ServerContext): Buffer {
  let key = keys.get(ctx.db)
  if (!key) keys.set(ctx.db, (key = randomBytes(32)))
  return key
}

const sign = (ctx: ServerContext, kind: MediaKind, id: number, user: number, expires: number) =>
  createHmac('sha256', keyOf(ctx)).update(`${kind}:${id}:${user}:${expires}`).digest('hex')

export function mediaLink(ctx: ServerContext, req: FastifyRequest, userId: number, kind: MediaKind, id: number, now = Date.now()): string {
  const expires = Math.floor(now / 1000) + MEDIA_LINK_SECONDS
  return publicUrl(req, `/api/vip_zone/media/${kind}/${id}?u=${userId}&e=${expires}&s=${sign(ctx, kind, id, userId, expires)}`)
}

/** True when the link's user, expiry and signature belong together and it has not expired. */
export function linkValid(ctx: ServerContext, kind: MediaKind, id: number, userId: number, expires: number, signature: string, now = Date.now()): boolean {
  if (expires < Math.floor(now / 1000) || !/^[a-f0-9]{64}$/.test(signature)) return false
  return timingSafeEqual(Buffer.from(sign(ctx, kind, id, userId, expires), 'hex'), Buffer.from(signature, 'hex'))
}
