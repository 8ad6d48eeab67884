/*
 * Drives a teacher's paper through the HTTP routes from creation to publication, then checks the
 * outcome through the student's routes and directly in the database. A paper is added from a form,
 * filled by testAssembly and published by completeInvite. That order matters: publishing an empty
 * paper is refused, and so is composing a published one. Co-authored papers add a round in which
 * an invited teacher hands in a part and the owner reviews it. Helpers at the top and in the
 * suites build these starting states, and the last suite covers the lists of classes and teachers
 * that the form offers.
 */
import { describe, expect, it } from 'vitest'
import { recordPurchase } from '../lib/zoneOwnership'
import { addPaper, demoClassWindow, paperForm, seededUnit } from '../test/fixtures'
import { expectOwnOnly, useTestServer, type Caller } from '../test/harness'
import { UserRole } from '../../src/utils/roles'

const server = useTestServer()

/**
 * A function, so that server.ctx is read when a test runs and not while the module loads.
 */
const db = () => server.ctx.db
/**
 * Adds a new account on each call, so a test that needs the same stranger twice must keep the
 * result.
 */
const stranger = () => server.addUser({ role: UserRole.SchoolTeacher })
/**
 * Starts from the user's delivered copies, so a message counts only if this user received it. The
 * hook selects the kind of message.
 */
const messages = (userId: number, hook: string) =>
  db().prepare('SELECT m.* FROM user_messages um JOIN messages m ON m.id = um.message_id WHERE um.user_id = ? AND m.hook = ? ORDER BY m.id').all(userId, hook) as Record<string, any>[]

/**
 * Leaves an unpublished paper without questions and returns its id. Success is asserted here, so a
 * broken form fails at this point and not later in the test. Fields override the defaults of
 * paperForm.
 */
async function addHomework(teacher: Caller, fields: Record<string, unknown> = {}) {
  const r = await teacher.post('/teacher/practice/add', paperForm(server.ctx, fields))
  expect(r.code, r.msg).toBe(20000)
  return r.data.resData.practiceId as number
}

/** The groups of the paper's subject with the counts wanted per type, as the choose-questions page sends them back. */
async function groupsWith(teacher: Caller, q: Record<string, string | number>, counts: number[][]) {
  // The query names either a practiceId or, for a co-author, a practiceInviteId.
  const { data } = await teacher.get('/teacher/practice/qesList', q)
  // The outer index is the volume and the inner one the question type, so [[2, 1, 1, 0]] asks
  // volume 1 for two of the first type and one each of the next two. A count not given becomes 0.
  return data.list.map((groups: Record<string, unknown>[], v: number) => groups.map((g, i) => ({ ...g, count: counts[v]?.[i] ?? 0, questions: [] })))
}

/**
 * Draws from the first two knowledge points of a unit in subject 4, offering the same two to each
 * volume in counts. The response is returned unchecked because some tests expect a refusal.
 */
async function assembleTwoPoints(teacher: Caller, practiceId: number, counts = [[2, 1, 1, 0]]) {
  const { points } = seededUnit(server.ctx, 4)
  const structure = await groupsWith(teacher, { practiceId }, counts)
  return teacher.post('/teacher/practice/testAssembly', {
    practiceId, categoryId: 4, assignType: 1, selectType: 1, sourceType: 2, difficulty: 0, structure,
    objectIdArrMobile: counts.map(() => [points[0].id, points[1].id]), objectIdPaperAllSource: { 1: [], 2: [], 3: [] },
  })
}

