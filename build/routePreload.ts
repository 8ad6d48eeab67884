// Each page's files beyond the entry's, listed once, as `window.__pageFiles` (route -> files):
// - the page a link or a reload opens is named by the URL hash, so a small script in index.html reads the hash and
//   asks for that page's script and style files at once, beside the entry, instead of after the entry has run and
//   asked for them itself (it goes first in the head: a script after a style sheet would wait for the sheet);
// - index.html lists only the routes the app opens on (the first routes: the entry page, the guide, sign-in, the
//   tab pages, the session): the whole list grows with the pages, and in the page it would hold back the first paint of
//   every route by a round trip; it is a file of its own (`window.__allPageFiles`), which the app asks for once
//   its first page shows, or at once for a first page that index.html does not list;
// - on later navigation the app asks for a page's scripts and links its style sheets from the list
//   (platform/pageFiles), so the entry need not carry the file list of every page.
import { posix } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { afterFirstPaint } from './firstFrame.ts'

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

/**
 * Route -> files of its page beyond the entry's: each chunk before what it imports, its style sheets after those of
 * what it imports, the order the build's own loader links them in, so that a page's rules come after the shared
 * ones they refine.
 */
export function routeFiles(bundle: OutputBundle): Record<string, string[]> {
  const chunks = new Map<string, OutputChunk>()
  for (const f of Object.values(bundle)) if (f.type === 'chunk') chunks.set(f.fileName, f)
  const walk = (name: string, into: Set<string>, ours?: (c: OutputChunk) => void, theirs?: (c: OutputChunk) => void) => {
    const c = chunks.get(name)
    if (!c || into.has(name)) return
    into.add(name)
    ours?.(c)
    for (const i of c.imports) walk(i, into, ours, theirs)
    theirs?.(c)
  }
  const entryFiles = new Set<string>()
  for (const c of chunks.values()) if (c.isEntry) walk(c.fileName, entryFiles)

  const routes: Record<string, string[]> = {}
  for (const [route, c] of pageChunks(bundle)) {
    const files: string[] = []
    const beyondEntry = (f: (c: OutputChunk) => void) => (x: OutputChunk) => { if (!entryFiles.has(x.fileName)) f(x) }
    walk(c.fileName, new Set(),
      beyondEntry((x) => files.push(x.fileName)),
      beyondEntry((x) => files.push(...(x.viteMetadata?.importedCss ?? []))))
    routes[route] = files
  }
  return routes
}

/** Stands for the address of the whole list until the list is written (`ALL_PAGE_FILES`). */
export const ALL_PAGE_FILES_MARK = '"%ALL_PAGE_FILES%"'

/**
 * The script: the first routes' lists and the address of the whole list, then the route of the hash (or the entry
 * page) and a preload for each of its files.
 */
export function preloadScript(routes: Record<string, string[]>, entryPage: string): string {
  // Asked for beside the entry, once index.html's own drawing is painted (build/firstFrame); for a route it does not
  // list, once the whole list is in, which is then asked for at once (and handed to the app: platform/pageFiles).
  const own = `(m[h]||[]).forEach(function(f){var l=document.createElement('link');l.href=new URL(f,document.baseURI).href;l.crossOrigin='';if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}document.head.appendChild(l)})`
  const preload = `var p=function(){${own}},a=window.__allPageFiles;if(m[h]||!a){p();return}var s=document.createElement('script');s.src=new URL(a,document.baseURI).href;window.__allPageFilesAsked=new Promise(function(ok,no){s.onload=function(){p();ok()};s.onerror=function(){no(new Error('Unable to load the page list '+a))}});window.__allPageFilesAsked.catch(function(){});document.head.appendChild(s)`
  return `(function(){var m=window.__pageFiles=${JSON.stringify(routes)};window.__allPageFiles=${ALL_PAGE_FILES_MARK};var h=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entryPage)};${afterFirstPaint(preload)}})()`
}

