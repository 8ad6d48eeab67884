// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import type { ServerContext } from '../lib/context'
import { hashPassword, issueToken } from '../lib/auth'
import { insertPractice, insertQuestion, seedPractice } from '../seed/practiceSeed'

let app: FastifyInstance
let ctx: ServerContext

beforeEach(async () => {
  ;({ app, ctx } = await buildApp({ dbFile: ':memory:' }))
})
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

type Reply = { code: number; msg: string; data: any }

async function get(url: string, token = ''): Promise<Reply> {
  return (await app.inject({ method: 'GET', url, headers: token ? { token } : {} })).json()
}
async function post(url: string, payload: unknown, token = ''): Promise<Reply> {
  return (await app.inject({ method: 'POST', url, payload: payload as any, headers: token ? { token } : {} })).json()
}

let seq = 0
function addClass(): number {
  return Number(ctx.db.prepare('INSERT INTO classes (name) VALUES (?)').run(`班级${++seq}`).lastInsertRowid)
}
function addUser(classId: number | null = null, role = 1) {
  const r = ctx.db.prepare('INSERT INTO users (email, username, password_hash, role, nickname, class_id) VALUES (?, ?, ?, ?, ?, ?)')
    .run(`u${++seq}@test.cn`, `u${seq}`, hashPassword('abc123'), role, 'Nick', classId)
  const id = Number(r.lastInsertRowid)
  return { id, token: issueToken(ctx, id) }
}

const opt = (...letters: string[]) => letters.map((id) => ({ id, opt: `选项${id} $x_${id}$`, annex: '' }))

/** A paper of one question per type: single B (5), multiple A,C (5), true/false A (5), subjective (10). */
function addPaper(kind = 3, fields: { duration?: number; antiCheating?: number; allowRedo?: number; ownerId?: number | null } = {}) {
  const q = (type: number, answer: string, score: number, extra: Partial<Parameters<typeof insertQuestion>[1]> = {}) => insertQuestion(ctx, {
    type, categoryId: 1, knowId: null, score, question: `题干 $a^${type}$ [br]第二行`, annex: '', options: type === 4 ? [] : opt('A', 'B', 'C', 'D'),
    answer, annexAnswer: '', describe: `解析 $$b^${type}$$`, annexDesc: '', material: '', ...extra,
  })
  const ids = {
    single: q(1, 'B', 5, { annex: '/uploads/seed-triangle.svg' }),
    multiple: q(2, 'A,C', 5),
    judgment: q(3, 'A', 5),
    subjective: q(4, '参考答案', 10, { material: '/uploads/seed-material.pdf' }),
  }
  const id = insertPractice(ctx, {
    kind, name: '综合卷', categoryId: 1, duration: fields.duration ?? 30, ownerId: fields.ownerId ?? null,
    antiCheating: fields.antiCheating, allowRedo: fields.allowRedo,
    // Stored out of type order on purpose: the reply groups them.
    modules: [{ name: '第一部分', questions: [{ id: ids.subjective, score: 10 }, { id: ids.judgment, score: 5 }, { id: ids.single, score: 5 }] },
      { name: '第二部分', questions: [{ id: ids.multiple, score: 5 }] }],
  })
  return { id, ids }
}

function publish(practiceId: number, classId: number, startOffset: number, endOffset: number) {
  const now = Math.floor(Date.now() / 1000)
  ctx.db.prepare('INSERT INTO practice_classes (practice_id, class_id, start_at, end_at) VALUES (?, ?, ?, ?)').run(practiceId, classId, now + startOffset, now + endOffset)
}

const handIn = (token: string, body: Record<string, unknown>) => post('/api/test/subExamResult', body, token)