describe('composing and publishing a homework', () => {
  it('reaches the class only once published, with the questions drawn from the ticked points', async () => {
    const teacher = await server.signIn('teacher')
    const student = await server.signIn('student')
    const practiceId = await addHomework(teacher)
    // Read before composing, so this shows what the form alone stored: its settings, the class
    // window and a single volume.
    const info = (await teacher.get('/teacher/practice/info', { practiceId })).data.practice
    const w = demoClassWindow(server.ctx)
    expect(info).toMatchObject({ name: '第一次作业', paperType: 5, sale: 2, vipShow: 1, isPay: 1, price: '', isUnite: 0, classTime: [{ classId: w.classId, startTime: w.startTime, endTime: w.endTime }] })
    expect(info.structure).toHaveLength(1)

    // Asks for 100 rows so that the new paper cannot be missed on a later page.
    const listed = async () => (await student.get('/api/practice', { paperType: 5, categoryId: 0, page: 1, limit: 100 })).data.list.map((r: { practiceId: number }) => r.practiceId)
    expect(await listed()).not.toContain(practiceId)
    // A paper without questions cannot be published, so it must be composed first.
    expect((await teacher.post('/teacher/practice/completeInvite', { practiceId })).msg).toBe('请先选择题目')

    expect((await assembleTwoPoints(teacher, practiceId)).code).toBe(20000)
    const { points } = seededUnit(server.ctx, 4)
    const drawn = db().prepare('SELECT q.type, q.know_id FROM practice_questions pq JOIN questions q ON q.id = pq.question_id WHERE pq.practice_id = ? ORDER BY pq.sort').all(practiceId) as { type: number; know_id: number }[]
    // Counts of 2, 1, 1 and 0 give two questions of type 1, one of type 2 and one of type 3,
    // stored in the order of the types.
    expect(drawn.map((d) => d.type)).toEqual([1, 1, 2, 3])
    for (const d of drawn) expect([points[0].id, points[1].id]).toContain(d.know_id)

    expect(await teacher.post('/teacher/practice/completeInvite', { practiceId })).toMatchObject({ code: 20000, msg: '发布成功' })
    expect(await listed()).toContain(practiceId)
    expect(messages(student.id, 'teacher_publish_work').map((m) => m.object_id)).toContain(practiceId)
    // Being listed is not enough: the student must also be able to open the paper.
    const session = await student.get('/api/test/examQuestionList', { exercise_type: 5, object_id: practiceId })
    expect(session.code, session.msg).toBe(20000)
    // Publishing again sends nothing more.
    await teacher.post('/teacher/practice/completeInvite', { practiceId })
    expect(messages(student.id, 'teacher_publish_work').filter((m) => m.object_id === practiceId)).toHaveLength(1)
  })

  // Class windows are read when the test runs: the table holds what to change in the demo class's window.
  it.each([
    ['an end before its start', { window: { endTime: '2020-01-01 00:00' } }, '开始时需小于结束时间'],
    ['a price that is negative', { sale: 1, price: '-5' }, '价格不能为负数'],
    ['a price with two points', { sale: 1, price: '1.2.3' }, '请输入正确格式的金额'],
    ['a price with three decimals', { sale: 1, price: '0.001' }, '请输入正确的小数位数'],
    ['no price for a paper on sale', { sale: 1, price: '' }, '请输入价格'],
    ['no name', { name: '  ' }, '请输入试卷名称'],
    ['a kind that is none', { paperType: 8 }, '请选择组卷类型'],
    ['a class of another school', { window: { classId: 999999 } }, '班级不存在'],
    ['an impossible date', { window: { startTime: '2030-02-30 08:00' } }, '开始时间格式有误'],
    ['co-authoring without subjects', { paperType: 7, categoryId: 1, isUnite: 1, teamwork: [] }, '当前为协同组卷，请设置组卷教师'],
  ])('refuses a form with %s', async (_name, change, msg) => {
    const teacher = await server.signIn('teacher')
    // The number of papers is compared again after the refusal, to show that a refused form stores
    // nothing.
    const before = db().prepare('SELECT COUNT(*) AS n FROM practices').get()
    const { window, ...fields } = change as Record<string, unknown> & { window?: Record<string, unknown> }
    // Drops the class name, leaving the class id and the two times that a classTime entry of the
    // form holds.
    const { name: _n, ...w } = demoClassWindow(server.ctx)
    // A row with a window changes one field of the demo class's real window. For example, an end
    // in 2020 is put next to the unchanged start, so only that field can cause the refusal. Other
    // rows keep the classTime of paperForm.
    const body = paperForm(server.ctx, window ? { ...fields, classTime: [{ ...w, ...window }] } : fields)
    const r = await teacher.post('/teacher/practice/add', body)
    expect(r.code).toBe(50000)
    // Looks for the message within the reply, which may hold more text around it.
    expect(r.msg).toContain(msg)
    expect(db().prepare('SELECT COUNT(*) AS n FROM practices').get()).toEqual(before)
  })

  it.each([
    ['more questions than the points hold', [[50, 0, 0, 0]], '单选题题库仅有'],
    ['a score that is not a number', [[1, 0, 0, 0]], '分值有误'],
  ])('refuses to assemble %s and keeps what was there', async (name, counts, msg) => {
    const teacher = await server.signIn('teacher')
    const practiceId = await addHomework(teacher)
    // Composes once successfully, so that the refused attempt has questions it could wrongly
    // remove.
    await assembleTwoPoints(teacher, practiceId)
    // Sorted by question id, so the comparison is about which questions are held and not their
    // order.
    const held = db().prepare('SELECT question_id FROM practice_questions WHERE practice_id = ? ORDER BY question_id').all(practiceId)
    const { points } = seededUnit(server.ctx, 4)
    const structure = await groupsWith(teacher, { practiceId }, counts)
    // The score is spoilt here because the structure is fetched during the test and cannot stand
    // in the table.
    if (name.startsWith('a score')) structure[0][0].score = 'abc'
    const r = await teacher.post('/teacher/practice/testAssembly', { practiceId, categoryId: 4, assignType: 1, sourceType: 2, difficulty: 0, structure, objectIdArrMobile: [[points[0].id]] })
    expect(r.code).toBe(50000)
    expect(r.msg).toContain(msg)
    expect(db().prepare('SELECT question_id FROM practice_questions WHERE practice_id = ? ORDER BY question_id').all(practiceId)).toEqual(held)
  })

  it('refuses points of another subject and papers the caller may not draw from', async () => {
    const teacher = await server.signIn('teacher')
    const practiceId = await addHomework(teacher)
    const structure = await groupsWith(teacher, { practiceId }, [[1, 0, 0, 0]])
    // A point of subject 1, sent below with categoryId 4.
    const maths = seededUnit(server.ctx, 1).points[0].id
    const base = { practiceId, categoryId: 4, assignType: 1, sourceType: 2, difficulty: 0, structure }
    expect((await teacher.post('/teacher/practice/testAssembly', { ...base, objectIdArrMobile: [[maths]] })).msg).toBe('知识点不存在')
    // Text that merely starts with a number is not read as id 1; it is answered like an unknown
    // point.
    expect((await teacher.post('/teacher/practice/testAssembly', { ...base, objectIdArrMobile: [['1 OR 1=1']] })).msg).toBe('知识点不存在')
    const othersPaper = addPaper(server.ctx, 5, { ownerId: stranger().id }).id
    // With assignType 2 the questions come from papers, and the keys 1, 2 and 3 hold the teacher's
    // own, the platform's and the bought papers.
    const byPapers = { ...base, assignType: 2, objectIdPaperAllSource: { 1: [othersPaper], 2: [], 3: [] } }
    expect((await teacher.post('/teacher/practice/testAssembly', byPapers)).msg).toBe('试卷不存在')
    // A priced paper this teacher has not bought. Naming it under key 3 must not make it count as
    // bought.
    const unbought = db().prepare(`SELECT object_id AS id FROM zone_goods WHERE zone_type = 2 AND price_cents > 0 ORDER BY object_id LIMIT 1`).get() as { id: number }
    expect((await teacher.post('/teacher/practice/testAssembly', { ...byPapers, objectIdPaperAllSource: { 3: [unbought.id] } })).msg).toBe('试卷不存在')
  })

  it('draws from chosen papers: the own, the platform and the bought ones of the subject', async () => {
    const teacher = await server.signIn('teacher')
    const practiceId = await addHomework(teacher, { categoryId: 1, category: '数学', assignType: 2 })
    // Lists the papers the teacher may draw from, for one source at a time.
    const source = async (sourceType: number) => (await teacher.get('/teacher/practice/paperList', { sourceType, categoryId: 1, page: 1, limit: 20, keyword: '' })).data
    const own = await source(1)
    // Makes sure there are rows, as the loop below would pass on an empty list.
    expect(own.list.length).toBeGreaterThan(0)
    for (const row of own.list) expect(db().prepare('SELECT owner_id FROM practices WHERE id = ?').get(row.id)).toEqual({ owner_id: teacher.id })
    expect(own.list[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), sourceType: 1, qesCount: [{ type: 1, typeName: '单选题', count: expect.any(Number) }, {}, {}, {}] })
    const bought = db().prepare(`SELECT object_id AS id FROM zone_goods WHERE zone_type = 2 AND price_cents > 0 ORDER BY object_id LIMIT 1`).get() as { id: number }
    // A priced paper stays out of the bought list until a purchase is recorded.
    expect((await source(3)).list.map((r: { id: number }) => r.id)).not.toContain(bought.id)
    recordPurchase(server.ctx, { userId: teacher.id, zoneType: 2, objectId: bought.id, priceCents: 0 })
    const platform = (await source(2)).list[0]
    // Asks for 2 + 1 = 3 questions, the number expected in the paper below.
    const structure = await groupsWith(teacher, { practiceId }, [[2, 0, 1, 0]])
    const r = await teacher.post('/teacher/practice/testAssembly', { practiceId, categoryId: 1, assignType: 2, structure, objectIdPaperAllSource: { 1: [own.list[0].id], 2: [platform.id], 3: [] } })
    expect(r.code, r.msg).toBe(20000)
    // The pool joins the questions of both chosen papers. Which ones are drawn is left open, so
    // the test checks only that each comes from the pool.
    const pool = db().prepare('SELECT question_id FROM practice_questions WHERE practice_id IN (?, ?)').all(own.list[0].id, platform.id).map((x: any) => x.question_id)
    const drawn = db().prepare('SELECT question_id FROM practice_questions WHERE practice_id = ?').all(practiceId).map((x: any) => x.question_id)
    expect(drawn).toHaveLength(3)
    for (const q of drawn) expect(pool).toContain(q)
  })

  it('edits take the number of volumes only and never drop assembled questions', async () => {
    const teacher = await server.signIn('teacher')
    const practiceId = await addHomework(teacher, { paperType: 7, categoryId: 4, structure: [[], []] })
    // Puts one question in each of the two volumes, so that removing the second would lose one.
    await assembleTwoPoints(teacher, practiceId, [[1, 0, 0, 0], [0, 0, 1, 0]])
    const held = db().prepare('SELECT question_id FROM practice_questions WHERE practice_id = ? ORDER BY question_id').all(practiceId)
    const edit = (fields: Record<string, unknown>) => teacher.post(`/teacher/practice/edit/${practiceId}`, { ...paperForm(server.ctx, { paperType: 7, ...fields }), practiceId })
    // The form sends its volumes with empty question lists. Only their number, still two, may be
    // taken over, otherwise this edit would clear the paper.
    expect((await edit({ name: '改名', structure: [[{ questions: [] }], [{ questions: [] }]] })).code).toBe(20000)
    expect(db().prepare('SELECT question_id FROM practice_questions WHERE practice_id = ? ORDER BY question_id').all(practiceId)).toEqual(held)
    // A single volume would drop the second one while it holds a question, so the teacher has to
    // clear it first.
    expect((await edit({ structure: [[]] })).msg).toBe('卷2已有题目，请先清除原题')
    // The same edit is given for the owner and for a stranger, together with one on an id that
    // does not exist.
    await expectOwnOnly((as) => as.post(`/teacher/practice/edit/${practiceId}`, { ...paperForm(server.ctx, { paperType: 7, structure: [[], []] }), practiceId }), teacher, stranger(),
      () => teacher.post('/teacher/practice/edit/99999999', paperForm(server.ctx)))
    // Clearing comes last, since the checks above need the questions in place.
    expect((await teacher.post('/teacher/practice/resetQuestion', { practiceId, categoryId: 4 })).msg).toBe('已清空')
    expect(db().prepare('SELECT COUNT(*) AS n FROM practice_questions WHERE practice_id = ?').get(practiceId)).toEqual({ n: 0 })
  })
})

