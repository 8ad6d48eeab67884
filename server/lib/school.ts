/**
 * A teacher's school: its classes, which papers are published to, and its teachers, who co-author papers.
 * Who belongs to a school is the school's own record (`school_members`, `school_classes`), never the school
 * name a user types in the profile, which is for display only. A user outside every school has neither.
 */
import type { ServerContext } from './context'
import { likeContains } from './input'

const TEACHER_ROLES = [2, 4, 5]

/** The school the user belongs to, by its record; null for a user of no school. */
export function schoolOf(ctx: ServerContext, userId: number): number | null {
  const row = ctx.db.prepare('SELECT school_id FROM school_members WHERE user_id = ?').get(userId) as { school_id: number } | undefined
  return row?.school_id ?? null
}

export interface SchoolClass { classId: number; class: string }

/** The classes of the user's school that the user teaches: the ones a paper of theirs may be published to. */
export function schoolClasses(ctx: ServerContext, userId: number): SchoolClass[] {
  const school = schoolOf(ctx, userId)
  if (school === null) return []
  return ctx.db.prepare(
    `SELECT k.id AS classId, k.name AS class FROM classes k JOIN school_classes sc ON sc.class_id = k.id
      WHERE sc.school_id = ? AND k.teacher_id = ? ORDER BY k.id`,
  ).all(school, userId) as SchoolClass[]
}

export interface SchoolTeacher { userId: number; nickname: string }

/** The school's teachers (the caller too: an owner composes a subject by inviting themselves), by subject and name. */
export function schoolTeachers(ctx: ServerContext, userId: number, f: { categoryId?: number | null; keyword?: string; ids?: number[] } = {}): SchoolTeacher[] {
  const school = schoolOf(ctx, userId)
  if (school === null) return []
  return ctx.db.prepare(
    `SELECT u.id AS userId, u.nickname FROM users u JOIN school_members m ON m.user_id = u.id
      WHERE m.school_id = @school AND u.status = 'normal' AND u.role IN (${TEACHER_ROLES.join(',')})
        AND (@categoryId IS NULL OR EXISTS (SELECT 1 FROM user_categories c WHERE c.user_id = u.id AND c.category_id = @categoryId))
        AND u.nickname LIKE @like ESCAPE '\\'
        AND (@ids IS NULL OR u.id IN (SELECT value FROM json_each(@ids)))
      ORDER BY u.id LIMIT 200`,
  ).all({ school, categoryId: f.categoryId ?? null, like: likeContains(f.keyword ?? ''), ids: f.ids ? JSON.stringify(f.ids) : null }) as SchoolTeacher[]
}
