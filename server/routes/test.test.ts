/*
 * Drives the practice API the way its clients do: open a set of questions, hand in answers, then
 * read the reply, the stored rows or the later record. Papers, classes and users are mostly
 * created per test, with publishing windows given in seconds relative to now, and tests about
 * closing windows move a faked clock instead of waiting. The same questions are also reached by
 * several roads, such as a platform paper, a random practice or a knowledge point, to see that an
 * open exam withholds them on each. The last part reads the hand-ins back as a teacher's class
 * statistics.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addClass, addPaper, handInAs, pointQuestions, publish, seededUnit } from '../test/fixtures'
import { expectOwnOnly, useTestServer, type Caller } from '../test/harness'

const server = useTestServer()
// Some tests move the clock by minutes or hours. Left in place, a faked date would shift the
// windows of the tests that follow.
afterEach(() => { vi.useRealTimers() })

/**
 * Sends no idempotency key, so each call counts as a hand-in of its own. The body is loosely typed
 * to let tests send malformed values.
 */
const handIn = (as: Caller, body: Record<string, unknown>) => as.post('/api/test/subExamResult', body)

describe('loading a session', () => {
  it('answers the modules grouped by type with session-form questions', async () => {
    const s = server.addUser()
    const { id, ids } = addPaper(server.ctx)
    const r = await s.get(`/api/test/examQuestionList?exercise_type=3&object_id=${id}`)
    expect(r.code).toBe(20000)
    expect(r.data.info).toMatchObject({ exercise_type: 3, name: '综合卷', duration: 30, total_score: 25, show_answer: 1, allowRedo: 1 })
    const [m1, m2] = r.data.module
    expect(m1.module_name).toBe('第一部分')
    // The first module holds a single choice, a judgment and a subjective question, the second
    // only the multiple choice. Types without questions are still present as empty lists.
    expect([m1.single.length, m1.multiple.length, m1.judgment.length, m1.subjective.length]).toEqual([1, 0, 1, 1])
    expect([m2.single.length, m2.multiple.length]).toEqual([0, 1])
    expect(m1.single[0]).toMatchObject({ question_id: ids.single, type: 1, type_name: '单选题', score: 5, answer: 'B', is_collect: 0, assign_type: 2 })
    expect(m1.single[0].annex).toMatch(/^http:\/\/[^/]+\/uploads\/seed-triangle\.svg$/)
    // A judgment question is served with two fixed options, so its answer is a letter like that of
    // a choice question: A for right, B for wrong.
    expect(m1.judgment[0].options).toEqual([{ id: 'A', opt: '正确', annex: '' }, { id: 'B', opt: '错误', annex: '' }])
    expect(m1.subjective[0].material_src).toMatch(new RegExp(`/api/question/material/${ids.subjective}$`))
    expect(m2.multiple[0].answer).toBe('A,C')
  })

  // A missing token and an unknown one have different codes.
  it.each([
    ['no token', '', 41002],
    ['an unknown token', 'nope', 41001],
  ])('refuses %s', async (_l, token, code) => {
    const { id } = addPaper(server.ctx)
    expect((await server.get(`/api/test/examQuestionList?exercise_type=3&object_id=${id}`, undefined, { token })).code).toBe(code)
  })

  // Values that are no numbers fail as bad parameters. A number can still fail in two ways: 9 is
  // no exercise type, while 99999 is an id without a practice.
  it.each([
    ['exercise_type=3&object_id=abc', '参数错误'],
    ['exercise_type=x&object_id=1', '参数错误'],
    ['exercise_type=3&object_id=99999', '练习不存在'],
    ['exercise_type=9&object_id=1', '练习类型错误'],
  ])('refuses %s', async (query, msg) => {
    const s = server.addUser()
    expect(await s.get(`/api/test/examQuestionList?${query}`)).toMatchObject({ code: 50000, msg })
  })

  it('leaves out empty modules and keeps questions outside every module', async () => {
    const s = server.addUser()
    const { id, ids } = addPaper(server.ctx)
    server.ctx.db.prepare('INSERT INTO practice_modules (practice_id, sort, name) VALUES (?, 0, ?)').run(id, '空模块')
    // This takes the second module's only question away, so that module is now empty too and
    // disappears along with the inserted one. The question comes back in a trailing module with an
    // empty name.
    server.ctx.db.prepare('UPDATE practice_questions SET module_id = NULL WHERE question_id = ?').run(ids.multiple)
    const r = await s.get(`/api/test/examQuestionList?exercise_type=3&object_id=${id}`)
    expect(r.data.module.map((m: any) => m.module_name)).toEqual(['第一部分', ''])
    expect(r.data.module[1].multiple[0].question_id).toBe(ids.multiple)
  })

  it('gives a random practice only to its owner', async () => {
    const owner = server.addUser()
    const other = server.addUser()
    const { id } = addPaper(server.ctx, 4, { ownerId: owner.id, duration: 0 })
    expect((await owner.get(`/api/test/examQuestionList?exercise_type=4&object_id=${id}`)).code).toBe(20000)
    // The message is the one for a practice that does not exist, so the reply does not reveal that
    // the id is taken.
    expect(await other.get(`/api/test/examQuestionList?exercise_type=4&object_id=${id}`)).toMatchObject({ code: 50000, msg: '练习不存在' })
  })
})

