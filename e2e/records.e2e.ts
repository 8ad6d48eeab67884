// Records, statistics and the ranking from the student's side: two hand-ins show up in the records and one of
// them reopens, the statistics chart shows that day's count, and the ranking places the demo class as the
// hand-ins of last month say.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { issueToken } from '../server/lib/auth'
import { previousMonth } from '../server/lib/records'
import { ACCOUNTS, newPhonePage, setStorage, signIn, topPage, until, useStack, waitForRoute, watchRequests } from './harness'

/**
 * The database handle and the server both hang off env.stack, which the helpers below read inside
 * their bodies, at call time and not while the module loads.
 */
const env = useStack()

const db = () => env.stack.ctx.db
const userOf = (email: string) => db().prepare('SELECT id, role FROM users WHERE email = ?').get(email) as { id: number; role: number }

/** Hands in the objective questions of a knowledge point through the server's hand-in endpoint, answering `answered` of them. */
async function practise(token: string, knowId: number, answered: number) {
  // Ordering by type and then id makes the slice below pick the same questions on each call. The
  // filter keeps questions without an owner, of types 1 to 3.
  const qs = db().prepare('SELECT id, answer FROM questions WHERE know_id = ? AND owner_id IS NULL AND type IN (1, 2, 3) ORDER BY type, id').all(knowId) as { id: number; answer: string }[]
  // The stored answer itself is handed in, split at commas because ans is a list: "A,C" becomes
  // ["A", "C"]. A knowledge point with fewer questions than asked for yields a shorter list.
  const answerArr = qs.slice(0, answered).map((q) => ({ qid: q.id, ans: q.answer.split(',') }))
  const r = await env.stack.call('POST', '/api/test/subExamResult', { exercise_type: 1, object_id: knowId, answerArr, duration: 30 }, token)
  assert.equal(r.code, 20000, r.msg)
  // Reports what was really sent, so the chart check can add it up: asking for 3 where only 2
  // questions exist returns 2.
  return Math.min(answered, qs.length)
}

/** Opens an entry of the me tab's "个人中心". */
async function fromMeTab(page: Page, title: string) {
  // The click needs a top page that shows the tab bar. topPage is called again after the route
  // change, since by then another page is on top.
  await topPage(page).locator('.tab-bar__item', { hasText: '我的' }).click()
  await waitForRoute(page, '/pages/tab5/index')
  await topPage(page).locator('.me-new__cell', { hasText: title }).first().click()
}

const pad = (n: number) => String(n).padStart(2, '0')

