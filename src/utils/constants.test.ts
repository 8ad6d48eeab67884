/*
 * Pins the values of the constant tables so that a change to a wire code, a shown name or a route
 * has to be made in two places. Tables whose entries carry a value and a name are first flattened
 * by a helper and then compared with literals written out here; the plain maps are compared as
 * they are. Two further tests use the exercise table alone: one tries to write to it, the other
 * looks names up by good and bad keys.
 */
import { describe, expect, it } from 'vitest'
import * as C from './constants'

/**
 * Turns each entry into a [value, name] pair and ignores its other fields, so key 2 of the
 * exercise table becomes [1, '强化练习'], which shows that key and value may differ.
 */
const labels = (t: Record<string, { value: unknown; name: string }>) =>
  Object.fromEntries(Object.entries(t).map(([k, v]) => [k, [v.value, v.name]]))

describe('constant tables', () => {
  // Each row is a title, the actual table and the expected one; the unknown types let rows of
  // different shapes share one test.
  it.each<[string, unknown, unknown]>([
    ['EX_TYPE', labels(C.EX_TYPE), { 0: [0, '练习'], 1: [1, '练习'], 2: [1, '强化练习'], 3: [3, '试卷'], 4: [4, '随机练习'], 5: [5, '作业'], 6: [6, '小测'], 7: [7, '试卷'] }],
    ['CHANNEL_TYPE', labels(C.CHANNEL_TYPE), { mistake: ['mistake', '我的错题'], collect: ['collect', '练习收藏'] }],
    ['QES_TYPE', labels(C.QES_TYPE), { OBJECTIVE: [1, '客观题'], SUBJECT: [2, '主观题'] }],
    ['QUESTION_TYPE', labels(C.QUESTION_TYPE), { 0: [0, '题型'], 1: [1, '单选题'], 2: [2, '多选题'], 3: [3, '判断题'], 4: [4, '主观题'] }],
    ['ZONE_TYPE', labels(C.ZONE_TYPE), { 1: [1, '视频专区'], 2: [2, '试卷专区'], 3: [3, '课件专区'], 4: [4, '练习专区'], 5: [5, '平台试卷专区'] }],
    ['GOODS_ZONE_TYPE', C.GOODS_ZONE_TYPE, { 1: 4, 2: 5, 3: 3, 4: 2, 5: 7 }],
    ['RESOURCE_TYPE', labels(C.RESOURCE_TYPE), { 1: [1, '我的视频'], 2: [2, '我的课件'] }],
    ['STATUS_MAP', labels(C.STATUS_MAP), { 0: [0, '全部'], 1: [1, '审核通过'], 3: [3, '审核未通过'], 4: [4, '待审核'], 5: [5, '已退回'] }],
    [
      'REVIEW_SIGNAL_MAP',
      Object.fromEntries(Object.entries(C.REVIEW_SIGNAL_MAP).map(([k, v]) => [k, [v.value, v.name, v.type]])),
      { 1: [1, '审核通过', 'success'], 2: [2, '组卷中', 'warning'], 3: [3, '审核不通过', 'error'], 4: [4, '待审核', 'primary'], 5: [5, '已退回', 'info'] },
    ],
    ['INFO_TYPE', C.INFO_TYPE, { nickname: '姓名', gender: '性别', birthday: '出生年月', school: '学校', grade: '年级', class: '班级', number: '学号' }],
    [
      'interactionTypes',
      C.interactionTypes,
      {
        LIKE_TYPE: 1, SHARE_TYPE: 2, COPY_QES_TYPE: 3,
        TYPE_VIDEO_LIKE: 4, TYPE_VIDEO_COLLECT: 5, TYPE_VIDEO_BUY: 6, TYPE_VIDEO_SHARE: 7,
        TYPE_COURSEWARE_LIKE: 8, TYPE_COURSEWARE_COLLECT: 9, TYPE_COURSEWARE_BUY: 10, TYPE_COURSEWARE_SHARE: 11,
        TYPE_PRACTICE_LIKE: 12, TYPE_PRACTICE_COLLECT: 13, TYPE_PRACTICE_BUY: 14, TYPE_PRACTICE_SHARE: 15,
        TYPE_QUESTION_LIKE: 16, TYPE_QUESTION_COLLECT: 17, TYPE_QUESTION_BUY: 18, TYPE_QUESTION_SHARE: 19,
        MODE_TYPE_PRACTICE_LIKE: 25, MODE_TYPE_PRACTICE_COLLECT: 26, MODE_TYPE_PRACTICE_SHARE: 27,
      },
    ],
    [
      'detailUrlMap',
      C.detailUrlMap,
      {
        1: '/pages/vipZoneDetail/videoDetail', 2: '/pages/vipZoneDetail/testPaperDetail', 3: '/pages/vipZoneDetail/coursewareDetail',
        4: '/pages/vipZoneDetail/questionDetail', 5: '/pages/vipZoneDetail/testPaperDetail',
      },
    ],
    [
      'detailUrlMap2',
      C.detailUrlMap2,
      {
        video: '/pages/vipZoneDetail/videoDetail', practice: '/pages/vipZoneDetail/testPaperDetail', courseware: '/pages/vipZoneDetail/coursewareDetail',
        question: '/pages/vipZoneDetail/questionDetail', testPaper: '/pages/vipZoneDetail/testPaperDetail',
      },
    ],
    ['toDoUrlMap', C.toDoUrlMap, { 2: '/pages/qesDetail/qesDetail', 4: '/pages/vipZoneDetail/questionDo', 5: '/pages/qesDetail/qesDetail' }],
    ['ZONE_INTERACTION', C.ZONE_INTERACTION, { 1: { like: 4, collect: 5, share: 7 }, 2: { like: 12, collect: 13, share: 15 }, 3: { like: 8, collect: 9, share: 11 }, 4: { like: 16, collect: 17, share: 19 }, 5: { like: 12, collect: 13, share: 15 } }],
  ])('%s holds exactly its entries', (_name, actual, expected) => {
    // The comparison is deep and covers the keys, so an entry added to a table fails here just
    // like a changed one.
    expect(actual).toEqual(expected)
  })

  it('cannot be changed by a caller', () => {
    // The outer object is frozen, and module code runs in strict mode, so adding a key throws
    // instead of being ignored.
    expect(() => { (C.EX_TYPE as Record<string, unknown>)[9] = {} }).toThrow()
    // Freezing is shallow, so this passes only because the table's helper also freezes each entry.
    expect(() => { (C.EX_TYPE[2] as { value: number }).value = 2 }).toThrow()
  })

  // Keys are turned into strings but not trimmed: '5' matches, ' 3' does not. The last three names
  // are inherited from Object.prototype; without the own-key check 'constructor' would give
  // 'Object'.
  it.each([
    [3, '试卷'], ['5', '作业'], [' 3', ''], [9, ''], [undefined, ''], ['constructor', ''], ['__proto__', ''], ['toString', ''],
  ])('names exercise type %j "%s"', (type, name) => {
    expect(C.exerciseTypeName(type)).toBe(name)
  })
})
