/*
 * Runs the session bookkeeping as plain functions, with no page, store or server. Modules go
 * through `flattenModules`, and the flat list it returns also feeds the completeness check and the
 * hand-in body. The key, the switches, the record result and the back decision are checked from
 * small inputs of their own. `flattenModules` writes to a copy of each question, so the shared
 * fixtures can be used again from case to case.
 */
import { describe, expect, it } from 'vitest'
import {
  applySwitches,
  backAction,
  buildSubmission,
  checkComplete,
  flattenModules,
  mergeQuery,
  recordResInfo,
  sessionKey,
  type ExerciseInfo,
} from './session'

/**
 * Extra fields are spread last and win over the defaults, so a case can replace the options or the
 * answer alone. A multiple-choice answer is the comma-joined text 'A,C', and a subjective question
 * has no options.
 */
const q = (id: number, type: number, extra: Record<string, unknown> = {}) => ({
  question_id: id,
  type,
  type_name: ['', '单选题', '多选题', '判断题', '主观题'][type],
  question: `<p>题目 ${id} $x^${id}$</p>`,
  options:
    type === 4
      ? undefined
      : [
          { id: 'A', opt: '甲', annex: '' },
          { id: 'B', opt: '乙', annex: '' },
          { id: 'C', opt: '丙', annex: '' },
        ],
  answer: type === 2 ? 'A,C' : type === 4 ? '<p>参考</p>' : 'A',
  ...extra,
})

describe('session key', () => {
  // A query without `from` counts as a question bank session and gets the long key; homework gets
  // only email, type and object id. A missing category and the text 'undefined' give the same key,
  // so both find the same saved answers.
  it.each([
    [{ exercise_type: '1', object_id: '57', category_id: '3' }, 's@t.test-1-57-3-0-qesbank'],
    [{ exercise_type: '5', object_id: '9', from: 'homeWork' }, 's@t.test-5-9'],
    [{ exercise_type: '1', object_id: '57' }, 's@t.test-1-57-undefined-0-qesbank'],
    [{ exercise_type: '1', object_id: '57', category_id: 'undefined' }, 's@t.test-1-57-undefined-0-qesbank'],
  ])('%o -> %s', (query, key) => {
    expect(sessionKey(mergeQuery(query as Record<string, string>), 's@t.test')).toBe(key)
  })

  it('takes the server type once merged, and subjective and objective sessions share it', () => {
    // The key turns its parts into text, so the server's numeric 1 matches the query's '1', and
    // qesType is not part of it. A key built before the server's information is merged therefore
    // still finds the answers afterwards.
    const a = { ...mergeQuery({ exercise_type: '1', object_id: '57', category_id: '3', qesType: '2' }), exercise_type: 1 }
    const b = mergeQuery({ exercise_type: '1', object_id: '57', category_id: '3' })
    expect(sessionKey(a, 'e')).toBe(sessionKey(b, 'e'))
  })
})

