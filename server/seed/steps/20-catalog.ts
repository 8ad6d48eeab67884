// Textbook tree of every subject: units, their periods, the periods' knowledge points.
import type { ServerContext } from '../../lib/context'
import { claimSeed } from '../../db/index'
import { loadSeed } from '../load'

/**
 * The position in each array becomes the `sort` value, counted from 1, and `catalogPoints` returns
 * that order to the later steps.
 */
interface SeedPeriod { period: string; knowledge: string[] }
interface SeedUnit { unit: string; periods: SeedPeriod[] }
interface SeedSubject { category_id: number; name: string; needMaterial?: number; units: SeedUnit[] }

export function seed(ctx: ServerContext) {
  // Units, periods and points are plain inserts, so without this mark each start would add the
  // whole tree again.
  if (!claimSeed(ctx.db, 'catalog')) return
  const { subjects } = loadSeed<{ subjects: SeedSubject[] }>('catalog.json')
  const db = ctx.db
  // The subjects themselves belong to the core tables; add them only where core has not.
  const addSubject = db.prepare('INSERT OR IGNORE INTO categories (id, name, sort) VALUES (?, ?, ?)')
  // Unlike the subject row, which is left alone if present, the setting is overwritten; a missing
  // `needMaterial` counts as 0.
  const addSetting = db.prepare('INSERT OR REPLACE INTO subject_settings (category_id, need_material) VALUES (?, ?)')
  const addUnit = db.prepare('INSERT INTO units (category_id, name, sort) VALUES (?, ?, ?)')
  const addPeriod = db.prepare('INSERT INTO periods (unit_id, name, sort) VALUES (?, ?, ?)')
  const addPoint = db.prepare('INSERT INTO knowledge_points (period_id, name, sort) VALUES (?, ?, ?)')
  db.transaction(() => {
    subjects.forEach((s, si) => {
      addSubject.run(s.category_id, s.name, si + 1)
      addSetting.run(s.category_id, s.needMaterial ? 1 : 0)
      s.units.forEach((u, ui) => {
        // Each level needs the new row id of its parent, so the tree is written from the top down,
        // one branch at a time.
        const unitId = Number(addUnit.run(s.category_id, u.unit, ui + 1).lastInsertRowid)
        u.periods.forEach((p, pi) => {
          const periodId = Number(addPeriod.run(unitId, p.period, pi + 1).lastInsertRowid)
          p.knowledge.forEach((k, ki) => addPoint.run(periodId, k, ki + 1))
        })
      })
    })
  })()
}
