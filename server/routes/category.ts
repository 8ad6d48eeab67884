/** /api/category/*: the subjects. */
import { ok } from '../lib/envelope'
import { defineRoutes } from '../lib/route'

export default defineRoutes((r, { db }) => {
  r.get('/api/category/getCateList', () => ok(db.prepare('SELECT id AS categoryId, name FROM categories ORDER BY sort, id').all()))
})
