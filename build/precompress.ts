// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, once, at build time, so that
// the server sends them as they are instead of compressing on every request. A copy that would not save at least
// a tenth is left out; the server then sends the file itself.
import { readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Files worth compressing: text, by extension. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|map|wasm)$/i
/** Below this a compressed copy saves less than a network packet. */
const MIN_BYTES = 1024

export interface PrecompressOptions {
  /** Brotli quality, 0-11: 11 compresses best and slowest (about 10x slower than 9). */
  quality?: number
}

export async function compressedCopies(source: Uint8Array, { quality = constants.BROTLI_MAX_QUALITY }: PrecompressOptions = {}): Promise<{ br?: Uint8Array; gz?: Uint8Array }> {
  if (source.byteLength < MIN_BYTES) return {}
  const [b, g] = await Promise.all([
    brotli(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.byteLength,
      },
    }),
    gz(source, { level: quality >= 9 ? 9 : 6 }),
  ])
  const worth = (c: Uint8Array) => c.byteLength <= source.byteLength * 0.9
  return { br: worth(b) ? b : undefined, gz: worth(g) ? g : undefined }
}

export function precompress(options: PrecompressOptions = {}): Plugin {
  return {
    name: 'tessarin:precompress',
    apply: 'build',
    // After writing: earlier, other plugins may still be rewriting the files (preload lists, asset addresses).
    async writeBundle(output, bundle) {
      const dir = output.dir ?? dirname(output.file ?? '')
      const files = Object.values(bundle).filter((f) => COMPRESSIBLE.test(f.fileName))
      await Promise.all(
        files.map(async (f) => {
          const path = join(dir, f.fileName)
          const copies = await compressedCopies(await readFile(path), options)
          if (copies.br) await writeFile(`${path}.br`, copies.br)
          if (copies.gz) await writeFile(`${path}.gz`, copies.gz)
        }),
      )
    },
  }
}
