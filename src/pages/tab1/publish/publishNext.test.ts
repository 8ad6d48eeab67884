/*
 * Runs the rules of the choose-questions page as plain functions, with no page mounted and no
 * request sent. Each test builds a paper record through `form`, passes it to one rule and compares
 * the answer. Records differ in whether they hold an invitation, co-authors or listed subjects,
 * since most branches turn on those three. `applyGroups` and `keepChoices` also change what they
 * are given, so their tests look at the record or cache after the call too.
 */
import { describe, expect, it } from 'vitest'
import {
  applyGroups, assemblyRequest, authOf, canPublish, completeRequest, firstSubject, groupsRequest, keepChoices, offeredSubjects, startForm,
  type CacheEntry, type ChooseForm,
} from './publishNext'

/**
 * Starts from the record of an empty query: no invitation or paper id, both subject ids '' and no
 * volumes. A test names just the fields its rule reads.
 */
const form = (fields: Partial<ChooseForm> = {}): ChooseForm => ({ ...startForm({}), ...fields })
const MATH = { categoryId: 1, categoryName: '数学', auth: 1, practiceCategoryId: 11, practiceInviteId: 101 }
const CHINESE = { categoryId: 2, categoryName: '语文', auth: 0, practiceCategoryId: 12 }
/**
 * The right comes as the string '1' here and as the number 1 in MATH; `offeredSubjects` converts
 * before comparing, so both count as allowed.
 */
const ENGLISH = { categoryId: 3, categoryName: '英语', auth: '1', practiceCategoryId: 13 }
const OWN = [{ category_id: 4, category_name: '计算机应用基础' }, { category_id: 5, category_name: '电子商务' }]
/**
 * Each group brings a question along, so a test can see whether `applyGroups` dropped it.
 */
const group = (quesType: number, extra: Record<string, unknown> = {}) => ({ quesType, typeName: '', count: 0, score: 0, questions: [{ id: 9 }], ...extra })

describe('the subject composed first', () => {
  it.each([
    ['an invitation: the reply\'s subject', { practiceInviteId: '7', teamwork: [MATH], categoryList: [{ categoryId: 8 }] }, 8],
    ['subjects listed instead of co-authors: the first listed', { categoryList: [{ categoryId: 6 }, { categoryId: 3 }] }, 6],
    ['a co-authored paper: its first subject, whether or not the teacher may compose it', { teamwork: [CHINESE, MATH] }, 2],
    ['a plain paper: the reply\'s subject', {}, 4],
  ])('%s', (_, fields, expected) => {
    // The reply names 8 for the invitation and 4 otherwise. With the invitation, the co-author's
    // subject 1 must lose to 8; in the next two cases 4 must lose to the paper's own lists.
    expect(firstSubject(form(fields as Partial<ChooseForm>), fields && 'practiceInviteId' in fields ? 8 : 4)).toBe(expected)
  })
})

describe('the subjects offered', () => {
  it('offers the listed subjects by their name, the co-authored ones the teacher may compose, else the own subject', () => {
    expect(offeredSubjects(form({ categoryList: [{ categoryId: 6, category: '物理', auth: 1 }] }), OWN).map((s) => [s.categoryId, s.category_name, s.categoryName]))
      .toEqual([[6, '物理', '物理']])
    // CHINESE has auth 0 and drops out; the other two keep their order in the paper.
    expect(offeredSubjects(form({ isUnite: 1, teamwork: [MATH, CHINESE, ENGLISH] }), OWN).map((s) => s.category_name)).toEqual(['数学', '英语'])
    // Co-authored subjects of a paper that is not co-authored any more are not offered.
    expect(offeredSubjects(form({ isUnite: 0, teamwork: [MATH], categoryId: 5 }), OWN).map((s) => s.category_name)).toEqual(['电子商务'])
    // `editCategoryId` 4 goes before `categoryId` 5; the latter counts only while the former is
    // ''.
    expect(offeredSubjects(form({ categoryId: 5, editCategoryId: 4 }), OWN).map((s) => [s.categoryId, s.categoryName])).toEqual([[4, '计算机应用基础']])
  })
})

