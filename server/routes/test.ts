/** /api/test/*: the platform papers of a subject, opening an answering session and handing it in. */
import { alreadyHandedIn, storeAttempt } from '../lib/attempts'
import { fail, ok } from '../lib/envelope'
import { PAPER_KIND, answersHidden, exerciseInfo, gradedQuestions, handInExercise, requestedExercise, sessionModules } from '../lib/exercises'
import { accuracyText, clampDuration, grade, readAnswerArr } from '../lib/grading'
import { id, int, keywordLike, need, paging } from '../lib/input'
import { defineRoutes } from '../lib/route'
import { userUploadPath } from '../lib/uploads'
import { HAND_IN_KEY_HEADER } from '../../src/api/types/session'

const HAND_IN_KEY = /^[A-Za-z0-9_-]{16,128}$/

export default defineRoutes((r, ctx) => {
  const firstReply = ctx.db.prepare('SELECT exercise_type, object_id, reply FROM hand_in_keys WHERE user_id = ? AND key = ?')
  const keepReply = ctx.db.prepare('INSERT INTO hand_in_keys (user_id, key, exercise_type, object_id, reply, created) VALUES (?, ?, ?, ?, ?, ?)')

  // Platform papers: listed, of no teacher; `completed_user` counts the users who handed one in.
  const PLATFORM_PAPERS = `FROM practices p WHERE p.kind = ${PAPER_KIND} AND p.status = 1 AND p.listed = 1 AND p.owner_id IS NULL
     AND p.category_id = ? AND p.name LIKE ? ESCAPE '\\'`
  const papersPage = ctx.db.prepare(
    `SELECT p.id AS test_id, p.name AS name, p.duration AS duration,
            (SELECT COUNT(DISTINCT a.user_id) FROM attempts a WHERE a.exercise_type = ${PAPER_KIND} AND a.object_id = p.id) AS completed_user
       ${PLATFORM_PAPERS} ORDER BY p.id LIMIT ? OFFSET ?`,
  )
  const papersCount = ctx.db.prepare(`SELECT COUNT(*) AS n ${PLATFORM_PAPERS}`)

  r.user.get('/api/test/simulatePratice', ({ query }) => {
    const categoryId = need(id(query.category_id), '参数错误')
    const pattern = need(keywordLike(query.keyword), '关键词过长')
    const { limit, offset } = paging(query)
    const { n } = papersCount.get(categoryId, pattern) as { n: number }
    return ok({ total: n, list: papersPage.all(categoryId, pattern, limit, offset) })
  })

  r.user.get('/api/test/examQuestionList', ({ req, user, query }) => {
    const got = requestedExercise(ctx, user, query, 1)
    if (!got.ok) return fail(got.msg)
    const ex = got.exercise
    // With answers hidden after the hand-in there is nothing to colour, so the key stays on the server.
    const hide = answersHidden(ex)
    return ok({ info: exerciseInfo(ex), module: sessionModules(ctx, req, user, ex, hide) })
  })

  // Synchronous from the key's lookup to its record, so parallel copies of one hand-in are taken one after another.
  r.user.post('/api/test/subExamResult', ({ req, user, body }) => {
    if (body.answerArr !== undefined && !Array.isArray(body.answerArr)) return fail('答案格式错误')
    const sent = req.headers[HAND_IN_KEY_HEADER.toLowerCase()]
    const key = sent === undefined ? null : need(typeof sent === 'string' && HAND_IN_KEY.test(sent) ? sent : null, '参数错误')
    if (key) {
      // The same hand-in again, whatever happened since (the window closed, say): what the first one answered.
      const first = firstReply.get(user.id, key) as { exercise_type: number; object_id: number; reply: string } | undefined
      if (first) {
        if (first.exercise_type !== int(body.exercise_type) || first.object_id !== id(body.object_id)) return fail('参数错误')
        return ok(JSON.parse(first.reply))
      }
    }
    const got = handInExercise(ctx, user, body)
    if (!got.ok) return fail(got.msg)
    if (!got.canHandIn) return fail('无权提交')
    const ex = got.exercise
    if (alreadyHandedIn(ctx, user, ex)) return fail('不允许多次作答')
    const questions = gradedQuestions(ex)
    const submitted = readAnswerArr(body.answerArr, new Map(questions.map((g) => [g.id, g])), (url) => userUploadPath(ctx, user.id, url))
    const result = grade(questions, submitted, ex.passScore ?? (ex.totalScore ? ex.totalScore * 0.6 : null))
    const duration = clampDuration(body.duration, ex.duration)
    const data = ctx.db.transaction(() => {
      const reply = {
        resultId: storeAttempt(ctx, user, ex, result, duration),
        showAnswer: answersHidden(ex) ? 0 : 1,
        accuracy: accuracyText(result.accuracy),
        user_score: result.userScore,
        total_score: ex.totalScore ?? result.totalScore,
        is_pass: result.isPass ? 1 : 0,
        duration,
      }
      if (key) keepReply.run(user.id, key, ex.exerciseType, ex.objectId, JSON.stringify(reply), Date.now())
      return reply
    })()
    return ok(data)
  })
})
