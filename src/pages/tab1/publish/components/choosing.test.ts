/*
 * Checks the rules behind choosing questions by knowledge point and by paper, without mounting a
 * page or asking a server. Small factories build points, units and paper rows, which are passed
 * straight to the functions. The unit functions change the object they are given, so the tests
 * read the same unit afterwards; `togglePick` returns the new list, which each test must carry on
 * to the next call.
 */
import { describe, expect, it } from 'vitest'
import { startForm, type ChooseForm } from '../publishNext'
import { applyCounts, buildTree, chosenPoints, pointsFailure, settleUnit, tickUnit, type KnowUnit } from './pubPageType1'
import { picksBySource, startSource, togglePick, type SourcePaperRow } from './pubPageType2'

/**
 * Point ids follow from the unit: unit 1 gets 11, 12 and 13, unit 2 gets 21, 22 and 23.
 */
const point = (knowId: number, checked = false) => ({ knowId, know: `知识点${knowId}`, qesCount: [], checked })
const unit = (unitId: number, knows = [point(unitId * 10 + 1), point(unitId * 10 + 2), point(unitId * 10 + 3)]): KnowUnit =>
  ({ unitId, unit: `第${unitId}单元`, knows, difficulty: [], checked: false, halfChecked: false })

describe('the tick tree', () => {
  it('gives each volume its own copy: a tick in the first volume does not show in the second', () => {
    const tree = buildTree(2, [{ unitId: 1, unit: '第一单元', knows: [] }], null)
    tree[0]![0]!.checked = true
    expect(tree[1]![0]!.checked).toBe(false)
    // A unit that arrives without `knows` is still kept; it gets an empty list to which its points
    // can be appended later.
    expect(buildTree(1, [{ unitId: 1, unit: '第一单元' }], null)).toHaveLength(1)
  })

  it('restores cached ticks as copies and leaves the cache alone', () => {
    const cached = [[unit(1, [point(11, true)])]]
    // Unit 9 is passed as the reply but must be ignored, because a cached tree takes precedence.
    const tree = buildTree(1, [{ unitId: 9 }], cached)
    expect(tree[0]![0]!.knows[0]!.checked).toBe(true)
    tree[0]![0]!.knows[0]!.checked = false
    expect(cached[0]![0]!.knows[0]!.checked).toBe(true)
  })

  it('shows a half mark for two of three points, the full tick for three, and unticks all from the unit box', () => {
    const u = unit(1)
    u.knows[0]!.checked = true
    u.knows[1]!.checked = true
    settleUnit(u)
    expect([u.checked, u.halfChecked]).toEqual([false, true])
    u.knows[2]!.checked = true
    settleUnit(u)
    expect([u.checked, u.halfChecked]).toEqual([true, false])
    // The half mark is set by hand on a fully ticked unit to show that unticking clears it along
    // with the points.
    u.halfChecked = true
    tickUnit(u, false)
    expect([u.checked, u.halfChecked, u.knows.map((k) => k.checked)]).toEqual([false, false, [false, false, false]])
  })

  it('appends a unit\'s points unticked once, and a recount keeps the ticks while taking the new counts', () => {
    const u = unit(1, [])
    applyCounts(u, { difficulty: [{ type: '合格性', count: 3 }], list: [{ knowId: 11, know: 'a', qesCount: [{ typeName: '单选题', count: 2 }] }] }, true)
    expect(u.knows).toEqual([{ knowId: 11, know: 'a', qesCount: [{ typeName: '单选题', count: 2 }], checked: false }])
    u.knows[0]!.checked = true
    // The row itself says `checked: false`, yet the tick survives because `applyCounts` writes the
    // point's own state last. Rows are matched by position, so a recount must list the points in
    // the same order.
    applyCounts(u, { difficulty: [], list: [{ knowId: 11, know: 'a', qesCount: [{ typeName: '单选题', count: 5 }], checked: false }] }, false)
    expect(u.knows[0]).toMatchObject({ checked: true, qesCount: [{ count: 5 }] })
  })

  it('collects the ticked points per volume, unit by unit', () => {
    // The second volume has no tick and yields an empty list instead of being left out, so
    // positions still match volumes.
    expect(chosenPoints([[unit(1, [point(11, true), point(12)]), unit(2, [point(21, true)])], [unit(1)]])).toEqual([[11, 21], []])
  })
})

describe('the test before generating or publishing', () => {
  const form = (paperType: number, objectIdArrMobile: number[][]): ChooseForm => ({ ...startForm({}), paperType, objectIdArrMobile })
  // Kind 7 names the first empty volume, counted from 1: `[[11], []]` has its gap at index 1 and
  // gives 卷2. When nothing is chosen at all, the plain text comes first, and other kinds use it
  // for an empty volume too.
  it.each([
    [5, [[]], '未选择知识点'],
    [7, [[], []], '未选择知识点'],
    [7, [[11], []], '卷2未选择知识点'],
    [7, [[], [11]], '卷1未选择知识点'],
    [6, [[11], []], '未选择知识点'],
    [7, [[11], [12]], ''],
    [5, [[11]], ''],
  ])('kind %i with the points %j: "%s"', (kind, points, expected) => {
    expect(pointsFailure(form(kind, points))).toBe(expected)
  })
})

describe('picking papers', () => {
  const row = (id: number, sourceType: number): SourcePaperRow => ({ id, name: `试卷${id}`, sourceType })

  it('two sources\' papers of one id are two picks; unpicking the platform one leaves the own one', () => {
    let picks = togglePick([], row(7, 2))
    picks = togglePick(picks, row(7, 1))
    expect(picksBySource(picks)).toEqual({ 1: [7], 2: [7], 3: [] })
    // The row is passed as the list shows it, already marked `isSel`; the pick must be found by
    // source and id together.
    picks = togglePick(picks, { ...row(7, 2), isSel: true })
    expect(picks).toEqual([row(7, 1)])
  })

  it('gives the picks by source in pick order', () => {
    // Source 4 matches none of the three groups and is dropped; 3 stays ahead of 2 because it was
    // picked earlier.
    expect(picksBySource([row(3, 3), row(1, 1), row(2, 3), row(9, 4)])).toEqual({ 1: [1], 2: [], 3: [3, 2] })
  })

  // A source given as the string "3" counts like the number, and an absent or unknown one falls
  // back to "我的组卷".
  it.each([[2, '平台试卷'], ['3', 'VIP购买试卷'], [undefined, '我的组卷'], [4, '我的组卷']])('a paper of source %j starts on "%s"', (source, label) => {
    expect(startSource(source).label).toBe(label)
  })
})
