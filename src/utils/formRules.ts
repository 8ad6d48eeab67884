/**
 * Field checks of the account forms (sign-in, account link, registration, recovery, e-mail pages, school editing)
 * and of the paper form (subject, name, the price of a paper offered in the resource zone).
 *
 * Pure: no view, no Vant at run time. The development server imports the predicates too, so that both sides
 * refuse the same values.
 */
import type { FieldRule } from 'vant'

export type Trigger = 'blur' | 'change'

export interface Rule<F = Record<string, unknown>> {
  message: string
  /** When the rule runs on its own; the form's main button runs every rule regardless. */
  trigger: readonly Trigger[]
  valid: (value: string, form: F) => boolean
}

export type RuleTable<F = Record<string, unknown>> = Partial<Record<keyof F & string, readonly Rule<F>[]>>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Empty, or blanks only: a value of spaces is no answer either. */
export const isBlank = (v: unknown) => text(v).trim() === ''

// The HTML standard's "valid e-mail address".
const EMAIL_RE =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

/** Tested as typed: a blank before or after the address makes it invalid. */
export const isEmail = (v: unknown) => EMAIL_RE.test(text(v))

const ALNUM = /^[A-Za-z0-9]$/
const HAS_SPACE = /\s/u
const DIGITS_ONLY = /^[0-9]+$/
const LETTERS_ONLY = /^[A-Za-z]+$/

/**
 * The check of a password typed to sign in. It is looser than the rule for new passwords and has no upper
 * length: everything before the last 12 characters must be a letter or digit, so long legacy passwords still pass.
 */
export function isSignInPassword(v: unknown): boolean {
  const s = text(v)
  const chars = Array.from(s)
  if (chars.length < 6 || HAS_SPACE.test(s)) return false
  const head = Math.max(1, chars.length - 12)
  for (let i = 0; i < head; i++) if (!ALNUM.test(chars[i])) return false
  return !DIGITS_ONLY.test(s) && !LETTERS_ONLY.test(s)
}

/** A password that is set anew: 6 to 12 characters, no blanks, a letter or digit first, at least one of each. */
export function isNewPassword(v: unknown): boolean {
  const s = text(v)
  const chars = Array.from(s)
  return (
    chars.length >= 6 &&
    chars.length <= 12 &&
    !HAS_SPACE.test(s) &&
    ALNUM.test(chars[0]) &&
    /[A-Za-z]/.test(s) &&
    /[0-9]/.test(s)
  )
}

export const PASSWORD_MESSAGE = '需同时含有字母和数字，长度在6-12之间'

/**
 * Longest values the forms take; the server refuses longer ones with the same limits. An address may be as
 * long as mail allows. Fields never cut what was typed: a longer value shows its message instead.
 */
export const LIMITS = { account: 254, email: 254, code: 6, username: 20, nickname: 20, number: 20, school: 30 } as const

/** Within `limit` characters, blanks around it not counted (the server trims them). */
export const isWithin = (v: unknown, limit: number) => Array.from(text(v).trim()).length <= limit

export const tooLongMessage = (name: string, limit: number) => `${name}不能超过${limit}个字符`

const both: readonly Trigger[] = ['blur', 'change']
const blur: readonly Trigger[] = ['blur']

function filled<F>(message: string, trigger: readonly Trigger[] = both): Rule<F> {
  return { message, trigger, valid: (v) => !isBlank(v) }
}
function within<F>(name: string, limit: number): Rule<F> {
  return { message: tooLongMessage(name, limit), trigger: both, valid: (v) => isWithin(v, limit) }
}
function email<F>(): Rule<F> {
  return { message: '邮箱格式有误', trigger: blur, valid: (v) => isEmail(v) }
}
function newPassword<F>(trigger: readonly Trigger[]): Rule<F> {
  return { message: PASSWORD_MESSAGE, trigger, valid: (v) => isNewPassword(v) }
}
function samePassword<F extends { password: string }>(): Rule<F> {
  return { message: '两次输入的密码不一致', trigger: both, valid: (v, form) => v === text(form.password) }
}

export interface SignInForm { email: string; password: string }
export interface RegisterForm { email: string; regCode: string; username: string; password: string; rePwd: string }
export interface RecoveryForm { email: string; resetCode: string; password: string; rePwd: string }
export interface ModEmailForm { code: string; newEmail: string }
export interface BindMailForm { code: string }
export interface SchoolForm { school: string; grade: string; class: string }

