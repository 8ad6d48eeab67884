/*
 * Drives the practice routes as different users and checks what each may list, open, draw and read
 * back. Apart from the demo student's check, the tests make their own users and place papers,
 * mistakes and windows directly through the fixtures, then call the routes as those users.
 * Hand-ins go through the exam route, because records, mistakes and the answer-once rule all start
 * from a stored attempt. Outcomes are read from the envelope's code: 20000 for success, 50000 for
 * a refusal, usually together with its message. Windows are placed relative to now, so no fixed
 * clock is needed.
 */
import { describe, expect, it } from 'vitest'
import { PNG, addClass, addPaper, markMistakes, pointQuestions, publish, seededUnit, withholdingExam } from '../test/fixtures'
import { expectOwnOnly, useTestServer, type Caller } from '../test/harness'
import { timeText } from '../lib/time'

const server = useTestServer()

/**
 * Stores an attempt and answers with its resultId, which the record tests then open. exercise_type
 * and object_id name what was answered.
 */
const handIn = (as: Caller, body: Record<string, unknown>) => as.post('/api/test/subExamResult', body)

describe('records', () => {
  it('returns a record to its owner only, with the answers as given', async () => {
    const s = server.addUser()
    const other = server.addUser()
    const { id, ids } = addPaper(server.ctx)
    // A real upload, so that the hand-in below carries one picture address the server itself gave
    // out.
    const picture = (await s.upload('/api/user/upload', 'file', PNG)).data.url as string
    // One right answer (B) among the three objective questions gives the 33.33% expected below;
    // the judgment question is left out on purpose and must come back with an empty choice. The
    // images text mixes a foreign address with the student's own upload.
    const r = await handIn(s, {
      exercise_type: 3, object_id: id, duration: 61,
      answerArr: [{ qid: ids.single, ans: ['B'] }, { qid: ids.multiple, ans: ['A'] }, { qid: ids.subjective, ansText: '文字', images: `http://evil.test/x.png,${picture}` }],
    })
    const url = `/api/practice/recordInfo?type=3&resultId=${r.data.resultId}`
    expect(await other.get(url)).toMatchObject({ code: 50000, msg: '记录不存在' })
    // The helper yields the owner's response, so the checks below read the record from it. Its
    // last argument asks for an id that does not exist, to compare with what the other user gets.
    const rec = await expectOwnOnly((as) => as.get(url), s, other, () => s.get('/api/practice/recordInfo?type=3&resultId=999999'))
    // This duration of 30 belongs to the paper, while the 61 under result is the time sent with
    // the hand-in; the two must not be mixed up.
    expect(rec.data.info).toMatchObject({ exercise_type: 3, name: '综合卷', duration: 30, showAnswer: 1, allowRedo: 1 })
    expect(rec.data.result).toEqual({ accuracy: '33.33%', user_score: 5, is_pass: 0, duration: 61, total_score: 25 })
    const [m1, m2] = rec.data.module
    expect(m1.single[0]).toMatchObject({ question_id: ids.single, checkedOpt: ['B'], is_first: 1, answer: 'B' })
    expect(m1.judgment[0].checkedOpt).toEqual([])
    expect(m1.subjective[0].ansText).toBe('文字')
    // The foreign address is gone and the upload remains. Paths are compared instead of whole
    // addresses because the host depends on the request that asks.
    expect(m1.subjective[0].uploadImages.map((u: string) => new URL(u).pathname)).toEqual([new URL(picture).pathname])
    expect(m2.multiple[0].checkedOpt).toEqual(['A'])
    // A hand-in without answers still leaves rows for its questions, otherwise module[0].single[0]
    // would not exist. Being the second attempt at the same paper, its questions are no longer
    // marked as first.
    const second = await handIn(s, { exercise_type: 3, object_id: id, answerArr: [] })
    expect((await s.get(`/api/practice/recordInfo?type=3&resultId=${second.data.resultId}`)).data.module[0].single[0].is_first).toBe(0)
  })

  // An empty text, a non-number and zero are refused as ids before any attempt is looked up.
  it.each(['', 'abc', '0'])('refuses resultId %j', async (resultId) => {
    const s = server.addUser()
    expect((await s.get(`/api/practice/recordInfo?type=3&resultId=${resultId}`)).code).toBe(50000)
  })
})

