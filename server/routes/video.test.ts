/*
 * Exercises the guide video endpoints on a test server, from the paged keyword list to a single
 * video and the files it links to. Ids come from the list and feed the lookup, whose links are
 * then requested from the same server. Expected counts and names depend on the seeded rows.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test/harness'

const server = useTestServer()

describe('guide videos', () => {
  it('lists the seeded videos with their sizes and searches names literally', async () => {
    const s = server.addUser()
    const all = await s.get('/api/video/getOperList', { keyword: '', page: 1, limit: 20 })
    expect(all.data.count).toBe(4)
    expect(all.data.list[0]).toEqual({ videoId: expect.any(Number), name: '如何按知识点练习', size: expect.any(Number) })
    expect(all.data.list[0].size).toBeGreaterThan(10_000)
    expect((await s.get('/api/video/getOperList', { keyword: '记录', page: 1, limit: 20 })).data.list.map((v: { name: string }) => v.name)).toEqual(['如何查看做题记录与统计'])
    // A bare `%` left unescaped in the LIKE pattern would match all four videos instead of none.
    expect((await s.get('/api/video/getOperList', { keyword: '%', page: 1, limit: 20 })).data.count).toBe(0)
    // Page 2 at 3 per page skips three rows and leaves one, while `count` stays the total of 4.
    expect((await s.get('/api/video/getOperList', { keyword: '', page: 2, limit: 3 })).data).toMatchObject({ count: 4, list: [{ name: '消息中心使用说明' }] })
  })

  it('gives one video by `videoId` or `objectId`, its file served as WebM', async () => {
    const s = server.addUser()
    const [first] = (await s.get('/api/video/getOperList', { keyword: '' })).data.list
    const { info } = (await s.get('/api/video/getInfo', { videoId: first.videoId })).data
    expect(info).toMatchObject({ videoId: first.videoId, name: first.name, createtime: '2024-09-01 09:00', desc: expect.stringContaining('<p>') })
    expect((await s.get('/api/video/getInfo', { objectId: first.videoId })).data.info.url).toBe(info.url)
    // `new URL` throws on a relative link, so this also requires an absolute one.
    const file = await server.inject({ method: 'GET', url: new URL(info.url).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('video/webm')
    expect(file.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    expect((await server.inject({ method: 'GET', url: new URL(info.thumb).pathname })).statusCode).toBe(200)
  })

  // `999999` is a well-formed id without a row; `1 OR 1=1` must not pass as 1.
  it.each(['', 'abc', '999999', '1 OR 1=1'])('refuses videoId %j', async (videoId) => {
    expect((await server.addUser().get('/api/video/getInfo', { videoId })).code).toBe(50000)
  })

  it('needs a sign-in', async () => {
    expect((await server.get('/api/video/getOperList')).code).toBe(41002)
  })
})
