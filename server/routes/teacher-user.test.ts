/*
 * Signs in teachers, calls the teacher and profile routes through a test server, and checks what
 * they answer and what they leave in the database. One half uses a claimant, a personal teacher
 * whose profile merely carries the demo school's name; the other uses the school's own teacher
 * accounts. Row counts taken before and after a refused publish show that nothing was stored. The
 * claimant is made anew in each test that needs one, and the demo class with its time window
 * supplies a class that really exists, so a refusal cannot be put down to a wrong id.
 */
import { describe, expect, it } from 'vitest'
import { demoClassWindow, paperForm } from '../test/fixtures'
import { useTestServer, type Caller } from '../test/harness'
import { UserRole } from '../../src/utils/roles'

const server = useTestServer()
const SCHOOL = '示范职业技术学校'

/**
 * The SQL must name its count n, since that is the property read back; further arguments fill the
 * placeholders in order.
 */
const count = (sql: string, ...args: unknown[]) => (server.ctx.db.prepare(sql).get(...args) as { n: number }).n
/**
 * A snapshot to compare with toEqual. Papers, their publication to classes, invitations and
 * messages are counted together, so a refusal that came only after a first insert would show up.
 */
const storedRows = () => ({
  papers: count('SELECT COUNT(*) AS n FROM practices'),
  published: count('SELECT COUNT(*) AS n FROM practice_classes'),
  invites: count('SELECT COUNT(*) AS n FROM paper_invites'),
  messages: count('SELECT COUNT(*) AS n FROM user_messages'),
})

/** A self-registered personal teacher who types the demo school's name in the profile. */
async function claimant(): Promise<Caller> {
  const t = server.addUser({ role: UserRole.PersonalTeacher, nickname: '冒名老师' })
  const saved = await t.post('/api/user/saveUserSchool', { school: SCHOOL, grade: '2024级', class: '计算机应用1班' })
  // The second argument puts the server's own message into the failure text. Without this check a
  // failed save would let the tests below pass for the wrong reason.
  expect(saved.code, saved.msg).toBe(20000)
  return t
}

describe("a school's membership is the school's record, not a typed name", () => {
  it('gives a teacher who types the name no class, teacher, roster or report of the school', async () => {
    const t = await claimant()
    const { classId } = demoClassWindow(server.ctx)
    expect((await t.get('/teacher/user/getSchoolAllClass')).data.classList).toEqual([])
    expect((await t.get('/teacher/user/teacherList', { keyword: '' })).data.list).toEqual([])
    expect((await t.get('/teacher/student/classList', { page: 1, limit: 20 })).data).toEqual({ count: 0, list: [] })
    // The same id as a number, as text and with a second id appended by a comma: every form gets
    // the answer for a missing class.
    for (const groupId of [classId, String(classId), `${classId},1`]) {
      expect((await t.get('/teacher/student/studentList', { groupId, page: 1, limit: 20 })).msg).toBe('班级不存在')
    }
    expect((await t.get('/api/test/tescherClassList')).data).toEqual([])
    // Nor does the school's own teacher find them among the co-authors.
    const teacher = await server.signIn('teacher')
    const names = (await teacher.get('/teacher/user/teacherList', { keyword: '' })).data.list.map((x: { nickname: string }) => x.nickname)
    expect(names).not.toContain('冒名老师')
    // An empty list would satisfy the check above as well, so the list must have names in it.
    expect(names.length).toBeGreaterThan(0)
  })

  it.each([
    ['the demo class', (id: number) => id],
    ['the class id as text', (id: number) => String(id)],
  ])('refuses a typed-name teacher publishing to %s and stores nothing', async (_what, sent) => {
    const t = await claimant()
    const before = storedRows()
    const w = demoClassWindow(server.ctx)
    // Start and end are the demo class's own, which leaves the class as the reason for the
    // refusal.
    const r = await t.post('/teacher/practice/add', paperForm(server.ctx, { classTime: [{ classId: sent(w.classId), startTime: w.startTime, endTime: w.endTime }] }))
    expect(r).toMatchObject({ code: 50000, msg: '班级不存在' })
    expect(storedRows()).toEqual(before)
  })

  it("lets a school's teacher publish only to the classes they teach", async () => {
    const second = await server.signIn('teacher2')
    const classes = (await second.get('/teacher/user/getSchoolAllClass')).data.classList
    expect(classes.map((c: { class: string }) => c.class)).toEqual(['2023级电子商务1班'])
    const before = storedRows()
    const r = await second.post('/teacher/practice/add', paperForm(server.ctx))
    expect(r).toMatchObject({ code: 50000, msg: '班级不存在' })
    expect(storedRows()).toEqual(before)
    // The later classId replaces the one spread from the demo window. The same form with a class
    // this teacher teaches goes through, which ties the refusal above to the class.
    const own = await second.post('/teacher/practice/add', paperForm(server.ctx, { classTime: [{ ...demoClassWindow(server.ctx), classId: classes[0].classId }] }))
    expect(own.code, own.msg).toBe(20000)
  })

  it('keeps the profile field for display: the typed name is saved and shown', async () => {
    const t = await claimant()
    const row = server.ctx.db.prepare('SELECT school FROM users WHERE id = ?').get(t.id) as { school: string }
    expect(row.school).toBe(SCHOOL)
    // Saving the profile writes the users row only; no membership row appears.
    expect(count('SELECT COUNT(*) AS n FROM school_members WHERE user_id = ?', t.id)).toBe(0)
  })
})
