// The demo data holds only what the server's own rules let a user make: each check here goes the road a user
// would take and expects the server to accept the seeded state as it stands.
import { describe, expect, it } from 'vitest'
import { kindSubjects, newForm, overlayPaper, sendBody, teamworkFailure } from '../../src/pages/tab1/components/publish'
import { txtFilter } from '../../src/utils/txtFilter'
import { OK } from '../lib/envelope'
import { useTestServer } from '../test/harness'

const server = useTestServer({ perFile: true })

describe('seeded papers', () => {
  it("every teacher's paper is saved unchanged by its owner through the paper form, as the form sends it", async () => {
    const owners = server.ctx.db.prepare(
      `SELECT p.id, p.name, u.username FROM practices p JOIN users u ON u.id = p.owner_id WHERE p.kind IN (5, 6, 7) ORDER BY p.id`,
    ).all() as { id: number; name: string; username: 'teacher' | 'teacher2' }[]
    // Guards the loop below, which would pass without checking anything if the query found no
    // papers.
    expect(owners.length).toBeGreaterThan(10)
    // Both sessions are opened once and picked by the owner's username, so each paper is read and
    // saved by its own teacher. A paper of a third owner would have no caller here and break the
    // test.
    const callers = { teacher: await server.signIn('teacher'), teacher2: await server.signIn('teacher2') }
    for (const p of owners) {
      const as = callers[p.username]
      const before = await as.get('/teacher/practice/info', { practiceId: p.id })
      expect(before.code, p.name).toBe(OK)
      // A new form for each paper keeps values of the previous one from being sent along.
      const form = newForm()
      // The form gets a deep copy because the original reply is the yardstick at the end; if
      // filling the form changed shared nested objects, the last comparison would measure against
      // altered data.
      const got = overlayPaper(form, structuredClone(before.data.practice))
      // The class windows come back in the result and have to be put on the form by hand before
      // the body is built from it.
      form.classTime = got.classTime
      // An empty string means that the form finds no fault with the co-authoring settings; papers
      // without co-authoring skip the check.
      if (form.isUnite) expect(teamworkFailure(form.teamwork), p.name).toBe('')
      const saved = await as.post(`/teacher/practice/edit/${p.id}`, sendBody(form))
      expect(saved.msg, p.name).toBe('修改成功')
      const after = await as.get('/teacher/practice/info', { practiceId: p.id })
      // Saving without an edit must be a round trip: the whole practice is compared deeply, so a
      // field that the form drops, reorders or rewrites shows up here.
      expect(after.data.practice, p.name).toEqual(before.data.practice)
    }
  })

  it("every teacher's paper is of a kind and subject the paper form offers its owner", async () => {
    const papers = server.ctx.db.prepare(
      `SELECT p.name, p.kind, p.category_id, u.username FROM practices p JOIN users u ON u.id = p.owner_id WHERE p.kind IN (5, 6, 7)`,
    ).all() as { name: string; kind: number; category_id: number; username: 'teacher' | 'teacher2' }[]
    // Comparing sets demands all three kinds at least once, so the loop below cannot pass merely
    // because one of them is absent.
    expect(new Set(papers.map((p) => p.kind))).toEqual(new Set([5, 6, 7]))
    for (const who of ['teacher', 'teacher2'] as const) {
      // The subjects are fetched separately for each teacher, since a paper has to fit what its
      // own owner is offered.
      const subjects = (await (await server.signIn(who)).get('/api/exam/getHomePage', { withPublic: 1 })).data.category
      expect(subjects.some((s: { is_public: number }) => s.is_public === 1), 'a public subject is in the demo').toBe(true)
      for (const p of papers.filter((x) => x.username === who)) {
        expect(kindSubjects(p.kind, subjects).map((s) => s.category_id), p.name).toContain(p.category_id)
      }
    }
  })

  it("each co-authored subject's responsible teacher is one of its invited teachers, and the subject has a score", () => {
    // The subquery counts the invitations of the responsible teacher to the same subject: 0 means
    // not invited and 2 a duplicate invitation, and the check for exactly 1 refuses both.
    const subjects = server.ctx.db.prepare(
      `SELECT s.score, s.review_uid, (SELECT COUNT(*) FROM paper_invites i WHERE i.subject_id = s.id AND i.user_id = s.review_uid) AS invited
         FROM paper_subjects s JOIN practices p ON p.id = s.practice_id WHERE p.owner_id IS NOT NULL`,
    ).all() as { score: number; review_uid: number; invited: number }[]
    expect(subjects.length).toBeGreaterThan(0)
    for (const s of subjects) expect(s).toMatchObject({ invited: 1 })
    for (const s of subjects) expect(s.score).toBeGreaterThan(0)
  })
})

