/**
 * The co-authored subjects of a paper and their invitations, as the paper's owner sets them: a subject with its
 * total score and responsible teacher, and one invitation per invited teacher. Only the owner changes them; an
 * invited teacher hears of an invitation by a message that leads to the choose-questions page.
 */
import type { ServerContext } from './context'
import { createMessage } from './messages'
import { INVITE_OPEN, INVITE_REFUSED, isPaperOwner, keepPublishedQuestions, logOperation } from './papers'

export const NO_SUBJECT = '科目不存在'

export interface SubjectRow { id: number; practice_id: number; category_id: number; score: number; review_uid: number | null; name: string; paper_name: string; kind: number }

/** A co-authored subject of a paper the user owns; someone else's reads like a missing one. */
export function ownSubject(ctx: ServerContext, userId: number, practiceCategoryId: number): SubjectRow | undefined {
  return ctx.db.prepare(
    `SELECT s.*, COALESCE(c.name, '') AS name, p.name AS paper_name, p.kind FROM paper_subjects s JOIN practices p ON p.id = s.practice_id
       LEFT JOIN categories c ON c.id = s.category_id WHERE s.id = ? AND p.owner_id = ?`,
  ).get(practiceCategoryId, userId) as SubjectRow | undefined
}

export function subjectOf(ctx: ServerContext, practiceId: number, categoryId: number): SubjectRow | undefined {
  const row = ctx.db.prepare('SELECT s.id, p.owner_id FROM paper_subjects s JOIN practices p ON p.id = s.practice_id WHERE s.practice_id = ? AND s.category_id = ?')
    .get(practiceId, categoryId) as { id: number; owner_id: number } | undefined
  return row ? ownSubject(ctx, row.owner_id, row.id) : undefined
}

/** Adds a subject to the owner's paper; answers its id, or null when the paper is not the user's or has it already. */
export function addSubject(ctx: ServerContext, userId: number, practiceId: number, categoryId: number, score: number, reviewUid: number | null = null): number | null {
  if (!isPaperOwner(ctx, userId, practiceId)) return null
  const sort = (ctx.db.prepare('SELECT COALESCE(MAX(sort), -1) + 1 AS n FROM paper_subjects WHERE practice_id = ?').get(practiceId) as { n: number }).n
  const r = ctx.db.prepare('INSERT OR IGNORE INTO paper_subjects (practice_id, category_id, score, review_uid, sort) VALUES (?, ?, ?, ?, ?)')
    .run(practiceId, categoryId, score, reviewUid, sort)
  return r.changes ? Number(r.lastInsertRowid) : null
}

/** Takes a subject out of its paper, with its invitations, its question counts and the questions composed for it. */
export function removeSubject(ctx: ServerContext, s: SubjectRow) {
  ctx.db.prepare('DELETE FROM paper_subjects WHERE id = ?').run(s.id)
  dropSubjectQuestions(ctx, s.practice_id, s.category_id)
}

/** The questions of one subject of a paper and the counts set for it. */
export function dropSubjectQuestions(ctx: ServerContext, practiceId: number, categoryId: number, allSubjects = false) {
  keepPublishedQuestions(ctx, practiceId)
  ctx.db.prepare(
    `DELETE FROM practice_questions WHERE practice_id = ? AND (? OR question_id IN (SELECT id FROM questions WHERE category_id = ?))`,
  ).run(practiceId, allSubjects ? 1 : 0, categoryId)
  ctx.db.prepare('DELETE FROM paper_groups WHERE practice_id = ? AND category_id = ?').run(practiceId, categoryId)
}

export interface InvitedTeacher { userId: number; nickname: string; practiceInviteId: number }

/** Invites the teachers to the subject (once each); answers the listed teachers' invitations, new and old. */
export function inviteTeachers(ctx: ServerContext, s: SubjectRow, teacherIds: number[]): { teachers: InvitedTeacher[]; added: InvitedTeacher[] } {
  const add = ctx.db.prepare('INSERT OR IGNORE INTO paper_invites (practice_id, subject_id, user_id) VALUES (?, ?, ?)')
  const addedIds = teacherIds.filter((uid) => add.run(s.practice_id, s.id, uid).changes > 0)
  const teachers = teacherIds.length
    ? ctx.db.prepare(
      `SELECT i.user_id AS userId, u.nickname, i.id AS practiceInviteId FROM paper_invites i JOIN users u ON u.id = i.user_id
        WHERE i.subject_id = ? AND i.user_id IN (SELECT value FROM json_each(?)) ORDER BY i.id`,
    ).all(s.id, JSON.stringify(teacherIds)) as InvitedTeacher[]
    : []
  const byChoice = teacherIds.map((uid) => teachers.find((t) => t.userId === uid)).filter((t): t is InvitedTeacher => !!t)
  return { teachers: byChoice, added: byChoice.filter((t) => addedIds.includes(t.userId)) }
}

/** Tells invited teachers of their task: the message leads to the choose-questions page of the invitation. */
export function notifyInvites(ctx: ServerContext, senderId: number, invites: { practiceInviteId: number; userId: number }[], s: Pick<SubjectRow, 'category_id' | 'name' | 'paper_name' | 'kind'>) {
  for (const i of invites) {
    createMessage(ctx, [i.userId], {
      title: '组卷邀请',
      content: `邀请您参与《${s.paper_name}》${s.name}的组卷。`,
      hook: 'practice_invite',
      objectId: i.practiceInviteId,
      categoryId: s.category_id,
      paperType: s.kind,
      practiceInviteId: i.practiceInviteId,
      sendUserId: senderId,
    })
  }
}

/** The invitations of a paper still to be composed (not handed in, or refused), each with its subject. */
export function openInvites(ctx: ServerContext, practiceId: number) {
  return ctx.db.prepare(
    `SELECT i.id AS practiceInviteId, i.user_id AS userId, s.id AS subjectId FROM paper_invites i JOIN paper_subjects s ON s.id = i.subject_id
      WHERE i.practice_id = ? AND i.singnal IN (${INVITE_OPEN}, ${INVITE_REFUSED}) ORDER BY s.sort, s.id, i.id`,
  ).all(practiceId) as { practiceInviteId: number; userId: number; subjectId: number }[]
}

export function logSubject(ctx: ServerContext, userId: number, s: Pick<SubjectRow, 'practice_id' | 'name'>, operateType: string, content: string) {
  logOperation(ctx, s.practice_id, userId, operateType, `${s.name}：${content}`)
}
