import { describe, expect, it } from 'vitest'
import { PNG, addPaper } from '../test/fixtures'
import { useTestServer } from '../test/harness'

const server = useTestServer()

describe('stored files', () => {
  it('stores an answer picture, serves it, and keeps it with a hand-in', async () => {
    const s = server.addUser()
    const up = await s.upload('/api/user/upload', 'file', PNG)
    expect(up.code).toBe(20000)
    expect(up.data.url).toMatch(/^http:\/\/[^/]+\/uploads\/[a-f0-9]{32}\.png$/)
    const file = await server.inject({ method: 'GET', url: new URL(up.data.url).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.rawPayload.equals(PNG)).toBe(true)

    const { id, ids } = addPaper(server.ctx)
    const r = await s.post('/api/test/subExamResult', { exercise_type: 3, object_id: id, answerArr: [{ qid: ids.subjective, ansText: '', images: up.data.url }] })
    const rec = await s.get(`/api/practice/recordInfo?resultId=${r.data.resultId}`)
    expect(new URL(rec.data.module[0].subjective[0].uploadImages[0]).pathname).toBe(new URL(up.data.url).pathname)
  })

  it('serves the demo pictures', async () => {
    const res = await server.inject({ method: 'GET', url: '/uploads/seed-triangle.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it.each(['../app.ts', 'x.exe', 'seed-missing.png'])('answers 404 for %s', async (name) => {
    expect((await server.inject({ method: 'GET', url: `/uploads/${encodeURIComponent(name)}` })).statusCode).toBe(404)
  })
})
