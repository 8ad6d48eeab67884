/** /teacher/user/*: the teacher's school as the paper form sees it: its classes and its teachers. */
import { fail, ok } from '../lib/envelope'
import { id, need, text } from '../lib/input'
import { isPaperOwner } from '../lib/papers'
import { schoolClasses, schoolTeachers } from '../lib/school'
import { defineRoutes } from '../lib/route'

export default defineRoutes((r, ctx) => {
  // With the paper being edited, which must be the caller's.
  r.teacher.get('/teacher/user/getSchoolAllClass', ({ user, query }) => {
    if (query.practiceId !== undefined && query.practiceId !== '') {
      const practiceId = need(id(query.practiceId), '试卷不存在')
      if (!isPaperOwner(ctx, user.id, practiceId)) return fail('试卷不存在')
    }
    return ok({ classList: schoolClasses(ctx, user.id) })
  })

  r.teacher.get('/teacher/user/teacherList', ({ user, query }) => {
    const keyword = need(text(query.keyword, { trim: true, max: 50 }), '关键词过长')
    const categoryId = query.categoryId === undefined || query.categoryId === '' ? null : need(id(query.categoryId), '科目不存在')
    return ok({ list: schoolTeachers(ctx, user.id, { categoryId, keyword }) })
  })
})
