// The teachers' statistics as a school grows: 10 classes of 60 students who each hand in a platform paper,
// practise one knowledge point and hand in a paper of their teacher published to every class (600 hand-ins of
// each); then the same classes grown to 600 students each (6,000 hand-ins of each). Every statistics endpoint is
// asked at both sizes in-process (one class's figures are those of the first class); none should grow more than
// tenfold. Hand-ins go through the server's own hand-in road. Last, the endpoint that grew the most.
import { buildApp } from '../server/app'
import { handIn } from '../server/lib/attempts'
import type { AuthUser } from '../server/lib/context'
import { issueToken } from '../server/lib/auth'
import { insertPractice } from '../server/lib/questionBank'
import { findUser } from '../server/lib/users'
import { UserRole } from '../src/utils/roles'

/**
 * Timed requests per endpoint at each size; every reported figure is the median of that many.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15)
/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values: 4 samples give index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/**
 * The database lives in memory, so each run builds its data from the start and leaves nothing
 * behind.
 */
const { app, ctx } = await buildApp({ dbFile: ':memory:', demoPassword: 'bench-pass1' })
const db = ctx.db
const teacher = findUser(ctx, { email: 'teacher@tessarin.test' })!
const student = findUser(ctx, { email: 'student@tessarin.test' })!
const teacherToken = issueToken(ctx, teacher.id)
const studentToken = issueToken(ctx, student.id)
/**
 * In seconds, not milliseconds; the publication window of the teacher's paper is reckoned from it.
 */
const now = Math.floor(Date.now() / 1000)

type Q = { id: number; type: number; answer: string }
/**
 * The lowest id that qualifies, so the choice doesn't vary between runs. The EXISTS clause passes
 * over papers without questions, which would give the hand-ins nothing to answer.
 */
const platformPaper = db.prepare(
  `SELECT p.id, p.category_id FROM practices p WHERE p.kind = 3 AND p.owner_id IS NULL AND p.listed = 1 AND p.status = 1
     AND EXISTS (SELECT 1 FROM practice_questions pq WHERE pq.practice_id = p.id) ORDER BY p.id LIMIT 1`,
).get() as { id: number; category_id: number }
const paperQuestions = db.prepare('SELECT q.id, q.type, q.answer FROM practice_questions pq JOIN questions q ON q.id = pq.question_id WHERE pq.practice_id = ?')
  .all(platformPaper.id) as Q[]
/**
 * The count uses the same conditions as the query for pointQuestions below, so at least five
 * questions come back for the chosen point. The join supplies period_id, which
 * classStatistics.point asks by.
 */
const point = db.prepare(
  `SELECT k.id, k.period_id, u.category_id FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id
    WHERE (SELECT COUNT(*) FROM questions q WHERE q.know_id = k.id AND q.owner_id IS NULL AND q.status = 1 AND q.type IN (1, 2, 3)) >= 5 ORDER BY k.id LIMIT 1`,
).get() as { id: number; period_id: number; category_id: number }
const pointQuestions = db.prepare('SELECT id, type, answer FROM questions WHERE know_id = ? AND owner_id IS NULL AND status = 1 AND type IN (1, 2, 3)').all(point.id) as Q[]
const bank = db.prepare('SELECT id, type, answer FROM questions WHERE owner_id IS NULL AND type IN (1, 2, 3) AND category_id = 1 ORDER BY id LIMIT 20').all() as Q[]
const ownPaper = insertPractice(ctx, {
  kind: 7, name: '全校联考', categoryId: 1, duration: 60, ownerId: teacher.id, allowRedo: 1,
  modules: [{ name: '第一卷', questions: bank.map((q) => ({ id: q.id, score: 5 })) }],
})
/**
 * The rowid of the paper's first practice_questions row, not the id of the question itself; the
 * two endpoints that take practiceInfoId are asked with it.
 */
const ownQuestion = (db.prepare('SELECT rowid AS id FROM practice_questions WHERE practice_id = ? ORDER BY sort LIMIT 1').get(ownPaper) as { id: number }).id

