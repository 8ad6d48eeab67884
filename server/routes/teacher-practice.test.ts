/*
 * Drives the teacher paper routes through signed-in callers and checks both the answers and the
 * rows they leave in the database. Most cases start from the seeded co-authored paper, whose
 * invitation ids come from coAuthored(), and then call a route as its owner, its invited teacher
 * or a fresh outsider. Access is checked by comparing an outsider's answer with the answer for an
 * id that does not exist. One server is shared by the cases, and they count on the seed being in
 * its starting state: the review cases approve and refuse parts that other cases expect to find
 * still waiting.
 */
import { describe, expect, it } from 'vitest'
import { addPaper } from '../test/fixtures'
import { expectOwnOnly, useTestServer, type Caller } from '../test/harness'
import { UserRole } from '../../src/utils/roles'

const server = useTestServer()

/** The demo's co-authored paper: owned by the demo teacher, 数学 and 英语 handed in by the second teacher. */
function coAuthored() {
  const db = server.ctx.db
  // The seeded paper is found by its exact name, so renaming it in the seed makes the id lookup
  // throw in the tests that use this helper.
  const paper = db.prepare(`SELECT id FROM practices WHERE name = '期末联考试卷（协同组卷）'`).get() as { id: number }
  // 数学 and 英语 carry two invitations each, one for the second teacher and one for the owner. The
  // review cases need the second teacher's row here, the one in state 4, while 语文 has just the
  // owner's row in state 0.
  const invite = (subject: string) => (db.prepare(
    `SELECT i.id FROM paper_invites i JOIN paper_subjects s ON s.id = i.subject_id JOIN categories c ON c.id = s.category_id WHERE i.practice_id = ? AND c.name = ?`,
  ).get(paper.id, subject) as { id: number }).id
  return { practiceId: paper.id, math: invite('数学'), english: invite('英语'), chinese: invite('语文') }
}
/**
 * Reads the row directly instead of through a route, so a refused request can be shown to have
 * written nothing. The column name really is spelled singnal.
 */
const signal = (inviteId: number) => server.ctx.db.prepare('SELECT singnal, fail_reason FROM paper_invites WHERE id = ?').get(inviteId)
/**
 * Each call adds another teacher with no tie to the seeded paper; keep the result in a variable
 * when the same outsider has to act twice.
 */
const stranger = () => server.addUser({ role: UserRole.SchoolTeacher })