describe('records and statistics', () => {
  it('after two hand-ins the records list shows both and reopens one; the chart shows the day\'s count', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const { token } = await signIn(page, env.stack, 'student')
    await waitForRoute(page, '/pages/tab3/index')
    // The subquery skips knowledge points without questions, and the fixed sort order gives the
    // same two points on each run.
    const points = db().prepare(
      `SELECT k.id, k.name FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id
        WHERE u.category_id = 1 AND k.id IN (SELECT know_id FROM questions) ORDER BY u.sort, p.sort, k.sort, k.id LIMIT 2`,
    ).all() as { id: number; name: string }[]
    // Asks the server afresh on each call and keeps one number per day, the last entry being
    // today.
    const dayCounts = async () => ((await env.stack.call('GET', '/api/test/testStatistics', { exercise_type: 1 }, token)).data.days_count as { answer_count_day: number }[])
      .map((d) => d.answer_count_day)
    // This has to be read before the hand-ins, because the student may already have answered
    // questions today. With 4 earlier answers and hand-ins of 2 and 3, the chart's last value must
    // be 9.
    const earlier = (await dayCounts()).at(-1)!
    // The hand-ins run one after the other, not in parallel, because the list check below relies
    // on points[1] being the newer one.
    const first = await practise(token, points[0]!.id, 2)
    const second = await practise(token, points[1]!.id, 3)

    await fromMeTab(page, '做题记录')
    await waitForRoute(page, '/pages/exRecord/exRecord')
    const training = topPage(page).locator('[data-panel="0"]')
    // Waiting for the second row ensures both are present, as allInnerTexts reads whatever is
    // there without waiting.
    await training.locator('.ex-record-item').nth(1).waitFor()
    // The newest first, above the demo student's earlier practice.
    assert.deepEqual((await training.locator('.ex-record-item__name').allInnerTexts()).slice(0, 2).map((t) => t.trim()), [points[1]!.name, points[0]!.name])
    assert.match(await training.locator('.ex-record-item__time').first().innerText(), /^答题时间 \d{4}-\d\d-\d\d \d\d:\d\d$/)

    // Row 1 is the older hand-in, so this reopens a record that is not simply the latest.
    await training.locator('.ex-record-item').nth(1).locator('.ex-record-item__result').click()
    await waitForRoute(page, '/pages/qesDetail/qesDetail')
    const session = topPage(page)
    await session.locator('.qes-desc .result-line').waitFor()
    assert.match(await session.locator('.qes-desc .result-line').innerText(), /正确率/)
    // The hash is decoded first, so the pattern also matches when the query is percent-encoded.
    assert.match(await page.evaluate(() => decodeURIComponent(location.hash)), /resultId=\d+/)
    await page.goBack()
    await waitForRoute(page, '/pages/exRecord/exRecord')

    await page.goBack()
    await waitForRoute(page, '/pages/tab5/index')
    await fromMeTab(page, '练习统计')
    await waitForRoute(page, '/pages/exStatistics/exStatistics')
    const chart = topPage(page).locator('[data-panel="0"] .ucharts[data-chart]')
    await chart.waitFor()
    // The chart's input is read from its data-chart attribute, which allows exact comparison where
    // canvas pixels would not.
    const drawn = JSON.parse((await chart.getAttribute('data-chart'))!) as { categories: string[]; series: { name: string; data: number[] }[]; divisions: number }
    const today = new Date()
    assert.equal(drawn.categories.length, 7)
    // getMonth counts from 0, hence the added 1: 5 March gives "03-05".
    assert.equal(drawn.categories.at(-1), `${pad(today.getMonth() + 1)}-${pad(today.getDate())}`)
    assert.deepEqual(drawn.series.map((s) => s.name), ['做题数量'])
    assert.equal(drawn.series[0]!.data.at(-1), earlier + first + second)
    // The counts are fetched again here because the earlier call predates the two hand-ins.
    assert.deepEqual(drawn.series[0]!.data, await dayCounts())
    // This test's own hand-ins fill one day only, so a second non-zero day has to come from
    // existing data.
    assert.ok(drawn.series[0]!.data.filter((n) => n > 0).length > 1, 'the history shows on several days')
    const top = Math.max(...drawn.series[0]!.data)
    // Below ten the axis gets as many divisions as the highest count, so a top of 9 gives 9; from
    // 10 upwards it is fixed at 8.
    assert.equal(drawn.divisions, top < 10 ? top : 8)
    // The chart really was drawn, on a surface of the page's width.
    const size = await topPage(page).locator('canvas#StatisticsPage1').evaluate((c: HTMLCanvasElement) => [c.width, c.height])
    assert.deepEqual(size, [375, 250])
    await topPage(page).locator('.tabs-swiper__tab', { hasText: '试卷' }).click()
    const papers = topPage(page).locator('[data-panel="1"] .ucharts[data-chart]')
    await papers.waitFor()
    assert.deepEqual(JSON.parse((await papers.getAttribute('data-chart'))!).series[0].name, '做题数量1')
    await page.close()
  })

  it('loads the chart library only on the statistics page', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const requestsDone = watchRequests(page)
    const chartChunks: string[] = []
    // The listener is attached before signing in, so a chart script requested during start-up is
    // recorded too. The pattern accepts a name such as /assets/chart-x.js, but nothing in a deeper
    // folder.
    page.on('request', (r) => { if (/\/assets\/chart[^/]*\.js$/.test(r.url())) chartChunks.push(r.url()) })
    await signIn(page, env.stack, 'student', { route: '/pages/exRecord/exRecord' })
    await waitForRoute(page, '/pages/exRecord/exRecord')
    // Pending requests must finish before the empty list means anything; a late chart request
    // would otherwise slip past the check.
    await requestsDone()
    assert.deepEqual(chartChunks, [])
    await page.goto(`${env.stack.url}/#/pages/exStatistics/exStatistics?current=1`)
    await waitForRoute(page, '/pages/exStatistics/exStatistics')
    await topPage(page).locator('.ucharts[data-chart]').first().waitFor()
    // Exactly one entry shows that the script was requested here, and not a second time.
    assert.equal(chartChunks.length, 1)
    assert.match(await topPage(page).locator('.tabs-swiper__tab.is-active').innerText(), /试卷/)
    await page.close()
  })
})

