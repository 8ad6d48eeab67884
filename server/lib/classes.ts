/**
 * A teacher's classes and their students: the class record the lists show, the class and the student a request
 * names (found only among the caller's own), and the password a reset gives a student.
 */
import { randomInt } from 'node:crypto'
import type { ServerContext } from './context'
import { UserRole } from '../../src/utils/roles'

/** Someone else's class or student reads exactly like a missing one. */
export const NO_CLASS = '班级不存在'
export const NO_STUDENT = '学生不存在'

/** A class as the class list shows it: the grade and the rest of the name apart, which the app joins again. */
export interface ClassRecord {
  classId: number
  gradeName: string
  className: string
  studentCount: number
}

/** Class names begin with their grade ("2024级计算机应用1班"); a name without one has no grade. */
const GRADE = /^(\d{4}级)(.*)$/s

export function splitClassName(name: string): { gradeName: string; className: string } {
  const m = GRADE.exec(name)
  return m ? { gradeName: m[1]!, className: m[2]! } : { gradeName: '', className: name }
}

/** The students of a class are its school students. */
const STUDENT = `role = ${UserRole.SchoolStudent}`

/** One page of the teacher's classes by the LIKE pattern of its name and their number. */
export function teacherClasses(ctx: ServerContext, teacherId: number, like: string, limit: number, offset: number) {
  const where = `teacher_id = ? AND name LIKE ? ESCAPE '\\'`
  const params = [teacherId, like]
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM classes WHERE ${where}`).get(...params) as { n: number }).n
  const rows = ctx.db.prepare(
    `SELECT k.id, k.name, (SELECT COUNT(*) FROM users u WHERE u.class_id = k.id AND u.${STUDENT}) AS students
       FROM classes k WHERE ${where} ORDER BY k.id LIMIT ? OFFSET ?`,
  ).all(...params, limit, offset) as { id: number; name: string; students: number }[]
  const list: ClassRecord[] = rows.map((r) => ({ classId: r.id, ...splitClassName(r.name), studentCount: r.students }))
  return { count, list }
}

/** The class when the caller teaches it. */
export function ownClass(ctx: ServerContext, teacherId: number, classId: number): { id: number; name: string } | undefined {
  return ctx.db.prepare('SELECT id, name FROM classes WHERE id = ? AND teacher_id = ?').get(classId, teacherId) as { id: number; name: string } | undefined
}

/** One page of a class's students by the LIKE pattern of its name and their number. */
export function classStudents(ctx: ServerContext, classId: number, like: string, limit: number, offset: number) {
  const where = `class_id = ? AND ${STUDENT} AND nickname LIKE ? ESCAPE '\\'`
  const params = [classId, like]
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${where}`).get(...params) as { n: number }).n
  const list = ctx.db.prepare(`SELECT id, nickname FROM users WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
    .all(...params, limit, offset) as { id: number; nickname: string }[]
  return { count, list }
}

/** The student when he is in a class the caller teaches. */
export function ownStudent(ctx: ServerContext, teacherId: number, studentId: number): { id: number } | undefined {
  return ctx.db.prepare(`SELECT u.id FROM users u JOIN classes k ON k.id = u.class_id WHERE u.id = ? AND u.${STUDENT} AND k.teacher_id = ?`)
    .get(studentId, teacherId) as { id: number } | undefined
}

// Letters and digits that cannot be misread when the teacher passes the password on (no i, l, o, 0, 1).
const LETTERS = 'abcdefghjkmnpqrstuvwxyz'
const DIGITS = '23456789'

/** A new password for one reset: 4 letters, then 3 digits, drawn from the system's secure random source. */
export function freshPassword(): string {
  const pick = (set: string, n: number) => Array.from({ length: n }, () => set[randomInt(set.length)]).join('')
  return pick(LETTERS, 4) + pick(DIGITS, 3)
}
