/*
 * Exercises the message list, the lookup of a user's own copy, opening and deleting, with messages
 * made directly through createMessage. One message can go to several users, each with a separate
 * copy that holds the read state, so most checks pair a change on one user's copy with a look at
 * the other's. Another user's copy must be answered like an id that does not exist. The list's
 * unread count doubles as the probe for whether opening a message has marked it.
 */
import { describe, expect, it } from 'vitest'
import { createMessage } from '../lib/messages'
import { seed } from '../seed/steps/40-messages'
import { expectOwnOnly, useTestServer } from '../test/harness'

const server = useTestServer()

describe('messages', () => {
  it('counts unread messages per hook for the badges, notices first', async () => {
    const s = await server.signIn('student')
    // The demo messages are seeded once, however often the step runs.
    seed(server.ctx)
    // Running the step again must add nothing, or the totals below would be too high.
    seed(server.ctx)
    createMessage(server.ctx, [s.id], { title: '作业二', hook: 'teacher_publish_work' })
    const res = await s.get('/api/msg')
    expect(res.code).toBe(20000)
    // The seed leaves this student three messages, two of them unread; the new one makes three
    // unread out of four.
    expect(res.data.unReadCount).toBe(3)
    // Messages without a hook form their own group, sorted first; the second group joins one
    // seeded message and the one created above.
    expect(res.data.unReadCountByHook).toEqual([
      { hook: null, count: 1 },
      { hook: 'teacher_publish_work', count: 2 },
    ])
    expect(res.data.count).toBe(4)
    // List rows leave out the hook and the linked ids, which come only with the opened message.
    expect(Object.keys(res.data.list[0]).sort()).toEqual(['content', 'createtime', 'read', 'title', 'userMsgId'])
  })

  // -1 is neither 0 nor 1, so the route drops the read condition and counts both messages.
  it.each([
    [0, 1],
    [1, 1],
    [-1, 2],
  ])('filters by read=%s', async (read, count) => {
    const s = server.addUser()
    createMessage(server.ctx, [s.id], { title: 'x' })
    // The third argument creates the copy as already read.
    createMessage(server.ctx, [s.id], { title: 'y' }, true)
    const res = await s.get('/api/msg', { read, page: 1, limit: 20 })
    expect(res.data.count).toBe(count)
    // The unread count feeds the badges, so it stays 1 whichever filter the list uses.
    expect(res.data.unReadCount).toBe(1)
  })

  // These values go in as both page and limit, and have to be brought into range before they reach
  // LIMIT and OFFSET.
  it.each(['1e308', 'Infinity', '-Infinity', '123456789012345678901', 'abc'])('pages with page=%s as an envelope, never a database error', async (page) => {
    const s = server.addUser()
    createMessage(server.ctx, [s.id], { title: 'x' })
    const res = await s.get('/api/msg', { page, limit: page })
    expect(res.code).toBe(20000)
    expect(res.data.count).toBe(1)
  })

  it('needs a sign-in', async () => {
    // The codes differ: 41002 for no token at all, 41001 for a token that is not recognised.
    expect((await server.get('/api/msg')).code).toBe(41002)
    expect((await server.get('/api/msg', undefined, { token: 'nope' })).code).toBe(41001)
  })

  it("gives only the caller's own copy of a pushed message", async () => {
    const a = server.addUser()
    const b = server.addUser()
    const msgId = createMessage(server.ctx, [a.id], { title: 'x' })
    // The last callback asks for an id that does not exist, the reply the other user's request is
    // measured against.
    const mine = await expectOwnOnly((as) => as.get('/api/msg/getUserMsgId', { msgId }), a, b, () => a.get('/api/msg/getUserMsgId', { msgId: 999999 }))
    expect(mine.data.userMsgId).toBeGreaterThan(0)
    expect((await a.get('/api/msg/getUserMsgId?msgId=1 OR 1=1')).code).not.toBe(20000)
  })
})

describe('one message', () => {
  it('opens the caller\'s own copy with its hook, and opening it reads it', async () => {
    const a = server.addUser()
    const b = server.addUser()
    // Both users receive the same message, but each gets a copy with its own id and read state.
    createMessage(server.ctx, [a.id, b.id], { title: '组卷邀请', content: '请组卷', hook: 'practice_invite', objectId: 7, practiceInviteId: 3, categoryId: 1, paperType: 7 })
    const [mine] = (await a.get('/api/msg')).data.list
    const url = `/api/msg/info/${mine.userMsgId}`
    const got = await expectOwnOnly((as) => as.get(url), a, b, () => a.get('/api/msg/info/999999'))
    // isRead is 1 on the very first opening: the row is fetched before the update, so the route
    // overrides the old value in its reply.
    expect(got.data.info).toMatchObject({
      userMsgId: mine.userMsgId, title: '组卷邀请', content: '请组卷', isRead: 1, hook: 'practice_invite',
      objectId: 7, practiceInviteId: 3, categoryId: 1, paperType: 7, createtime: mine.createtime,
    })
    expect((await a.get('/api/msg')).data.unReadCount).toBe(0)
    // The other reader's copy stays unread.
    expect((await b.get('/api/msg')).data.unReadCount).toBe(1)
  })

  it('deletes only the caller\'s own copy', async () => {
    const a = server.addUser()
    const b = server.addUser()
    createMessage(server.ctx, [a.id, b.id], { title: 'x' })
    const [mine] = (await a.get('/api/msg')).data.list
    // Encoding keeps the id in a single path segment, whatever characters it contains.
    const del = (as: typeof a, ids: string | number) => as.delete(`/api/msg/del/${encodeURIComponent(String(ids))}`)
    const theirs = await del(b, mine.userMsgId)
    const missing = await del(a, 999999)
    expect({ code: theirs.code, msg: theirs.msg }).toEqual({ code: missing.code, msg: missing.msg })
    expect((await del(a, mine.userMsgId)).code).toBe(20000)
    expect((await a.get('/api/msg')).data.count).toBe(0)
    expect((await b.get('/api/msg')).data.count).toBe(1)
    // Deleting again removes no row, and a removal count of zero is reported as a missing message.
    expect((await del(a, mine.userMsgId)).code).toBe(50000)
  })

  // Encoded, the slashes in the first value cannot lead to another route, so the message handlers
  // themselves have to refuse it.
  it.each(['../user/close', 'abc', '0', '1 OR 1=1', '1e308'])('refuses the id %j in either path', async (bad) => {
    const a = server.addUser()
    createMessage(server.ctx, [a.id], { title: 'x' })
    const path = encodeURIComponent(bad)
    expect((await a.get(`/api/msg/info/${path}`)).code).toBe(50000)
    expect((await a.delete(`/api/msg/del/${path}`)).code).toBe(50000)
    // The refused calls, the delete included, must leave the one message in place.
    expect((await a.get('/api/msg')).data.count).toBe(1)
  })
})
