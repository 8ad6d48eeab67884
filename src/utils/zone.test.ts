/*
 * Pins the pure rules in `./zone` that turn loosely typed server and route values into badges,
 * titles, request params and list positions. Mostly these are tables of input and expected output,
 * mixing numbers, numeric text, null and missing values because the helpers must accept them all.
 * The detail-page cases follow a record from route query to request to reply, then onto the item
 * already shown. No rendering or network is involved; only the subject list is shared between
 * tests, and none of them changes it.
 */
import { describe, expect, it } from 'vitest'
import {
  coursewareBadge,
  detailInfo,
  detailRequest,
  overlayInfo,
  priceBadge,
  subjectIndex,
  titleButtonText,
  zoneDetailParams,
  zoneRowTitle,
  zoneSubjects,
} from './zone'

describe('prices', () => {
  it.each([
    [0, '免费'],
    ['0.00', '免费'],
    ['', '免费'],
    [null, '免费'],
    [undefined, '免费'],
    ['abc', '免费'],
    ['0.01', '付费'],
    [12, '付费'],
  ])('price %j reads %s', (price, badge) => {
    // Missing and non-numeric prices become NaN, which is not above 0, so they read as free just
    // like 0.
    expect(priceBadge(price)).toBe(badge)
  })
})

describe('row titles', () => {
  it.each([
    [{ name: '函数的图像', type: 1 }, '函数的图像'],
    [{ name: null }, ''],
    [{ question: '1+1=?', type: 1 }, '(单选题) 1+1=?'],
    [{ question: '判断', type: '3' }, '(判断题) 判断'],
    [{ question: '无题型' }, '(题型) 无题型'],
    [{ question: '未知题型', type: 9 }, '(题型) 未知题型'],
  ])('%j is titled %j', (item, title) => {
    // A `name` key decides the branch even when its value is null, giving an empty title instead
    // of the stem form. Type 9 has no entry, so it falls back to the entry for 0.
    expect(zoneRowTitle(item)).toBe(title)
  })
})

describe('detail params', () => {
  it('start from the page defaults', () => {
    expect(zoneDetailParams(2, {})).toEqual({ type: 2, objectId: '', keyword: '', categoryId: 0, sort: 1, isPurchased: 0 })
  })

  it('take every key of the query as text, known or not', () => {
    // The query is spread last, so its `type` '5' replaces the page's own 2 and stays text; an
    // empty `exercise_type` is kept too.
    const p = zoneDetailParams(2, { type: '5', objectId: '41', isPurchased: '1', exercise_type: '', from: 'x' })
    expect(p).toEqual({ type: '5', objectId: '41', keyword: '', categoryId: 0, sort: 1, isPurchased: '1', exercise_type: '', from: 'x' })
  })

  it('add extra only when walking', () => {
    const p = zoneDetailParams(4, { objectId: '3' })
    expect(detailRequest(p)).not.toHaveProperty('extra')
    expect(detailRequest(p, 'next')).toMatchObject({ objectId: '3', extra: 'next' })
    // The request is a copy, so a later plain load from the same params does not walk again.
    expect(p).not.toHaveProperty('extra')
  })
})

describe('a detail reply', () => {
  it.each([
    ['an info record', { code: 20000, data: { info: { name: 'x' } } }, false, { name: 'x' }],
    ['an empty info record', { code: 20000, data: { info: {} } }, false, {}],
    ['info as an empty list', { code: 20000, data: { info: [] } }, false, null],
    ['no data', { code: 20000, data: null }, false, null],
    ['another code', { code: 50000, msg: 'x', data: { info: { name: 'x' } } }, false, null],
    ['another code, any code taken', { code: 50000, data: { info: { name: 'x' } } }, true, { name: 'x' }],
    ['another code and an empty list, any code taken', { code: 50000, data: { info: [] } }, true, null],
    ['the code as text', { code: '20000', data: { info: { name: 'x' } } }, false, { name: 'x' }],
  ])('%s', (_label, reply, anyCode, found) => {
    // An empty record still counts as found, while an empty array does not, even when any code is
    // taken.
    expect(detailInfo(reply, anyCode)).toEqual(found)
  })

  it('is laid over the shown item, keeping keys it lacks', () => {
    const shown: Record<string, unknown> = { name: 'old', addTime: '2024-01-01', likeNum: 3 }
    overlayInfo(shown, { name: 'new', likeNum: 4, likeNodeId: 9, collectNodeId: 2 })
    expect(shown).toEqual({ name: 'new', addTime: '2024-01-01', likeNum: 4, likeNodeId: 9, collectNodeId: 2 })
  })

  it('turns like and collect marks off when a reload leaves them out', () => {
    const shown: Record<string, unknown> = { likeNodeId: 9, collectNodeId: 2 }
    overlayInfo(shown, { name: 'x' })
    expect(shown).toMatchObject({ likeNodeId: 0, collectNodeId: 0 })
    // Null and '' are first copied onto the record, then reset to 0, so the marks must be checked
    // after the merge.
    overlayInfo(shown, { likeNodeId: null, collectNodeId: '' })
    expect(shown).toMatchObject({ likeNodeId: 0, collectNodeId: 0 })
  })
})

describe('subjects', () => {
  const list = zoneSubjects([{ categoryId: 7, name: '数学' }, { categoryId: 9, name: '语文' }])

  it('list "全部" first', () => {
    expect(list.map((s) => [s.category_id, s.category_name, s.isActived])).toEqual([[0, '全部', false], [7, '数学', false], [9, '语文', false]])
    expect(zoneSubjects(undefined)).toHaveLength(1)
  })

  // '99' matches nothing and undefined becomes NaN, which equals no id; both fall back to index 0.
  it.each([['7', 1], [9, 2], ['0', 0], ['99', 0], [undefined, 0]])('id %j is at %i', (id, index) => {
    expect(subjectIndex(list, id)).toBe(index)
  })
})

describe('title-bar texts', () => {
  it.each([
    ['默认排序', '默认排序'],
    ['销量从多到少', '销量从多到...'],
    ['点赞从多到少', '点赞从多到...'],
    ['全部科目五字', '全部科目五...'],
    ['五个字正好', '五个字正好'],
  ])('%s shows %s', (text, shown) => {
    // Six characters are cut to five plus dots, while exactly five pass unchanged.
    expect(titleButtonText(text)).toBe(shown)
  })
})

describe('courseware badge', () => {
  it.each([
    ['docx', 'WORD', 'word'],
    ['DOC', 'WORD', 'word'],
    ['word', 'WORD', 'word'],
    ['ppt', 'PPT', 'ppt'],
    ['pdf', 'PDF', 'other'],
    ['', '', 'other'],
    [undefined, '', 'other'],
  ])('%j reads %j in tone %s', (kind, text, tone) => {
    expect(coursewareBadge(kind)).toEqual({ text, tone })
  })
})