describe('a publication is whole', () => {
  /** The demo homework assembled, its class grown to `extra` more students. */
  async function readyHomework(extra: number) {
    const teacher = await server.signIn('teacher')
    const practiceId = await addHomework(teacher)
    await assembleTwoPoints(teacher, practiceId)
    const { classId } = demoClassWindow(server.ctx)
    // More students mean more messages per publication, which gives a failure room to strike part
    // of the way through.
    for (let i = 0; i < extra; i++) server.addUser({ classId })
    // Counts the members of the class with role 1 or 3, the number of copies a complete
    // publication must deliver.
    const students = (db().prepare('SELECT COUNT(*) AS n FROM users WHERE class_id = ? AND role IN (1, 3)').get(classId) as { n: number }).n
    return { teacher, practiceId, students }
  }
  // The three traces of a publication: the paper's status, the delivered copies and the record of
  // the operation. They must appear together or not at all.
  const outcome = (practiceId: number) => ({
    status: (db().prepare('SELECT status FROM practices WHERE id = ?').get(practiceId) as { status: number }).status,
    copies: (db().prepare(`SELECT COUNT(*) AS n FROM user_messages um JOIN messages m ON m.id = um.message_id
      WHERE m.hook = 'teacher_publish_work' AND m.object_id = ?`).get(practiceId) as { n: number }).n,
    records: (db().prepare(`SELECT COUNT(*) AS n FROM operate_records WHERE practice_id = ? AND operate_type = '发布'`).get(practiceId) as { n: number }).n,
  })

  it.each([1, 4, 9])('leaves nothing behind when it fails after %i messages, and a retry publishes it whole', async (after) => {
    // Ten added students guarantee more than nine messages, so the trigger fires in each of the
    // three cases.
    const { teacher, practiceId, students } = await readyHomework(10)
    // The trigger runs after the insert and so counts the new row too: with 4, the fifth copy
    // makes the count 5 and is aborted. ABORT undoes only the failing statement, so the four
    // earlier copies disappear only if the whole publication runs in one transaction.
    db().exec(`CREATE TEMP TRIGGER fail_publish AFTER INSERT ON user_messages
      WHEN (SELECT COUNT(*) FROM user_messages WHERE message_id = NEW.message_id) > ${after} BEGIN SELECT RAISE(ABORT, 'disk gone'); END`)
    const failed = await teacher.post('/teacher/practice/completeInvite', { practiceId })
    expect(failed.code).not.toBe(20000)
    expect(outcome(practiceId)).toEqual({ status: 0, copies: 0, records: 0 })
    // The trigger must go before the retry, which would otherwise fail at the same copy.
    db().exec('DROP TRIGGER fail_publish')
    expect(await teacher.post('/teacher/practice/completeInvite', { practiceId })).toMatchObject({ code: 20000, msg: '发布成功' })
    expect(outcome(practiceId)).toEqual({ status: 1, copies: students, records: 1 })
  })

  it('answers a repeated publication that it is published, and sends nothing twice', async () => {
    const { teacher, practiceId, students } = await readyHomework(2)
    await teacher.post('/teacher/practice/completeInvite', { practiceId })
    // The repeat succeeds, but with its own message, which tells it apart from a first
    // publication.
    expect(await teacher.post('/teacher/practice/completeInvite', { practiceId })).toMatchObject({ code: 20000, msg: '该作业已发布' })
    expect(outcome(practiceId)).toEqual({ status: 1, copies: students, records: 1 })
  })

  it('completes a publication an older server left half done', async () => {
    const { teacher, practiceId, students } = await readyHomework(3)
    await teacher.post('/teacher/practice/completeInvite', { practiceId })
    const message = (db().prepare(`SELECT id FROM messages WHERE hook = 'teacher_publish_work' AND object_id = ?`).get(practiceId) as { id: number }).id
    // Takes away two copies and, below, the record, while the message and the published status
    // stay. The ids are chosen in a subquery because SQLite's DELETE accepts LIMIT only in special
    // builds.
    db().prepare('DELETE FROM user_messages WHERE id IN (SELECT id FROM user_messages WHERE message_id = ? LIMIT 2)').run(message)
    db().prepare(`DELETE FROM operate_records WHERE practice_id = ? AND operate_type = '发布'`).run(practiceId)
    // The reply is that of a fresh publication, since there was still something to complete.
    expect(await teacher.post('/teacher/practice/completeInvite', { practiceId })).toMatchObject({ code: 20000, msg: '发布成功' })
    // Exactly one copy per student: the two missing ones are added and those already delivered are
    // not repeated.
    expect(outcome(practiceId)).toEqual({ status: 1, copies: students, records: 1 })
    // The message already stored is used again and not written a second time.
    expect(db().prepare(`SELECT COUNT(*) AS n FROM messages WHERE hook = 'teacher_publish_work' AND object_id = ?`).get(practiceId)).toEqual({ n: 1 })
  })
})

