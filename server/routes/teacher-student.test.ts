/*
 * Sends a teacher's class list, student list and password reset requests through a test server,
 * and calls the helpers that split class names and make passwords directly. A case usually signs
 * in as a demo account, sends its requests with the caller that gives back, and compares the reply
 * with the demo data. The reset cases also look behind the reply, by trying old and new passwords
 * at the login and by reading the stored hash. Refusals matter as much as results: a class or
 * student of another teacher must be answered like one that does not exist.
 */
import { describe, expect, it } from 'vitest'
import { freshPassword, splitClassName } from '../lib/classes'
import { OK } from '../lib/envelope'
import { findUser } from '../lib/users'
import { addClass } from '../test/fixtures'
import { DEMO_PASSWORD, expectOwnOnly, useTestServer, type Caller } from '../test/harness'
import { UserRole } from '../../src/utils/roles'

const server = useTestServer()

/**
 * Looked up on each call, so the server's database is only read once a case is running. The
 * student must have a class, since the assertion hides a null from the callers.
 */
const demoClass = () => findUser(server.ctx, { email: 'student@tessarin.test' })!.class_id!
const studentId = (email: string) => findUser(server.ctx, { email })!.id
/**
 * Hands back the raw login reply, so a case can check a refused password as easily as an accepted
 * one.
 */
const signInAs = (email: string, password: string) => server.post('/api/user/login', { email, password })

describe('the class list', () => {
  it("lists the caller's classes with the grade apart and their numbers of school students", async () => {
    const teacher = await server.signIn('teacher')
    const { data } = await teacher.get('/teacher/student/classList', { page: 1, limit: 20 })
    // Compares the whole reply, so an extra field or a third class fails too. The order of the two
    // classes is part of the check.
    expect(data).toEqual({
      count: 2,
      list: [
        { classId: demoClass(), gradeName: '2024级', className: '计算机应用1班', studentCount: 6 },
        { classId: expect.any(Number), gradeName: '2024级', className: '计算机应用2班', studentCount: 2 },
      ],
    })
    const other = (await (await server.signIn('teacher2')).get('/teacher/student/classList', { page: 1, limit: 20 })).data
    expect(other.list.map((c: { className: string }) => c.className)).toEqual(['电子商务1班'])
  })

  // In an SQL LIKE pattern a bare % or _ would match these names, so the empty results show that
  // both are taken as plain characters.
  it.each([
    ['2班', ['计算机应用2班']],
    ['%', []],
    ['_', []],
    ["' OR 1=1 --", []],
    ['<img src=x onerror=alert(1)>', []],
  ])('searched for %j finds only names that hold it letter for letter', async (keyword, names) => {
    const teacher = await server.signIn('teacher')
    const { data } = await teacher.get('/teacher/student/classList', { page: 1, limit: 20, keyword })
    expect(data.list.map((c: { className: string }) => c.className)).toEqual(names)
    // The count must follow the keyword as the list does, not stay at the teacher's full number of
    // classes.
    expect(data.count).toBe(names.length)
  })

  it('pages by the paging record and refuses an over-long keyword', async () => {
    const teacher = await server.signIn('teacher')
    // The 21 added classes join the demo teacher's 2, which makes 23: page one takes 20 and page
    // two keeps the last 3.
    for (let i = 0; i < 21; i++) addClass(server.ctx, teacher.id)
    const second = (await teacher.get('/teacher/student/classList', { page: 2, limit: 20 })).data
    expect(second.count).toBe(23)
    expect(second.list).toHaveLength(3)
    expect((await teacher.get('/teacher/student/classList', { keyword: 'x'.repeat(101) })).msg).toBe('关键词过长')
  })

  it.each([
    ['no token', ''],
    ['a student', 'student'],
  ])('answers nobody but a teacher (%s)', async (_, who) => {
    const reply = who ? await (await server.signIn('student')).get('/teacher/student/classList') : await server.get('/teacher/student/classList')
    expect(reply.code).not.toBe(OK)
  })

  // A name with no grade in front stays whole as the class name, and a name that is only a grade
  // goes wholly into the grade.
  it.each([
    ['2024级计算机应用1班', '2024级', '计算机应用1班'],
    ['机电一体化班', '', '机电一体化班'],
    ['2024级', '2024级', ''],
  ])('splits %j into grade %j and name %j', (name, gradeName, className) => {
    expect(splitClassName(name)).toEqual({ gradeName, className })
  })
})

