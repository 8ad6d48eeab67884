/** /teacher/student/*: the classes a teacher teaches, their students, and a student's password reset. */
import { endSessions, hashPassword } from '../lib/auth'
import { NO_CLASS, NO_STUDENT, classStudents, freshPassword, ownClass, ownStudent, teacherClasses } from '../lib/classes'
import { fail, ok } from '../lib/envelope'
import { id, keywordLike, need, paging, type Fields } from '../lib/input'
import { defineRoutes } from '../lib/route'

/** The keyword's pattern; no keyword finds every row. */
const searchOf = (q: Fields) => need(keywordLike(q.keyword), '关键词过长')

export default defineRoutes((r, ctx) => {
  r.teacher.get('/teacher/student/classList', ({ user, query }) => {
    const { limit, offset } = paging(query)
    return ok(teacherClasses(ctx, user.id, searchOf(query), limit, offset))
  })

  // There is no password every reset sets: each reset makes its own and says it in its reply.
  r.teacher.get('/teacher/student/studentList', ({ user, query }) => {
    const classId = need(id(query.groupId), NO_CLASS)
    need(ownClass(ctx, user.id, classId), NO_CLASS)
    const { limit, offset } = paging(query)
    return ok(classStudents(ctx, classId, searchOf(query), limit, offset))
  })

  r.teacher.post('/teacher/student/resetPwd', async ({ user, body }) => {
    const student = need(ownStudent(ctx, user.id, need(id(body.id), NO_STUDENT)), NO_STUDENT)
    const pwd = freshPassword()
    const hash = await hashPassword(pwd)
    // Still the caller's student after the hashing, which lets other requests run.
    if (!ownStudent(ctx, user.id, student.id)) return fail(NO_STUDENT)
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, student.id)
      // Whoever held a session of this account signs in anew, with the new password.
      endSessions(ctx, student.id)
    })()
    return ok({ pwd }, '重置成功')
  })
})