describe('hand-in grading', () => {
  // The three objective questions carry 5 points each and the subjective one the other 10 of 25. A
  // multiple choice with only A of A,C earns nothing, which leaves 10 of 15 points, or 66.67%.
  // Accuracy is measured against the 15 objective points, so a full objective score reads 100%
  // although the paper's total is 25.
  it.each([
    ['all right', { s: ['B'], m: ['C', 'A'], j: ['A'] }, 15, '100%', 1],
    ['multiple half right', { s: ['B'], m: ['A'], j: ['A'] }, 10, '66.67%', 0],
    ['letters in any order and case', { s: 'b', m: 'c,a', j: ['a'] }, 15, '100%', 1],
    ['nothing answered', { s: [], m: [], j: [] }, 0, '0%', 0],
  ])('%s', async (_label, ans, score, accuracy, pass) => {
    const s = server.addUser()
    const { id, ids } = addPaper(server.ctx)
    // The subjective question is answered in every case, even in the one labelled as nothing
    // answered, and it never moves the score.
    const r = await handIn(s, {
      exercise_type: 3, object_id: id, duration: 100,
      answerArr: [{ qid: ids.single, ans: ans.s }, { qid: ids.multiple, ans: ans.m }, { qid: ids.judgment, ans: ans.j }, { qid: ids.subjective, ansText: '我的答案', images: '' }],
    })
    expect(r).toMatchObject({ code: 20000, data: { user_score: score, accuracy, is_pass: pass, showAnswer: 1, total_score: 25, duration: 100 } })
    const attempt = server.ctx.db.prepare('SELECT * FROM attempts WHERE id = ?').get(r.data.resultId) as any
    expect(attempt).toMatchObject({ user_id: s.id, exercise_type: 3, object_id: id, user_score: score, is_pass: pass, duration: 100, question_count: 4 })
    const subjective = server.ctx.db.prepare('SELECT * FROM attempt_answers WHERE attempt_id = ? AND question_id = ?').get(attempt.id, ids.subjective) as any
    // A subjective answer is stored with its text, but is_right stays null, neither right nor
    // wrong, and its score is 0.
    expect(subjective).toMatchObject({ is_right: null, ans_text: '我的答案', score: 0 })
  })

  it('puts wrong objective answers, not unanswered or subjective ones, into the mistakes', async () => {
    const s = server.addUser()
    const { id, ids } = addPaper(server.ctx)
    // A is wrong for the single choice, A and C are right for the multiple, and the judgment
    // question is not sent at all. Only the single choice may become a mistake.
    await handIn(s, { exercise_type: 3, object_id: id, answerArr: [{ qid: ids.single, ans: ['A'] }, { qid: ids.multiple, ans: ['A', 'C'] }, { qid: ids.subjective, ansText: 'x', images: '' }] })
    await handIn(s, { exercise_type: 3, object_id: id, answerArr: [{ qid: ids.single, ans: ['D'] }] })
    const rows = server.ctx.db.prepare(`SELECT question_id, answer, first_answer, wrong_count, source FROM question_sets WHERE user_id = ? AND table_type = 'mistake'`).all(s.id)
    // Two wrong hand-ins share one row per question: answer follows the latest choice,
    // first_answer keeps the A of the first time, and wrong_count goes up to 2.
    expect(rows).toEqual([{ question_id: ids.single, answer: 'D', first_answer: 'A', wrong_count: 2, source: '试卷：综合卷' }])
  })

  // The paper allows 30 × 60 = 1800 seconds. A longer time is cut to that, 1100 is kept, and a
  // negative, unreadable or absent value becomes 0 without failing the hand-in.
  it.each([
    [5000, 1800],
    [1100, 1100],
    [-3, 0],
    ['abc', 0],
    [undefined, 0],
  ])('stores duration %j of a 30-minute paper as %i', async (duration, stored) => {
    const s = server.addUser()
    const { id } = addPaper(server.ctx)
    // Type and id are sent as text on purpose; they are accepted like numbers.
    const r = await handIn(s, { exercise_type: '3', object_id: String(id), duration, answerArr: [] })
    expect(r.data.duration).toBe(stored)
  })

  it.each([
    ['answerArr as text', { answerArr: 'A,B' }, '答案格式错误'],
    ['answerArr as a record', { answerArr: { qid: 1 } }, '答案格式错误'],
    ['no object id', { object_id: '' }, '参数错误'],
    ['exercise type as words', { exercise_type: 'paper' }, '参数错误'],
  ])('refuses %s', async (_l, over, msg) => {
    const s = server.addUser()
    const { id } = addPaper(server.ctx)
    // The override is spread last, so each case spoils exactly one field of an otherwise valid
    // hand-in.
    expect(await handIn(s, { exercise_type: 3, object_id: id, answerArr: [], ...over })).toMatchObject({ code: 50000, msg })
  })

  it('grades a list of junk elements without failing', async () => {
    const s = server.addUser()
    const { id, ids } = addPaper(server.ctx)
    // One bad element must not cost the student the whole hand-in. Elements that are no answers
    // and ids outside the paper are passed over, and a bare 'B' counts like ['B'].
    const r = await handIn(s, {
      exercise_type: 3, object_id: id,
      answerArr: [null, 7, 'x', [], { qid: 'abc' }, { qid: 99999, ans: ['A'] }, { qid: ids.single, ans: 'B' }, { qid: ids.multiple, ans: { A: 1 } },
        { qid: String(ids.judgment), ans: [null, 'A'] }, { qid: ids.subjective, ansText: 12, images: 'javascript:alert(1)' }],
    })
    // The 5 points are the single choice's, 5 of 15 or 33.33%. Neither the object sent for the
    // multiple choice nor the judgment element with a null in its list earns anything.
    expect(r).toMatchObject({ code: 20000, data: { user_score: 5, accuracy: '33.33%' } })
  })
})

