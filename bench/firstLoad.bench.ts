// First load of the sign-in route, as a new user's phone fetches it from the server `npm start` runs: the
// production build, an empty cache, Chromium sending its usual Accept-Encoding.
// - JavaScript and CSS requested before the page is usable (its sign-in button drawn), each as the sum of its
//   files gzipped: the figures the budgets are set in; then the JavaScript of the whole load, which adds what
//   is fetched once the page is up (the HTTP library);
// - every response of the load until the network is quiet: the bytes actually transferred (bodies as sent,
//   compressed where the server compressed them) beside the same bodies uncompressed, the baseline; the ratio
//   is transferred / uncompressed.
import { gzipSync } from 'node:zlib'
import type { Browser, Response } from 'playwright-core'
import { newPhonePage, type Stack } from '../e2e/harness'
import { withBuiltStack } from './support/builtStack'

const SIGN_IN = 'pages/login/index'
const USABLE = `.page-frame--active[data-route="${SIGN_IN}"] .submit`
const QUIET_MS = 500

interface Fetched { url: string; kind: 'js' | 'css' | 'other'; startMs: number; sent: number; body: number; gzip: number }

function kindOf(r: Response): Fetched['kind'] {
  const type = r.headers()['content-type'] ?? ''
  if (type.includes('javascript')) return 'js'
  if (type.includes('text/css')) return 'css'
  return 'other'
}

async function firstLoad(browser: Browser, stack: Stack): Promise<{ fetched: Fetched[]; usableMs: number }> {
  const page = await newPhonePage(browser, stack)
  // The moment the button is in the page, taken in the page itself.
  await page.addInitScript((selector) => {
    const w = window as unknown as { __usable?: number }
    new MutationObserver((_records, observer) => {
      if (!document.querySelector(selector)) return
      w.__usable = performance.now()
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  }, USABLE)
  const pending: Promise<Omit<Fetched, 'startMs'> | null>[] = []
  let last = Date.now()
  page.on('response', (r) => {
    last = Date.now()
    // The push stream stays open for as long as the app runs; it is no part of the load.
    if ((r.headers()['content-type'] ?? '').includes('text/event-stream')) return
    pending.push(
      (async () => {
        const body = await r.body().catch(() => null)
        if (!body) return null
        const sizes = await r.request().sizes()
        return { url: r.url(), kind: kindOf(r), sent: sizes.responseBodySize, body: body.length, gzip: gzipSync(body, { level: 9 }).length }
      })(),
    )
  })
  await page.goto(`${stack.url}/#/${SIGN_IN}`)
  await page.locator(USABLE).waitFor({ timeout: 30_000 })
  while (Date.now() - last < QUIET_MS) await page.waitForTimeout(100)
  const starts = await page.evaluate(() => {
    const out: Record<string, number> = { [location.href.split('#')[0]!]: 0 }
    for (const e of performance.getEntriesByType('resource')) out[e.name] = e.startTime
    return out
  })
  const usableMs = await page.evaluate(() => (window as unknown as { __usable?: number }).__usable ?? NaN)
  const fetched = (await Promise.all(pending))
    .filter((f) => f !== null)
    .map((f) => ({ ...f, startMs: starts[f.url] ?? Infinity }))
  await page.close()
  return { fetched, usableMs }
}

const kB = (n: number) => (n / 1000).toFixed(1)
await withBuiltStack('firstload', async (browser, stack) => {
  const { fetched, usableMs } = await firstLoad(browser, stack)
  const sum = (list: Fetched[], f: (x: Fetched) => number) => list.reduce((n, x) => n + f(x), 0)
  const beforeUsable = fetched.filter((x) => x.startMs < usableMs)
  const of = (list: Fetched[], kind: Fetched['kind']) => list.filter((x) => x.kind === kind)
  console.log(`bench firstLoad.signin.js_gzip ${kB(sum(of(beforeUsable, 'js'), (x) => x.gzip))} kB`)
  console.log(`bench firstLoad.signin.css_gzip ${kB(sum(of(beforeUsable, 'css'), (x) => x.gzip))} kB`)
  console.log(`bench firstLoad.signin.js_gzip.whole_load ${kB(sum(of(fetched, 'js'), (x) => x.gzip))} kB`)
  console.log(`bench firstLoad.signin.responses ${fetched.length} responses`)
  const sent = sum(fetched, (x) => x.sent)
  const body = sum(fetched, (x) => x.body)
  console.log(`bench firstLoad.signin.uncompressed ${kB(body)} kB`)
  console.log(`bench firstLoad.signin.transferred ${kB(sent)} kB`)
  console.log(`ratio ${(sent / body).toFixed(3)}`)
  if (process.env.BENCH_LIST === '1') {
    for (const f of fetched) {
      const when = f.startMs < usableMs ? 'before' : 'after'
      console.log(`# ${when} ${f.kind} ${kB(f.sent)} sent / ${kB(f.gzip)} gzip / ${kB(f.body)} kB ${f.url.replace(stack.url, '')}`)
    }
  }
})
