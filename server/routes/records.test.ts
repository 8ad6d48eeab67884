// Statistics and the ranking, derived from stored hand-ins (GET /api/test/testStatistics and /api/test/myRanking).
import { describe, expect, it } from 'vitest'
import { CHART_DAYS, dayLabel, previousMonth } from '../lib/records'
import { addPaper, pointQuestions, seededUnit } from '../test/fixtures'
import { useTestServer, type Caller } from '../test/harness'

/**
 * One server serves the whole file. Tests add their own users, so their counts start from zero,
 * while the demo accounts keep the figures the ranking tests rely on.
 */
const server = useTestServer()

const statistics = (as: Caller, q: Record<string, string | number>) => as.get('/api/test/testStatistics', q)
/**
 * Seconds, the unit in which attempts.created is stored.
 */
const DAY = 86400

/** Hands in a knowledge point's objective questions, answering the first `answered` of them. */
async function practise(as: Caller, knowId: number, answered = Infinity) {
  // Type 4 is left out because only objective questions have an answer to send. The stored answer
  // is a comma-separated list, so splitting it sends the correct choices. The default of Infinity
  // makes the slice keep all questions.
  const qs = pointQuestions(server.ctx, knowId).filter((q) => q.type !== 4).slice(0, answered)
  const r = await as.post('/api/test/subExamResult', { exercise_type: 1, object_id: knowId, answerArr: qs.map((q) => ({ qid: q.id, ans: q.answer.split(',') })) })
  expect(r.code, r.msg).toBe(20000)
  // Returns how many questions were really sent, which may be fewer than asked for if the point
  // holds fewer, so tests compare with this number.
  return { resultId: r.data.resultId as number, answered: qs.length }
}
/**
 * Backdates a hand-in directly in the database, since a hand-in made over HTTP is dated now.
 */
const moveBack = (resultId: number, seconds: number) => server.ctx.db.prepare('UPDATE attempts SET created = created - ? WHERE id = ?').run(seconds, resultId)

describe('statistics', () => {
  it('counts the questions answered on each of the last seven days, oldest first, today last', async () => {
    const s = server.addUser()
    const { points } = seededUnit(server.ctx, 1)
    // Today gets 2 + 3 = 5 answers from two points, and yesterday gets 1. The fourth hand-in goes
    // back a full CHART_DAYS days: with seven days shown, the oldest is today minus 6, so today
    // minus 7 falls just outside.
    const a = await practise(s, points[0]!.id, 2)
    const b = await practise(s, points[1]!.id, 3)
    const c = await practise(s, points[0]!.id, 1)
    moveBack(c.resultId, DAY)
    const old = await practise(s, points[1]!.id, 1)
    moveBack(old.resultId, CHART_DAYS * DAY)
    const r = await statistics(s, { exercise_type: 1 })
    expect(r.code).toBe(20000)
    const days = r.data.days_count as { date: string; answer_count_day: number }[]
    expect(days).toHaveLength(CHART_DAYS)
    const today = new Date()
    expect(days.at(-1)).toEqual({ date: dayLabel(today), answer_count_day: a.answered + b.answered })
    // Date carries day 0 over to the last day of the month before, so this is yesterday even on
    // the first of a month.
    expect(days.at(-2)).toEqual({ date: dayLabel(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)), answer_count_day: 1 })
    // The other days must be present with a zero, not left out.
    expect(days.slice(0, -2).every((d) => d.answer_count_day === 0)).toBe(true)
    // Papers are counted on their own tab only.
    const { id } = addPaper(server.ctx)
    // An empty answer is enough here: the hand-in must be accepted but leave the practice count
    // unchanged.
    const paper = await s.post('/api/test/subExamResult', { exercise_type: 3, object_id: id, answerArr: [{ qid: 1, ans: [] }] })
    expect(paper.code).toBe(20000)
    expect((await statistics(s, { exercise_type: 1 })).data.days_count.at(-1).answer_count_day).toBe(a.answered + b.answered)
  })

  it("narrows practice to one period's knowledge points", async () => {
    const s = server.addUser()
    const { points } = seededUnit(server.ctx, 1)
    const done = await practise(s, points[0]!.id, 2)
    const period = (server.ctx.db.prepare('SELECT period_id FROM knowledge_points WHERE id = ?').get(points[0]!.id) as { period_id: number }).period_id
    const other = (server.ctx.db.prepare('SELECT id FROM periods WHERE id <> ? LIMIT 1').get(period) as { id: number }).id
    expect((await statistics(s, { exercise_type: 1, period_id: period })).data.days_count.at(-1).answer_count_day).toBe(done.answered)
    expect((await statistics(s, { exercise_type: 1, period_id: other })).data.days_count.at(-1).answer_count_day).toBe(0)
    // An empty period_id means no narrowing, unlike 'abc', which is refused below.
    expect((await statistics(s, { exercise_type: 1, period_id: '' })).data.days_count.at(-1).answer_count_day).toBe(done.answered)
  })

  it("lists the user's subjects with the listed platform papers handed in out of all", async () => {
    const s = await server.signIn('student')
    const paper = server.ctx.db.prepare('SELECT id FROM practices WHERE kind = 3 AND listed = 1 AND category_id = 1 ORDER BY id LIMIT 1').get() as { id: number }
    const before = (await statistics(s, { exercise_type: 3 })).data.test_count as { name: string; category_id: number; answer_count_test: number; all_count: number }[]
    expect(before.map((t) => t.name)).toEqual(['数学', '语文', '英语', '计算机应用基础'])
    expect(before[0]).toMatchObject({ category_id: 1 })
    // Leaves at least one paper not yet handed in, so the count has room to grow.
    expect(before[0]!.all_count).toBeGreaterThan(before[0]!.answer_count_test)
    // The same paper is handed in twice but may add only 1, as papers are counted and not
    // attempts. The total must stay as it was.
    await s.post('/api/test/subExamResult', { exercise_type: 3, object_id: paper.id, answerArr: [] })
    await s.post('/api/test/subExamResult', { exercise_type: 3, object_id: paper.id, answerArr: [] })
    const after = (await statistics(s, { exercise_type: 3 })).data.test_count
    expect(after[0]).toEqual({ ...before[0], answer_count_test: before[0]!.answer_count_test + 1 })
  })

  // A type without statistics, a type that is no number, a malformed period and a missing type.
  // The cast is needed because the last row has no exercise_type.
  it.each([[{ exercise_type: 2 }], [{ exercise_type: 'x' }], [{ exercise_type: 1, period_id: 'abc' }], [{}]])('refuses %j', async (q) => {
    expect((await statistics(server.addUser(), q as Record<string, string | number>)).code).toBe(50000)
  })
})