describe('seeded questions', () => {
  // Kept as a function so that the query runs inside a test and not while the describe block is
  // being collected. Rows without an owner are the seeded bank; questions belonging to a user are
  // left out.
  const questions = () => server.ctx.db.prepare(
    `SELECT q.category_id AS subject, q.question, q.options, q.answer, q.describe FROM questions q WHERE q.owner_id IS NULL`,
  ).all() as { subject: number; question: string; options: string; answer: string; describe: string }[]

  it('each subject has questions of its own, formulas only in mathematics, no bracket tag the app would show as typed', () => {
    const rows = questions()
    const bySubject = new Map<number, Set<string>>()
    for (const q of rows) {
      if (!bySubject.has(q.subject)) bySubject.set(q.subject, new Set())
      bySubject.get(q.subject)!.add(q.question)
      // Gathers each text of the question, including the option texts, which are stored as JSON in
      // one column.
      const texts = [q.question, q.describe, q.answer, ...(JSON.parse(q.options) as { opt: string }[]).map((o) => o.opt)]
      for (const t of texts) {
        // The pattern is tried on the filtered text, so a tag that txtFilter converts is fine and
        // only one left over, such as [em] or [/em], fails. The text itself is the failure
        // message.
        expect(txtFilter(t), t).not.toMatch(/\[\/?(br|sp|em|wave|del|dashed|serif|under|border|frac)\]/)
        if (q.subject !== 1) expect(t, t).not.toContain('$')
      }
    }
    // The default sort compares as strings, which agrees with numeric order while the ids have one
    // digit.
    expect([...bySubject.keys()].sort()).toEqual([1, 2, 3, 4])
    const [math, chinese, english, computing] = [1, 2, 3, 4].map((s) => bySubject.get(s)!)
    // Four subjects make six pairs, and each pair must have no question text in common; repeats
    // within one subject are not noticed, as the sets fold them.
    for (const [a, b] of [[math, chinese], [math, english], [math, computing], [chinese, english], [chinese, computing], [english, computing]]) {
      expect([...a].filter((t) => b.has(t))).toEqual([])
    }
  })

  it('every objective question has its key among its options', () => {
    const rows = server.ctx.db.prepare(`SELECT type, options, answer FROM questions WHERE owner_id IS NULL AND type IN (1, 2)`).all() as { type: number; options: string; answer: string }[]
    for (const q of rows) {
      const letters = (JSON.parse(q.options) as { id: string }[]).map((o) => o.id)
      // A key of 'A,C' becomes two letters that must both be option ids. An empty answer becomes
      // one empty letter, which is not among the options and fails.
      const key = q.answer.split(',')
      expect(key.every((l) => letters.includes(l)), q.answer).toBe(true)
      // Ties the number of letters to the type in both directions: type 2 needs at least two, type
      // 1 exactly one.
      expect(key.length > 1, q.answer).toBe(q.type === 2)
    }
  })
})

describe("the demo student's history", () => {
  it('shows records on several days of the chart, mistakes in two subjects, collections and a place in the ranking', async () => {
    const student = await server.signIn('student')
    const chart = (await student.get('/api/test/testStatistics', { exercise_type: 1 })).data.days_count as { answer_count_day: number }[]
    expect(chart.filter((d) => d.answer_count_day > 0).length).toBeGreaterThan(1)
    const withMistakes: number[] = []
    for (const categoryId of [1, 2, 3, 4]) {
      const counts = (await student.get('/api/exam/getMisColQuesCount', { category_id: categoryId, table_type: 'mistake' })).data
      // A subject is counted once however many exercise kinds hold mistakes, so the two required
      // below are different subjects.
      if (counts.exercise.some((k: { count: number }) => k.count > 0)) withMistakes.push(categoryId)
    }
    expect(withMistakes.length).toBeGreaterThanOrEqual(2)
    const collected = (await student.get('/api/exam/getMisColQuesCount', { category_id: 1, table_type: 'collect' })).data
    // The reply splits the count by exercise kind, so the parts are added up; one collected
    // question of any kind is enough.
    expect(collected.exercise.reduce((n: number, k: { count: number }) => n + k.count, 0)).toBeGreaterThan(0)
    const ranking = (await student.get('/api/test/myRanking')).data
    expect(ranking.simulate.simulate_avg).toBeGreaterThan(0)
    expect(ranking.exercises.exercises_avg).toBeGreaterThan(0)
  })

  it("gives the teacher's practice statistics of mathematics real rates", async () => {
    const teacher = await server.signIn('teacher')
    const classes = (await teacher.get('/api/test/tescherClassList')).data as { class_id: number }[]
    // Takes the first period of the first unit in the subject by sort order, with ids settling
    // ties.
    const period = server.ctx.db.prepare(
      'SELECT p.id FROM periods p JOIN units u ON u.id = p.unit_id WHERE u.category_id = 1 ORDER BY u.sort, u.id, p.sort, p.id LIMIT 1',
    ).get() as { id: number }
    const rows = (await teacher.get('/api/test/classStatistics', { exercise_type: 1, class_id: classes[0]!.class_id, period_id: period.id, page: 1, limit: 20 })).data.test_list
    // Searches the serialised rows for a percentage with a nonzero digit: 62.5% matches, while a
    // table holding only 0% does not. One such rate anywhere is enough.
    expect(JSON.stringify(rows)).toMatch(/[1-9]\d*(\.\d+)?%/)
  })
})
