/*
 * Exercises the form checks at three levels: the bare predicates, the rule tables run through
 * firstFailure and formFailures, and their mapping to Vant field rules. A run with a trigger
 * stands for one field losing focus or changing, so rules not bound to that trigger are skipped. A
 * run without one tries the whole table, as the main button does. In both, an earlier failing rule
 * hides later ones, so the expected messages also fix the order of rules inside each table.
 */
import { describe, expect, it } from 'vitest'
import {
  bindMailRules, firstFailure, formFailures, isEmail, isNewPassword, isSignInPassword, modEmailRules,
  recoveryRules, registerRules, schoolRules, signInRules, toFieldRules, fieldRulesOf, PASSWORD_MESSAGE,
} from './formRules'

// The address is matched untrimmed, so a single blank at either end refuses it. A domain label is
// one alphanumeric, up to 61 inner characters and a closing alphanumeric: 63 characters pass and
// 64 fail, and a hyphen may stand inside a label but not at its edge.
describe('isEmail', () => {
  it.each([
    ['a@b', true],
    ['student@tessarin.test', true],
    ["o'neil+tag/x=y?z^_`{|}~-#$%&*!@mail.example.com", true],
    ['a@b-c.d', true],
    ['', false],
    ['   ', false],
    ['a@b.com ', false],
    [' a@b.com', false],
    ['a b@c.com', false],
    ['a@-b.com', false],
    ['a@b-.com', false],
    ['a@b..com', false],
    ['ab.com', false],
    ['a@@b.com', false],
    ['a@' + 'x'.repeat(63) + '.com', true],
    ['a@' + 'x'.repeat(64) + '.com', false],
    ['张三@b.com', false],
  ])('%j -> %s', (v, ok) => expect(isEmail(v)).toBe(ok))
})

// The strict head is max(1, length - 12) characters long. '!' plus twelve more gives a head of 1
// and fails at index 0; 'a!' plus twelve gives a head of 2 and fails at index 1. In the last row
// the head is also 2, but the symbol sits at index 2, in the tail where symbols are allowed, so it
// passes.
describe('isSignInPassword', () => {
  it.each([
    ['abc123', true],
    ['abcdef!', true], // six letters and a symbol
    ['a1' + 'x'.repeat(18), true], // twenty characters: no upper length
    ['ab1234567890abcdefgh', true],
    ['123456!', true],
    ['123456', false],
    ['abcdef', false],
    ['ab12', false],
    ['!abc123', false], // symbol first
    ['abc 123', false],
    ['abc123\t', false],
    ['      ', false],
    ['', false],
    // before the last 12 characters only letters and digits
    ['!' + 'a1'.repeat(6), false],
    ['a!' + 'b1'.repeat(6), false],
    ['ab' + '!b1xxxxxxxxx', true],
  ])('%j -> %s', (v, ok) => expect(isSignInPassword(v)).toBe(ok))
})

// Stricter than signing in: a letter and a digit are both required, so 'abcdef!' and '123456!'
// would sign in but cannot be set anew. A symbol is accepted anywhere but first, as in 'ab1!cd'.
describe('isNewPassword', () => {
  it.each([
    ['abc123', true],
    ['a1b2c3d4e5f6', true],
    ['1abcde', true],
    ['ab1!cd', true],
    ['a1b2c3d4e5f6g', false], // thirteen
    ['abc12', false],
    ['abc!def', false], // no digit
    ['123456', false],
    ['!abc123', false],
    ['abc 123', false],
    ['            ', false],
    ['', false],
  ])('%j -> %s', (v, ok) => expect(isNewPassword(v)).toBe(ok))
})

