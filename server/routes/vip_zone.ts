/** /api/vip_zone/*: items related to a knowledge point. */
import { ok } from '../lib/envelope'
import { id } from '../lib/input'
import { emptyInterestSet, interestSet } from '../lib/interest'
import { defineRoutes } from '../lib/route'

export default defineRoutes((r, ctx) => {
  r.user.get('/api/vip_zone/interest', ({ query }) => {
    const knowId = id(query.knowId)
    return ok(knowId === null ? emptyInterestSet() : interestSet(ctx, knowId))
  })
})