describe('a hand-in sent again', () => {
  // Goes to the server directly with the caller's token, because the key travels as a request
  // header.
  const withKey = (as: Caller, key: string, body: Record<string, unknown>) =>
    as.server.post('/api/test/subExamResult', body, { token: as.token, headers: { 'Idempotency-Key': key } })
  const attempts = (userId: number) => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM attempts WHERE user_id = ?').get(userId) as { n: number }).n

  it('is stored once, parallel copies and a retry after a lost reply answered with the first result', async () => {
    const s = server.addUser()
    const { id, ids } = addPaper(server.ctx)
    const body = { exercise_type: 3, object_id: id, duration: 90, answerArr: [{ qid: ids.single, ans: ['A'] }, { qid: ids.judgment, ans: ['A'] }] }
    const key = 'k'.repeat(8) + '0123456789abcdef'
    // All twenty requests are started before any is awaited, so they can overlap in the server. A
    // check for the key that is separate from storing it could let several through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => withKey(s, key, body)))
    // Comparing the whole replies as text includes the resultId, so a single distinct text means
    // that all twenty name the same attempt.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1)
    expect(replies[0]).toMatchObject({ code: 20000, data: { user_score: 5, duration: 90 } })
    expect(attempts(s.id)).toBe(1)
    const mistake = server.ctx.db.prepare(`SELECT wrong_count FROM question_sets WHERE user_id = ? AND table_type = 'mistake'`).all(s.id)
    // Storing the attempt once is not enough; its side effects must also happen once. Twenty
    // gradings of the wrong A would have left a count of 20.
    expect(mistake).toEqual([{ wrong_count: 1 }])
    expect(await withKey(s, key, body)).toEqual(replies[0])
    // A new session's hand-in comes with a new key; an old client sends none.
    expect((await withKey(s, 'another-key-0123456789', body)).data.resultId).not.toBe(replies[0]!.data.resultId)
    await handIn(s, body)
    // One attempt for the repeated key, one for the other key and one for the hand-in without a
    // key. Identical content alone does not make a repeat.
    expect(attempts(s.id)).toBe(3)
  })

  it('of a paper answered once only gets its first result, also after the window closed', async () => {
    const c = addClass(server.ctx)
    const s = server.addUser({ classId: c })
    const { id } = addPaper(server.ctx, 6, { allowRedo: 0 })
    // The window opened an hour ago and closes in 60 seconds, so the first hand-in is in time.
    publish(server.ctx, id, c, -3600, 60)
    const key = 'quiz-hand-in-0123456789'
    const first = await withKey(s, key, { exercise_type: 6, object_id: id, answerArr: [] })
    expect(first.code).toBe(20000)
    // Only Date is faked; real timers keep running, so asynchronous work in the server does not
    // hang. One hour on, the window is well past its end.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3600_000 })
    // The key has to be looked up before the window and the single-attempt rule are checked.
    // Otherwise a student whose first reply got lost would be told the quiz is over.
    expect(await withKey(s, key, { exercise_type: 6, object_id: id, answerArr: [] })).toEqual(first)
    // The same hand-in without the key is a new one and is refused.
    expect(await handIn(s, { exercise_type: 6, object_id: id, answerArr: [] })).toMatchObject({ code: 50000 })
  })

  // A key belongs to the hand-in it was first sent with. Sent with paper b after paper a it is
  // refused, not answered with the result of a. The other two cases fail on the form of the key.
  it.each([
    ['a key of another hand-in', 'reused-key-0123456789', 'other'],
    ['a key too short', 'short', 'same'],
    ['a key with odd letters', 'bad key; 0123456789abcdef', 'same'],
  ])('refuses %s', async (_l, key, which) => {
    const s = server.addUser()
    const a = addPaper(server.ctx)
    const b = addPaper(server.ctx)
    // Uses up the key for paper a; only the first case sends it again.
    await withKey(s, 'reused-key-0123456789', { exercise_type: 3, object_id: a.id, answerArr: [] })
    expect(await withKey(s, key, { exercise_type: 3, object_id: which === 'other' ? b.id : a.id, answerArr: [] })).toMatchObject({ code: 50000, msg: '参数错误' })
  })

  it('keeps keys apart per user', async () => {
    const a = server.addUser()
    const b = server.addUser()
    const { id } = addPaper(server.ctx)
    const key = 'same-key-for-both-0123'
    const ra = await withKey(a, key, { exercise_type: 3, object_id: id, answerArr: [] })
    const rb = await withKey(b, key, { exercise_type: 3, object_id: id, answerArr: [] })
    // Were keys looked up without the user, the second student would receive the first one's
    // result.
    expect(rb.data.resultId).not.toBe(ra.data.resultId)
    expect([attempts(a.id), attempts(b.id)]).toEqual([1, 1])
  })
})

