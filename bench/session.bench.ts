// The answering session in headless Chromium against the development server:
// - navigation to the first question shown (its formulas typeset) for papers of 20, 100 and 300 questions with
//   3 formulas each; the user's tap on "开始答题" is not counted;
// - one answer tap until it is saved in storage, at 300 questions;
// - the countdown's drift over 10 minutes of fake time, and over a window of real time: 60 s by default,
//   the full 10 minutes with BENCH_DRIFT_REAL=1 (the figure is the drift measured over that window, not scaled);
//   the drift is read from the moments the shown seconds change, so it is exact to a frame;
// - the JavaScript heap (Chromium's own count, after garbage collection) before opening the 300-question
//   session, after walking all its questions, and after leaving it; also split off compiled code, which grows
//   with the code paths that have run and is held by no page.
// BENCH_ONLY=first,walk,drift picks parts; BENCH_RUNS sets the runs per first-question figure (median).
import type { Browser, Page } from 'playwright-core'
import { newPhonePage, signIn, type Stack } from '../e2e/harness'
import { withBuiltStack } from './support/builtStack'

const SIZES = [20, 100, 300]
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const REAL_DRIFT_MS = process.env.BENCH_DRIFT_REAL === '1' ? 600_000 : 60_000
/** BENCH_ONLY=first,walk,drift runs only those parts. */
const ONLY = process.env.BENCH_ONLY?.split(',').map((x) => x.trim())
const part = (name: string) => !ONLY || ONLY.includes(name)
const NEXT_GAP_MS = 320 // the footer lets one "下一题" through per 300 ms

interface Paper {
  object_id: number
  exercise_type: number
  category_id: number | null
}

async function makePaper(stack: Stack, count: number, duration = 60): Promise<Paper> {
  const r = await stack.call<Paper>('POST', '/dev/practice/paper', { count, formulas: 3, duration })
  if (Number(r.code) !== 20000) throw new Error(`paper of ${count}: ${r.msg}`)
  return r.data
}

const route = (p: Paper) =>
  `/pages/qesDetail/qesDetail?category_id=${p.category_id}&object_id=${p.object_id}&exercise_type=${p.exercise_type}&origin=1&from=qesbank`

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!

/** Page-side: the moment the shown question holds no raw formula any more. */
function waitQuestionTypeset(page: Page, i: number) {
  return page.waitForFunction(
    (idx) => {
      const q = document.querySelector(`.page-frame--active .question[data-i="${idx}"]`) as HTMLElement | null
      if (!q || q.offsetParent === null) return false
      if (q.querySelectorAll('mjx-container').length < 3 || (q.textContent ?? '').includes('$')) return false
      return performance.now()
    },
    i,
    { polling: 'raf', timeout: 60_000 },
  )
}

/** Navigation (fresh load) to the first question typeset, minus the user's wait before "开始答题". */
async function firstQuestion(page: Page, stack: Stack, p: Paper): Promise<number> {
  await page.goto(`${stack.url}/__blank`)
  await page.goto(`${stack.url}/#${route(p)}`)
  const ready = await page.waitForFunction(
    () => {
      const b = [...document.querySelectorAll('.page-frame--active .qes-footer .next-btn')].find((e) => e.textContent?.includes('开始答题'))
      return b ? performance.now() : false
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  )
  const descReady = (await ready.jsonValue()) as number
  const clicked = await page.evaluate(() => {
    const t = performance.now()
    ;(document.querySelector('.page-frame--active .qes-footer .next-btn') as HTMLElement).click()
    return t
  })
  const shown = (await (await waitQuestionTypeset(page, 0)).jsonValue()) as number
  return descReady + (shown - clicked)
}

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize / (1024 * 1024)
}

/**
 * The heap as a snapshot counts it, split into compiled code (bytecode and machine code, which grows with the
 * code paths that have run and is not held by any page) and everything else.
 */
async function heapSplitMB(page: Page): Promise<{ data: number; code: number }> {
  const cdp = await page.context().newCDPSession(page)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const step = fields.length
  const iType = fields.indexOf('type')
  const iSize = fields.indexOf('self_size')
  let code = 0
  let data = 0
  for (let k = 0; k < snap.nodes.length; k += step) {
    const size = snap.nodes[k + iSize]!
    if (types[snap.nodes[k + iType]!] === 'code') code += size
    else data += size
  }
  return { data: data / (1024 * 1024), code: code / (1024 * 1024) }
}

