import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { addPaper, seededUnit } from '../test/fixtures'
import { useTestServer, type Caller } from '../test/harness'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const server = useTestServer()

describe('start-up endpoints', () => {
  it('getInfo: the platform information with the guide time and the agreements, the logo as a full URL', async () => {
    const r = await server.get('/api/exam/getInfo')
    expect(r.code).toBe(20000)
    expect(r.data).toMatchObject({ name: 'Tessarin', guide_img_time: 3, service_tel: expect.any(String), wechat_official_account: expect.any(String), intro: expect.any(String) })
    for (const f of ['registration_protocol', 'privacy_policy', 'payment_service_agreement', 'iap_explain']) expect(r.data[f]).toMatch(/^<(h3|p)>/)
    expect(r.data.logo).toMatch(/^http:\/\/[^/]+\/static\/logo\.png$/)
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
      { category_id: 1, category_name: '数学', is_public: 1 },
      { category_id: 2, category_name: '语文', is_public: 1 },
      { category_id: 3, category_name: '英语', is_public: 1 },
    ])
    expect(r.data.banner.length).toBeGreaterThan(0)
    for (const b of r.data.banner) expect(b).toEqual({ thumb: expect.stringMatching(/^http.*\/static\/banner\/.+\.png$/), link: expect.any(String) })

    const own = await student.get('/api/exam/getHomePage?withPublic=0')
    expect(own.data.category.every((c: { is_public: number }) => c.is_public !== 1)).toBe(true)
  })

  it('a user without subjects gets an empty list', async () => {
    const student = await server.signIn('student')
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
      expect(res.extra).toEqual({ needMaterial: 0 })
    }
    expect((await s.get('/api/exam/getUnitList?category_id=4')).extra).toEqual({ needMaterial: 1 })
    expect(await s.get('/api/exam/getUnitList?category_id=999')).toMatchObject({ code: 20000, data: [] })
  })

  it('lists periods of a unit in order and pages knowledge points as a bare list', async () => {
    const s = server.addUser()
    const units = (await s.get('/api/exam/getUnitList?category_id=1')).data
    const periods = (await s.get(`/api/exam/getPeriodList?unit_id=${units[0].unit_id}`)).data
    expect(periods.map((p: { period: string }) => p.period)).toEqual(['1.1 集合的概念', '1.2 集合之间的关系', '1.3 集合的运算'])
    const big = periods[2].period_id
    const p1 = (await s.get(`/api/exam/knowLedgeList?period_id=${big}&page=1&limit=20`)).data
    const p2 = (await s.get(`/api/exam/knowLedgeList?period_id=${big}&page=2&limit=20`)).data
    expect(Array.isArray(p1)).toBe(true)
    expect(p1).toHaveLength(20)
    expect(p2.length).toBeGreaterThan(0)
    expect(p2.length).toBeLessThan(20)
    expect(p1[0]).toMatchObject({ know_id: expect.any(Number), knowledge: '交集' })
    expect(new Set([...p1, ...p2].map((k: { know_id: number }) => k.know_id)).size).toBe(p1.length + p2.length)
  })

  it('every seeded subject has a period with more than 20 points', () => {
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
    expect((await s.get(url('%'))).data).toEqual([])
  })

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
    const on = await s.post('/api/exam/collectQuestion', { question_id: ids.single, source_type: 2, cate_id: 1, type: 3 })
    expect(on).toMatchObject({ code: 20000, msg: '收藏成功', data: { is_collect: 1 } })
    const row = server.ctx.db.prepare(`SELECT exercise_type, category_id FROM question_sets WHERE user_id = ? AND table_type = 'collect'`).get(s.id)
    expect(row).toEqual({ exercise_type: 3, category_id: 1 })
    expect((await s.get(`/api/test/examQuestionList?exercise_type=3&object_id=${id}`)).data.module[0].single[0].is_collect).toBe(1)
    expect(await s.post('/api/exam/collectQuestion', { question_id: ids.single })).toMatchObject({ code: 20000, msg: '取消收藏成功', data: { is_collect: 0 } })
    expect((await s.post('/api/exam/collectQuestion', { question_id: 'x' })).code).toBe(50000)
    expect((await s.post('/api/exam/collectQuestion', { question_id: 99999 })).msg).toBe('题目不存在')
  })
})

describe('the default chapter', () => {
  const chapter = (as: Caller, categoryId: number | string) => as.get('/api/exam/textbookPratice', { category_id: categoryId })

  it('starts at the subject\'s first period with all its points, then follows the period saved per user and subject', async () => {
    const a = server.addUser()
    const b = server.addUser()
    const first = (await chapter(a, 1)).data
    expect(first).toEqual({
      unit: '第一章 集合', unit_id: expect.any(Number), period: '1.1 集合的概念', period_id: expect.any(Number),
      knowledge: ['集合的定义', '元素与集合的关系', '常用数集的记号', '集合的表示方法', '有限集与无限集'].map((knowledge) => ({ know_id: expect.any(Number), knowledge })),
    })
    const { unitId } = seededUnit(server.ctx, 1, 1)
    const period = server.ctx.db.prepare('SELECT id, name FROM periods WHERE unit_id = ? ORDER BY sort DESC LIMIT 1').get(unitId) as { id: number; name: string }
    expect((await a.post('/api/exam/saveUserPeriodId', { period_id: period.id })).code).toBe(20000)
    const saved = (await chapter(a, 1)).data
    expect(saved).toMatchObject({ unit_id: unitId, unit: '第二章 不等式', period_id: period.id, period: period.name })
    const own = server.ctx.db.prepare('SELECT id FROM knowledge_points WHERE period_id = ? ORDER BY sort, id').all(period.id) as { id: number }[]
    expect(saved.knowledge.map((k: { know_id: number }) => k.know_id)).toEqual(own.map((k) => k.id))
    expect(own.length).toBeGreaterThan(0)
    // Another user and another subject keep their own.
    expect((await chapter(b, 1)).data.period_id).toBe(first.period_id)
    expect((await chapter(a, 2)).data.unit_id).toBe(seededUnit(server.ctx, 2).unitId)
  })

  it('a subject without periods has no default chapter', async () => {
    server.ctx.db.prepare(`INSERT INTO categories (id, name) VALUES (77, '空科目')`).run()
    expect(await chapter(server.addUser(), 77)).toMatchObject({ code: 20000, data: null })
  })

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
