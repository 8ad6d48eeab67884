/**
 * A teacher's school: its classes, which papers are published to, and its teachers, who co-author papers.
 * A user without a school has neither.
 */
import type { ServerContext } from './context'
import { likeContains } from './input'

const TEACHER_ROLES = [2, 4, 5]

export function schoolOf(ctx: ServerContext, userId: number): string {
  const row = ctx.db.prepare('SELECT school FROM users WHERE id = ?').get(userId) as { school: string } | undefined
  return row?.school ?? ''
}

export interface SchoolClass { classId: number; class: string }

export function schoolClasses(ctx: ServerContext, userId: number): SchoolClass[] {
  const school = schoolOf(ctx, userId)
  if (!school) return []
  return ctx.db.prepare('SELECT id AS classId, name AS class FROM classes WHERE school = ? ORDER BY id').all(school) as SchoolClass[]
}

export interface SchoolTeacher { userId: number; nickname: string }

/** The school's teachers (the caller too: an owner composes a subject by inviting themselves), by subject and name. */
export function schoolTeachers(ctx: ServerContext, userId: number, f: { categoryId?: number | null; keyword?: string; ids?: number[] } = {}): SchoolTeacher[] {
  const school = schoolOf(ctx, userId)
  if (!school) return []
  return ctx.db.prepare(
    `SELECT u.id AS userId, u.nickname FROM users u
      WHERE u.school = @school AND u.status = 'normal' AND u.role IN (${TEACHER_ROLES.join(',')})
        AND (@categoryId IS NULL OR EXISTS (SELECT 1 FROM user_categories c WHERE c.user_id = u.id AND c.category_id = @categoryId))
        AND u.nickname LIKE @like ESCAPE '\\'
        AND (@ids IS NULL OR u.id IN (SELECT value FROM json_each(@ids)))
      ORDER BY u.id LIMIT 200`,
  ).all({ school, categoryId: f.categoryId ?? null, like: likeContains(f.keyword ?? ''), ids: f.ids ? JSON.stringify(f.ids) : null }) as SchoolTeacher[]
}
