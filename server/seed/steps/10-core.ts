// The demo school, class, subjects and the two demo accounts that every other endpoint group builds on, and
// the platform's information, switches, guide pictures and banners.
import type { ServerContext } from '../../lib/context'
import { claimSeed } from '../../db/index'
import { hashPasswordSync } from '../../lib/auth'
import { SETTING, writeSetting } from '../../lib/settings'
import { loadSeed } from '../load'

/**
 * `inClass` makes a user a member of the one class and `teachesClass` makes the user its teacher;
 * the `subjects` of a user are ids from the list above.
 */
interface CoreSeed {
  school: string
  class: { name: string }
  subjects: { id: number; name: string; is_public: number }[]
  users: {
    email: string; username: string; role: number; nickname: string; gender: string; birthday: string
    grade: string; class_name: string; number: string; inClass?: boolean; teachesClass?: boolean; subjects: number[]
  }[]
  platformInfo: Record<string, unknown>
  switches: Record<string, number>
  guideImages: string[]
  banners: { thumb: string; link: string }[]
}

export function seed(ctx: ServerContext) {
  // The mark is claimed first, so later starts skip the file read and the slow password hash.
  if (!claimSeed(ctx.db, 'core')) return
  const data = loadSeed<CoreSeed>('core.json')
  const db = ctx.db
  // Hashed once and stored for all demo users, who therefore share one password and one hash.
  const passwordHash = hashPasswordSync(ctx.config.demoPassword)
  db.transaction(() => {
    // A subject whose id exists already keeps its row; the position in the file, from 1, becomes
    // the sort order.
    const addSubject = db.prepare('INSERT OR IGNORE INTO categories (id, name, is_public, sort) VALUES (?, ?, ?, ?)')
    data.subjects.forEach((s, i) => addSubject.run(s.id, s.name, s.is_public, i + 1))

    // Class and teacher refer to each other, so the class is inserted without a teacher, the users
    // take its id, and the teacher is set once that user's id is known.
    const classId = Number(db.prepare('INSERT INTO classes (name, school) VALUES (?, ?)').run(data.class.name, data.school).lastInsertRowid)
    const addUser = db.prepare(
      `INSERT INTO users (email, username, password_hash, role, nickname, gender, birthday, school, grade, class_name, number, class_id)
       VALUES (@email, @username, @password_hash, @role, @nickname, @gender, @birthday, @school, @grade, @class_name, @number, @class_id)`,
    )
    const addUserSubject = db.prepare('INSERT OR IGNORE INTO user_categories (user_id, category_id) VALUES (?, ?)')
    for (const u of data.users) {
      const id = Number(
        addUser.run({
          email: u.email, username: u.username, password_hash: passwordHash, role: u.role, nickname: u.nickname, gender: u.gender,
          birthday: u.birthday, school: data.school, grade: u.grade, class_name: u.class_name, number: u.number,
          class_id: u.inClass ? classId : null,
        }).lastInsertRowid,
      )
      if (u.teachesClass) db.prepare('UPDATE classes SET teacher_id = ? WHERE id = ?').run(id, classId)
      // A subject listed twice for a user does not stop the seeding if the pair is unique.
      for (const c of u.subjects) addUserSubject.run(id, c)
    }

    // Inside the same transaction, so accounts and settings appear together or not at all.
    writeSetting(ctx, SETTING.platformInfo, data.platformInfo)
    writeSetting(ctx, SETTING.switches, data.switches)
    writeSetting(ctx, SETTING.guideImages, data.guideImages)
    writeSetting(ctx, SETTING.banners, data.banners)
  })()
}