describe('loading a session', () => {
  it('answers the modules grouped by type with session-form questions', async () => {
    const s = addUser()
    const { id, ids } = addPaper()
    const r = await get(`/api/test/examQuestionList?exercise_type=3&object_id=${id}`, s.token)
    expect(r.code).toBe(20000)
    expect(r.data.info).toMatchObject({ exercise_type: 3, name: '综合卷', duration: 30, total_score: 25, show_answer: 1, allowRedo: 1 })
    const [m1, m2] = r.data.module
    expect(m1.module_name).toBe('第一部分')
    expect([m1.single.length, m1.multiple.length, m1.judgment.length, m1.subjective.length]).toEqual([1, 0, 1, 1])
    expect([m2.single.length, m2.multiple.length]).toEqual([0, 1])
    expect(m1.single[0]).toMatchObject({ question_id: ids.single, type: 1, type_name: '单选题', score: 5, answer: 'B', is_collect: 0, assign_type: 2 })
    expect(m1.single[0].annex).toMatch(/^http:\/\/[^/]+\/uploads\/seed-triangle\.svg$/)
    expect(m1.judgment[0].options).toEqual([{ id: 'A', opt: '正确', annex: '' }, { id: 'B', opt: '错误', annex: '' }])
    expect(m1.subjective[0].material_src).toMatch(new RegExp(`/api/question/material/${ids.subjective}$`))
    expect(m2.multiple[0].answer).toBe('A,C')
  })

  it.each([
    ['no token', '', 41002],
    ['an unknown token', 'nope', 41001],
  ])('refuses %s', async (_l, token, code) => {
    const { id } = addPaper()
    expect((await get(`/api/test/examQuestionList?exercise_type=3&object_id=${id}`, token)).code).toBe(code)
  })

  it.each([
    ['exercise_type=3&object_id=abc', '参数错误'],
    ['exercise_type=x&object_id=1', '参数错误'],
    ['exercise_type=3&object_id=99999', '练习不存在'],
    ['exercise_type=9&object_id=1', '练习类型错误'],
  ])('refuses %s', async (query, msg) => {
    const s = addUser()
    expect(await get(`/api/test/examQuestionList?${query}`, s.token)).toMatchObject({ code: 50000, msg })
  })

  it('leaves out empty modules and keeps questions outside every module', async () => {
    const s = addUser()
    const { id, ids } = addPaper()
    ctx.db.prepare('INSERT INTO practice_modules (practice_id, sort, name) VALUES (?, 0, ?)').run(id, '空模块')
    ctx.db.prepare('UPDATE practice_questions SET module_id = NULL WHERE question_id = ?').run(ids.multiple)
    const r = await get(`/api/test/examQuestionList?exercise_type=3&object_id=${id}`, s.token)
    expect(r.data.module.map((m: any) => m.module_name)).toEqual(['第一部分', ''])
    expect(r.data.module[1].multiple[0].question_id).toBe(ids.multiple)
  })

  it('gives a random practice only to its owner', async () => {
    const owner = addUser()
    const other = addUser()
    const { id } = addPaper(4, { ownerId: owner.id, duration: 0 })
    expect((await get(`/api/test/examQuestionList?exercise_type=4&object_id=${id}`, owner.token)).code).toBe(20000)
    expect(await get(`/api/test/examQuestionList?exercise_type=4&object_id=${id}`, other.token)).toMatchObject({ code: 50000, msg: '练习不存在' })
  })
})

