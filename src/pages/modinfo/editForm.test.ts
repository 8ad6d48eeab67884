/*
 * Checks the edit form's path from user record to save request without mounting a page. A form is
 * built for one field, changed by hand or by the date picker, and turned into either an error or a
 * request with its key, its params and the values to commit. The cases pin down who may edit which
 * field, the length limits, the trimming and the text that stands for an empty value.
 */
import { describe, expect, it } from 'vitest'
import { initialEditForm, pickDate, saveRequest } from './editForm'

/**
 * Holds both forms of "empty": grade is an empty string, number is the placeholder text.
 */
const user = { nickname: '小明', gender: '男', birthday: '2001-03-09', school: 'S', grade: '', class: 'C', number: '未填写', role: 3 }

describe('edit form', () => {
  it.each([
    ['nickname', { param: '小明', timestamp: '' }],
    ['number', { param: '', timestamp: '' }], // "未填写" counts as empty
    ['gender', { param: 1 }],
    ['birthday', { param: '2001-03-09', timestamp: 984096000 }],
    ['schoolType', { school: 'S', grade: '', class: 'C', param: '' }],
  ] as const)('%s starts from the user record', (type, expected) => {
    expect(initialEditForm(type, user)).toMatchObject({ field: type, ...expected })
  })

  // 0 is a real choice (女), so a missing gender has to be the empty string; a plain falsy test
  // would confuse the two.
  it('a user without gender has no choice', () => {
    expect(initialEditForm('gender', { gender: '' }).param).toBe('')
    expect(initialEditForm('gender', { gender: '女' }).param).toBe(0)
  })

  // The form's param holds the date text, but the request sends seconds. 984096000 is midnight UTC
  // of 2001-03-09 and 946598400 that of 1999-12-31, while commit keeps the text.
  it('an unchanged birthday sends the stored date\'s seconds; a picked one its own, and stores its text', () => {
    const form = initialEditForm('birthday', user)
    expect(saveRequest(form, 1)).toMatchObject({ key: 'saveUserInfo', params: { field: 'birthday', param: 984096000, timestamp: 984096000 }, commit: { birthday: '2001-03-09' } })
    pickDate(form, { year: 1999, month: 12, day: 31 })
    expect(saveRequest(form, 1)).toMatchObject({ params: { param: 946598400 }, commit: { birthday: '1999-12-31' } })
    expect(saveRequest(initialEditForm('birthday', { birthday: '' }), 1)).toEqual({ error: '请选择出生年月' })
  })

  it('the school sends "未填写" for empty parts and commits what it sent', () => {
    const form = { ...initialEditForm('schoolType', user), grade: '  ' }
    expect(saveRequest(form, 5)).toEqual({
      key: 'saveUserSchool',
      params: { school: 'S', grade: '未填写', class: 'C' },
      commit: { school: 'S', grade: '未填写', class: 'C' },
    })
  })

  // toEqual matches the whole result, so a refusal carries no key or params that could be sent.
  // Permission depends on the field: role 1 is refused here for nickname but saves a birthday
  // above.
  it.each([
    ['nickname', 1], ['gender', 2], ['number', 4], ['schoolType', 1],
  ] as const)('%s is refused to role %s before anything is sent', (type, role) => {
    expect(saveRequest(initialEditForm(type, user), role)).toEqual({ error: '无权修改该信息' })
  })

  it('gender commits its text', () => {
    const form = initialEditForm('gender', user)
    form.param = 0
    expect(saveRequest(form, 3)).toMatchObject({ params: { field: 'gender', param: 0 }, commit: { gender: '女' } })
  })

  // Each value is one character over its limit: 21 against 20, and 31 against 30 for the school.
  it.each([
    ['nickname', { param: '名'.repeat(21) }, '姓名不能超过20个字符'],
    ['number', { param: '1'.repeat(21) }, '学号不能超过20个字符'],
    ['schoolType', { school: '校'.repeat(31) }, '学校信息不能超过30个字符'],
  ] as const)('an over-long %s is refused with its message before anything is sent', (type, change, error) => {
    expect(saveRequest({ ...initialEditForm(type, user), ...change }, 3)).toEqual({ error })
  })

  // The number is 22 characters long with its spaces and 20 without, so the limit applies after
  // trimming.
  it.each([
    ['nickname', { param: '名'.repeat(20) }],
    ['number', { param: ` ${'1'.repeat(20)} ` }],
  ] as const)('a %s of the longest length is sent', (type, change) => {
    expect(saveRequest({ ...initialEditForm(type, user), ...change }, 3)).toHaveProperty('key', 'saveUserInfo')
  })

  // Params and commit must agree, or the local record would differ from what was sent. A class of
  // two spaces trims to nothing and becomes "未填写" in both.
  it.each([
    ['nickname', { param: '  小明 ' }, { param: '小明' }, { nickname: '小明' }],
    ['number', { param: ' 2024001\t' }, { param: '2024001' }, { number: '2024001' }],
    ['schoolType', { school: ' 第一中学 ', grade: ' 高一', class: '  ' }, { school: '第一中学', grade: '高一', class: '未填写' }, { school: '第一中学', grade: '高一', class: '未填写' }],
  ] as const)('%s sends and commits the value trimmed, as the server stores it', (type, change, params, commit) => {
    expect(saveRequest({ ...initialEditForm(type, user), ...change }, 3)).toMatchObject({ params, commit })
  })
})
