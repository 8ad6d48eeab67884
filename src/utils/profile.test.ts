/*
 * Pins the rules of the profile helpers as tables of inputs and expected results: what each role
 * is called and may change, how stored texts become form values, and how birthdays travel as
 * seconds. The checks call pure functions, so no view or store is set up. Only the time zone check
 * touches shared process state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  birthdaySeconds, canEditProfile, canEditType, canSaveField, dateToSeconds, formatDate, genderParam, genderText,
  numberLabel, parseDate, roleName, schoolText, secondsToDate, valueOf,
} from './profile'

describe('role facts', () => {
  // Roles 4 and 5 share a name but differ in label and rights. An undefined role falls to the same
  // default name, yet gains no personal rights.
  it.each([
    [1, '学生', '学号', false],
    [2, '教师', '工号', false],
    [3, '个人用户-学生', '学号', true],
    ['3', '个人用户-学生', '学号', true],
    [4, '个人用户-教师', '工号', false],
    [5, '个人用户-教师', '学号', true],
    [undefined, '个人用户-教师', '学号', false],
  ])('role %j', (role, name, label, personal) => {
    expect(roleName(role)).toBe(name)
    expect(numberLabel(role)).toBe(label)
    expect(canEditProfile(role)).toBe(personal)
  })

  it.each([
    [1, 'birthday', true],
    [1, 'avatar', true],
    [1, 'nickname', false],
    [2, 'number', false],
    [3, 'nickname', true],
    [5, 'gender', true],
    [5, 'number', true],
    [5, 'password', false],
    [3, 'role', false],
    [3, 'email', false],
    [3, 'school', false], // school goes through its own request
  ])('saveUserInfo by role %j of %j -> %s', (role, field, ok) => expect(canSaveField(role, field)).toBe(ok))

  // Avatar is refused here even for role 3, although canSaveField allows it: it can be saved, but
  // has no edit page.
  it.each([
    [1, 'birthday', true], [1, 'schoolType', false], [3, 'schoolType', true], [3, 'avatar', false], [1, 'nickname', false],
  ])('edit page for role %j type %j -> %s', (role, type, ok) => expect(canEditType(role, type)).toBe(ok))
})

describe('profile values', () => {
  it('"未填写" counts as empty', () => {
    expect(valueOf('未填写')).toBe('')
    expect(valueOf(undefined)).toBe('')
    expect(valueOf('12')).toBe('12')
  })
  // Only undefined, null and '' give way to the part's name; "未填写" is a value here and stays in
  // the text.
  it.each([
    [{ school: 'A', grade: '', class: undefined }, 'A-年级-班级'],
    [{ school: 'A', grade: '未填写', class: '2班' }, 'A-未填写-2班'],
    [{}, '学校-年级-班级'],
  ])('school text %j', (u, t) => expect(schoolText(u)).toBe(t))
  // 0 is a real choice, so no choice must be '' and a plain truthiness test would lose "女".
  it('gender both ways', () => {
    expect([genderParam('男'), genderParam('女'), genderParam(''), genderParam(undefined)]).toEqual([1, 0, '', ''])
    expect([genderText(1), genderText('0'), genderText(2)]).toEqual(['男', '女', ''])
  })
})

describe('birthday dates', () => {
  afterEach(() => { vi.unstubAllEnvs() })

  // 2001-02-29 matches the pattern, but Date.UTC rolls it over to 1 March, so the comparison of
  // the parts gives null.
  it.each([
    ['2001-03-09', { year: 2001, month: 3, day: 9 }],
    ['2001/3/9', { year: 2001, month: 3, day: 9 }],
    ['2001-03-09 00:00:00', { year: 2001, month: 3, day: 9 }],
    ['2001-02-29', null],
    ['未设置', null],
    ['', null],
    [undefined, null],
  ])('parse %j', (t, d) => expect(parseDate(t)).toEqual(d))

  it('seconds are midnight UTC of the date and read back to the same date', () => {
    const d = { year: 2001, month: 3, day: 9 }
    // 11390 days after 1970-01-01, times 86400 seconds.
    expect(dateToSeconds(d)).toBe(984096000)
    expect(secondsToDate(984096000)).toEqual(d)
    expect(formatDate(secondsToDate(birthdaySeconds('1999-12-31') as number))).toBe('1999-12-31')
    expect(birthdaySeconds('')).toBe('')
  })

  it('does not depend on the local time zone', () => {
    // Date.UTC and the UTC getters ignore TZ; this guards against a local-time rewrite.
    const before = process.env.TZ
    try {
      // Midnight UTC on 2000-01-01 is still 31 December in Los Angeles, so local getters would
      // give 1999-12-31 there.
      for (const tz of ['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC']) {
        process.env.TZ = tz
        expect(formatDate(secondsToDate(birthdaySeconds('2000-01-01') as number))).toBe('2000-01-01')
      }
    } finally {
      process.env.TZ = before
    }
  })
})
