/*
 * Checks the statistics endpoints against figures that can be worked out by hand. Before each test
 * one paper with known hand-ins is built and kept in the shared `s`, and the tests query it as its
 * teacher: first totals and classes, then students and their reports, then single questions. The
 * last group repeats the reads as another teacher and as a student. Because the groups share the
 * same hand-ins, changing one answer in the setup shifts expected numbers in many places.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { OK } from '../lib/envelope'
import { addClass, addPaper, handInAs, publish, seededUnit } from '../test/fixtures'
import { expectOwnOnly, useTestServer, type Caller } from '../test/harness'

const server = useTestServer()

/**
 * The demo teacher's homework of four questions (in session order: single B, true/false A, subjective, multiple
 * A,C; 25 points), published to two classes, with known hand-ins:
 *   class 2024级测试1班: a1 15 points, a2 5, a3 5 (its second hand-in; the first had nothing right), a4 none
 *   class 班级N:        b1 10 points
 */
async function handedInPaper() {
  const teacher = await server.signIn('teacher')
  const ctx = server.ctx
  const classA = addClass(ctx, teacher.id)
  // This name can be split into a grade, 2024级, and a class, 测试1班. The other class keeps its given
  // name, which has no grade part, so both cases are covered.
  ctx.db.prepare("UPDATE classes SET name = '2024级测试1班' WHERE id = ?").run(classA)
  const classB = addClass(ctx, teacher.id)
  const paper = addPaper(ctx, 5, { ownerId: teacher.id })
  const { points } = seededUnit(ctx, 1)
  const [p1, p2] = points
  // Single choice and true/false go to the first knowledge point, multiple choice and subjective
  // to the second, which gives the two points different accuracies.
  ctx.db.prepare('UPDATE questions SET know_id = ? WHERE id IN (?, ?)').run(p1!.id, paper.ids.single, paper.ids.judgment)
  ctx.db.prepare('UPDATE questions SET know_id = ? WHERE id IN (?, ?)').run(p2!.id, paper.ids.multiple, paper.ids.subjective)
  publish(ctx, paper.id, classA, -60, 3600)
  publish(ctx, paper.id, classB, -60, 3600)
  const student = (classId: number, nickname: string) => server.addUser({ classId, nickname })
  const [a1, a2, a3, a4, b1] = [student(classA, '甲一'), student(classA, '甲二'), student(classA, '甲三'), student(classA, '甲四'), student(classB, '乙一')]
  const { single, multiple, judgment, subjective } = paper.ids
  // All three choice questions are right at 5 points each. The subjective answer earns nothing
  // yet, hence 15 of 25.
  handInAs(ctx, a1.id, 5, paper.id, { [single]: 'B', [multiple]: 'A,C', [judgment]: 'A', [subjective]: '答案' })
  // The multiple choice is given as C,A and still counts as right, whatever the order. It brings
  // the only 5 points, and the subjective question stays blank.
  handInAs(ctx, a2.id, 5, paper.id, { [single]: 'A', [multiple]: 'C,A', [judgment]: 'B' })
  // This earlier hand-in scores 0 and must be ignored once the next one exists. If it counted in
  // place of the later one, the average would be 30 / 4 = 7.5 and not 8.75.
  handInAs(ctx, a3.id, 5, paper.id, { [single]: 'C' })
  const a3Latest = handInAs(ctx, a3.id, 5, paper.id, { [single]: 'B' })
  // Choosing only A where A,C is right earns nothing, so the score is 5 + 5 = 10.
  handInAs(ctx, b1.id, 5, paper.id, { [single]: 'B', [multiple]: 'A', [judgment]: 'A' })
  return { teacher, paper, classA, classB, a1, a2, a3, a4, b1, a3Latest, p1: p1!, p2: p2! }
}

type Setup = Awaited<ReturnType<typeof handedInPaper>>
/**
 * Filled anew before each test, so helpers that read it may be called only while a test runs, not
 * while the describe blocks are being set up.
 */