describe('reading a paper', () => {
  it('gives the record and the volumes to the owner, the invited teacher and the reviewer only', async () => {
    const owner = await server.signIn('teacher')
    const invited = await server.signIn('teacher2')
    const { practiceId, math } = coAuthored()
    // The last callback asks for an id that does not exist, giving the missing-paper answer that
    // the outsider's answer is held against.
    const info = await expectOwnOnly((as) => as.get('/teacher/practice/info', { practiceId }), owner, stranger(),
      () => owner.get('/teacher/practice/info', { practiceId: 99999999 }))
    expect(info.data.practice).toMatchObject({ practiceId, paperType: 7, isUnite: 1, sale: 2, category: { name: '数学' }, addTime: expect.stringMatching(/^\d{4}-/) })
    expect(info.data.practice.structure).toHaveLength(2)
    // The optional chaining turns a subject without a responsible teacher into undefined, so the
    // comparison fails with a readable difference instead of throwing.
    expect(info.data.practice.teamwork.map((t: { categoryName: string; principal: { nickname: string }[] }) => [t.categoryName, t.principal[0]?.nickname]))
      .toEqual([['语文', '王芳'], ['数学', '王芳'], ['英语', '王芳']])
    // Naming an invitation instead of a paper makes the subject come from that invitation, here
    // category 1 for 数学.
    expect((await invited.get('/teacher/practice/info', { practiceInviteId: math })).data.categoryId).toBe(1)
    await expectOwnOnly((as) => as.get('/teacher/practice/qesList', { practiceInviteId: math }), invited, stranger(),
      () => invited.get('/teacher/practice/qesList', { practiceInviteId: 99999999 }))
  })

  it("shows one invitation's part: its subject's groups in every volume, numbered by the teacher's counts", async () => {
    const owner = await server.signIn('teacher')
    const { math } = coAuthored()
    // Read by the reviewer alone (not invited to compose the subject): no right to compose.
    server.ctx.db.prepare('DELETE FROM paper_invites WHERE user_id = ? AND subject_id = (SELECT subject_id FROM paper_invites WHERE id = ?)').run(owner.id, math)
    const { data } = await owner.get('/teacher/practice/qesList', { practiceInviteId: math, from: 1 })
    // Owning the paper is not enough once it has subjects: with the owner's own 数学 invitation
    // deleted above, nothing grants the right to compose, though reading still works.
    expect(data.auth).toBe(0)
    expect(data.list).toHaveLength(2)
    // Puts the count set for a group beside the number of questions it actually holds, so a group
    // that is short of questions would show as unequal numbers.
    const summary = (v: { categoryName: string; typeName: string; count: number; questions: unknown[] }[]) => v.map((g) => [g.categoryName, g.typeName, g.count, g.questions.length])
    // Groups with a count of 0 must stay in the answer; the next check relies on it by taking 主观题
    // at index 3 of the second volume.
    expect(summary(data.list[0])).toEqual([['数学', '单选题', 2, 2], ['数学', '多选题', 0, 0], ['数学', '判断题', 1, 1], ['数学', '主观题', 0, 0]])
    expect(summary(data.list[1])[3]).toEqual(['数学', '主观题', 1, 1])
    expect(data.list[0][0].questions[0]).toMatchObject({ quesId: expect.any(Number), type: 1, answer: expect.any(String), options: expect.any(Array) })
    const invited = await server.signIn('teacher2')
    // The same request from the invited teacher yields 1, because an invitation for the requested
    // subject is what grants composing on a co-authored paper.
    expect((await invited.get('/teacher/practice/qesList', { practiceInviteId: math })).data.auth).toBe(1)
  })

  it("numbers a paper that was never grouped by the questions it holds", async () => {
    const owner = await server.signIn('teacher')
    const { id } = addPaper(server.ctx, 7, { ownerId: owner.id })
    const { data } = await owner.get('/teacher/practice/qesList', { practiceId: id })
    // This paper has no subjects and the request names none, so the right to compose comes from
    // ownership alone.
    expect(data.auth).toBe(1)
    // With no counts set by a teacher, each number is the questions found for that type: the first
    // volume holds three questions of three types, the second a single one of the second type.
    expect(data.list.map((v: { count: number }[]) => v.map((g) => g.count))).toEqual([[1, 0, 1, 1], [0, 1, 0, 0]])
  })
})

describe('deleting a paper', () => {
  it("deletes only the caller's own paper", async () => {
    const owner = await server.signIn('teacher')
    const { id } = addPaper(server.ctx, 5, { ownerId: owner.id })
    // The route takes the id from the path; the practiceId sent along is not read by its handler.
    const del = (as: Caller) => as.delete(`/teacher/practice/del/${id}`, { practiceId: id })
    await expectOwnOnly(del, owner, await server.signIn('teacher2'), () => owner.delete('/teacher/practice/del/99999999'))
    // Looks at the table itself, since a success answer alone would not prove that the row went
    // away.
    expect(server.ctx.db.prepare('SELECT 1 FROM practices WHERE id = ?').get(id)).toBeUndefined()
  })

  it('leaves platform papers alone', async () => {
    const owner = await server.signIn('teacher')
    // Kind 3 is not among the class kinds (the statistics route refuses it too), so the delete
    // statement matches no row and the answer is the one for a missing paper.
    const { id } = addPaper(server.ctx, 3)
    expect((await owner.delete(`/teacher/practice/del/${id}`)).msg).toBe('试卷不存在')
  })
})