describe('a published paper keeps the questions its students were given', () => {
  it('refuses to compose or clear it again, and grades a hand-in against what the student loaded', async () => {
    const teacher = await server.signIn('teacher')
    const student = await server.signIn('student')
    const practiceId = await addHomework(teacher)
    await assembleTwoPoints(teacher, practiceId)
    await teacher.post('/teacher/practice/completeInvite', { practiceId })
    const loaded = await student.get('/api/test/examQuestionList', { exercise_type: 5, object_id: practiceId })
    // Each volume keeps its questions in four lists by type. They are flattened into the ids the
    // student was shown, and 2 + 1 + 1 makes the four expected below.
    const given = loaded.data.module.flatMap((m: Record<string, { question_id: number }[]>) => ['single', 'multiple', 'judgment', 'subjective'].flatMap((t) => m[t]!.map((q) => q.question_id)))
    expect(given).toHaveLength(4)

    const composed = await assembleTwoPoints(teacher, practiceId)
    expect(composed).toMatchObject({ code: 50000, msg: '该作业已发布，不能再改题目' })
    expect((await teacher.post('/teacher/practice/resetQuestion', { practiceId, categoryId: 4 })).msg).toBe('该作业已发布，不能再改题目')
    // The two refused attempts leave no record, so only the three operations that succeeded are
    // listed.
    const ops = db().prepare('SELECT operate_type FROM operate_records WHERE practice_id = ? ORDER BY id').all(practiceId).map((r: any) => r.operate_type)
    expect(ops).toEqual(['创建', '组卷', '发布'])

    // Each question gets the same answer whatever its type, because the test is about which
    // questions are graded and not about the score.
    const answerArr = given.map((qid: number) => ({ qid, ans: 'A' }))
    const handed = await student.post('/api/test/subExamResult', { exercise_type: 5, object_id: practiceId, answerArr, duration: 60 })
    expect(handed.code, handed.msg).toBe(20000)
    const graded = db().prepare('SELECT question_id, ans FROM attempt_answers WHERE attempt_id = ? ORDER BY sort').all(handed.data.resultId) as { question_id: number; ans: string }[]
    // Both sides are sorted the same way, so only the set of questions counts.
    expect(graded.map((g) => g.question_id).sort()).toEqual([...given].sort())
    expect(graded.every((g) => g.ans === 'A')).toBe(true)
  })
})

