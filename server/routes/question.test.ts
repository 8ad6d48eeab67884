/*
 * Exercises practice material, a teacher's own question bank and the upload of teaching material
 * through HTTP calls, then reads the database to see what was really stored. Question tests start
 * from one valid editor form and override single fields, so a refusal can be traced to the changed
 * field. Ownership, status and stored paths are checked in the rows, since the answers show
 * pictures as full addresses. Several tests expect exact row counts, so they need a database
 * without rows left behind by other tests.
 */
import { describe, expect, it } from 'vitest'
import { PNG, addPaper } from '../test/fixtures'
import { expectOwnOnly, useTestServer, type Caller } from '../test/harness'
import { UserRole } from '../../src/utils/roles'

const server = useTestServer()

describe('practice material', () => {
  it('hands out practice material with a token only', async () => {
    const s = server.addUser()
    const { ids } = addPaper(server.ctx)
    // Uses the raw request, not a caller's helper, because the status and content type matter here
    // and the token has to be optional.
    const material = (id: number, token?: string) => server.inject({ method: 'GET', url: `/api/question/material/${id}`, headers: token ? { token } : {} })
    expect((await material(ids.subjective)).json().code).toBe(41002)
    const file = await material(ids.subjective, s.token)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    // A question whose material source is not an uploads path gives the route an empty name, which
    // it answers with 404 even for a signed-in user.
    expect((await material(ids.single, s.token)).statusCode).toBe(404)
  })
})

