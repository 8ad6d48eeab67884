import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../lib/context'
import { currentUser } from '../lib/auth'
import { LOGIN_EXPIRED, LOGIN_NEEDED, fail, ok } from '../lib/envelope'
import { IMAGE_KINDS, publicUrl, receiveUpload, releaseUploadsDir, sendStored } from '../lib/uploads'

export const order = 5

/** Answer pictures are phone photos; larger files are refused rather than stored. */
export const ANSWER_PICTURE_MAX_BYTES = 10 * 1024 * 1024

export default function uploadRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.addHook('onClose', async () => releaseUploadsDir(ctx))
  app.get('/uploads/:name', async (req, reply) => sendStored(ctx, String((req.params as { name: string }).name), reply))

  // Direct upload of an answer picture (and of the question editor's attachments): form field "file".
  // Uploads bypass the JSON client, which only sees a sign-in failure as such with a failing status.
  app.post('/api/user/upload', async (req, reply) => {
    if (!String(req.headers.token ?? '').trim()) return reply.code(401).send(fail('登录后操作', LOGIN_NEEDED))
    const user = currentUser(ctx, req)
    if (!user) return reply.code(401).send(fail('登录过期，请重新登录', LOGIN_EXPIRED))
    const got = await receiveUpload(ctx, req, { field: 'file', kinds: IMAGE_KINDS, maxBytes: ANSWER_PICTURE_MAX_BYTES })
    if (!got.ok) return fail(got.msg)
    return ok({ url: publicUrl(req, got.path), path: got.path })
  })
}