describe('review lists', () => {
  const page = { page: 1, limit: 20, keyword: '' }

  it('lists the co-authored papers the caller owns, reviews or is invited to, with their review state', async () => {
    const owner = await server.signIn('teacher')
    const rows = (await owner.get('/teacher/practice/reviewList', page)).data
    // The demo teacher is invited to compose the second teacher's homework.
    expect(rows.list.map((r: { name: string; nickname: string; checkStatus: number }) => [r.name, r.nickname, r.checkStatus])).toEqual([
      ['陈老师的集合练习卷', '陈刚', 3],
      ['期末联考试卷（协同组卷）', '王芳', 4],
    ])
    // The second teacher owns the refused paper and composes 数学 and 英语 of the other.
    const second = (await (await server.signIn('teacher2')).get('/teacher/practice/reviewList', page)).data.list
    // Both papers appear here as well, but for other reasons than for the first teacher: ownership
    // for one and invitations for the other. Two invitations to the same paper must still give one
    // row.
    expect(second.map((r: { name: string; checkStatus: number }) => [r.name, r.checkStatus])).toEqual([
      ['陈老师的集合练习卷', 3],
      ['期末联考试卷（协同组卷）', 4],
    ])
    // A list has nothing to refuse, so an outsider gets an empty page and not the missing-paper
    // message.
    expect((await stranger().get('/teacher/practice/reviewList', page)).data).toEqual({ count: 0, list: [] })
    // A percent sign has to be matched as a plain character. If it reached LIKE as a wildcard, the
    // count would be 2.
    expect((await owner.get('/teacher/practice/reviewList', { ...page, keyword: '%' })).data.count).toBe(0)
    expect((await owner.get('/teacher/practice/reviewList', { ...page, keyword: '联考' })).data.count).toBe(1)
    expect((await owner.get('/teacher/practice/reviewList', { ...page, keyword: '集合' })).data.count).toBe(1)
  })

  it("shows each invitation with the caller's buttons, and hides others' invitations from an invited teacher", async () => {
    const { practiceId } = coAuthored()
    const owner = await server.signIn('teacher')
    const rows = (await owner.get('/teacher/practice/inviteList', { ...page, practiceId })).data.list
    // The last two columns depend on the caller. 陈刚's 数学 part is in state 4 and reviewed by the
    // caller, giving 1, 0; the caller's own 数学 part is in state 0, giving 0, 1.
    expect(rows.map((r: Record<string, any>) => [r.category.name, r.singnal, r.user.nickname, r.review.nickname, r.showReviewBtn, r.auth])).toEqual([
      ['语文', 0, '王芳', '王芳', 0, 1],
      ['数学', 4, '陈刚', '王芳', 1, 0],
      ['数学', 0, '王芳', '王芳', 0, 1],
      ['英语', 4, '陈刚', '王芳', 1, 0],
      ['英语', 0, '王芳', '王芳', 0, 1],
    ])
    // The keyword of this list is matched against the subject, and 英语 has two invitations.
    expect((await owner.get('/teacher/practice/inviteList', { ...page, practiceId, keyword: '英语' })).data.count).toBe(2)
    // The second teacher sees only the parts of the subjects it composes.
    const second = (await (await server.signIn('teacher2')).get('/teacher/practice/inviteList', { ...page, practiceId })).data.list
    expect(second.map((r: Record<string, any>) => [r.category.name, r.user.nickname])).toEqual([['数学', '陈刚'], ['英语', '陈刚']])
    const third = stranger()
    expect((await third.get('/teacher/practice/inviteList', { ...page, practiceId })).msg).toBe('试卷不存在')
    const db = server.ctx.db
    // Takes the subject of the newest invitation, which the last check of this case expects to be
    // 英语.
    const subject = db.prepare('SELECT subject_id FROM paper_invites WHERE practice_id = ? ORDER BY id DESC').get(practiceId) as { subject_id: number }
    // This row is the outsider's sole link to the paper. It turns the missing-paper answer into a
    // list, and that list holds just the new invitation and none of the four older 数学 and 英语 ones.
    db.prepare('INSERT INTO paper_invites (practice_id, subject_id, user_id) VALUES (?, ?, ?)').run(practiceId, subject.subject_id, third.id)
    const own = (await third.get('/teacher/practice/inviteList', { ...page, practiceId })).data.list
    expect(own.map((r: Record<string, any>) => [r.category.name, r.user.nickname, r.auth])).toEqual([['英语', 'Nick', 1]])
  })

  it('keeps the record of a paper for those who may read it', async () => {
    const { practiceId } = coAuthored()
    const owner = await server.signIn('teacher')
    const read = (as: Caller, keyword = '') => as.get('/teacher/operate_record', { page: 1, limit: 20, practiceId: '', keyword, objectId: practiceId })
    const rows = await expectOwnOnly(read, owner, stranger(), () => owner.get('/teacher/operate_record', { objectId: 99999999 }))
    // An exact comparison, so a field added to the record breaks it. The nickname is that of the
    // teacher who acted, not of the paper's owner.
    expect(rows.data.list[0]).toEqual({ name: '期末联考试卷（协同组卷）', nickname: '陈刚', operateType: '提交', content: '提交 英语 组卷，待审核', createtime: expect.any(String) })
    expect((await read(owner, '邀请')).data.count).toBe(1)
  })
})