describe('rule tables', () => {
  // A form that passes every rule; each row below replaces one field, so a message can only come
  // from that field. The rePwd rows are compared with the password kept here, 'abc123'.
  const reg = { email: 'a@b.com', regCode: '123456', username: 'tom', password: 'abc123', rePwd: 'abc123' }

  // An empty message means that no rule bound to the trigger failed, not that the value is
  // acceptable: an empty username passes on change because its blank check waits for blur, while
  // the length rule that does run accepts zero characters.
  it.each([
    // field, value, trigger, message
    ['email', '', 'change', '邮箱不能为空'],
    ['email', '   ', 'blur', '邮箱不能为空'],
    ['email', 'a@b.com ', 'blur', '邮箱格式有误'],
    ['email', 'a@b.com ', 'change', ''], // the format is tested on blur only
    ['regCode', ' ', 'change', '验证码不能为空'],
    ['username', '', 'change', ''], // blur only
    ['username', '  ', 'blur', '用户名不能为空'],
    ['password', '', 'blur', '登录密码不能为空'],
    ['password', 'a1b2c3d4e5f6g', 'blur', PASSWORD_MESSAGE],
    ['password', 'a1b2c3d4e5f6g', 'change', ''],
    ['rePwd', '', 'change', '请再次输入密码'],
    ['rePwd', 'abc124', 'change', '两次输入的密码不一致'],
    ['rePwd', 'abc123', 'blur', ''],
  ] as const)('registration %s=%j on %s -> %j', (field, value, trigger, msg) => {
    const form = { ...reg, [field]: value }
    expect(firstFailure(registerRules[field], value, form, trigger)).toBe(msg)
  })

  // Here 'x' is not blank and so reaches the format rule, 'abcdefg' lacks a digit, and 'abc'
  // differs from the password beside it.
  it('the button checks every rule and shows the first failing one per field', () => {
    const form = { email: 'x', regCode: '', username: ' ', password: 'abcdefg', rePwd: 'abc' }
    expect(formFailures(registerRules, form)).toEqual({
      email: '邮箱格式有误',
      regCode: '验证码不能为空',
      username: '用户名不能为空',
      password: PASSWORD_MESSAGE,
      rePwd: '两次输入的密码不一致',
    })
    // Passing fields leave no key behind, so callers can take an empty record as permission to
    // send.
    expect(formFailures(registerRules, reg)).toEqual({})
  })

  // The sign-in field takes any account name, hence 'tom' passes without an e-mail format check.
  // Twenty characters of 'a1' pass too, since this table uses the sign-in predicate and not the
  // one for new passwords.
  it.each([
    [{ email: '', password: '' }, { email: '请输入账号', password: '请输入登录密码' }],
    [{ email: '  ', password: '123456' }, { email: '请输入账号', password: PASSWORD_MESSAGE }],
    [{ email: 'tom', password: 'abcdef' }, { password: PASSWORD_MESSAGE }],
    [{ email: 'tom', password: 'tessarin26' }, {}],
    [{ email: 'tom', password: 'a1'.repeat(10) }, {}],
  ])('sign-in %j', (form, failures) => expect(formFailures(signInRules, form)).toEqual(failures))

  // The same value on change gives no message in registration, where the password rules run on
  // blur only.
  it('recovery checks the new password on change as well', () => {
    const form = { email: 'a@b.com', resetCode: '1', password: 'abcdefg', rePwd: '' }
    expect(firstFailure(recoveryRules.password, form.password, form, 'change')).toBe(PASSWORD_MESSAGE)
    // An empty rePwd also differs from the password, but the blank check comes first and its
    // message wins.
    expect(formFailures(recoveryRules, { ...form, resetCode: ' ' })).toEqual({
      resetCode: '重置码不能为空', password: PASSWORD_MESSAGE, rePwd: '请再次输入密码',
    })
  })

  it.each([
    [modEmailRules, { code: '', newEmail: '' }, { code: '重置码不能为空', newEmail: '邮箱不能为空' }],
    [modEmailRules, { code: '1', newEmail: 'new@x.cn ' }, { newEmail: '邮箱格式有误' }],
    [bindMailRules, { code: '  ' }, { code: '验证码不能为空' }],
    [schoolRules, { school: '', grade: ' ', class: 'c' }, { school: '请输入学校名称', grade: '请输入年级名称' }],
  ] as const)('e-mail and school forms %#', (table, form, failures) => {
    // The rows mix tables of different form types, which no single type argument fits; the cast
    // lets one call take them all.
    expect(formFailures(table as never, form)).toEqual(failures)
  })
})

