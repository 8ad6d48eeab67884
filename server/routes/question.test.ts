import { describe, expect, it } from 'vitest'
import { addPaper } from '../test/fixtures'
import { useTestServer } from '../test/harness'

const server = useTestServer()

describe('practice material', () => {
  it('hands out practice material with a token only', async () => {
    const s = server.addUser()
    const { ids } = addPaper(server.ctx)
    const material = (id: number, token?: string) => server.inject({ method: 'GET', url: `/api/question/material/${id}`, headers: token ? { token } : {} })
    expect((await material(ids.subjective)).json().code).toBe(41002)
    const file = await material(ids.subjective, s.token)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    expect((await material(ids.single, s.token)).statusCode).toBe(404)
  })
})
