/*
 * Runs the catalog read endpoints against an app built on an in-memory database, using the
 * textbook tree that is in place once the app is built. One app, context and token are made before
 * the first test and shared by the whole suite; the tests only read, so they do not depend on
 * their order. Requests go through app.inject, which needs no open port, and outcomes are read
 * from the code in the JSON body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { issueToken } from '../lib/auth'
import type { ServerContext } from '../lib/context'

let app: FastifyInstance
let ctx: ServerContext
let token: string

beforeAll(async () => {
  ;({ app, ctx } = await buildApp({ dbFile: ':memory:' }))
  // Takes the lowest user id if there is one, else inserts a user, so the suite does not depend on
  // demo accounts. The token is then issued directly, without a login request.
  const user = ctx.db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as { id: number } | undefined
  const id = user?.id ?? Number(ctx.db.prepare(`INSERT INTO users (email, username, role) VALUES ('cat@test', 'cat', 1)`).run().lastInsertRowid)
  token = issueToken(ctx, id)
})
afterAll(() => app.close())

const get = async (url: string, withToken = true) =>
  (await app.inject({ method: 'GET', url, headers: withToken ? { token } : {} })).json()

describe('catalog endpoints', () => {
  it('lists the units of each seeded subject with its material flag', async () => {
    for (const [id, name] of [[1, '数学'], [2, '语文'], [3, '英语']] as const) {
      const cat = ctx.db.prepare('SELECT name FROM categories WHERE id = ?').get(id) as { name: string }
      expect(cat.name).toBe(name)
      const res = await get(`/api/exam/getUnitList?category_id=${id}`)
      expect(res.code).toBe(20000)
      expect(res.data.length).toBeGreaterThanOrEqual(3)
      expect(res.data[0]).toEqual({ unit_id: expect.any(Number), unit: expect.any(String) })
      expect(res.extra).toEqual({ needMaterial: 0 })
    }
    expect((await get('/api/exam/getUnitList?category_id=4')).extra).toEqual({ needMaterial: 1 })
    // An unknown but well-formed subject id is a success with an empty list, unlike the malformed
    // ids further down.
    expect(await get('/api/exam/getUnitList?category_id=999')).toMatchObject({ code: 20000, data: [] })
  })

  it('lists periods of a unit in order and pages knowledge points as a bare list', async () => {
    const units = (await get('/api/exam/getUnitList?category_id=1')).data
    const periods = (await get(`/api/exam/getPeriodList?unit_id=${units[0].unit_id}`)).data
    expect(periods.map((p: { period: string }) => p.period)).toEqual(['1.1 集合的概念', '1.2 集合之间的关系', '1.3 集合的运算'])
    // The third period is used because it holds more than 20 points, enough to spill onto a second
    // page at limit 20.
    const big = periods[2].period_id
    const p1 = (await get(`/api/exam/knowLedgeList?period_id=${big}&page=1&limit=20`)).data
    const p2 = (await get(`/api/exam/knowLedgeList?period_id=${big}&page=2&limit=20`)).data
    expect(Array.isArray(p1)).toBe(true)
    expect(p1).toHaveLength(20)
    expect(p2.length).toBeGreaterThan(0)
    expect(p2.length).toBeLessThan(20)
    expect(p1[0]).toMatchObject({ know_id: expect.any(Number), knowledge: '交集' })
    // The set keeps distinct ids, so its size equals the summed page lengths only if no point
    // appears on both pages.
    expect(new Set([...p1, ...p2].map((k: { know_id: number }) => k.know_id)).size).toBe(p1.length + p2.length)
  })

  it('every seeded subject has a period with more than 20 points', () => {
    // The inner query counts points per period and the outer one takes the largest count per
    // subject. This guards the seed data that the paging test relies on.
    const rows = ctx.db.prepare(
      `SELECT u.category_id AS c, MAX(n) AS most FROM (SELECT period_id, COUNT(*) AS n FROM knowledge_points GROUP BY period_id) k
         JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id GROUP BY u.category_id`,
    ).all() as { c: number; most: number }[]
    for (const c of [1, 2, 3]) expect(rows.find((r) => r.c === c)!.most).toBeGreaterThan(20)
  })

  it('filters by keyword as plain text', async () => {
    const units = (await get('/api/exam/getUnitList?category_id=1')).data
    const periods = (await get(`/api/exam/getPeriodList?unit_id=${units[0].unit_id}`)).data
    const url = (k: string) => `/api/exam/knowLedgeList?period_id=${periods[2].period_id}&keyword=${encodeURIComponent(k)}`
    expect((await get(url('补集'))).data.map((k: { knowledge: string }) => k.knowledge)).toEqual(['补集', '补集的运算性质'])
    // Left unescaped, a lone % would match every name in the period; as plain text it matches
    // none.
    expect((await get(url('%'))).data).toEqual([])
  })

  it.each([
    ['/api/exam/getUnitList?category_id=abc'],
    ['/api/exam/getPeriodList'],
    ['/api/exam/knowLedgeList?period_id=1%20OR%201=1'],
  ])('refuses a bad id: %s', async (url) => {
    expect((await get(url)).code).not.toBe(20000)
  })

  it('needs a signed-in user', async () => {
    // No token gives 41002, while a token that is sent but not recognised gives 41001.
    expect((await get('/api/exam/getUnitList?category_id=1', false)).code).toBe(41002)
    const res = await app.inject({ method: 'GET', url: '/api/exam/getPeriodList?unit_id=1', headers: { token: 'nope' } })
    expect(res.json().code).toBe(41001)
  })
})