describe("a teacher's own questions", () => {
  /** A knowledge point of the demo teachers' first subject. */
  const point = () => server.ctx.db.prepare(
    `SELECT k.id FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id WHERE u.category_id = 1 ORDER BY k.id LIMIT 1 OFFSET 10`,
  ).get() as { id: number }
  // A complete, valid single-choice question whose answer is B. The overrides are spread last, so
  // they win over the defaults; score and price are strings, as form fields are.
  const form = (knowId: number, over: Record<string, unknown> = {}) => ({
    categoryId: 1, category: '数学', knowId, know: '', difficulty: 1, tag: '强化练习', score: '5', isPay: 1, needPay: 1, price: '9.90',
    type: 1, isCombine: 0, question: '方程 $x^2=4$ 的解是', materialId: '', annex: '', optA: '$x=2$', optB: '$x=\\pm 2$', optC: '4', optD: '无解',
    annexA: '', annexB: '', annexC: '', annexD: '', answer: 'B', annexAns: '', describe: '开平方', annexAnswer: '', annexDesc: '', ...over,
  })
  // Type 0 switches the type filter off, and the empty question text puts no limit on the search.
  // Anything in q replaces these defaults.
  const list = (as: Caller, knowId: number, q: Record<string, string | number> = {}) => as.get('/api/question', { knowId, question: '', type: 0, page: 1, limit: 20, ...q })

  it('adds, lists, reads, changes and takes out a question, waiting for review after each change', async () => {
    const teacher = await server.signIn('teacher')
    const { id: knowId } = point()
    // The picture is uploaded by the same teacher first, because the form refuses a picture that
    // belongs to someone else.
    const picture = (await teacher.upload('/api/user/upload', 'file', PNG)).data.url as string
    // The extra status, owner_id and userId try to set what the server decides itself; the row
    // read below must show none of them.
    const added = await teacher.post('/api/question/add', form(knowId, { annex: picture, status: 1, owner_id: 999, userId: 999 }))
    expect(added).toMatchObject({ code: 20000, data: { qesId: expect.any(Number) } })
    const qesId = added.data.qesId
    const row = server.ctx.db.prepare('SELECT owner_id, status, source_type, annex FROM questions WHERE id = ?').get(qesId) as Record<string, unknown>
    // The owner comes from the token and the status is 4, waiting for review, although the body
    // said 1. The picture is stored as a bare path, without the host of the address that was
    // posted.
    expect(row).toEqual({ owner_id: teacher.id, status: 4, source_type: 1, annex: new URL(picture).pathname })

    const rows = (await list(teacher, knowId)).data
    expect(rows.count).toBe(1)
    // The picture comes back as the full address that was uploaded, rebuilt from the stored path.
    expect(rows.list[0]).toMatchObject({ id: qesId, type: 1, question: '方程 $x^2=4$ 的解是', isPay: 1, status: 4, annex: picture, addTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })

    const info = (await teacher.get(`/api/question/info/${qesId}`)).data
    // The score was posted as the string '5' and is read back as the number 5, while the price
    // keeps its two decimals as a string.
    expect(info.info).toMatchObject({ category: '数学', knowId, type: 1, answer: 'B', optB: '$x=\\pm 2$', price: '9.90', isPay: 1, annex: picture, score: 5 })
    expect(info.material).toEqual({ materialId: '', name: '', src: '' })

    // Puts the question into status 1 directly, so that the 4 expected after the edit can only
    // come from the edit itself.
    server.ctx.db.prepare('UPDATE questions SET status = 1 WHERE id = ?').run(qesId)
    // Posts the read form back with changes, as an editor would. The answer uses a full-width
    // comma and the wrong order: 'C，A' must be stored as 'A,C'.
    const edited = await teacher.post(`/api/question/edit/${qesId}`, { ...info.info, qesId, type: 2, answer: 'C，A', status: 1 })
    // The second argument makes a failing run print the server's message beside the unexpected
    // code.
    expect(edited.code, edited.msg).toBe(20000)
    expect(server.ctx.db.prepare('SELECT type, answer, status FROM questions WHERE id = ?').get(qesId)).toEqual({ type: 2, answer: 'A,C', status: 4 })

    expect(await teacher.delete(`/api/question/del/${qesId}`, { qesId })).toMatchObject({ code: 20000, data: { count: 1 } })
    expect((await list(teacher, knowId)).data.count).toBe(0)
    expect((await teacher.get(`/api/question/info/${qesId}`)).msg).toBe('题目不存在')
  })

  it("reads, changes and takes out only the caller's own question", async () => {
    const teacher = await server.signIn('teacher')
    const other = await server.signIn('teacher2')
    const { id: knowId } = point()
    const qesId = (await teacher.post('/api/question/add', form(knowId))).data.qesId
    // The route gives the same 题目不存在 for a missing id and for another teacher's question. The last
    // callback supplies the missing case, with an id no question has.
    await expectOwnOnly((as) => as.get(`/api/question/info/${qesId}`), teacher, other, () => teacher.get('/api/question/info/99999999'))
    // The text depends on the caller: the owner writes 改 and the other teacher 偷改, so the row read
    // afterwards tells whose edit got through.
    await expectOwnOnly((as) => as.post(`/api/question/edit/${qesId}`, form(knowId, { question: `${as === teacher ? '改' : '偷改'}` })), teacher, other,
      () => teacher.post('/api/question/edit/99999999', form(knowId)))
    expect((server.ctx.db.prepare('SELECT question FROM questions WHERE id = ?').get(qesId) as { question: string }).question).toBe('改')
    expect((await list(other, knowId)).data.count).toBe(0)
    // Deleting has to come last, since the checks above need the question to exist.
    await expectOwnOnly((as) => as.delete(`/api/question/del/${qesId}`), teacher, other, () => teacher.delete('/api/question/del/99999999'))
    expect((await server.addUser().get('/api/question', { knowId })).msg).toBe('无权限')
  })

  // Each case changes one thing in the valid form. Some sit just past a limit: 1001 characters
  // against 1000, six pictures against five. 'foreign' is a marker that the test body swaps for a
  // real id, because such ids are not known until the database is there.
  it.each([
    ['no knowledge point', { knowId: '' }, '请选择知识点'],
    ['a point of a subject the teacher does not teach', { knowId: 'foreign' }, '知识点不存在'],
    ['an unknown type', { type: 5 }, '题型错误'],
    ['no tag', { tag: '  ' }, '请输入标签'],
    ['a score that is no number', { score: '5分' }, '分值格式错误'],
    ['a negative price', { price: '-5' }, '价格不能为负数'],
    ['a price with three decimals', { price: '1.234' }, '价格格式错误'],
    ['a blank question without picture', { question: '   ' }, '请输入问题'],
    ['a question too long', { question: 'x'.repeat(1001) }, '内容不能超过1000字'],
    ['an empty option', { optC: '' }, '选项C不能为空'],
    ['two letters for a single choice', { answer: 'A,B' }, '答案格式错误'],
    ['a letter no option has', { answer: 'E' }, '答案格式错误'],
    ['C for true/false', { type: 3, answer: 'C' }, '答案格式错误'],
    ['no answer', { answer: '' }, '答案不能为空'],
    ['no analysis', { describe: '' }, '请输入解析'],
    ['a picture from elsewhere', { annexA: 'http://evil.example/x.png' }, '图片地址无效'],
    ['six question pictures', { annex: Array(6).fill('/uploads/seed-triangle.svg').join(',') }, '最多上传5张图片'],
    ['a material of another teacher', { materialId: 'foreign' }, '素材不存在'],
  ])('refuses %s', async (_what, over, msg) => {
    const teacher = await server.signIn('teacher')
    const db = server.ctx.db
    // Picked from subject 1, which the next statement takes away from the teacher, so the point
    // exists but is not the teacher's to use.
    const foreignPoint = (db.prepare('SELECT k.id FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id WHERE u.category_id = 1 LIMIT 1').get() as { id: number }).id
    db.prepare('DELETE FROM user_categories WHERE user_id = ? AND category_id = 1').run(teacher.id)
    // The teacher may already have subject 2; OR IGNORE keeps the insert from failing on a
    // duplicate.
    db.prepare('INSERT OR IGNORE INTO user_categories (user_id, category_id) VALUES (?, 2)').run(teacher.id)
    const ownPoint = (db.prepare('SELECT k.id FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id WHERE u.category_id = 2 LIMIT 1').get() as { id: number }).id
    const otherTeacher = server.addUser({ role: UserRole.SchoolTeacher })
    // The material hangs on the teacher's own knowledge point, so its owner is the one thing wrong
    // with it.
    const material = Number(db.prepare("INSERT INTO materials (owner_id, know_id, name, path, size) VALUES (?, ?, 'a.pdf', '/uploads/seed-material.pdf', 1)").run(otherTeacher.id, ownPoint).lastInsertRowid)
    const body: Record<string, unknown> = form(ownPoint, over)
    // Without this swap the literal word would be posted, and the case would test a malformed id
    // instead of an existing one that is out of reach.
    if (body.knowId === 'foreign') body.knowId = foreignPoint
    if (body.materialId === 'foreign') body.materialId = material
    expect(await teacher.post('/api/question/add', body)).toMatchObject({ code: 50000, msg })
  })

  it("takes only the teacher's own uploads as pictures, and keeps those a changed question already had", async () => {
    const teacher = await server.signIn('teacher')
    const other = await server.signIn('teacher2')
    const { id: knowId } = point()
    const theirs = (await other.upload('/api/user/upload', 'file', PNG)).data.url as string
    // The file really was uploaded to this server, yet it gets the same message as an address from
    // elsewhere: what counts is who uploaded it.
    expect(await teacher.post('/api/question/add', form(knowId, { annexB: theirs }))).toMatchObject({ code: 50000, msg: '图片地址无效' })
    // Finds a seeded question of this teacher that has a picture, one the teacher did not upload
    // during the test.
    const seeded = server.ctx.db.prepare(`SELECT q.id FROM questions q JOIN own_questions o ON o.question_id = q.id WHERE o.owner_id = ? AND q.annex != ''`).get(teacher.id) as { id: number }
    const info = (await teacher.get(`/api/question/info/${seeded.id}`)).data.info
    // The edit sends the seeded picture back unchanged. The route hands the stored row to the form
    // reader along with the body, which lets pictures the question already had pass.
    const changed = await teacher.post(`/api/question/edit/${seeded.id}`, { ...info, tag: '改过' })
    expect(changed.code, changed.msg).toBe(20000)
    // The full address from the form must be turned back into the stored path; keeping the host
    // would fail this pattern.
    expect((server.ctx.db.prepare('SELECT annex FROM questions WHERE id = ?').get(seeded.id) as { annex: string }).annex).toMatch(/^\/uploads\/seed-/)
  })

  it('keeps combined options, true/false and subjective answers as the editor sends them', async () => {
    const teacher = await server.signIn('teacher')
    const { id: knowId } = point()
    const add = async (over: Record<string, unknown>) => (await teacher.post('/api/question/add', form(knowId, over))).data.qesId as number
    const stored = (id: number) => server.ctx.db.prepare('SELECT type, options, answer FROM questions WHERE id = ?').get(id)
    // With isCombine set, blank option texts are accepted, whereas a blank option C is refused in
    // an ordinary choice question. The stored options still carry the ids, so answer D has
    // something to refer to.
    expect(stored(await add({ isCombine: 1, optA: '', optB: '', optC: '', optD: '', answer: 'D' }))).toMatchObject({ answer: 'D', options: expect.stringContaining('"id":"D"') })
    // True/false keeps no options at all; its answer is just the letter A or B.
    expect(stored(await add({ type: 3, optC: '', optD: '', answer: 'B' }))).toEqual({ type: 3, options: '[]', answer: 'B' })
    // A subjective answer is free text: its full-width comma stays, unlike the one in a
    // multiple-choice answer, which is normalised.
    expect(stored(await add({ type: 4, answer: '先移项，再开方' }))).toEqual({ type: 4, options: '[]', answer: '先移项，再开方' })
  })

  it('searches the question text literally, and by type', async () => {
    const teacher = await server.signIn('teacher')
    const { id: knowId } = point()
    // The text holds a percent sign, which LIKE would treat as a wildcard unless it is escaped.
    await teacher.post('/api/question/add', form(knowId, { question: '增长 100% 的含义' }))
    await teacher.post('/api/question/add', form(knowId, { question: '增长一倍', type: 3, answer: 'A' }))
    const found = async (q: Record<string, string | number>) => (await list(teacher, knowId, q)).data.list.map((r: { question: string }) => r.question)
    expect(await found({ question: '100%' })).toEqual(['增长 100% 的含义'])
    // This is the telling case: an unescaped % would match both questions. The search for 100%
    // alone would find one either way.
    expect(await found({ question: '%' })).toEqual(['增长 100% 的含义'])
    // The keyword is bound as a parameter, so the quote is plain text that no question contains.
    expect(await found({ question: "' OR 1=1 --" })).toEqual([])
    expect(await found({ type: 3 })).toEqual(['增长一倍'])
  })

  it('keeps a question that a paper holds for the paper when it is taken out of the bank', async () => {
    const teacher = await server.signIn('teacher')
    const { id: knowId } = point()
    const held = (await teacher.post('/api/question/add', form(knowId))).data.qesId
    const loose = (await teacher.post('/api/question/add', form(knowId))).data.qesId
    const paper = addPaper(server.ctx, 5, { ownerId: teacher.id })
    // Links one of the two questions to a paper; that link is the sole difference between held and
    // loose.
    server.ctx.db.prepare('INSERT INTO practice_questions (practice_id, question_id, sort) VALUES (?, ?, 9)').run(paper.id, held)
    // Both deletions report success, so the teacher cannot tell from the answer that one row was
    // kept.
    for (const id of [held, loose]) expect((await teacher.delete(`/api/question/del/${id}`)).data).toEqual({ count: 1 })
    const exists = (id: number) => !!server.ctx.db.prepare('SELECT 1 FROM questions WHERE id = ?').get(id)
    // The row a paper still refers to must survive, or the paper would lose a question; the loose
    // one is really deleted.
    expect([exists(held), exists(loose)]).toEqual([true, false])
    // The kept row must not show in the bank. The list joins own_questions, so a question without
    // an active entry there drops out.
    expect((await list(teacher, knowId)).data.count).toBe(0)
    expect((await teacher.delete(`/api/question/del/${held}`)).msg).toBe('题目不存在')
  })
})

