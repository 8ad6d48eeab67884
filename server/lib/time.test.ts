// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { paperForm } from '../test/fixtures'
import { useTestServer } from '../test/harness'
import { parseTimeText, stampText, timeText } from './time'

describe('time text', () => {
  it('reads to the minute and is empty for a missing time', () => {
    // Built from local parts with a zero-based month, so 2 is March; the 59 seconds must be
    // dropped, not rounded up to 07:06.
    const at = new Date(2025, 2, 4, 7, 5, 59).getTime() / 1000
    expect(timeText(at)).toBe('2025-03-04 07:05')
    expect(timeText(null)).toBe('')
    expect(timeText('x')).toBe('')
    // 1e20 seconds is a finite number but far past the range a Date can hold, so it must give
    // empty text too.
    expect(timeText(1e20)).toBe('')
  })
})

describe('reading a time text', () => {
  it('reads back what timeText writes', () => {
    // No seconds here: the text stops at the minute, so a time such as 23:59:30 could not come
    // back equal.
    const at = new Date(2025, 11, 31, 23, 59).getTime() / 1000
    expect(parseTimeText(timeText(at))).toBe(at)
  })

  // A Date would roll 30 February into March and 24:00 into the next day, so matching the digits
  // alone is not enough.
  it.each(['2025-02-30 08:00', '2025-01-01 24:00', '2025-1-1 08:00', '2025-01-01T08:00', '2025-01-01 08:00:00', '', 1700000000, null])(
    'refuses %j', (v) => {
      expect(parseTimeText(v)).toBeNull()
    })
})

describe('sending time text', () => {
  it('reads to the second in the same zone as timeText', () => {
    const at = new Date(2025, 2, 4, 7, 5, 9).getTime() / 1000
    expect(stampText(at)).toBe('2025-03-04 07:05:09')
    expect(stampText(at).startsWith(timeText(at))).toBe(true)
    expect(stampText(null)).toBe('')
  })
})

describe('times written by the server, off UTC', () => {
  // Eight hours east of UTC, where a time written in UTC lands on another day's hour.
  const zone = process.env.TZ
  beforeAll(() => { process.env.TZ = 'Asia/Shanghai' })
  afterAll(() => { process.env.TZ = zone })
  const server = useTestServer()

  it('gives an invitation message the time of the paper it was sent with', async () => {
    // The offset is UTC minus local time in minutes, so -480 proves the zone change took effect;
    // under UTC the comparison below could not reveal a mix-up.
    expect(new Date().getTimezoneOffset()).toBe(-480)
    const owner = await server.signIn('teacher')
    const second = await server.signIn('teacher2')
    const teamwork = [{ categoryId: 4, categoryName: '计算机应用基础', score: 100, checked: true,
      teachers: [{ userId: second.id, nickname: '陈老师' }, { userId: owner.id, nickname: '王老师' }], principal: [{ userId: owner.id, nickname: '王老师' }] }]
    const added = await owner.post('/teacher/practice/add', paperForm(server.ctx, { name: '时区联考', paperType: 7, categoryId: 4, isUnite: 1, teamwork }))
    expect(added.code, added.msg).toBe(20000)

    const paper = (await second.get('/teacher/practice/reviewList', { page: 1, limit: 100 })).data.list.find((p: { name: string }) => p.name === '时区联考')
    const messages = (await second.get('/api/msg', { page: 1, limit: 100 })).data.list
    const invite = messages.find((m: { content: string }) => m.content.includes('《时区联考》'))
    expect(invite.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Made by one request: the same minute, or the next should the request straddle one.
    const gap = parseTimeText(invite.createtime.slice(0, 16))! - parseTimeText(paper.addTime)!
    // Both texts stop at the minute, so the gap is 0 or 60 seconds; an invitation written in UTC
    // beside a local paper time would give -28800.
    expect(gap).toBeGreaterThanOrEqual(0)
    expect(gap).toBeLessThanOrEqual(60)
  })
})
