/*
 * Drives the exam API over HTTP and compares its replies with the seeded catalogue, with papers
 * and exams added by fixtures, and in places with the database rows. The catalogue tests walk from
 * subject to unit to period to knowledge point, each step using ids from the reply before it.
 * Mistakes and collected questions share the table question_sets and the same list, count and
 * detail routes, told apart by table_type. A mistake enters through a wrong answer in a hand-in
 * and leaves when removeMistake receives the right one. Tests mostly create their own users,
 * because those entries and the saved chapter belong to a user.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { addPaper, pointQuestions, seededUnit, withholdingExam } from '../test/fixtures'
import { expectOwnOnly, useTestServer, type Caller } from '../test/harness'

/**
 * Two levels above this folder is the project root, so the logo can be looked up on disk whatever
 * directory the tests are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const server = useTestServer()

describe('start-up endpoints', () => {
  it('getInfo: the platform information with the guide time and the agreements, the logo as a full URL', async () => {
    const r = await server.get('/api/exam/getInfo')
    expect(r.code).toBe(20000)
    expect(r.data).toMatchObject({ name: 'Tessarin', guide_img_time: 3, service_tel: expect.any(String), wechat_official_account: expect.any(String), intro: expect.any(String) })
    for (const f of ['registration_protocol', 'privacy_policy', 'payment_service_agreement', 'iap_explain']) expect(r.data[f]).toMatch(/^<(h3|p)>/)
    expect(r.data.logo).toMatch(/^http:\/\/[^/]+\/static\/logo\.png$/)
    // The pattern above only proves the shape of the URL; this proves that the image it names is
    // there.
    expect(existsSync(join(root, 'public', 'static', 'logo.png'))).toBe(true)
  })

  it('getSwitchList: the three switches', async () => {
    expect((await server.get('/api/exam/getSwitchList')).data).toEqual({ show_answer_question: 1, show_answer_test_paper: 1, show_vip_zone_test_paper: 1 })
  })
})

describe('home data', () => {
  it('getHomePage needs a user: 41002 without a token, 41001 with an unknown one', async () => {
    expect((await server.get('/api/exam/getHomePage?withPublic=1')).code).toBe(41002)
    expect((await server.get('/api/exam/getHomePage?withPublic=1', undefined, { token: 'f'.repeat(48) })).code).toBe(41001)
  })

  it('getHomePage: the user\'s subjects in user form and the banners', async () => {
    const student = await server.signIn('student')
    const r = await student.get('/api/exam/getHomePage?withPublic=1')
    expect(r.data.category.slice(0, 3)).toEqual([
      { category_id: 1, category_name: '数学', is_public: 0 },
      { category_id: 2, category_name: '语文', is_public: 0 },
      { category_id: 3, category_name: '英语', is_public: 1 },
    ])
    expect(r.data.banner.length).toBeGreaterThan(0)
    for (const b of r.data.banner) expect(b).toEqual({ thumb: expect.stringMatching(/^http.*\/static\/banner\/.+\.png$/), link: expect.any(String) })

    // withPublic=0 leaves out subjects whose is_public is 1, such as 英语 in the list above.
    const own = await student.get('/api/exam/getHomePage?withPublic=0')
    expect(own.data.category.every((c: { is_public: number }) => c.is_public !== 1)).toBe(true)
  })

  it('a user without subjects gets an empty list', async () => {
    const student = await server.signIn('student')
    // Clears the subject links of all users, not just this student's. The page must then answer
    // with an empty list rather than an error.
    server.ctx.db.prepare('DELETE FROM user_categories').run()
    expect((await student.get('/api/exam/getHomePage?withPublic=1')).data.category).toEqual([])
  })
})

describe('catalog endpoints', () => {
  it('lists the units of each seeded subject with its material flag', async () => {
    const s = server.addUser()
    for (const [id, name] of [[1, '数学'], [2, '语文'], [3, '英语']] as const) {
      const cat = server.ctx.db.prepare('SELECT name FROM categories WHERE id = ?').get(id) as { name: string }
      expect(cat.name).toBe(name)
      const res = await s.get(`/api/exam/getUnitList?category_id=${id}`)
      expect(res.code).toBe(20000)
      expect(res.data.length).toBeGreaterThanOrEqual(3)
      expect(res.data[0]).toEqual({ unit_id: expect.any(Number), unit: expect.any(String) })
      // The flag travels in `extra` beside the data, because the data itself is a bare list of
      // units.
      expect(res.extra).toEqual({ needMaterial: 0 })
    }
    expect((await s.get('/api/exam/getUnitList?category_id=4')).extra).toEqual({ needMaterial: 1 })
    // An unknown subject is no error: a well-formed id without units gives a successful empty
    // list, unlike a malformed id, which is refused.
    expect(await s.get('/api/exam/getUnitList?category_id=999')).toMatchObject({ code: 20000, data: [] })
  })

  it('lists periods of a unit in order and pages knowledge points as a bare list', async () => {
    const s = server.addUser()
    const units = (await s.get('/api/exam/getUnitList?category_id=1')).data
    const periods = (await s.get(`/api/exam/getPeriodList?unit_id=${units[0].unit_id}`)).data
    expect(periods.map((p: { period: string }) => p.period)).toEqual(['1.1 集合的概念', '1.2 集合之间的关系', '1.3 集合的运算'])
    // The third period is used because it holds more than 20 points, so a page size of 20 fills
    // the first page and leaves a shorter second one.
    const big = periods[2].period_id
    const p1 = (await s.get(`/api/exam/knowLedgeList?period_id=${big}&page=1&limit=20`)).data
    const p2 = (await s.get(`/api/exam/knowLedgeList?period_id=${big}&page=2&limit=20`)).data
    expect(Array.isArray(p1)).toBe(true)
    expect(p1).toHaveLength(20)
    expect(p2.length).toBeGreaterThan(0)
    expect(p2.length).toBeLessThan(20)
    expect(p1[0]).toMatchObject({ know_id: expect.any(Number), knowledge: '交集' })
    // The set drops repeated ids, so its size equals the sum of both pages only if no point
    // appears twice. An order that changed between the two requests could break this.
    expect(new Set([...p1, ...p2].map((k: { know_id: number }) => k.know_id)).size).toBe(p1.length + p2.length)
  })

  it('every seeded subject has a period with more than 20 points', () => {
    // The inner query counts the points of each period and the outer one keeps the largest count
    // per subject. A count above 20 means that subjects 1 to 3 each have a period with a second
    // page at 20 per page.
    const rows = server.ctx.db.prepare(
      `SELECT u.category_id AS c, MAX(n) AS most FROM (SELECT period_id, COUNT(*) AS n FROM knowledge_points GROUP BY period_id) k
         JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id GROUP BY u.category_id`,
    ).all() as { c: number; most: number }[]
    for (const c of [1, 2, 3]) expect(rows.find((r) => r.c === c)!.most).toBeGreaterThan(20)
  })

  it('filters by keyword as plain text', async () => {
    const s = server.addUser()
    const units = (await s.get('/api/exam/getUnitList?category_id=1')).data
    const periods = (await s.get(`/api/exam/getPeriodList?unit_id=${units[0].unit_id}`)).data
    const url = (k: string) => `/api/exam/knowLedgeList?period_id=${periods[2].period_id}&keyword=${encodeURIComponent(k)}`
    expect((await s.get(url('补集'))).data.map((k: { knowledge: string }) => k.knowledge)).toEqual(['补集', '补集的运算性质'])
    // As a LIKE wildcard a percent sign would match every point of the period. The empty result
    // shows that it is compared as a plain character.
    expect((await s.get(url('%'))).data).toEqual([])
  })

  // The last case begins with a valid number, so a lenient parser that stops at the first
  // non-digit would accept it as period 1. The whole text has to be an id.
  it.each([
    ['/api/exam/getUnitList?category_id=abc'],
    ['/api/exam/getPeriodList'],
    ['/api/exam/knowLedgeList?period_id=1%20OR%201=1'],
  ])('refuses a bad id: %s', async (url) => {
    expect((await server.addUser().get(url)).code).not.toBe(20000)
  })

  it('needs a signed-in user', async () => {
    expect((await server.get('/api/exam/getUnitList?category_id=1')).code).toBe(41002)
    expect((await server.get('/api/exam/getPeriodList?unit_id=1', undefined, { token: 'nope' })).code).toBe(41001)
  })
})

describe('collecting a question', () => {
  it('toggles a collected question and shows it in the session', async () => {
    const s = server.addUser()
    const { id, ids } = addPaper(server.ctx)
    // The request's `type` is stored as exercise_type and its `cate_id` as category_id, which is
    // why the row read below holds 3 and 1.
    const on = await s.post('/api/exam/collectQuestion', { question_id: ids.single, source_type: 2, cate_id: 1, type: 3 })
    expect(on).toMatchObject({ code: 20000, msg: '收藏成功', data: { is_collect: 1 } })
    const row = server.ctx.db.prepare(`SELECT exercise_type, category_id FROM question_sets WHERE user_id = ? AND table_type = 'collect'`).get(s.id)
    expect(row).toEqual({ exercise_type: 3, category_id: 1 })
    expect((await s.get(`/api/test/examQuestionList?exercise_type=3&object_id=${id}`)).data.module[0].single[0].is_collect).toBe(1)
    // The same route switches the mark off when the question is already collected, and question_id
    // alone is enough for that.
    expect(await s.post('/api/exam/collectQuestion', { question_id: ids.single })).toMatchObject({ code: 20000, msg: '取消收藏成功', data: { is_collect: 0 } })
    expect((await s.post('/api/exam/collectQuestion', { question_id: 'x' })).code).toBe(50000)
    // A well-formed id without a question gets its own message, whereas the text 'x' above already
    // fails as an id.
    expect((await s.post('/api/exam/collectQuestion', { question_id: 99999 })).msg).toBe('题目不存在')
  })
})

describe('the default chapter', () => {
  // The subject id may be a string so that the last test of this group can send a malformed one.
  const chapter = (as: Caller, categoryId: number | string) => as.get('/api/exam/textbookPratice', { category_id: categoryId })

  it('starts at the subject\'s first period with all its points, then follows the period saved per user and subject', async () => {
    const a = server.addUser()
    const b = server.addUser()
    const first = (await chapter(a, 1)).data
    expect(first).toEqual({
      unit: '第一章 集合', unit_id: expect.any(Number), period: '1.1 集合的概念', period_id: expect.any(Number),
      knowledge: ['集合的定义', '元素与集合的关系', '常用数集的记号', '集合的表示方法', '有限集与无限集'].map((knowledge) => ({ know_id: expect.any(Number), knowledge })),
    })
    // Units are counted from 0 here, so this is the second unit of subject 1, 第二章 不等式. The default
    // lies in the first unit, so a saved period in this one cannot be mistaken for it.
    const { unitId } = seededUnit(server.ctx, 1, 1)
    const period = server.ctx.db.prepare('SELECT id, name FROM periods WHERE unit_id = ? ORDER BY sort DESC LIMIT 1').get(unitId) as { id: number; name: string }
    expect((await a.post('/api/exam/saveUserPeriodId', { period_id: period.id })).code).toBe(20000)
    const saved = (await chapter(a, 1)).data
    expect(saved).toMatchObject({ unit_id: unitId, unit: '第二章 不等式', period_id: period.id, period: period.name })
    const own = server.ctx.db.prepare('SELECT id FROM knowledge_points WHERE period_id = ? ORDER BY sort, id').all(period.id) as { id: number }[]
    expect(saved.knowledge.map((k: { know_id: number }) => k.know_id)).toEqual(own.map((k) => k.id))
    // Two empty lists would also compare equal, so the period must really have points for the
    // check above to mean anything.
    expect(own.length).toBeGreaterThan(0)
    // Another user and another subject keep their own.
    expect((await chapter(b, 1)).data.period_id).toBe(first.period_id)
    // The period was saved for subject 1 only, so the same user still starts at the first unit of
    // subject 2.
    expect((await chapter(a, 2)).data.unit_id).toBe(seededUnit(server.ctx, 2).unitId)
  })

  it('a subject without periods has no default chapter', async () => {
    server.ctx.db.prepare(`INSERT INTO categories (id, name) VALUES (77, '空科目')`).run()
    // A subject without units has no first period to fall back on. The reply is still a success,
    // with null as its data, so a caller has to handle null.
    expect(await chapter(server.addUser(), 77)).toMatchObject({ code: 20000, data: null })
  })

  // A missing or malformed id fails as a parameter, while a well-formed id without a period is
  // reported as a missing chapter.
  it.each([
    [{ period_id: 'abc' }, '参数错误'],
    [{ period_id: 999999 }, '章节不存在'],
    [{}, '参数错误'],
  ])('saveUserPeriodId refuses %j', async (body, msg) => {
    expect(await server.addUser().post('/api/exam/saveUserPeriodId', body)).toMatchObject({ code: 50000, msg })
  })

  it('needs a signed-in user and a subject id', async () => {
    expect((await server.get('/api/exam/textbookPratice', { category_id: 1 })).code).toBe(41002)
    expect((await server.post('/api/exam/saveUserPeriodId', { period_id: 1 })).code).toBe(41002)
    expect((await chapter(server.addUser(), '1 OR 1=1')).code).toBe(50000)
  })
})

describe('mistakes and collections', () => {
  const handIn = (as: Caller, body: Record<string, unknown>) => as.post('/api/test/subExamResult', body)
  // Gives one letter that never equals the whole answer: 'C' yields A, 'A' yields B, and 'AC'
  // yields B.
  const wrong = (answer: string) => (answer.startsWith('A') ? ['B'] : ['A'])
  // In these three helpers the test's own fields are spread last, so they override the defaults:
  // passing table_type 'collect' turns a mistakes query into one for collected questions.
  const counts = (as: Caller, q: Record<string, string | number> = {}) =>
    as.get('/api/exam/getMisColQuesCount', { category_id: 1, table_type: 'mistake', ...q })
  const list = (as: Caller, q: Record<string, string | number> = {}) =>
    as.get('/api/exam/misColQuesList', { page: 1, limit: 20, category_id: 1, table_type: 'mistake', exercise_type: 1, ...q })
  // Without `extra` this returns the entry object_id itself; with 'next' or 'last' it returns the
  // neighbour of that entry in the filtered list.
  const detail = (as: Caller, q: Record<string, string | number>) =>
    as.get('/api/exam/misColQuesDetail', { table_type: 'mistake', exercise_type: 1, category_id: 1, ...q })

  /** Hands in the first point's practice of subject 1 with every objective question answered wrongly. */
  async function wrongPractice(as: Caller, point = 0, unit = 0) {
    // `point` and `unit` are positions in the seeded catalogue, not ids. The id of the point found
    // there is the object_id of its practice.
    const knowId = seededUnit(server.ctx, 1, unit).points[point].id
    // Type 4 is the subjective question, which has no option letter to get wrong. With it left
    // out, every question handed in becomes a mistake, so questions.length is the count the tests
    // expect.
    const questions = pointQuestions(server.ctx, knowId).filter((q) => q.type !== 4)
    const r = await handIn(as, { exercise_type: 1, object_id: knowId, answerArr: questions.map((q) => ({ qid: q.id, ans: wrong(q.answer) })) })
    // The second argument puts the server's message into the test output if the hand-in is
    // refused.
    expect(r.code, r.msg).toBe(20000)
    return { knowId, questions }
  }

  it('counts and lists the wrong answers of a hand-in, answers one again and removes it when right', async () => {
    const s = server.addUser()
    const { knowId, questions } = await wrongPractice(s)
    const c = (await counts(s)).data
    expect(c.exercise).toEqual([{ name: '练习', count: questions.length, exercise_type: 1 }, { name: '试卷', count: 0, exercise_type: 3 }])
    const singles = questions.filter((q) => q.type === 1).length
    expect(c.qes_type[0].slice(0, 2)).toEqual([{ type_name: '全部题型', count: questions.length, qes_type: 0 }, { type_name: '单选题', count: singles, qes_type: 1 }])
    // Position in this list equals qes_type: 0 is all types, 1 single choice, 4 subjective. The
    // last is 0 because wrongPractice hands in no subjective questions.
    expect(c.qes_type[0][4]).toEqual({ type_name: '主观题', count: 0, qes_type: 4 })
    // Nothing was handed in for the next point id, so narrowing the count to it leaves no
    // mistakes.
    expect((await counts(s, { know_id: knowId + 1 })).data.exercise[0].count).toBe(0)

    const rows = (await list(s)).data
    expect(rows.count).toBe(questions.length)
    expect(rows.list[0]).toEqual({
      object_id: expect.any(Number), question_id: expect.any(Number), type: expect.any(Number), type_name: expect.any(String),
      source: expect.stringMatching(/^练习：/), question: expect.any(String), annex: expect.any(String), add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    // A single-choice entry is picked because the answers sent below are single letters.
    const first = rows.list.find((r: { type: number }) => r.type === 1)
    const q = questions.find((x) => x.id === first.question_id)!
    const shown = (await detail(s, { object_id: first.object_id })).data
    expect(shown).toMatchObject({ object_id: first.object_id, question_id: q.id, type: 1, checkedOpt: wrong(q.answer), answer: q.answer, is_collect: 0 })

    // Wrong again: it stays, with the new wrong answer.
    const other = ['A', 'B', 'C', 'D'].find((l) => l !== q.answer && l !== wrong(q.answer)[0])!
    // `other` is neither the right answer nor the first wrong one: for answer C the first was A,
    // so it is B. Only then does the changed checkedOpt show that the newer answer replaced the
    // older.
    expect(await s.post('/api/exam/removeMistake', { object_id: first.object_id, answer: [other] })).toMatchObject({ code: 20000, data: { is_true: 0 } })
    expect((await detail(s, { object_id: first.object_id })).data.checkedOpt).toEqual([other])
    // Right: it leaves the mistakes.
    expect(await s.post('/api/exam/removeMistake', { object_id: first.object_id, answer: [q.answer] })).toMatchObject({ code: 20000, data: { is_true: 1 } })
    expect((await counts(s)).data.exercise[0].count).toBe(questions.length - 1)
    expect(await detail(s, { object_id: first.object_id })).toMatchObject({ code: 50000, msg: '题目不存在' })
    // Answering a removed entry again is refused, so a repeated request does not count as a second
    // success.
    expect(await s.post('/api/exam/removeMistake', { object_id: first.object_id, answer: [q.answer] })).toMatchObject({ code: 50000, msg: '错题不存在' })
  })

  it('shows, walks and answers only the caller\'s own entries', async () => {
    const a = server.addUser()
    const b = server.addUser()
    await wrongPractice(a)
    // A different point gives the second user entries of their own, so the checks below compare
    // two filled lists.
    await wrongPractice(b, 1)
    const own = (await list(a)).data.list
    const theirs = (await list(b)).data.list
    expect(own.map((r: { object_id: number }) => r.object_id)).not.toContain(theirs[0].object_id)
    const entry = own[0].object_id
    // The last argument asks for an id that no entry has, so the helper also has the reply for a
    // missing entry at hand.
    await expectOwnOnly((as) => detail(as, { object_id: entry }), a, b, () => detail(a, { object_id: 999999 }))
    // 'Z' is never a right answer, so the owner's own call does not remove the entry, and the walk
    // below can still start from it.
    await expectOwnOnly((as) => as.post('/api/exam/removeMistake', { object_id: entry, answer: ['Z'] }), a, b,
      () => a.post('/api/exam/removeMistake', { object_id: 999999, answer: ['A'] }))
    // A walk from someone else's entry still lands in the caller's own list only.
    const walked = await detail(b, { object_id: entry, extra: 'next' })
    // Two outcomes are allowed: the end of the list, or an entry from the second user's own list.
    // Which one comes depends on where the foreign id falls among theirs.
    expect(walked.code === 50000 || theirs.some((r: { object_id: number }) => r.object_id === walked.data.object_id)).toBe(true)
  })

  it('walks next and last inside the filtered list, says "没有更多了" at both ends, and walks on from a removed entry', async () => {
    const s = server.addUser()
    await wrongPractice(s, 0)
    // Practising a second point provides more single-choice mistakes; the steps below need at
    // least three, a middle entry and a neighbour on each side.
    await wrongPractice(s, 1)
    const singles = (await list(s, { qes_type: 1 })).data.list.map((r: { object_id: number }) => r.object_id)
    expect(singles.length).toBeGreaterThan(2)
    // At either end of the list the reply has no entry, so the optional access yields undefined
    // instead of throwing.
    const walk = async (from: number, extra: string) => (await detail(s, { object_id: from, qes_type: 1, extra })).data?.object_id
    expect(await walk(singles[0], 'next')).toBe(singles[1])
    // 'last' means the previous entry, not the final one: from the second entry it leads back to
    // the first.
    expect(await walk(singles[1], 'last')).toBe(singles[0])
    expect(await detail(s, { object_id: singles[0], qes_type: 1, extra: 'last' })).toMatchObject({ code: 50000, msg: '没有更多了' })
    expect(await detail(s, { object_id: singles.at(-1), qes_type: 1, extra: 'next' })).toMatchObject({ code: 50000, msg: '没有更多了' })
    for (const id of singles) expect((await detail(s, { object_id: id, qes_type: 1 })).data.type).toBe(1)

    const q = (await detail(s, { object_id: singles[1], qes_type: 1 })).data
    await s.post('/api/exam/removeMistake', { object_id: singles[1], answer: [q.answer] })
    // The entry walked from has just left the list, yet its id still marks a position: with the
    // middle one of three gone, 'next' gives the third and 'last' the first. A client can
    // therefore go on after a right answer without reloading the list.
    expect(await walk(singles[1], 'next')).toBe(singles[2])
    expect(await walk(singles[1], 'last')).toBe(singles[0])
  })

  // 'constructor' is a property that every plain object inherits, so a careless lookup by name
  // would find something for it. '1e308' is a number to JavaScript but no usable id.
  it.each([
    ['an unknown table type', { table_type: 'wrong' }, '参数错误'],
    ['a table type with SQL', { table_type: "mistake' OR '1'='1" }, '参数错误'],
    ['no table type', { table_type: '' }, '参数错误'],
    ['an inherited name as table type', { table_type: 'constructor' }, '参数错误'],
    ['a bad subject', { category_id: '1 OR 1=1' }, '参数错误'],
    ['a bad kind', { exercise_type: 9 }, '参数错误'],
    ['a bad question type', { qes_type: 7 }, '参数错误'],
    ['a bad point', { know_id: '1e308' }, '参数错误'],
  ])('refuses %s with the server\'s message', async (_what, q, msg) => {
    const s = server.addUser()
    await wrongPractice(s)
    // The user has mistakes, and the bad filter must still give an error with null data. List and
    // count are both asked, so that they refuse the same input.
    expect(await list(s, q)).toMatchObject({ code: 50000, msg, data: null })
    expect(await counts(s, q)).toMatchObject({ code: 50000, msg })
  })

  // In the last row the entry is missing and `extra` is wrong too. The expected message is the one
  // for bad parameters, so `extra` is checked before the entry is looked up.
  it.each([
    ['abc', undefined, '参数错误'],
    ['1 OR 1=1', undefined, '参数错误'],
    ['1e308', undefined, '参数错误'],
    ['999999', undefined, '题目不存在'],
    ['999999', 'up', '参数错误'],
  ])('answers object_id %j (extra %j) with a message, never an exception', async (objectId, extra, msg) => {
    const s = server.addUser()
    await wrongPractice(s)
    expect(await detail(s, { object_id: objectId, ...(extra ? { extra } : {}) })).toMatchObject({ code: 50000, msg })
    // removeMistake knows no `extra`, so only the rows without one are repeated for it. The answer
    // is sent as a plain string here instead of a list.
    if (!extra) expect((await s.post('/api/exam/removeMistake', { object_id: objectId, answer: 'A' })).code).toBe(50000)
  })

  it('ignores unknown fields, treats question type 0 as all, and gives an empty set an empty list', async () => {
    const s = server.addUser()
    expect(await list(s)).toMatchObject({ code: 20000, data: { count: 0, list: [] } })
    // Both kinds stay in the reply with a count of 0, so the page can show them for a user without
    // mistakes.
    expect((await counts(s)).data.exercise.map((k: { count: number }) => k.count)).toEqual([0, 0])
    const { questions } = await wrongPractice(s)
    // The unknown fields carry quotes, markup and SQL words; an unchanged count shows that none of
    // them reaches the filter or the sorting.
    const all = await list(s, { qes_type: 0, test_id: 'x', exercises_id: "1'", test_name: '<b>', sort: 'DROP' })
    expect(all.data.count).toBe(questions.length)
    // The mistakes come from a practice in subject 1, so asking for papers or for subject 2 finds
    // nothing.
    expect((await list(s, { exercise_type: 3 })).data.count).toBe(0)
    expect((await list(s, { category_id: 2 })).data.count).toBe(0)
    const first = all.data.list[0].object_id
    expect((await detail(s, { object_id: first, test_id: 'x', exercises_id: "1'" })).data.object_id).toBe(first)
  })

  it('lists a question collected in a paper session under the papers, as both pages name that kind', async () => {
    const s = server.addUser()
    const { ids } = addPaper(server.ctx)
    await s.post('/api/exam/collectQuestion', { question_id: ids.subjective, source_type: 2, cate_id: 1, type: 3 })
    // 99 is not one of the known kinds. The question is still collected and is listed under
    // practice, as the last check of this test shows.
    await s.post('/api/exam/collectQuestion', { question_id: ids.single, source_type: 2, cate_id: 1, type: 99 })
    const c = (await counts(s, { table_type: 'collect' })).data
    expect(c.exercise.map((k: { count: number }) => k.count)).toEqual([1, 1])
    // Kinds 2 and 3 both stand for papers here, so each must return the same single entry although
    // it was collected with type 3.
    for (const kind of [2, 3]) {
      const rows = (await list(s, { table_type: 'collect', exercise_type: kind })).data.list
      expect(rows.map((r: { question_id: number }) => r.question_id)).toEqual([ids.subjective])
      const q = (await detail(s, { table_type: 'collect', exercise_type: kind, object_id: rows[0].object_id })).data
      // A collected question carries no answer of the user, so checkedOpt is an empty list rather
      // than missing.
      expect(q).toMatchObject({ question_id: ids.subjective, type: 4, is_collect: 1, checkedOpt: [] })
    }
    // Collected entries are not mistakes: they cannot be removed as one.
    const entry = (await list(s, { table_type: 'collect', exercise_type: 2 })).data.list[0].object_id
    expect((await s.post('/api/exam/removeMistake', { object_id: entry, answer: [] })).msg).toBe('错题不存在')
    expect((await list(s, { table_type: 'collect', exercise_type: 1 })).data.list.map((r: { question_id: number }) => r.question_id)).toEqual([ids.single])
  })

  it('leaves out what an open exam withholds: no row, no detail, no answer check', async () => {
    const s = server.addUser()
    const { questions } = await wrongPractice(s)
    // The exam is added after the hand-in, so the mistake already exists and has to disappear from
    // view while its row remains.
    withholdingExam(server.ctx, [questions[0].id])
    const rows = (await list(s)).data
    expect(rows.count).toBe(questions.length - 1)
    expect(rows.list.map((r: { question_id: number }) => r.question_id)).not.toContain(questions[0].id)
    // The list no longer shows this entry, so its id is read from the table to ask for it
    // directly.
    const entry = (server.ctx.db.prepare(`SELECT id FROM question_sets WHERE user_id = ? AND question_id = ?`).get(s.id, questions[0].id) as { id: number }).id
    expect((await detail(s, { object_id: entry })).msg).toBe('题目不存在')
    // Even the right answer gets the reply for a missing mistake. Any other reply would tell the
    // user, while the exam is open, whether the answer was correct.
    expect((await s.post('/api/exam/removeMistake', { object_id: entry, answer: [questions[0].answer] })).msg).toBe('错题不存在')
    // The count has to leave out the same question as the list, otherwise the two would disagree
    // by one.
    expect((await counts(s)).data.exercise[0].count).toBe(questions.length - 1)
  })
})