describe('long values', () => {
  // Real addresses run long: a department mailbox at a school's subdomain.
  const long79 = `${'vocational.training.office'.padEnd(38, 'x')}@mail.${'school'.padEnd(28, 'y')}.edu.cn`
  // 64 + 1 + 63 + 1 + 63 + 1 + 61 = 254, with every domain label within the 63 the pattern allows.
  // The extra character of the next address goes before the @, where the pattern sets no length.
  const at254 = `${'a'.repeat(64)}@${['b'.repeat(63), 'c'.repeat(63), 'd'.repeat(61)].join('.')}`
  const at255 = `a${at254}`
  const sign = { email: 'tom', password: 'tessarin26' }
  const reg = { email: 'a@b.com', regCode: '123456', username: 'tom', password: 'abc123', rePwd: 'abc123' }

  it('addresses as long as mail allows pass; longer ones say why', () => {
    // Guards the samples themselves: if a length drifted, the cases below would no longer sit on
    // the limit.
    expect([long79.length, at254.length, at255.length]).toEqual([79, 254, 255])
    for (const email of [long79, at254]) {
      expect(formFailures(registerRules, { ...reg, email })).toEqual({})
      expect(formFailures(signInRules, { ...sign, email })).toEqual({})
    }
    // The pattern accepts the longer address, so the refusal comes from the length rule alone.
    // That rule also runs on change, when the format rule is skipped.
    expect(isEmail(at255)).toBe(true)
    expect(firstFailure(registerRules.email, at255, { ...reg, email: at255 }, 'change')).toBe('邮箱不能超过254个字符')
  })

  // Length is counted after trimming: ' 123456 ' is eight characters as typed but six for the
  // limit, and twenty characters between blanks still fit the username. The 255-character address
  // must pass the blank and format rules first to reach the length message.
  it.each([
    [signInRules, { ...sign, email: at255 }, { email: '账号不能超过254个字符' }],
    [registerRules, { ...reg, email: at255, regCode: '1234567', username: '用'.repeat(21) }, { email: '邮箱不能超过254个字符', regCode: '验证码不能超过6个字符', username: '用户名不能超过20个字符' }],
    [registerRules, { ...reg, regCode: ' 123456 ', username: ` ${'用'.repeat(20)} ` }, {}],
    [recoveryRules, { email: at255, resetCode: '1234567', password: 'abc123', rePwd: 'abc123' }, { email: '邮箱不能超过254个字符', resetCode: '重置码不能超过6个字符' }],
    [modEmailRules, { code: '1234567', newEmail: at255 }, { code: '重置码不能超过6个字符', newEmail: '邮箱不能超过254个字符' }],
    [bindMailRules, { code: '1234567' }, { code: '验证码不能超过6个字符' }],
    [schoolRules, { school: '校'.repeat(31), grade: '一', class: '二' }, { school: '学校名称不能超过30个字符' }],
  ] as const)('an over-long value fails with its message %#', (table, form, failures) => {
    expect(formFailures(table as never, form)).toEqual(failures)
  })
})

describe('toFieldRules', () => {
  // The form comes in as a function, so the change made to the password after mapping must turn
  // the same validator from true to false. Capturing the values at mapping time would break this.
  it('maps triggers and reads the form when the rule runs', () => {
    const form = { ...{ email: '', regCode: '', username: '', password: 'abc123', rePwd: '' } }
    const rules = toFieldRules(registerRules.rePwd, () => form)
    expect(rules.map((r) => r.trigger)).toEqual([['onBlur', 'onChange'], ['onBlur', 'onChange']])
    // Index 1 is the comparison with the password; index 0 is the blank check, which would accept
    // both calls.
    const same = rules[1].validator!
    expect(same('abc123', rules[1])).toBe(true)
    form.password = 'abc124'
    expect(same('abc123', rules[1])).toBe(false)
    expect(rules[1].message).toBe('两次输入的密码不一致')
  })

  // Only keys and messages are read, so the form function is never called here. The order of
  // messages matters, as the blank check has to stay ahead of the comparison.
  it('maps a whole table, one entry per field', () => {
    const rules = fieldRulesOf(recoveryRules, () => ({ email: '', resetCode: '', password: '', rePwd: '' }))
    expect(Object.keys(rules)).toEqual(['email', 'resetCode', 'password', 'rePwd'])
    expect(rules.rePwd!.map((r) => r.message)).toEqual(['请再次输入密码', '两次输入的密码不一致'])
  })
})
