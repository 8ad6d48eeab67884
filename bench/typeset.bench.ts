// Formula typesetting in headless Chromium: throughput and time to the first drawn formula (lazy load
// included) for a page of 20 questions with 3 formulas each; how many question elements a change of one
// question touches; and the first-load JavaScript (gzip) of the sign-in route, which must not include
// the typesetter, beside what it would weigh with the typesetter bundled in.
import { build } from 'vite'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildApp } from '../server/app'
import { issueToken } from '../server/lib/auth'
import type { ServerContext } from '../server/lib/context'
import { chromiumPath } from '../e2e/harness'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..')
/**
 * BENCH_RUNS in the environment replaces the default of 5 runs, each of which gets its own browser
 * context.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const QUESTIONS = 20
const FORMULAS = QUESTIONS * 3

/**
 * Sorts a copy, because sort reorders in place. Five values give index 2, the middle one; four
 * also give index 2, the upper of the two middle ones, with no averaging.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const line = (name: string, value: number, unit: string) => console.log(`bench ${name} ${Number(value.toFixed(2))} ${unit}`)

/**
 * Times are performance.now() readings of the page, so they count from the start of its own
 * navigation. The two nullable marks stay null until the element is first seen; passes keep the
 * order in which the typeset events arrived.
 */
interface Marks {
  textShown: number | null
  firstFormula: number | null
  passes: { ms: number; elements: number; at: number }[]
}

/**
 * Playwright sends this function to the browser as source text and runs it in every new document
 * before the page's scripts. It therefore can't use constants or helpers of this module; the types
 * vanish before it runs.
 */
function instrument() {
  const marks: Marks = { textShown: null, firstFormula: null, passes: [] }
  ;(window as unknown as { __marks: Marks }).__marks = marks
  // The callback runs right after the DOM change, before the browser paints, so both marks date
  // the insertion of the elements. Observing document itself works even while the page has no
  // elements yet.
  new MutationObserver(() => {
    if (marks.textShown === null && document.querySelector('.question')) marks.textShown = performance.now()
    if (marks.firstFormula === null && document.querySelector('.question mjx-container svg')) marks.firstFormula = performance.now()
  }).observe(document, { childList: true, subtree: true })
  // Keeps the number of elements, not the elements themselves, so that the marks stay plain data
  // that evaluate can hand over to Node.
  document.addEventListener('tessarin:typeset', (e) => {
    const d = (e as CustomEvent<{ ms: number; elements: Element[] }>).detail
    marks.passes.push({ ms: d.ms, elements: d.elements.length, at: performance.now() })
  })
}

/**
 * Signs a new user in by writing the token to storage. localStorage belongs to an origin, so the
 * page first has to visit an address of this server, and the measured page must be opened
 * afterwards. The random part of the address keeps the users of the runs apart in the shared
 * database.
 */
async function session(page: Page, url: string, ctx: ServerContext) {
  const email = `bench${Math.random().toString(16).slice(2)}@tessarin.test`
  const id = Number(ctx.db.prepare('INSERT INTO users (email, username, role) VALUES (?, ?, 1)').run(email, email).lastInsertRowid)
  await page.goto(`${url}/__blank`)
  await page.evaluate((v) => localStorage.setItem('exam_uni', JSON.stringify(v)), JSON.stringify({ userData: { token: issueToken(ctx, id), role: 1, email } }))
}

/**
 * A context of its own means an empty cache and storage, so each run loads the typesetter anew.
 * The marks script is registered before any navigation, and close ends the whole context, not just
 * the page.
 */
async function newPage(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript(instrument)
  return { page, close: () => context.close() }
}

/**
 * Returns a copy as of now; it has to be read again after a later pass.
 */
