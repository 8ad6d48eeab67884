// The teacher's own videos and courseware (teacher-courseware.ts) answer alike; each case runs for both kinds.
import { describe, expect, it } from 'vitest'
import { OK } from '../lib/envelope'
import { expectOwnOnly, useTestServer, type Caller } from '../test/harness'

const server = useTestServer()

/**
 * The table names are put straight into the SQL text below, because a placeholder cannot stand for
 * a table, so they must stay constants. The file entry names the reply field that holds the link,
 * and missing is the message for an item that is absent or not the caller's.
 */
const KINDS = [
  { kind: 'video', base: '/teacher/video', table: 'videos', idField: 'videoId', file: 'url', missing: '视频不存在' },
  { kind: 'courseware', base: '/teacher/courseware', table: 'coursewares', idField: 'coursewareId', file: 'pdfUrl', missing: '课件不存在' },
] as const

/**
 * The query that narrows nothing: its count equals all rows the teacher owns. Tests spread it and
 * override single filters.
 */
const LIST = { page: 1, limit: 20, categoryId: 0, keyword: '', range: 0, creator: 0, singnal: 0 }
const names = (reply: { data: { list: { name: string }[] } }) => reply.data.list.map((r) => r.name)

describe.each(KINDS)('the teacher\'s own $kind', (k) => {
  it('lists only the caller\'s items, newest first, every review state, with the row fields', async () => {
    const teacher = await server.signIn('teacher')
    const { data } = await teacher.get(k.base, LIST)
    const all = server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${k.table} WHERE owner_id = ?`).get(teacher.id) as { n: number }
    expect(data.count).toBe(all.n)
    // Comparing sets checks both ways: each of these states occurs in the list, and no other does.
    // Only videos have an item in state 5.
    expect(new Set(data.list.map((r: { singnal: number }) => r.singnal))).toEqual(new Set(k.kind === 'video' ? [1, 3, 4, 5] : [1, 3, 4]))
    expect(data.list[0]).toMatchObject({ [k.idField]: expect.any(Number), name: expect.any(String), category: expect.any(String), nickname: '王芳', source: expect.any(String) })
    const other = await (await server.signIn('teacher2')).get(k.base, LIST)
    expect(other.data.list.every((r: { nickname: string }) => r.nickname === '陈刚')).toBe(true)
    // The check above would also hold for an empty list, so the second teacher must own something.
    expect(names(other)).not.toEqual([])
  })

  it('narrows the list by subject, review state and keyword, keywords taken literally', async () => {
    const teacher = await server.signIn('teacher')
    const rows = async (q: Partial<typeof LIST>) => (await teacher.get(k.base, { ...LIST, ...q })).data.list as { singnal: number; category: string; name: string }[]
    expect((await rows({ categoryId: 2 })).every((r) => r.category === '语文')).toBe(true)
    // The demo data holds exactly one item in this state for each kind, so a filter that is
    // ignored or too wide fails.
    expect((await rows({ singnal: 3 })).map((r) => r.singnal)).toEqual([3])
    expect((await rows({ keyword: '集合' })).every((r) => r.name.includes('集合'))).toBe(true)
    // As a bare LIKE wildcard the percent sign would match every name; an empty list shows that it
    // is searched as a character.
    expect(await rows({ keyword: '%' })).toEqual([])
    expect(await rows({ keyword: "' OR '1'='1" })).toEqual([])
  })

  // State 2 is a number yet not an accepted one, and 101 characters is a keyword just refused. Bad
  // filters are answered with an error, not ignored.
  it.each([
    [{ singnal: 2 }, '参数错误'],
    [{ singnal: 'x' }, '参数错误'],
    [{ categoryId: '1 OR 1=1' }, '科目不存在'],
    [{ keyword: 'x'.repeat(101) }, '关键词过长'],
  ])('refuses the filter %j', async (q, msg) => {
    const teacher = await server.signIn('teacher')
    expect(await teacher.get(k.base, { ...LIST, ...q })).toMatchObject({ code: 50000, msg })
  })

  it('gives one item with a link to its file to its owner only', async () => {
    const teacher = await server.signIn('teacher')
    const itemId = (server.ctx.db.prepare(`SELECT id FROM ${k.table} WHERE owner_id = ? AND singnal = 4`).get(teacher.id) as { id: number }).id
    // The helper gets the request, the owner, another teacher and a request for an id that does
    // not exist, and hands back the owner's reply for the checks below.
    const own = await expectOwnOnly((as: Caller) => as.get(`${k.base}/info/${itemId}`), teacher, await server.signIn('teacher2'),
      () => teacher.get(`${k.base}/info/99999999`))
    const info = own.data.info
    expect(info).toMatchObject({ [k.idField]: itemId, singnal: 4, createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expect(info[k.file]).toMatch(new RegExp(`^http://[^/]+/api/vip_zone/media/${k.kind}/${itemId}\\?`))
    // Scheme and host are cut off and the query string stays, since the link has to work by
    // itself: the request passes no token.
    const file = await server.inject({ method: 'GET', url: info[k.file].replace(/^http:\/\/[^/]+/, '') })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toMatch(k.kind === 'video' ? /webm/ : /pdf/)
  })

  // 1e308 parses as a number and 0 is an integer, but neither is an id. Both read and delete
  // answer as for an absent item.
  it.each(['abc', '1e308', '0'])('reads the id %j like a missing item', async (bad) => {
    const teacher = await server.signIn('teacher')
    expect(await teacher.get(`${k.base}/info/${bad}`)).toMatchObject({ code: 50000, msg: k.missing })
    expect(await teacher.delete(`${k.base}/del/${bad}`, { id: bad })).toMatchObject({ code: 50000, msg: k.missing })
  })

  it("deletes the caller's own item only, and takes it out of the zone", async () => {
    const teacher = await server.signIn('teacher')
    // The item must be the teacher's and also be offered in the zone, or the zone checks below
    // would prove nothing. Zone type 1 holds videos and 3 courseware.
    const zoneItem = (server.ctx.db.prepare(`SELECT o.id, o.name FROM ${k.table} o JOIN zone_goods g ON g.object_id = o.id AND g.zone_type = ? WHERE o.owner_id = ? LIMIT 1`)
      .get(k.kind === 'video' ? 1 : 3, teacher.id) as { id: number; name: string })
    await expectOwnOnly((as: Caller) => as.delete(`${k.base}/del/${zoneItem.id}`, { id: zoneItem.id }), teacher, await server.signIn('teacher2'),
      () => teacher.delete(`${k.base}/del/99999999`, { id: 99999999 }))
    expect(names(await teacher.get(k.base, LIST))).not.toContain(zoneItem.name)
    // Looks at the table itself, because a list that joins the deleted item would hide a zone row
    // left behind.
    expect(server.ctx.db.prepare('SELECT 1 FROM zone_goods WHERE zone_type = ? AND object_id = ?').get(k.kind === 'video' ? 1 : 3, zoneItem.id)).toBeUndefined()
    const student = await server.signIn('student')
    const zone = await student.get('/api/vip_zone/list', { type: k.kind === 'video' ? 1 : 3, page: 1, limit: 100, categoryId: 0, keyword: '', sort: 1 })
    expect(zone.code).toBe(OK)
    expect(zone.data.list.map((r: { name: string }) => r.name)).not.toContain(zoneItem.name)
  })

  it('answers teachers only', async () => {
    expect((await (await server.signIn('student')).get(k.base, LIST)).msg).toBe('无权限')
    // Without a sign-in the answer is the code for a missing token, not the refusal a signed-in
    // student gets.
    expect((await server.get(k.base, LIST)).code).toBe(41002)
  })
})
