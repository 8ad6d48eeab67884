// More students for the demo class (so that a teacher tries a password reset on someone other than the demo
// student), a second class of the demo teacher and a class of the second teacher. After the core step: the
// demo class and the teachers are there; a class of that name is filled, any other made.
import type { ServerContext } from '../../lib/context'
import { claimSeed } from '../../db/index'
import { hashPasswordSync } from '../../lib/auth'
import { findUser } from '../../lib/users'
import { UserRole } from '../../../src/utils/roles'
import { loadSeed } from '../load'
import { splitClassName } from '../../lib/classes'

interface StudentSeed { email: string; username: string; nickname: string; gender: string; birthday: string; number: string }
interface ClassesSeed { classes: { name: string; teacher: string; students: StudentSeed[] }[] }

export function seed(ctx: ServerContext) {
  if (!claimSeed(ctx.db, 'classes')) return
  const db = ctx.db
  const passwordHash = hashPasswordSync(ctx.config.demoPassword)
  const addUser = db.prepare(
    `INSERT INTO users (email, username, password_hash, role, nickname, gender, birthday, school, grade, class_name, number, class_id)
     VALUES (@email, @username, @password_hash, @role, @nickname, @gender, @birthday, @school, @grade, @class_name, @number, @class_id)`,
  )
  const addUserSubject = db.prepare('INSERT OR IGNORE INTO user_categories (user_id, category_id) VALUES (?, ?)')
  const subjects = (db.prepare('SELECT id FROM categories ORDER BY sort, id').all() as { id: number }[]).map((c) => c.id)
  for (const c of loadSeed<ClassesSeed>('classes.json').classes) {
    const teacher = findUser(ctx, { email: c.teacher })
    if (!teacher) continue
    const found = db.prepare('SELECT id, school FROM classes WHERE name = ? AND teacher_id = ?').get(c.name, teacher.id) as { id: number; school: string } | undefined
    const school = found?.school ?? teacher.school
    const classId = found?.id ?? Number(db.prepare('INSERT INTO classes (name, school, teacher_id) VALUES (?, ?, ?)').run(c.name, school, teacher.id).lastInsertRowid)
    const { gradeName, className } = splitClassName(c.name)
    for (const s of c.students) {
      if (findUser(ctx, { email: s.email })) continue
      const id = Number(addUser.run({
        ...s, password_hash: passwordHash, role: UserRole.SchoolStudent, school, grade: gradeName, class_name: className, class_id: classId,
      }).lastInsertRowid)
      for (const cat of subjects) addUserSubject.run(id, cat)
    }
  }
}
