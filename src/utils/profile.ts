/**
 * Facts about a user's role and profile fields, shared by the profile pages and the development server.
 * Pure: no view, no store.
 */
import { UserRole, hasStaffNumber, isPersonal, roleOf } from './roles'

/** Fields every role may change. */
export const OPEN_FIELDS = ['avatar', 'birthday'] as const
/** Fields only personal users (roles 3 and 5) may change through `saveUserInfo`. */
export const PERSONAL_FIELDS = ['nickname', 'gender', 'number'] as const

export type EditType = 'nickname' | 'gender' | 'birthday' | 'number' | 'schoolType'
export const EDIT_TYPES: readonly EditType[] = ['nickname', 'gender', 'birthday', 'number', 'schoolType']

/** Personal users, the only ones who may edit name, gender, school and number. */
export const canEditProfile = isPersonal

/** Whether `field` may be sent as the field of `saveUserInfo` by a user of `role`. */
export function canSaveField(role: unknown, field: unknown): boolean {
  if ((OPEN_FIELDS as readonly unknown[]).includes(field)) return true
  return canEditProfile(role) && (PERSONAL_FIELDS as readonly unknown[]).includes(field)
}

/** Whether the edit page may open for `type` (school goes through `saveUserSchool`). */
export function canEditType(role: unknown, type: unknown): boolean {
  if (type === 'birthday') return true
  if (type === 'schoolType') return canEditProfile(role)
  return type !== 'avatar' && canSaveField(role, type)
}

export function roleName(role: unknown): string {
  switch (roleOf(role)) {
    case UserRole.SchoolStudent: return '学生'
    case UserRole.SchoolTeacher: return '教师'
    case UserRole.PersonalStudent: return '个人用户-学生'
    default: return '个人用户-教师'
  }
}

export const numberLabel = (role: unknown) => (hasStaffNumber(role) ? '工号' : '学号')

export const EMPTY_TEXT = '未填写'

/** "未填写" stands for no value. */
export const valueOf = (v: unknown) => {
  const s = v === undefined || v === null ? '' : String(v)
  return s === EMPTY_TEXT ? '' : s
}

/** The school cell: school, grade and class joined by "-", each empty part shown by its name. */
export function schoolText(u: { school?: unknown; grade?: unknown; class?: unknown }): string {
  const part = (v: unknown, name: string) => (v === undefined || v === null || v === '' ? name : String(v))
  return [part(u.school, '学校'), part(u.grade, '年级'), part(u.class, '班级')].join('-')
}

/** Gender text to the edit page's choice: 1 "男", 0 "女", anything else no choice. */
export function genderParam(gender: unknown): 1 | 0 | '' {
  if (gender === '男') return 1
  if (gender === '女') return 0
  return ''
}

export function genderText(param: unknown): '男' | '女' | '' {
  if (param === 1 || param === '1') return '男'
  if (param === 0 || param === '0') return '女'
  return ''
}

export interface YMD { year: number; month: number; day: number }

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDate(d: YMD): string {
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`
}

/**
 * Reads a date text ("2001-03-09", "2001/3/9", or with a time after it) as a calendar date, without going
 * through the local time zone. Null for anything that is not a real date.
 */
export function parseDate(text: unknown): YMD | null {
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:$|[\sT])/.exec(String(text ?? ''))
  if (!m) return null
  const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }
  const check = new Date(Date.UTC(d.year, d.month - 1, d.day))
  if (check.getUTCFullYear() !== d.year || check.getUTCMonth() !== d.month - 1 || check.getUTCDate() !== d.day) return null
  return d
}

/**
 * Seconds of a birthday as sent to the server: midnight UTC of that calendar date. The date, not an instant,
 * is what matters, so both sides use UTC and the date never shifts with the phone's or the server's time zone.
 */
export const dateToSeconds = (d: YMD) => Math.floor(Date.UTC(d.year, d.month - 1, d.day) / 1000)

export function secondsToDate(seconds: number): YMD {
  const t = new Date(seconds * 1000)
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() }
}

/** The timestamp of a stored birthday text, or '' when it holds no date. */
export function birthdaySeconds(text: unknown): number | '' {
  const d = parseDate(text)
  return d ? dateToSeconds(d) : ''
}

/** Earliest birthday offered and accepted. */
export const FIRST_BIRTH_YEAR = 1900
