import { describe, expect, it } from 'vitest'
import { PNG, seededUnit, zoneItemId } from '../test/fixtures'
import { useTestServer, type Caller } from '../test/harness'
import { recordPurchase } from '../lib/zoneOwnership'
import { setZoneGoods, zoneGoods } from '../lib/zoneCatalogue'
import type { ZoneType } from '../../src/utils/typeCodes'
import { MEDIA_LINK_SECONDS } from '../lib/zoneMedia'
import { insertQuestion } from '../lib/questionBank'

const server = useTestServer()

const itemId = (zoneType: ZoneType, title: string) => zoneItemId(server.ctx, zoneType, title)

const info = (as: Caller, type: number, objectId: number, more: Record<string, string | number> = {}) =>
  as.get('/api/vip_zone/getInfo', { type, objectId, categoryId: 0, keyword: '', sort: 1, isPurchased: 0, ...more })
const list = (as: Caller, type: number, more: Record<string, string | number> = {}) =>
  as.get('/api/vip_zone/list', { page: 1, limit: 20, type, categoryId: 0, keyword: '', sort: 1, ...more })
const allQuestions = (data: { list: { questions: Record<string, unknown>[] }[][] }) => data.list.flat().flatMap((g) => g.questions)

describe('zone lists', () => {
  it('give the resource tab a few items of every zone, rows carrying the fields of their kind', async () => {
    const r = await (await server.signIn('student')).get('/api/vip_zone/typeList', { categoryId: 0 })
    expect(Object.keys(r.data).sort()).toEqual(['courseware', 'practice', 'question', 'testPaper', 'video'])
    for (const rows of Object.values(r.data) as unknown[][]) expect(rows.length).toBeGreaterThan(0)
    expect(r.data.video[0]).toMatchObject({ objectId: expect.any(Number), name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), category: expect.any(String), nickname: expect.any(String) })
    expect(r.data.courseware[0]).toHaveProperty('mimeType')
    expect(r.data.question[0]).toHaveProperty('question')
    expect(r.data.question[0]).not.toHaveProperty('name')
    const maths = await (await server.signIn('student')).get('/api/vip_zone/typeList', { categoryId: 3 })
    expect(maths.data.video.map((v: { category: string }) => v.category)).toEqual(['英语'])
  })

  it('page, filter by subject and take a keyword literally', async () => {
    const s = await server.signIn('student')
    const all = await list(s, 4, { limit: 3 })
    expect(all.data.count).toBe(11)
    expect(all.data.list).toHaveLength(3)
    const next = await list(s, 4, { limit: 3, page: 2 })
    expect(next.data.list.map((x: { objectId: number }) => x.objectId)).not.toContain(all.data.list[0].objectId)
    expect((await list(s, 1, { categoryId: 4 })).data.count).toBe(2)
    expect((await list(s, 1, { keyword: '不等式' })).data.list.map((x: { name: string }) => x.name)).toEqual(['一元二次不等式的解法'])
    for (const keyword of ['%', '_', "' OR 1=1 --"]) expect((await list(s, 1, { keyword })).data.count).toBe(0)
    expect((await list(s, 7)).msg).toBe('类型错误')
  })

  it('sort by likes, collections and sales through a fixed table; any other sort is the default', async () => {
    const s = await server.signIn('student')
    const names = async (sort: unknown) => (await list(s, 1, { sort: String(sort) })).data.list.map((x: { name: string }) => x.name)
    const byDefault = await names(1)
    expect(byDefault[0]).toBe('集合的概念与表示')
    expect((await names(2))[0]).toBe('一元二次不等式的解法')
    expect((await names(3))[0]).toBe('一元二次不等式的解法')
    recordPurchase(server.ctx, { userId: s.id, zoneType: 1, objectId: itemId(1, '英语一般现在时'), priceCents: 450 })
    expect((await names(4))[0]).toBe('英语一般现在时')
    expect(await names('likeNum DESC; DROP TABLE videos')).toEqual(byDefault)
    expect(await names(9)).toEqual(byDefault)
  })
})

