/** /api/practice/*: random practice drawn for the caller, the caller's records and the record of a handed-in attempt; homework, quizzes and papers as lists, and whether one may be opened. */
import { attemptInfo, ownAttempt } from '../lib/attempts'
import { fail, ok } from '../lib/envelope'
import type { QuestionRow } from '../lib/exercises'
import { collectedSet, moduleRecord, sessionQuestion } from '../lib/questionRecords'
import { QUESTION_TYPE_NAMES, accuracyText } from '../lib/grading'
import { checkOpen, homeworkList } from '../lib/homework'
import { decimal, flag, id, ids, int, keywordLike, need, oneOf, paging } from '../lib/input'
import { insertPractice } from '../lib/questionBank'
import { DIFFICULTIES, availableCount, drawQuestions, sourceOf } from '../lib/questionDraw'
import { RECORD_TYPES, recordList } from '../lib/records'
import { defineRoutes } from '../lib/route'
import { publicUrl } from '../lib/uploads'
import { answersAllowed } from '../lib/access'
import { CLASS_KINDS, ExerciseType } from '../../src/utils/typeCodes'

/**
 * One stored answer joined to its question. The id is the question's, because the query selects no
 * id from attempt_answers. ans and images are comma-joined texts, empty when nothing was given,
 * and full_score is the score the attempt stored for the question.
 */
type AnswerRow = QuestionRow & { sort: number; module_sort: number; module_name: string; ans: string; ans_text: string; images: string; full_score: number }

/** Most questions of one type a random practice draws, and most points per question. */
const MAX_DRAW = 100
const MAX_SCORE = 100
/** The form's count and score fields per question type drawn. */
const DRAWN_TYPES = [
  { type: 1, count: 'single', score: 'singleScore' },
  { type: 2, count: 'multiple', score: 'multipleScore' },
  { type: 3, count: 'judgment', score: 'judgmentScore' },
] as const