/** One synchronous tap on an option, timed until the answer is in storage. */
function tapAndSave(page: Page, i: number, letter: string) {
  return page.evaluate(
    ({ idx, l }) => {
      const el = document.querySelector(`.page-frame--active .question[data-i="${idx}"] .option[data-opt="${l}"]`) as HTMLElement
      const t0 = performance.now()
      el.click()
      const dt = performance.now() - t0
      const raw = localStorage.getItem('exam_uni') ?? '""'
      const once = JSON.parse(raw)
      const state = typeof once === 'string' ? JSON.parse(once) : once
      const saved = Object.values(state.unSubmitted ?? {}).some((e: any) => e?.questions?.[idx]?.checkedOpt?.includes(l))
      return { dt, saved }
    },
    { idx: i, l: letter },
  )
}

async function confirmDialog(page: Page) {
  const d = page.locator('.van-dialog:visible')
  await d.waitFor()
  await d.locator('.van-dialog__confirm').click()
  await d.waitFor({ state: 'hidden' })
}

async function benchFirstQuestion(browser: Browser, stack: Stack) {
  const papers = new Map<number, Paper>()
  for (const n of SIZES) papers.set(n, await makePaper(stack, n))
  const page = await newPhonePage(browser, stack)
  await signIn(page, stack, 'student', { route: '/pages/tab3/index' })
  await firstQuestion(page, stack, papers.get(20)!) // warm: the typesetter and the bundle in the cache
  const results = new Map<number, number>()
  for (const n of SIZES) {
    const runs: number[] = []
    for (let r = 0; r < RUNS; r++) runs.push(await firstQuestion(page, stack, papers.get(n)!))
    results.set(n, median(runs))
  }
  for (const n of SIZES) console.log(`bench session.first_question.q${n} ${results.get(n)!.toFixed(1)} ms`)
  console.log(`bench session.first_question.q300_vs_q20 ${(results.get(300)! / results.get(20)!).toFixed(2)} x`)
  console.log(`ratio ${(results.get(300)! / results.get(20)!).toFixed(2)}`)
  await page.close()
}

/** Opens a session over the home tab, as a link would open it, and starts it. */
async function openOverHome(page: Page, p: Paper) {
  await page.evaluate((r) => (location.hash = `#${r}`), route(p))
  await page.locator('.page-frame--active .qes-footer .next-btn', { hasText: '开始答题' }).waitFor({ timeout: 60_000 })
  await page.locator('.page-frame--active .qes-footer .next-btn').click()
}

/** Hands in, closes the answer card and goes back: the session page is closed. */
async function leaveByHandIn(page: Page) {
  await page.locator('.page-frame--active .qes-footer .submit-btn').click()
  await confirmDialog(page)
  await page.locator('.page-frame--active .answer-card .result').waitFor({ timeout: 30_000 })
  await page.locator('.page-frame--active .van-popup--top .van-popup__close-icon').click()
  await page.waitForTimeout(500)
  await page.locator('.page-frame--active .nav .van-nav-bar__left').click()
  await page.waitForFunction(() => !document.querySelector('.page-frame[data-route="pages/qesDetail/qesDetail"]'), undefined, { timeout: 30_000 })
  await page.locator('.page-frame--active[data-route="pages/tab3/index"]').waitFor()
  await page.waitForTimeout(1000)
}

/** Answers every question on the way, one "下一题" at a time, timing each answer until it is saved. */
async function walk(page: Page, n: number) {
  const taps: number[] = []
  let unsaved = 0
  for (let i = 0; i < n; i++) {
    await page.locator(`.page-frame--active .question[data-i="${i}"]`).waitFor()
    const r = await tapAndSave(page, i, i % 2 ? 'B' : 'A')
    taps.push(r.dt)
    if (!r.saved) unsaved += 1
    if (i < n - 1) {
      await page.waitForTimeout(NEXT_GAP_MS)
      await page.locator('.page-frame--active .qes-footer .next-btn').click()
    }
  }
  await waitQuestionTypeset(page, n - 1)
  return { taps, unsaved }
}