let s: Setup
beforeEach(async () => {
  s = await handedInPaper()
})

/**
 * The endpoints identify a question by its row in this paper, not by the question's own id, so the
 * rowid is needed.
 */
const infoIdOf = (questionId: number) =>
  (server.ctx.db.prepare('SELECT rowid AS id FROM practice_questions WHERE practice_id = ? AND question_id = ?').get(s.paper.id, questionId) as { id: number }).id

describe('summary and classes of a paper', () => {
  // On basis 1 only 15 of 25 points passes, and 10, 5 and 5 fail. On basis 2, the ranking, the
  // same four scores give one fine, one good and, for the two tied at 5, pass.
  it.each([
    [1, { fineCount: 0, goodCount: 0, passCount: 1, failCount: 3 }],
    [2, { fineCount: 1, goodCount: 1, passCount: 2, failCount: 0 }],
  ])('counts the figures of the latest hand-ins, the bands on basis %s', async (statsGist, bands) => {
    const r = await s.teacher.get('/teacher/stats/dataAnalyse', { practiceId: s.paper.id, statsGist })
    // The average is (15 + 5 + 5 + 10) / 4 = 8.75: the fifth student, who handed in nothing,
    // counts as absent and is left out of the divisor.
    expect(r.data.info).toEqual({
      classCount: 2, studentCount: 5, quesCount: 4, answerStudentCount: 4, absentCount: 1, ...bands,
      practiceAllScore: 25, averageScore: 8.75, maxScore: 15, duration: 30,
    })
  })

  it('gives each class its students, hand-ins, scores and bands, and finds a class by name', async () => {
    const r = await s.teacher.get('/teacher/stats/classAnalyse', { practiceId: s.paper.id, page: 1, limit: 40 })
    expect(r.data.count).toBe(2)
    // Here 25 points are shared by three hand-ins, 8.33 after rounding to two decimals. Only the
    // 15 passes, and the absent student is in no band.
    expect(r.data.list[0]).toEqual({
      classId: s.classA, grade: '2024级', class: '测试1班', studentCount: 4, quesCount: 4, answerStudentCount: 3, absentCount: 1,
      practiceAllScore: 25, averageScore: 8.33, maxScore: 15, fine: { count: 0 }, good: { count: 0 }, pass: { count: 1 }, fail: { count: 2 },
    })
    expect(r.data.list[1]).toMatchObject({ classId: s.classB, grade: '', studentCount: 1, answerStudentCount: 1, averageScore: 10, fail: { count: 1 } })
    // The search text is sent under two names, and the empty subject and kind must not filter
    // anything out.
    const found = await s.teacher.get('/teacher/stats/classAnalyse', { practiceId: s.paper.id, class: '测试', keyword: '测试', categoryId: '', paperType: '', page: 1, limit: 20 })
    expect(found.data.list.map((c: { classId: number }) => c.classId)).toEqual([s.classA])
    // By ranking, a place is counted within the class.
    const one = await s.teacher.get('/teacher/stats/classAnalyse', { practiceId: s.paper.id, classId: s.classA, title: '2024级测试1班', statsGist: 2 })
    expect(one.data.list).toHaveLength(1)
    // Across the whole paper the two scores of 5 ranked behind the other class's 10 and came out
    // as pass. Within their own class they follow directly after the 15 and are good.
    expect(one.data.list[0]).toMatchObject({ fine: { count: 1 }, good: { count: 2 }, pass: { count: 0 }, fail: { count: 0 } })
  })

  it('answers a paper nobody handed in with zero figures', async () => {
    const fresh = addPaper(server.ctx, 6, { ownerId: s.teacher.id })
    publish(server.ctx, fresh.id, s.classA, -60, 3600)
    const r = await s.teacher.get('/teacher/stats/dataAnalyse', { practiceId: fresh.id })
    // With no hand-ins there is nothing to divide by, so the average has to be 0 and not NaN. The
    // four absent students are not counted as failed either.
    expect(r.data.info).toMatchObject({ classCount: 1, studentCount: 4, answerStudentCount: 0, absentCount: 4, averageScore: 0, maxScore: 0, failCount: 0 })
    const q = await s.teacher.get('/teacher/stats/paperQuesList', { practiceId: fresh.id })
    expect(q.data.list.map((x: { trueCount: number; accuracy: string }) => [x.trueCount, x.accuracy])).toEqual([[0, '0%'], [0, '0%'], [0, '0%'], [0, '0%']])
    // A question that nobody has answered is not a mistake, so the list is empty although the
    // paper has four questions.
    expect((await s.teacher.get('/teacher/stats/mistake', { practiceId: fresh.id, type: 0 })).data).toEqual({ count: 0, list: [] })
  })
})

