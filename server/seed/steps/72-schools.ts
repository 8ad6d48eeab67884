// The demo school's own record of its members and classes: the accounts and classes the earlier steps made for
// it. After the classes step, so that every class of the school is there. Who later types the school's name in
// a profile does not join it.
import type { ServerContext } from '../../lib/context'
import { claimSeed } from '../../db/index'
import { loadSeed } from '../load'

export function seed(ctx: ServerContext) {
  if (!claimSeed(ctx.db, 'schools')) return
  const db = ctx.db
  const { school, users } = loadSeed<{ school: string; users: { email: string }[] }>('core.json')
  const students = loadSeed<{ classes: { teacher: string; students: { email: string }[] }[] }>('classes.json').classes
  const emails = [...new Set([...users.map((u) => u.email), ...students.flatMap((c) => [c.teacher, ...c.students.map((s) => s.email)])])]
  db.prepare('INSERT OR IGNORE INTO schools (name) VALUES (?)').run(school)
  const { id } = db.prepare('SELECT id FROM schools WHERE name = ?').get(school) as { id: number }
  db.prepare(
    `INSERT OR IGNORE INTO school_members (user_id, school_id) SELECT u.id, ? FROM users u WHERE u.email IN (SELECT value FROM json_each(?))`,
  ).run(id, JSON.stringify(emails))
  // The classes the seed made for the school; their teachers are the school's.
  db.prepare(
    `INSERT OR IGNORE INTO school_classes (class_id, school_id)
       SELECT k.id, ? FROM classes k WHERE k.school = ? AND k.teacher_id IN (SELECT user_id FROM school_members WHERE school_id = ?)`,
  ).run(id, school, id)
}
