import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { useTestServer, type Caller } from '../test/harness'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const server = useTestServer()

describe('guide pictures', () => {
  it('guideSwipList: pictures that exist under public/', async () => {
    const r = await server.get('/api/index/getGuidePageImage')
    expect(r.data.list.length).toBeGreaterThanOrEqual(2)
    for (const { thumb } of r.data.list) {
      const path = new URL(thumb).pathname
      expect(path).toMatch(/^\/static\/guide\/.+\.png$/)
      expect(existsSync(join(root, 'public', path))).toBe(true)
    }
  })
})

describe('news', () => {
  const news = (as: Caller, q: Record<string, string | number> = {}) => as.get('/api/index/news', { page: 1, limit: 6, ...q })

  it('lists the news of the reader\'s audience, newest first, paged', async () => {
    const s = server.addUser()
    const db = server.ctx.db
    db.exec('DELETE FROM news')
    const add = db.prepare('INSERT INTO news (title, range, release_at) VALUES (?, ?, ?)')
    const now = Math.floor(Date.now() / 1000)
    add.run('全体', 1, now - 30)
    add.run('学生', 2, now - 20)
    add.run('教师', 3, now - 10)
    add.run('明天发布', 1, now + 86400)
    const titles = async (q: Record<string, string | number>) => (await news(s, q)).data.list.map((n: { title: string }) => n.title)
    expect(await titles({ range: 2 })).toEqual(['学生', '全体'])
    expect(await titles({ range: 3 })).toEqual(['教师', '全体'])
    expect(await titles({ range: 'x' })).toEqual(['全体'])
    expect(await titles({ range: 2, keyword: '学' })).toEqual(['学生'])
    expect(await titles({ range: 2, keyword: '%' })).toEqual([])
    const second = await news(s, { range: 2, page: 2, limit: 1 })
    expect(second.data).toMatchObject({ count: 2, list: [{ title: '全体', newsId: expect.any(Number), releaseTimeText: expect.stringMatching(/^\d{4}-/) }] })
  })

  it('seeds more news for each audience than the home tab shows at once', async () => {
    const s = server.addUser()
    for (const range of [2, 3]) expect((await news(s, { range })).data.count).toBeGreaterThan(6)
    expect((await server.get('/api/index/news')).code).toBe(41002)
  })
})
