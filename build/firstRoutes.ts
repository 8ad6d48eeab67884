// The routes a user opens first (a link, a reload, the start of the app) get their code in few files. Left to
// itself the build splits what pages share into dozens of small chunks; a phone's browser fetches six files at a
// time from one server over HTTP/1.1, each costing a round trip, so a first route waiting for twenty files waits
// for several round trips in a row. Here every module a first route's page needs beyond the entry goes into one
// chunk per set of first routes that need it (the sign-in route's, the home tab's, what both need, ...); pages
// opened later still load only the chunks that hold what they use.
import type { Plugin } from 'vite'

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { isEntry: boolean; code: string | null; importedIds: readonly string[]; dynamicImporters: readonly string[] } | null
}

/** The entry's chunk. */
const ENTRY = 'index'
/** What several first routes share, when it is this small (characters of code), goes with the entry instead. */
const FOLD_INTO_ENTRY = 2000

const isPageComponent = (id: string) => id.includes('/src/pages/') && id.endsWith('.vue')

/** Modules reachable from `from` by static imports, not entering those `stop` says. */
function staticClosure(graph: ModuleGraph, from: string[], stop: (id: string) => boolean = () => false): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || stop(id)) continue
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) todo.push(next)
  }
  return seen
}

/**
 * Module id -> name of its chunk: the entry's modules, and those the first routes' pages need beyond them. `routes`
 * maps a page file (the end of its module id, "/src/pages/login/index.vue") to the name its chunk carries.
 */
export function firstRouteChunks(graph: ModuleGraph, routes: Record<string, string>): Map<string, string> {
  const ids = [...graph.getModuleIds()]
  const entry = staticClosure(graph, ids.filter((id) => graph.getModuleInfo(id)?.isEntry))
  const owners = new Map<string, string[]>()
  for (const [file, name] of Object.entries(routes)) {
    const page = ids.find((id) => id.endsWith(file))
    if (!page) continue
    // What is also loaded on demand (the HTTP library, the typesetter) keeps a chunk of its own: in a first
    // route's chunk it would bring that whole chunk wherever it is asked for. Page components are loaded on
    // demand only by the page table, as routes.
    const stop = (id: string) => entry.has(id) || (!isPageComponent(id) && (graph.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0)
    for (const id of staticClosure(graph, [page], stop)) owners.set(id, [...(owners.get(id) ?? []), name])
  }
  const chunks = new Map<string, string>()
  for (const id of entry) chunks.set(id, ENTRY)
  const size = new Map<string, number>()
  for (const [id, names] of owners) {
    const name = names.join('-')
    chunks.set(id, name)
    size.set(name, (size.get(name) ?? 0) + (graph.getModuleInfo(id)?.code?.length ?? 0))
  }
  // A folded set must import only the entry and itself: the entry importing any other chunk would
  // load that chunk with the entry.
  const folded = new Set<string>()
  for (const [name, chars] of size) if (name.includes('-') && chars < FOLD_INTO_ENTRY) folded.add(name)
  for (const [id, name] of chunks) {
    if (!folded.has(name)) continue
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) {
      const into = chunks.get(next)
      if (into !== ENTRY && into !== name) folded.delete(name)
    }
  }
  for (const [id, name] of chunks) if (folded.has(name)) chunks.set(id, ENTRY)
  return chunks
}

export function firstRoutes(routes: Record<string, string>): Plugin {
  let chunks = new Map<string, string>()
  return {
    name: 'tessarin:first-routes',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // The sets are closed under what they import (beyond the entry), so no module is pulled in twice.
                groups: [{ name: (id: string) => chunks.get(id) ?? null, debugName: 'first routes', includeDependenciesRecursively: false }],
              },
            },
          },
        },
      }
    },
    buildEnd() {
      chunks = firstRouteChunks(this, routes)
    },
  }
}
