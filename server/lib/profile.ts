/** Profile fields a user edits one at a time, and the school student's teachers. */
import type { AuthUser, ServerContext } from './context'
import { charCount, text } from './input'
import { LIMITS } from '../../src/utils/formRules'
import { FIRST_BIRTH_YEAR, formatDate, genderText, secondsToDate } from '../../src/utils/profile'
import { UserRole, isRole } from '../../src/utils/roles'

/** The column of each editable field; the name sent by the app is looked up here, never put into SQL. */
export const PROFILE_COLUMNS: Readonly<Record<string, string>> = {
  nickname: 'nickname', gender: 'gender', number: 'number', birthday: 'birthday', avatar: 'avatar',
}

/**
 * The value to store for an edited profile field, or the reason it is refused. `ownUpload` answers the stored
 * path of an address of the user's own upload (an avatar is only ever a picture the user sent).
 */
export function profileValue(field: string, param: unknown, ownUpload: (url: unknown) => string | null): { value: string } | { error: string } {
  switch (field) {
    case 'nickname': {
      const v = text(param, { trim: true })
      if (!v) return { error: '姓名不能为空' }
      if (charCount(v) > LIMITS.nickname) return { error: `姓名不能超过${LIMITS.nickname}个字符` }
      return { value: v }
    }
    case 'gender': {
      const v = genderText(param)
      return v ? { value: v } : { error: '性别有误' }
    }
    case 'number': {
      const v = text(param, { trim: true, max: LIMITS.number })
      return v === null ? { error: `学号不能超过${LIMITS.number}个字符` } : { value: v }
    }
    case 'birthday': {
      const s = typeof param === 'number' ? param : /^-?\d{1,12}$/.test(text(param)) ? Number(text(param)) : NaN
      const first = Date.UTC(FIRST_BIRTH_YEAR, 0, 1) / 1000
      if (!Number.isInteger(s) || s < first || s > Date.now() / 1000) return { error: '出生年月有误' }
      return { value: formatDate(secondsToDate(s)) }
    }
    case 'avatar': {
      const path = ownUpload(param)
      return path ? { value: path } : { error: '头像地址有误' }
    }
    default:
      return { error: '无权修改该信息' }
  }
}

/** A school student's teachers: the teachers of the class, each with the subjects they keep. */
export function teachersOf(ctx: ServerContext, user: AuthUser) {
  if (!isRole(user.role, UserRole.SchoolStudent) || !user.class_id) return []
  const rows = ctx.db.prepare(
    `SELECT u.id, u.nickname, COALESCE(GROUP_CONCAT(c.name, '、'), '') AS category
       FROM classes k JOIN users u ON u.id = k.teacher_id
       LEFT JOIN user_categories uc ON uc.user_id = u.id
       LEFT JOIN categories c ON c.id = uc.category_id
      WHERE k.id = ? AND u.status = 'normal'
      GROUP BY u.id ORDER BY u.id`,
  ).all(user.class_id) as { id: number; nickname: string; category: string }[]
  return rows.map((r) => ({ nickname: r.nickname, category: r.category }))
}