describe('the request of the current subject\'s groups', () => {
  it.each([
    ['by invitation', { practiceInviteId: '7', practiceId: '3', teamwork: [MATH], isUnite: 1, editCategoryId: 1 }, { practiceInviteId: '7' }],
    ['a paper with listed subjects, by the paper and the subject', { practiceId: 3, categoryList: [{ categoryId: 6 }], editCategoryId: 6 }, { practiceId: 3, categoryId: 6, practiceCategoryId: 0 }],
    ['an invitation to a paper with listed subjects keeps the invitation', { practiceInviteId: '7', practiceId: 3, categoryList: [{ categoryId: 6 }] }, { practiceInviteId: '7', practiceId: 3, categoryId: undefined, practiceCategoryId: 0 }],
    ['a plain paper, by its id', { practiceId: 3, editCategoryId: 4 }, { practiceId: 3 }],
    ['co-authors of a paper no longer co-authored, by its id', { practiceId: 3, teamwork: [MATH], isUnite: 0, editCategoryId: 1 }, { practiceId: 3 }],
    ['a co-authored paper, by the subject within the paper', { practiceId: 3, teamwork: [MATH, ENGLISH], isUnite: 1, editCategoryId: '3' }, { practiceCategoryId: 13 }],
  ])('%s', (_, fields, expected) => {
    // For the listed paper the subject 6 is first put under `practiceCategoryId`, then moved to
    // `categoryId` while `practiceCategoryId` becomes 0. With an invitation there is nothing to
    // move, so `categoryId` is undefined, which `toEqual` treats like an absent key.
    expect(groupsRequest(form(fields as Partial<ChooseForm>))).toEqual(expected)
  })

  it('takes the right to compose from the reply, or for listed subjects from the list', () => {
    expect(authOf(form({ teamwork: [MATH] }), '1')).toBe(1)
    // Number(undefined) is NaN, which falls back to 0: a reply without the field gives no right.
    expect(authOf(form(), undefined)).toBe(0)
    // The reply's 0 and the list's 1 disagree on purpose, and the next line turns them round: for
    // listed subjects the list decides.
    expect(authOf(form({ categoryList: [{ categoryId: 6, auth: 1 }, { categoryId: 7, auth: 0 }], editCategoryId: 6 }), 0)).toBe(1)
    expect(authOf(form({ categoryList: [{ categoryId: 6, auth: 1 }, { categoryId: 7, auth: 0 }], editCategoryId: 7 }), 1)).toBe(0)
  })
})

describe('the groups laid into the volumes', () => {
  it('replaces each volume\'s groups without their questions, the same reply twice leaving four, and ignores extra volumes', () => {
    // The record's two volumes set the length of the result, so the third volume of the reply has
    // no place to go.
    const f = form({ structure: [[], []] })
    const reply = [[1, 2, 3, 4].map((t) => group(t, { extra: 'kept' })), [1, 2, 3, 4].map((t) => group(t)), [group(1)]]
    applyGroups(f, reply)
    applyGroups(f, reply)
    expect(f.structure.map((v) => v.length)).toEqual([4, 4])
    expect(f.structure[0]![0]).toEqual({ quesType: 1, typeName: '', count: 0, score: 0, questions: [], extra: 'kept' })
    // The groups are copied before their questions are emptied, so the reply itself must stay as
    // it was.
    expect(reply[0]![0]!.questions).toEqual([{ id: 9 }])
  })

  it('keeps a volume the reply does not hold', () => {
    const f = form({ structure: [[group(1)], [group(2)]] })
    applyGroups(f, [[group(3)]])
    expect(f.structure.map((v) => v.map((g) => g.quesType))).toEqual([[3], [2]])
  })
})

describe('the choices kept per subject', () => {
  it('keeps the leaving subject\'s ticks, replaces them only by new ones, and always starts the next subject empty', () => {
    const cache: CacheEntry[] = []
    expect(keepChoices(cache, 1, 1, ['tree A'])).toEqual([])
    expect(cache).toEqual([{ categoryId: 1, cacheKnowList: ['tree A'] }])
    // Back on A without a new report: the kept ticks stay.
    expect(keepChoices(cache, 1, 1, [])).toEqual([])
    expect(cache).toEqual([{ categoryId: 1, cacheKnowList: ['tree A'] }])
    // The id comes as a string this time and must find the entry stored under the number 1, or the
    // cache would hold the subject twice.
    keepChoices(cache, '1', 1, ['tree A2'])
    // `assignType` 2 files the choices under the picks' key. A first departure creates the entry
    // even when nothing was chosen.
    keepChoices(cache, 2, 2, [])
    expect(cache).toEqual([{ categoryId: 1, cacheKnowList: ['tree A2'] }, { categoryId: 2, page2SelectList: [] }])
  })
})

describe('publishing', () => {
  it.each([
    [{ single: 0, multiple: 0, judgment: 0 }, false],
    [{ single: '0', multiple: 0, judgment: '0' }, false],
    [{ single: 0, multiple: 1, judgment: 0 }, true],
    [{ single: 0, multiple: 0 }, true],
    [{}, true],
    [{ single: 0, multiple: 0, judgment: '' }, true],
  ])('with the counts %j "发布" is enabled: %s', (counts, enabled) => {
    // Only three numeric counts with the sum 0 disable the button. '0' counts as numeric, while a
    // missing count or '' leaves it enabled, whatever the others add up to.
    expect(canPublish(form(counts))).toBe(enabled)
  })

  it('assembles the current subject and completes the invitation when there is one, else the paper', () => {
    // `categoryId` and `editCategoryId` differ so that the request shows which one it took: 2, the
    // subject being composed.
    const invited = form({ practiceId: 3, practiceInviteId: '7', categoryId: 1, editCategoryId: 2, assignType: 1, sourceType: 2, difficulty: 1 })
    expect(assemblyRequest(invited)).toEqual({
      practiceId: 3, practiceInviteId: '7', categoryId: 2, assignType: 1, selectType: 1, sourceType: 2, difficulty: 1, structure: [],
      objectIdArrMobile: [], objectIdPaperAllSource: {},
    })
    expect(completeRequest(invited)).toEqual({ practiceInviteId: '7' })
    const own = form({ practiceId: 3, editCategoryId: 2 })
    // Asks for the key itself to be absent, because `toEqual` would let an undefined one pass.
    expect(assemblyRequest(own)).not.toHaveProperty('practiceInviteId')
    expect(completeRequest(own)).toEqual({ practiceId: 3 })
  })
})