describe('hand-in grading', () => {
  it.each([
    ['all right', { s: ['B'], m: ['C', 'A'], j: ['A'] }, 15, '100%', 1],
    ['multiple half right', { s: ['B'], m: ['A'], j: ['A'] }, 10, '66.67%', 0],
    ['letters in any order and case', { s: 'b', m: 'c,a', j: ['a'] }, 15, '100%', 1],
    ['nothing answered', { s: [], m: [], j: [] }, 0, '0%', 0],
  ])('%s', async (_label, ans, score, accuracy, pass) => {
    const s = addUser()
    const { id, ids } = addPaper()
    const r = await handIn(s.token, {
      exercise_type: 3, object_id: id, duration: 100,
      answerArr: [{ qid: ids.single, ans: ans.s }, { qid: ids.multiple, ans: ans.m }, { qid: ids.judgment, ans: ans.j }, { qid: ids.subjective, ansText: '我的答案', images: '' }],
    })
    expect(r).toMatchObject({ code: 20000, data: { user_score: score, accuracy, is_pass: pass, showAnswer: 1, total_score: 25, duration: 100 } })
    const attempt = ctx.db.prepare('SELECT * FROM attempts WHERE id = ?').get(r.data.resultId) as any
    expect(attempt).toMatchObject({ user_id: s.id, exercise_type: 3, object_id: id, user_score: score, is_pass: pass, duration: 100, question_count: 4 })
    const subjective = ctx.db.prepare('SELECT * FROM attempt_answers WHERE attempt_id = ? AND question_id = ?').get(attempt.id, ids.subjective) as any
    expect(subjective).toMatchObject({ is_right: null, ans_text: '我的答案', score: 0 })
  })

  it('puts wrong objective answers, not unanswered or subjective ones, into the mistakes', async () => {
    const s = addUser()
    const { id, ids } = addPaper()
    await handIn(s.token, { exercise_type: 3, object_id: id, answerArr: [{ qid: ids.single, ans: ['A'] }, { qid: ids.multiple, ans: ['A', 'C'] }, { qid: ids.subjective, ansText: 'x', images: '' }] })
    await handIn(s.token, { exercise_type: 3, object_id: id, answerArr: [{ qid: ids.single, ans: ['D'] }] })
    const rows = ctx.db.prepare(`SELECT question_id, answer, first_answer, wrong_count, source FROM question_sets WHERE user_id = ? AND table_type = 'mistake'`).all(s.id)
    expect(rows).toEqual([{ question_id: ids.single, answer: 'D', first_answer: 'A', wrong_count: 2, source: '试卷：综合卷' }])
  })

  it.each([
    [5000, 1800],
    [1100, 1100],
    [-3, 0],
    ['abc', 0],
    [undefined, 0],
  ])('stores duration %j of a 30-minute paper as %i', async (duration, stored) => {
    const s = addUser()
    const { id } = addPaper()
    const r = await handIn(s.token, { exercise_type: '3', object_id: String(id), duration, answerArr: [] })
    expect(r.data.duration).toBe(stored)
  })

  it.each([
    ['answerArr as text', { answerArr: 'A,B' }, '答案格式错误'],
    ['answerArr as a record', { answerArr: { qid: 1 } }, '答案格式错误'],
    ['no object id', { object_id: '' }, '参数错误'],
    ['exercise type as words', { exercise_type: 'paper' }, '参数错误'],
  ])('refuses %s', async (_l, over, msg) => {
    const s = addUser()
    const { id } = addPaper()
    expect(await handIn(s.token, { exercise_type: 3, object_id: id, answerArr: [], ...over })).toMatchObject({ code: 50000, msg })
  })

  it('grades a list of junk elements without failing', async () => {
    const s = addUser()
    const { id, ids } = addPaper()
    const r = await handIn(s.token, {
      exercise_type: 3, object_id: id,
      answerArr: [null, 7, 'x', [], { qid: 'abc' }, { qid: 99999, ans: ['A'] }, { qid: ids.single, ans: 'B' }, { qid: ids.multiple, ans: { A: 1 } },
        { qid: String(ids.judgment), ans: [null, 'A'] }, { qid: ids.subjective, ansText: 12, images: 'javascript:alert(1)' }],
    })
    expect(r).toMatchObject({ code: 20000, data: { user_score: 5, accuracy: '33.33%' } })
  })
})

describe('records', () => {
  it('returns a record to its owner only, with the answers as given', async () => {
    const s = addUser()
    const other = addUser()
    const { id, ids } = addPaper()
    const r = await handIn(s.token, {
      exercise_type: 3, object_id: id, duration: 61,
      answerArr: [{ qid: ids.single, ans: ['B'] }, { qid: ids.multiple, ans: ['A'] }, { qid: ids.subjective, ansText: '文字', images: 'http://evil.test/x.png,/uploads/seed-bars.svg' }],
    })
    const url = `/api/practice/recordInfo?type=3&resultId=${r.data.resultId}`
    expect(await get(url, other.token)).toMatchObject({ code: 50000, msg: '记录不存在' })
    const rec = await get(url, s.token)
    expect(rec.code).toBe(20000)
    expect(rec.data.info).toMatchObject({ exercise_type: 3, name: '综合卷', duration: 30, showAnswer: 1, allowRedo: 1 })
    expect(rec.data.result).toEqual({ accuracy: '33.33%', user_score: 5, is_pass: 0, duration: 61, total_score: 25 })
    const [m1, m2] = rec.data.module
    expect(m1.single[0]).toMatchObject({ question_id: ids.single, checkedOpt: ['B'], is_first: 1, answer: 'B' })
    expect(m1.judgment[0].checkedOpt).toEqual([])
    expect(m1.subjective[0].ansText).toBe('文字')
    expect(m1.subjective[0].uploadImages).toEqual([expect.stringMatching(/^http:\/\/[^/]+\/uploads\/seed-bars\.svg$/)])
    expect(m2.multiple[0].checkedOpt).toEqual(['A'])
    const second = await handIn(s.token, { exercise_type: 3, object_id: id, answerArr: [] })
    expect((await get(`/api/practice/recordInfo?type=3&resultId=${second.data.resultId}`, s.token)).data.module[0].single[0].is_first).toBe(0)
  })

  it.each(['', 'abc', '0'])('refuses resultId %j', async (resultId) => {
    const s = addUser()
    expect((await get(`/api/practice/recordInfo?type=3&resultId=${resultId}`, s.token)).code).toBe(50000)
  })
})

