// @vitest-environment node
// The map of the house names files, routes and endpoint keys; each must exist, so that a move or a rename that
// forgets the map fails here rather than leaving a reader at a dead end.
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const root = new URL('../', import.meta.url)
const read = (path: string) => readFileSync(new URL(path, root), 'utf8')
const exists = (path: string) => existsSync(new URL(path, root))

const map = read('docs/MAP.md')
const endpointTable = read('src/api/index.ts')
const pageConfig = read('src/pages.ts')

const ticked = (text: string) => [...text.matchAll(/`([^`]+)`/g)].map((m) => m[1]!)
const REPO_PATH = /^(src|server|docs|e2e|bench|build|scripts)\//

/** Each endpoint key with the route file its group's comment in the endpoint table names (null: none). */
function keyGroups(): Map<string, string | null> {
  const groups = new Map<string, string | null>()
  let group: string | null = null
  for (const line of endpointTable.split('\n')) {
    const comment = /^\s*\/\/\s*(.*)$/.exec(line)
    if (comment) {
      group = /^(server\/routes\/[\w.-]+\.ts)/.exec(comment[1]!)?.[1] ?? null
      continue
    }
    const key = /^\s+(\w+): \{ method:/.exec(line)
    if (key) groups.set(key[1]!, group)
  }
  return groups
}

interface Row { cells: Record<string, string[]>; line: string }

/** The rows of every table whose header names folders: each cell's names, by the column's heading. */
function tableRows(): Row[] {
  const rows: Row[] = []
  let header: string[] | null = null
  for (const line of map.split('\n')) {
    if (!line.startsWith('|')) {
      header = null
      continue
    }
    const cells = line.split('|').slice(1, -1).map((c) => c.trim())
    if (!header) header = cells
    else if (!cells.every((c) => /^-+$/.test(c))) rows.push({ line, cells: Object.fromEntries(header.map((h, i) => [h.replace(/`/g, ''), ticked(cells[i] ?? '')])) })
  }
  return rows
}

describe('the map of the house', () => {
  const groups = keyGroups()
  const rows = tableRows()

  it('names only files and folders that exist', () => {
    const named = ticked(map).filter((t) => REPO_PATH.test(t))
    const folderCells = rows.flatMap((r) => Object.entries(r.cells).filter(([h]) => h.endsWith('/')).flatMap(([h, names]) => names.map((n) => h + n)))
    expect(named.length + folderCells.length).toBeGreaterThan(100)
    expect([...named, ...folderCells].filter((p) => !exists(p))).toEqual([])
  })

  it('names only routes of the page configuration', () => {
    const routes = ticked(map).filter((t) => /^pages\//.test(t))
    expect(routes.filter((r) => !pageConfig.includes(`'${r}'`))).toEqual([])
  })

  it('gives each endpoint key the route file the endpoint table files it under, and a reply type its file declares', () => {
    expect(rows.length).toBeGreaterThan(50)
    const wrong = rows.flatMap(({ cells, line }) => {
      const [key] = cells.key ?? []
      if (!key || !groups.has(key)) return [`unknown key: ${line}`]
      const route = `server/routes/${cells['server/routes/']?.[0]}`
      const faults: string[] = []
      if (groups.get(key) !== route) faults.push(`${key}: the endpoint table files it under ${groups.get(key)}, the map under ${route}`)
      // A caller the map names still calls the key: requests move into page objects, and the map follows them.
      for (const caller of cells['called from'] ?? []) {
        if (exists(caller) && !new RegExp(`\\b${key}\\b`).test(read(caller))) faults.push(`${key}: not called from ${caller}`)
      }
      for (const type of cells['src/api/types/'] ?? []) {
        if (!exists(`src/api/types/${type}`) || !new RegExp(`^\\s+${key}\\??:`, 'm').test(read(`src/api/types/${type}`))) faults.push(`${key}: not declared in src/api/types/${type}`)
      }
      return faults
    })
    expect(wrong).toEqual([])
  })

  it("leaves the endpoint table's group comments pointing at route files that exist", () => {
    const pointers = [...endpointTable.matchAll(/\/\/\s*(server\/routes\/[\w.-]+\.ts)/g)].map((m) => m[1]!)
    expect(pointers.length).toBeGreaterThan(10)
    expect(pointers.filter((p) => !exists(p))).toEqual([])
  })
})
