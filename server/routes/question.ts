/**
 * /api/question*: the subjective questions of a knowledge point, a question's practice material, and a teacher's
 * own questions (list by knowledge point, the editor's form, adding, changing, taking out).
 */
import { fail, ok } from '../lib/envelope'
import { resolveExercise } from '../lib/exercises'
import { exerciseInfo, sessionModules } from '../lib/questionRecords'
import { id, likeContains, need, oneOf, paging, text } from '../lib/input'
import {
  OWN_ACTIVE, addOwnQuestion, editOwnQuestion, ownListRow, ownQuestion, questionInfo, readQuestionForm, removeOwnQuestion,
} from '../lib/ownQuestions'
import { registerInteractionTarget } from '../lib/interactions'
import { defineRoutes } from '../lib/route'
import { protectStored, sendStored } from '../lib/uploads'
import { questionLocked } from '../lib/access'
import { QUESTION_TYPES } from '../../src/utils/typeCodes'

export default defineRoutes((r, ctx) => {
  // Likes, collections and shares of a question need the question to exist.
  registerInteractionTarget([16, 17, 19], (c, objectId) => !!c.db.prepare('SELECT 1 FROM questions WHERE id = ? AND status = 1').get(objectId))

  r.user.get('/api/question/subjectiveQuestion', ({ req, user, query }) => {
    const knowId = need(id(query.knowId), '参数错误')
    const got = resolveExercise(ctx, user, 1, knowId, 2)
    if (!got.ok) return fail(got.msg)
    return ok({ info: exerciseInfo(got.exercise), module: sessionModules(ctx, req, user, got.exercise, false) })
  })

  // Practice material is kept in the private folder; any still in the public one (from before) moves there.
  const materials = ctx.db.prepare(`SELECT DISTINCT material_src AS src FROM questions WHERE material_src LIKE '/uploads/%'`).all() as { src: string }[]
  for (const m of materials) protectStored(ctx, m.src.slice('/uploads/'.length))

  // Practice material of a question: downloaded with the user's token.
  r.user.get('/api/question/material/:id', ({ reply, user, params }) => {
    const questionId = id(params.id)
    // The material of a priced zone item is the buyer's only.
    const row = questionId === null || questionLocked(ctx, user, questionId) ? undefined : ctx.db.prepare('SELECT material_src FROM questions WHERE id = ? AND (status = 1 OR owner_id = ?)').get(questionId, user.id) as { material_src: string } | undefined
    const name = row?.material_src.startsWith('/uploads/') ? row.material_src.slice('/uploads/'.length) : ''
    if (!name) return reply.code(404).send(fail('素材不存在', 40400))
    return sendStored(ctx, name, reply, { private: true })
  })

  // Someone else's question reads exactly like a missing one.
  const NOT_FOUND = '题目不存在'

  r.teacher.get('/api/question', ({ req, user, query }) => {
    const knowId = need(id(query.knowId), '参数错误')
    const type = oneOf(query.type || 0, [0, ...QUESTION_TYPES]) ?? 0
    const keyword = need(text(query.question, { trim: true, max: 100 }), '搜索内容过长')
    const { limit, offset } = paging(query)
    const where = `q.know_id = @knowId AND (@type = 0 OR q.type = @type) AND q.question LIKE @like ESCAPE '\\'`
    const args = { userId: user.id, knowId, type, like: likeContains(keyword) }
    const from = `FROM questions q JOIN own_questions o ON ${OWN_ACTIVE}`
    const count = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(args) as { n: number }).n
    const rows = ctx.db.prepare(
      `SELECT q.*, o.is_pay, o.price, o.is_combine, o.material_id ${from} WHERE ${where} ORDER BY q.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...args, limit, offset }) as Parameters<typeof ownListRow>[1][]
    return ok({ count, list: rows.map((row) => ownListRow(req, row)) })
  })

  r.teacher.get('/api/question/info/:qesId', ({ req, user, params }) => {
    const row = ownQuestion(ctx, user.id, need(id(params.qesId), NOT_FOUND))
    return row ? ok(questionInfo(ctx, req, row)) : fail(NOT_FOUND)
  })

  r.teacher.post('/api/question/add', ({ user, body }) => {
    const qesId = addOwnQuestion(ctx, user.id, readQuestionForm(ctx, user.id, body))
    return ok({ qesId }, '添加成功')
  })

  r.teacher.post('/api/question/edit/:qesId', ({ user, body, params }) => {
    const qesId = need(id(params.qesId), NOT_FOUND)
    const stored = ownQuestion(ctx, user.id, qesId)
    if (!stored) return fail(NOT_FOUND)
    return editOwnQuestion(ctx, user.id, qesId, readQuestionForm(ctx, user.id, body, stored)) ? ok({ qesId }, '修改成功') : fail(NOT_FOUND)
  })

  r.teacher.delete('/api/question/del/:qesId', ({ user, params }) => {
    const qesId = need(id(params.qesId), NOT_FOUND)
    return removeOwnQuestion(ctx, user.id, qesId) ? ok({ count: 1 }, '删除成功') : fail(NOT_FOUND)
  })
})