describe('ranking', () => {
  it("places the demo class in the order of last month's average score", async () => {
    const page = await newPhonePage(env.browser, env.stack)
    // The derived figure: each student's average score over last month's scored hand-ins.
    const month = previousMonth()
    // The month is a half-open range, so a hand-in made exactly at month.end counts for the next
    // month. The descending order turns a row's index plus one into its expected rank.
    const averages = db().prepare(
      `SELECT u.email, AVG(a.user_score) AS avg FROM attempts a JOIN users u ON u.id = a.user_id
        WHERE a.created >= ? AND a.created < ? AND a.exercise_type IN (3, 5, 6, 7) AND u.role IN (1, 3) GROUP BY u.id ORDER BY avg DESC`,
    ).all(month.start, month.end) as { email: string; avg: number }[]
    assert.ok(averages.length >= 3, 'the demo data ranks several students')
    const shown: { email: string; rank: number; avg: string }[] = []
    // A classmate without last month's scored work comes after everyone ranked.
    const unranked = db().prepare(
      `SELECT email FROM users WHERE role = 1 AND class_id = (SELECT class_id FROM users WHERE email = ?) AND email NOT IN (SELECT value FROM json_each(?)) ORDER BY id LIMIT 1`,
    ).get(ACCOUNTS.student, JSON.stringify(averages.map((a) => a.email))) as { email: string }
    // Without this, the demo student could be picked as the unranked classmate or be missing from
    // the comparison.
    assert.ok(averages.some((a) => a.email === ACCOUNTS.student), 'the demo student is ranked')
    for (const { email } of [...averages, unranked]) {
      const user = userOf(email)
      // Each student is signed in by writing the stored session directly, with a token issued on
      // the server side, so one page serves the whole loop without the login form.
      await setStorage(page, env.stack, { exam_uni: JSON.stringify({ userData: { token: issueToken(env.stack.ctx, user.id), role: user.role, email }, account: email }) })
      await page.goto(`${env.stack.url}/#/pages/myRanking/myRanking`)
      await waitForRoute(page, '/pages/myRanking/myRanking')
      const view = topPage(page)
      // An "N" is turned into null so that it is not taken for a rank; Number would make it NaN.
      const rank = await until(`the rank of ${email}`, async () => {
        const t = (await view.locator('.my-ranking__rank').innerText()).trim()
        return t === 'N' ? null : t
      })
      shown.push({ email, rank: Number(rank), avg: (await view.locator('.my-ranking__avg').innerText()).trim() })
      // Adding 11 modulo 12 steps back one month without going negative: January (0) gives 11,
      // shown as 12, and March (2) gives 1, shown as 2.
      const lastMonth = ((new Date().getMonth() + 11) % 12) + 1
      assert.equal((await view.locator('.my-ranking__month').innerText()).trim(), `${lastMonth}月做题排行`)
      assert.match(await view.locator('.my-ranking__over').innerText(), /^超过了\d+%的用户$/)
    }
    // With three averages the expected ranks are 1, 2, 3 and then 4 for the unranked classmate,
    // who was visited last.
    assert.deepEqual(shown.map((s) => s.rank), [...averages.map((_a, i) => i + 1), averages.length + 1])
    // The last entry is dropped because the unranked classmate has no average to compare. The
    // others are rounded to one decimal, so 81.26 is expected as 81.3, and Number makes "80.0"
    // equal to 80.
    assert.deepEqual(shown.slice(0, -1).map((s) => Number(s.avg)), averages.map((a) => Math.round(a.avg * 10) / 10))
    await page.close()
  })
})
