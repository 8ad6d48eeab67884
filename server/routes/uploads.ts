/** /uploads/*: stored files (demo pictures, avatars, answer pictures). */
import { text } from '../lib/input'
import { defineRoutes } from '../lib/route'
import { releaseUploadsDir, sendStored } from '../lib/uploads'

export default defineRoutes((r, ctx) => {
  r.app.addHook('onClose', async () => releaseUploadsDir(ctx))
  r.get('/uploads/:name', ({ reply, params }) => sendStored(ctx, text(params.name), reply))
})
