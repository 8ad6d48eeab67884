/** /teacher/invite/*: the paper owner invites teachers to compose a co-authored subject, withdraws one, and tells them. */
import { fail, ok } from '../lib/envelope'
import { id, ids, need } from '../lib/input'
import { NO_SUBJECT, inviteTeachers, logSubject, notifyInvites, openInvites, ownSubject } from '../lib/coAuthors'
import { isPaperOwner } from '../lib/papers'
import { schoolTeachers } from '../lib/school'
import { defineRoutes } from '../lib/route'

const NO_INVITE = '邀请不存在'

export default defineRoutes((r, ctx) => {
  const db = ctx.db

  // Invitations wait for "发送邀请" (sendMsg) before the teachers hear of them.
  r.teacher.post('/teacher/invite/add', ({ user, body }) => {
    const s = need(ownSubject(ctx, user.id, need(id(body.practiceCategoryId), NO_SUBJECT)), NO_SUBJECT)
    const teacherIds = need(ids(body.teacherIds, 200), '教师不存在')
    // The lookup is limited to the caller's school, so a shorter result means that some id is
    // unknown there. Three ids with two found refuse the whole request before anything is written;
    // an empty list passes, since 0 equals 0.
    if (schoolTeachers(ctx, user.id, { ids: teacherIds }).length !== teacherIds.length) return fail('教师不存在')
    const { teachers, added } = db.transaction(() => inviteTeachers(ctx, s, teacherIds))()
    if (added.length) logSubject(ctx, user.id, s, '邀请', added.map((t) => t.nickname).join('、'))
    return ok({ teacher: teachers })
  })

  r.teacher.delete('/teacher/invite/del/:practiceInviteId', ({ user, params }) => {
    const inviteId = need(id(params.practiceInviteId), NO_INVITE)
    // The join on the owner makes an invitation to someone else's paper look the same as one that
    // does not exist. Subject and nickname are read before the delete because the log entry needs
    // them afterwards.
    const row = db.prepare(
      `SELECT i.subject_id, u.nickname FROM paper_invites i JOIN practices p ON p.id = i.practice_id JOIN users u ON u.id = i.user_id
        WHERE i.id = ? AND p.owner_id = ?`,
    ).get(inviteId, user.id) as { subject_id: number; nickname: string } | undefined
    if (!row) return fail(NO_INVITE)
    db.prepare('DELETE FROM paper_invites WHERE id = ?').run(inviteId)
    logSubject(ctx, user.id, ownSubject(ctx, user.id, row.subject_id)!, '删除教师', row.nickname)
    return ok(null, '删除成功')
  })

  r.teacher.post('/teacher/invite/sendMsg', ({ user, body }) => {
    const practiceId = need(id(body.practiceId), '试卷不存在')
    if (!isPaperOwner(ctx, user.id, practiceId)) return fail('试卷不存在')
    // Open invitations of one paper can belong to different subjects, so each is sent with its
    // own. With none open the loop does nothing and the answer is still a success.
    for (const i of openInvites(ctx, practiceId)) notifyInvites(ctx, user.id, [i], ownSubject(ctx, user.id, i.subjectId)!)
    return ok(null, '发送成功')
  })
})