describe('teaching material', () => {
  // A tiny document that begins with the PDF signature, enough to be accepted as one.
  const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF')
  /** Posts a file with `knowId` before it, as the file-upload page sends it. */
  async function sendMaterial(token: string | undefined, knowId: unknown, content: Buffer, filename = '讲义.pdf') {
    // The multipart body is built by hand so that the order of the parts is fixed, with knowId
    // ahead of the file. The boundary must be the same here and in the content-type header.
    const boundary = '----tessarin-material'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="knowId"\r\n\r\n${knowId}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The token header is left out entirely when there is no token, which is a different case from
    // sending an unknown one.
    const res = await server.inject({ method: 'POST', url: '/api/material/add', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { token } : {}) } })
    // Merges the HTTP status into the JSON body, so one match can check both.
    return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: { materialId: number; name: string } }) }
  }
  const knowId = () => (server.ctx.db.prepare('SELECT id FROM knowledge_points ORDER BY id LIMIT 1').get() as { id: number }).id

  it('stores a PDF under a name of its own and hands its id to the editor', async () => {
    const teacher = await server.signIn('teacher')
    // The name carries folder steps; the last part alone may survive as the display name.
    const got = await sendMaterial(teacher.token, knowId(), PDF, '../../第一章 讲义.pdf')
    expect(got).toMatchObject({ status: 200, code: 20000, data: { materialId: expect.any(Number), name: '第一章 讲义.pdf' } })
    const row = server.ctx.db.prepare('SELECT owner_id, path, size FROM materials WHERE id = ?').get(got.data.materialId) as { owner_id: number; path: string; size: number }
    expect(row).toMatchObject({ owner_id: teacher.id, size: PDF.length })
    // The path on disk is 32 hex digits plus the extension, so nothing of the sent name reaches
    // the file system.
    expect(row.path).toMatch(/^\/uploads\/[a-f0-9]{32}\.pdf$/)
    // Kept out of the public folder: it is handed out through its question, with a token.
    expect((await server.inject({ method: 'GET', url: row.path })).statusCode).toBe(404)
  })

  // The first file is sent under the default .pdf name, so it must be refused for its content. The
  // second starts as a valid PDF and passes 10 MB by just the length of that PDF, which leaves
  // size as the reason.
  it.each([
    ['a file that is neither PDF nor picture', Buffer.from('MZ\x90\x00 not a document'), 'ok', '素材只能是PDF文件或图片'],
    ['a file above 10 MB', Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024)]), 'ok', '素材不能超过10MB'],
    ['no knowledge point', PDF, '', '请先选择知识点'],
    ['a knowledge point of no subject of the teacher', PDF, 'foreign', '知识点不存在'],
  ])('refuses %s with a clear message', async (_what, content, point, msg) => {
    const teacher = await server.signIn('teacher')
    // Makes subject 4 foreign to this teacher whether or not it was assigned before.
    server.ctx.db.prepare('DELETE FROM user_categories WHERE user_id = ? AND category_id = 4').run(teacher.id)
    const foreign = (server.ctx.db.prepare('SELECT k.id FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id WHERE u.category_id = 4 LIMIT 1').get() as { id: number }).id
    const got = await sendMaterial(teacher.token, point === 'ok' ? knowId() : point === 'foreign' ? foreign : '', content)
    expect(got).toMatchObject({ code: 50000, msg })
    // A refusal must leave no row behind. This also relies on the database holding no materials at
    // the start.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM materials').get()).toEqual({ n: 0 })
  })

  it('answers a sign-in refusal with a failing status, and students with no right', async () => {
    // A missing token gives 41002 and an unknown one 41001, both with status 401. A signed-in
    // student passes that step and is refused for the role.
    expect(await sendMaterial(undefined, knowId(), PDF)).toMatchObject({ status: 401, code: 41002 })
    expect(await sendMaterial('nope', knowId(), PDF)).toMatchObject({ status: 401, code: 41001 })
    expect(await sendMaterial(server.addUser().token, knowId(), PDF)).toMatchObject({ code: 50000, msg: '无权限' })
  })
})