describe('practice by knowledge point', () => {
  // The lowest point id that has questions, so the sets opened below are not empty.
  const point = () => server.ctx.db.prepare('SELECT id, name FROM knowledge_points WHERE id IN (SELECT know_id FROM questions) ORDER BY id LIMIT 1').get() as { id: number; name: string }

  it('opens the objective questions of a point, and its subjective ones separately', async () => {
    const s = server.addUser()
    const k = point()
    const r = await s.get(`/api/test/examQuestionList?exercise_type=1&object_id=${k.id}`)
    // A point has no time limit and no fixed total, which reads as duration 0 and an empty
    // total_score.
    expect(r.data.info).toMatchObject({ exercise_type: 1, name: k.name, duration: 0, total_score: '', show_answer: 1 })
    expect(r.data.module).toHaveLength(1)
    expect(r.data.module[0]).toMatchObject({ module_name: k.name, subjective: [] })
    expect(r.data.module[0].single.length).toBeGreaterThan(0)
    expect(r.data.module[0].single[0]).toMatchObject({ cate_id: k.id, question: expect.stringContaining('$') })
    const sub = await s.get(`/api/question/subjectiveQuestion?knowId=${k.id}`)
    const m = sub.data.module[0]
    // The subjective route uses the same module form, with the three objective lists left empty.
    expect([m.single.length, m.multiple.length, m.judgment.length]).toEqual([0, 0, 0])
    expect(m.subjective.length).toBeGreaterThan(0)
    expect((await s.get('/api/question/subjectiveQuestion?knowId=')).code).toBe(50000)
    expect((await s.get('/api/test/examQuestionList?exercise_type=2&object_id=99999')).msg).toBe('练习不存在')
  })

  it('grades a hand-in of the subjective questions as that set', async () => {
    const s = server.addUser()
    const k = point()
    const sub = await s.get(`/api/question/subjectiveQuestion?knowId=${k.id}`)
    const q = sub.data.module[0].subjective[0]
    // Type and id are the same as for the objective questions of this point. Only the question
    // named in the answer tells which of the two sets was worked on.
    const r = await handIn(s, { exercise_type: 1, object_id: k.id, answerArr: [{ qid: q.question_id, ansText: '作答', images: '' }] })
    const attempt = server.ctx.db.prepare('SELECT qes_type, question_count, objective_count FROM attempts WHERE id = ?').get(r.data.resultId) as any
    // question_count covers all subjective questions of the point, not just the one answered, and
    // objective_count is 0.
    expect(attempt).toEqual({ qes_type: 2, question_count: sub.data.module[0].subjective.length, objective_count: 0 })
  })
})

describe('homework, quizzes and papers of a class', () => {
  // Start and end are seconds from now, negative for the past. The ended window closed an hour
  // ago, too long for a late hand-in to be taken.
  it.each([
    ['published to the class, window open', 'own', -60, 3600, 20000, ''],
    ['published to another class', 'other', -60, 3600, 50000, '练习不存在'],
    ['not started', 'own', 600, 3600, 50000, '未到开始时间'],
    ['ended', 'own', -7200, -3600, 50000, '已结束'],
  ])('%s', async (_l, which, start, end, code, msg) => {
    const classA = addClass(server.ctx)
    const classB = addClass(server.ctx)
    const s = server.addUser({ classId: classA })
    for (const kind of [5, 6, 7]) {
      const { id } = addPaper(server.ctx, kind)
      publish(server.ctx, id, which === 'own' ? classA : classB, start, end)
      const r = await s.get(`/api/test/examQuestionList?exercise_type=${kind}&object_id=${id}`)
      expect(r.code).toBe(code)
      if (msg) expect(r.msg).toBe(msg)
      // Only the code is compared, because a hand-in words some refusals differently from opening:
      // a closed window says that nothing can be submitted any more.
      expect((await handIn(s, { exercise_type: kind, object_id: id, answerArr: [] })).code).toBe(code)
      if (which === 'other') {
        // The whole reply is compared with that for an id that does not exist, so a student cannot
        // find out which papers other classes have.
        const missing = await s.get(`/api/test/examQuestionList?exercise_type=${kind}&object_id=999999`)
        expect({ code: r.code, msg: r.msg, data: r.data }, "another class's paper reads like a missing one").toEqual({ code: missing.code, msg: missing.msg, data: missing.data })
      }
    }
  })

  // Exercise type 3 needs no class or window, so opening a homework under it would get round both.
  // The id counts only together with its own type.
  it('does not open a homework under another exercise type', async () => {
    const c = addClass(server.ctx)
    const s = server.addUser({ classId: c })
    const { id } = addPaper(server.ctx, 5)
    publish(server.ctx, id, c, -60, 3600)
    expect((await s.get(`/api/test/examQuestionList?exercise_type=3&object_id=${id}`)).msg).toBe('练习不存在')
  })

  it('takes a hand-in shortly after the window closed, not later', async () => {
    const c = addClass(server.ctx)
    const s = server.addUser({ classId: c })
    const { id } = addPaper(server.ctx, 5)
    publish(server.ctx, id, c, -3600, 60)
    // The window closes at 60 seconds and the clock stands at 120, so the hand-in is a minute late
    // and still taken.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 120_000 })
    expect((await handIn(s, { exercise_type: 5, object_id: id, answerArr: [] })).code).toBe(20000)
    // Date.now() is already the faked time, so the steps add up: 720 seconds from the start, 660
    // after the close. The grace therefore ends somewhere between one and eleven minutes.
    vi.setSystemTime(Date.now() + 600_000)
    expect(await handIn(s, { exercise_type: 5, object_id: id, answerArr: [] })).toMatchObject({ code: 50000, msg: '已结束，不能再提交' })
  })

  it('keeps the answers hidden until the window closes when the teacher asked for it', async () => {
    const c = addClass(server.ctx)
    const s = server.addUser({ classId: c })
    // antiCheating is the switch that holds the answers back while the window is open.
    const { id, ids } = addPaper(server.ctx, 7, { antiCheating: 1 })
    publish(server.ctx, id, c, -60, 3600)
    const list = await s.get(`/api/test/examQuestionList?exercise_type=7&object_id=${id}`)
    expect(list.data.module[0].single[0]).toMatchObject({ answer: '', describe: '' })
    const r = await handIn(s, { exercise_type: 7, object_id: id, answerArr: [{ qid: ids.single, ans: ['B'] }] })
    // The student learns the score at once, 5 for the right B, but showAnswer tells the client to
    // keep the solutions hidden.
    expect(r.data).toMatchObject({ showAnswer: 0, user_score: 5 })
    const rec = await s.get(`/api/practice/recordInfo?type=7&resultId=${r.data.resultId}`)
    expect(rec.data.info.showAnswer).toBe(0)
    // The record shows the student's own choice while the answer is blank, so reading it back is
    // no way to the solution.
    expect(rec.data.module[0].single[0]).toMatchObject({ answer: '', checkedOpt: ['B'] })
    // Two hours on, past the window's one hour. The same record now carries the answer, so hiding
    // is decided at reading and not stored with the attempt.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 7200_000 })
    const later = await s.get(`/api/practice/recordInfo?type=7&resultId=${r.data.resultId}`)
    expect(later.data.info.showAnswer).toBe(1)
    expect(later.data.module[0].single[0].answer).toBe('B')
  })

  it('refuses a second hand-in when answering again is not allowed', async () => {
    const c = addClass(server.ctx)
    const s = server.addUser({ classId: c })
    const { id } = addPaper(server.ctx, 6, { allowRedo: 0 })
    publish(server.ctx, id, c, -60, 3600)
    expect((await handIn(s, { exercise_type: 6, object_id: id, answerArr: [] })).code).toBe(20000)
    // The window is still open, so the refusal comes from the single-attempt rule alone.
    expect(await handIn(s, { exercise_type: 6, object_id: id, answerArr: [] })).toMatchObject({ code: 50000, msg: '不允许多次作答' })
  })

  // The paper is never published, so no class or window lets the teacher in: ownership opens it
  // for viewing, and handing in remains refused.
  it('lets the composing teacher look at an unpublished paper but not hand it in', async () => {
    const t = server.addUser({ role: 2 })
    const { id } = addPaper(server.ctx, 7, { ownerId: t.id })
    expect((await t.get(`/api/test/examQuestionList?exercise_type=7&object_id=${id}`)).code).toBe(20000)
    expect(await handIn(t, { exercise_type: 7, object_id: id, answerArr: [] })).toMatchObject({ code: 50000, msg: '无权提交' })
  })
})