describe('an item', () => {
  it('is answered as an empty list when there is none', async () => {
    const s = await server.signIn('student')
    expect((await info(s, 1, 99999)).data).toEqual({ info: [] })
    expect((await info(s, 4, itemId(1, '集合的概念'))).data.info).toBeDefined()
    expect((await info(s, 1, 'x' as unknown as number)).msg).toBe('参数错误')
  })

  it('withholds the answers of a priced paper until it is bought, whatever the query claims', async () => {
    const s = await server.signIn('student')
    const paper = itemId(2, '数学期末综合卷')
    const before = await info(s, 2, paper, { isPurchased: 1, showPayBtn: 0 })
    expect(before.data.info).toMatchObject({ showPayBtn: 1, price: '12.00', practiceId: paper, paperType: 7 })
    const questions = allQuestions(before.data)
    expect(questions.length).toBeGreaterThan(0)
    for (const q of questions) {
      expect(q.question).toBeTruthy()
      for (const key of ['answer', 'annexAnswer', 'describe', 'annexDesc']) expect(q).not.toHaveProperty(key)
    }
    recordPurchase(server.ctx, { userId: s.id, zoneType: 2, objectId: paper, priceCents: 1200, orderNo: 'T1' })
    const after = await info(s, 2, paper)
    expect(after.data.info).toMatchObject({ showPayBtn: 0, saleNum: 1 })
    for (const q of allQuestions(after.data)) expect(q).toHaveProperty('answer')
  })

  it('of a free paper, or of one the demo student bought, shows its answers', async () => {
    const s = await server.signIn('student')
    const free = await info(s, 2, itemId(2, '语文单元测试卷'))
    expect(free.data.info.showPayBtn).toBe(2)
    expect(allQuestions(free.data).every((q) => 'answer' in q && 'describe' in q)).toBe(true)
    const english = itemId(2, '英语期中测试卷')
    expect((await info(s, 2, english)).data.info.showPayBtn).toBe(0)
    // Bought by the demo student only.
    const other = (await info(server.addUser(), 2, english)).data
    expect(other.info.showPayBtn).toBe(1)
    expect(allQuestions(other).some((q) => 'answer' in q)).toBe(false)
  })

  it('of a paper lists four groups per subject per volume and the counts per type', async () => {
    const s = await server.signIn('student')
    const r = await info(s, 2, itemId(2, '数学期末综合卷'))
    expect(r.data.list.map((v: unknown[]) => v.length)).toEqual([8, 8])
    expect(r.data.list[1].map((g: { categoryName: string; quesType: number }) => `${g.categoryName}${g.quesType}`)).toEqual(['数学1', '数学2', '数学3', '数学4', '计算机应用基础1', '计算机应用基础2', '计算机应用基础3', '计算机应用基础4'])
    expect(r.data.list[1].map((g: { count: number }) => g.count)).toEqual([0, 0, 1, 1, 2, 0, 0, 1])
    expect(r.data.quesCount).toEqual([
      { type: 1, typeName: '单选题', count: 5 }, { type: 2, typeName: '多选题', count: 1 },
      { type: 3, typeName: '判断题', count: 2 }, { type: 4, typeName: '主观题', count: 2 },
    ])
  })

  it('of a platform paper is found under either paper type and answered by its own type and id', async () => {
    const s = await server.signIn('student')
    const mock = itemId(5, '数学学业水平模拟卷')
    for (const type of [5, 2]) {
      const r = await info(s, type, mock)
      expect(r.data.info).toMatchObject({ id: mock, type: 3, showPayBtn: 1, price: '5.00' })
    }
  })

  it('of a video gives its file only to a user who may have it, through a link of that user', async () => {
    const s = await server.signIn('student')
    const priced = itemId(1, '一元二次不等式的解法')
    expect((await info(s, 1, priced)).data.info).toMatchObject({ url: '', showPayBtn: 1, price: '9.90' })
    const free = (await info(s, 1, itemId(1, '集合的概念'))).data.info
    expect(free.url).toMatch(/\/api\/vip_zone\/media\/video\/\d+\?u=\d+&e=\d+&s=[a-f0-9]{64}$/)
    const link = new URL(free.url)
    const get = (url: string) => server.inject({ method: 'GET', url })
    const ok = await get(link.pathname + link.search)
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toBe('video/webm')
    // The same signature for another user, another item or a later expiry proves nothing.
    const other = new URLSearchParams(link.search)
    other.set('u', String(Number(other.get('u')) + 1))
    expect((await get(`${link.pathname}?${other}`)).statusCode).toBe(404)
    expect((await get(`${link.pathname.replace(/\/\d+$/, `/${priced}`)}${link.search}`)).statusCode).toBe(404)
    const later = new URLSearchParams(link.search)
    later.set('e', String(Number(later.get('e')) + MEDIA_LINK_SECONDS))
    expect((await get(`${link.pathname}?${later}`)).statusCode).toBe(404)
    // Paid files are not in the public folder.
    expect((await get('/uploads/seed-zone-lesson-1.webm')).statusCode).toBe(404)
  })

  it('of courseware gives its PDF link once bought', async () => {
    const s = await server.signIn('student')
    const priced = itemId(3, '集合的运算讲义')
    expect((await info(s, 3, priced)).data.info).toMatchObject({ pdfUrl: '', mimeType: 'docx', showPayBtn: 1 })
    recordPurchase(server.ctx, { userId: s.id, zoneType: 3, objectId: priced, priceCents: 600 })
    const bought = (await info(s, 3, priced)).data.info
    expect(bought.showPayBtn).toBe(0)
    const link = new URL(bought.pdfUrl)
    const pdf = await server.inject({ method: 'GET', url: link.pathname + link.search })
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })

  it('of an exercise withholds answer, analysis and material until it is bought', async () => {
    const s = await server.signIn('student')
    const priced = itemId(4, '函数 $y = \\sqrt{x - 1}$')
    const r = (await info(s, 4, priced)).data.info
    expect(r).toMatchObject({ questionId: priced, type: 1, showPayBtn: 1, price: '1.50', publish: '2024-09-11 发布' })
    expect(r).not.toHaveProperty('answer')
    expect(r).not.toHaveProperty('describe')
    const free = (await info(s, 4, itemId(4, '阅读练习素材'))).data.info
    expect(free).toMatchObject({ showPayBtn: 2, answer: expect.any(String), describe: expect.any(String) })
    const material = new URL(free.material_src)
    expect((await server.inject({ method: 'GET', url: material.pathname, headers: { token: s.token } })).statusCode).toBe(200)
    // A priced exercise's material is refused to a user who did not buy it.
    server.ctx.db.prepare(`UPDATE questions SET material_src = '/uploads/seed-material.pdf' WHERE id = ?`).run(priced)
    expect((await server.inject({ method: 'GET', url: `/api/question/material/${priced}`, headers: { token: s.token } })).statusCode).toBe(404)
    recordPurchase(server.ctx, { userId: s.id, zoneType: 4, objectId: priced, priceCents: 150 })
    expect((await server.inject({ method: 'GET', url: `/api/question/material/${priced}`, headers: { token: s.token } })).statusCode).toBe(200)
  })

  it('is noted as viewed, and its counters and marks follow likes and collections', async () => {
    const s = await server.signIn('student')
    const video = itemId(1, '集合的概念')
    const like = (objectId: unknown, type = 4) => s.post('/api/common/node', { objectId, type })
    expect((await like(video)).data.nodeId).toBeGreaterThan(0)
    await s.post('/api/common/node', { objectId: video, type: 7 })
    const liked = (await info(s, 1, video)).data.info
    expect(liked).toMatchObject({ likeNum: 1, likeNodeId: expect.any(Number), collectNodeId: 0, shareNum: 1 })
    expect(liked.likeNodeId).toBeGreaterThan(0)
    expect((await like(video)).data.nodeId).toBe(0)
    expect((await info(s, 1, video)).data.info).toMatchObject({ likeNum: 0, likeNodeId: 0 })
    expect((await like(99999)).msg).toBe('内容不存在')
    expect((await like(itemId(2, '语文单元测试卷'), 13)).data.nodeId).toBeGreaterThan(0)
    const views = server.ctx.db.prepare('SELECT zone_type FROM zone_views WHERE user_id = ? AND object_id = ?').all(s.id, video)
    expect(views).toEqual([{ zone_type: 1 }])
  })
})

