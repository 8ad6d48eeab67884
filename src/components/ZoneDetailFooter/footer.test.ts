/*
 * Checks the footer's rules as plain functions, without mounting a component. Most tests build
 * their params with zoneDetailParams, whose first argument is the zone type used when the query
 * names none, and hand them with an item record to the rule under test. The counter tests differ:
 * applyToggle and applyShare change the record they are given, so repeated calls in one test build
 * on each other.
 */
import { describe, expect, it } from 'vitest'
import { applyShare, applyToggle, buyQuery, countLabel, doTarget, footerAction, shareLink } from './footer'
import { zoneDetailParams } from '@/utils/zone'

describe('the footer button', () => {
  // Columns are zone type, showPayBtn, student or not, and the expected action. The last row
  // matters because Number('') is 0, the value of a bought item: without the check for an empty
  // value, a paper still loading would offer answering.
  it.each([
    ['priced, not bought, student', 1, 1, true, 'buy'],
    ['priced, not bought, teacher', 2, '1', false, 'buy'],
    ['priced video, not bought', 1, 1, true, 'buy'],
    ['bought paper, student', 2, 0, true, 'do'],
    ['free exercise, student', 4, '2', true, 'do'],
    ['free platform paper, student', 5, 2, true, 'do'],
    ['bought paper, teacher', 2, 0, false, null],
    ['free video, student', 1, 2, true, null],
    ['bought courseware, student', 3, 0, true, null],
    ['not loaded yet', 2, '', true, null],
  ])('%s', (_label, type, showPayBtn, isStudent, action) => {
    // The type in the query wins over the default 2, so each row is judged by its own type.
    expect(footerAction({ showPayBtn }, zoneDetailParams(2, { type: String(type) }), isStudent)).toBe(action)
  })
})

describe('checkout', () => {
  it('gets the item, its price and the goods type of the zone', () => {
    const params = zoneDetailParams(1, { objectId: '12' })
    expect(buyQuery({ name: '视频一', price: '9.90' }, params)).toEqual({ objectId: '12', name: '视频一', price: '9.90', goodsType: '4' })
  })

  it('names an exercise without a name by its stem', () => {
    const params = zoneDetailParams(4, { objectId: '3' })
    // An empty name counts as missing, and the numeric price 2 leaves as the text '2'.
    expect(buyQuery({ name: '', question: '题干', price: 2 }, params)).toEqual({ objectId: '3', name: '题干', price: '2', goodsType: '2' })
  })
})

describe('answering', () => {
  it('opens a paper by its exercise type and practice id, with the list keys', () => {
    const params = zoneDetailParams(2, { objectId: '8', categoryId: '1' })
    expect(doTarget({ paperType: 7, practiceId: 8, name: '期末卷' }, params)).toEqual({
      route: '/pages/qesDetail/qesDetail',
      query: { exercise_type: '7', object_id: '8', test_name: '期末卷', objectId: '8', categoryId: '1', type: '2' },
    })
  })

  it('opens an exercise with empty paper keys', () => {
    const params = zoneDetailParams(4, { objectId: '5' })
    // Missing paper fields become '' instead of dropping out of the query, and categoryId is '0'
    // when the page was given none.
    expect(doTarget({ questionId: 5 }, params)).toEqual({
      route: '/pages/vipZoneDetail/questionDo',
      query: { exercise_type: '', object_id: '', test_name: '', objectId: '5', categoryId: '0', type: '4' },
    })
  })

  it('opens a platform paper by its own type and id, not its practice id', () => {
    const params = zoneDetailParams(2, { type: '5', objectId: '30' })
    // practiceId 30 is present on purpose: object_id must come from id, 31. The list keys are left
    // out for this type.
    expect(doTarget({ type: 3, id: 31, practiceId: 30, name: '平台卷' }, params)).toEqual({
      route: '/pages/qesDetail/qesDetail',
      query: { exercise_type: '3', object_id: '31', test_name: '平台卷' },
    })
  })

  it('has nowhere to go for videos and courseware', () => {
    expect(doTarget({}, zoneDetailParams(1, {}))).toBeNull()
  })
})

describe('the share link', () => {
  it('is the web base, "/h5#/", the route and the encoded ids', () => {
    // The & and = inside categoryId would split the query if they were not encoded.
    const params = zoneDetailParams(1, { objectId: '12', categoryId: '3&x=1' })
    expect(shareLink('https://h5.example', 'pages/vipZoneDetail/videoDetail', params)).toBe(
      'https://h5.example/h5#/pages/vipZoneDetail/videoDetail?objectId=12&categoryId=3%26x%3D1',
    )
    // With or without a leading slash, the route gives a single slash after the #.
    expect(shareLink('https://h5.example', '/pages/vipZoneDetail/videoDetail', params)).toContain('/h5#/pages/')
  })
})

describe('counters', () => {
  it('follow the node id of a like reply', () => {
    const info: Record<string, unknown> = { likeNum: 0, likeNodeId: 0 }
    applyToggle(info, 'like', 12)
    // The new state comes from the node id alone: 12 is above 0, so the count rises from 0 to 1,
    // and the later 0 lowers it again.
    expect(info).toEqual({ likeNum: 1, likeNodeId: 12 })
    applyToggle(info, 'like', 0)
    expect(info).toEqual({ likeNum: 0, likeNodeId: 0 })
  })

  it('lower the number whenever the reply turns the mark off', () => {
    const info: Record<string, unknown> = { collectNum: '5', collectNodeId: 3 }
    applyToggle(info, 'collect', 0)
    applyToggle(info, 'collect', -1)
    // Each reply that is not above 0 subtracts one, even if the mark was off already: the text '5'
    // becomes 4, then 3.
    expect(info).toEqual({ collectNum: 3, collectNodeId: -1 })
  })

  it('count shares up from nothing', () => {
    const info: Record<string, unknown> = {}
    applyShare(info)
    expect(info.shareNum).toBe(1)
  })

  // The text '0' is compared as a number, so it shows the word just as 0 does.
  it.each([[0, '点赞'], ['', '点赞'], [undefined, '点赞'], ['0', '点赞'], [3, '3']])('%j reads %s', (n, label) => {
    expect(countLabel(n, '点赞')).toBe(label)
  })
})