describe('practice by knowledge point', () => {
  const point = () => ctx.db.prepare('SELECT id, name FROM knowledge_points WHERE id IN (SELECT know_id FROM questions) ORDER BY id LIMIT 1').get() as { id: number; name: string }

  it('opens the objective questions of a point, and its subjective ones separately', async () => {
    const s = addUser()
    const k = point()
    const r = await get(`/api/test/examQuestionList?exercise_type=1&object_id=${k.id}`, s.token)
    expect(r.data.info).toMatchObject({ exercise_type: 1, name: k.name, duration: 0, total_score: '', show_answer: 1 })
    expect(r.data.module).toHaveLength(1)
    expect(r.data.module[0]).toMatchObject({ module_name: k.name, subjective: [] })
    expect(r.data.module[0].single.length).toBeGreaterThan(0)
    expect(r.data.module[0].single[0]).toMatchObject({ cate_id: k.id, question: expect.stringContaining('$') })
    const sub = await get(`/api/question/subjectiveQuestion?knowId=${k.id}`, s.token)
    const m = sub.data.module[0]
    expect([m.single.length, m.multiple.length, m.judgment.length]).toEqual([0, 0, 0])
    expect(m.subjective.length).toBeGreaterThan(0)
    expect((await get('/api/question/subjectiveQuestion?knowId=', s.token)).code).toBe(50000)
    expect((await get('/api/test/examQuestionList?exercise_type=2&object_id=99999', s.token)).msg).toBe('练习不存在')
  })

  it('grades a hand-in of the subjective questions as that set', async () => {
    const s = addUser()
    const k = point()
    const sub = await get(`/api/question/subjectiveQuestion?knowId=${k.id}`, s.token)
    const q = sub.data.module[0].subjective[0]
    const r = await handIn(s.token, { exercise_type: 1, object_id: k.id, answerArr: [{ qid: q.question_id, ansText: '作答', images: '' }] })
    const attempt = ctx.db.prepare('SELECT qes_type, question_count, objective_count FROM attempts WHERE id = ?').get(r.data.resultId) as any
    expect(attempt).toEqual({ qes_type: 2, question_count: sub.data.module[0].subjective.length, objective_count: 0 })
  })

  it('lists platform papers and questions of the point as related items', async () => {
    const s = addUser()
    const k = point()
    const r = await get(`/api/vip_zone/interest?knowId=${k.id}`, s.token)
    expect(r.data.practice[0]).toMatchObject({ objectId: expect.any(Number), categoryId: expect.any(Number), name: expect.any(String) })
    expect(r.data.question[0]).toMatchObject({ objectId: expect.any(Number), question: expect.stringContaining(k.name) })
  })
})

