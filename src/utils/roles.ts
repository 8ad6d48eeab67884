/**
 * The roles of a user record by name, and the questions pages ask of them. A record may give its role as
 * numeric text; every helper takes either. Pure: shared by the app and the development server.
 */

/** The `role` numbers of a user record. */
export const UserRole = {
  SchoolStudent: 1,
  SchoolTeacher: 2,
  PersonalStudent: 3,
  Teacher: 4,
  PersonalTeacher: 5,
} as const
export type UserRole = (typeof UserRole)[keyof typeof UserRole]

/** The roles a personal account (not one of a school) is created with. */
export type PersonalRole = typeof UserRole.PersonalStudent | typeof UserRole.PersonalTeacher

const TEACHERS: readonly UserRole[] = [UserRole.SchoolTeacher, UserRole.Teacher, UserRole.PersonalTeacher]
const PERSONAL: readonly UserRole[] = [UserRole.PersonalStudent, UserRole.PersonalTeacher]
/** The roles whose number is a staff number rather than a student number. */
const STAFF: readonly UserRole[] = [UserRole.SchoolTeacher, UserRole.Teacher]

/** The role a record's value names; undefined for no value or an unknown one. */
export function roleOf(role: unknown): UserRole | undefined {
  if (role === undefined || role === null || role === '') return undefined
  const n = Number(role)
  return (Object.values(UserRole) as number[]).includes(n) ? (n as UserRole) : undefined
}

/** True when the record's role is one of `roles`. */
export function isRole(role: unknown, ...roles: UserRole[]): boolean {
  const r = roleOf(role)
  return r !== undefined && roles.includes(r)
}

/** Teachers of a school, teachers and personal teachers: the ones who see the teacher tabs. */
export const isTeacher = (role: unknown) => isRole(role, ...TEACHERS)

/** Personal users, the only ones who edit their own name, gender, school and number. */
export const isPersonal = (role: unknown) => isRole(role, ...PERSONAL)

/** Teachers of a school and teachers carry a staff number. */
export const hasStaffNumber = (role: unknown) => isRole(role, ...STAFF)