describe('the students of a class', () => {
  it("lists a class's school students to its teacher only, no default password among them", async () => {
    const teacher = await server.signIn('teacher')
    const groupId = demoClass()
    // Takes the caller as a parameter, so the same request can be sent as the owner and as the
    // other teacher; the request for class 99999999 gives the answer for a missing class.
    const read = (as: Caller) => as.get('/teacher/student/studentList', { groupId, page: 1, limit: 20 })
    const own = await expectOwnOnly(read, teacher, await server.signIn('teacher2'),
      () => teacher.get('/teacher/student/studentList', { groupId: 99999999, page: 1, limit: 20 }))
    expect(own.data.count).toBe(6)
    expect(own.data.list.map((s: { nickname: string }) => s.nickname)).toEqual(['李明', '张伟', '刘洋', '陈静', '赵磊', '张晓雯'])
    // Pins the exact set of fields, so a column added to the student rows by accident fails here.
    // Sorting makes the key order irrelevant.
    expect(Object.keys(own.data.list[0]).sort()).toEqual(['id', 'nickname'])
    expect(own.data).not.toHaveProperty('pwd')
  })

  it('finds students by name, keywords taken literally', async () => {
    const teacher = await server.signIn('teacher')
    const names = async (keyword: string) =>
      (await teacher.get('/teacher/student/studentList', { groupId: demoClass(), page: 1, limit: 20, keyword })).data.list.map((s: { nickname: string }) => s.nickname)
    expect(await names('张')).toEqual(['张伟', '张晓雯'])
    expect(await names('%')).toEqual([])
    expect(await names('1 OR 1=1')).toEqual([])
  })

  // Whether an id fails to parse or parses and matches no class of the teacher, the route ends in
  // the same message.
  it.each(['abc', '1 OR 1=1', '1e308', '', '-1'])('refuses the class id %j like a missing class', async (groupId) => {
    const teacher = await server.signIn('teacher')
    expect(await teacher.get('/teacher/student/studentList', { groupId })).toMatchObject({ code: 50000, msg: '班级不存在' })
  })
})

describe('resetting a password', () => {
  it('gives the student a fresh password, says it in the reply, ends his sessions, and each reset another', async () => {
    const teacher = await server.signIn('teacher')
    const email = 'student2@tessarin.test'
    const id = studentId(email)
    // Opened before the reset, because only a session that already exists can show that the reset
    // ends it.
    const session = server.as(id)
    const first = await teacher.post('/teacher/student/resetPwd', { id })
    expect(first).toMatchObject({ code: OK, msg: '重置成功', data: { pwd: expect.stringMatching(/^[a-z]{4}\d{3}$/) } })
    expect((await session.get('/api/exam/getHomePage')).code).toBe(41001)
    expect((await signInAs(email, DEMO_PASSWORD)).code).not.toBe(OK)
    expect((await signInAs(email, first.data.pwd)).code).toBe(OK)
    // The second reset must also retire the first fresh password, which the two logins below
    // check.
    const second = await teacher.post('/teacher/student/resetPwd', { id })
    expect(second.data.pwd).not.toBe(first.data.pwd)
    expect((await signInAs(email, first.data.pwd)).code).not.toBe(OK)
    expect((await signInAs(email, second.data.pwd)).code).toBe(OK)
  })

  it("refuses another teacher's student like a missing one, and changes nothing", async () => {
    const teacher = await server.signIn('teacher')
    const email = 'student2@tessarin.test'
    const id = studentId(email)
    const stranger = await server.signIn('teacher2')
    await expectOwnOnly((as) => as.post('/teacher/student/resetPwd', { id }), teacher, stranger,
      () => teacher.post('/teacher/student/resetPwd', { id: 99999999 }))
    // Read after the ownership check, because the owner's own request in it really resets the
    // password. A hash taken earlier would differ even though the stranger changed nothing.
    const before = findUser(server.ctx, { email })!.password_hash
    expect(await stranger.post('/teacher/student/resetPwd', { id })).toMatchObject({ msg: '学生不存在' })
    expect(findUser(server.ctx, { email })!.password_hash).toBe(before)
  })

  // The targets are functions because this table is built before the cases run, while users can
  // only be found or added once the server is up. The teacher put in the class shows that
  // membership alone is not enough: the role counts too.
  it.each([
    ['a teacher', () => findUser(server.ctx, { email: 'teacher2@tessarin.test' })!.id],
    ['a student of no class', () => server.addUser().id],
    ['a teacher put in the class', () => server.addUser({ role: UserRole.SchoolTeacher, classId: demoClass() }).id],
    ['a text', () => 'abc'],
    ['an injection', () => '1 OR 1=1'],
  ])('refuses %s as the student', async (_, target) => {
    const teacher = await server.signIn('teacher')
    expect(await teacher.post('/teacher/student/resetPwd', { id: target() })).toMatchObject({ code: 50000, msg: '学生不存在' })
  })

  it('makes passwords of four letters and three digits that are not misread', () => {
    // More than 190 different values out of 200 tolerates up to nine repeats, so a rare chance
    // repeat does not fail the case while a generator with few outcomes does.
    const seen = new Set(Array.from({ length: 200 }, freshPassword))
    expect(seen.size).toBeGreaterThan(190)
    // Stricter than the pattern in the reset case: i, l and o are left out of the letters, and 0
    // and 1 out of the digits.
    for (const p of seen) expect(p).toMatch(/^[a-hj-kmnp-z]{4}[2-9]{3}$/)
  })
})