describe('questions an open exam withholds', () => {
  /** Publishes an exam of these questions to a new class, its answers shown only after its window. */
  function examOf(questionIds: number[]) {
    const db = server.ctx.db
    const examId = Number(db.prepare(`INSERT INTO practices (kind, name, category_id, duration, anti_cheating) VALUES (7, '考试', 1, 60, 1)`).run().lastInsertRowid)
    questionIds.forEach((q, i) => db.prepare('INSERT INTO practice_questions (practice_id, question_id, sort, score) VALUES (?, ?, ?, 5)').run(examId, q, i))
    const classId = Number(db.prepare(`INSERT INTO classes (name) VALUES ('别班')`).run().lastInsertRowid)
    const now = Math.floor(Date.now() / 1000)
    db.prepare('INSERT INTO practice_classes (practice_id, class_id, start_at, end_at) VALUES (?, ?, ?, ?)').run(examId, classId, now - 60, now + 3600)
  }

  it('show no answers in a zone paper and leave the zone exercise out', async () => {
    const s = await server.signIn('student')
    const paper = itemId(2, '语文单元测试卷')
    const questions = allQuestions((await info(s, 2, paper)).data)
    const exercise = itemId(4, '阅读练习素材')
    examOf([...questions.map((q) => Number(q.questionId)), exercise])

    const after = allQuestions((await info(s, 2, paper)).data)
    expect(after).toHaveLength(questions.length)
    for (const q of after) for (const key of ['answer', 'annexAnswer', 'describe', 'annexDesc']) expect(q).not.toHaveProperty(key)
    expect((await info(s, 4, exercise)).data).toEqual({ info: [] })
    expect((await s.post('/api/vip_zone/questionSubmit', { questionId: exercise, checkedOpt: ['A'] })).msg).toBe('题目不存在')
  })
})

