/*
 * Ties the named type codes to the labelled tables in the constants, then fixes the members of
 * each code group and how a loose value is matched against one.
 */
import { describe, expect, it } from 'vitest'
import { EX_TYPE, QUESTION_TYPE, ZONE_TYPE } from './constants'
import { CLASS_KINDS, ExerciseType, KNOWLEDGE_KINDS, OBJECTIVE_TYPES, PAPER_KINDS, QuestionType, ZONE_PAPER_TYPES, ZoneType, isCode } from './typeCodes'

describe('type codes by name', () => {
  it.each([
    ['exercise types', ExerciseType, EX_TYPE, { ClassPaper: '试卷', Homework: '作业', Intensive: '强化练习', PlatformPaper: '试卷', Quiz: '小测', Random: '随机练习' }],
    ['question types', QuestionType, QUESTION_TYPE, { Single: '单选题', Multiple: '多选题', Judgment: '判断题', Subjective: '主观题' }],
    ['zone types', ZoneType, ZONE_TYPE, { Video: '视频专区', Paper: '试卷专区', Courseware: '课件专区', Exercise: '练习专区', PlatformPaper: '平台试卷专区' }],
  ])('name the %s that the labelled table shows', (_what, names, table, labels) => {
    // The name gives a code and the code a table entry; a missing entry yields undefined and fails
    // under that name.
    for (const [name, label] of Object.entries(labels)) expect(table[(names as Record<string, number>)[name]]?.name, name).toBe(label)
    // Covers every code, including names left out of the labels above.
    for (const code of Object.values(names)) expect(table[code]?.value, `code ${code}`).toBeDefined()
  })

  it('groups the kinds as the server stores them', () => {
    expect({ CLASS_KINDS, KNOWLEDGE_KINDS, PAPER_KINDS, OBJECTIVE_TYPES, ZONE_PAPER_TYPES }).toEqual({
      CLASS_KINDS: [5, 6, 7], KNOWLEDGE_KINDS: [0, 1, 2], PAPER_KINDS: [3, 5, 6, 7], OBJECTIVE_TYPES: [1, 2, 3], ZONE_PAPER_TYPES: [2, 5],
    })
  })

  // Numeric text matches like its number, while 3 fails because it is a paper kind but not a class
  // kind.
  it.each([
    [7, true], ['7', true], [5, true], [3, false], ['', false], [null, false], [undefined, false], ['x', false],
  ])('tells whether %j is a class kind', (v, yes) => {
    expect(isCode(v, ...CLASS_KINDS)).toBe(yes)
  })
})
