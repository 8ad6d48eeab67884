/** /api/push/stream: push delivery to the app over server-sent events, to the signed-in user of a push client id. */
import { userOfToken } from '../lib/auth'
import { LOGIN_EXPIRED, LOGIN_NEEDED, fail } from '../lib/envelope'
import { text } from '../lib/input'
import { CID_RE, pushHub, pushToUser, type PushItem } from '../lib/push'
import { defineRoutes } from '../lib/route'

export default defineRoutes((r, ctx) => {
  const hub = pushHub(ctx)
  r.app.addHook('onClose', async () => hub.closeAll())
  // Other modules push by emitting on the bus: ctx.bus.emit('push', { userId, title, content, payload }).
  ctx.bus.on('push', (p: { userId: number } & PushItem) => {
    if (p && Number.isInteger(p.userId)) pushToUser(ctx, p.userId, { title: p.title, content: p.content, payload: p.payload })
  })

  // Only the signed-in user the client id is saved for may listen to it: whoever else knows the id gets nothing.
  // The browser's event stream cannot send headers, so the token comes in the address (kept out of the log).
  r.get('/api/push/stream', ({ req, reply, query }) => {
    const cid = text(query.cid)
    if (!CID_RE.test(cid)) return reply.code(400).send('bad client id')
    const token = text(query.token)
    const user = userOfToken(ctx, token)
    if (!user) return reply.code(401).send(token ? fail('登录过期，请重新登录', LOGIN_EXPIRED) : fail('登录后操作', LOGIN_NEEDED))
    if (user.cid !== cid) return reply.code(403).send(fail('无权限'))
    reply.hijack()
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
    })
    reply.raw.write('retry: 2000\n\n')
    hub.attach(cid, reply)
    const ping = setInterval(() => reply.raw.write(': ping\n\n'), 25000)
    req.raw.on('close', () => {
      clearInterval(ping)
      hub.detach(cid, reply)
    })
    return reply
  })
})
