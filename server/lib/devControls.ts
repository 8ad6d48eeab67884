import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { ok, fail } from './envelope'

/** One injected fault for the next request(s) to a path. */
export interface Injection { code?: number; msg?: string; delayMs?: number; status?: number; times: number }

export function isLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? ''
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.')
}

/**
 * Development-only controls: inject a reply code, a delay or an HTTP status for one endpoint,
 * read the mailbox. They answer only on loopback and only in development mode.
 */
export function installDevControls(app: FastifyInstance, ctx: ServerContext) {
  const injections = new Map<string, Injection>()

  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/dev/')) return
    if (!isLoopback(req)) return reply.code(404).send({ message: 'Not Found' })
  })

  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/dev/')) return
    const inj = injections.get(path)
    if (!inj) return
    inj.times -= 1
    if (inj.times <= 0) injections.delete(path)
    if (inj.delayMs) await new Promise((r) => setTimeout(r, inj.delayMs))
    if (inj.status && inj.status !== 200) return reply.code(inj.status).send('injected')
    if (inj.code !== undefined) return reply.send({ code: inj.code, msg: inj.msg ?? 'injected', data: null })
  })

  /** POST /dev/inject { path, code?, msg?, delayMs?, status?, times? } */
  app.post('/dev/inject', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const path = String(b.path ?? '')
    if (!path.startsWith('/')) return fail('path must start with /')
    injections.set(path, {
      code: b.code === undefined ? undefined : Number(b.code),
      msg: b.msg === undefined ? undefined : String(b.msg),
      delayMs: b.delayMs === undefined ? undefined : Number(b.delayMs),
      status: b.status === undefined ? undefined : Number(b.status),
      times: Math.max(1, Number(b.times) || 1),
    })
    return ok(null)
  })
  app.post('/dev/reset-injections', async () => { injections.clear(); return ok(null) })

  /** GET /dev/mailbox?to=address — newest first. */
  app.get('/dev/mailbox', async (req) => {
    const to = String((req.query as Record<string, unknown>).to ?? '').toLowerCase()
    const list = ctx.mailbox.filter((m) => !to || m.to.toLowerCase() === to).slice().reverse()
    return ok(list)
  })
}
