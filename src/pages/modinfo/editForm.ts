/** The one-field edit page's form: filled from the user record, turned into its request and its store commit. */
import { LIMITS, isBlank, isWithin, tooLongMessage } from '@/utils/formRules'
import {
  EMPTY_TEXT, birthdaySeconds, canEditProfile, canSaveField, dateToSeconds, formatDate, genderParam, genderText,
  valueOf, type EditType, type YMD,
} from '@/utils/profile'

export interface EditForm {
  field: EditType
  /** Text for name, number and (on the page) the birthday's date text; 1 or 0 for gender. */
  param: string | number
  /** The birthday as unix seconds, '' when none is chosen. */
  timestamp: number | ''
  school: string
  grade: string
  class: string
}

type User = Record<string, unknown>
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function initialEditForm(type: EditType, user: User): EditForm {
  const form: EditForm = {
    field: type,
    param: '',
    timestamp: '',
    school: text(user.school),
    grade: text(user.grade),
    class: text(user.class),
  }
  if (type === 'gender') form.param = genderParam(user.gender)
  else if (type === 'birthday') {
    form.param = valueOf(user.birthday)
    form.timestamp = birthdaySeconds(user.birthday)
  } else if (type !== 'schoolType') form.param = valueOf(user[type])
  return form
}

/** The picker's date on the form: its text for the page and its seconds for the request. */
export function pickDate(form: EditForm, date: YMD): void {
  form.param = formatDate(date)
  form.timestamp = dateToSeconds(date)
}

/** The one-line text fields: the name in their message and their longest value. */
const TEXT_LIMITS: Partial<Record<EditType, [string, number]>> = { nickname: ['姓名', LIMITS.nickname], number: ['学号', LIMITS.number] }

export type SaveRequest =
  | { key: 'saveUserInfo' | 'saveUserSchool'; params: Record<string, unknown>; commit: User }
  | { error: string }

/** What to send for the form, and what to commit to `userData` once it succeeded. */
export function saveRequest(form: EditForm, role: unknown): SaveRequest {
  if (form.field === 'schoolType') {
    if (!canEditProfile(role)) return { error: '无权修改该信息' }
    // The server keeps the values trimmed; the store keeps what the server keeps.
    const fill = (v: string) => (isBlank(v) ? EMPTY_TEXT : v.trim())
    const params = { school: fill(form.school), grade: fill(form.grade), class: fill(form.class) }
    if (!Object.values(params).every((v) => isWithin(v, LIMITS.school))) return { error: tooLongMessage('学校信息', LIMITS.school) }
    return { key: 'saveUserSchool', params, commit: { ...params } }
  }
  if (!canSaveField(role, form.field)) return { error: '无权修改该信息' }
  if (form.field === 'birthday') {
    if (form.timestamp === '') return { error: '请选择出生年月' }
    return { key: 'saveUserInfo', params: { ...form, param: form.timestamp }, commit: { birthday: form.param } }
  }
  const value = form.field === 'gender' ? genderText(form.param) : text(form.param).trim()
  const limit = TEXT_LIMITS[form.field]
  if (limit && !isWithin(value, limit[1])) return { error: tooLongMessage(...limit) }
  const param = form.field === 'gender' ? form.param : value
  return { key: 'saveUserInfo', params: { ...form, param }, commit: { [form.field]: value } }
}
