/*
 * Walks the one interaction endpoint through a single sequence of calls by two users, in which
 * each step builds on the state the earlier ones left. The type in the body selects the kind of
 * interaction.
 */
import { describe, expect, it } from 'vitest'
import { addPaper } from '../test/fixtures'
import { useTestServer } from '../test/harness'

const server = useTestServer()

describe('likes, collections and shares', () => {
  it('toggles likes and collections per user, counts shares, refuses purchases', async () => {
    const a = server.addUser()
    const b = server.addUser()
    const { ids } = addPaper(server.ctx)
    const node = (token: string, type: unknown, objectId: unknown = ids.single) => server.post('/api/common/node', { objectId, type }, { token })
    const first = await node(a.token, 17)
    expect(first.data.nodeId).toBeGreaterThan(0)
    expect((await node(b.token, '17')).data.nodeId).toBeGreaterThan(0)
    // The second identical call undoes the first and reports this with nodeId 0; the third sets it
    // again. The other user's like in between has no effect on this.
    expect((await node(a.token, 17)).data.nodeId).toBe(0)
    expect((await node(a.token, 17)).data.nodeId).toBeGreaterThan(0)
    expect((await node(a.token, 1, 5)).data.nodeId).toBeGreaterThan(0)
    const s1 = await node(a.token, 2, 5)
    const s2 = await node(a.token, 2, 5)
    // Sharing does not toggle: a repeat makes a new, higher node id.
    expect(s2.data.nodeId).toBeGreaterThan(s1.data.nodeId)
    expect((await node(a.token, 14, 5)).code).toBe(50000)
    expect((await node(a.token, 17, 99999)).msg).toBe('内容不存在')
    expect((await node(a.token, 17, 'x')).msg).toBe('参数错误')
    expect((await node('', 17)).code).toBe(41002)
  })
})
