/*
 * Opens the money log page on a faked api and follows its paging, its two filters and its reloads.
 * The fake works out each page of rows from the requested page number, so the tests compare the
 * requests sent with the rows shown. Reaching the bottom and showing the page again are fired as
 * page events on the page's record. Timers are faked throughout, so popup animations end only when
 * a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { fire } from '@/platform/pageStack'
import { fakeApi, ok, openPage, type OpenedPage } from '@/test/harness'
import InvestDetail from './investDetail.vue'

/**
 * Titles are numbered on from the offset, so rows(5, 20) gives 21 to 25 and rows of different
 * pages stay distinct.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ title: `账户充值${from + i + 1}`, createtime: '2024-03-01 10:00', money: '+6.00' }))
const calls = () => vi.mocked(api.getMoneyLogList).mock.calls.map((c) => c[0] as Record<string, unknown>)
/** A log of `count` rows in all, answered page by page. */
const pagedLog = (count: number, balance = '128.50') => (q: { page: number }) => ok({ balance, count, list: rows(Math.max(0, Math.min(10, count - (q.page - 1) * 10)), (q.page - 1) * 10) })

async function open(): Promise<OpenedPage> {
  const p = await openPage(InvestDetail, '/pages/investDetail/investDetail', { store: (s) => s.SET_USERDATA({ token: 't', role: 1 }) })
  await p.settle()
  return p
}
const shownRows = (p: OpenedPage) => p.findAll('.invest__row')
const footer = (p: OpenedPage) => p.find('.mix-load-more')
/**
 * Settles after the event, so the next page's rows are in place before a caller fires it again.
 */
const bottom = async (p: OpenedPage) => {
  fire(p.record, 'reachBottom')
  await p.settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the money log', () => {
  it('shows the balance and the first ten rows, each with its amount in 元', async () => {
    fakeApi().answer('getMoneyLogList', pagedLog(12))
    const p = await open()
    expect(p.title).toBe('账户明细')
    // The first request names kind 0 and has no month.
    expect(calls()).toEqual([{ payType: 0, page: 1, limit: 10 }])
    expect(p.find('.invest__balance').text()).toBe('128.50')
    expect(shownRows(p)).toHaveLength(10)
    // The cell texts run together: the title ends in row number 1, directly followed by the year
    // 2024, and 元 is added after the amount from the reply.
    expect(shownRows(p)[0]!.text()).toBe('账户充值12024-03-01 10:00+6.00元')
    expect(footer(p).attributes('data-status')).toBe('0')
  })

  // The fake answers 10, 10 and 5 rows for pages 1 to 3. The third page brings the rows to the
  // count of 25, so a further reach of the bottom must send nothing and only toast.
  it('with a count of 25 loads pages 1, 2 and 3, then only toasts "敬请期待"', async () => {
    fakeApi().answer('getMoneyLogList', pagedLog(25))
    const p = await open()
    await bottom(p)
    await bottom(p)
    expect(calls().map((c) => c.page)).toEqual([1, 2, 3])
    expect(shownRows(p)).toHaveLength(25)
    expect(footer(p).attributes('data-status')).toBe('2')
    await bottom(p)
    expect(p.ui.toasts).toEqual(['敬请期待'])
    expect(calls()).toHaveLength(3)
  })

  it('with nothing shows only "暂无交易记录", no footer', async () => {
    fakeApi().answer('getMoneyLogList', ok({ balance: '0.00', count: 0, list: [] }))
    const p = await open()
    expect(p.find('.invest__empty').text()).toBe('暂无交易记录')
    expect(footer(p).exists()).toBe(false)
  })

  // Replies are held back so the page can be looked at while it waits. The second request is
  // failed on purpose: neither the three rows nor the balance of the first reply may be lost.
  it('keeps the balance "0" until a reply comes, and the rows it had after a failed request', async () => {
    const server = fakeApi().hold('getMoneyLogList')
    const p = await open()
    expect(p.find('.invest__balance').text()).toBe('0')
    await server.held('getMoneyLogList')[0]!.reply(pagedLog(3)({ page: 1 }))
    expect(shownRows(p)).toHaveLength(3)
    fire(p.record, 'show')
    await server.held('getMoneyLogList')[0]!.fail()
    expect(shownRows(p)).toHaveLength(3)
    expect(p.find('.invest__balance').text()).toBe('128.50')
  })

  it('filters by a picked month with payType 0, and by a kind without the month; filters leave the balance', async () => {
    // The balance is read at each call, so every reply after the change below carries 1.00. The
    // page must still show 128.50 at the end, which proves that filtered replies leave the balance
    // alone.
    let balance = '128.50'
    fakeApi().answer('getMoneyLogList', (q: { page: number }) => pagedLog(2, balance)(q))
    const p = await open()
    balance = '1.00'
    await p.findAll('.van-dropdown-menu__item')[0]!.trigger('click')
    await p.settle()
    const timeItem = document.body.querySelector('.invest__time') as HTMLElement
    // A function, so that the display style is read afresh at each check.
    const popup = () => (timeItem.querySelector('.van-popup') as HTMLElement).style.display
    expect(popup()).not.toBe('none')
    // A tap on the mask leaves the month picker open.
    ;(timeItem.querySelector('.van-overlay') as HTMLElement).click()
    // Gives a closing animation time to finish; checked at once, a popup that is about to close
    // could still look open.
    await vi.advanceTimersByTimeAsync(300)
    await p.settle()
    expect(popup()).not.toBe('none')
    const picker = document.body.querySelector('.invest__time .van-picker') as HTMLElement
    expect(picker.querySelector('.van-picker__title')?.textContent).toBe('选择年月')
    ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
    await p.settle()
    // The faked clock also governs Date, so this month agrees with the one the picker starts on.
    // Months count from 0, hence the 1 added and the padding: March becomes 03.
    const now = new Date()
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    expect(calls().at(-1)).toEqual({ payType: 0, time: month, page: 1, limit: 10 })
    await vi.advanceTimersByTimeAsync(300)
    expect(popup()).toBe('none')

    // The second menu picks the kind while a month is still chosen, to show that the month is
    // dropped from the next request.
    await p.findAll('.van-dropdown-menu__item')[1]!.trigger('click')
    await p.settle()
    const options = [...document.body.querySelectorAll('.invest__kind .van-dropdown-item__option')] as HTMLElement[]
    expect(options.map((o) => o.textContent)).toEqual(['全部', '账户充值', '试卷购买', '课件购买', '视频购买', '题目购买'])
    // Index 2 is 试卷购买, which is sent as payType 5: the value sent is not the option's position in
    // the list.
    options[2]!.click()
    await p.settle()
    expect(calls().at(-1)).toEqual({ payType: 5, page: 1, limit: 10 })
    expect(p.find('.invest__balance').text()).toBe('128.50')
  })

  // Two pages are loaded before the page shows again. The third call asks for page 1, and the rows
  // fall from 20 to 10, so the reload replaces the list and does not append to it.
  it('asks again from the first page with its filter at every showing', async () => {
    fakeApi().answer('getMoneyLogList', pagedLog(25))
    const p = await open()
    await bottom(p)
    fire(p.record, 'show')
    await p.settle()
    expect(calls().map((c) => c.page)).toEqual([1, 2, 1])
    expect(shownRows(p)).toHaveLength(10)
  })
})
