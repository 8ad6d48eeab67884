// Each page's files beyond the entry's, listed once, in index.html, as `window.__pageFiles` (route -> files):
// - the page a link or a reload opens is named by the URL hash, so a small script there reads the hash and asks
//   for that page's script and style files at once, beside the entry, instead of after the entry has run and
//   asked for them itself (it goes first in the head: a script after a style sheet would wait for the sheet);
// - on later navigation the app preloads a page's scripts from the same list (platform/pageFiles), so the entry
//   need not carry the script list of every page: it grows with the pages, the frame does not.
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/** Where page components live, and the route each file gives: "pages/login/index", "test/richText". */
const PAGE_DIRS: [dir: string, prefix: string][] = [
  ['/src/pages/', 'pages/'],
  ['/src/testPages/', 'test/'],
]

function routeOfModule(id: string | null): string | null {
  if (!id?.endsWith('.vue')) return null
  for (const [dir, prefix] of PAGE_DIRS) {
    const at = id.indexOf(dir)
    if (at >= 0) return prefix + id.slice(at + dir.length, -'.vue'.length)
  }
  return null
}

/** Route -> the chunk that holds its page component (its own, or one it shares with what it needs). */
function pageChunks(bundle: OutputBundle): Map<string, OutputChunk> {
  const out = new Map<string, OutputChunk>()
  for (const f of Object.values(bundle)) {
    if (f.type !== 'chunk' || f.isEntry) continue
    for (const id of f.moduleIds) {
      const route = routeOfModule(id)
      if (route) out.set(route, f)
    }
  }
  return out
}

/** Route -> files of its page beyond the entry's, in fetch order (each chunk's style sheets before it). */
export function routeFiles(bundle: OutputBundle): Record<string, string[]> {
  const chunks = new Map<string, OutputChunk>()
  for (const f of Object.values(bundle)) if (f.type === 'chunk') chunks.set(f.fileName, f)
  const walk = (name: string, into: Set<string>) => {
    const c = chunks.get(name)
    if (!c || into.has(name)) return
    into.add(name)
    for (const i of c.imports) walk(i, into)
  }
  const entryFiles = new Set<string>()
  for (const c of chunks.values()) if (c.isEntry) walk(c.fileName, entryFiles)

  const routes: Record<string, string[]> = {}
  for (const [route, c] of pageChunks(bundle)) {
    const own = new Set<string>()
    walk(c.fileName, own)
    const files: string[] = []
    for (const name of own) {
      if (entryFiles.has(name)) continue
      files.push(...(chunks.get(name)!.viteMetadata?.importedCss ?? []), name)
    }
    routes[route] = files
  }
  return routes
}

/** The script: the list, then the route of the hash (or the entry page) and a preload for each of its files. */
export function preloadScript(routes: Record<string, string[]>, entryPage: string): string {
  return `(function(){var m=window.__pageFiles=${JSON.stringify(routes)};var h=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entryPage)};(m[h]||[]).forEach(function(f){var l=document.createElement('link');l.href=new URL(f,document.baseURI).href;l.crossOrigin='';if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}document.head.appendChild(l)})})()`
}

export function routePreload(entryPage: string): Plugin {
  // Chunks of page components, known once the bundle is generated and before the preload lists are written.
  const pageFiles = new Set<string>()
  return {
    name: 'tessarin:route-preload',
    apply: 'build',
    config() {
      return {
        build: {
          modulePreload: {
            // Browsers without module preloading load the same modules on import, one after another; fetching
            // them by script instead would cost every other browser the polyfill.
            polyfill: false,
            // A page's scripts come from the list in index.html; its style sheets stay with the build's loader,
            // which links them and waits for them before the page is shown.
            resolveDependencies: (file, deps) => (pageFiles.has(file) ? [] : deps),
          },
        },
      }
    },
    generateBundle(_options, bundle) {
      pageFiles.clear()
      for (const c of pageChunks(bundle).values()) pageFiles.add(c.fileName)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        return [{ tag: 'script', children: preloadScript(routeFiles(ctx.bundle), entryPage), injectTo: 'head-prepend' }]
      },
    },
  }
}
