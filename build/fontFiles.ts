// Moves fonts that style sheets carry inline (base64 in a data: address) into files of their own. Inline, the
// icon font of the control kit is most of the style sheet every page waits for; as a file, the browser fetches
// it only once a page draws an icon, without holding up the first paint, and caches it apart from the styles.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\(\s*(["']?)data:font\/(woff2?|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z\d+/=]+)\1\s*\)/g

/** The style sheet with each inline font replaced by the address of a file written into `dir`. */
export function extractInlineFonts(css: string, cssFile: string, dir: string): string {
  return css.replace(INLINE_FONT, (_m, _q, ext: string, data: string) => {
    const bytes = Buffer.from(data, 'base64')
    const name = `${basename(dirname(cssFile))}-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.${ext}`
    const file = join(dir, name)
    if (!existsSync(file)) {
      mkdirSync(dir, { recursive: true })
      writeFileSync(file, bytes)
    }
    // Relative to the sheet, so that the build resolves, hashes and emits it like any font the sheet names.
    return `url("${relative(dirname(cssFile), file).split(sep).join('/')}")`
  })
}

export function fontFiles(): Plugin {
  let dir = ''
  return {
    name: 'tessarin:font-files',
    apply: 'build',
    // Before the style sheet is compiled, so that the compiler sees an ordinary address.
    enforce: 'pre',
    configResolved(config) {
      dir = join(config.cacheDir, 'fonts')
    },
    transform(code, id) {
      const file = id.split('?')[0]!
      if (!file.endsWith('.css') || !code.includes('data:font/')) return null
      return { code: extractInlineFonts(code, file, dir), map: null }
    },
  }
}
