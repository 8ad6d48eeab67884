// Serves the built app: the compressed copies the build wrote (brotli, else gzip, else the file itself, as the
// browser accepts), hashed files cached for good, everything else revalidated on every load.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { relative, sep } from 'node:path'

/** Vite names every file under assets/ by a hash of its content: a changed file is a new address. */
const HASHED_DIR = 'assets/'
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Kept, but asked again each time (the reply is a cheap 304 while the file is unchanged). */
export const REVALIDATE = 'no-cache'

/** The Cache-Control of a file, by its path inside the served folder ('/'-separated, compression suffix allowed). */
export function cacheControlFor(path: string): string {
  return path.startsWith(HASHED_DIR) ? IMMUTABLE : REVALIDATE
}

export async function serveBuiltApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('Cache-Control', cacheControlFor(relative(root, path).split(sep).join('/')))
      // The same address answers differently by Accept-Encoding; caches on the way must keep them apart.
      res.setHeader('Vary', 'Accept-Encoding')
    },
  })
}
