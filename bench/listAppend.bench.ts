// A list page appending 50 pages of 20 rows in headless Chromium: the cost of each append beside the
// first one, and the longest main-thread task while appending. Target: the 50th append costs at most
// twice the first, and no append blocks the main thread for more than 50 ms.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { openBrowser } from '../e2e/browser'
import type { ListAppendOptions, ListAppendResult } from './support/listAppendEntry'
import { VUE_PRODUCTION_DEFINE } from './support/vueDefine'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..')
const PAGES = 50
const LIMIT = 20
const RUNS = Number(process.env.BENCH_RUNS ?? 7)

async function bundle(outDir: string): Promise<string> {
  // Builds the entry as one ES module under a fixed name without a hash, which is what lets the
  // returned path and the page's import be written out in advance.
  await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: [{ find: /^@\//, replacement: join(root, 'src') + '/' }] },
    define: VUE_PRODUCTION_DEFINE,
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      cssCodeSplit: false,
      lib: { entry: join(here, 'support', 'listAppendEntry.ts'), formats: ['es'], fileName: () => 'list-bench.js' },
    },
  })
  return join(outDir, 'list-bench.js')
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

const outDir = mkdtempSync(join(tmpdir(), 'tessarin-bench-'))
try {
  const code = readFileSync(await bundle(outDir), 'utf8')
  // Every path but the script's gets the same empty page, which gives the module a document to
  // draw in and an origin to be imported from.
  const server = createServer((req, res) => {
    if (req.url === '/list-bench.js') return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(code)
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><meta name="viewport" content="width=device-width"><title>bench</title><body style="margin:0">')
  })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  const browser = await openBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
    await page.goto(`http://127.0.0.1:${port}/`)
    const run = (o: ListAppendOptions) =>
      page.evaluate(async (opts) => {
        // The cast to string keeps TypeScript from resolving the path as a module of the project.
        // The page loads the module once; later runs get the same instance.
        const m = await import('/list-bench.js' as string)
        return (await m.runListAppend(opts)) as ListAppendResult
      }, o)
    // Runs the whole list RUNS times in the given mode. The first and last appends are reduced to
    // medians, while slowest and longest keep the worst value over all timed runs, so one bad run
    // shows there.
    const measure = async (chunked: boolean) => {
      await run({ pages: PAGES, limit: LIMIT, chunked }) // warm-up
      const firsts: number[] = []
      const lasts: number[] = []
      let slowest = 0
      let longest = 0
      for (let i = 0; i < RUNS; i++) {
        const r = await run({ pages: PAGES, limit: LIMIT, chunked })
        firsts.push(r.appendMs[0]!)
        // Index 49, the 50th append; this relies on the result holding one time for each page.
        lasts.push(r.appendMs[PAGES - 1]!)
        slowest = Math.max(slowest, ...r.appendMs)
        longest = Math.max(longest, ...r.longTasks, 0)
      }
      return { first: median(firsts), last: median(lasts), slowest, longest }
    }
    const base = await measure(false)
    const r = await measure(true)
    console.log(`bench listAppend.first ${r.first.toFixed(2)} ms`)
    console.log(`bench listAppend.append${PAGES} ${r.last.toFixed(2)} ms`)
    // A ratio of two medians, which may come from different runs: 2 ms for the first and 3 ms for
    // the last print 1.50.
    console.log(`ratio ${(r.last / r.first).toFixed(2)}`)
    console.log(`bench listAppend.slowestAppend ${r.slowest.toFixed(2)} ms`)
    console.log(`bench listAppend.longestTask ${r.longest.toFixed(1)} ms`)
    // The same list drawn in one loop, for comparison.
    console.log(`bench listAppend.flat.first ${base.first.toFixed(2)} ms`)
    console.log(`bench listAppend.flat.append${PAGES} ${base.last.toFixed(2)} ms`)
    console.log(`ratio ${(base.last / base.first).toFixed(2)}`)
    console.log(`bench listAppend.flat.longestTask ${base.longest.toFixed(1)} ms`)
  } finally {
    await browser.close()
    server.close()
  }
} finally {
  // The outer finally removes the temporary directory even when the build itself fails, before any
  // server or browser exists.
  rmSync(outDir, { recursive: true, force: true })
}
