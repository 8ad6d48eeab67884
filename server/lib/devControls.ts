import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from './context'

/** One injected fault for the next request(s) to a path. */
export interface Injection {
  code?: number; msg?: string; delayMs?: number; status?: number; times: number
  /** The request is handled, then its reply is lost on the way: the client gets `status` (502 unless given) instead. */
  lose?: boolean
}

export function isLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? ''
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.')
}

/** True for a request the router gave to a development control. */
export const isDevRoute = (req: FastifyRequest) => (req.routeOptions.url ?? '').startsWith('/dev/')

const injectionsOf = new WeakMap<ServerContext, Map<string, Injection>>()

/** Faults waiting for their path, set by POST /dev/inject. */
export function injections(ctx: ServerContext): Map<string, Injection> {
  let m = injectionsOf.get(ctx)
  if (!m) injectionsOf.set(ctx, (m = new Map()))
  return m
}

/**
 * What the development controls (server/routes/dev.ts) need before any route: /dev/ answers only on loopback,
 * and an injected fault replaces the next reply of its path. Installed only in development mode.
 */
export function installDevControls(app: FastifyInstance, ctx: ServerContext) {
  const waiting = injections(ctx)

  // Judged on the route the router matched, not on the address as sent: "/%64ev/mailbox" reaches /dev/mailbox.
  app.addHook('onRequest', async (req, reply) => {
    if (!isDevRoute(req)) return
    if (!isLoopback(req)) return reply.code(404).send({ message: 'Not Found' })
  })

  const lost = new WeakMap<FastifyRequest, number>()
  app.addHook('preHandler', async (req, reply) => {
    if (isDevRoute(req)) return
    const path = req.url.split('?')[0]
    const inj = waiting.get(path)
    if (!inj) return
    inj.times -= 1
    if (inj.times <= 0) waiting.delete(path)
    if (inj.delayMs) await new Promise((r) => setTimeout(r, inj.delayMs))
    if (inj.lose) {
      lost.set(req, inj.status ?? 502)
      return
    }
    if (inj.status && inj.status !== 200) return reply.code(inj.status).send('injected')
    if (inj.code !== undefined) return reply.send({ code: inj.code, msg: inj.msg ?? 'injected', data: null })
  })
  app.addHook('onSend', async (req, reply, payload) => {
    const status = lost.get(req)
    if (status === undefined) return payload
    reply.code(status).type('text/plain')
    return 'injected'
  })
}
