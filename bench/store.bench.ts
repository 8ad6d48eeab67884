// Cost of one SET_UNSUBMITTED commit with its synchronous save of "exam_uni", with 1, 20 and 200 stored sessions
// of 50 answers, in Node and in headless Chromium, beside a baseline that serialises the whole subset every time.
import { build } from 'vite'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { openBrowser } from '../e2e/browser'
import type { StoreBenchOptions, StoreBenchResult } from './support/storeBenchEntry'
import { VUE_PRODUCTION_DEFINE } from './support/vueDefine'

/**
 * Bundles the entry once and runs the same runStoreBench from that bundle twice: first imported
 * into this Node process over a Map-backed localStorage, then loaded into a Chromium page from a
 * small loopback server. For each size, measure has pair time the incremental save and the
 * baseline, and prints their medians, ratio and stored bytes. The Runner passed in hides where the
 * code executes, so both environments share the same loop. The temporary folder must outlive both
 * passes and is removed even when one fails.
 */
const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..')
const SIZES = [1, 20, 200]
const ANSWERS = 50
const MIN_MS = Number(process.env.BENCH_MIN_MS ?? 300)
const REPEATS = 3

type Runner = (o: StoreBenchOptions) => Promise<StoreBenchResult>

async function bundle(outDir: string): Promise<string> {
  // The exact "@/platform" alias has to stand before the general "@/" one, since the first
  // matching entry wins; swapped, the stub would never be picked.
  await build({
    configFile: false,
    logLevel: 'warn',
    resolve: {
      alias: [
        { find: /^@\/platform$/, replacement: join(here, 'support', 'platformStub.ts') },
        { find: /^@\//, replacement: join(root, 'src') + '/' },
      ],
    },
    define: VUE_PRODUCTION_DEFINE,
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: { entry: join(here, 'support', 'storeBenchEntry.ts'), formats: ['es'], fileName: () => 'store-bench.js' },
    },
  })
  return join(outDir, 'store-bench.js')
}

function installMemoryStorage() {
  const data = new Map<string, string>()
  ;(globalThis as { localStorage?: unknown }).localStorage = {
    // An absent key gives null, as in Web Storage, and an empty string that was stored stays
    // distinct from it.
    getItem: (k: string) => (data.has(k) ? data.get(k)! : null),
    setItem: (k: string, v: string) => void data.set(k, String(v)),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
    key: (i: number) => [...data.keys()][i] ?? null,
    get length() {
      return data.size
    },
  }
}

/** Median of a few runs, alternating with the baseline so that both see the same machine load. */
async function pair(run: Runner, entries: number) {
  const fast: StoreBenchResult[] = []
  const base: StoreBenchResult[] = []
  for (let i = 0; i < REPEATS; i++) {
    fast.push(await run({ entries, answers: ANSWERS, incremental: true, minMs: MIN_MS }))
    base.push(await run({ entries, answers: ANSWERS, incremental: false, minMs: MIN_MS }))
  }
  // Sorting works on the array map creates, so the results keep their run order. With three runs
  // of 5.2, 4.8 and 9.1 the sorted middle, index 1, is 5.2, and the slow outlier has no effect.
  const median = (rs: StoreBenchResult[]) => rs.map((r) => r.usPerCommit).sort((a, b) => a - b)[Math.floor(rs.length / 2)]
  return { fast: median(fast), base: median(base), fastBytes: fast[0].bytes, baseBytes: base[0].bytes }
}

async function measure(env: string, run: Runner) {
  for (const entries of SIZES) {
    const r = await pair(run, entries)
    console.log(`bench store.${env}.commit.entries${entries} ${r.fast.toFixed(2)} us`)
    console.log(`bench store.${env}.commit.entries${entries}.baseline ${r.base.toFixed(2)} us`)
    // Above 1 the incremental save is faster: a baseline of 30 us against 10 us prints 3.00.
    console.log(`ratio ${(r.base / r.fast).toFixed(2)}`)
    console.log(`bench store.${env}.bytes.entries${entries} ${r.fastBytes} bytes`)
    console.log(`bench store.${env}.bytes.entries${entries}.baseline ${r.baseBytes} bytes`)
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'tessarin-bench-'))
try {
  const file = await bundle(outDir)

  // runStoreBench uses the global localStorage directly, and Node's must be this one before the
  // first run.
  installMemoryStorage()
  const mod = (await import(pathToFileURL(file).href)) as { runStoreBench: (o: StoreBenchOptions) => StoreBenchResult }
  await measure('node', async (o) => mod.runStoreBench(o))

  const code = readFileSync(file, 'utf8')
  const server = createServer((req, res) => {
    if (req.url === '/store-bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(code)
      return
    }
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>bench</title>')
  })
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  const browser = await openBrowser()
  try {
    const page = await browser.newPage()
    await page.goto(`http://127.0.0.1:${port}/`)
    // Functions given to evaluate are serialised and share no scope, so the bench is parked on
    // window for later calls.
    await page.evaluate(async () => {
      const m = await import('/store-bench.js' as string)
      ;(window as unknown as { runStoreBench: unknown }).runStoreBench = m.runStoreBench
    })
    await measure('chromium', (o) =>
      page.evaluate((opts) => (window as unknown as { runStoreBench: (x: StoreBenchOptions) => StoreBenchResult }).runStoreBench(opts), o),
    )
  } finally {
    await browser.close()
    server.close()
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