describe('homework, quizzes and papers of a class', () => {
  it.each([
    ['published to the class, window open', 'own', -60, 3600, 20000, ''],
    ['published to another class', 'other', -60, 3600, 50000, '无权访问'],
    ['not started', 'own', 600, 3600, 50000, '未到开始时间'],
    ['ended', 'own', -7200, -3600, 50000, '已结束'],
  ])('%s', async (_l, which, start, end, code, msg) => {
    const classA = addClass()
    const classB = addClass()
    const s = addUser(classA)
    for (const kind of [5, 6, 7]) {
      const { id } = addPaper(kind)
      publish(id, which === 'own' ? classA : classB, start, end)
      const r = await get(`/api/test/examQuestionList?exercise_type=${kind}&object_id=${id}`, s.token)
      expect(r.code).toBe(code)
      if (msg) expect(r.msg).toBe(msg)
      expect((await handIn(s.token, { exercise_type: kind, object_id: id, answerArr: [] })).code).toBe(code)
    }
  })

  it('does not open a homework under another exercise type', async () => {
    const c = addClass()
    const s = addUser(c)
    const { id } = addPaper(5)
    publish(id, c, -60, 3600)
    expect((await get(`/api/test/examQuestionList?exercise_type=3&object_id=${id}`, s.token)).msg).toBe('练习不存在')
  })

  it('takes a hand-in shortly after the window closed, not later', async () => {
    const c = addClass()
    const s = addUser(c)
    const { id } = addPaper(5)
    publish(id, c, -3600, 60)
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 120_000 })
    expect((await handIn(s.token, { exercise_type: 5, object_id: id, answerArr: [] })).code).toBe(20000)
    vi.setSystemTime(Date.now() + 600_000)
    expect(await handIn(s.token, { exercise_type: 5, object_id: id, answerArr: [] })).toMatchObject({ code: 50000, msg: '已结束，不能再提交' })
  })

  it('keeps the answers hidden until the window closes when the teacher asked for it', async () => {
    const c = addClass()
    const s = addUser(c)
    const { id, ids } = addPaper(7, { antiCheating: 1 })
    publish(id, c, -60, 3600)
    const list = await get(`/api/test/examQuestionList?exercise_type=7&object_id=${id}`, s.token)
    expect(list.data.module[0].single[0]).toMatchObject({ answer: '', describe: '' })
    const r = await handIn(s.token, { exercise_type: 7, object_id: id, answerArr: [{ qid: ids.single, ans: ['B'] }] })
    expect(r.data).toMatchObject({ showAnswer: 0, user_score: 5 })
    const rec = await get(`/api/practice/recordInfo?type=7&resultId=${r.data.resultId}`, s.token)
    expect(rec.data.info.showAnswer).toBe(0)
    expect(rec.data.module[0].single[0]).toMatchObject({ answer: '', checkedOpt: ['B'] })
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 7200_000 })
    const later = await get(`/api/practice/recordInfo?type=7&resultId=${r.data.resultId}`, s.token)
    expect(later.data.info.showAnswer).toBe(1)
    expect(later.data.module[0].single[0].answer).toBe('B')
  })

  it('refuses a second hand-in when answering again is not allowed', async () => {
    const c = addClass()
    const s = addUser(c)
    const { id } = addPaper(6, { allowRedo: 0 })
    publish(id, c, -60, 3600)
    expect((await handIn(s.token, { exercise_type: 6, object_id: id, answerArr: [] })).code).toBe(20000)
    expect(await handIn(s.token, { exercise_type: 6, object_id: id, answerArr: [] })).toMatchObject({ code: 50000, msg: '不允许多次作答' })
  })

  it('lets the composing teacher look at an unpublished paper but not hand it in', async () => {
    const t = addUser(null, 2)
    const { id } = addPaper(7, { ownerId: t.id })
    expect((await get(`/api/test/examQuestionList?exercise_type=7&object_id=${id}`, t.token)).code).toBe(20000)
    expect(await handIn(t.token, { exercise_type: 7, object_id: id, answerArr: [] })).toMatchObject({ code: 50000, msg: '无权提交' })
  })
})

