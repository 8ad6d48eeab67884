// First load of the sign-in route, as a new user's phone fetches it from the server `npm start` runs: the
// production build, an empty cache, Chromium sending its usual Accept-Encoding. Counted: every response until the
// sign-in button shows and the network has been quiet for a moment.
// - JavaScript and CSS, each as the sum of its files gzipped (the figure budgets are set in);
// - the bytes actually transferred (response bodies as sent, compressed where the server compressed them),
//   beside the same responses uncompressed as the baseline; the ratio is transferred / uncompressed.
import { gzipSync } from 'node:zlib'
import type { Browser, Response } from 'playwright-core'
import { newPhonePage, type Stack } from '../e2e/harness'
import { withBuiltStack } from './support/builtStack'

const SIGN_IN = '/pages/login/index'
const QUIET_MS = 500

interface Fetched { url: string; kind: 'js' | 'css' | 'other'; sent: number; body: number; gzip: number }

function kindOf(r: Response): Fetched['kind'] {
  const type = r.headers()['content-type'] ?? ''
  if (type.includes('javascript')) return 'js'
  if (type.includes('text/css')) return 'css'
  return 'other'
}

async function firstLoad(browser: Browser, stack: Stack): Promise<Fetched[]> {
  const page = await newPhonePage(browser, stack)
  const pending: Promise<Fetched | null>[] = []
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
  await page.goto(`${stack.url}/#${SIGN_IN}`)
  await page.locator(`.page-frame--active[data-route="${SIGN_IN.slice(1)}"] .submit`).waitFor({ timeout: 30_000 })
  while (Date.now() - last < QUIET_MS) await page.waitForTimeout(100)
  const fetched = (await Promise.all(pending)).filter((f): f is Fetched => f !== null)
  await page.close()
  return fetched
}

const kB = (n: number) => (n / 1000).toFixed(1)
await withBuiltStack('firstload', async (browser, stack) => {
  const fetched = await firstLoad(browser, stack)
  const sum = (kind: Fetched['kind'] | null, f: (x: Fetched) => number) =>
    fetched.filter((x) => kind === null || x.kind === kind).reduce((n, x) => n + f(x), 0)
  console.log(`bench firstLoad.signin.js_gzip ${kB(sum('js', (x) => x.gzip))} kB`)
  console.log(`bench firstLoad.signin.css_gzip ${kB(sum('css', (x) => x.gzip))} kB`)
  console.log(`bench firstLoad.signin.requests ${fetched.length} responses`)
  const sent = sum(null, (x) => x.sent)
  const body = sum(null, (x) => x.body)
  console.log(`bench firstLoad.signin.uncompressed ${kB(body)} kB`)
  console.log(`bench firstLoad.signin.transferred ${kB(sent)} kB`)
  console.log(`ratio ${(sent / body).toFixed(3)}`)
  if (process.env.BENCH_LIST === '1') for (const f of fetched) console.log(`# ${f.kind} ${kB(f.sent)} / ${kB(f.body)} kB ${f.url.replace(stack.url, '')}`)
})