const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks)

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'tessarin-typeset-bench-'))
  await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const { app, ctx } = await buildApp({ dbFile: ':memory:', publicDir: outDir, dev: true })
  // Port 0 lets the system pick a free port, which is why the address is read only after
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    // Time to the first formula and throughput of the first pass, each from a fresh browser context.
    const fromNav: number[] = []
    const fromText: number[] = []
    const rate: number[] = []
    const retypeMs: number[] = []
    const touched: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const { page, close } = await newPage(browser)
      await session(page, url, ctx)
      // Coming from /__blank the path changes, not just the hash, so a new document loads: its
      // clock restarts and instrument gives it empty marks.
      await page.goto(`${url}/#/test/richText?mode=bench&n=${QUESTIONS}`)
      await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.passes.length > 0, undefined, { timeout: 60_000 })
      const m = await marksOf(page)
      const drawn = await page.locator('.page-frame--active .question mjx-container').count()
      if (drawn !== FORMULAS) throw new Error(`expected ${FORMULAS} formulas, drew ${drawn}`)
      fromNav.push(m.firstFormula!)
      fromText.push(m.firstFormula! - m.textShown!)
      // With 60 formulas and a first pass of 150 ms this is 60 / 0.15 = 400 formulas/s.
      rate.push(FORMULAS / (m.passes[0].ms / 1000))

      // Change one question and watch which question elements change.
      await page.evaluate(() => {
        // A set, since one question can appear in many mutation records and must count once.
        const hit = new Set<Element>()
        ;(window as unknown as { __touched: Set<Element> }).__touched = hit
        const obs = new MutationObserver((records) => {
          for (const r of records) {
            // For a change of text the target is a text node, which has no closest, so the search
            // starts from its parent.
            const q = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('.question')
            if (q) hit.add(q)
          }
        })
        for (const q of document.querySelectorAll('.page-frame--active .question')) obs.observe(q, { childList: true, subtree: true, attributes: true, characterData: true })
      })
      await page.locator('.change-one').click()
      // A second entry in passes means the retypesetting has finished; its time is then passes[1].
      await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.passes.length > 1)
      const after = await marksOf(page)
      retypeMs.push(after.passes[1].ms)
      touched.push(await page.evaluate(() => (window as unknown as { __touched: Set<Element> }).__touched.size))
      await close()
    }
    line('typeset_first_formula_from_navigation', median(fromNav), 'ms')
    line('typeset_first_formula_after_text_shown', median(fromText), 'ms')
    // Time taken on the page's own thread: a busy machine lengthens it.
    console.log(`# range ${Math.round(Math.min(...fromText))}..${Math.round(Math.max(...fromText))} ms over ${fromText.length} runs, machine load ${loadavg().map((x) => x.toFixed(2)).join(' ')}`)
    line('typeset_throughput_first_pass', median(rate), 'formulas/s')
    line('retypeset_one_question', median(retypeMs), 'ms')
    // The maximum, not the median, so that a single run touching more questions shows in the
    // result.
    line('retypeset_question_elements_touched', Math.max(...touched), `of_${QUESTIONS}`)

    // First-load JavaScript of the sign-in route.
    const { page, close } = await newPage(browser)
    await page.goto(`${url}/#/pages/login/index`)
    await page.locator('.page-frame--active[data-route="pages/login/index"]').waitFor()
    // Scripts fetched after the first render count too, so the list is read once the network has
    // gone quiet.
    await page.waitForLoadState('networkidle')
    const scripts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js')),
    )
    await close()
    // Sizes come from the built files, each compressed by itself, and don't depend on how the
    // server sent them.
    const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length
    const signIn = scripts.reduce((n, p) => n + gz(p.replace(/^\//, '')), 0)
    const engine = readdirSync(join(outDir, 'assets')).filter((f) => f.startsWith('typesetEngine-') && f.endsWith('.js'))
    const engineGz = engine.reduce((n, f) => n + gz(join('assets', f)), 0)
    const loadedEngine = scripts.filter((p) => /typesetEngine-/.test(p)).length
    line('signin_first_load_js_gzip', signIn / 1024, 'KiB')
    line('signin_first_load_typesetter_chunks', loadedEngine, 'count')
    line('signin_first_load_js_gzip_with_typesetter_bundled', (signIn + engineGz) / 1024, 'KiB')
    // For example, 100 KiB loaded and a 300 KiB engine give (100 + 300) / 100 = 4.00.
    console.log(`ratio ${((signIn + engineGz) / signIn).toFixed(2)}`)
  } finally {
    // Runs after a failed measurement too: the browser goes before the server it talks to, and the
    // folder last, as the server serves from it.
    await browser.close()
    await app.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