describe("a class's students and a student's report", () => {
  it('lists who handed in first, best first, with the latest hand-in and the sign-ins, then the others', async () => {
    const r = await s.teacher.get('/teacher/stats/paperHandedInList', { practiceId: s.paper.id, classId: s.classA, title: '2024级测试1班', page: 1, limit: 50 })
    expect(r.data.count).toBe(4)
    // An absent student has an empty score and not 0, which keeps them apart from someone who
    // handed in and got nothing right.
    expect(r.data.list.map((x: { nickname: string; isHand: number; score: number | string }) => [x.nickname, x.isHand, x.score]))
      .toEqual([['甲一', 1, 15], ['甲二', 1, 5], ['甲三', 1, 5], ['甲四', 0, '']])
    // The third row is the student with two hand-ins, and it must link to the later one.
    expect(r.data.list[2].resultId).toBe(s.a3Latest.resultId)
    expect(r.data.list[2].addTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Without a hand-in the result id is 0 and the time empty. This student was added directly and
    // has never signed in, so the sign-in fields are blank as well.
    expect(r.data.list[3]).toMatchObject({ resultId: 0, addTime: '', logincount: 0, logintime: '' })
    const searched = await s.teacher.get('/teacher/stats/paperHandedInList', { practiceId: s.paper.id, classId: s.classA, keyword: '四', nickname: '四' })
    expect(searched.data).toMatchObject({ count: 1, list: [{ nickname: '甲四' }] })
  })

  it('counts sign-ins through the sign-in endpoint', async () => {
    await server.signIn('student')
    await server.signIn('student')
    // Exactly 2 also means that the demo student starts without any counted sign-in.
    const row = server.ctx.db.prepare("SELECT s.count FROM user_sign_ins s JOIN users u ON u.id = s.user_id WHERE u.email = 'student@tessarin.test'").get() as { count: number }
    expect(row.count).toBe(2)
  })

  it("marks every answer of a student's report and gives the accuracy per knowledge point", async () => {
    const list = await s.teacher.get('/teacher/stats/paperHandedInList', { practiceId: s.paper.id, classId: s.classA })
    const a2 = list.data.list.find((x: { nickname: string }) => x.nickname === '甲二')
    const r = await s.teacher.get('/teacher/stats/answerReport', { resultId: a2.resultId, userId: a2.userId, nickname: '甲二' })
    // The accuracy is taken over answered questions: 1 right of 3 is 33.33, whereas counting the
    // blank one would give 25. Wrong, blank and right add up to all four.
    expect(r.data.info).toMatchObject({ name: '综合卷', score: 5, misCount: 2, unAnswerCount: 1, trueCount: 1, allCount: 4, accuracy: 33.33 })
    // Session order: single (A, wrong), true/false (B, wrong), subjective (blank), multiple (right).
    expect(r.data.list.map((x: { status: number }) => x.status)).toEqual([0, 0, 2, 1])
    // Per knowledge point the blank question does count: the second point has one right and one
    // blank, so 1 of 2 is 50.
    expect(r.data.knowList).toEqual([
      { name: s.p1.name, quesCount: 2, accuracy: 0 },
      { name: s.p2.name, quesCount: 2, accuracy: 50 },
    ])
    const a1 = list.data.list.find((x: { nickname: string }) => x.nickname === '甲一')
    const marked = await s.teacher.get('/teacher/stats/answerReport', { resultId: a1.resultId })
    // Status 3 is the subjective question that was answered but not judged; 0 is wrong, 1 right
    // and 2 blank.
    expect(marked.data.list.map((x: { status: number }) => x.status)).toEqual([1, 1, 3, 1])
  })

  it('refuses a report of another student than the one named, and of a platform paper', async () => {
    // The report exists and belongs to this teacher's paper. Only the student named does not fit
    // it, so that alone must cause the refusal.
    const wrongUser = await s.teacher.get('/teacher/stats/answerReport', { resultId: s.a3Latest.resultId, userId: s.a1.id })
    expect(wrongUser).toMatchObject({ code: 50000, msg: '报告不存在' })
    const platform = server.ctx.db.prepare('SELECT id FROM practices WHERE kind = 3 AND owner_id IS NULL LIMIT 1').get() as { id: number }
    // The student is in the teacher's own class, but the paper has no owner, and the report
    // depends on the paper.
    const own = handInAs(server.ctx, s.a1.id, 3, platform.id, {})
    expect(await s.teacher.get('/teacher/stats/answerReport', { resultId: own.resultId })).toMatchObject({ code: 50000, msg: '报告不存在' })
  })
})

describe('questions of a paper', () => {
  it('gives each question its correct answers of the latest hand-ins, in session order, and searches the texts', async () => {
    const r = await s.teacher.get('/teacher/stats/paperQuesList', { practiceId: s.paper.id, categoryId: 1, statsGist: 1, page: 1, limit: 20 })
    expect(r.data.count).toBe(4)
    // The rates are shares of the four latest hand-ins. The single choice was right for 甲一, 甲三 and
    // 乙一, so 3 of 4 is 75%; the order 1, 3, 4, 2 is that of the session and not of the type
    // numbers.
    expect(r.data.list.map((x: { type: number; trueCount: number; accuracy: string }) => [x.type, x.trueCount, x.accuracy]))
      .toEqual([[1, 3, '75%'], [3, 2, '50%'], [4, 0, '0%'], [2, 2, '50%']])
    expect(r.data.list[0]).toMatchObject({ knowledge: s.p1.name, practiceInfoId: infoIdOf(s.paper.ids.single) })
    const found = await s.teacher.get('/teacher/stats/paperQuesList', { practiceId: s.paper.id, keyword: 'a^2', question: 'a^2', paperType: '' })
    expect(found.data.list.map((x: { type: number }) => x.type)).toEqual([2])
    const second = await s.teacher.get('/teacher/stats/paperQuesList', { practiceId: s.paper.id, page: 2, limit: 3 })
    // With three to a page, the second page holds only the fourth question, while the count
    // remains that of the whole paper.
    expect(second.data).toMatchObject({ count: 4, list: [{ type: 2 }] })
  })

  it('lists the questions answered wrong with their error rates, filtered and sorted by the correct rate', async () => {
    // Joins type name and error rate into one string, so a single comparison covers which
    // questions are listed, their order and their rates. Fields in q replace the defaults.
    const rows = async (q: Record<string, string | number>) =>
      (await s.teacher.get('/teacher/stats/mistake', { practiceId: s.paper.id, categoryId: 1, page: 1, limit: 20, type: 0, knowId: '', trueRateSort: '', ...q }))
        .data.list.map((x: { typeName: string; errorRate: string }) => `${x.typeName} ${x.errorRate}`)
    // Blank answers count as wrong: the true/false was missed by 甲二 and left blank by 甲三, so 2 of
    // 4 is 50%. The subjective question is not listed although it has no correct answers.
    expect(await rows({})).toEqual(['单选题 25%', '判断题 50%', '多选题 50%'])
    expect(await rows({ trueRateSort: 'desc' })).toEqual(['单选题 25%', '判断题 50%', '多选题 50%'])
    // The lowest correct rate comes first. True/false and multiple choice tie at 50% and keep
    // their session order.
    expect(await rows({ trueRateSort: 'asc' })).toEqual(['判断题 50%', '多选题 50%', '单选题 25%'])
    expect(await rows({ type: '3' })).toEqual(['判断题 50%'])
    expect(await rows({ knowId: s.p2.id })).toEqual(['多选题 50%'])
    expect(await rows({ categoryId: 4872 })).toHaveLength(3)
    expect(await rows({ categoryId: 2 })).toEqual([])
  })

  it("spreads the chosen options and names who answered wrong with what they chose", async () => {
    const info = await s.teacher.get('/teacher/stats/getMisQuesInfo', { practiceInfoId: infoIdOf(s.paper.ids.single) })
    expect(info.data.info).toMatchObject({ type: 1, score: 5, answer: 'B' })
    // Only latest hand-ins count: 甲三 first chose C and then B, so C stays at 0. Options that
    // nobody chose are listed all the same.
    expect(info.data.stats).toEqual([
      { opt: 'A', count: 1, rate: '25%' }, { opt: 'B', count: 3, rate: '75%' }, { opt: 'C', count: 0, rate: '0%' }, { opt: 'D', count: 0, rate: '0%' },
    ])
    const multi = await s.teacher.get('/teacher/stats/getMisQuesInfo', { practiceInfoId: infoIdOf(s.paper.ids.multiple) })
    // One answer can hold several options, so the shares may add up to more than 100%: A was
    // chosen by three of the four students and C by two of those.
    expect(multi.data.stats.slice(0, 3)).toEqual([{ opt: 'A', count: 3, rate: '75%' }, { opt: 'B', count: 0, rate: '0%' }, { opt: 'C', count: 2, rate: '50%' }])
    const subjective = await s.teacher.get('/teacher/stats/getMisQuesInfo', { practiceInfoId: infoIdOf(s.paper.ids.subjective) })
    expect(subjective.data.stats).toEqual([])
    const wrong = await s.teacher.get('/teacher/stats/misUserList', { practiceInfoId: infoIdOf(s.paper.ids.judgment), page: 1, limit: 20 })
    // A blank answer is named as wrong too, with 未作答 in place of an option. 甲四 handed in nothing
    // and does not appear.
    expect(wrong.data.list.map((x: { nickname: string; class: string; answer: string }) => [x.nickname, x.class, x.answer]))
      .toEqual([['甲二', '2024级测试1班', 'B'], ['甲三', '2024级测试1班', '未作答']])
  })

  it('gives the subjects of the paper and its questions by unit and knowledge point', async () => {
    const subjects = await s.teacher.get('/teacher/stats/getCategoryList', { practiceId: s.paper.id })
    expect(subjects.data.list).toEqual([{ category_id: 1, category_name: '数学' }])
    const r = await s.teacher.get('/teacher/stats/paperAnalyse', { practiceId: s.paper.id, categoryId: 1, statsGist: 1 })
    expect(r.data.info).toEqual({ name: '综合卷', category: '数学', paperType: '作业' })
    expect(r.data.categoryList).toEqual([{ categoryId: 1, category: '数学' }])
    const [unit] = r.data.list
    // 7 right answers of 16 in the unit; the first point's single 3/4 and true/false 2/4.
    expect(unit).toMatchObject({ quesCount: 4, accuracy: '44%' })
    // The first point has 3 + 2 right answers of 8, which is 62.5% and rounds to 63%; the second
    // has 0 + 2 of 8, which is 25%. Questions within a point keep the session order, so the
    // subjective one precedes the multiple choice.
    expect(unit.knows).toEqual([
      { name: s.p1.name, quesCount: 2, accuracy: '63%', quesList: [{ type: 1, question: expect.any(String), accuracy: '75%' }, { type: 3, question: expect.any(String), accuracy: '50%' }] },
      { name: s.p2.name, quesCount: 2, accuracy: '25%', quesList: [{ type: 4, question: expect.any(String), accuracy: '0%' }, { type: 2, question: expect.any(String), accuracy: '50%' }] },
    ])
  })
})

describe('only the paper’s own teacher', () => {
  // Each read takes its ids as an argument because the table is built while the tests are being
  // collected, before the shared setup has run.
  const reads: [string, (c: Caller, ids: { practiceId: number; classId: number; infoId: number; resultId: number }) => Promise<unknown>][] = [
    ['dataAnalyse', (c, x) => c.get('/teacher/stats/dataAnalyse', { practiceId: x.practiceId })],
    ['classAnalyse', (c, x) => c.get('/teacher/stats/classAnalyse', { practiceId: x.practiceId })],
    ['paperHandedInList', (c, x) => c.get('/teacher/stats/paperHandedInList', { practiceId: x.practiceId, classId: x.classId })],
    ['paperQuesList', (c, x) => c.get('/teacher/stats/paperQuesList', { practiceId: x.practiceId })],
    ['mistake', (c, x) => c.get('/teacher/stats/mistake', { practiceId: x.practiceId })],
    ['paperAnalyse', (c, x) => c.get('/teacher/stats/paperAnalyse', { practiceId: x.practiceId })],
    ['getCategoryList', (c, x) => c.get('/teacher/stats/getCategoryList', { practiceId: x.practiceId })],
    ['getMisQuesInfo', (c, x) => c.get('/teacher/stats/getMisQuesInfo', { practiceInfoId: x.infoId })],
    ['misUserList', (c, x) => c.get('/teacher/stats/misUserList', { practiceInfoId: x.infoId })],
    ['answerReport', (c, x) => c.get('/teacher/stats/answerReport', { resultId: x.resultId })],
  ]
  // A function for the same reason: the real ids exist only once a test has started.
  const real = () => ({ practiceId: s.paper.id, classId: s.classA, infoId: infoIdOf(s.paper.ids.single), resultId: s.a3Latest.resultId })
  const none = { practiceId: 999999, classId: 999999, infoId: 999999, resultId: 999999 }

  it.each(reads)('%s: another teacher is refused exactly as for a missing record', async (_name, read) => {
    const other = await server.signIn('teacher2')
    // The paper's teacher asks for the ids that do not exist, which gives the answer that the
    // other teacher's refusal has to equal. The casts only bridge the `unknown` result type of the
    // table.
    await expectOwnOnly((as) => read(as, real()) as never, s.teacher, other, () => read(s.teacher, none) as never)
  })

  it.each(reads)('%s: a student is refused', async (_name, read) => {
    // This student handed in the very paper, but the role decides, and the message is that for
    // missing rights, not for a missing record.
    expect(await read(s.a1, real())).toMatchObject({ code: 50000, msg: '无权限' })
  })

  // Text, a number with trailing text, an exponent, a negative and an empty value must all end in
  // the ordinary answer for a missing paper.
  it.each(['abc', '1 OR 1=1', '1e308', '-1', ''])('refuses the paper id %j', async (practiceId) => {
    expect(await s.teacher.get('/teacher/stats/dataAnalyse', { practiceId })).toMatchObject({ code: 50000, msg: '试卷不存在' })
  })

  it('refuses a class the paper did not go to, and one named badly', async () => {
    // The class belongs to the same teacher, so owning it is not enough: the paper must have been
    // published to it.
    const stranger = addClass(server.ctx, s.teacher.id)
    for (const classId of [stranger, 'x']) {
      expect(await s.teacher.get('/teacher/stats/paperHandedInList', { practiceId: s.paper.id, classId })).toMatchObject({ msg: '班级不存在' })
      expect(await s.teacher.get('/teacher/stats/classAnalyse', { practiceId: s.paper.id, classId })).toMatchObject({ msg: '班级不存在' })
    }
    // An empty class id is not a bad one: it means no class was chosen, and the request succeeds.
    expect((await s.teacher.get('/teacher/stats/classAnalyse', { practiceId: s.paper.id, classId: '' })).code).toBe(OK)
  })
})