describe('a paper in the resource zone', () => {
  // Lists the papers in the zone, which are goods of type 2, with a limit high enough to show them
  // on one page.
  const zoneIds = async (as: Caller) => (await as.get('/api/vip_zone/list', { type: 2, cateId: 0, page: 1, limit: 100, sort: 1, keyword: '' })).data.list.map((r: { objectId: number }) => r.objectId)

  it('is offered at its price once on sale, shown in the zone and published, and leaves when taken off sale', async () => {
    const teacher = await server.signIn('teacher')
    const student = await server.signIn('student')
    // Taken before the paper is added, to compare with at the end.
    const seeded = (await zoneIds(student)).length
    const practiceId = await addHomework(teacher, { sale: 1, vipShow: 1, isPay: 1, price: '12.5' })
    // The price is kept in whole cents, so 12.5 becomes 1250. The goods row exists as soon as the
    // form is saved, but the zone does not show the paper until it is published.
    expect(db().prepare('SELECT price_cents, on_sale FROM zone_goods WHERE zone_type = 2 AND object_id = ?').get(practiceId)).toEqual({ price_cents: 1250, on_sale: 1 })
    expect(await zoneIds(student)).not.toContain(practiceId)
    await assembleTwoPoints(teacher, practiceId)
    await teacher.post('/teacher/practice/completeInvite', { practiceId })
    expect(await zoneIds(student)).toContain(practiceId)
    // Publishing locks the questions but not the settings, so the paper can still be taken off
    // sale.
    await teacher.post(`/teacher/practice/edit/${practiceId}`, { ...paperForm(server.ctx, { sale: 0 }), practiceId })
    expect(await zoneIds(student)).not.toContain(practiceId)
    // The zone is back to its first size, so no other paper left with this one.
    expect((await zoneIds(student)).length).toBe(seeded)
  })

  it('keeps the seeded homework of the class out of the zone', async () => {
    const student = await server.signIn('student')
    const classWork = db().prepare(`SELECT p.id FROM practices p JOIN paper_settings s ON s.practice_id = p.id WHERE p.kind = 5 AND s.sale = 1`).all() as { id: number }[]
    // Without such a homework the loop below would check nothing.
    expect(classWork.length).toBeGreaterThan(0)
    const listed = await zoneIds(student)
    for (const p of classWork) expect(listed).not.toContain(p.id)
  })
})

