/*
 * Checks the plain rules of the me tab without opening a page: the menus of both roles and the
 * URLs their cells open, the lines of the user card, and which balance rows show. The URL and
 * picture cases take cells by index from the exported menus, so reordering a menu points them at
 * other cells.
 */
import { describe, expect, it } from 'vitest'
import { balanceRows, cardName, cardSchoolClass, centreChannels, channelIcon, channelUrl, collectionChannels, isMale } from './me'

describe('menus', () => {
  it('gives students 7 and 6 entries and teachers 8 and 4', () => {
    expect(centreChannels.student.map((c) => c.title)).toEqual(['练习统计', '试卷统计', '我的错题', '做题记录', '做题排行', '最近浏览', '操作指南'])
    expect(centreChannels.teacher.map((c) => c.title)).toEqual(['我的班级', '作业', '小测', '试卷', '我的练习', '我的视频', '我的课件', '最近浏览'])
    // The last four titles come from the list that is also the whole teacher menu, so an entry
    // added there lengthens both.
    expect(collectionChannels.student.map((c) => c.title)).toEqual(['平台练习', '平台试卷', '视频专区', 'VIP试卷', '课件专区', 'VIP练习'])
    expect(collectionChannels.teacher).toHaveLength(4)
  })

  it.each([
    [centreChannels.student[1]!, '/pages/exStatistics/exStatistics?current=1'],
    [centreChannels.student[2]!, '/pages/misColQes/misColQes?type=mistake'],
    [centreChannels.student[3]!, '/pages/exRecord/exRecord'],
    [centreChannels.teacher[3]!, '/pages/teacherQesBank/paperList/paperList?type=7'],
    [centreChannels.teacher[6]!, '/pages/myResource/myResource?type=2'],
    [collectionChannels.student[0]!, '/pages/myCollect/exCollect?type=1'],
    [collectionChannels.teacher[3]!, '/pages/myCollect/vipZoneCollect?type=4'],
  ])('%j opens %s', (c, url) => {
    // An entry without a query, such as 做题记录, must give the bare path.
    expect(channelUrl(c)).toBe(url)
  })

  it('draws each picture from the me folder and cannot be changed by a caller', () => {
    expect(channelIcon(centreChannels.student[0]!)).toBe('/static/img/me/exerciseCount.png')
    // The write throws because the query is frozen and modules run in strict mode.
    expect(() => {
      ;(centreChannels.student[0]!.params as Record<string, number>).current = 5
    }).toThrow()
  })
})

describe('user card', () => {
  // An empty nickname stays empty: the fallback depends on the key being absent, not on its value.
  it.each([
    [{ nickname: '李明' }, '李明'],
    [{ nickname: '' }, ''],
    [{}, '未填写'],
    [null, '未填写'],
  ])('%j is named %j', (user, name) => {
    expect(cardName(user)).toBe(name)
  })

  it('shows dashes for an empty school and a missing class', () => {
    expect(cardSchoolClass({ school: '', class: undefined })).toBe('- -')
    expect(cardSchoolClass({ school: '示范学校', class: '1班' })).toBe('示范学校 1班')
    expect([isMale({ gender: '男' }), isMale({ gender: '女' }), isMale({})]).toEqual([true, false, false])
  })
})

describe('balances', () => {
  // Role decides only the income and platform only the account balance.
  it.each([
    [true, 'android', { income: false, account: false }],
    [true, 'ios', { income: false, account: true }],
    [false, 'android', { income: true, account: false }],
    [false, 'ios', { income: true, account: true }],
  ])('student=%s on %s shows %j', (isStudent, platform, rows) => {
    expect(balanceRows(isStudent, platform)).toEqual(rows)
  })
})
