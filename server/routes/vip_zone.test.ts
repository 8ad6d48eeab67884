import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test/harness'

const server = useTestServer()

describe('related items of a knowledge point', () => {
  it('lists platform papers and questions of the point as related items', async () => {
    const k = server.ctx.db.prepare('SELECT id, name FROM knowledge_points WHERE id IN (SELECT know_id FROM questions) ORDER BY id LIMIT 1').get() as { id: number; name: string }
    const r = await server.addUser().get(`/api/vip_zone/interest?knowId=${k.id}`)
    expect(r.data.practice[0]).toMatchObject({ objectId: expect.any(Number), categoryId: expect.any(Number), name: expect.any(String) })
    expect(r.data.question[0]).toMatchObject({ objectId: expect.any(Number), question: expect.stringContaining(k.name) })
  })

  it('answers an empty set for a knowledge point id that is not one', async () => {
    const r = await server.addUser().get('/api/vip_zone/interest?knowId=abc')
    expect(r).toMatchObject({ code: 20000, data: { courseware: [], practice: [], question: [], video: [] } })
  })
})