/**
 * Answers fixed by question index i and student number n, with no randomness, so runs are
 * comparable. Over ten consecutive questions exactly 3 + n % 7 are right, which spreads students
 * from 30% to 90%. For n = 1 the limit is 4: question 0 gives 13 % 10 = 3, right; question 2 gives
 * 27 % 10 = 7, wrong. A wrong answer is B where the key is A and A otherwise, so it can't match
 * the key.
 */
const answers = (qs: Q[], n: number) => qs.map((q, i) => ({ qid: q.id, ans: (i * 7 + n * 13) % 10 < 3 + (n % 7) ? q.answer : q.answer === 'A' ? 'B' : 'A' }))
/**
 * Runs on across classes and across both calls of growClasses, which keeps emails, usernames and
 * student numbers from repeating.
 */
let serial = 0
const classIds: number[] = []
const CLASSES = 10
/** Students added to every class until each has `size`, each handing in the three exercises. */
function growClasses(size: number) {
  // One transaction around all the inserts spares a commit per row; a throw inside it rolls the
  // whole growth back.
  db.transaction(() => {
    // Only the first call creates classes and publishes the teacher's paper to them; the second
    // finds ten and goes straight to adding students.
    while (classIds.length < CLASSES) {
      const classId = Number(db.prepare('INSERT INTO classes (name, teacher_id) VALUES (?, ?)').run(`2024级统计${classIds.length + 1}班`, teacher.id).lastInsertRowid)
      classIds.push(classId)
      db.prepare('INSERT INTO practice_classes (practice_id, class_id, start_at, end_at) VALUES (?, ?, ?, ?)').run(ownPaper, classId, now - 60, now + 86400)
    }
    for (const classId of classIds) {
      // Counting who is already there makes the size a target, not an increment: growing from 60
      // to 600 adds 540 students to each class.
      const have = (db.prepare('SELECT COUNT(*) AS n FROM users WHERE class_id = ?').get(classId) as { n: number }).n
      for (let s = have; s < size; s++) {
        const n = ++serial
        const userId = Number(db.prepare('INSERT INTO users (email, username, role, nickname, number, class_id) VALUES (?, ?, ?, ?, ?, ?)')
          .run(`stat${n}@bench.test`, `stat${n}`, UserRole.SchoolStudent, `学生${n}`, `S${n}`, classId).lastInsertRowid)
        const user: AuthUser = { id: userId, email: '', username: '', role: UserRole.SchoolStudent, nickname: '', cid: '', class_id: classId, token: '' }
        for (const [exercise_type, object_id, qs] of [[3, platformPaper.id, paperQuestions], [1, point.id, pointQuestions], [7, ownPaper, bank]] as const) {
          // Durations run from 600 to 1499 by student number, so the students don't all tie on
          // time.
          const got = handIn(ctx, user, { exercise_type, object_id, answerArr: answers(qs, n), duration: 600 + (n % 900) })
          // A refused hand-in stops the run, since the figures would otherwise rest on fewer
          // hand-ins than their labels say.
          if (!got.ok) throw new Error(got.msg)
        }
      }
    }
  })()
}

/**
 * A function because classIds is still empty when the table below is built; the queries are
 * functions too and read the id at request time.
 */
const classId = () => String(classIds[0])
/**
 * Each entry is a label, a path, a query builder and an optional token; without a token the
 * request goes out as the teacher.
 */
