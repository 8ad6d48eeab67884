// First screens of the production build as Lighthouse scores them (mobile profile, simulated throttling): the
// sign-in page of a new user, the home tab of a signed-in student, and a session opened by a link or a reload.
// Each figure is the median of BENCH_RUNS runs (default 5), with the range of the runs beside it; the machine's
// load is printed with them, since Lighthouse's figures are taken from a real load of the page.
import { createServer } from 'node:net'
import { loadavg, tmpdir } from 'node:os'
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type BrowserContext } from 'playwright-core'
import { ACCOUNTS, CHROMIUM_FLAGS, chromiumPath, logIn, timedPaper, type Stack } from '../e2e/harness'
import { withBuiltStack } from './support/builtStack'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)

interface Screen {
  name: string
  route: (stack: Stack) => string
  /** The persisted store a returning user's phone holds ("exam_uni"); none for a new user. */
  stored?: (stack: Stack) => Promise<Record<string, unknown>>
}

interface Run { fcp: number; lcp: number; cls: number; performance: number; accessibility: number; lcpElement: string; a11yFailed: string[] }

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

/** What a student's phone holds after signing in: the user record, the platform information, subjects and banners. */
async function signedIn(stack: Stack): Promise<Record<string, unknown>> {
  const user = await logIn(stack, 'student')
  const info = await stack.call('GET', '/api/exam/getInfo')
  const home = await stack.call('GET', '/api/exam/getHomePage', { withPublic: 1 }, user.token)
  return { userData: user, account: ACCOUNTS.student, appInfo: info.data, category: home.data.category, banner: home.data.banner }
}

function sessionRoute(stack: Stack): string {
  const paper = timedPaper(stack)
  if (!paper) throw new Error('the demo data has no timed paper')
  return `/pages/qesDetail/qesDetail?category_id=${paper.category_id}&object_id=${paper.id}&exercise_type=3&origin=0&from=qesbank`
}

/** An empty cache and the storage of the screen's user, set on the app's origin outside the app. */
async function prepare(context: BrowserContext, stack: Stack, stored: Record<string, unknown> | undefined) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await page.goto(`${stack.url}/__blank`)
  await page.evaluate((v) => {
    localStorage.clear()
    sessionStorage.clear()
    if (v) localStorage.setItem('exam_uni', JSON.stringify(v))
  }, stored ? JSON.stringify(stored) : null)
  await cdp.detach()
  await page.close()
}

async function measure(port: number, url: string): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    // The storage was set by hand for the screen's user; the cache was emptied with it.
    disableStorageReset: true,
  })
  if (!result) throw new Error('Lighthouse gave no result')
  const { audits, categories, runtimeError } = result.lhr
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`)
  const value = (id: string) => audits[id]?.numericValue ?? NaN
  const lcpItems = (audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { selector?: string } }[] }[] } | undefined)?.items
  return {
    fcp: value('first-contentful-paint') / 1000,
    lcp: value('largest-contentful-paint') / 1000,
    cls: value('cumulative-layout-shift'),
    performance: categories.performance?.score ?? NaN,
    accessibility: categories.accessibility?.score ?? NaN,
    lcpElement: lcpItems?.[0]?.items?.[0]?.node?.selector ?? '?',
    a11yFailed: (categories.accessibility?.auditRefs ?? []).filter((a) => a.weight > 0 && audits[a.id]?.score === 0).map((a) => {
      const items = (audits[a.id]?.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? []
      return `${a.id} (${items.map((i) => i.node?.snippet ?? '?').join(', ')})`
    }),
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const round = (x: number, digits: number) => Number(x.toFixed(digits))

function report(screen: string, runs: Run[]) {
  const figures: [keyof Run, string, number][] = [
    ['fcp', 's', 2], ['lcp', 's', 2], ['cls', 'score', 3], ['performance', 'score', 2], ['accessibility', 'score', 2],
  ]
  for (const [key, unit, digits] of figures) {
    const xs = runs.map((r) => r[key] as number)
    console.log(`bench lighthouse.${screen}.${key} ${round(median(xs), digits)} ${unit}`)
    console.log(`# range ${round(Math.min(...xs), digits)}..${round(Math.max(...xs), digits)} over ${xs.length} runs (${xs.map((x) => round(x, digits)).join(', ')})`)
  }
  console.log(`# largest contentful paint: ${[...new Set(runs.map((r) => r.lcpElement))].join(' | ')}`)
  const failed = [...new Set(runs.flatMap((r) => r.a11yFailed))]
  if (failed.length) console.log(`# accessibility audits failed: ${failed.join(' ')}`)
}

const SCREENS: Screen[] = [
  { name: 'signin', route: () => '/pages/login/index' },
  { name: 'home', route: () => '/pages/tab3/index', stored: signedIn },
  { name: 'session', route: sessionRoute, stored: signedIn },
]

await withBuiltStack('lighthouse', async (_browser, stack) => {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'tessarin-lighthouse-profile-'))
  const root = process.getuid?.() === 0
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: null,
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1', ...(root ? ['--no-sandbox'] : [])],
  })
  try {
    const only = process.env.BENCH_SCREENS?.split(',')
    for (const screen of SCREENS.filter((s) => !only || only.includes(s.name))) {
      const route = screen.route(stack)
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) {
        await prepare(context, stack, await screen.stored?.(stack))
        runs.push(await measure(port, `${stack.url}/#${route}`))
      }
      console.log(`# ${screen.name}: machine load ${loadavg().map((x) => x.toFixed(2)).join(' ')}`)
      report(screen.name, runs)
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})