describe('review', () => {
  it('approves a handed-in part, clears the reason it was sent with, tells the invited teacher and records it', async () => {
    const { practiceId, math } = coAuthored()
    const owner = await server.signIn('teacher')
    // A reason is sent with the approval on purpose: it must be dropped, not stored beside state
    // 1.
    const r = await owner.post('/teacher/practice/review', { singnal: 1, practiceInviteId: math, failReason: '之前写了一半的理由' })
    expect(r).toMatchObject({ code: 20000, msg: '审核通过' })
    expect(signal(math)).toEqual({ singnal: 1, fail_reason: '' })
    const invited = (await server.signIn('teacher2')).id
    const msg = server.ctx.db.prepare(
      'SELECT m.title, m.hook, m.practice_invite_id FROM messages m JOIN user_messages um ON um.message_id = m.id WHERE um.user_id = ? ORDER BY m.id DESC',
    ).get(invited)
    // An approval carries no hook, as there is nothing for the invited teacher to change; the
    // refusal case below expects one.
    expect(msg).toEqual({ title: '组卷审核通过', hook: null, practice_invite_id: math })
    const record = (await owner.get('/teacher/operate_record', { objectId: practiceId, keyword: '审核通过' })).data
    expect(record.list[0]).toMatchObject({ nickname: '王芳', operateType: '审核', content: '审核通过 数学' })
    // The part is now in state 1 and no longer 4, so a second decision is turned down even though
    // it brings a proper reason.
    expect((await owner.post('/teacher/practice/review', { singnal: 3, practiceInviteId: math, failReason: '再看看' })).msg).toBe('该组卷不在待审核状态')
  })

  it('refuses a part with its reason and offers the invited teacher to change it', async () => {
    const { english } = coAuthored()
    const owner = await server.signIn('teacher')
    // A reason of blanks is trimmed to nothing and counts as missing; the row must then still be
    // in state 4.
    expect((await owner.post('/teacher/practice/review', { singnal: 3, practiceInviteId: english, failReason: '  ' })).msg).toBe('请输入拒绝原因')
    expect(signal(english)).toEqual({ singnal: 4, fail_reason: '' })
    expect(await owner.post('/teacher/practice/review', { singnal: 3, practiceInviteId: english, failReason: ' 阅读题太少 ' })).toMatchObject({ code: 20000, msg: '已拒绝' })
    // The stored reason has lost its surrounding blanks, so the message and the record show the
    // trimmed text too.
    expect(signal(english)).toEqual({ singnal: 3, fail_reason: '阅读题太少' })
    const hook = server.ctx.db.prepare("SELECT hook FROM messages WHERE practice_invite_id = ? ORDER BY id DESC").get(english)
    expect(hook).toEqual({ hook: 'practice_fail' })
  })

  // Columns are the case name, the account, which invitation to use, the state sent and the
  // expected message. The rows stop at different checks: the invited teacher can read the
  // invitation but is not its reviewer, 语文 is still in state 0, and 4 is a state a part can have
  // but not one a review may set.
  it.each([
    ['the invited teacher', 'teacher2', 'math', 1, '只有负责人可以审核'],
    ['the responsible teacher of a part not handed in', 'teacher', 'chinese', 1, '该组卷不在待审核状态'],
    ['a state other than approve or refuse', 'teacher', 'math', 4, '参数错误'],
    ['an unknown invitation', 'teacher', 'none', 1, '邀请不存在'],
  ] as const)('refuses a review by %s', async (_who, account, which, singnal, msg) => {
    const ids = coAuthored()
    const as = await server.signIn(account)
    const practiceInviteId = which === 'none' ? 99999999 : ids[which]
    // The reason is filled in for each row, so a missing one can never be what causes the refusal.
    expect(await as.post('/teacher/practice/review', { singnal, practiceInviteId, failReason: '原因' })).toMatchObject({ code: 50000, msg })
  })

  it('answers a teacher outside the paper as for a missing invitation', async () => {
    const { math } = coAuthored()
    const outside = await stranger().post('/teacher/practice/review', { singnal: 1, practiceInviteId: math, failReason: '' })
    const missing = await (await server.signIn('teacher')).post('/teacher/practice/review', { singnal: 1, practiceInviteId: 99999999, failReason: '' })
    // Code and message are compared with those of a truly missing invitation, so neither tells an
    // outsider that this one exists.
    expect([outside.code, outside.msg]).toEqual([missing.code, missing.msg])
    expect(signal(math)).toEqual({ singnal: 4, fail_reason: '' })
  })
})