describe('collecting and the interaction endpoint', () => {
  it('toggles a collected question and shows it in the session', async () => {
    const s = addUser()
    const { id, ids } = addPaper()
    const on = await post('/api/exam/collectQuestion', { question_id: ids.single, source_type: 2, cate_id: 1, type: 3 }, s.token)
    expect(on).toMatchObject({ code: 20000, msg: '收藏成功', data: { is_collect: 1 } })
    const row = ctx.db.prepare(`SELECT exercise_type, category_id FROM question_sets WHERE user_id = ? AND table_type = 'collect'`).get(s.id)
    expect(row).toEqual({ exercise_type: 3, category_id: 1 })
    expect((await get(`/api/test/examQuestionList?exercise_type=3&object_id=${id}`, s.token)).data.module[0].single[0].is_collect).toBe(1)
    expect(await post('/api/exam/collectQuestion', { question_id: ids.single }, s.token)).toMatchObject({ code: 20000, msg: '取消收藏成功', data: { is_collect: 0 } })
    expect((await post('/api/exam/collectQuestion', { question_id: 'x' }, s.token)).code).toBe(50000)
    expect((await post('/api/exam/collectQuestion', { question_id: 99999 }, s.token)).msg).toBe('题目不存在')
  })

  it('toggles likes and collections per user, counts shares, refuses purchases', async () => {
    const a = addUser()
    const b = addUser()
    const { ids } = addPaper()
    const node = (token: string, type: unknown, objectId: unknown = ids.single) => post('/api/common/node', { objectId, type }, token)
    const first = await node(a.token, 17)
    expect(first.data.nodeId).toBeGreaterThan(0)
    expect((await node(b.token, '17')).data.nodeId).toBeGreaterThan(0)
    expect((await node(a.token, 17)).data.nodeId).toBe(0)
    expect((await node(a.token, 17)).data.nodeId).toBeGreaterThan(0)
    expect((await node(a.token, 1, 5)).data.nodeId).toBeGreaterThan(0)
    const s1 = await node(a.token, 2, 5)
    const s2 = await node(a.token, 2, 5)
    expect(s2.data.nodeId).toBeGreaterThan(s1.data.nodeId)
    expect((await node(a.token, 14, 5)).code).toBe(50000)
    expect((await node(a.token, 17, 99999)).msg).toBe('内容不存在')
    expect((await node(a.token, 17, 'x')).msg).toBe('参数错误')
    expect((await node('', 17)).code).toBe(41002)
  })

  it('lists related items of a knowledge point', async () => {
    const s = addUser()
    const r = await get('/api/vip_zone/interest?knowId=abc', s.token)
    expect(r).toMatchObject({ code: 20000, data: { courseware: [], practice: [], question: [], video: [] } })
  })
})

function multipart(field: string, filename: string, content: Buffer) {
  const boundary = '----tessarin' + Math.random().toString(16).slice(2)
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])

