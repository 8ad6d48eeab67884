/** /api/question/*: the subjective questions of a knowledge point and a question's practice material. */
import { fail, ok } from '../lib/envelope'
import { exerciseInfo, resolveExercise, sessionModules } from '../lib/exercises'
import { id, need } from '../lib/input'
import { registerInteractionTarget } from '../lib/interactions'
import { defineRoutes } from '../lib/route'
import { sendStored } from '../lib/uploads'
import { questionLocked } from '../lib/zone'

export default defineRoutes((r, ctx) => {
  // Likes, collections and shares of a question need the question to exist.
  registerInteractionTarget([16, 17, 19], (c, objectId) => !!c.db.prepare('SELECT 1 FROM questions WHERE id = ? AND status = 1').get(objectId))

  r.user.get('/api/question/subjectiveQuestion', ({ req, user, query }) => {
    const knowId = need(id(query.knowId), '参数错误')
    const got = resolveExercise(ctx, user, 1, knowId, 2)
    if (!got.ok) return fail(got.msg)
    return ok({ info: exerciseInfo(got.exercise), module: sessionModules(ctx, req, user, got.exercise, false) })
  })

  // Practice material of a question: downloaded with the user's token.
  r.user.get('/api/question/material/:id', ({ reply, user, params }) => {
    const questionId = id(params.id)
    // The material of a priced zone item is the buyer's only.
    const row = questionId === null || questionLocked(ctx, user, questionId) ? undefined : ctx.db.prepare('SELECT material_src FROM questions WHERE id = ? AND status = 1').get(questionId) as { material_src: string } | undefined
    const name = row?.material_src.startsWith('/uploads/') ? row.material_src.slice('/uploads/'.length) : ''
    if (!name) return reply.code(404).send(fail('素材不存在', 40400))
    return sendStored(ctx, name, reply)
  })
})
