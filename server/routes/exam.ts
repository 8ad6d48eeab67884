/**
 * /api/exam/*: the platform information and switches, the user's home data, the textbook tree of a subject
 * (units, periods, knowledge points), the user's default chapter per subject, collecting a question, and the
 * user's mistakes and collected questions (lib/questionSets.ts).
 */
import { questionReachable } from '../lib/access'
import { fail, ok } from '../lib/envelope'
import { EXERCISE_TYPES } from '../../src/utils/typeCodes'
import type { QuestionRow } from '../lib/exercises'
import { nowSeconds } from '../lib/time'
import { flag, id, int, likeContains, need, oneOf, paging, text } from '../lib/input'
import { STEPS, answerMistake, collectQuestion, entryQuestion, readFilter, setCounts, setPage } from '../lib/questionSets'
import { defineRoutes } from '../lib/route'
import { SETTING, readSetting } from '../lib/settings'
import { publicUrl } from '../lib/uploads'

export default defineRoutes((r, ctx) => {
  const db = ctx.db

  // `getInfo` and `guideCountTime` are one request.
  r.get('/api/exam/getInfo', ({ req }) => {
    const info = readSetting<Record<string, unknown>>(ctx, SETTING.platformInfo, {})
    return ok({ ...info, logo: publicUrl(req, text(info.logo)) })
  })

  r.get('/api/exam/getSwitchList', () =>
    ok(readSetting(ctx, SETTING.switches, { show_answer_question: 0, show_answer_test_paper: 0, show_vip_zone_test_paper: 0 })))

  r.user.get('/api/exam/getHomePage', ({ req, user, query }) => {
    // withPublic 0 leaves out the platform's public subjects; the app always sends 1.
    const withPublic = flag(query.withPublic) !== false
    const category = db
      .prepare(
        `SELECT c.id AS category_id, c.name AS category_name, c.is_public AS is_public
           FROM user_categories uc JOIN categories c ON c.id = uc.category_id
          WHERE uc.user_id = ? AND (? = 1 OR c.is_public != 1)
          ORDER BY c.sort, c.id`,
      )
      .all(user.id, withPublic ? 1 : 0)
    const banner = readSetting<{ thumb: string; link: string }[]>(ctx, SETTING.banners, []).map((b) => ({ thumb: publicUrl(req, b.thumb), link: b.link }))
    return ok({ category, banner })
  })

  const unitsOf = db.prepare('SELECT id AS unit_id, name AS unit FROM units WHERE category_id = ? ORDER BY sort, id')
  const materialOf = db.prepare('SELECT need_material FROM subject_settings WHERE category_id = ?')
  const periodsOf = db.prepare('SELECT id AS period_id, name AS period FROM periods WHERE unit_id = ? ORDER BY sort, id')
  const pointsOf = db.prepare(
    `SELECT id AS know_id, name AS knowledge, period_id FROM knowledge_points
      WHERE period_id = ? AND name LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ? OFFSET ?`,
  )

  r.user.get('/api/exam/getUnitList', ({ query }) => {
    const categoryId = need(id(query.category_id), '参数错误')
    const setting = materialOf.get(categoryId) as { need_material: number } | undefined
    return { ...ok(unitsOf.all(categoryId)), extra: { needMaterial: setting?.need_material ? 1 : 0 } }
  })

  r.user.get('/api/exam/getPeriodList', ({ query }) => ok(periodsOf.all(need(id(query.unit_id), '参数错误'))))

  // The reply's data is the list itself, one page of it.
  r.user.get('/api/exam/knowLedgeList', ({ query }) => {
    const periodId = need(id(query.period_id), '参数错误')
    const { limit, offset } = paging(query)
    return ok(pointsOf.all(periodId, likeContains(text(query.keyword, { trim: true })), limit, offset))
  })

  // The user's remembered period of the subject while it still belongs there, else the subject's first one.
  const rememberedPeriod = db.prepare(
    `SELECT p.id AS period_id FROM user_periods up JOIN periods p ON p.id = up.period_id JOIN units u ON u.id = p.unit_id
      WHERE up.user_id = ? AND up.category_id = ? AND u.category_id = ?`,
  )
  const firstPeriod = db.prepare(
    `SELECT p.id AS period_id FROM periods p JOIN units u ON u.id = p.unit_id WHERE u.category_id = ? ORDER BY u.sort, u.id, p.sort, p.id LIMIT 1`,
  )
  const chapterOf = db.prepare(
    `SELECT u.name AS unit, u.id AS unit_id, p.name AS period, p.id AS period_id, u.category_id AS category_id
       FROM periods p JOIN units u ON u.id = p.unit_id WHERE p.id = ?`,
  )
  const allPointsOf = db.prepare('SELECT id AS know_id, name AS knowledge FROM knowledge_points WHERE period_id = ? ORDER BY sort, id')

  r.user.get('/api/exam/textbookPratice', ({ user, query }) => {
    const categoryId = need(id(query.category_id), '参数错误')
    const found = (rememberedPeriod.get(user.id, categoryId, categoryId) ?? firstPeriod.get(categoryId)) as { period_id: number } | undefined
    // A subject without periods has no default chapter: the reply carries no data.
    if (!found) return ok(null)
    const c = chapterOf.get(found.period_id) as { unit: string; unit_id: number; period: string; period_id: number }
    return ok({ unit: c.unit, unit_id: c.unit_id, period: c.period, period_id: c.period_id, knowledge: allPointsOf.all(found.period_id) })
  })

  r.user.post('/api/exam/saveUserPeriodId', ({ user, body }) => {
    const periodId = need(id(body.period_id), '参数错误')
    const chapter = need(chapterOf.get(periodId) as { category_id: number } | undefined, '章节不存在')
    db.prepare(
      `INSERT INTO user_periods (user_id, category_id, period_id, updated) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, category_id) DO UPDATE SET period_id = excluded.period_id, updated = excluded.updated`,
    ).run(user.id, chapter.category_id, periodId, nowSeconds())
    return ok(null)
  })

  r.user.post('/api/exam/collectQuestion', ({ user, body }) => {
    const questionId = need(id(body.question_id), '参数错误')
    // Only a question the user may reach is collected; one of a paper kept from them reads like a missing one.
    const q = questionReachable(ctx, user, questionId)
      ? db.prepare('SELECT * FROM questions WHERE id = ? AND status = 1').get(questionId) as QuestionRow | undefined
      : undefined
    if (!q) return fail('题目不存在')
    const existing = db.prepare(`SELECT id FROM question_sets WHERE user_id = ? AND table_type = 'collect' AND question_id = ?`).get(user.id, q.id) as { id: number } | undefined
    if (existing) {
      db.prepare('DELETE FROM question_sets WHERE id = ?').run(existing.id)
      return ok({ is_collect: 0 }, '取消收藏成功')
    }
    // A kind the sets do not know would leave the entry out of every list.
    const exerciseType = oneOf(body.type, EXERCISE_TYPES) ?? 1
    const categoryId = id(body.cate_id) ?? q.category_id
    const sourceType = int(body.source_type) ?? q.source_type
    return ok({ is_collect: 1, id: collectQuestion(ctx, user.id, q, exerciseType, categoryId, sourceType) }, '收藏成功')
  })

  r.user.get('/api/exam/getMisColQuesCount', ({ user, query }) => {
    const f = readFilter(user.id, query)
    return ok(setCounts(ctx, { userId: user.id, tableType: f.tableType, categoryId: need(f.categoryId, '参数错误'), knowId: f.knowId }))
  })

  r.user.get('/api/exam/misColQuesList', ({ req, user, query }) => {
    const { limit, offset } = paging(query)
    return ok(setPage(ctx, req, readFilter(user.id, query), limit, offset))
  })

  // The list's filters travel with every request, so the walk to a neighbour stays inside the list the user sees.
  r.user.get('/api/exam/misColQuesDetail', ({ req, user, query }) => {
    const f = readFilter(user.id, query)
    const entryId = need(id(query.object_id), '参数错误')
    const step = query.extra === undefined || query.extra === '' ? null : need(oneOf(query.extra, STEPS), '参数错误')
    const question = entryQuestion(ctx, req, user, f, entryId, step)
    if (question) return ok(question)
    return fail(step ? '没有更多了' : '题目不存在')
  })

  r.user.post('/api/exam/removeMistake', ({ user, body }) => {
    const entryId = need(id(body.object_id), '参数错误')
    const result = answerMistake(ctx, user.id, entryId, body.answer)
    return result ? ok({ is_true: result.right ? 1 : 0 }) : fail('错题不存在')
  })
})