/** Sign-in page and account-link page. */
export const signInRules: RuleTable<SignInForm> = {
  email: [filled('请输入账号'), within('账号', LIMITS.account)],
  password: [
    filled('请输入登录密码'),
    { message: PASSWORD_MESSAGE, trigger: both, valid: (v) => isSignInPassword(v) },
  ],
}

export const registerRules: RuleTable<RegisterForm> = {
  email: [filled('邮箱不能为空'), email(), within('邮箱', LIMITS.email)],
  regCode: [filled('验证码不能为空'), within('验证码', LIMITS.code)],
  username: [filled('用户名不能为空', blur), within('用户名', LIMITS.username)],
  password: [filled('登录密码不能为空', blur), newPassword(blur)],
  rePwd: [filled('请再次输入密码'), samePassword()],
}

export const recoveryRules: RuleTable<RecoveryForm> = {
  email: [filled('邮箱不能为空'), email(), within('邮箱', LIMITS.email)],
  resetCode: [filled('重置码不能为空'), within('重置码', LIMITS.code)],
  password: [filled('登录密码不能为空'), newPassword(both)],
  rePwd: [filled('请再次输入密码'), samePassword()],
}

export const modEmailRules: RuleTable<ModEmailForm> = {
  code: [filled('重置码不能为空'), within('重置码', LIMITS.code)],
  newEmail: [filled('邮箱不能为空'), email(), within('邮箱', LIMITS.email)],
}

export const bindMailRules: RuleTable<BindMailForm> = {
  code: [filled('验证码不能为空'), within('验证码', LIMITS.code)],
}

/** Shown at the school fields; saving does not wait for them. */
export const schoolRules: RuleTable<SchoolForm> = {
  school: [filled('请输入学校名称'), within('学校名称', LIMITS.school)],
  grade: [filled('请输入年级名称'), within('年级名称', LIMITS.school)],
  class: [filled('请输入班级名称'), within('班级名称', LIMITS.school)],
}

export interface PaperForm { category: string; name: string }
export interface PriceForm { price: string }

/** The paper form's own fields; saving runs both. */
export const paperRules: RuleTable<PaperForm> = {
  category: [filled('请选择科目')],
  name: [filled('请输入试卷名称', blur)],
}

/** The price of a priced zone paper, as typed: first failure wins. */
export const priceRules: RuleTable<PriceForm> = {
  price: [
    filled('请输入价格', blur),
    { message: '价格不能为负数', trigger: blur, valid: (v) => !v.includes('-') },
    { message: '请输入正确格式的金额', trigger: blur, valid: (v) => v.split('.').length <= 2 },
    { message: '请输入正确的小数位数', trigger: blur, valid: (v) => (v.split('.')[1] ?? '').length <= 2 },
  ],
}

/**
 * The message of the first failing rule of one field, or '' when it passes. With a trigger, only the rules
 * that run on it are tried (as when the field loses focus or changes); without one, all of them (the button).
 */
export function firstFailure<F>(rules: readonly Rule<F>[] | undefined, value: unknown, form: F, trigger?: Trigger): string {
  for (const r of rules ?? []) {
    if (trigger && !r.trigger.includes(trigger)) continue
    if (!r.valid(text(value), form)) return r.message
  }
  return ''
}

/** Every field's first failure; an empty record means the form may be sent. */
export function formFailures<F extends object>(table: RuleTable<F>, form: F): Partial<Record<keyof F & string, string>> {
  const out: Partial<Record<keyof F & string, string>> = {}
  for (const key of Object.keys(table) as (keyof F & string)[]) {
    const msg = firstFailure(table[key], (form as Record<string, unknown>)[key], form)
    if (msg) out[key] = msg
  }
  return out
}

const VANT_TRIGGER = { blur: 'onBlur', change: 'onChange' } as const

/**
 * The rules of one field in the form field's own terms. `form` is read when a rule runs, so rules that
 * compare two fields see the current values.
 */
export function toFieldRules<F>(rules: readonly Rule<F>[] | undefined, form: () => F): FieldRule[] {
  return (rules ?? []).map((r) => ({
    message: r.message,
    trigger: r.trigger.map((t) => VANT_TRIGGER[t]),
    validator: (value: unknown) => r.valid(text(value), form()),
  }))
}

export type FieldRules<F> = Partial<Record<keyof F & string, FieldRule[]>>

/** Every field of a table in the form field's own terms, keyed like the table. */
export function fieldRulesOf<F>(table: RuleTable<F>, form: () => F): FieldRules<F> {
  const out: FieldRules<F> = {}
  for (const key of Object.keys(table) as (keyof F & string)[]) out[key] = toFieldRules(table[key], form)
  return out
}