describe('co-authoring', () => {
  // Creates a paper of one subject with two teachers, where the owner is both a teacher of the
  // subject and its principal. Saving the form already creates the invitations, and the second
  // teacher's is looked up for the tests.
  async function coAuthoredPaper() {
    const owner = await server.signIn('teacher')
    const second = await server.signIn('teacher2')
    const teamwork = [{ categoryId: 4, categoryName: '计算机应用基础', score: 100, checked: true,
      teachers: [{ userId: second.id, nickname: '陈刚' }, { userId: owner.id, nickname: '王芳' }], principal: [{ userId: owner.id, nickname: '王芳' }] }]
    const practiceId = await addHomework(owner, { paperType: 7, categoryId: 4, isUnite: 1, teamwork })
    const invite = db().prepare('SELECT id FROM paper_invites WHERE practice_id = ? AND user_id = ?').get(practiceId, second.id) as { id: number }
    return { owner, second, practiceId, inviteId: invite.id }
  }
  // Reads the stage of an invitation from its singnal column.
  const state = (inviteId: number) => (db().prepare('SELECT singnal FROM paper_invites WHERE id = ?').get(inviteId) as { singnal: number }).singnal

  it('lets the invited teacher compose and hand in, and publishes once the part is approved', async () => {
    const { owner, second, practiceId, inviteId } = await coAuthoredPaper()
    // Exactly one invitation message arrives, and it names the invitation the teacher will compose
    // under.
    expect(messages(second.id, 'practice_invite').map((m) => m.practice_invite_id)).toEqual([inviteId])
    const { points } = seededUnit(server.ctx, 4)
    const structure = await groupsWith(second, { practiceInviteId: inviteId }, [[2, 0, 0, 0]])
    const body = { practiceId, practiceInviteId: inviteId, categoryId: 4, assignType: 1, sourceType: 2, difficulty: 0, structure, objectIdArrMobile: [[points[0].id]] }
    // The owner composes under an own invitation only, never under someone else's.
    expect((await owner.post('/teacher/practice/testAssembly', body)).msg).toBe('暂无组卷权限')
    // For a stranger the invitation reads as missing, while the owner above is told that the
    // permission is lacking.
    expect((await stranger().post('/teacher/practice/testAssembly', body)).msg).toBe('邀请不存在')
    // Handing in needs questions first, just as publishing does.
    expect((await second.post('/teacher/practice/completeInvite', { practiceInviteId: inviteId })).msg).toBe('请先生成题目')
    expect((await second.post('/teacher/practice/testAssembly', body)).code).toBe(20000)
    expect((await second.post('/teacher/practice/completeInvite', { practiceInviteId: inviteId })).msg).toBe('提交成功')
    // 4 stands for handed in and waiting for review. In this stage the part can be neither
    // composed again nor published, as the next two checks show.
    expect(state(inviteId)).toBe(4)
    expect((await second.post('/teacher/practice/testAssembly', body)).msg).toBe('该科目已提交审核，请等待审核')
    expect((await owner.post('/teacher/practice/completeInvite', { practiceId })).msg).toBe('还有科目未审核通过')

    // Review value 3 sends the part back with a reason. The teacher is told and may compose and
    // hand in again, which the steps below rely on.
    expect((await owner.post('/teacher/practice/review', { practiceInviteId: inviteId, singnal: 3, failReason: '题量不足' })).code).toBe(20000)
    expect(messages(second.id, 'practice_fail').map((m) => m.practice_invite_id)).toEqual([inviteId])
    expect((await second.post('/teacher/practice/testAssembly', body)).code).toBe(20000)
    await second.post('/teacher/practice/completeInvite', { practiceInviteId: inviteId })
    // The responsible teacher's own invitation stays open: approving the handed-in part completes the subject.
    await owner.post('/teacher/practice/review', { practiceInviteId: inviteId, singnal: 1, failReason: '' })
    // The approval itself publishes the paper: completeInvite is not called for it again.
    expect(db().prepare('SELECT status FROM practices WHERE id = ?').get(practiceId)).toEqual({ status: 1 })
  })

  it('keeps subjects and invitations to the paper owner, and reads teacher ids as ids', async () => {
    const { owner, second, practiceId } = await coAuthoredPaper()
    // The paper has a single subject, so no further condition is needed to find it.
    const subject = db().prepare('SELECT id FROM paper_subjects WHERE practice_id = ?').get(practiceId) as { id: number }
    const other = stranger()
    await expectOwnOnly((as) => as.post(`/teacher/practice.category/edit/${subject.id}`, { practiceCategoryId: subject.id, score: 90 }), owner, other,
      () => owner.post('/teacher/practice.category/edit/99999999', { score: 90 }))
    await expectOwnOnly((as) => as.post('/teacher/invite/add', { practiceCategoryId: subject.id, teacherIds: String(second.id) }), owner, other,
      () => owner.post('/teacher/invite/add', { practiceCategoryId: 99999999, teacherIds: String(second.id) }))
    await expectOwnOnly((as) => as.post('/teacher/invite/sendMsg', { practiceId }), owner, other, () => owner.post('/teacher/invite/sendMsg', { practiceId: 99999999 }))
    // The list must hold nothing but ids. Text after a valid id makes the request fail and is not
    // cut off.
    expect((await owner.post('/teacher/invite/add', { practiceCategoryId: subject.id, teacherIds: `${second.id} OR 1=1` })).msg).toBe('教师不存在')
    expect((await owner.post('/teacher/invite/add', { practiceCategoryId: subject.id, teacherIds: String(other.id) })).msg).toBe('教师不存在')
    // The person responsible must be among the teachers invited for the subject.
    expect((await owner.post(`/teacher/practice.category/edit/${subject.id}`, { score: 90, reviewUid: other.id })).msg).toBe('负责人须为该科目的组卷教师')
    // An empty list is accepted and adds nobody.
    const again = await owner.post('/teacher/invite/add', { practiceCategoryId: subject.id, teacherIds: '' })
    expect(again).toMatchObject({ code: 20000, data: { teacher: [] } })
    const invite = db().prepare('SELECT id FROM paper_invites WHERE practice_id = ? AND user_id = ?').get(practiceId, second.id) as { id: number }
    // The invitation is removed only now, because the checks above need the second teacher on the
    // subject.
    await expectOwnOnly((as) => as.delete(`/teacher/invite/del/${invite.id}`, { practiceInviteId: invite.id }), owner, other,
      () => owner.delete('/teacher/invite/del/99999999'))
    const added = await owner.post('/teacher/practice.category/add', { practiceId, categoryId: 1, score: 50 })
    expect(added.data.category.practiceCategoryId).toEqual(expect.any(Number))
    // A subject can be in a paper only once, so the same request is refused the second time.
    expect((await owner.post('/teacher/practice.category/add', { practiceId, categoryId: 1, score: 50 })).msg).toBe('该科目已在试卷中')
    await expectOwnOnly((as) => as.delete(`/teacher/practice.category/del/${added.data.category.practiceCategoryId}`), owner, other,
      () => owner.delete('/teacher/practice.category/del/99999999'))
  })
})