describe('answer pictures', () => {
  async function upload(token: string, field = 'file', content = PNG, filename = 'a.png'): Promise<Reply> {
    const m = multipart(field, filename, content)
    return (await app.inject({ method: 'POST', url: '/api/user/upload', payload: m.payload, headers: { ...m.headers, ...(token ? { token } : {}) } })).json()
  }

  it('stores a picture, serves it, and keeps it with a hand-in', async () => {
    const s = addUser()
    const up = await upload(s.token)
    expect(up.code).toBe(20000)
    expect(up.data.url).toMatch(/^http:\/\/[^/]+\/uploads\/[a-f0-9]{32}\.png$/)
    const file = await app.inject({ method: 'GET', url: new URL(up.data.url).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.rawPayload.equals(PNG)).toBe(true)

    const { id, ids } = addPaper()
    const r = await handIn(s.token, { exercise_type: 3, object_id: id, answerArr: [{ qid: ids.subjective, ansText: '', images: up.data.url }] })
    const rec = await get(`/api/practice/recordInfo?resultId=${r.data.resultId}`, s.token)
    expect(new URL(rec.data.module[0].subjective[0].uploadImages[0]).pathname).toBe(new URL(up.data.url).pathname)
  })

  it.each([
    ['another field', 'image', PNG, '请选择文件'],
    ['a script named .png', 'file', Buffer.from('<script>alert(1)</script>'), '只能上传图片'],
    ['an empty file', 'file', Buffer.alloc(0), '文件为空'],
    ['a picture above 10 MB', 'file', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), '文件过大'],
  ])('refuses %s', async (_l, field, content, msg) => {
    const s = addUser()
    expect(await upload(s.token, field, content)).toMatchObject({ code: 50000, msg })
  })

  it.each([
    ['no token', undefined, 41002],
    ['an unknown token', 'nope', 41001],
  ])('refuses %s with a failing status, so that the uploader signs the user out', async (_l, token, code) => {
    const m = multipart('file', 'a.png', PNG)
    const res = await app.inject({ method: 'POST', url: '/api/user/upload', payload: m.payload, headers: { ...m.headers, ...(token ? { token } : {}) } })
    expect(res.statusCode).toBe(401)
    expect(res.json().code).toBe(code)
  })

  it('serves the demo pictures', async () => {
    const res = await app.inject({ method: 'GET', url: '/uploads/seed-triangle.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it.each(['../app.ts', 'x.exe', 'seed-missing.png'])('answers 404 for %s', async (name) => {
    expect((await app.inject({ method: 'GET', url: `/uploads/${encodeURIComponent(name)}` })).statusCode).toBe(404)
  })

  it('hands out practice material with a token only', async () => {
    const s = addUser()
    const { ids } = addPaper()
    expect((await app.inject({ method: 'GET', url: `/api/question/material/${ids.subjective}` })).json().code).toBe(41002)
    const file = await app.inject({ method: 'GET', url: `/api/question/material/${ids.subjective}`, headers: { token: s.token } })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    expect((await app.inject({ method: 'GET', url: `/api/question/material/${ids.single}`, headers: { token: s.token } })).statusCode).toBe(404)
  })
})

describe('demo data', () => {
  /** The demo accounts as the core seed makes them, created here when it has not. */
  function demoClass() {
    const find = (email: string) => ctx.db.prepare('SELECT id, class_id FROM users WHERE email = ?').get(email) as { id: number; class_id: number | null } | undefined
    let teacher = find('teacher@tessarin.test')
    if (!teacher) teacher = { id: Number(ctx.db.prepare(`INSERT INTO users (email, role, nickname) VALUES ('teacher@tessarin.test', 2, 'T')`).run().lastInsertRowid), class_id: null }
    let student = find('student@tessarin.test')
    if (!student?.class_id) {
      const classId = Number(ctx.db.prepare('INSERT INTO classes (name, teacher_id) VALUES (?, ?)').run('演示班', teacher.id).lastInsertRowid)
      if (student) ctx.db.prepare('UPDATE users SET class_id = ? WHERE id = ?').run(classId, student.id)
      else ctx.db.prepare(`INSERT INTO users (email, role, nickname, class_id) VALUES ('student@tessarin.test', 1, 'S', ?)`).run(classId)
      student = find('student@tessarin.test')!
    }
    return { classId: student.class_id!, studentId: student.id, teacherId: teacher.id }
  }

  it('publishes homework, a quiz and a paper to the demo class with an open window, and a timed platform paper of every type', () => {
    const demo = demoClass()
    ctx.db.exec(`DELETE FROM meta WHERE key = 'seed:practice'; DELETE FROM practices; DELETE FROM questions;`)
    seedPractice(ctx)
    const now = Math.floor(Date.now() / 1000)
    const open = ctx.db.prepare(
      `SELECT DISTINCT p.kind FROM practices p JOIN practice_classes c ON c.practice_id = p.id
        WHERE c.class_id = ? AND c.start_at <= ? AND c.end_at > ? AND p.owner_id = ? ORDER BY p.kind`,
    ).all(demo.classId, now, now + 86400 * 300, demo.teacherId)
    expect(open).toEqual([{ kind: 5 }, { kind: 6 }, { kind: 7 }])
    const paper = ctx.db.prepare(`SELECT id, duration FROM practices WHERE kind = 3 ORDER BY id LIMIT 1`).get() as { id: number; duration: number }
    expect(paper.duration).toBe(30)
    const types = ctx.db.prepare(
      `SELECT q.type, MIN(instr(q.question, '$') > 0) AS allFormulas FROM practice_questions pq JOIN questions q ON q.id = pq.question_id
        WHERE pq.practice_id = ? GROUP BY q.type ORDER BY q.type`,
    ).all(paper.id)
    expect(types).toEqual([1, 2, 3, 4].map((type) => ({ type, allFormulas: 1 })))
    const pictures = ctx.db.prepare(`SELECT COUNT(*) AS n FROM questions WHERE annex LIKE '/uploads/seed-%'`).get() as { n: number }
    expect(pictures.n).toBeGreaterThan(0)
  })
})

describe('generated papers for benchmarks', () => {
  it('creates a timed platform paper with formulas, from loopback only', async () => {
    const s = addUser()
    expect((await app.inject({ method: 'POST', url: '/dev/practice/paper', payload: { count: 300 }, remoteAddress: '10.0.0.2' })).statusCode).toBe(404)
    const r = (await app.inject({ method: 'POST', url: '/dev/practice/paper', payload: { count: 300, formulas: 3 }, remoteAddress: '127.0.0.1' })).json()
    expect(r.data).toMatchObject({ exercise_type: 3, question_count: 300 })
    const list = await get(`/api/test/examQuestionList?exercise_type=3&object_id=${r.data.object_id}`, s.token)
    const all = list.data.module.flatMap((m: any) => [...m.single, ...m.multiple, ...m.judgment, ...m.subjective])
    expect(all).toHaveLength(300)
    expect(all.every((q: any) => (q.question.match(/\$/g) ?? []).length >= 6)).toBe(true)
    expect(list.data.info.duration).toBe(60)
  })
})
