/** /api/test/*: opening an answering session and handing it in. */
import { alreadyHandedIn, storeAttempt } from '../lib/attempts'
import { fail, ok } from '../lib/envelope'
import { answersHidden, exerciseInfo, gradedQuestions, handInExercise, requestedExercise, sessionModules } from '../lib/exercises'
import { accuracyText, clampDuration, grade, readAnswerArr } from '../lib/grading'
import { defineRoutes } from '../lib/route'
import { ownUploadPath } from '../lib/uploads'

export default defineRoutes((r, ctx) => {
  r.user.get('/api/test/examQuestionList', ({ req, user, query }) => {
    const got = requestedExercise(ctx, user, query, 1)
    if (!got.ok) return fail(got.msg)
    const ex = got.exercise
    // With answers hidden after the hand-in there is nothing to colour, so the key stays on the server.
    const hide = answersHidden(ex)
    return ok({ info: exerciseInfo(ex), module: sessionModules(ctx, req, user, ex, hide) })
  })

  r.user.post('/api/test/subExamResult', ({ user, body }) => {
    if (body.answerArr !== undefined && !Array.isArray(body.answerArr)) return fail('答案格式错误')
    const got = handInExercise(ctx, user, body)
    if (!got.ok) return fail(got.msg)
    if (!got.canHandIn) return fail('无权提交')
    const ex = got.exercise
    if (alreadyHandedIn(ctx, user, ex)) return fail('不允许多次作答')
    const questions = gradedQuestions(ex)
    const submitted = readAnswerArr(body.answerArr, new Map(questions.map((g) => [g.id, g])), ownUploadPath)
    const result = grade(questions, submitted, ex.passScore ?? (ex.totalScore ? ex.totalScore * 0.6 : null))
    const duration = clampDuration(body.duration, ex.duration)
    const resultId = storeAttempt(ctx, user, ex, result, duration)
    return ok({
      resultId,
      showAnswer: answersHidden(ex) ? 0 : 1,
      accuracy: accuracyText(result.accuracy),
      user_score: result.userScore,
      total_score: ex.totalScore ?? result.totalScore,
      is_pass: result.isPass ? 1 : 0,
      duration,
    })
  })
})
