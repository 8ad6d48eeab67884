/**
 * /api/test/*: the platform papers of a subject, opening an answering session and handing it in, the caller's own
 * statistics and ranking; and for teachers, how their classes and each of their students do in the platform's practice.
 */
import { handIn } from '../lib/attempts'
import { fail, ok } from '../lib/envelope'
import { answersHidden, requestedExercise } from '../lib/exercises'
import { exerciseInfo, sessionModules } from '../lib/questionRecords'
import { id, int, keywordLike, need, oneOf, paging } from '../lib/input'
import { NO_CLASS, ownClass } from '../lib/classes'
import { classRank, paperRows, paperStudents, pointRows, pointStudents, taughtClasses } from '../lib/practiceStats'
import { sortOf } from '../lib/stats'
import { STATISTICS_TYPES, dayCounts, myRanking, subjectCounts } from '../lib/records'
import { defineRoutes } from '../lib/route'
import { HAND_IN_KEY_HEADER } from '../../src/api/types/session'
import { ExerciseType } from '../../src/utils/typeCodes'

const HAND_IN_KEY = /^[A-Za-z0-9_-]{16,128}$/

export default defineRoutes((r, ctx) => {
  const firstReply = ctx.db.prepare('SELECT exercise_type, object_id, reply FROM hand_in_keys WHERE user_id = ? AND key = ?')
  const keepReply = ctx.db.prepare('INSERT INTO hand_in_keys (user_id, key, exercise_type, object_id, reply, created) VALUES (?, ?, ?, ?, ?, ?)')

  // Platform papers: listed, of no teacher; `completed_user` counts the users who handed one in.
  const PLATFORM_PAPERS = `FROM practices p WHERE p.kind = ${ExerciseType.PlatformPaper} AND p.status = 1 AND p.listed = 1 AND p.owner_id IS NULL
     AND p.category_id = ? AND p.name LIKE ? ESCAPE '\\'`
  const papersPage = ctx.db.prepare(
    `SELECT p.id AS test_id, p.name AS name, p.duration AS duration,
            (SELECT COUNT(DISTINCT a.user_id) FROM attempts a WHERE a.exercise_type = ${ExerciseType.PlatformPaper} AND a.object_id = p.id) AS completed_user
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
    const got = ctx.db.transaction(() => {
      const stored = handIn(ctx, user, body)
      if (stored.ok && key) keepReply.run(user.id, key, stored.exercise.exerciseType, stored.exercise.objectId, JSON.stringify(stored.reply), Date.now())
      return stored
    })()
    return got.ok ? ok(got.reply) : fail(got.msg)
  })

  r.teacher.get('/api/test/tescherClassList', ({ user }) => ok(taughtClasses(ctx, user.id)))

  // Knowledge points of a period (exercise type 1) or platform papers of a subject (3), with the class's figures.
  r.teacher.get('/api/test/classStatistics', ({ user, query }) => {
    const exerciseType = need(oneOf(query.exercise_type, [ExerciseType.Knowledge, ExerciseType.PlatformPaper]), '参数错误')
    const cls = need(ownClass(ctx, user.id, need(id(query.class_id), NO_CLASS)), NO_CLASS)
    const { limit, offset } = paging(query)
    const testList = exerciseType === ExerciseType.Knowledge
      ? pointRows(ctx, cls.id, need(id(query.period_id), '参数错误'), limit, offset)
      : paperRows(ctx, cls.id, need(id(query.cate_id), '参数错误'), limit, offset)
    return ok({ test_list: testList })
  })

  // The class's students with their own figures of one knowledge point or one platform paper.
  r.teacher.get('/api/test/studentStatistics', ({ user, query }) => {
    const exerciseType = need(oneOf(query.exercise_type, [ExerciseType.Knowledge, ExerciseType.PlatformPaper]), '参数错误')
    const cls = need(ownClass(ctx, user.id, need(id(query.class_id), NO_CLASS)), NO_CLASS)
    const { limit, offset } = paging(query)
    if (exerciseType === ExerciseType.Knowledge) {
      const sort = { first: sortOf(query, 'complete_sort'), second: sortOf(query, 'accuracy_sort') }
      return ok({ student_list: pointStudents(ctx, cls.id, need(id(query.know_id), '参数错误'), sort, limit, offset), class_rank: '' })
    }
    const testId = need(id(query.test_id), '参数错误')
    const sort = { first: sortOf(query, 'duration_sort'), second: sortOf(query, 'score_sort') }
    return ok({ student_list: paperStudents(ctx, cls.id, testId, sort, limit, offset), class_rank: classRank(ctx, cls.id, testId) })
  })

  r.user.get('/api/test/testStatistics', ({ user, query }) => {
    const type = need(oneOf(query.exercise_type, STATISTICS_TYPES), '参数错误')
    const periodId = query.period_id === undefined || query.period_id === '' ? null : need(id(query.period_id), '参数错误')
    return ok({ days_count: dayCounts(ctx, user.id, type, periodId), test_count: subjectCounts(ctx, user.id, type) })
  })

  r.user.get('/api/test/myRanking', ({ user }) => {
    const { simulate, exercises } = myRanking(ctx, user.id)
    return ok({ simulate, exercises })
  })
})