describe('questions an open exam withholds', () => {
  type Served = { question_id: number; answer: string; describe: string }
  // Flattens the four type lists of every module, so a test can ask whether a question is served
  // at all, wherever it stands.
  const questionsOf = (r: { data: { module: Record<string, Served[]>[] } }) =>
    r.data.module.flatMap((m) => [...m.single, ...m.multiple, ...m.judgment, ...m.subjective])
  // Publishing windows are stored in whole seconds, while Date.now() gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000)

  /** The demo exam that shows its answers only after its window, and its questions. */
  function demoExam() {
    const db = server.ctx.db
    const exam = db.prepare(`SELECT id FROM practices WHERE kind = 7 AND anti_cheating = 1 ORDER BY id LIMIT 1`).get() as { id: number }
    const questions = db.prepare(
      `SELECT q.id, q.type, q.know_id AS knowId FROM practice_questions pq JOIN questions q ON q.id = pq.question_id WHERE pq.practice_id = ?`,
    ).all(exam.id) as { id: number; type: number; knowId: number }[]
    // Closing moves the end to one second ago for every class the exam is published to. One class
    // left open would keep the questions withheld.
    return { id: exam.id, questions, close: () => db.prepare('UPDATE practice_classes SET end_at = ? WHERE practice_id = ?').run(now() - 1, exam.id) }
  }

  /** A copy of a practice's questions under another kind (the same questions reached by another road). */
  function copyOf(practiceId: number, kind: number, fields: { ownerId?: number; antiCheating?: number } = {}) {
    const db = server.ctx.db
    // The fixed name is how a later step finds the copy again. Without an owner given, owner_id is
    // null, as for platform papers.
    const id = Number(db.prepare(`INSERT INTO practices (kind, name, category_id, duration, anti_cheating, allow_redo, owner_id) VALUES (?, '副本', 1, 60, ?, 0, ?)`)
      .run(kind, fields.antiCheating ?? 0, fields.ownerId ?? null).lastInsertRowid)
    // The copied rows point at the same question ids and do not duplicate the questions. Module
    // ids are not carried over, so the copy's questions stand outside every module.
    db.prepare('INSERT INTO practice_questions (practice_id, question_id, sort, score) SELECT ?, question_id, sort, score FROM practice_questions WHERE practice_id = ?').run(id, practiceId)
    return id
  }

  it('leaves them out of practice by knowledge point until the window closes', async () => {
    // Someone without a class is not sitting the exam, yet could look its questions up for those
    // who are. Withholding must therefore apply to all users, not only to the examined class.
    const outsider = server.addUser({ classId: null })
    const exam = demoExam()
    const objective = exam.questions.filter((q) => q.type !== 4)
    // Makes sure there is something to withhold; with no questions the empty result below would
    // mean nothing.
    expect(objective).toHaveLength(8)
    const served = async () => {
      const all: Served[] = []
      for (const knowId of new Set(exam.questions.map((q) => q.knowId))) {
        all.push(...questionsOf(await outsider.get(`/api/test/examQuestionList?exercise_type=1&object_id=${knowId}`)))
        const sub = await outsider.get(`/api/question/subjectiveQuestion?knowId=${knowId}`)
        if (sub.data.module.length) all.push(...questionsOf(sub))
      }
      // Other questions of the same points may be served as usual, so only those of the exam are
      // kept.
      return all.filter((q) => exam.questions.some((e) => e.id === q.question_id))
    }
    expect(await served()).toEqual([])
    // Nor can a hand-in name them: they are not graded, so right and wrong tell nothing.
    const q = objective[0]!
    const r = await handIn(outsider, { exercise_type: 1, object_id: q.knowId, answerArr: [{ qid: q.id, ans: ['A'] }] })
    // The hand-in itself goes through, but no answer row is written for the withheld question. A
    // graded row would let someone find the solution by trying letters.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM attempt_answers WHERE attempt_id = ? AND question_id = ?').get(r.data.resultId, q.id)).toEqual({ n: 0 })

    exam.close()
    const back = await served()
    // Once the window is closed each exam question must be back, counted by distinct id.
    expect(new Set(back.map((x) => x.question_id)).size).toBe(exam.questions.length)
    expect(back.every((x) => x.answer !== '' && x.describe !== '')).toBe(true)
  })

  it('leaves them out of platform papers and random practice, and hides their answers in earlier records', async () => {
    const outsider = server.addUser({ classId: null })
    const shared = addPaper(server.ctx, 3)
    const random = copyOf(shared.id, 4, { ownerId: outsider.id })
    // Handed in before the exam exists, to see later that an older record is covered as well.
    const before = await handIn(outsider, { exercise_type: 3, object_id: shared.id, answerArr: [{ qid: shared.ids.single, ans: ['A'] }] })
    const open = (kind: number, id: number) => outsider.get(`/api/test/examQuestionList?exercise_type=${kind}&object_id=${id}`)
    // The starting point: all four questions are served, so the empty lists below are the exam's
    // doing.
    expect(questionsOf(await open(3, shared.id))).toHaveLength(4)

    // Then an exam made of the very same questions is published, answers after its time.
    publish(server.ctx, copyOf(shared.id, 7, { antiCheating: 1 }), addClass(server.ctx), -60, 3600)
    // The paper and the random practice still open without an error; only their questions are
    // gone, here all four since the exam uses every one.
    for (const [kind, id] of [[3, shared.id], [4, random]] as const) {
      const r = await open(kind, id)
      expect(r.code).toBe(20000)
      expect(questionsOf(r)).toEqual([])
    }
    const rec = await outsider.get(`/api/practice/recordInfo?type=3&resultId=${before.data.resultId}`)
    // The earlier record keeps the question and the student's wrong A, but loses answer and
    // explanation while the exam is open.
    expect(rec.data.module[0].single[0]).toMatchObject({ question_id: shared.ids.single, answer: '', describe: '', checkedOpt: ['A'] })

    // An exam that shows its answers at any time withholds nothing.
    server.ctx.db.prepare('UPDATE practices SET show_answer = 0 WHERE kind = 7 AND name = ?').run('副本')
    // The exam is still open and its anti_cheating still 1, so show_answer alone brings the four
    // questions back.
    expect(questionsOf(await open(3, shared.id))).toHaveLength(4)
  })
})