describe('the school as the paper form sees it', () => {
  it("lists the caller's school's classes and teachers only", async () => {
    const teacher = await server.signIn('teacher')
    const classes = (await teacher.get('/teacher/user/getSchoolAllClass')).data.classList
    expect(classes).toContainEqual({ classId: demoClassWindow(server.ctx).classId, class: demoClassWindow(server.ctx).name })
    // The new teacher gets an empty list and not an error.
    expect((await stranger().get('/teacher/user/getSchoolAllClass')).data.classList).toEqual([])
    const names = (await teacher.get('/teacher/user/teacherList', { categoryId: 4, keyword: '' })).data.list.map((t: { nickname: string }) => t.nickname)
    // The order is part of the expectation, not just the names.
    expect(names).toEqual(['王芳', '陈刚'])
    expect((await teacher.get('/teacher/user/teacherList', { categoryId: 4, keyword: '陈' })).data.list).toEqual([{ userId: expect.any(Number), nickname: '陈刚' }])
    // The keyword is matched literally. As a wildcard, % would return both teachers.
    expect((await teacher.get('/teacher/user/teacherList', { categoryId: 4, keyword: '%' })).data.list).toEqual([])
    const paper = addPaper(server.ctx, 5, { ownerId: stranger().id }).id
    // Naming a paper of someone else is answered as if it did not exist, although the same request
    // without a paper succeeds.
    expect((await teacher.get('/teacher/user/getSchoolAllClass', { practiceId: paper })).msg).toBe('试卷不存在')
    // Subject 4, used throughout this file, is the fourth entry. This list uses category_id and
    // category_name, unlike the camel-case keys of the teacher routes.
    expect((await teacher.get('/api/category/list')).data.list[3]).toEqual({ category_id: 4, category_name: '计算机应用基础' })
  })
})
