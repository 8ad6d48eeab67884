// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildApp } from '../app'
import { compressedCopies } from '../../build/precompress'
import { IMMUTABLE, REVALIDATE } from './staticFiles'

/**
 * Two hundred similar rows compress well, so both copies get written; the Chinese names also show
 * that multi-byte text survives the round trip.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `第${i}题` })))};\n`
const STYLE = '.row { display: flex; padding: 0 16px; }\n'.repeat(60)
const HTML = '<!doctype html><html><head><script type="module" src="./assets/index-Ab12Cd34.js"></script></head><body></body></html>'

let dir: string
let app: FastifyInstance

/** A built app as the build leaves it: hashed files with their compressed copies, index.html, a public picture. */
async function writeBuild(root: string) {
  mkdirSync(join(root, 'assets'))
  mkdirSync(join(root, 'static'))
  writeFileSync(join(root, 'index.html'), HTML)
  // Only the first four bytes of a PNG: the file is served by its name and never decoded.
  writeFileSync(join(root, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  for (const [name, text] of [['index-Ab12Cd34.js', SCRIPT], ['index-Ef56Gh78.css', STYLE]] as const) {
    const bytes = Buffer.from(text)
    writeFileSync(join(root, 'assets', name), bytes)
    const copies = await compressedCopies(bytes, { quality: 5 })
    // Either copy can be undefined when compressing gains too little. The suffix is added to the
    // full name (`index-Ab12Cd34.js.br`), which is where the static plugin's `preCompressed`
    // option looks.
    if (copies.br) writeFileSync(join(root, 'assets', `${name}.br`), copies.br)
    if (copies.gz) writeFileSync(join(root, 'assets', `${name}.gz`), copies.gz)
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tessarin-static-'))
  // The folder is filled before the app is built on it, and `afterAll` closes the app before
  // deleting it.
  await writeBuild(dir)
  ;({ app } = await buildApp({ dbFile: ':memory:', publicDir: dir }))
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Leaving out `acceptEncoding` sends no header at all, a different case from an explicit
 * 'identity'.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

describe('the built app as the server sends it', () => {
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=1, gzip;q=0.5', 'br', brotliDecompressSync],
  ] as const)('Accept-Encoding %s gets the %s copy, typed as the file itself', async (accept, encoding, decode) => {
    for (const [url, text, type] of [
      ['/assets/index-Ab12Cd34.js', SCRIPT, 'javascript'],
      ['/assets/index-Ef56Gh78.css', STYLE, 'text/css'],
    ] as const) {
      const res = await get(url, accept)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // The type must follow the requested name, not the `.br` or `.gz` file the bytes came from,
      // or the browser would not run the script.
      expect(String(res.headers['content-type'])).toContain(type)
      expect(res.headers.vary).toContain('Accept-Encoding')
      // Decodes `rawPayload`, since `body` is a string and would mangle compressed bytes.
      expect(decode(res.rawPayload).toString()).toBe(text)
    }
  })

  // 'deflate' is a compression the browser takes, but the build holds no such copy, so it falls
  // back like the other two.
  it.each([[undefined], ['identity'], ['deflate']])('a browser that accepts no compression we wrote (%s) gets the file itself', async (accept) => {
    const res = await get('/assets/index-Ab12Cd34.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT)
  })

  it('hashed files are cached for good, index.html and public files revalidated', async () => {
    // With 'br' the file sent is `assets/index-Ab12Cd34.js.br`; its path still starts with
    // `assets/`, so the copy gets the same caching as the plain file.
    expect((await get('/assets/index-Ab12Cd34.js', 'br')).headers['cache-control']).toBe(IMMUTABLE)
    expect((await get('/assets/index-Ef56Gh78.css')).headers['cache-control']).toBe(IMMUTABLE)
    for (const url of ['/', '/index.html', '/static/logo.png']) {
      const res = await get(url, 'gzip, br')
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['cache-control'], url).toBe(REVALIDATE)
    }
    // No compressed copy of index.html was written, so even a client that accepts brotli gets the
    // plain page.
    expect((await get('/', 'gzip, br')).body).toBe(HTML)
  })

  // The last row asks for a map whose script does exist: a neighbour with a similar name must not
  // be served in its place.
  it.each([
    ['/assets/index-00000000.js', 'gzip, br'],
    ['/assets/index-00000000.js', undefined],
    ['/assets/index-00000000.css', 'gzip'],
    ['/assets/index-Ab12Cd34.js.map', 'br'],
  ])('a missing hashed file %s (%s) is a 404, never the page', async (url, accept) => {
    const res = await get(url, accept)
    expect(res.statusCode).toBe(404)
    expect(String(res.headers['content-type'])).not.toMatch(/javascript|html/)
    expect(res.body).not.toContain('<html')
    // An immutable 404 would stay in the browser for up to a year (31536000 seconds), even once
    // the file was there.
    expect(res.headers['cache-control']).not.toBe(IMMUTABLE)
  })
})

describe('compressed copies', () => {
  it('leaves out files too small to gain and copies that would not save a tenth', async () => {
    // 500 equal letters would shrink to a few bytes, so only the size limit explains the empty
    // result.
    expect(await compressedCopies(Buffer.from('x'.repeat(500)))).toEqual({})
    // Random bytes do not shrink, so at 4096 bytes it is the saving rule that drops both copies.
    const noise = randomBytes(4096)
    expect(await compressedCopies(noise, { quality: 5 })).toEqual({ br: undefined, gz: undefined })
  })
})