describe('walking to the neighbouring items', () => {
  it('follows the list the item was opened from and ends with no item', async () => {
    const s = await server.signIn('student')
    const rows = (await list(s, 4, { categoryId: 1 })).data.list as { objectId: number }[]
    const ids = rows.map((x) => x.objectId)
    expect(ids.length).toBeGreaterThan(2)
    const walk = (from: number, extra: string) => info(s, 4, from, { categoryId: 1, extra })
    expect((await walk(ids[0], 'next')).data.info.questionId).toBe(ids[1])
    expect((await walk(ids[1], 'last')).data.info.questionId).toBe(ids[0])
    expect((await walk(ids[0], 'last')).data).toEqual({ info: [] })
    expect((await walk(ids[ids.length - 1], 'next')).data).toEqual({ info: [] })
    // Opened from the bought items, the walk stays among them.
    recordPurchase(server.ctx, { userId: s.id, zoneType: 4, objectId: ids[2], priceCents: 0 })
    recordPurchase(server.ctx, { userId: s.id, zoneType: 4, objectId: ids[0], priceCents: 0 })
    expect((await info(s, 4, ids[0], { categoryId: 1, isPurchased: 1, extra: 'next' })).data.info.questionId).toBe(ids[2])
  })
})

describe('a zone exercise hand-in', () => {
  const submit = (as: Caller, body: Record<string, unknown>) => as.post('/api/vip_zone/questionSubmit', body)

  it('is graded on the server and stored with only pictures the server issued', async () => {
    const s = await server.signIn('student')
    const single = itemId(4, '$A \\cap B$')
    expect((await submit(s, { questionId: single, checkedOpt: ['A'], ansText: '', uploadImages: [] })).data).toEqual({ isRight: 1 })
    expect((await submit(s, { questionId: single, checkedOpt: [], ansText: '', uploadImages: [] })).data).toEqual({ isRight: 0 })
    const up = await s.upload('/api/user/upload', 'file', PNG)
    const subjective = itemId(4, '阅读练习素材')
    const r = await submit(s, { questionId: subjective, checkedOpt: [], ansText: '答案', uploadImages: [up.data.url, 'https://evil.example/x.png', '/uploads/../../etc/passwd'] })
    expect(r.data).toEqual({ isRight: null })
    const rows = server.ctx.db.prepare('SELECT question_id, ans, ans_text, images, is_right FROM zone_answers WHERE user_id = ? ORDER BY id').all(s.id)
    expect(rows).toEqual([
      { question_id: single, ans: 'A', ans_text: '', images: '', is_right: 1 },
      { question_id: single, ans: '', ans_text: '', images: '', is_right: 0 },
      { question_id: subjective, ans: '', ans_text: '答案', images: up.data.path, is_right: null },
    ])
  })

  it('is refused for a priced exercise not bought and for one that is not in the zone', async () => {
    const s = await server.signIn('student')
    const priced = itemId(4, '解集为 $(-1, 3)$')
    expect((await submit(s, { questionId: priced, checkedOpt: ['A', 'B', 'D'] })).msg).toBe('请先购买')
    const hidden = insertQuestion(server.ctx, { type: 1, categoryId: 1, knowId: null, score: 5, question: 'x', annex: '', options: [], answer: 'A', annexAnswer: '', describe: '', annexDesc: '', material: '' })
    expect((await submit(s, { questionId: hidden, checkedOpt: ['A'] })).msg).toBe('题目不存在')
    expect((await submit(s, { questionId: 'abc' })).msg).toBe('参数错误')
  })
})

