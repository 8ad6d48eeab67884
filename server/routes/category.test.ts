/*
 * Checks the category endpoints through a test server: the subject list, the knowledge-point
 * search, the unit tree and the question counts per point. Requests go through the server as a
 * freshly added user or without one, while `server.ctx` gives direct access to the database for
 * preparing rows and reading expected totals. The count tests mostly compare arrays with one
 * number per question type, in type order. Several take a baseline first, change one thing such as
 * an exam, a mistake or a purchase, and then expect exactly one figure to move.
 */
import { describe, expect, it } from 'vitest'
import { insertQuestion } from '../lib/questionBank'
import { recordPurchase } from '../lib/zoneOwnership'
import { markMistakes, pointQuestions, seededUnit, withholdingExam } from '../test/fixtures'
import { useTestServer, type Caller } from '../test/harness'

const server = useTestServer()

describe('subjects', () => {
  it('getCateList: every subject in full form', async () => {
    // Called without a user, and still answered; the same kind of call to the point search is
    // refused further down.
    const r = await server.get('/api/category/getCateList')
    expect(r.data.slice(0, 3)).toEqual([
      { categoryId: 1, name: '数学' },
      { categoryId: 2, name: '语文' },
      { categoryId: 3, name: '英语' },
    ])
  })
})

describe('knowledge-point search', () => {
  // The defaults come first and `q` is spread last, so a test names only what it changes, such as
  // `limit: 3, page: 2`.
  const search = (as: Caller, q: Record<string, string | number>) => as.get('/api/category/searchKnowList', { category_id: 1, page: 1, limit: 20, ...q })

  it('finds the points of the subject only, counted and paged', async () => {
    const s = server.addUser()
    const all = await search(s, { keyword: '集合' })
    expect(all.code).toBe(20000)
    // More than 5 matches are needed for the paging check below: page 2 with 3 rows a page is
    // entries 3 to 5 of the full list, and with fewer matches that slice would be short.
    expect(all.data.count).toBeGreaterThan(5)
    expect(all.data.list[0]).toEqual({ know_id: expect.any(Number), knowledge: '集合的定义' })
    for (const k of all.data.list) expect(k.knowledge).toContain('集合')
    const page2 = await search(s, { keyword: '集合', limit: 3, page: 2 })
    // `count` is the total over all pages, so it must not shrink to the 3 rows of this page.
    expect(page2.data.count).toBe(all.data.count)
    expect(page2.data.list).toEqual(all.data.list.slice(3, 6))
    // A point of 英语 is not a point of 数学.
    const english = seededUnit(server.ctx, 3).points[0]
    // The second search proves that the point exists, so the empty first result can only come from
    // the subject condition.
    expect((await search(s, { keyword: english.name })).data).toEqual({ count: 0, list: [] })
    expect((await search(s, { keyword: english.name, category_id: 3 })).data.count).toBeGreaterThan(0)
  })

  it('matches % and _ as typed and binds the keyword', async () => {
    const s = server.addUser()
    // A knowledge point has no subject column in these queries; its subject is reached through its
    // period and that period's unit.
    const period = server.ctx.db.prepare('SELECT p.id FROM periods p JOIN units u ON u.id = p.unit_id WHERE u.category_id = 1 LIMIT 1').get() as { id: number }
    server.ctx.db.prepare('INSERT INTO knowledge_points (period_id, name, sort) VALUES (?, ?, 99)').run(period.id, '百分比 100%_练习')
    // Unescaped, `%_` would match every name with at least one character. Getting back only the
    // inserted name shows that both signs are taken literally.
    expect((await search(s, { keyword: '%_' })).data.list.map((k: { knowledge: string }) => k.knowledge)).toEqual(['百分比 100%_练习'])
    expect((await search(s, { keyword: '_' })).data.count).toBe(1)
    // Spliced into the SQL, the quote would end the text and `OR 1=1` would match every row. As a
    // bound value it is just a keyword that no name contains.
    expect((await search(s, { keyword: "' OR 1=1 --" })).data).toEqual({ count: 0, list: [] })
  })

  it('an empty keyword lists every point of the subject', async () => {
    // The expected total is read from the tables, so the test doesn't depend on how many points
    // are seeded. It is compared with `count`, as the list itself stops at 20 rows.
    const total = server.ctx.db.prepare(
      'SELECT COUNT(*) AS n FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id WHERE u.category_id = 1',
    ).get() as { n: number }
    expect((await search(server.addUser(), { keyword: '' })).data.count).toBe(total.n)
  })

  // `1 OR 1=1` starts with a valid number, so a parser that reads only leading digits would accept
  // it as subject 1.
  it.each([
    [{ category_id: 'abc' }, '参数错误'],
    [{ category_id: '1 OR 1=1' }, '参数错误'],
    [{ keyword: 'x'.repeat(101) }, '关键词过长'],
  ])('refuses %j', async (q, msg) => {
    expect(await search(server.addUser(), q)).toMatchObject({ code: 50000, msg })
  })

  it('needs a signed-in user', async () => {
    // Code 41002 marks the missing sign-in, as distinct from the 50000 of a bad parameter.
    expect((await server.get('/api/category/searchKnowList', { category_id: 1, keyword: 'a' })).code).toBe(41002)
  })
})

