// The page a link or a reload opens is named by the URL hash, so the build cannot list its files in index.html.
// This writes a small script into index.html that reads the hash and asks for that page's script and style files
// at once, beside the entry, instead of after the entry has run and asked for them itself. It goes first in the
// head: a script after a style sheet would wait for the sheet.
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/** Route (as the hash names it, "pages/login/index") -> files of its page beyond the entry's, in fetch order. */
export function routeFiles(bundle: OutputBundle, pagesDir = '/src/pages/'): Record<string, string[]> {
  const chunks = new Map<string, OutputChunk>()
  for (const f of Object.values(bundle)) if (f.type === 'chunk') chunks.set(f.fileName, f)
  const entryFiles = new Set<string>()
  const walk = (name: string, into: Set<string>) => {
    const c = chunks.get(name)
    if (!c || into.has(name)) return
    into.add(name)
    for (const i of c.imports) walk(i, into)
  }
  for (const c of chunks.values()) if (c.isEntry) walk(c.fileName, entryFiles)

  const routes: Record<string, string[]> = {}
  for (const c of chunks.values()) {
    const id = c.facadeModuleId ?? ''
    const at = id.indexOf(pagesDir)
    if (!c.isDynamicEntry || at < 0 || !id.endsWith('.vue')) continue
    const own = new Set<string>()
    walk(c.fileName, own)
    const files: string[] = []
    for (const name of own) {
      if (entryFiles.has(name)) continue
      const chunk = chunks.get(name)!
      files.push(...(chunk.viteMetadata?.importedCss ?? []), name)
    }
    routes[`pages/${id.slice(at + pagesDir.length, -'.vue'.length)}`] = files
  }
  return routes
}

/** The script: the route of the hash (or the entry page), then a preload for each of its files. */
export function preloadScript(routes: Record<string, string[]>, entryPage: string): string {
  return `(function(){var m=${JSON.stringify(routes)};var h=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entryPage)};(m[h]||[]).forEach(function(f){var l=document.createElement('link');l.href=new URL(f,document.baseURI).href;l.crossOrigin='';if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}document.head.appendChild(l)})})()`
}

export function routePreload(entryPage: string): Plugin {
  return {
    name: 'tessarin:route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        return [{ tag: 'script', children: preloadScript(routeFiles(ctx.bundle), entryPage), injectTo: 'head-prepend' }]
      },
    },
  }
}