describe('answering a zone paper', () => {
  const open = (as: Caller, exerciseType: number, objectId: number) => as.get('/api/test/examQuestionList', { exercise_type: exerciseType, object_id: objectId })

  it('needs the paper bought when it is priced, and then works without a class', async () => {
    const s = await server.signIn('student')
    const maths = itemId(2, '数学期末综合卷')
    expect((await open(s, 7, maths)).msg).toBe('请先购买')
    expect((await s.post('/api/test/subExamResult', { exercise_type: 7, object_id: maths, answerArr: [], duration: 5 })).msg).toBe('请先购买')
    expect((await open(s, 7, itemId(2, '英语期中测试卷'))).code).toBe(20000)
    expect((await open(s, 7, itemId(2, '语文单元测试卷'))).code).toBe(20000)
    recordPurchase(server.ctx, { userId: s.id, zoneType: 2, objectId: maths, priceCents: 1200 })
    const r = await open(s, 7, maths)
    expect(r.code).toBe(20000)
    expect((await s.post('/api/test/subExamResult', { exercise_type: 7, object_id: maths, answerArr: [], duration: 5 })).code).toBe(20000)
  })

  it('keeps a priced platform paper closed, and opens it to the class a priced paper is published to', async () => {
    const s = await server.signIn('student')
    const mock = itemId(5, '数学学业水平模拟卷')
    expect((await open(s, 3, mock)).msg).toBe('请先购买')
    const other = server.ctx.db.prepare('SELECT id FROM practices WHERE kind = 3 AND listed = 1 ORDER BY id LIMIT 1').get() as { id: number }
    expect((await open(s, 3, other.id)).code).toBe(20000)
    const homework = server.ctx.db.prepare(
      `SELECT p.id FROM practices p JOIN practice_classes c ON c.practice_id = p.id JOIN users u ON u.class_id = c.class_id
        WHERE u.id = ? AND p.kind = 5 AND c.start_at < unixepoch() AND c.end_at > unixepoch() ORDER BY p.id LIMIT 1`,
    ).get(s.id) as { id: number }
    setZoneGoods(server.ctx, 2, homework.id, { price_cents: 300 })
    expect(zoneGoods(server.ctx, 2, homework.id)?.price_cents).toBe(300)
    expect((await open(s, 5, homework.id)).code).toBe(20000)
    expect((await open(server.addUser(), 5, homework.id)).msg).toBe('请先购买')
  })
})

describe('related items of a knowledge point', () => {
  it('lists platform papers and questions of the point as related items', async () => {
    const k = server.ctx.db.prepare('SELECT id, name FROM knowledge_points WHERE id IN (SELECT know_id FROM questions) ORDER BY id LIMIT 1').get() as { id: number; name: string }
    const r = await server.addUser().get(`/api/vip_zone/interest?knowId=${k.id}`)
    expect(r.data.practice[0]).toMatchObject({ objectId: expect.any(Number), categoryId: expect.any(Number), name: expect.any(String) })
    const ofPoint = (server.ctx.db.prepare('SELECT id, question FROM questions WHERE know_id = ?').all(k.id) as { id: number; question: string }[])
    expect(ofPoint.map((q) => ({ objectId: q.id, question: q.question }))).toContainEqual(expect.objectContaining({ objectId: r.data.question[0].objectId, question: r.data.question[0].question }))
  })

  it('answers an empty set for a knowledge point id that is not one', async () => {
    const r = await server.addUser().get('/api/vip_zone/interest?knowId=abc')
    expect(r).toMatchObject({ code: 20000, data: { courseware: [], practice: [], question: [], video: [] } })
  })
})