const ENDPOINTS: [string, string, () => Record<string, string>, string?][] = [
  ['studentStatistics.paper', '/api/test/studentStatistics', () => ({ exercise_type: '3', class_id: classId(), test_id: String(platformPaper.id), page: '1', limit: '20', score_sort: 'desc' })],
  ['studentStatistics.point', '/api/test/studentStatistics', () => ({ exercise_type: '1', class_id: classId(), know_id: String(point.id), page: '1', limit: '20', accuracy_sort: 'desc' })],
  ['classStatistics.paper', '/api/test/classStatistics', () => ({ exercise_type: '3', class_id: classId(), cate_id: String(platformPaper.category_id), page: '1', limit: '20' })],
  ['classStatistics.point', '/api/test/classStatistics', () => ({ exercise_type: '1', class_id: classId(), period_id: String(point.period_id), page: '1', limit: '20' })],
  ['teacherStats.dataAnalyse', '/teacher/stats/dataAnalyse', () => ({ practiceId: String(ownPaper), statsGist: '2' })],
  ['teacherStats.classAnalyse', '/teacher/stats/classAnalyse', () => ({ practiceId: String(ownPaper), statsGist: '2', page: '1', limit: '20' })],
  ['teacherStats.paperHandedInList', '/teacher/stats/paperHandedInList', () => ({ practiceId: String(ownPaper), classId: classId(), page: '1', limit: '20' })],
  ['teacherStats.paperQuesList', '/teacher/stats/paperQuesList', () => ({ practiceId: String(ownPaper), page: '1', limit: '20' })],
  ['teacherStats.mistake', '/teacher/stats/mistake', () => ({ practiceId: String(ownPaper), page: '1', limit: '20', trueRateSort: 'asc' })],
  ['teacherStats.paperAnalyse', '/teacher/stats/paperAnalyse', () => ({ practiceId: String(ownPaper) })],
  ['teacherStats.getMisQuesInfo', '/teacher/stats/getMisQuesInfo', () => ({ practiceInfoId: String(ownQuestion) })],
  ['teacherStats.misUserList', '/teacher/stats/misUserList', () => ({ practiceInfoId: String(ownQuestion), page: '1', limit: '20' })],
  ['myRanking', '/api/test/myRanking', () => ({}), studentToken],
  ['testStatistics.paper', '/api/test/testStatistics', () => ({ exercise_type: '3' }), studentToken],
]

/**
 * The clock stops before the body is parsed, so the check isn't timed. Any code but 20000 throws,
 * so that a quick error reply can't pass for a fast answer.
 */
async function timed(url: string, query: Record<string, string>, token: string): Promise<number> {
  const t0 = performance.now()
  const r = await app.inject({ method: 'GET', url, query, headers: { token } })
  const ms = performance.now() - t0
  if (r.json().code !== 20000) throw new Error(`${url}: ${r.body}`)
  return ms
}

/**
 * Returns medians in the order of ENDPOINTS; the report pairs small and large by that index.
 */
async function measureAll(): Promise<number[]> {
  const out: number[] = []
  for (const [, url, query, token = teacherToken] of ENDPOINTS) {
    // Three untimed requests first, so that one-off warm-up costs stay out of the samples.
    for (let i = 0; i < 3; i++) await timed(url, query(), token)
    const xs: number[] = []
    for (let i = 0; i < RUNS; i++) xs.push(await timed(url, query(), token))
    out.push(median(xs))
  }
  return out
}

try {
  // The small size must be measured before growing, because growClasses only ever adds students.
  growClasses(60)
  const small = await measureAll()
  growClasses(600)
  const large = await measureAll()
  let worst = 0
  ENDPOINTS.forEach(([name], i) => {
    console.log(`bench ${name}.600_hand_ins ${small[i]!.toFixed(2)} ms`)
    console.log(`bench ${name}.6000_hand_ins ${large[i]!.toFixed(2)} ms`)
    console.log(`ratio ${(large[i]! / small[i]!).toFixed(1)}`)
    // Picks by growth, not by time: 2 ms to 10 ms (5x) outranks 40 ms to 120 ms (3x). On a tie the
    // earlier endpoint stays.
    if (large[i]! / small[i]! > large[worst]! / small[worst]!) worst = i
  })
  console.log(`bench statistics.worst.${ENDPOINTS[worst]![0]}.6000_hand_ins ${large[worst]!.toFixed(2)} ms`)
  console.log(`ratio ${(large[worst]! / small[worst]!).toFixed(1)}`)
} finally {
  await app.close()
}