describe('papers for statistics', () => {
  it("lists the caller's own papers of a kind with their question count and who handed them in, by subject and name", async () => {
    const teacher = await server.signIn('teacher')
    // Later keys win in the spread, so a case states just what differs from a plain first page of
    // kind 6.
    const ask = (q: Record<string, string | number>) => teacher.get('/teacher/practice/analyse', { page: 1, limit: 20, categoryId: 0, paperType: 6, ...q })
    const quizzes = await ask({})
    expect(quizzes.data.count).toBeGreaterThan(0)
    expect(quizzes.data.list[0]).toMatchObject({ practiceId: expect.any(Number), name: expect.any(String), quesCount: expect.any(Number), completedUser: 0 })
    // The kind goes in as the string '5', the form it has in a real query string, and must be
    // accepted like the number.
    const found = await ask({ paperType: '5', keyword: '预习', name: '预习', categoryId: 1 })
    expect(found.data.list.map((p: { name: string }) => p.name)).toEqual(['数学预习作业：第二单元'])
    expect((await ask({ keyword: '%', name: '%' })).data).toEqual({ count: 0, list: [] })
    // Other teachers' quizzes must not be counted: the first teacher has some of this kind, the
    // second none.
    expect((await (await server.signIn('teacher2')).get('/teacher/practice/analyse', { paperType: 6 })).data.count).toBe(0)
    expect(await ask({ paperType: 3 })).toMatchObject({ msg: '参数错误' })
    // A student is turned away for the role, with a different message than a teacher gets for a
    // wrong parameter.
    expect(await (await server.signIn('student')).get('/teacher/practice/analyse', { paperType: 6 })).toMatchObject({ msg: '无权限' })
  })
})