describe('platform papers', () => {
  // Lists the first subject's papers as a client would; a test overrides only what it is about.
  const papers = (as: Caller, q: Record<string, string | number> = {}) =>
    as.get('/api/test/simulatePratice', { category_id: 1, page: 1, limit: 20, keyword: '', ...q })

  it('lists the subject\'s listed platform papers with who completed them, counted from hand-ins', async () => {
    const a = server.addUser()
    const b = server.addUser()
    const first = await papers(a)
    expect(first.code).toBe(20000)
    expect(first.data.total).toBe(3)
    expect(first.data.list.map((p: { name: string }) => p.name)).toEqual(['数学基础综合测试卷', '数学单元检测（一）', '数学限时小练'])
    expect(first.data.list[0]).toEqual({ test_id: expect.any(Number), name: '数学基础综合测试卷', duration: 30, completed_user: 0 })
    const paper = first.data.list[2].test_id
    // The first student hands in twice and the second once.
    for (const who of [a, a, b]) expect((await handIn(who, { exercise_type: 3, object_id: paper, answerArr: [] })).code).toBe(20000)
    // Three hand-ins by two students count as 2: the figure is people, not attempts.
    expect((await papers(a)).data.list[2].completed_user).toBe(2)
    // Class papers, unlisted papers and papers of a teacher are no platform papers.
    const names = (await papers(a, { category_id: 1 })).data.list.map((p: { name: string }) => p.name)
    expect(names.some((n: string) => n.includes('期中考试'))).toBe(false)
  })

  it('searches by keyword as plain text and pages by total', async () => {
    const s = server.addUser()
    expect((await papers(s, { keyword: '小练' })).data.list.map((p: { name: string }) => p.name)).toEqual(['数学限时小练'])
    // A percent sign would match every name if it reached the search as a wildcard.
    expect((await papers(s, { keyword: '%' })).data).toEqual({ total: 0, list: [] })
    const two = await papers(s, { limit: 2, page: 2 })
    // Page 2 with two per page leaves one of the three papers, while total still counts all three.
    expect([two.data.total, two.data.list.length]).toEqual([3, 1])
    expect((await papers(s, { category_id: 'x' })).msg).toBe('参数错误')
  })
})

