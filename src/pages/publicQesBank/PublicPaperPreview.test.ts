/*
 * Checks the pure helpers behind the read-only preview: flattening modules into one numbered list,
 * the score a question shows, the renaming of server fields, and the request fields taken from the
 * page's query. No page is opened and no server is faked, so each case is plain input against
 * plain output.
 */
import { expect, it } from 'vitest'
import { flattenModules } from '@/pages/qesDetail/session'
import { listRequest, previewRecord, startInfo } from './PublicPaperPreview'

it('numbers on through the modules and gives true/false its two options', () => {
  const modules = [
    { module_name: '一', single: [{ question_id: 1, type: 1 }, { question_id: 2, type: 1 }], judgment: [{ question_id: 3, type: 3, options: [{ id: 'A', opt: '对' }] }] },
    { module_name: '二', subjective: [{ question_id: 4, type: 4 }] },
  ]
  const { qesList, moduleInfo } = flattenModules(modules, null, true)
  expect(qesList.map((q) => q.question_id)).toEqual([1, 2, 3, 4])
  expect(qesList[2].options).toEqual([{ id: 'A', opt: '正确', annex: '' }, { id: 'B', opt: '错误', annex: '' }])
  // Each `last` is a running count over the whole paper, and an empty group repeats the count
  // before it. Module one has 2 single and 1 true/false question, so its subjective group stays at
  // 3; module two's one subjective question makes 4.
  expect(moduleInfo.map((m) => [m.single.last, m.judgment.last, m.subjective.last])).toEqual([[2, 3, 3], [3, 3, 4]])
})

it.each([
  [0, ''],
  [undefined, ''],
  ['0', ''],
  [2, 2],
])('score %j shows %j', (score, shown) => {
  expect(previewRecord({ score }).score).toBe(shown)
})

it('maps the session names onto the preview form', () => {
  expect(previewRecord({ question_id: 5, annex_answer: '/a.png', annex_desc: '/d.png', type: 2, answer: 'A,B' })).toMatchObject({
    questionId: 5, annexAnswer: '/a.png', annexDesc: '/d.png', type: 2, answer: 'A,B',
  })
})

it('starts untimed with no total, takes the query, and sends only fields with a value', () => {
  const info = startInfo({ exercise_type: '1', object_id: '12', qesType: '1', test_name: '勾股定理' })
  expect(info).toMatchObject({ duration: 0, total_score: '', moduleInfo: [], exercise_type: '1', test_name: '勾股定理' })
  expect(listRequest({ exercise_type: '3', object_id: '' })).toEqual({ exercise_type: '3' })
})
