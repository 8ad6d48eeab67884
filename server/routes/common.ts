/** /api/common/*: likes, collections and shares of any object. */
import { fail, ok } from '../lib/envelope'
import { id, int } from '../lib/input'
import { interact } from '../lib/interactions'
import { defineRoutes } from '../lib/route'

export default defineRoutes((r, ctx) => {
  r.user.post('/api/common/node', ({ user, body }) => {
    const objectId = id(body.objectId)
    const type = int(body.type)
    // Both values are checked for null before interact runs, so it receives numbers. Its refusals,
    // such as a missing object, come back as a message and not as an exception.
    if (objectId === null || type === null) return fail('参数错误')
    const done = interact(ctx, user.id, type, objectId)
    return done.ok ? ok({ nodeId: done.nodeId }) : fail(done.msg)
  })
})