export default defineRoutes((r, ctx) => {
  r.user.get('/api/practice', ({ user, query }) => {
    const kind = need(oneOf(query.paperType, CLASS_KINDS), '参数错误')
    // A missing or empty subject becomes 0, which filters nothing; a negative one is refused.
    const categoryId = need(int(query.categoryId || 0, { min: 0 }), '参数错误')
    const like = need(keywordLike(query.keyword), '关键词过长')
    const { limit, offset } = paging(query)
    return ok(homeworkList(ctx, user, { kind, categoryId, like, limit, offset }))
  })

  r.user.get('/api/practice/check', ({ user, query }) => {
    // A successful check also takes the row's new mark away, so this GET is not a pure read:
    // calling it just to look would change the caller's list.
    const got = checkOpen(ctx, user, need(id(query.practiceId), '参数错误'))
    return got.ok ? ok(null) : fail(got.msg)
  })

  // Counts how many of the given points lie under the subject, following point, period and unit.
  // Passing the ids as one JSON text lets a single prepared statement serve lists of any length.
  const pointsOfSubject = ctx.db.prepare(
    `SELECT COUNT(*) AS n FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id
      WHERE k.id IN (SELECT value FROM json_each(?)) AND u.category_id = ?`,
  )

  // The scores are the caller's; the subject's name and the questions are the server's.
  r.user.post('/api/practice/addRandom', ({ user, body }) => {
    const categoryId = need(id(body.categoryId), '参数错误')
    const subject = need(ctx.db.prepare('SELECT name FROM categories WHERE id = ?').get(categoryId) as { name: string } | undefined, '科目不存在')
    const knowIds = need(ids(body.knowId), '参数错误')
    if (!knowIds.length) return fail('请先选择知识点')
    // One foreign or unknown point makes the count smaller than the list and refuses the whole
    // request: two ids with one from another subject count 1 against 2. The comparison relies on
    // ids without repeats, as a repeated id is counted once.
    if ((pointsOfSubject.get(JSON.stringify(knowIds), categoryId) as { n: number }).n !== knowIds.length) return fail('知识点不存在')
    const difficulty = body.difficulty === undefined ? 0 : need(oneOf(body.difficulty, DIFFICULTIES), '参数错误')
    const showAnswer = body.showAnswer === undefined ? 1 : need(oneOf(body.showAnswer, [0, 1]), '参数错误')
    // Anything that does not read as true draws from the ordinary questions; a bad value here is
    // not refused.
    const mistakes = flag(body.isMistake ?? 0) === true
    const source = need(sourceOf(mistakes ? 4 : 2, user.id), '参数错误')

    // Count and score are checked for all three types, even where the count is 0, so a bad score
    // is refused although its type would not be drawn.
    const wanted = DRAWN_TYPES.map((t) => ({
      type: t.type,
      count: need(int(body[t.count] ?? 0, { min: 0, max: MAX_DRAW }), '题目数量错误'),
      score: need(decimal(body[t.score] ?? 0, { min: 0, max: MAX_SCORE }), '分值错误'),
    }))
    if (!wanted.some((w) => w.count > 0)) return fail('请选择题目数量')
    // All types are checked before anything is drawn or stored. The first type that falls short
    // ends the request, in the order of DRAWN_TYPES.
    for (const w of wanted) {
      if (!w.count) continue
      const available = availableCount(ctx, knowIds, w.type, source, difficulty)
      if (available < w.count) return fail(`${QUESTION_TYPE_NAMES[w.type]}题目不足，最多可选${available}题`)
    }

    // Uses the same points, source and difficulty as the availability check; were the two to
    // differ, a draw could come out shorter than promised. The questions keep the order of
    // DRAWN_TYPES.
    const questions = wanted.flatMap((w) => (w.count ? drawQuestions(ctx, knowIds, w.type, w.count, source, difficulty).map((qid) => ({ id: qid, score: w.score })) : []))
    const name = `${subject.name}${mistakes ? '错题随机练习' : '随机练习'}`
    // Rounds to two decimals, since adding fractions leaves binary remainders: three questions of
    // 0.1 add up to 0.30000000000000004 and are stored as 0.3.
    const total = Math.round(questions.reduce((s, q) => s + q.score, 0) * 100) / 100
    // The practice and its questions are written in one transaction, so a failure part way leaves
    // no half-filled practice. transaction() returns a function, hence the second pair of brackets
    // that runs it.
    const randomPracticeId = ctx.db.transaction(() => insertPractice(ctx, {
      kind: ExerciseType.Random, name, categoryId, duration: 0, ownerId: user.id, listed: 0, showAnswer, totalScore: total,
      modules: [{ name, questions }],
    }))()
    return ok({ randomPracticeId })
  })

  // The practice tab sends the period it filters by also while it shows papers; only practice is filtered by it.
  r.user.get('/api/practice/recordList', ({ user, query }) => {
    const type = need(oneOf(query.type, RECORD_TYPES), '参数错误')
    const categoryId = need(int(query.categoryId || 0, { min: 0 }), '参数错误')
    // Null means no period filter. An empty text counts as not sent, while any other value must be
    // a valid id.
    const periodId = query.periodId === undefined || query.periodId === '' ? null : need(id(query.periodId), '参数错误')
    const like = need(keywordLike(query.keyword), '关键词过长')
    const { limit, offset } = paging(query)
    return ok(recordList(ctx, user.id, { type, categoryId, periodId, like, limit, offset }))
  })

  r.user.get('/api/practice/recordInfo', ({ req, user, query }) => {
    const resultId = need(id(query.resultId), '参数错误')
    // The lookup takes the caller's id too, so another user's attempt and one that does not exist
    // give the same message. The type in the address is not read; the attempt knows its own.
    const attempt = need(ownAttempt(ctx, user.id, resultId), '记录不存在')
    const { info, showAnswer } = attemptInfo(ctx, attempt)
    // The lowest id among the caller's attempts at the same object is the first one. The attempt
    // being read is itself among them, so the result is never null.
    const first = ctx.db.prepare('SELECT MIN(id) AS id FROM attempts WHERE user_id = ? AND exercise_type = ? AND object_id = ?')
      .get(user.id, attempt.exercise_type, attempt.object_id) as { id: number }
    const answers = ctx.db.prepare(
      `SELECT aa.sort, aa.module_sort, aa.module_name, aa.ans, aa.ans_text, aa.images, aa.full_score, q.*
         FROM attempt_answers aa JOIN questions q ON q.id = aa.question_id WHERE aa.attempt_id = ? ORDER BY aa.sort`,
    ).all(attempt.id) as AnswerRow[]
    const collected = collectedSet(ctx, user.id, answers.map((a) => a.id))
    // An attempt keeps to the access rule of today: an exam's withheld answers, a zone item no longer the user's.
    const allowed = answersAllowed(ctx, user, answers.map((a) => a.id))
    const modules: { sort: number; name: string; records: Record<string, unknown>[] }[] = []
    // Modules are told apart by module_sort, not by name, so two with the same name stay separate.
    // They stand in the order in which their first answers appear.
    for (const a of answers) {
      let m = modules.find((x) => x.sort === a.module_sort)
      if (!m) { m = { sort: a.module_sort, name: a.module_name, records: [] }; modules.push(m) }
      // The answer is hidden if either rule asks for it: the exercise does not show answers, or
      // the user may not see this question's answer now.
      const rec = sessionQuestion(req, a, { score: a.full_score, isCollect: collected.has(a.id), hideAnswer: showAnswer === 0 || !allowed.has(a.id) })
      rec.is_first = first.id === attempt.id ? 1 : 0
      // Splitting an empty text would give [''], one blank choice, so an unanswered question gets
      // an empty list explicitly. The pictures below need the same care.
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