describe('unit tree and question counts', () => {
  const counts = (as: Caller, q: Record<string, string | number>) => as.get('/api/category/getQesCount', q)
  /** Questions of the point per type, in type order. */
  const perType = (point: { qesCount: { count: number }[] }) => point.qesCount.map((c) => c.count)

  it('getKnowList: the subject\'s units in order with empty points', async () => {
    // `knows` is expected to be empty for each unit: this endpoint gives the tree's units without
    // their points.
    const r = await server.addUser().get('/api/category/getKnowList', { categoryId: 1 })
    expect(r.data.list.slice(0, 2)).toEqual([
      { unitId: expect.any(Number), unit: '第一章 集合', knows: [] },
      { unitId: expect.any(Number), unit: '第二章 不等式', knows: [] },
    ])
    expect((await server.addUser().get('/api/category/getKnowList', { categoryId: 'x' })).code).toBe(50000)
  })

  it('counts the platform questions of every point per type and per difficulty', async () => {
    const s = server.addUser()
    const { unitId, points } = seededUnit(server.ctx, 1)
    const all = (await counts(s, { unitId, sourceType: 2, difficulty: 0 })).data
    // The points must come in the unit's own order, because the tests below pick them by index.
    expect(all.list.map((p: { knowId: number }) => p.knowId)).toEqual(points.map((p) => p.id))
    expect(all.list[0]).toEqual({
      knowId: points[0].id, know: points[0].name,
      qesCount: [
        { type: 1, typeName: '单选题', count: 4 }, { type: 2, typeName: '多选题', count: 2 },
        { type: 3, typeName: '判断题', count: 2 }, { type: 4, typeName: '主观题', count: 2 },
      ],
    })
    const easy = (await counts(s, { unitId, sourceType: 2, difficulty: 1 })).data
    const hard = (await counts(s, { unitId, sourceType: 2, difficulty: 2 })).data
    // Adds the two difficulties type by type. For the first point, the easy and hard single-choice
    // questions must make up the 4 found with difficulty 0, so a question missed by both or
    // counted in both would show.
    all.list.forEach((p: { qesCount: { count: number }[] }, i: number) => {
      expect(perType(easy.list[i]).map((n: number, t: number) => n + perType(hard.list[i])[t])).toEqual(perType(p))
    })
    // The figures cover the whole unit, whichever difficulty is asked.
    const sum = all.list.reduce((n: number, p: { qesCount: { count: number }[] }) => n + perType(p).reduce((a, b) => a + b, 0), 0)
    expect(easy.difficulty.map((d: { type: string }) => d.type)).toEqual(['合格性', '等级性'])
    // The lists differ between the two requests, but the difficulty figures must not: asking for
    // difficulty 1 still reports both levels.
    expect(easy.difficulty).toEqual(all.difficulty)
    expect(all.difficulty[0].count + all.difficulty[1].count).toBe(sum)
  })

  it('leaves out the questions an unfinished exam withholds, until its window ends', async () => {
    const s = server.addUser()
    const { unitId, points } = seededUnit(server.ctx, 1)
    const [single] = pointQuestions(server.ctx, points[0].id, 1)
    // The baseline is taken before the exam exists, so the test compares with real figures and not
    // with fixed ones.
    const before = perType((await counts(s, { unitId })).data.list[0])
    const exam = withholdingExam(server.ctx, [single.id])
    // The withheld question is of type 1, the first slot: [4, 2, 2, 2] would become [3, 2, 2, 2].
    expect(perType((await counts(s, { unitId })).data.list[0])).toEqual([before[0] - 1, ...before.slice(1)])
    // Moving the end 10 seconds into the past closes the exam's window without waiting.
    server.ctx.db.prepare('UPDATE practice_classes SET end_at = unixepoch() - 10 WHERE practice_id = ?').run(exam)
    expect(perType((await counts(s, { unitId })).data.list[0])).toEqual(before)
  })

  it('counts only the caller\'s own mistakes, and a teacher\'s own questions by `name`', async () => {
    const a = server.addUser()
    const b = server.addUser()
    const { unitId, points } = seededUnit(server.ctx, 1)
    const [q1, q2] = pointQuestions(server.ctx, points[0].id, 1)
    markMistakes(server.ctx, a.id, [q1.id, q2.id])
    expect(perType((await counts(a, { unitId, sourceType: 4, difficulty: 0 })).data.list[0])).toEqual([2, 0, 0, 0])
    // A user without mistakes still gets an entry for each of the four types, with count 0.
    expect(perType((await counts(b, { unitId, sourceType: 4, difficulty: 0 })).data.list[0])).toEqual([0, 0, 0, 0])

    const teacher = server.addUser({ role: 2 })
    // The question is inserted without an owner and handed to the teacher by the update that
    // follows, which finds it by its text.
    insertQuestion(server.ctx, { type: 3, categoryId: 1, knowId: points[1].id, score: 5, question: '自编判断题', annex: '', options: [], answer: 'A', annexAnswer: '', describe: '', annexDesc: '', material: '' })
    server.ctx.db.prepare('UPDATE questions SET owner_id = ? WHERE question = ?').run(teacher.id, '自编判断题')
    const own = (await counts(teacher, { unitId, isTeacherPersonCentre: 1 })).data
    // The own-bank answer differs in shape: it has no difficulty figures, and a point's text is
    // under `name` instead of `know`.
    expect(own.difficulty).toBeUndefined()
    expect(own.list[1]).toMatchObject({ knowId: points[1].id, name: points[1].name })
    expect(perType(own.list[1])).toEqual([0, 0, 1, 0])
    // The same flag sent by another user finds nothing, so the count follows the caller and not
    // the flag.
    expect(perType((await counts(a, { unitId, isTeacherPersonCentre: 1 })).data.list[1])).toEqual([0, 0, 0, 0])
    // The own bank counts what its lists show: waiting questions too, not those taken out.
    const added = (question: string, status: number) => {
      const id = insertQuestion(server.ctx, { type: 1, categoryId: 1, knowId: points[1].id, score: 5, question, annex: '', options: [], answer: 'A', annexAnswer: '', describe: '', annexDesc: '', material: '' })
      server.ctx.db.prepare('UPDATE questions SET owner_id = ?, status = ? WHERE id = ?').run(teacher.id, status, id)
      return id
    }
    added('待审核的单选题', 4)
    // Status 1 is the approved state, so only the `removed` mark set next can keep this question
    // out of the count.
    const gone = added('已删除的单选题', 1)
    server.ctx.db.prepare('INSERT INTO own_questions (question_id, owner_id, removed) VALUES (?, ?, 1)').run(gone, teacher.id)
    // Before, this was [0, 0, 1, 0]. The waiting single-choice question adds one; the removed one,
    // also of type 1, doesn't make it 2.
    expect(perType((await counts(teacher, { unitId, isTeacherPersonCentre: 1 })).data.list[1])).toEqual([1, 0, 1, 0])
    // Drawing from the own questions takes approved ones only, and never one taken out.
    expect(perType((await counts(teacher, { unitId, sourceType: 1 })).data.list[1])).toEqual([0, 0, 1, 0])
  })

  it('counts as source 3 only the questions the caller bought in the zone', async () => {
    const buyer = server.addUser()
    const { unitId, points } = seededUnit(server.ctx, 1)
    expect(perType((await counts(buyer, { unitId, sourceType: 3 })).data.list[0])).toEqual([0, 0, 0, 0])
    const [single] = pointQuestions(server.ctx, points[0].id, 1)
    // Zone type 4 stands for exercises, whose objects are questions. No order number is given, so
    // a purchase without an order counts as well.
    recordPurchase(server.ctx, { userId: buyer.id, zoneType: 4, objectId: single.id, priceCents: 100 })
    expect(perType((await counts(buyer, { unitId, sourceType: 3 })).data.list[0])).toEqual([1, 0, 0, 0])
    // A user who bought nothing still sees zeros, so the purchase isn't counted for everyone.
    expect(perType((await counts(server.addUser(), { unitId, sourceType: 3 })).data.list[0])).toEqual([0, 0, 0, 0])
  })

  it.each([
    [{ unitId: 'abc' }, '参数错误'],
    [{ unitId: 999999 }, '单元不存在'],
    [{ sourceType: 5 }, '参数错误'],
    [{ difficulty: 5 }, '参数错误'],
  ])('refuses %j', async (q, msg) => {
    // A valid unit is sent first and `q` may replace it. The cases for `sourceType` and
    // `difficulty` thus fail on that field alone, and 999999 is well formed but unknown, hence its
    // different message.
    const { unitId } = seededUnit(server.ctx, 1)
    expect(await counts(server.addUser(), { unitId, ...q })).toMatchObject({ code: 50000, msg })
  })
})
