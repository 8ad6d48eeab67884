/**
 * /api/category/*: the subjects, the knowledge-point search of a subject, and the unit tree with question
 * counts that random practice and paper composing choose from.
 */
import { ok } from '../lib/envelope'
import { flag, id, keywordLike, need, oneOf, paging } from '../lib/input'
import { DIFFICULTIES, sourceOf, unitCounts } from '../lib/questionDraw'
import { defineRoutes } from '../lib/route'

export default defineRoutes((r, ctx) => {
  const db = ctx.db
  r.get('/api/category/getCateList', () => ok(db.prepare('SELECT id AS categoryId, name FROM categories ORDER BY sort, id').all()))

  // The school's subjects, from which co-authored papers take theirs.
  r.user.get('/api/category/list', () => ok({ list: db.prepare('SELECT id AS category_id, name AS category_name FROM categories ORDER BY sort, id').all() }))

  const searchPoints = db.prepare(
    `SELECT k.id AS know_id, k.name AS knowledge FROM knowledge_points k
       JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id
      WHERE u.category_id = ? AND k.name LIKE ? ESCAPE '\\'
      ORDER BY u.sort, u.id, p.sort, p.id, k.sort, k.id LIMIT ? OFFSET ?`,
  )
  const countPoints = db.prepare(
    `SELECT COUNT(*) AS n FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id
      WHERE u.category_id = ? AND k.name LIKE ? ESCAPE '\\'`,
  )

  r.user.get('/api/category/searchKnowList', ({ query }) => {
    const categoryId = need(id(query.category_id), '参数错误')
    const pattern = need(keywordLike(query.keyword), '关键词过长')
    const { limit, offset } = paging(query)
    const { n } = countPoints.get(categoryId, pattern) as { n: number }
    return ok({ count: n, list: searchPoints.all(categoryId, pattern, limit, offset) })
  })

  const unitsOf = db.prepare('SELECT id AS unitId, name AS unit FROM units WHERE category_id = ? ORDER BY sort, id')

  // The points of a unit arrive with its counts (getQesCount), so `knows` starts empty.
  r.user.get('/api/category/getKnowList', ({ query }) => {
    const categoryId = need(id(query.categoryId), '参数错误')
    return ok({ list: (unitsOf.all(categoryId) as { unitId: number; unit: string }[]).map((u) => ({ ...u, knows: [] })) })
  })

  const unitExists = db.prepare('SELECT 1 FROM units WHERE id = ?')

  r.user.get('/api/category/getQesCount', ({ user, query }) => {
    const unitId = need(id(query.unitId), '参数错误')
    need(unitExists.get(unitId), '单元不存在')
    // The teacher's own bank, as its lists show it (waiting and refused questions too): its points are named
    // `name` and it has no difficulty figures.
    if (flag(query.isTeacherPersonCentre) === true) {
      const counts = unitCounts(ctx, unitId, { kind: 'bank', userId: user.id }, 0)
      return ok({ list: counts.list.map(({ know, ...p }) => ({ ...p, name: know })) })
    }
    const sourceType = query.sourceType === undefined || query.sourceType === '' ? 2 : need(oneOf(query.sourceType, [1, 2, 3, 4]), '参数错误')
    const difficulty = query.difficulty === undefined || query.difficulty === '' ? 0 : need(oneOf(query.difficulty, DIFFICULTIES), '参数错误')
    return ok(unitCounts(ctx, unitId, need(sourceOf(sourceType, user.id), '参数错误'), difficulty))
  })
})
