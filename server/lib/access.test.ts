/*
 * Calls the API as different users to check that a question's answer and analysis reach the
 * readers whom the access rules let see them, and nobody else tried here. Each entry of SETUPS
 * prepares one protected question and returns the ways to reach it; the first test tries those as
 * a stranger, the second collects and opens the question as an entitled reader. The last test
 * covers a paper whose window has closed. The tests share one server, so they add fresh users
 * instead of reusing any.
 */
import { describe, expect, it } from 'vitest'
import { addClass, addPaper, markMistakes, publish, zoneItemId } from '../test/fixtures'
import { useTestServer, type Caller, type Reply } from '../test/harness'
import { recordPurchase } from './zoneOwnership'
import type { ZoneType } from '../../src/utils/typeCodes'

const server = useTestServer()

const ANSWER_KEYS = ['answer', 'annex_answer', 'describe', 'annex_desc'] as const
/**
 * A missing or null field counts as blank, so a record without the key passes like one with an
 * empty string. Results keep the order of ANSWER_KEYS.
 */
const answersOf = (rec: Record<string, unknown>) => ANSWER_KEYS.map((k) => rec[k] ?? '')
const noAnswers = ['', '', '', '']

/** A question served without its answer and analysis, or left out as a missing one (an open exam's). */
function expectWithheld(r: Reply) {
  if (r.code === 20000) expect(answersOf(r.data)).toEqual(noAnswers)
  else expect([r.msg, r.data]).toEqual([expect.stringMatching(/^(题目不存在|没有更多了)$/), null])
}

const firstQuestion = (practiceId: number) =>
  (server.ctx.db.prepare('SELECT question_id AS id FROM practice_questions WHERE practice_id = ? ORDER BY sort, id LIMIT 1').get(practiceId) as { id: number }).id
const rowCount = (userId: number) => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM question_sets WHERE user_id = ?').get(userId) as { n: number }).n

/** The questions kept from a reader: what each is, how a reader gets it, and how to open it where it lives. */
interface Case {
  questionId: number
  /** Someone for whom the rule opens it through the collections (an open exam's question is left out of them). */
  allowed?: Caller
  /** The answering session of its paper, when it has one. */
  session?: { exercise_type: number; object_id: number }
  /**
   * For type 4 the objectId is the question's own id; for type 2 it is the paper's.
   */
  zone?: { type: ZoneType; objectId: number }
}

/**
 * Gets the stranger so that a case can change that user before any request is made.
 */
type Setup = (stranger: Caller) => Case

const SETUPS: [string, Setup][] = [
  ['a priced zone exercise', () => {
    const questionId = zoneItemId(server.ctx, 4, '解集为')
    const buyer = server.addUser()
    // offerOpen looks a purchase up by user, zone type and object, so this opens the exercise for
    // the buyer while exerciseLocked still holds for the stranger.
    recordPurchase(server.ctx, { userId: buyer.id, zoneType: 4, objectId: questionId, priceCents: 200 })
    return { questionId, allowed: buyer, zone: { type: 4, objectId: questionId } }
  }],
  ["a priced zone paper's question", () => {
    const paper = zoneItemId(server.ctx, 2, '数学期末综合卷')
    const buyer = server.addUser()
    recordPurchase(server.ctx, { userId: buyer.id, zoneType: 2, objectId: paper, priceCents: 1200 })
    return { questionId: firstQuestion(paper), allowed: buyer, session: { exercise_type: 7, object_id: paper }, zone: { type: 2, objectId: paper } }
  }],
  ["a homework published to another class", () => {
    const mine = addClass(server.ctx)
    const { id, ids } = addPaper(server.ctx, 5)
    publish(server.ctx, id, mine, -60, 3600)
    return { questionId: ids.single, allowed: server.addUser({ classId: mine }), session: { exercise_type: 5, object_id: id } }
  }],
  ['a quiz published to nobody yet', () => {
    const teacher = server.addUser({ role: 2 })
    const { id, ids } = addPaper(server.ctx, 6, { ownerId: teacher.id })
    return { questionId: ids.multiple, allowed: teacher, session: { exercise_type: 6, object_id: id } }
  }],
  ["a paper of the reader's own class that shows its answers only after its time", (stranger) => {
    const theirs = addClass(server.ctx)
    // Being in the class opens the paper to the stranger, but its window still has an hour to run,
    // so paperShowsAnswers stays false. The case names no allowed reader and must remain last,
    // because the second test drops the final entry.
    server.ctx.db.prepare('UPDATE users SET class_id = ? WHERE id = ?').run(theirs, stranger.id)
    const { id, ids } = addPaper(server.ctx, 7, { antiCheating: 1 })
    publish(server.ctx, id, theirs, -60, 3600)
    return { questionId: ids.subjective, session: { exercise_type: 7, object_id: id } }
  }],
]