describe('homework, quizzes and papers of a class', () => {
  // Seconds in a day: publish takes its window as offsets in seconds, so [-1, 3] becomes -86400
  // and 259200.
  const DAY = 86400
  /** A class with a student, and papers of `kind` published to it with the given windows (days from now). */
  function classWith(kind: number, windows: [number, number][], opts: { allowRedo?: number } = {}) {
    // A new teacher, class and student on each call keep one group's rows out of another's list.
    // The returned ids follow the order of the windows, so ids[0] belongs to windows[0].
    const teacher = server.addUser({ role: 2 })
    const classId = addClass(server.ctx, teacher.id)
    const student = server.addUser({ classId })
    const ids = windows.map(([start, end]) => {
      const { id } = addPaper(server.ctx, kind, { ownerId: teacher.id, allowRedo: opts.allowRedo })
      publish(server.ctx, id, classId, start * DAY, end * DAY)
      return id
    })
    return { teacher, student, classId, ids }
  }
  // Asks for kind 5, any subject, first page; a test passes only the parameters it is about, and
  // these replace the defaults.
  const list = (as: Caller, q: Record<string, string | number> = {}) => as.get('/api/practice', { paperType: 5, categoryId: 0, keyword: '', page: 1, limit: 20, ...q })

  it('lists the class rows of a kind by the server clock: running, then to come, then ended', async () => {
    // The windows are given as ended, to come, running, which differs from the expected order, so
    // a list in order of creation would fail.
    const { student, ids } = classWith(5, [[-10, -5], [2, 9], [-1, 3]])
    const r = await list(student)
    expect(r.data.count).toBe(3)
    expect(r.data.list.map((x: { practiceId: number }) => x.practiceId)).toEqual([ids[2], ids[1], ids[0]])
    // Both the running row and the one to come are still marked new. The ended row is not,
    // although the student never opened it.
    expect(r.data.list.map((x: Record<string, unknown>) => [x.status, x.statusName, x.isRed])).toEqual([[2, '进行中', 1], [1, '未开始', 1], [3, '已结束', 0]])
    expect(r.data.list[0]).toMatchObject({ name: '综合卷', category: '数学', startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    // The mark per kind is a count: two of the three rows of kind 5 are new, hence 2. Kinds
    // without rows are still listed, with 0.
    expect(r.data.type).toEqual([{ type: 5, isRed: 2 }, { type: 6, isRed: 0 }, { type: 7, isRed: 0 }])
    // Another kind, another class and a stranger see none of them.
    expect((await list(student, { paperType: 6 })).data.count).toBe(0)
    // An empty window list gives a student whose class has nothing published to it; the user on
    // the next line has no class at all.
    expect((await list(classWith(5, []).student)).data.count).toBe(0)
    expect((await list(server.addUser())).data).toMatchObject({ count: 0, list: [] })
  })

  it('filters by subject and keyword, literally, and pages', async () => {
    const { student, ids } = classWith(6, [[-1, 1], [-1, 1], [-1, 1]])
    // The new name holds both LIKE wildcards as plain characters, and the row moves to subject 2
    // so that the subject filter has something to tell apart.
    server.ctx.db.prepare(`UPDATE practices SET name = '50%_小测', category_id = 2 WHERE id = ?`).run(ids[0])
    expect((await list(student, { paperType: 6, categoryId: 2 })).data.list.map((x: { practiceId: number }) => x.practiceId)).toEqual([ids[0]])
    // Taken as a pattern, '%_' would match any name that is not empty and count 3. Taken literally
    // it is found in the renamed row alone.
    expect((await list(student, { paperType: 6, keyword: '%_' })).data.count).toBe(1)
    expect((await list(student, { paperType: 6, keyword: '%' })).data.count).toBe(1)
    // With three rows and a limit of 2, the second page holds the one left over, while count stays
    // the total of 3.
    const page2 = await list(student, { paperType: 6, page: 2, limit: 2 })
    expect(page2.data).toMatchObject({ count: 3 })
    expect(page2.data.list).toHaveLength(1)
  })

  it.each([
    [{ paperType: 3 }],
    [{ paperType: 'x' }],
    [{ categoryId: -1 }],
    [{ keyword: 'x'.repeat(101) }],
  ])('refuses %j', async (q) => {
    // The class has a running row of the default kind, so the request would succeed but for the
    // one bad parameter.
    const { student } = classWith(5, [[-1, 1]])
    expect((await list(student, q as Record<string, string | number>)).code).toBe(50000)
  })

  it('lets a teacher list their own rows of a kind', async () => {
    const { teacher, ids } = classWith(7, [[-1, 1]])
    // A second teacher with a row of the same kind, which must not turn up in the first teacher's
    // list.
    classWith(7, [[-1, 1]])
    const r = await list(teacher, { paperType: 7 })
    expect(r.data.list.map((x: { practiceId: number }) => x.practiceId)).toEqual(ids)
  })

  it("gives a teacher's row its question count, hand-ins, shelf state and the widest window over its classes", async () => {
    const { teacher, student, ids } = classWith(5, [[-2, 3]])
    const other = addClass(server.ctx, teacher.id)
    // Together with the first window of -2 to 3 days, this one of -4 to 1 makes the widest span -4
    // to 3: the start comes from one class and the end from the other.
    publish(server.ctx, ids[0]!, other, -4 * DAY, 1 * DAY)
    // Never published and without a settings row, this paper shows the values a bare row falls
    // back to: empty times and sale 2.
    const fresh = addPaper(server.ctx, 5, { ownerId: teacher.id }).id
    server.ctx.db.prepare('INSERT INTO paper_settings (practice_id, sale) VALUES (?, 1)').run(ids[0])
    // Two attempts by one student must count as a single completed user.
    server.ctx.db.prepare('INSERT INTO attempts (user_id, exercise_type, object_id) VALUES (?, 5, ?), (?, 5, ?)').run(student.id, ids[0], student.id, ids[0])
    const rows = (await list(teacher)).data.list as Record<string, unknown>[]
    const row = rows.find((x) => x.practiceId === ids[0])!
    // The bounds are read back from the table, since the stored times depend on the moment publish
    // ran.
    const start = server.ctx.db.prepare('SELECT MIN(start_at) AS s, MAX(end_at) AS e FROM practice_classes WHERE practice_id = ?').get(ids[0]) as { s: number; e: number }
    expect(row).toMatchObject({ quesCount: 4, completedUser: 1, sale: 1, startTime: timeText(start.s), endTime: timeText(start.e) })
    expect(rows.find((x) => x.practiceId === fresh)).toMatchObject({ quesCount: 4, completedUser: 0, sale: 2, startTime: '', endTime: '' })
  })

  it('opens a row only inside its window, for the class it is published to; opening takes the new mark away', async () => {
    // In order: running, not yet begun, already ended.
    const { student, ids } = classWith(5, [[-1, 1], [1, 2], [-3, -2]])
    const check = (as: Caller, id: number | string) => as.get('/api/practice/check', { practiceId: id })
    expect(await check(student, ids[1]!)).toMatchObject({ code: 50000, msg: '未到开始时间' })
    expect(await check(student, ids[2]!)).toMatchObject({ code: 50000, msg: '已结束' })
    // Someone outside the class is told exactly what a missing row would tell.
    await expectOwnOnly((as) => check(as, ids[0]!), student, server.addUser(), () => check(student, 999999))
    expect((await check(student, 'x')).code).toBe(50000)
    expect((await check(student, ids[0]!)).code).toBe(20000)
    const after = await list(student)
    expect(after.data.list.find((x: { practiceId: number }) => x.practiceId === ids[0]).isRed).toBe(0)
    // It was 2 before, for the running row and the one to come. The refused check of the latter
    // has not taken its mark away, so 1 remains.
    expect(after.data.type[0].isRed).toBe(1)
  })

  it('refuses to open again what may be answered once and was handed in', async () => {
    const { student, ids } = classWith(7, [[-1, 1]], { allowRedo: 0 })
    // Opening alone does not use up the single try; the hand-in on the next line does.
    expect((await student.get('/api/practice/check', { practiceId: ids[0]! })).code).toBe(20000)
    expect((await handIn(student, { exercise_type: 7, object_id: ids[0], answerArr: [] })).code).toBe(20000)
    expect(await student.get('/api/practice/check', { practiceId: ids[0]! })).toMatchObject({ code: 50000, msg: '不允许多次作答' })
  })

  it('the demo student has rows of every state under every kind', async () => {
    const student = await server.signIn('student')
    for (const paperType of [5, 6, 7]) {
      // The limit of 100 keeps a state from being missed merely because its rows fall on a later
      // page.
      const states = new Set((await list(student, { paperType, limit: 100 })).data.list.map((x: { status: number }) => x.status))
      expect([...states].sort(), `kind ${paperType}`).toEqual([1, 2, 3])
    }
  })
})

describe('random practice', () => {
  // With these defaults nothing is drawn and no point is chosen, so a test states the counts and
  // points it needs. The route takes the subject's name from the database, not from category.
  const draw = (as: Caller, body: Record<string, unknown>) => as.post('/api/practice/addRandom', {
    categoryId: 1, category: '数学', difficulty: 0, single: 0, multiple: 0, judgment: 0,
    singleScore: 0, multipleScore: 0, judgmentScore: 0, knowId: [], showAnswer: 1, isMistake: 0, ...body,
  })
  // A drawn practice is opened through the exam question list as exercise type 4, with the
  // randomPracticeId as its object.
  const session = (as: Caller, id: number) => as.get('/api/test/examQuestionList', { exercise_type: 4, object_id: id })
  const flat = (module: Record<string, { question_id: number; type: number; score: number }[]>) =>
    [...module.single, ...module.multiple, ...module.judgment, ...module.subjective]

  it('draws the asked questions of the checked points at the difficulty, served to its owner only', async () => {
    const s = server.addUser()
    const stranger = server.addUser()
    const { points } = seededUnit(server.ctx, 1)
    const chosen = [points[0].id, points[2].id]
    // The pool the draw must stay within: questions of the two chosen points at difficulty 2. The
    // draw may pick any of them, so the test checks membership and not exact ids.
    const hard = chosen.flatMap((k) => pointQuestions(server.ctx, k)).filter((q) => q.difficulty === 2)
    // One score is a number with a fraction and the other a text; both are accepted, and 1 × 2.5 +
    // 1 × 3 gives the total of 5.5.
    const r = await draw(s, { knowId: chosen, difficulty: 2, single: 1, judgment: 1, singleScore: 2.5, judgmentScore: '3', showAnswer: 0 })
    expect(r.code, r.msg).toBe(20000)
    const id = r.data.randomPracticeId
    const own = await expectOwnOnly((as) => session(as, id), s, stranger, () => session(s, 999999))
    expect(own.data.info).toMatchObject({ exercise_type: 4, name: '数学随机练习', total_score: 5.5, show_answer: 0, duration: 0 })
    const got = flat(own.data.module[0])
    expect(got.map((q) => [q.type, q.score])).toEqual([[1, 2.5], [3, 3]])
    for (const q of got) expect(hard.map((h) => h.id)).toContain(q.question_id)
  })

  it('says which type has too few questions', async () => {
    const { points } = seededUnit(server.ctx, 1)
    // Five single-choice questions are asked where the point has four. The message names the type
    // that falls short and how many can be had.
    expect(await draw(server.addUser(), { knowId: [points[0].id], single: 5, judgment: 1 })).toMatchObject({ code: 50000, msg: '单选题题目不足，最多可选4题' })
  })

  it.each([
    ['a point of another subject', { knowId: 'other', single: 1 }, '知识点不存在'],
    ['a bad point id', { knowId: 'abc', single: 1 }, '参数错误'],
    ['no point', { knowId: [], single: 1 }, '请先选择知识点'],
    ['nothing to draw', { single: 0 }, '请选择题目数量'],
    ['a negative count', { single: -1 }, '题目数量错误'],
    ['a fraction of a question', { single: 1.5 }, '题目数量错误'],
    ['too many questions', { single: 101 }, '题目数量错误'],
    ['a bad score', { single: 1, singleScore: 'x' }, '分值错误'],
    ['a negative score', { single: 1, singleScore: -1 }, '分值错误'],
    ['too high a score', { single: 1, singleScore: 101 }, '分值错误'],
    ['a bad subject', { categoryId: '1 OR 1=1', single: 1 }, '参数错误'],
    ['a bad difficulty', { difficulty: 3, single: 1 }, '参数错误'],
  ])('refuses %s', async (_what, body: Record<string, unknown>, msg) => {
    // The table of cases is built before any test runs, when no ids are known, so 'other' stands
    // for a list made here. It pairs a point of subject 1 with one of subject 3: one valid point
    // among two must still refuse the whole request.
    const { points } = seededUnit(server.ctx, 1)
    const english = seededUnit(server.ctx, 3).points[0].id
    const knowId = body.knowId === 'other' ? [points[0].id, english] : body.knowId ?? [points[0].id]
    expect(await draw(server.addUser(), { ...body, knowId })).toMatchObject({ code: 50000, msg })
  })

  it('in mistake mode draws the caller\'s own mistakes only', async () => {
    const a = server.addUser()
    const b = server.addUser()
    const { points } = seededUnit(server.ctx, 1)
    const singles = pointQuestions(server.ctx, points[0].id, 1)
    // User a has two mistakes among the point's single-choice questions and b has a third, so
    // neither pool may contain the other's.
    markMistakes(server.ctx, a.id, [singles[0].id, singles[1].id])
    markMistakes(server.ctx, b.id, [singles[2].id])
    const r = await draw(a, { knowId: [points[0].id], single: 2, singleScore: 1, isMistake: 1 })
    expect(r.code, r.msg).toBe(20000)
    const own = await session(a, r.data.randomPracticeId)
    expect(own.data.info.name).toBe('数学错题随机练习')
    // Asking for exactly as many questions as the pool holds leaves the draw no choice, which
    // makes exact ids testable.
    expect(flat(own.data.module[0]).map((q) => q.question_id)).toEqual([singles[0].id, singles[1].id])
    expect((await draw(b, { knowId: [points[0].id], single: 2, isMistake: 1 })).msg).toBe('单选题题目不足，最多可选1题')
  })

  it('draws nothing an unfinished exam withholds', async () => {
    const { points } = seededUnit(server.ctx, 1)
    // The exam takes in the judgment questions of this point, so the number available drops to 0
    // and the refusal says so.
    withholdingExam(server.ctx, pointQuestions(server.ctx, points[0].id, 3).map((q) => q.id))
    expect((await draw(server.addUser(), { knowId: [points[0].id], judgment: 1 })).msg).toBe('判断题题目不足，最多可选0题')
  })

  it('a mistake made in a practice hand-in can be redrawn', async () => {
    const s = server.addUser()
    const { points } = seededUnit(server.ctx, 1)
    const [q] = pointQuestions(server.ctx, points[0].id, 1)
    // The answer is wrong whatever the key is: B when the key is A, otherwise A. Grading this
    // hand-in is what records the mistake; the fixture for mistakes is not used here.
    await handIn(s, { exercise_type: 1, object_id: points[0].id, answerArr: [{ qid: q.id, ans: [q.answer === 'A' ? 'B' : 'A'] }] })
    const r = await draw(s, { knowId: [points[0].id], single: 1, isMistake: 1 })
    expect(flat((await session(s, r.data.randomPracticeId)).data.module[0]).map((x) => x.question_id)).toEqual([q.id])
  })
})

describe('the records list', () => {
  const records = (as: Caller, q: Record<string, string | number> = {}) =>
    as.get('/api/practice/recordList', { type: 1, categoryId: 1, page: 1, limit: 20, ...q })
  /** Hands in the objective questions of a knowledge point, all answered as the key says. */
  async function practise(as: Caller, knowId: number) {
    // Type 4 is the subjective kind, which has no key to copy. A key with several letters is
    // stored joined by commas, so 'A,C' is sent as ['A', 'C'].
    const qs = pointQuestions(server.ctx, knowId).filter((q) => q.type !== 4)
    const r = await handIn(as, { exercise_type: 1, object_id: knowId, answerArr: qs.map((q) => ({ qid: q.id, ans: q.answer.split(',') })) })
    // Checked inside the helper so that a refused hand-in fails here with its message, not later
    // as a record that is missing.
    expect(r.code, r.msg).toBe(20000)
    return r.data.resultId as number
  }

  it("lists the caller's hand-ins of a kind, newest first, each reopening its own attempt", async () => {
    const s = server.addUser()
    const other = server.addUser()
    const { points } = seededUnit(server.ctx, 1)
    const first = await practise(s, points[0]!.id)
    const second = await practise(s, points[1]!.id)
    await practise(other, points[0]!.id)
    const { id: paperId } = addPaper(server.ctx)
    // A paper handed in by the same user must stay out of the practice list, so the count below is
    // still 2.
    await handIn(s, { exercise_type: 3, object_id: paperId, answerArr: [] })
    // Both hand-ins may fall in the same second, which would leave newest first undecided. Moving
    // the first back by 60 seconds settles the order.
    server.ctx.db.prepare('UPDATE attempts SET created = created - 60 WHERE id = ?').run(first)

    const r = await records(s)
    expect(r.data.count).toBe(2)
    const created = (id: number) => (server.ctx.db.prepare('SELECT created FROM attempts WHERE id = ?').get(id) as { created: number }).created
    expect(r.data.list).toEqual([
      { name: points[1]!.name, objectId: points[1]!.id, resultId: second, addTime: timeText(created(second)) },
      { name: points[0]!.name, objectId: points[0]!.id, resultId: first, addTime: timeText(created(first)) },
    ])
    expect((await records(s, { type: 3 })).data.list.map((x: { objectId: number }) => x.objectId)).toEqual([paperId])
    // Another user's attempt behind a listed id stays closed.
    expect((await other.get('/api/practice/recordInfo', { resultId: second })).msg).toBe('记录不存在')
  })

  it('filters practice by subject and period, and ignores the period for papers', async () => {
    const s = server.addUser()
    const maths = seededUnit(server.ctx, 1)
    const chinese = seededUnit(server.ctx, 2)
    await practise(s, maths.points[0]!.id)
    await practise(s, chinese.points[0]!.id)
    const periodOf = (knowId: number) => (server.ctx.db.prepare('SELECT period_id FROM knowledge_points WHERE id = ?').get(knowId) as { period_id: number }).period_id
    // Any period other than that of the maths point will do; it serves as a filter the practice
    // must fail and the paper must ignore.
    const otherPeriod = (server.ctx.db.prepare('SELECT id FROM periods WHERE id <> ? ORDER BY id LIMIT 1').get(periodOf(maths.points[0]!.id)) as { id: number }).id
    expect((await records(s, { categoryId: 2 })).data.list.map((x: { objectId: number }) => x.objectId)).toEqual([chinese.points[0]!.id])
    // A categoryId of 0 means no subject filter, so the maths and the Chinese practice are both
    // counted.
    expect((await records(s, { categoryId: 0 })).data.count).toBe(2)
    expect((await records(s, { periodId: periodOf(maths.points[0]!.id) })).data.count).toBe(1)
    expect((await records(s, { periodId: otherPeriod })).data.count).toBe(0)
    const { id: paperId } = addPaper(server.ctx)
    await handIn(s, { exercise_type: 3, object_id: paperId, answerArr: [] })
    // The same period that gave 0 for practice just above still lists the paper.
    expect((await records(s, { type: 3, periodId: otherPeriod })).data.count).toBe(1)
  })

  it('searches names with the keyword taken literally', async () => {
    const s = server.addUser()
    const { id } = addPaper(server.ctx)
    await handIn(s, { exercise_type: 3, object_id: id, answerArr: [] })
    expect((await records(s, { type: 3, keyword: '综合' })).data.count).toBe(1)
    // As wildcards, '%' and '_' would each match the paper's name; it contains neither character,
    // so the literal search finds nothing.
    expect((await records(s, { type: 3, keyword: '%' })).data.count).toBe(0)
    expect((await records(s, { type: 3, keyword: '_' })).data.count).toBe(0)
  })

  it.each([
    [{ type: 'abc' }],
    [{ type: 9 }],
    [{ type: '1 OR 1=1' }],
    [{ categoryId: '-1' }],
    [{ periodId: '1e308' }],
    [{ keyword: 'x'.repeat(101) }],
  ])('refuses %j', async (q) => {
    const s = server.addUser()
    expect((await records(s, q as Record<string, string | number>)).code).toBe(50000)
  })
})
