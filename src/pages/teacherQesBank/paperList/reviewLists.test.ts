/*
 * Checks the label tables and flag rules that the review pages' rows rely on. Codes go in as
 * numbers or text because the lookup turns them into string keys.
 */
import { expect, it } from 'vitest'
import { inviteState, mayCompose, offersReview, operateTitle, paperState } from './reviewLists'

it.each([
  [1, '审核通过'], [2, '组卷中'], [3, '审核不通过'], [4, '待审核'], ['5', '已退回'], [0, null], [9, null],
])('a paper in review state %j reads %j', (checkStatus, name) => {
  expect(paperState({ practiceId: 1, checkStatus })?.name ?? null).toBe(name)
})

it.each([
  [0, '未提交', ''], [1, '审核通过', '#19be6b'], [3, '审核拒绝', '#fa3534'], [4, '待审核', '#2979ff'], [2, null, null],
])('an invitation in state %j reads %j', (singnal, name, color) => {
  const got = inviteState({ practiceInviteId: 1, singnal })
  expect(got?.name ?? null).toBe(name)
  // State 0 has a label with an empty color, while state 2 has no label at all; `''` and null keep
  // the two apart.
  expect(got?.color ?? null).toBe(color)
})

it.each([
  [1, true], ['1', true], [true, true], [0, false], ['0', false], [false, false], [undefined, false], ['', false],
])('a flag %j counts as %s', (v, yes) => {
  expect(offersReview({ practiceInviteId: 1, showReviewBtn: v as never })).toBe(yes)
  expect(mayCompose({ practiceInviteId: 1, auth: v as never })).toBe(yes)
})

it('titles the operation record with the paper name', () => {
  expect(operateTitle('期末卷')).toBe('操作记录-期末卷')
})