describe('answers and analyses a reader may not have', () => {
  const collect = (as: Caller, questionId: number | string | number[]) => as.post('/api/exam/collectQuestion', { question_id: questionId, type: 3, cate_id: 1 })
  const setDetail = (as: Caller, table: string, objectId: number, extra?: string) =>
    as.get('/api/exam/misColQuesDetail', { table_type: table, object_id: objectId, ...(extra ? { extra } : {}) })

  it.each(SETUPS)('stay empty on every road for a stranger: %s', async (_what, setup) => {
    const stranger = server.addUser()
    const c = setup(stranger)

    // Collected (where the stem is the reader's to see) or refused like a missing question, never with its answers.
    expect(await collect(stranger, [c.questionId])).toMatchObject({ code: 50000, msg: '参数错误' })
    // Zero is the right count only because the stranger was created for this case and has
    // collected nothing before.
    expect(rowCount(stranger.id), 'a refusal stores nothing').toBe(0)
    for (const sent of [c.questionId, String(c.questionId)]) {
      const r = await collect(stranger, sent)
      if (r.code !== 20000) {
        expect(r.msg).toBe('题目不存在')
        expect(rowCount(stranger.id), 'a refusal stores nothing').toBe(0)
        continue
      }
      const entry = r.data.id as number
      const list = await stranger.get('/api/exam/misColQuesList', { table_type: 'collect', category_id: 1, page: 1, limit: 50 })
      for (const row of list.data.list) expect(answersOf(row)).toEqual(noAnswers)
      expectWithheld(await setDetail(stranger, 'collect', entry))
      // Reaches the record by stepping from a neighbouring id instead of naming it; finding
      // nothing to step to also passes.
      expectWithheld(await setDetail(stranger, 'collect', entry + 1, 'next'))
      await collect(stranger, c.questionId)
    }

    // The same question among the reader's mistakes, opened and walked to.
    markMistakes(server.ctx, stranger.id, [c.questionId])
    // One question was marked for a new user, so a single mistake row exists and the query needs
    // no ordering.
    const entry = (server.ctx.db.prepare(`SELECT id FROM question_sets WHERE user_id = ? AND table_type = 'mistake'`).get(stranger.id) as { id: number }).id
    expectWithheld(await setDetail(stranger, 'mistake', entry))
    expectWithheld(await setDetail(stranger, 'mistake', entry + 1, 'next'))

    if (c.session) {
      const s = await stranger.get('/api/test/examQuestionList', c.session)
      // A refused session gives an empty list, and the loop below then has nothing to check.
      const records = s.code === 20000 ? s.data.module.flatMap((m: Record<string, unknown[]>) => [...m.single, ...m.multiple, ...m.judgment, ...m.subjective]) : []
      for (const rec of records) expect(answersOf(rec)).toEqual(noAnswers)
    }
    if (c.zone) {
      // The flag comes from the client, so claiming a purchase with 1 must reveal no more than 0
      // does.
      for (const isPurchased of [0, 1]) {
        const z = await stranger.get('/api/vip_zone/getInfo', { type: c.zone.type, objectId: c.zone.objectId, isPurchased, categoryId: 0, keyword: '', sort: 1 })
        expect(z.code).toBe(20000)
        const questions = c.zone.type === 4 ? [z.data.info] : z.data.list.flat().flatMap((g: { questions: unknown[] }) => g.questions)
        // Stricter than answersOf: here the keys, in camel case, must be absent, and a blank value
        // would fail.
        for (const q of questions) for (const k of ['answer', 'annexAnswer', 'describe', 'annexDesc']) expect(q).not.toHaveProperty(k)
      }
    }
  })

  it.each(SETUPS.slice(0, -1))('are there for the reader the rule lets: %s', async (_what, setup) => {
    const c = setup(server.addUser())
    const r = await collect(c.allowed!, c.questionId)
    expect(r.code, r.msg).toBe(20000)
    const d = await setDetail(c.allowed!, 'collect', r.data.id)
    expect(d.data.describe).not.toBe('')
    expect(d.data.answer).not.toBe('')
  })

  it('come with the end of the time of a paper that withheld them', async () => {
    const klass = addClass(server.ctx)
    const s = server.addUser({ classId: klass })
    const { id, ids } = addPaper(server.ctx, 7, { antiCheating: 1 })
    // The window ran from two hours ago to one minute ago, so now is past end_at and the answers
    // are released.
    publish(server.ctx, id, klass, -7200, -60)
    const r = await collect(s, ids.single)
    // Values follow ANSWER_KEYS: answer, its annex, analysis, its annex. Both annexes are blank in
    // this fixture.
    expect(answersOf((await setDetail(s, 'collect', r.data.id)).data)).toEqual(['B', '', '解析 $$b^1$$', ''])
  })
})
