// The development server's class analysis of a paper of 50 questions: what the page asks when it opens (the
// summary panel and the first page of class rows), answered in-process, at 60 hand-ins (one class) and at 600
// (ten classes of 60) in the same database. Hand-ins go through the server's own hand-in road with varied answers.
import { buildApp } from '../server/app'
import { handIn } from '../server/lib/attempts'
import type { AuthUser, ServerContext } from '../server/lib/context'
import { issueToken } from '../server/lib/auth'
import { insertPractice } from '../server/lib/questionBank'
import { findUser } from '../server/lib/users'
import { UserRole } from '../src/utils/roles'

const QUESTIONS = 50
const CLASS_SIZE = 60
const RUNS = Number(process.env.BENCH_RUNS ?? 40)
/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: 40 runs give index 20, the 21st smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

const { app, ctx } = await buildApp({ dbFile: ':memory:', demoPassword: 'bench-pass1' })
const teacher = findUser(ctx, { email: 'teacher@tessarin.test' })!
const token = issueToken(ctx, teacher.id)
const now = Math.floor(Date.now() / 1000)

/**
 * Both papers are built from this one pool, and the order by id keeps the choice of questions
 * repeatable, so the two sizes differ in hand-ins and not in content.
 */
const pool = ctx.db.prepare(`SELECT id, type, answer FROM questions WHERE owner_id IS NULL AND type IN (1, 2, 3) AND category_id = 1 ORDER BY id LIMIT ?`)
  .all(QUESTIONS) as { id: number; type: number; answer: string }[]

/**
 * Shared by classes and students and never reset between papers, because both papers live in one
 * database and the emails and usernames must not collide. The first class takes 1 and its first
 * student 2.
 */
let serial = 0
/** A paper of the demo teacher handed in by `classes` classes of 60 students each. */
function handedInPaper(c: ServerContext, classes: number): number {
  const practiceId = insertPractice(c, {
    kind: 7, name: `${classes * CLASS_SIZE} 人试卷`, categoryId: 1, duration: 60, ownerId: teacher.id, allowRedo: 1,
    modules: [{ name: '第一卷', questions: pool.map((q) => ({ id: q.id, score: 2 })) }],
  })
  // The trailing call runs the transaction at once. A throw inside rolls back the classes,
  // students and hand-ins together, but not the practice inserted above.
  c.db.transaction(() => {
    for (let k = 0; k < classes; k++) {
      const classId = Number(c.db.prepare('INSERT INTO classes (name, teacher_id) VALUES (?, ?)').run(`2024级测评${++serial}班`, teacher.id).lastInsertRowid)
      // Times are in seconds: the paper opened a minute ago and stays open for a day, so every
      // hand-in below falls inside the window.
      c.db.prepare('INSERT INTO practice_classes (practice_id, class_id, start_at, end_at) VALUES (?, ?, ?, ?)').run(practiceId, classId, now - 60, now + 86400)
      for (let s = 0; s < CLASS_SIZE; s++) {
        // Also shapes the answers: question i is right when (i * 7 + n * 13) % 10 is below 3 + n %
        // 7. For n = 2 the limit is 5; question 0 gives 6 and is wrong, question 1 gives 3 and is
        // right. Any ten questions in a row thus hold 3 to 9 right ones.
        const n = ++serial
        const userId = Number(c.db.prepare('INSERT INTO users (email, username, role, nickname, number, class_id) VALUES (?, ?, ?, ?, ?, ?)')
          .run(`bench${n}@bench.test`, `bench${n}`, UserRole.SchoolStudent, `学生${n}`, `B${n}`, classId).lastInsertRowid)
        const user: AuthUser = { id: userId, email: '', username: '', role: UserRole.SchoolStudent, nickname: '', cid: '', class_id: classId, token: '' }
        // Each student gets a different share of the questions right.
        const answerArr = pool.map((q, i) => ({ qid: q.id, ans: (i * 7 + n * 13) % 10 < 3 + (n % 7) ? q.answer : q.answer === 'A' ? 'B' : 'A' }))
        const got = handIn(c, user, { exercise_type: 7, object_id: practiceId, answerArr, duration: 600 + (n % 900) })
        if (!got.ok) throw new Error(got.msg)
      }
    }
  })()
  return practiceId
}

async function openAnalysis(practiceId: number): Promise<number> {
  const t0 = performance.now()
  // Both requests start together, so the figure is the time until the later one is answered, not
  // the sum of the two.
  const [summary, rows] = await Promise.all([
    app.inject({ method: 'GET', url: '/teacher/stats/dataAnalyse', query: { practiceId: String(practiceId), statsGist: '1' }, headers: { token } }),
    app.inject({ method: 'GET', url: '/teacher/stats/classAnalyse', query: { practiceId: String(practiceId), page: '1', limit: '40' }, headers: { token } }),
  ])
  const ms = performance.now() - t0
  // Checked after the clock has stopped, so parsing the bodies isn't timed; a refused request
  // fails the run instead of passing for a fast one.
  for (const r of [summary, rows]) if (r.json().code !== 20000) throw new Error(r.body)
  return ms
}

try {
  const small = handedInPaper(ctx, 1)
  const large = handedInPaper(ctx, 10)
  const count = (id: number) => (ctx.db.prepare('SELECT COUNT(*) AS n FROM attempts WHERE object_id = ? AND exercise_type = 7').get(id) as { n: number }).n
  if (count(small) !== 60 || count(large) !== 600) throw new Error('hand-ins missing')
  // Five untimed rounds for each size, so that first-call costs stay out of the medians.
  for (let i = 0; i < 5; i++) {
    await openAnalysis(small)
    await openAnalysis(large)
  }
  const a: number[] = []
  const b: number[] = []
  // The sizes take turns, so a slow spell of the machine weighs on both medians alike.
  for (let i = 0; i < RUNS; i++) {
    a.push(await openAnalysis(small))
    b.push(await openAnalysis(large))
  }
  const at60 = median(a)
  const at600 = median(b)
  console.log(`bench classAnalysis.60_hand_ins ${at60.toFixed(2)} ms`)
  console.log(`bench classAnalysis.600_hand_ins ${at600.toFixed(2)} ms`)
  console.log(`ratio ${(at600 / at60).toFixed(1)}`)
} finally {
  await app.close()
}