describe('flattening modules', () => {
  const modules = [
    {
      module_name: '第一部分',
      single: [q(1, 1), q(2, 1)],
      judgment: [
        q(3, 3, { options: [{ id: 'A', opt: '对' }, { id: 'B', opt: '错' }, { id: 'C', opt: 'x' }, { id: 'D', opt: 'y' }] }),
        q(4, 3),
        q(5, 3),
      ],
      subjective: [q(6, 4, { tag: '单元一' })],
    },
    { module_name: '第二部分', single: [q(7, 1), q(8, 1), q(9, 1), q(10, 1)], multiple: null },
  ]

  it('orders by module then single, multiple, true/false, subjective, with running lasts', () => {
    const { qesList, moduleInfo } = flattenModules(modules, undefined, false)
    expect(qesList.map((x) => x.question_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(qesList.map((x) => x.i)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    // Module one counts 2 single, no multiple (still 2), 3 true/false (5) and 1 subjective (6).
    // Module two adds 4 single to reach 10, and its null or absent groups count as empty and
    // repeat the 10.
    expect(moduleInfo.map((m) => [m.single.last, m.multiple.last, m.judgment.last, m.subjective.last])).toEqual([
      [2, 2, 5, 6],
      [10, 10, 10, 10],
    ])
    expect(moduleInfo[1]).toMatchObject({ name: '第二部分', single: { length: 4, last: 10 } })
    // The first number of a group is not stored but derived from its end and length: 10 - 4 + 1 =
    // 7.
    const s = moduleInfo[1].single
    expect([s.last - s.length + 1, s.last]).toEqual([7, 10])
  })

  it('gives true/false questions exactly 正确 and 错误, and appends 练习 to a tag', () => {
    const { qesList } = flattenModules(modules, undefined, false)
    // The four options sent with this question are replaced outright, not trimmed to two.
    expect(qesList[2].options).toEqual([
      { id: 'A', opt: '正确', annex: '' },
      { id: 'B', opt: '错误', annex: '' },
    ])
    // The suffix is added only to a tag that exists; an untagged question must not end up with a
    // tag made of the suffix alone.
    expect(qesList[5].tag).toBe('单元一练习')
    expect(qesList[0].tag).toBeUndefined()
    expect(qesList[0]).toMatchObject({ checkedOpt: [], ansText: '', uploadImages: [], isCorrect: false })
  })

  it('restores saved answers by position, skipping gaps', () => {
    const saved = {
      lastIndex: 4,
      time: 700,
      questions: [{ checkedOpt: ['A'], uploadImages: [], ansText: '' }, null, , , , { ansText: '答', uploadImages: ['http://x/1.png'] }],
    }
    // Position 1 is null and positions 2 to 4 are holes; these questions start empty, while the
    // entry at position 5 still lands on the sixth question.
    const { qesList, lastIndex } = flattenModules(modules, saved as never, false)
    expect(lastIndex).toBe(4)
    expect(qesList[0]).toMatchObject({ checkedOpt: ['A'], isCorrect: true })
    expect(qesList[1].checkedOpt).toEqual([])
    expect(qesList[5]).toMatchObject({ ansText: '答', uploadImages: ['http://x/1.png'], checkedOpt: [] })
  })

  // Ten questions make 9 the highest index, so 99 becomes 9. Text that is no number falls back to
  // 0, and '3.7' is cut down to 3, not rounded up.
  it.each([
    ['beyond the list', 99, 9],
    ['negative', -3, 0],
    ['not a number', 'x', 0],
    ['fractional text', '3.7', 3],
  ])('clamps a saved lastIndex %s', (_n, saved, expected) => {
    expect(flattenModules(modules, { lastIndex: saved as number }, false).lastIndex).toBe(expected)
  })

  it('drops saved answers beyond the list and ill-formed ones', () => {
    const questions: unknown[] = []
    // Saved lists may also arrive as comma-joined text: 'B,A' comes back as the sorted letters A
    // and B, and the number 5 as the text '5'. A bare string is no record, so the second question
    // starts empty, and position 50 is never read because the loop runs over the questions.
    questions[0] = { checkedOpt: 'B,A', uploadImages: 'http://a/1.png,http://a/2.png', ansText: 5 }
    questions[1] = 'junk'
    questions[50] = { checkedOpt: ['A'] }
    const { qesList } = flattenModules(modules, { questions: questions as never, lastIndex: 50 }, false)
    expect(qesList).toHaveLength(10)
    expect(qesList[0]).toMatchObject({ checkedOpt: ['A', 'B'], uploadImages: ['http://a/1.png', 'http://a/2.png'], ansText: '5' })
    expect(qesList[1].checkedOpt).toEqual([])
  })

  it('reads the student answers of a record', () => {
    const rec = [{ single: [q(1, 1, { checkedOpt: [''] }), q(2, 1, { checkedOpt: ['A'] })], subjective: [q(3, 4, { ansText: null })] }]
    // In the record view the answers come from the questions themselves, so the saved ['B'] is
    // ignored. A list holding only an empty string becomes an empty list.
    const { qesList } = flattenModules(rec, { questions: [{ checkedOpt: ['B'] }] }, true)
    expect(qesList.map((x) => x.checkedOpt)).toEqual([[], ['A'], []])
    expect(qesList[1].isCorrect).toBe(true)
    expect(qesList[2]).toMatchObject({ ansText: '', uploadImages: [] })
  })

  it.each([
    ['no module list', undefined],
    ['a module list that is not a list', { single: [] }],
    ['null modules and groups', [null, { single: null, multiple: 'x', judgment: [null, 3] }]],
  ])('survives %s', (_n, mods) => {
    // Anything but an array counts as no modules, a null module becomes one with four empty
    // groups, and entries that are not records are filtered out of their group.
    const r = flattenModules(mods, undefined, false)
    expect(r.qesList).toEqual([])
    expect(r.lastIndex).toBe(0)
  })

  // The order of the letters does not matter: the answer C, A matches the choice A, C. An answer
  // that is a number or missing gives false instead of throwing.
  it.each([
    ['a list', ['C', 'A'], ['A', 'C'], true],
    ['a number', 1, ['A'], false],
    ['missing', undefined, ['A'], false],
  ])('compares an answer given as %s', (_n, answer, chosen, correct) => {
    const { qesList } = flattenModules([{ multiple: [q(1, 2, { answer })] }], { questions: [{ checkedOpt: chosen }] }, false)
    expect(qesList[0].isCorrect).toBe(correct)
  })
})

describe('answer-display switches', () => {
  it.each([
    [{ show_answer_question: 1 }, 1, 0],
    [{ show_answer_question: 1 }, 4, 1],
    [{ show_answer_test_paper: '1' }, '3', 0],
    [{ show_answer_test_paper: 0 }, 3, 1],
  ])('%o with exercise type %s gives show_answer %s', (appInfo, t, expected) => {
    // show_answer goes in as 1 and drops to 0 only if the switch belonging to the type is on: the
    // question switch for type 1, the paper switch for type 3. Both are compared as numbers, so
    // '1' and '3' count as well. Otherwise the server's value stays.
    expect(applySwitches({ exercise_type: t, show_answer: 1 }, appInfo).show_answer).toBe(expected)
  })
})

describe('hand-in body', () => {
  const info = { ...mergeQuery({ exercise_type: '3', object_id: '12' }), duration: 30 } as ExerciseInfo
  const list = flattenModules([{ single: [q(1, 1)], subjective: [q(2, 4)] }], { questions: [{ checkedOpt: ['A'] }, { ansText: '短答' }] }, false).qesList

  it('lists objective and subjective answers in order, with the seconds used', () => {
    // The entry's time is the seconds left, not the seconds used: 30 minutes are 1800 seconds, and
    // 1800 - 700 = 1100.
    expect(buildSubmission(info, list, { time: 700 })).toEqual({
      exercise_type: '3',
      object_id: '12',
      answerArr: [
        { qid: 1, ans: ['A'] },
        { qid: 2, ansText: '短答', images: '' },
      ],
      duration: 1100,
    })
  })

  it.each([
    ['no entry', undefined, undefined],
    ['an entry without time', { lastIndex: 1 }, undefined],
    ['a redo of an untimed session', { time: 0 }, 0],
  ])('duration with %s', (_n, entry, expected) => {
    // Without a time in the entry the body carries no duration at all. A stored time of 0 does
    // count as a time, and with nothing allowed it gives 0 - 0 = 0.
    const untimed = { ...info, duration: 0 }
    expect(buildSubmission(untimed, list, entry).duration).toBe(expected)
  })

  it('counts a text of spaces as answered but no text and no picture as not', () => {
    const l = flattenModules([{ subjective: [q(1, 4)] }], { questions: [{ ansText: '  ' }] }, false).qesList
    // The text is compared with the empty string without trimming, so two spaces are enough. A
    // single picture is also enough on its own.
    expect(checkComplete(l)).toBe(true)
    l[0].ansText = ''
    expect(checkComplete(l)).toBe(false)
    l[0].uploadImages = ['http://x/p.png']
    expect(checkComplete(l)).toBe(true)
  })
})

describe('record result', () => {
  it('takes the record duration as time used, 0 without a result', () => {
    expect(recordResInfo({ accuracy: '50%', duration: 65 })).toMatchObject({ accuracy: '50%', timeCost: 65 })
    // Without a result only the time is present; the other result fields stay absent.
    expect(recordResInfo(undefined)).toEqual({ timeCost: 0 })
  })
})

describe('back', () => {
  // The base state is the description screen, index -1, on a stack of three pages. The checks run
  // in order: ask while a question is open and not handed in, then origin 0 to a tab, then a stack
  // of two or fewer to home, and last a plain back.
  const base = { isSubmitted: false, isSubmittedPaper: false, index: -1, stackLength: 3 }
  it.each([
    ['a question shown before hand-in', {}, { index: 2 }, { kind: 'ask' }],
    ['the description screen', {}, {}, { kind: 'back', emitRefresh: false }],
    ['after hand-in, origin 1', {}, { index: 2, isSubmitted: true, isSubmittedPaper: true }, { kind: 'back', emitRefresh: true }],
    ['after hand-in, origin 0', { origin: '0' }, { index: 2, isSubmitted: true, isSubmittedPaper: true }, { kind: 'tab', url: '/pages/tab1/index' }],
    ['homework, origin 0', { origin: '0', from: 'homeWork' }, {}, { kind: 'tab', url: '/pages/tab4/index' }],
    ['a record view', { resultId: '8' }, { index: 1, isSubmitted: true, isSubmittedPaper: true }, { kind: 'back', emitRefresh: false }],
    ['a short stack', {}, { stackLength: 1 }, { kind: 'home' }],
  ])('%s', (_n, query, state, expected) => {
    // `mergeQuery` fills in origin 1 and the question bank as source wherever a case names
    // neither. A refresh is emitted only after a paper was handed in, and not for a query with a
    // resultId, which merely shows an old record.
    expect(backAction(mergeQuery(query as Record<string, string>), { ...base, ...state })).toEqual(expected)
  })
})
