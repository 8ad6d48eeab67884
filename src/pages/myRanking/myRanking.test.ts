/*
 * Checks the month arithmetic directly, then opens the ranking page with a full and with a refused
 * reply to see which figures it shows. Replies are set before opening because the page loads as
 * soon as it is created.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, ok, openPage, refused } from '@/test/harness'
import { lastMonth } from './myRanking'
import MyRanking from './myRanking.vue'

const STUDENT = { token: 't', role: 1, email: 's@x.cn' }

describe('ranking', () => {
  // January wraps to December: (0 + 11) % 12 + 1 = 12, while June gives (5 + 11) % 12 + 1 = 5.
  it.each([
    [new Date(2025, 0, 10), 12],
    [new Date(2025, 5, 1), 5],
    [new Date(2025, 11, 31), 11],
  ])('opened on %s ranks month %i', (now, month) => {
    expect(lastMonth(now)).toBe(month)
  })

  it("shows last month's heading and the student's figures as sent", async () => {
    fakeApi({ otherwise: ok(null) }).answer('myRanking', ok({ simulate: { simulate_over: '67%', simulate_rank: 2, simulate_avg: 35 }, exercises: { exercises_over: '0%' } }))
    const p = await openPage(MyRanking, '/pages/myRanking/myRanking', { store: (s) => s.SET_USERDATA(STUDENT) })
    await p.settle()
    expect(p.title).toBe('我的排行')
    // Computed from the current date, so the test holds in any month.
    expect(p.find('.my-ranking__month').text()).toBe(`${lastMonth(new Date())}月做题排行`)
    expect(p.find('.my-ranking__over').text()).toBe('超过了67%的用户')
    expect([p.find('.my-ranking__rank').text(), p.find('.my-ranking__avg').text()]).toEqual(['2', '35'])
  })

  it('reads N everywhere without a reply with data', async () => {
    // Only the default figures are left to show, since load changes nothing without data.
    fakeApi({ otherwise: ok(null) }).answer('myRanking', refused('失败'))
    const p = await openPage(MyRanking, '/pages/myRanking/myRanking', { store: (s) => s.SET_USERDATA(STUDENT) })
    await p.settle()
    expect(p.find('.my-ranking__over').text()).toBe('超过了N的用户')
    expect([p.find('.my-ranking__rank').text(), p.find('.my-ranking__avg').text()]).toEqual(['N', 'N'])
  })
})
