/*
 * Owns the textbook tree: its tables, its initial content and the signed-in read endpoints over
 * it. The schema has to exist before seed runs, and seed fills the tree from a JSON file once the
 * claim on the 'catalog' seed succeeds. The default export prepares its statements at
 * registration, so the tables must be there by then too. Each handler checks the user first, then
 * the id, and only then queries, walking one level of the tree per request.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../lib/context'
import { requireUser } from '../lib/auth'
import { fail, ok, paging } from '../lib/envelope'
import { claimSeed } from '../db/index'
import { loadSeed } from '../seed/load'

// Textbook tree of every subject: units, their periods, the periods' knowledge points.
// Before the question bank, whose questions hang on knowledge points.
export const order = 10

/**
 * IF NOT EXISTS lets this run again on a database that already has the tables. A sort value need
 * not be unique, which is why the queries add id as a second key, and the indexes pair the parent
 * id with sort to serve those ordered lookups.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS units (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS units_category ON units(category_id, sort);
CREATE TABLE IF NOT EXISTS periods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unit_id INTEGER NOT NULL REFERENCES units(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS periods_unit ON periods(unit_id, sort);
CREATE TABLE IF NOT EXISTS knowledge_points (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  period_id INTEGER NOT NULL REFERENCES periods(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS knowledge_points_period ON knowledge_points(period_id, sort);
CREATE TABLE IF NOT EXISTS subject_settings (
  category_id INTEGER PRIMARY KEY,
  need_material INTEGER NOT NULL DEFAULT 0
);
`

interface SeedPeriod { period: string; knowledge: string[] }
interface SeedUnit { unit: string; periods: SeedPeriod[] }
interface SeedSubject { category_id: number; name: string; needMaterial?: number; units: SeedUnit[] }

export function seed(ctx: ServerContext) {
  // A refused claim ends the run here. The inserts for units, periods and points have no duplicate
  // check, so a second pass would double the tree.
  if (!claimSeed(ctx.db, 'catalog')) return
  const { subjects } = loadSeed<{ subjects: SeedSubject[] }>('catalog.json')
  const db = ctx.db
  // The subjects themselves belong to the core tables; add them only where core has not.
  const addSubject = db.prepare('INSERT OR IGNORE INTO categories (id, name, sort) VALUES (?, ?, ?)')
  // Unlike the subject row, which is kept if it exists, an existing setting is overwritten by the
  // seed's value.
  const addSetting = db.prepare('INSERT OR REPLACE INTO subject_settings (category_id, need_material) VALUES (?, ?)')
  const addUnit = db.prepare('INSERT INTO units (category_id, name, sort) VALUES (?, ?, ?)')
  const addPeriod = db.prepare('INSERT INTO periods (unit_id, name, sort) VALUES (?, ?, ?)')
  const addPoint = db.prepare('INSERT INTO knowledge_points (period_id, name, sort) VALUES (?, ?, ?)')
  // One transaction for the whole tree: an insert that throws rolls back the earlier ones, so no
  // unit is left without its periods or points.
  db.transaction(() => {
    subjects.forEach((s, si) => {
      addSubject.run(s.category_id, s.name, si + 1)
      addSetting.run(s.category_id, s.needMaterial ? 1 : 0)
      s.units.forEach((u, ui) => {
        // The new row's id is needed as the parent key one level down. Positions start at 1, so
        // the first unit of a subject gets sort 1.
        const unitId = Number(addUnit.run(s.category_id, u.unit, ui + 1).lastInsertRowid)
        u.periods.forEach((p, pi) => {
          const periodId = Number(addPeriod.run(unitId, p.period, pi + 1).lastInsertRowid)
          p.knowledge.forEach((k, ki) => addPoint.run(periodId, k, ki + 1))
        })
      })
    })
  })()
}

/** A positive integer id from a query value, else null. */
function idOf(v: unknown): number | null {
  // Blank text is sorted out first because Number('') is 0. '12' gives 12, while '1 OR 1=1', a
  // missing value or a repeated parameter that arrives as an array gives NaN.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  // NaN, fractions, zero, negatives and numbers too large to be exact all end as null.
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * Makes LIKE wildcards literal: '100%_' becomes '100\%\_'. The backslash is escaped as well, since
 * it is the ESCAPE character of the query.
 */
const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

export default function catalog(app: FastifyInstance, ctx: ServerContext) {
  const db = ctx.db
  const unitsOf = db.prepare('SELECT id AS unit_id, name AS unit FROM units WHERE category_id = ? ORDER BY sort, id')
  const materialOf = db.prepare('SELECT need_material FROM subject_settings WHERE category_id = ?')
  const periodsOf = db.prepare('SELECT id AS period_id, name AS period FROM periods WHERE unit_id = ? ORDER BY sort, id')
  const pointsOf = db.prepare(
    `SELECT id AS know_id, name AS knowledge, period_id FROM knowledge_points
      WHERE period_id = ? AND name LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ? OFFSET ?`,
  )

  app.get('/api/exam/getUnitList', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    const categoryId = idOf((req.query as Record<string, unknown>).category_id)
    if (categoryId === null) return fail('参数错误')
    const setting = materialOf.get(categoryId) as { need_material: number } | undefined
    // A subject without a settings row counts as needing no material, so an unknown id still gets
    // a complete reply.
    return { ...ok(unitsOf.all(categoryId)), extra: { needMaterial: setting?.need_material ? 1 : 0 } }
  })

  app.get('/api/exam/getPeriodList', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    const unitId = idOf((req.query as Record<string, unknown>).unit_id)
    if (unitId === null) return fail('参数错误')
    return ok(periodsOf.all(unitId))
  })

  // The reply's data is the list itself, one page of it.
  app.get('/api/exam/knowLedgeList', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    const q = req.query as Record<string, unknown>
    const periodId = idOf(q.period_id)
    if (periodId === null) return fail('参数错误')
    const { limit, offset } = paging(q)
    // A missing or blank keyword becomes '', which makes the pattern '%%' and so matches every
    // point of the period.
    const keyword = typeof q.keyword === 'string' ? q.keyword.trim() : ''
    return ok(pointsOf.all(periodId, `%${likeEscape(keyword)}%`, limit, offset))
  })
}
