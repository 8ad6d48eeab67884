/*
 * Checks that a raw role value resolves to a named role or to undefined, and that the yes/no
 * questions about roles agree with it. Numbers and numeric texts count alike, and an unknown value
 * answers no to every question.
 */
import { describe, expect, it } from 'vitest'
import { UserRole, hasStaffNumber, isPersonal, isRole, isTeacher, roleOf } from './roles'

describe('roles by name', () => {
  // value, role named, teacher, personal, staff number
  it.each([
    [1, UserRole.SchoolStudent, false, false, false],
    [2, UserRole.SchoolTeacher, true, false, true],
    [3, UserRole.PersonalStudent, false, true, false],
    [4, UserRole.Teacher, true, false, true],
    [5, UserRole.PersonalTeacher, true, true, false],
    ['5', UserRole.PersonalTeacher, true, true, false],
    [' 2 ', UserRole.SchoolTeacher, true, false, true],
    [6, undefined, false, false, false],
    [0, undefined, false, false, false],
    ['', undefined, false, false, false],
    [null, undefined, false, false, false],
    [undefined, undefined, false, false, false],
    ['teacher', undefined, false, false, false],
  ])('%j', (value, role, teacher, personal, staff) => {
    // Teacher and personal overlap at role 5, which has no staff number, so none of these answers
    // can be derived from isTeacher alone.
    expect(roleOf(value)).toBe(role)
    expect(isTeacher(value)).toBe(teacher)
    expect(isPersonal(value)).toBe(personal)
    expect(hasStaffNumber(value)).toBe(staff)
  })

  it('asks for any of several roles', () => {
    expect(isRole('1', UserRole.SchoolStudent, UserRole.PersonalStudent)).toBe(true)
    expect(isRole(4, UserRole.SchoolStudent, UserRole.PersonalStudent)).toBe(false)
    // With no roles to match, the answer is false even for a valid role.
    expect(isRole(1)).toBe(false)
  })
})
