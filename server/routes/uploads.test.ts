/*
 * Sends pictures in through the upload route and follows the returned address back out: through
 * `/uploads/`, into an exam hand-in, and into the avatar setting. The first group covers serving
 * and the names that must end in 404; the second covers who may attach a stored picture and which
 * files the public route holds back. Tests that hand in answers add a paper first, because the
 * hand-in needs its id and its subjective question.
 */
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
    // The picture is handed in as the full URL from the upload answer. The record answers a URL
    // again, so the check below compares only the paths and does not depend on the host.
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
    // Encoding turns `../app.ts` into `..%2Fapp.ts`, which keeps the slash inside the single
    // `:name` segment. Unencoded, the path could be resolved before routing and the name check
    // would not be reached.
    expect((await server.inject({ method: 'GET', url: `/uploads/${encodeURIComponent(name)}` })).statusCode).toBe(404)
  })
})

describe('whose files', () => {
  it('takes a picture into a hand-in, a zone answer or an avatar only from the user who uploaded it', async () => {
    const owner = server.addUser()
    const other = server.addUser()
    const picture = (await owner.upload('/api/user/upload', 'file', PNG)).data.url as string
    const { id, ids } = addPaper(server.ctx)
    const handIn = async (as: typeof owner) => {
      const r = await as.post('/api/test/subExamResult', { exercise_type: 3, object_id: id, answerArr: [{ qid: ids.subjective, ansText: '', images: picture }] })
      return server.ctx.db.prepare('SELECT images FROM attempt_answers WHERE attempt_id = ? AND question_id = ?').get(r.data.resultId, ids.subjective) as { images: string }
    }
    // A stranger's picture does not fail the hand-in: the answer is saved with its picture left
    // out. The stranger goes first, so the owner's success afterwards shows that the picture
    // itself was usable.
    expect(await handIn(other)).toEqual({ images: '' })
    expect(await handIn(owner)).toEqual({ images: new URL(picture).pathname })
    // The demo pictures belong to nobody.
    expect((await other.post('/api/user/saveUserInfo', { field: 'avatar', param: '/uploads/seed-bars.svg' })).code).toBe(50000)
    expect(await other.post('/api/user/saveUserInfo', { field: 'avatar', param: picture })).toMatchObject({ code: 50000, msg: '头像地址有误' })
    expect((await owner.post('/api/user/saveUserInfo', { field: 'avatar', param: picture })).code).toBe(20000)
  })

  it('serves practice material only through its route, with a token, never from the public folder', async () => {
    const s = server.addUser()
    // `%73` is an encoded `s`, so both addresses name the same file once decoded. The second would
    // slip past a check made on the raw URL.
    for (const url of ['/uploads/seed-material.pdf', '/uploads/%73eed-material.pdf']) {
      expect((await server.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
    const { ids } = addPaper(server.ctx)
    const material = await server.inject({ method: 'GET', url: `/api/question/material/${ids.subjective}`, headers: { token: s.token } })
    expect(material.statusCode).toBe(200)
    expect(material.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })
})
