// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { firstRouteChunks } from './firstRoutes'

/**
 * Checks firstRouteChunks against small hand-written module graphs, without running a build. Each
 * case describes its modules as a table, which graph turns into the two lookups the function
 * calls, and then compares the returned map of module to chunk name. Left-out fields mean no
 * imports, no on-demand importers, not an entry and 10 characters of code, so a case states only
 * what matters to it.
 */
interface Mod { imports?: string[]; dynamicImporters?: string[]; entry?: boolean; size?: number }

/** A module graph from a table: id -> its static imports, who loads it on demand, its code size. */
function graph(mods: Record<string, Mod>) {
  return {
    getModuleIds: () => Object.keys(mods)[Symbol.iterator](),
    getModuleInfo: (id: string) => {
      // An id outside the table gives null, so a name may appear purely as an importer, like the
      // request module below.
      const m = mods[id]
      return m ? { isEntry: Boolean(m.entry), code: 'x'.repeat(m.size ?? 10), importedIds: m.imports ?? [], dynamicImporters: m.dynamicImporters ?? [] } : null
    },
  }
}

const ROUTES = { '/src/pages/login/index.vue': 'signin', '/src/pages/tab3/index.vue': 'home' }
const PAGES = ['/src/pages/login/index.vue', '/src/pages/tab3/index.vue']

describe('first route chunks', () => {
  it('puts what one first route needs in its chunk, what both need in a shared one, and leaves the rest alone', () => {
    const chunks = firstRouteChunks(graph({
      '/src/main.ts': { entry: true, imports: ['vue'] },
      vue: {},
      '/src/pages/login/index.vue': { imports: ['vue', 'fields', 'form'], dynamicImporters: ['/src/main.ts'] },
      '/src/pages/tab3/index.vue': { imports: ['vue', 'swipe', 'form'], dynamicImporters: ['/src/main.ts'] },
      fields: {},
      swipe: {},
      form: { size: 5000 },
      '/src/pages/about/about.vue': { imports: ['fields'], dynamicImporters: ['/src/main.ts'] },
    }), ROUTES)
    // Comparing the whole map also proves that the about page gets no chunk, though it imports
    // fields. At 5000 characters form is over the 2000 limit, so it keeps the shared chunk.
    expect(Object.fromEntries(chunks)).toEqual({
      '/src/main.ts': 'index', vue: 'index',
      '/src/pages/login/index.vue': 'signin', fields: 'signin',
      '/src/pages/tab3/index.vue': 'home', swipe: 'home',
      form: 'signin-home',
    })
  })

  it('keeps what is also loaded on demand in its own chunk', () => {
    const chunks = firstRouteChunks(graph({
      '/src/main.ts': { entry: true },
      [PAGES[0]!]: { imports: ['http'], dynamicImporters: ['/src/main.ts'] },
      http: { dynamicImporters: ['/src/api/request.ts'] },
    }), ROUTES)
    // Its on-demand importer stops the walk at http. The login page has one too, but page
    // components are exempt.
    expect(chunks.has('http')).toBe(false)
  })

  it.each([
    ['a small shared piece goes with the entry', {}, 'index'],
    ['unless it imports a chunk the entry would then load with it', { imports: ['http'] }, 'signin-home'],
  ])('%s', (_name, extra, expected) => {
    const chunks = firstRouteChunks(graph({
      '/src/main.ts': { entry: true },
      [PAGES[0]!]: { imports: ['small'], dynamicImporters: ['/src/main.ts'] },
      [PAGES[1]!]: { imports: ['small'], dynamicImporters: ['/src/main.ts'] },
      small: { size: 100, ...extra },
      http: { dynamicImporters: ['/src/api/request.ts'] },
    }), ROUTES)
    // 100 characters is under the limit, so small folds into the entry. Importing http, which has
    // no chunk in the map, cancels that.
    expect(chunks.get('small')).toBe(expected)
  })
})