async function benchWalk(browser: Browser, stack: Stack) {
  const small = await makePaper(stack, 20)
  const p = await makePaper(stack, 300)
  const page = await newPhonePage(browser, stack)
  await signIn(page, stack, 'student', { route: '/pages/tab3/index' })
  await page.locator('.page-frame--active[data-route="pages/tab3/index"]').waitFor()
  await page.waitForTimeout(1000)
  const cold = await heapMB(page)

  // The typesetter stays loaded once a formula has been shown (one per app run, by design), so the level to
  // come back to is the one after a first small session has been opened and left.
  await openOverHome(page, small)
  await walk(page, 20)
  await leaveByHandIn(page)
  const before = await heapMB(page)
  const beforeSplit = await heapSplitMB(page)

  await openOverHome(page, p)
  const { taps, unsaved } = await walk(page, 300)
  const walked = await heapMB(page)
  await leaveByHandIn(page)
  const left = await heapMB(page)
  const leftSplit = await heapSplitMB(page)

  console.log(`bench session.tap_to_saved.q300.median ${median(taps).toFixed(2)} ms`)
  console.log(`bench session.tap_to_saved.q300.p95 ${pct(taps, 0.95).toFixed(2)} ms`)
  console.log(`bench session.tap_to_saved.q300.max ${Math.max(...taps).toFixed(2)} ms`)
  console.log(`bench session.tap_to_saved.q300.unsaved ${unsaved} taps`)
  console.log(`bench session.heap.cold_start ${cold.toFixed(2)} MB`)
  console.log(`bench session.heap.before_open ${before.toFixed(2)} MB`)
  console.log(`bench session.heap.after_walk_300 ${walked.toFixed(2)} MB`)
  console.log(`bench session.heap.after_leave ${left.toFixed(2)} MB`)
  console.log(`ratio ${(left / before).toFixed(3)}`)
  console.log(`bench session.heap.before_open.without_code ${beforeSplit.data.toFixed(2)} MB`)
  console.log(`bench session.heap.after_leave.without_code ${leftSplit.data.toFixed(2)} MB`)
  console.log(`ratio ${(leftSplit.data / beforeSplit.data).toFixed(3)}`)
  console.log(`bench session.heap.compiled_code_growth ${(leftSplit.code - beforeSplit.code).toFixed(2)} MB`)
  await page.close()
}

async function openTimed(page: Page, stack: Stack, p: Paper) {
  await page.goto(`${stack.url}/#${route(p)}`)
  await page.locator('.page-frame--active .qes-footer .next-btn', { hasText: '开始答题' }).waitFor({ timeout: 60_000 })
  await page.locator('.page-frame--active .qes-footer .next-btn').click()
  await page.locator('.page-frame--active .toolbar .time-left').waitFor()
}

const secondsShown = (page: Page) =>
  page.locator('.page-frame--active .toolbar .time-left').innerText().then((t) => {
    const m = /^(\d+)分 (\d\d)秒$/.exec(t.trim())
    if (!m) throw new Error(`time text ${t}`)
    return Number(m[1]) * 60 + Number(m[2])
  })

async function benchDriftFake(browser: Browser, stack: Stack) {
  const p = await makePaper(stack, 20, 60)
  const page = await newPhonePage(browser, stack)
  await page.clock.install()
  await signIn(page, stack, 'student', { route: '/pages/tab3/index' })
  await openTimed(page, stack, p)
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 1)
  const start = await secondsShown(page)
  await page.clock.runFor(600_000)
  const end = await secondsShown(page)
  console.log(`bench session.countdown_drift.fake_10min ${Math.abs(start - end - 600).toFixed(3)} s`)
  await page.close()
}

async function benchDriftReal(browser: Browser, stack: Stack) {
  const p = await makePaper(stack, 20, 60)
  const page = await newPhonePage(browser, stack)
  await signIn(page, stack, 'student', { route: '/pages/tab3/index' })
  await openTimed(page, stack, p)
  // Every change of the shown seconds, with the moment it happened.
  await page.evaluate(() => {
    const w = window as unknown as { ticks: [number, string][] }
    w.ticks = []
    const el = document.querySelector('.page-frame--active .toolbar .time-left')!
    new MutationObserver(() => w.ticks.push([performance.now(), el.textContent ?? ''])).observe(el, { subtree: true, childList: true, characterData: true })
  })
  await page.waitForTimeout(REAL_DRIFT_MS)
  const ticks = await page.evaluate(() => (window as unknown as { ticks: [number, string][] }).ticks)
  const secs = (t: string) => {
    const m = /^(\d+)分 (\d\d)秒$/.exec(t.trim())
    return m ? Number(m[1]) * 60 + Number(m[2]) : NaN
  }
  const [t0, v0] = ticks[0]!
  const [t1, v1] = ticks.at(-1)!
  const drift = (t1 - t0) / 1000 - (secs(v0) - secs(v1))
  const label = REAL_DRIFT_MS === 600_000 ? 'real_10min' : `real_${REAL_DRIFT_MS / 1000}s`
  console.log(`bench session.countdown_drift.${label} ${Math.abs(drift).toFixed(3)} s`)
  await page.close()
}

await withBuiltStack('session', async (browser, stack) => {
  if (part('first')) await benchFirstQuestion(browser, stack)
  if (part('walk')) await benchWalk(browser, stack)
  if (part('drift')) await benchDriftFake(browser, stack)
  if (part('drift')) await benchDriftReal(browser, stack)
})