/** The file of the whole list: it adds every route's files to those index.html listed. */
export function allPageFilesScript(routes: Record<string, string[]>): string {
  return `window.__pageFiles=Object.assign(window.__pageFiles||{},${JSON.stringify(routes)});\n`
}

const pick = (routes: Record<string, string[]>, keep: readonly string[]) => Object.fromEntries(keep.filter((r) => routes[r]).map((r) => [r, routes[r]!]))

const MAP_DEPS = /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[.*?\])\)\)\)=>i\.map\(i=>d\[i\]\);\n/
const IMPORT_OR_DEPS = /\bimport\((["'`])([^"'`]+)\1\)|__vite__mapDeps\(\[([\d,]*)\]\)/g

/**
 * The entry's code without the style sheets of the pages it imports: the build's loader would link them from a
 * list in the entry that names the sheets of every page; the page loader links them from index.html's list.
 * `pageFiles` are the pages' chunks, as bundle file names; other imports keep what they had.
 */
export function withoutPageStyles(code: string, chunkFile: string, pageFiles: ReadonlySet<string>): string {
  const def = MAP_DEPS.exec(code)
  if (!def) return code
  const files = JSON.parse(def[1]!) as string[]
  const head = code.slice(0, def.index + def[0].length)
  let imported: string | null = null
  const calls: { at: number; end: number; deps: number[] }[] = []
  const rest = code.slice(head.length)
  for (const m of rest.matchAll(IMPORT_OR_DEPS)) {
    if (m[2] !== undefined) {
      imported = posix.join(posix.dirname(chunkFile), m[2])
      continue
    }
    let deps = m[3] ? m[3].split(',').map(Number) : []
    if (imported && pageFiles.has(imported)) deps = deps.filter((i) => !files[i]!.endsWith('.css'))
    calls.push({ at: m.index, end: m.index + m[0].length, deps })
    imported = null
  }
  const kept = [...new Set(calls.flatMap((c) => c.deps))].sort((a, b) => a - b)
  const index = new Map(kept.map((old, i) => [old, i]))
  let out = ''
  let from = 0
  for (const c of calls) {
    out += rest.slice(from, c.at) + (c.deps.length ? `__vite__mapDeps([${c.deps.map((i) => index.get(i)).join(',')}])` : '[]')
    from = c.end
  }
  out += rest.slice(from)
  const list = kept.length ? def[0].replace(def[1]!, () => JSON.stringify(kept.map((i) => files[i]))) : ''
  return code.slice(0, def.index) + list + out
}

/** `firstRoutes`: the routes index.html lists itself, those a link, a reload or a start opens (the entry page's too). */
export function routePreload(entryPage: string, firstRoutes: readonly string[]): Plugin[] {
  // Chunks of page components, known once the bundle is generated and before the preload lists are written.
  const pageFiles = new Set<string>()
  return [{
    name: 'tessarin:route-preload',
    apply: 'build',
    config() {
      return {
        build: {
          modulePreload: {
            // Browsers without module preloading load the same modules on import, one after another; fetching
            // them by script instead would cost every other browser the polyfill.
            polyfill: false,
            // A page's scripts come from the list in index.html; so do its style sheets (below).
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
        return [{ tag: 'script', children: preloadScript(pick(routeFiles(ctx.bundle), [entryPage, ...firstRoutes]), entryPage), injectTo: 'head-prepend' }]
      },
    },
  }, {
    name: 'tessarin:all-page-files',
    apply: 'build',
    // Once index.html is written, with the address of the whole list for it.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset' || !String(page.source).includes(ALL_PAGE_FILES_MARK)) return
        const file = this.getFileName(this.emitFile({ type: 'asset', name: 'pages.js', source: allPageFilesScript(routeFiles(bundle)) }))
        page.source = String(page.source).replace(ALL_PAGE_FILES_MARK, () => JSON.stringify(file))
      },
    },
  }, {
    name: 'tessarin:page-styles',
    apply: 'build',
    // After the build has written its loader's file lists into the code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) c.code = withoutPageStyles(c.code, c.fileName, pageFiles)
      },
    },
  }]
}
