/*
 * Pins down the random builder: its form, the tree of units and points, and the maxima that tie
 * the two together. Replies are read into units, points are checked, and applySelection then
 * writes the maxima into the type rows and the chosen ids and lowered counts into the form. Units,
 * form and rows are changed in place, so each test builds its own.
 */
import { describe, expect, it } from 'vitest'
import {
  applySelection,
  clampCount,
  clampScore,
  drawRequest,
  isMistakeQuery,
  mergeUnitCounts,
  newForm,
  newTypeRows,
  questionSum,
  readUnitCounts,
  readUnits,
  refreshUnitLook,
  sessionQuery,
  setUnitChecked,
  type RandomUnit,
} from './randomExercise'

/**
 * The fourth type has 9 questions on every point but no row in the form, so a sum that wrongly
 * included it would show up at once in the expected maxima.
 */
const counts = (single: number, multiple: number, judgment: number) => [
  { typeName: '单选题', count: single },
  { typeName: '多选题', count: multiple },
  { typeName: '判断题', count: judgment },
  { typeName: '主观题', count: 9 },
]

/** Two units of the tree with their points loaded, nothing checked. */
function tree(): RandomUnit[] {
  // The reader returns null for a reply without a list, hence the assertion; this literal has one.
  const units = readUnits({ list: [{ unitId: 11, unit: '第一章 集合' }, { unitId: 12, unit: '第二章 不等式' }] })!
  units[0].knows = readUnitCounts({
    list: [
      { knowId: 101, know: '子集', qesCount: counts(5, 2, 0) },
      { knowId: 102, know: '真子集', qesCount: counts(1, 1, 1) },
      { knowId: 103, know: '空集', qesCount: counts(2, 0, 3) },
    ],
  })!.knows
  units[1].knows = readUnitCounts({ list: [{ knowId: 201, know: '区间', qesCount: counts(4, 0, 2) }] })!.knows
  return units
}

/**
 * Touches only the listed points, so successive calls add up: clearing 101 and then checking 102
 * and 103 leaves just the latter two. Setting a point directly does not update its unit, so the
 * look is refreshed afterwards for every unit passed in.
 */
function check(units: RandomUnit[], ids: number[], value = true) {
  for (const u of units) {
    for (const p of u.knows) if (ids.includes(p.knowId)) p.checked = value
    refreshUnitLook(u)
  }
}

/**
 * Full wins over half, and 'none' needs both flags off.
 */
const look = (u: RandomUnit) => (u.checked ? 'checked' : u.halfChecked ? 'half' : 'none')

describe('the random builder form', () => {
  it('starts from the first subject with every count and score 0 and answers after the hand-in', () => {
    // The subject id arrives as the string '3' and must be stored as a number.
    expect(newForm({ category_id: '3', category_name: '英语' })).toEqual({
      categoryId: 3, category: '英语', difficulty: 0, single: 0, multiple: 0, judgment: 0,
      singleScore: 0, multipleScore: 0, judgmentScore: 0, knowId: [], showAnswer: 1,
    })
    // Without a subject the id stays undefined; a plain Number(undefined) would give NaN.
    expect(newForm(undefined)).toMatchObject({ categoryId: undefined, category: '' })
  })

  it.each([
    [{ isMistake: '1' }, true],
    [{ isMistake: 1 }, true],
    [{ isMistake: '0' }, false],
    [{}, false],
    [undefined, false],
  ])('mistake mode for the query %j is %s', (query, want) => {
    expect(isMistakeQuery(query as Record<string, unknown> | undefined)).toBe(want)
  })

  it.each([
    [3, 5, 3],
    [7, 5, 5],
    [2.7, 5, 2],
    [-1, 5, 0],
    ['4', 5, 4],
    ['x', 5, 0],
    [3, 0, 0],
  ])('a count %j with at most %i questions becomes %i', (value, max, want) => {
    // Fractions are cut off (2.7 gives 2), negative and unreadable input gives 0, and a maximum of
    // 0 forces 0 whatever was entered.
    expect(clampCount(value, max)).toBe(want)
  })

  it.each([
    [2.5, 2.5],
    ['1.5', 1.5],
    [-2, 0],
    [1000, 100],
    [Number.NaN, 0],
  ])('a score %j becomes %j', (value, want) => {
    // Unlike counts, scores keep their fraction; they are held between 0 and 100, and NaN becomes
    // 0.
    expect(clampScore(value)).toBe(want)
  })

  it('sends the whole form with the scores as entered and the mode as 1 or 0', () => {
    const form = { ...newForm({ category_id: 1, category_name: '数学' }), single: 2, singleScore: 2.5, judgmentScore: 3, knowId: [101] }
    const body = drawRequest(form, true)
    // The judgment score 3 is sent although no judgment question is asked for.
    expect(body).toEqual({ ...form, isMistake: 1 })
    // Equal content is checked above; this checks identity. The body needs its own id array, so
    // that later changes to the form's selection cannot alter it.
    expect(body.knowId).not.toBe(form.knowId)
    expect(drawRequest(form, false).isMistake).toBe(0)
  })

  it('opens the generated practice as a random practice, and nothing without an id', () => {
    expect(sessionQuery(41)).toEqual({ exercise_type: 4, object_id: '41' })
    expect(sessionQuery(undefined)).toBeNull()
    expect(sessionQuery('')).toBeNull()
  })
})

