// The demo accounts' first messages: a welcome, a notice, a published homework and an invitation to compose.
import type { ServerContext } from '../../lib/context'
import { claimSeed } from '../../db/index'
import { notifyInvites } from '../../lib/coAuthors'
import { createMessage } from '../../lib/messages'
import { nowSeconds } from '../../lib/time'
import { findUser } from '../../lib/users'
import { ExerciseType } from '../../../src/utils/typeCodes'

export function seed(ctx: ServerContext) {
  const student = findUser(ctx, { email: 'student@tessarin.test' })
  const teacher = findUser(ctx, { email: 'teacher@tessarin.test' })
  // Wait for the demo accounts; a database without them is seeded on a later start.
  if (!student || !teacher) return
  if (!claimSeed(ctx.db, 'frameMessages')) return
  createMessage(ctx, [student.id, teacher.id], { title: '欢迎使用 Tessarin', content: '在这里练习题目、完成作业、查看成绩。' }, true)
  createMessage(ctx, [student.id], { title: '系统通知', content: '本周六 22:00 至 23:00 系统维护，期间暂停答题。' })
  // The published homework the message leads to: the class's first one that is open now.
  const now = nowSeconds()
  const work = ctx.db
    .prepare(
      `SELECT p.id, p.name, p.category_id FROM practices p JOIN practice_classes pc ON pc.practice_id = p.id
        WHERE p.kind = ${ExerciseType.Homework} AND pc.class_id = ? AND pc.start_at <= ? AND pc.end_at > ? ORDER BY p.id LIMIT 1`,
    )
    .get(student.class_id ?? -1, now, now) as { id: number; name: string; category_id: number } | undefined
  createMessage(ctx, [student.id], {
    title: `新作业：${work?.name ?? '一元二次方程'}`,
    content: `老师发布了作业“${work?.name ?? '一元二次方程'}”，请按时完成。`,
    hook: 'teacher_publish_work',
    objectId: work?.id ?? 1,
    categoryId: work?.category_id ?? 1,
    paperType: ExerciseType.Homework,
    sendUserId: teacher.id,
  })
  // The invitation another teacher sent the demo teacher, told as the paper form tells it: it names the paper it opens.
  const invite = ctx.db.prepare(
    `SELECT i.id AS practiceInviteId, i.user_id AS userId, p.owner_id AS senderId, s.category_id, COALESCE(c.name, '') AS name, p.name AS paper_name, p.kind
       FROM paper_invites i JOIN paper_subjects s ON s.id = i.subject_id JOIN practices p ON p.id = i.practice_id LEFT JOIN categories c ON c.id = s.category_id
      WHERE i.user_id = ? AND p.owner_id <> ? ORDER BY i.id LIMIT 1`,
  ).get(teacher.id, teacher.id) as ({ practiceInviteId: number; userId: number; senderId: number; category_id: number; name: string; paper_name: string; kind: number }) | undefined
  if (invite) notifyInvites(ctx, invite.senderId, [invite], invite)
}