describe('ranking', () => {
  const ranking = async (email: string) => {
    const id = (server.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id
    return (await server.as(id).get('/api/test/myRanking')).data
  }

  it("ranks the demo class by last month's average score, a student without a hand-in then last", async () => {
    // The expected shares fit (n - rank) / (n - 1), with n the students who have a hand-in: of
    // five, rank 2 gives 3/4 = 75% and rank 5 gives 0%. The sixth has none and gets 0% and an
    // average of 0.
    expect((await ranking('student2@tessarin.test')).simulate).toEqual({ simulate_over: '100%', simulate_rank: 1, simulate_avg: 42.5 })
    expect((await ranking('student3@tessarin.test')).simulate).toEqual({ simulate_over: '75%', simulate_rank: 2, simulate_avg: 35 })
    expect((await ranking('student4@tessarin.test')).simulate).toEqual({ simulate_over: '50%', simulate_rank: 3, simulate_avg: 22.5 })
    expect((await ranking('student@tessarin.test')).simulate).toEqual({ simulate_over: '25%', simulate_rank: 4, simulate_avg: 21.7 })
    expect((await ranking('student5@tessarin.test')).simulate).toEqual({ simulate_over: '0%', simulate_rank: 5, simulate_avg: 15 })
    expect((await ranking('student6@tessarin.test')).simulate).toEqual({ simulate_over: '0%', simulate_rank: 6, simulate_avg: 0 })
    // Practice is ranked apart.
    expect((await ranking('student4@tessarin.test')).exercises).toEqual({ exercises_over: '100%', exercises_rank: 1, exercises_avg: 25 })
    // Four students have practice here, so rank 3 gives 1/3, rounded to 33%.
    expect((await ranking('student@tessarin.test')).exercises).toEqual({ exercises_over: '33%', exercises_rank: 3, exercises_avg: 16.7 })
    expect((await ranking('student6@tessarin.test')).exercises).toEqual({ exercises_over: '0%', exercises_rank: 5, exercises_avg: 0 })
  })

  it("counts neither this month's hand-ins nor teachers, and puts a student without any last", async () => {
    const s = server.addUser()
    const t = server.addUser({ role: 2 })
    const { id } = addPaper(server.ctx)
    for (const who of [s, t]) {
      const r = await who.post('/api/test/subExamResult', { exercise_type: 3, object_id: id, answerArr: [{ qid: 1, ans: [] }] })
      expect(r.code).toBe(20000)
    }
    // Only the teacher's hand-in moves, to one hour after last month began. The student's stays in
    // the current month, so each is left out for a different reason.
    server.ctx.db.prepare('UPDATE attempts SET created = ? WHERE user_id = ?').run(previousMonth().start + 3600, t.id)
    const mine = (await s.get('/api/test/myRanking')).data
    // Rank 6 comes right after the five students with a hand-in. Had the teacher been counted, it
    // would be 7.
    expect(mine.simulate).toEqual({ simulate_over: '0%', simulate_rank: 6, simulate_avg: 0 })
    expect((await ranking('student2@tessarin.test')).simulate.simulate_rank).toBe(1)
  })

  // Date months count from 0 while the returned month counts from 1. The rows cover January going
  // back to December of the year before, a 31st whose previous month has only 30 days, and the
  // very first minute of a month. The end is the start of the current month, in seconds.
  it.each([
    [new Date(2025, 0, 15), 12, new Date(2024, 11, 1), new Date(2025, 0, 1)],
    [new Date(2025, 11, 31, 23, 59), 11, new Date(2025, 10, 1), new Date(2025, 11, 1)],
    [new Date(2025, 2, 1, 0, 0), 2, new Date(2025, 1, 1), new Date(2025, 2, 1)],
  ])('takes the calendar month before %s', (now, month, start, end) => {
    expect(previousMonth(now)).toEqual({ month, start: start.getTime() / 1000, end: end.getTime() / 1000 })
  })

  it('needs a sign-in', async () => {
    expect((await server.get('/api/test/myRanking')).code).toBe(41002)
    expect((await server.get('/api/test/testStatistics', { exercise_type: 1 })).code).toBe(41002)
  })
})