describe('the unit tree', () => {
  it('reads units unchecked without points, and refuses a reply without a list', () => {
    // Points inside the unit reply are dropped, since they come from the separate counts reply,
    // and the null entry is skipped.
    expect(readUnits({ list: [{ unitId: 11, unit: '第一章', knows: [{ knowId: 1 }] }, null] })).toEqual([
      { unitId: 11, unit: '第一章', knows: [], checked: false, halfChecked: false, difficulty: [] },
    ])
    expect(readUnits({})).toBeNull()
    // A bare array is refused too, because the units must sit under `list`.
    expect(readUnits([{ unitId: 1 }])).toBeNull()
  })

  it('reads a unit\'s figures and points, the teacher bank\'s `name` standing in for `know`', () => {
    const got = readUnitCounts({
      difficulty: [{ type: '合格性', count: '3' }],
      list: [{ knowId: 5, name: '集合', qesCount: [{ typeName: '单选题', count: '2' }, { typeName: '多选题', count: -1 }] }],
    })
    // Counts given as text become numbers and negative ones become 0. The original `name` stays
    // beside the filled-in `know`.
    expect(got).toEqual({
      difficulty: [{ type: '合格性', count: 3 }],
      knows: [{ knowId: 5, name: '集合', know: '集合', checked: false, qesCount: [{ typeName: '单选题', count: 2 }, { typeName: '多选题', count: 0 }] }],
    })
    expect(readUnitCounts(null)).toBeNull()
  })

  it('ticking a unit checks all its points; unticking clears them and the half-checked look', () => {
    const [u] = tree()
    // Starting from one checked point of three makes the unit half checked, so ticking it has to
    // change both its points and its look.
    check([u], [101])
    expect(look(u)).toBe('half')
    setUnitChecked(u, true)
    expect(u.knows.map((p) => p.checked)).toEqual([true, true, true])
    expect(look(u)).toBe('checked')
    setUnitChecked(u, false)
    expect(u.knows.map((p) => p.checked)).toEqual([false, false, false])
    expect(look(u)).toBe('none')
  })

  it.each([
    [[], 'none'],
    [[101], 'half'],
    [[101, 102], 'half'],
    [[101, 102, 103], 'checked'],
  ])('points %j of three checked show the unit %s', (ids, want) => {
    const [u] = tree()
    check([u], ids)
    expect(look(u)).toBe(want)
  })

  it('a re-count replaces the counts and keeps what was checked', () => {
    const [u] = tree()
    check([u], [102])
    // Freshly read points are all unchecked, so the merge has to carry the check of 102 over from
    // the old points.
    mergeUnitCounts(u, readUnitCounts({
      difficulty: [{ type: '合格性', count: 4 }],
      list: [
        { knowId: 101, know: '子集', qesCount: counts(1, 0, 0) },
        { knowId: 102, know: '真子集', qesCount: counts(0, 1, 0) },
        { knowId: 103, know: '空集', qesCount: counts(0, 0, 1) },
      ],
    })!)
    expect(u.difficulty).toEqual([{ type: '合格性', count: 4 }])
    // Point 102 now has no single-choice question, yet it stays checked: a zero count does not
    // unselect a point.
    expect(u.knows.map((p) => [p.knowId, p.checked, p.qesCount[0].count])).toEqual([[101, false, 1], [102, true, 0], [103, false, 0]])
  })
})

describe('maxima and clamping', () => {
  it('with nothing checked every maximum is 0 and nothing can start', () => {
    const units = tree()
    const form = newForm({ category_id: 1 })
    const rows = newTypeRows()
    applySelection(units, form, rows)
    expect(rows.map((r) => r.max)).toEqual([0, 0, 0])
    expect(questionSum(form)).toBe(0)
  })

  it('one point with 5, 2 and 0 questions gives the maxima 5, 2 and 0', () => {
    const units = tree()
    const form = newForm()
    const rows = newTypeRows()
    check(units, [101])
    applySelection(units, form, rows)
    expect(rows.map((r) => [r.label, r.max])).toEqual([['单选题', 5], ['多选题', 2], ['判断题', 0]])
    expect(form.knowId).toEqual([101])
  })

  it('sums over the checked points of every unit, ids in tree order', () => {
    const units = tree()
    const form = newForm()
    const rows = newTypeRows()
    // The ids are given out of order on purpose; the expected order comes from walking the tree.
    check(units, [201, 103, 101])
    applySelection(units, form, rows)
    // Single choice is 5 + 2 + 4 = 11, multiple choice 2 + 0 + 0 = 2 and judgment 0 + 3 + 2 = 5.
    expect(rows.map((r) => r.max)).toEqual([11, 2, 5])
    expect(form.knowId).toEqual([101, 103, 201])
  })

  it('lowers a count when points are unchecked and never raises it again', () => {
    const units = tree()
    const form = newForm()
    const rows = newTypeRows()
    check(units, [101])
    applySelection(units, form, rows)
    // Five is the most that point 101 alone allows.
    form.single = 5
    check(units, [101], false)
    check(units, [102, 103])
    applySelection(units, form, rows)
    // Points 102 and 103 offer 1 + 2 = 3 single-choice questions, so the count of 5 is cut to 3.
    expect([rows[0].max, form.single]).toEqual([3, 3])
    check(units, [101])
    applySelection(units, form, rows)
    // With 101 back the maximum grows to 3 + 5 = 8, but the count stays at 3, as the earlier 5 is
    // not remembered.
    expect([rows[0].max, form.single]).toEqual([8, 3])
  })

  it('sums the three types into the number of questions to draw', () => {
    expect(questionSum({ ...newForm(), single: 2, multiple: 0, judgment: 1 })).toBe(3)
  })
})