describe("the user's own lists", () => {
  const own = (as: Caller, path: string, type: number, more: Record<string, string | number> = {}) =>
    as.get(`/api/vip_zone/${path}`, { page: 1, limit: 20, type, categoryId: 0, ...more })
  const names = (r: { data: { list: { name?: string; question?: string }[] } }) => r.data.list.map((x) => x.name ?? x.question)
  const collect = (as: Caller, objectId: number, type: number) => as.post('/api/common/node', { objectId, type })

  /** A zone exercise of a knowledge point: a teacher's own question offered in the zone. */
  function pointExercise(type: number, knowId: number, question: string) {
    const teacher = server.ctx.db.prepare("SELECT id FROM users WHERE email = 'teacher@tessarin.test'").get() as { id: number }
    const qid = insertQuestion(server.ctx, { type, categoryId: 1, knowId, score: 5, question, annex: '', options: [], answer: 'A', annexAnswer: '', describe: '', annexDesc: '', material: '' })
    server.ctx.db.prepare('UPDATE questions SET owner_id = ? WHERE id = ?').run(teacher.id, qid)
    setZoneGoods(server.ctx, 4, qid, {})
    return qid
  }

  it('list what the signed-in user bought, with the paper kind and the last result, and nothing of anyone else', async () => {
    const s = await server.signIn('student')
    const english = itemId(2, '英语期中测试卷')
    const bought = await own(s, 'purchasedList', 2)
    expect(bought.data.count).toBe(1)
    expect(bought.data.list[0]).toMatchObject({ objectId: english, name: '英语期中测试卷', paperType: 7, category: '英语' })
    expect(bought.data.list[0]).not.toHaveProperty('resultId')
    await s.post('/api/test/subExamResult', { exercise_type: 7, object_id: english, answerArr: [], duration: 5 })
    const last = (await s.post('/api/test/subExamResult', { exercise_type: 7, object_id: english, answerArr: [], duration: 6 }))
    expect(last.code).toBe(20000)
    const newest = server.ctx.db.prepare('SELECT MAX(id) AS id FROM attempts WHERE user_id = ?').get(s.id) as { id: number }
    expect((await own(s, 'purchasedList', 2)).data.list[0].resultId).toBe(newest.id)

    const exercise = itemId(4, '解集为 $(-1, 3)$')
    recordPurchase(server.ctx, { userId: s.id, zoneType: 4, objectId: exercise, priceCents: 200 })
    expect((await own(s, 'purchasedList', 4)).data.list).toEqual([expect.objectContaining({ objectId: exercise, cateId: 1, type: 2 })])

    const other = server.addUser()
    for (const path of ['purchasedList', 'learnList', 'collectList']) {
      expect((await own(other, path, 2)).data).toEqual({ count: 0, list: [] })
      expect((await server.get(`/api/vip_zone/${path}`, { type: 2 })).code).toBe(41002)
    }
  })

  it('list the items the user opened, the latest first, bank questions opened in the zone too', async () => {
    const s = await server.signIn('student')
    const other = server.addUser()
    const first = itemId(1, '集合的概念与表示')
    const second = itemId(1, '一元二次不等式的解法')
    server.ctx.db.prepare('INSERT INTO zone_views (user_id, zone_type, object_id, viewed) VALUES (?, 1, ?, 1000), (?, 1, ?, 2000)').run(s.id, first, s.id, second)
    expect(names(await own(s, 'learnList', 1))).toEqual(['一元二次不等式的解法', '集合的概念与表示'])
    await info(s, 1, first)
    expect(names(await own(s, 'learnList', 1))).toEqual(['集合的概念与表示', '一元二次不等式的解法'])
    const subjectOf = (v: number) => (server.ctx.db.prepare('SELECT category_id AS c FROM videos WHERE id = ?').get(v) as { c: number }).c
    server.ctx.db.prepare('UPDATE videos SET category_id = ? WHERE id = ?').run(subjectOf(first) + 1, second)
    expect(names(await own(s, 'learnList', 1, { categoryId: subjectOf(first) }))).toEqual(['集合的概念与表示'])
    const bank = server.ctx.db.prepare('SELECT id FROM questions WHERE owner_id IS NULL AND know_id IS NOT NULL ORDER BY id LIMIT 1').get() as { id: number }
    await info(s, 4, bank.id)
    expect((await own(s, 'learnList', 4)).data.list).toEqual([expect.objectContaining({ objectId: bank.id, price: '0.00', source: '' })])
    expect((await own(other, 'learnList', 1)).data.count).toBe(0)
  })

  it('list the zone items the user collected, narrowed by subject, question type and knowledge point', async () => {
    const s = await server.signIn('student')
    const { points } = seededUnit(server.ctx, 1)
    const [pointA, pointB] = [points[0]!.id, points[1]!.id]
    const single = pointExercise(1, pointA, '知识点甲的单选题')
    const judgment = pointExercise(3, pointA, '知识点甲的判断题')
    const elsewhere = pointExercise(1, pointB, '知识点乙的单选题')
    for (const q of [single, judgment, elsewhere]) expect((await collect(s, q, 17)).data.nodeId).toBeGreaterThan(0)
    // Collected while practising: the practice's collection, not the zone's.
    const bank = server.ctx.db.prepare('SELECT id FROM questions WHERE owner_id IS NULL AND know_id IS NOT NULL ORDER BY id LIMIT 1').get() as { id: number }
    await collect(s, bank.id, 17)

    expect(names(await own(s, 'collectList', 4))).toEqual(['知识点乙的单选题', '知识点甲的判断题', '知识点甲的单选题'])
    expect(names(await own(s, 'collectList', 4, { quesType: '1' }))).toEqual(['知识点乙的单选题', '知识点甲的单选题'])
    expect(names(await own(s, 'collectList', 4, { knowId: pointA }))).toEqual(['知识点甲的判断题', '知识点甲的单选题'])
    expect(names(await own(s, 'collectList', 4, { knowId: pointA, quesType: 1 }))).toEqual(['知识点甲的单选题'])
    expect(names(await own(s, 'collectList', 4, { keyword: '乙' }))).toEqual(['知识点乙的单选题'])
    expect((await own(s, 'collectList', 4, { categoryId: 2 })).data.count).toBe(0)
    expect((await own(s, 'collectList', 4, { quesType: '' })).data.count).toBe(3)

    // Papers and platform papers share their collect code and are listed by their own zone.
    await collect(s, itemId(2, '语文单元测试卷'), 13)
    await collect(s, itemId(5, '数学学业水平模拟卷'), 13)
    expect(names(await own(s, 'collectList', 2))).toEqual(['语文单元测试卷'])
    expect(names(await own(s, 'collectList', 5))).toEqual(['数学学业水平模拟卷（精编）'])
    await collect(s, single, 17)
    expect((await own(s, 'collectList', 4)).data.count).toBe(2)
  })

  it('page with bounded sizes and take every filter as a value, refusing one that is not', async () => {
    const s = await server.signIn('student')
    for (const [i, v] of zoneVideos().entries()) server.ctx.db.prepare('INSERT INTO zone_views (user_id, zone_type, object_id, viewed) VALUES (?, 1, ?, ?)').run(s.id, v, 100 + i)
    const all = (await own(s, 'learnList', 1)).data
    const pageTwo = (await own(s, 'learnList', 1, { limit: 1, page: 2 })).data
    expect(pageTwo).toEqual({ count: all.count, list: [all.list[1]] })
    expect((await own(s, 'learnList', 1, { limit: 100000 })).data.list).toHaveLength(all.count)
    for (const keyword of ['%', '_', "' OR 1=1 --"]) expect((await own(s, 'learnList', 1, { keyword })).data.count).toBe(0)
    expect((await own(s, 'learnList', 1, { keyword: 'x'.repeat(51) })).msg).toBe('关键词过长')
    expect((await own(s, 'learnList', 7)).msg).toBe('类型错误')
    for (const bad of <Record<string, string>[]>[{ categoryId: '1 OR 1=1' }, { categoryId: '-1' }, { quesType: '9' }, { quesType: '1; DROP TABLE questions' }, { knowId: 'abc' }, { knowId: '1e308' }]) {
      expect((await own(s, 'collectList', 4, bad)).msg, JSON.stringify(bad)).toBe('参数错误')
    }
    expect((await own(s, 'learnList', 1)).data.count).toBe(all.count)
  })

  const zoneVideos = () => (server.ctx.db.prepare('SELECT object_id AS id FROM zone_goods WHERE zone_type = 1 ORDER BY object_id').all() as { id: number }[]).map((r) => r.id)
})
