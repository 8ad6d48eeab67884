import { describe, expect, it } from 'vitest'
import { addPaper } from '../test/fixtures'
import { expectOwnOnly, useTestServer, type Caller } from '../test/harness'

const server = useTestServer()

const handIn = (as: Caller, body: Record<string, unknown>) => as.post('/api/test/subExamResult', body)

describe('records', () => {
  it('returns a record to its owner only, with the answers as given', async () => {
    const s = server.addUser()
    const other = server.addUser()
    const { id, ids } = addPaper(server.ctx)
    const r = await handIn(s, {
      exercise_type: 3, object_id: id, duration: 61,
      answerArr: [{ qid: ids.single, ans: ['B'] }, { qid: ids.multiple, ans: ['A'] }, { qid: ids.subjective, ansText: '文字', images: 'http://evil.test/x.png,/uploads/seed-bars.svg' }],
    })
    const url = `/api/practice/recordInfo?type=3&resultId=${r.data.resultId}`
    expect(await other.get(url)).toMatchObject({ code: 50000, msg: '记录不存在' })
    const rec = await expectOwnOnly((as) => as.get(url), s, other, () => s.get('/api/practice/recordInfo?type=3&resultId=999999'))
    expect(rec.data.info).toMatchObject({ exercise_type: 3, name: '综合卷', duration: 30, showAnswer: 1, allowRedo: 1 })
    expect(rec.data.result).toEqual({ accuracy: '33.33%', user_score: 5, is_pass: 0, duration: 61, total_score: 25 })
    const [m1, m2] = rec.data.module
    expect(m1.single[0]).toMatchObject({ question_id: ids.single, checkedOpt: ['B'], is_first: 1, answer: 'B' })
    expect(m1.judgment[0].checkedOpt).toEqual([])
    expect(m1.subjective[0].ansText).toBe('文字')
    expect(m1.subjective[0].uploadImages).toEqual([expect.stringMatching(/^http:\/\/[^/]+\/uploads\/seed-bars\.svg$/)])
    expect(m2.multiple[0].checkedOpt).toEqual(['A'])
    const second = await handIn(s, { exercise_type: 3, object_id: id, answerArr: [] })
    expect((await s.get(`/api/practice/recordInfo?type=3&resultId=${second.data.resultId}`)).data.module[0].single[0].is_first).toBe(0)
  })

  it.each(['', 'abc', '0'])('refuses resultId %j', async (resultId) => {
    const s = server.addUser()
    expect((await s.get(`/api/practice/recordInfo?type=3&resultId=${resultId}`)).code).toBe(50000)
  })
})
