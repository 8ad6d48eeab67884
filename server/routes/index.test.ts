/*
 * These tests send requests through a test server and check what the guide picture and news routes
 * let a reader see. The news tests write rows straight into the `news` table with chosen ranges
 * and release times, then read them back as a student or a teacher. Likes and shares go in through
 * the common node route and come back as the counts in `newsInfo`.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { useTestServer, type Caller } from '../test/harness'
import { UserRole } from '../../src/utils/roles'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const server = useTestServer()

describe('guide pictures', () => {
  it('guideSwipList: pictures that exist under public/', async () => {
    const r = await server.get('/api/index/getGuidePageImage')
    expect(r.data.list.length).toBeGreaterThanOrEqual(2)
    for (const { thumb } of r.data.list) {
      // `new URL` throws on a relative path, so this step also requires the route to return full
      // addresses.
      const path = new URL(thumb).pathname
      expect(path).toMatch(/^\/static\/guide\/.+\.png$/)
      expect(existsSync(join(root, 'public', path))).toBe(true)
    }
  })
})

describe('news', () => {
  const news = (as: Caller, q: Record<string, string | number> = {}) => as.get('/api/index/news', { page: 1, limit: 6, ...q })

  it("lists the news of the reader's role, whatever range is asked, newest first, paged", async () => {
    const s = server.addUser()
    const t = server.addUser({ role: UserRole.SchoolTeacher })
    const db = server.ctx.db
    // The exact lists below hold only without the seeded rows.
    db.exec('DELETE FROM news')
    const add = db.prepare('INSERT INTO news (title, range, release_at) VALUES (?, ?, ?)')
    // `release_at` is in whole seconds, so the offsets of 30, 20 and 10 give an unambiguous order:
    // 学生 (now - 20) comes before 全体 (now - 30).
    const now = Math.floor(Date.now() / 1000)
    add.run('全体', 1, now - 30)
    add.run('学生', 2, now - 20)
    add.run('教师', 3, now - 10)
    add.run('明天发布', 1, now + 86400)
    const titles = async (q: Record<string, string | number>, as = s) => (await news(as, q)).data.list.map((n: { title: string }) => n.title)
    for (const range of [2, 3, 'x', '2,3', 1]) {
      expect(await titles({ range })).toEqual(['学生', '全体'])
      expect(await titles({ range }, t)).toEqual(['教师', '全体'])
    }
    expect(await titles({})).toEqual(['学生', '全体'])
    expect(await titles({ range: 2, keyword: '学' })).toEqual(['学生'])
    // A bare % would match every title in a LIKE pattern. The empty result shows it is searched
    // for as an ordinary character.
    expect(await titles({ range: 2, keyword: '%' })).toEqual([])
    // Page 2 with a limit of 1 skips 学生 and returns 全体, while `count` stays 2 because it is taken
    // without the limit.
    const second = await news(s, { range: 2, page: 2, limit: 1 })
    expect(second.data).toMatchObject({ count: 2, list: [{ title: '全体', newsId: expect.any(Number), releaseTimeText: expect.stringMatching(/^\d{4}-/) }] })
  })

  it('seeds more news for each audience than the home tab shows at once', async () => {
    const s = server.addUser()
    // `count` is the total of matching rows, so it can exceed the helper's limit of 6.
    for (const range of [2, 3]) expect((await news(s, { range })).data.count).toBeGreaterThan(6)
    expect((await server.get('/api/index/news')).code).toBe(41002)
  })
})

describe('a news item', () => {
  // `releasedAgo` is in seconds before now; a negative value puts the release in the future, as
  // -86400 does for tomorrow.
  const addNews = (range: number, releasedAgo = 60) => Number(server.ctx.db
    .prepare("INSERT INTO news (title, intro, content, thumb, range, release_at) VALUES ('标题', '导语', '<p>正文</p>', '/static/img/cover.jpg', ?, ?)")
    .run(range, Math.floor(Date.now() / 1000) - releasedAgo).lastInsertRowid)
  const info = (as: Caller, newsId: number | string) => as.get('/api/index/newsInfo', { newsId })
  const node = (as: Caller, objectId: number, type: number) => as.post('/api/common/node', { objectId, type })

  it("gives the reader's own like and everybody's counts, a like toggling and a share counted per request", async () => {
    const a = server.addUser()
    const b = server.addUser()
    const newsId = addNews(1)
    const first = await info(a, newsId)
    expect(first.data).toMatchObject({ newsId, title: '标题', intro: '导语', content: '<p>正文</p>', isLike: false, likeCount: 0, shareCount: 0 })
    expect(first.data.thumb).toMatch(/^http:\/\/[^/]+\/static\/img\/cover\.jpg$/)
    expect(first.data.releaseTimeText).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect((await node(a, newsId, 1)).data.nodeId).toBeGreaterThan(0)
    expect((await node(b, newsId, 1)).data.nodeId).toBeGreaterThan(0)
    // The second like from the same user withdraws the first and answers 0, which leaves one like,
    // from `a`. Shares have no such toggle, so the two below both count.
    expect((await node(b, newsId, 1)).data.nodeId).toBe(0)
    await node(b, newsId, 2)
    await node(b, newsId, 2)
    expect((await info(a, newsId)).data).toMatchObject({ isLike: true, likeCount: 1, shareCount: 2 })
    expect((await info(b, newsId)).data).toMatchObject({ isLike: false, likeCount: 1, shareCount: 2 })
  })

  it('reads news of the other audience, or not yet released, like a missing item', async () => {
    const student = server.addUser()
    const teacher = server.addUser({ role: 2 })
    const forTeachers = addNews(3)
    const tomorrow = addNews(1, -86400)
    const missing = await info(student, 999999)
    expect(missing).toMatchObject({ code: 50000, msg: '新闻不存在' })
    // Code and message must both match the missing item's, or the reply would reveal that the item
    // exists.
    for (const r of [await info(student, forTeachers), await info(teacher, tomorrow)]) expect({ code: r.code, msg: r.msg }).toEqual({ code: missing.code, msg: missing.msg })
    expect((await info(teacher, forTeachers)).code).toBe(20000)
    expect((await node(student, tomorrow, 1)).msg).toBe('内容不存在')
    expect((await node(student, 999999, 2)).msg).toBe('内容不存在')
  })

  // '1 OR 1=1' and 'abc' must fail as whole values; a parser that kept leading digits would read
  // the former as item 1.
  it.each(['', 'abc', '1 OR 1=1', '../user/close'])('refuses newsId %j', async (newsId) => {
    expect((await info(server.addUser(), newsId)).code).toBe(50000)
  })
})