describe("a teacher's classes in the platform's practice", () => {
  /** A class of the demo teacher with three students: s1 answers a point right and passes a paper, s2 does worse, s3 nothing. */
  async function practisedClass() {
    const ctx = server.ctx
    const teacher = await server.signIn('teacher')
    const classId = addClass(ctx, teacher.id)
    const [s1, s2, s3] = ['一号', '二号', '三号'].map((nickname, i) => {
      const u = server.addUser({ classId, nickname })
      ctx.db.prepare('UPDATE users SET number = ? WHERE id = ?').run(`S00${i + 1}`, u.id)
      return u
    })
    const point = seededUnit(ctx, 1).points[0]!
    const periodId = (ctx.db.prepare('SELECT period_id FROM knowledge_points WHERE id = ?').get(point.id) as { period_id: number }).period_id
    const objective = pointQuestions(ctx, point.id).filter((q) => q.type !== 4)
    // Gives a letter that is wrong for any answer. For an answer of A,C it yields A, which is
    // incomplete and so not right either.
    const wrong = (answer: string) => (answer === 'A' ? 'B' : 'A')
    handInAs(ctx, s1!.id, 1, point.id, Object.fromEntries(objective.map((q) => [q.id, q.answer])))
    // The second student first gets one question right and one wrong; the practice after it turns
    // the right one wrong. That leaves 2 answered and 0 right.
    handInAs(ctx, s2!.id, 1, point.id, { [objective[0]!.id]: objective[0]!.answer, [objective[1]!.id]: wrong(objective[1]!.answer) })
    // A later practice decides a question it answers and leaves the others as they were.
    handInAs(ctx, s2!.id, 1, point.id, { [objective[0]!.id]: wrong(objective[0]!.answer) })
    const paper = (ctx.db.prepare("SELECT id FROM practices WHERE kind = 3 AND owner_id IS NULL AND listed = 1 AND category_id = 1 ORDER BY id LIMIT 1").get() as { id: number }).id
    const paperObjective = ctx.db.prepare('SELECT q.id, q.answer FROM practice_questions pq JOIN questions q ON q.id = pq.question_id WHERE pq.practice_id = ? AND q.type <> 4')
      .all(paper) as { id: number; answer: string }[]
    // 754 seconds is 12 × 60 + 34, shown later as 12 minutes 34 seconds.
    handInAs(ctx, s1!.id, 3, paper, Object.fromEntries(paperObjective.map((q) => [q.id, q.answer])), 754)
    // An empty hand-in still counts as taking the paper, unlike the third student, who sends none.
    handInAs(ctx, s2!.id, 3, paper, {}, 300)
    return { teacher, classId, point, periodId, paper, s1: s1!, s2: s2!, s3: s3! }
  }

  it('lists each class the teacher teaches once per subject taught, the grade apart from the name', async () => {
    const teacher = await server.signIn('teacher')
    const r = await teacher.get('/api/test/tescherClassList')
    expect(r.data.slice(0, 4).map((c: { category: string }) => c.category)).toEqual(['数学', '语文', '英语', '计算机应用基础'])
    expect(r.data[0]).toEqual({ class_id: expect.any(Number), class_name: '计算机应用1班', grade_name: '2024级', category: '数学', cate_id: 1, teacher_name: '王芳' })
    // The second teacher's classes must not overlap with these, which is checked by class id.
    const mine = new Set(r.data.map((c: { class_id: number }) => c.class_id))
    const theirs = (await (await server.signIn('teacher2')).get('/api/test/tescherClassList')).data as { class_id: number; teacher_name: string }[]
    expect(theirs.every((c) => !mine.has(c.class_id) && c.teacher_name === '陈刚')).toBe(true)
    expect(await (await server.signIn('student')).get('/api/test/tescherClassList')).toMatchObject({ msg: '无权限' })
  })

  it("gives a period's points with the class's completion and accuracy, and the subject's papers with its pass rate", async () => {
    const c = await practisedClass()
    const points = await c.teacher.get('/api/test/classStatistics', { page: 1, limit: 20, exercise_type: 1, cate_id: 1, class_id: c.classId, period_id: c.periodId })
    // 10 questions a point, 3 students: s1 answered its 8 objective ones right, s2 two, both wrong at the last answer.
    expect(points.data.test_list[0]).toEqual({ know_id: c.point.id, knowledge: c.point.name, completeness: '33%', accuracy: '80%' })
    // A point nobody practised gives 0% for both, though there are no answers to divide by.
    expect(points.data.test_list[1]).toMatchObject({ completeness: '0%', accuracy: '0%' })
    const papers = await c.teacher.get('/api/test/classStatistics', { page: 1, limit: 20, exercise_type: 3, cate_id: 1, class_id: c.classId })
    // One of the two students who handed in passed, hence 50%. The third student is left out of
    // the base, or the rate would be 33%.
    expect(papers.data.test_list.map((p: { pass_rate: string }) => p.pass_rate)).toEqual(['50%', '0%', '0%'])
    expect(papers.data.test_list[0]).toEqual({ test_id: c.paper, name: '数学基础综合测试卷', pass_rate: '50%' })
  })

  // Each row reads answered/right/all. In the last case the second and third student tie at no
  // right answers, and the lower number comes first.
  it.each([
    [{}, ['S001 8/8/10', 'S002 2/0/10', 'S003 0/0/10']],
    [{ complete_sort: 'asc', accuracy_sort: '' }, ['S003 0/0/10', 'S002 2/0/10', 'S001 8/8/10']],
    [{ complete_sort: '', accuracy_sort: 'desc' }, ['S001 8/8/10', 'S002 2/0/10', 'S003 0/0/10']],
  ])("lists the students' figures of a point, sorted by %j", async (sort, rows) => {
    const c = await practisedClass()
    const r = await c.teacher.get('/api/test/studentStatistics', { page: 1, limit: 20, exercise_type: 1, class_id: c.classId, cate_id: 1, know_id: c.point.id, ...sort })
    expect(r.data.student_list.map((x: Record<string, unknown>) => `${x.number} ${x.complete_count}/${x.true_count}/${x.all_count}`)).toEqual(rows)
    expect(r.data.student_list[0].student_name).toBeTruthy()
  })

  it("lists the students' time and score of a paper, those without a hand-in last, and the class's rank", async () => {
    const c = await practisedClass()
    const ask = (q: Record<string, string> = {}) =>
      c.teacher.get('/api/test/studentStatistics', { page: 1, limit: 20, exercise_type: 3, class_id: c.classId, cate_id: 1, test_id: c.paper, duration_sort: '', score_sort: '', ...q })
    const r = await ask()
    // Right answers to all objective questions make 40 of the 60 points. The second and third
    // student both have 0, and only the duration text tells an empty hand-in from none.
    expect(r.data.student_list).toEqual([
      { number: 'S001', student_name: '一号', duration: '12分34秒', user_score: 40, all_score: 60 },
      { number: 'S002', student_name: '二号', duration: '5分00秒', user_score: 0, all_score: 60 },
      { number: 'S003', student_name: '三号', duration: '未作答', user_score: 0, all_score: 60 },
    ])
    expect(r.data.class_rank).toBe(1)
    // Ascending order would put the missing hand-in first with its score of 0, but students
    // without one stay at the end whichever column sorts.
    expect((await ask({ score_sort: 'asc' })).data.student_list.map((x: { number: string }) => x.number)).toEqual(['S002', 'S001', 'S003'])
    expect((await ask({ duration_sort: 'asc' })).data.student_list.map((x: { number: string }) => x.number)).toEqual(['S002', 'S001', 'S003'])
    // A class whose student did better ranks above.
    const other = server.addUser({ classId: addClass(server.ctx) })
    // One student with every objective answer right, in a class with no weaker result beside it,
    // is enough to move the first class to rank 2.
    handInAs(server.ctx, other.id, 3, c.paper, Object.fromEntries(
      (server.ctx.db.prepare('SELECT q.id, q.answer FROM practice_questions pq JOIN questions q ON q.id = pq.question_id WHERE pq.practice_id = ? AND q.type <> 4')
        .all(c.paper) as { id: number; answer: string }[]).map((q) => [q.id, q.answer])))
    expect((await ask()).data.class_rank).toBe(2)
    const untouched = await c.teacher.get('/api/test/studentStatistics', { exercise_type: 3, class_id: c.classId, test_id: c.paper + 1 })
    // Nobody in the class handed in this other paper, so the rank is empty text and not a number.
    expect(untouched.data.class_rank).toBe('')
  })

  it('refuses another teacher\'s class exactly like a missing one, and bad requests', async () => {
    const c = await practisedClass()
    const other = await server.signIn('teacher2')
    const ask = (as: Caller, classId: number) => as.get('/api/test/classStatistics', { exercise_type: 3, cate_id: 1, class_id: classId })
    // The last argument asks for a class that does not exist, and the other teacher's refusal has
    // to match it.
    await expectOwnOnly((as) => ask(as, c.classId), c.teacher, other, () => ask(c.teacher, 999999))
    await expectOwnOnly((as) => as.get('/api/test/studentStatistics', { exercise_type: 3, class_id: c.classId, test_id: c.paper }), c.teacher, other,
      () => c.teacher.get('/api/test/studentStatistics', { exercise_type: 3, class_id: 999999, test_id: c.paper }))
    const bad: Record<string, string | number>[] = [{ exercise_type: 1 }, { exercise_type: 2, period_id: c.periodId }, { exercise_type: 'x' }, { exercise_type: 3, cate_id: '1 OR 1=1' }]
    for (const q of bad) {
      // The class is the caller's own, so the refusal is due to the other parameters.
      expect(await c.teacher.get('/api/test/classStatistics', { class_id: c.classId, ...q })).toMatchObject({ code: 50000, msg: '参数错误' })
    }
    // Being a member of the class does not open its statistics to a student.
    expect(await c.s1.get('/api/test/classStatistics', { exercise_type: 3, cate_id: 1, class_id: c.classId })).toMatchObject({ msg: '无权限' })
  })
})
