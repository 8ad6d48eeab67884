/*
 * Checks the rules of the homework tab as plain functions, with no page mounted and no server
 * faked. Rows come in as loose objects, with numbers given as strings or fields left out, because
 * the functions convert with Number() and must fall back to an empty text, zero or null instead of
 * throwing. Session addresses are parsed back into their query before they are compared, so the
 * order of parameters does not matter.
 */
import { describe, expect, it } from 'vitest'
import { HOMEWORK_KINDS, STATISTICS_CARDS, isNew, isRunning, kindBadges, kindIndex, sessionUrl, statusText } from './homework'

const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)

describe('homework rows', () => {
  it.each([
    [{ status: 1 }, { text: '未开始', tone: 'warning' }],
    [{ status: '2', statusName: '进行中' }, { text: '进行中', tone: 'success' }],
    [{ status: 3 }, { text: '已结束', tone: 'info' }],
    [{ status: 9, statusName: '已暂停' }, { text: '已暂停', tone: '' }],
    [{ status: undefined }, { text: '', tone: '' }],
    [{}, { text: '', tone: '' }],
  ])('%j shows %j', (row, shown) => {
    expect(statusText(row)).toEqual(shown)
  })

  // isRunning compares the server's text and ignores `status`, while isNew converts first: '1'
  // counts as 1, and a missing isRed becomes NaN, which equals nothing.
  it('highlights only "进行中" and marks only isRed 1 as new', () => {
    expect([{ statusName: '进行中' }, { statusName: '未开始' }, {}].map(isRunning)).toEqual([true, false, false])
    expect([{ isRed: 1 }, { isRed: '1' }, { isRed: 0 }, {}].map(isNew)).toEqual([true, true, false, false])
  })

  it('opens the session with the list subject filter, the kind and the homework origin', () => {
    const url = sessionUrl({ practiceId: 12, category: '数学' }, 6, '3')!
    expect(url.startsWith('/pages/qesDetail/qesDetail?')).toBe(true)
    expect(query(url)).toEqual({ category_id: '3', object_id: '12', exercise_type: '6', origin: '0', from: 'homeWork' })
    expect(query(sessionUrl({ practiceId: '12' }, 5, 0)!).category_id).toBe('0')
  })

  // The first three ids convert to NaN and -3 fails the `id > 0` test, so each row gives null.
  it.each([[{}], [{ practiceId: 'x' }], [{ practiceId: '1/../2' }], [{ practiceId: -3 }]])('opens nothing for %j', (row) => {
    expect(sessionUrl(row, 5, 0)).toBeNull()
  })
})

describe('kinds and badges', () => {
  it('has the three kinds in order', () => {
    expect(HOMEWORK_KINDS.map((k) => [k.label, k.type])).toEqual([['作业', 5], ['小测', 6], ['试卷', 7]])
    expect([5, '6', 7, 3].map(kindIndex)).toEqual([0, 1, 2, -1])
  })

  it('reads the badge of each kind from the reply, and leaves them when it has none', () => {
    expect(kindBadges([{ isRed: 2 }, { isRed: '1' }, { isRed: 0 }])).toEqual([2, 1, 0])
    // The result keeps one number per kind even for a short reply: 'x' is NaN, null has no isRed
    // and the third entry is absent, so each becomes 0.
    expect(kindBadges([{ isRed: 'x' }, null])).toEqual([0, 0, 0])
    expect(kindBadges(undefined)).toBeNull()
    expect(kindBadges({ isRed: 1 })).toBeNull()
  })
})

describe('teacher statistics cards', () => {
  it('lead to the statistics routes with their kinds', () => {
    expect(STATISTICS_CARDS.map((c) => [c.title, c.url, c.picture])).toEqual([
      ['平台练习统计', '/pages/qesbankStatistics/qesbankStatistics', 0],
      ['作业统计', '/pages/paperStatistics/paperStatistics?paperType=5', 1],
      ['小测统计', '/pages/paperStatistics/paperStatistics?paperType=6', 2],
      ['试卷统计', '/pages/paperStatistics/paperStatistics?paperType=7', 3],
    ])
    expect(STATISTICS_CARDS[2]!.words).toEqual(['数据统计', '班级分析', '小测分析'])
  })
})
