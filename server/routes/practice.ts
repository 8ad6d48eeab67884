/** /api/practice/*: the record of a handed-in attempt; homework, quizzes and papers as lists, and whether one may be opened. */
import { attemptInfo, ownAttempt } from '../lib/attempts'
import { fail, ok } from '../lib/envelope'
import { CLASS_KINDS, collectedSet, moduleRecord, nowSeconds, sessionQuestion, type QuestionRow } from '../lib/exercises'
import { accuracyText } from '../lib/grading'
import { checkOpen, homeworkList } from '../lib/homework'
import { id, int, need, oneOf, paging, text } from '../lib/input'
import { defineRoutes } from '../lib/route'
import { publicUrl } from '../lib/uploads'
import { withheldAmong } from '../lib/withheld'

type AnswerRow = QuestionRow & { sort: number; module_sort: number; module_name: string; ans: string; ans_text: string; images: string; full_score: number }

export default defineRoutes((r, ctx) => {
  r.user.get('/api/practice', ({ user, query }) => {
    const kind = need(oneOf(query.paperType, [5, 6, 7]), '参数错误')
    const categoryId = need(int(query.categoryId || 0, { min: 0 }), '参数错误')
    const keyword = need(text(query.keyword, { trim: true, max: 50 }), '关键词过长')
    const { limit, offset } = paging(query)
    return ok(homeworkList(ctx, user, { kind, categoryId, keyword, limit, offset }))
  })

  r.user.get('/api/practice/check', ({ user, query }) => {
    const got = checkOpen(ctx, user, need(id(query.practiceId), '参数错误'))
    return got.ok ? ok(null) : fail(got.msg)
  })

  r.user.get('/api/practice/recordInfo', ({ req, user, query }) => {
    const resultId = need(id(query.resultId), '参数错误')
    const attempt = need(ownAttempt(ctx, user.id, resultId), '记录不存在')
    const { info, showAnswer } = attemptInfo(ctx, attempt)
    const first = ctx.db.prepare('SELECT MIN(id) AS id FROM attempts WHERE user_id = ? AND exercise_type = ? AND object_id = ?')
      .get(user.id, attempt.exercise_type, attempt.object_id) as { id: number }
    const answers = ctx.db.prepare(
      `SELECT aa.sort, aa.module_sort, aa.module_name, aa.ans, aa.ans_text, aa.images, aa.full_score, q.*
         FROM attempt_answers aa JOIN questions q ON q.id = aa.question_id WHERE aa.attempt_id = ? ORDER BY aa.sort`,
    ).all(attempt.id) as AnswerRow[]
    const collected = collectedSet(ctx, user.id, answers.map((a) => a.id))
    // An attempt made elsewhere must not show what an exam of a class still withholds.
    const withheld = CLASS_KINDS.includes(attempt.exercise_type) ? new Set<number>() : withheldAmong(ctx, answers.map((a) => a.id), nowSeconds())
    const modules: { sort: number; name: string; records: Record<string, unknown>[] }[] = []
    for (const a of answers) {
      let m = modules.find((x) => x.sort === a.module_sort)
      if (!m) { m = { sort: a.module_sort, name: a.module_name, records: [] }; modules.push(m) }
      const rec = sessionQuestion(req, a, { score: a.full_score, isCollect: collected.has(a.id), hideAnswer: showAnswer === 0 || withheld.has(a.id) })
      rec.is_first = first.id === attempt.id ? 1 : 0
      rec.checkedOpt = a.ans ? a.ans.split(',') : []
      rec.ansText = a.ans_text
      rec.uploadImages = a.images ? a.images.split(',').map((p) => publicUrl(req, p)) : []
      m.records.push(rec)
    }
    return ok({
      info: { ...info, showAnswer, resultId: attempt.id },
      module: modules.map((m) => moduleRecord(m.name, m.records)),
      result: { accuracy: accuracyText(attempt.accuracy), user_score: attempt.user_score, is_pass: attempt.is_pass, duration: attempt.duration, total_score: attempt.total_score },
    })
  })
})
