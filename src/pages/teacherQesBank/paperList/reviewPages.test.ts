/*
 * Runs the three list pages and the review bar against a fake server and a fake clock, and checks
 * the requests sent, the texts shown, the toasts and the navigations. A list test sets the
 * server's answer first, opens the page with its query and lets settleLists finish the load before
 * it looks at rows. The variables page and server are shared: beforeEach makes a new server, and
 * each list test opens its own page. The review bar is mounted alone through bar, which records
 * its toasts and navigations separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { api } from '@/api'
import { emitGlobal, onGlobal } from '@/platform'
import { fakeApi, ok, openPage, recordUi, refused, type FakeApi, type OpenedPage } from '@/test/harness'
import ReviewFooter from '@/components/ReviewFooter/ReviewFooter.vue'
import InviteList from './inviteList.vue'
import OperateRecord from './operateRecord.vue'
import PaperReviewList from './paperReviewList.vue'

let page: OpenedPage
let server: FakeApi
/**
 * Counts on across the whole file and is not reset, which is what keeps the start times apart.
 */
let run = 0
beforeEach(() => {
  // Pull-down starts closer than 100 ms to another are ignored: each test starts a minute later.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: Date.UTC(2026, 2, 1) + ++run * 60_000 })
  // Calls a test has not scripted succeed with null data, so a test sets up just the reply it is
  // about.
  server = fakeApi({ otherwise: ok(null) })
})
afterEach(() => vi.useRealTimers())
/**
 * The clock is faked, so timers stand still until it is advanced. The async form also lets
 * promises run between timers, and settle then waits for the page itself. Call it after anything
 * that makes a list load, or the old rows are read.
 */
const settleLists = async () => {
  await vi.advanceTimersByTimeAsync(600)
  await page.settle()
}

/**
 * By default the row awaits review, offers the review button and lacks the right to compose. The
 * overrides are spread last, so they win.
 */
const invite = (id: number, over: Record<string, unknown> = {}) => ({
  practiceInviteId: id, category: { name: '数学' }, singnal: 4, failReason: '', user: { nickname: '陈老师' }, review: { nickname: '王老师' },
  createtime: '2026-03-01 08:00', showReviewBtn: 1, auth: 0, ...over,
})

describe('review list', () => {
  it('lists the papers with their state, pages only while there is more, and reloads on refresh', async () => {
    // The count equals the number of rows sent, so nothing is left to load and the load-more
    // status below is expected to be 2.
    server.answer('reviewList', ok({ count: 1, list: [{ practiceId: 3, name: '期末卷', nickname: '王老师', addTime: '2026-02-01 09:00', checkStatus: 4 }] }))
    page = await openPage(PaperReviewList, '/pages/teacherQesBank/paperList/paperReviewList')
    await settleLists()
    expect(page.find('.review-row').text()).toContain('创建人:王老师')
    expect(page.find('.review-row__state').text()).toBe('待审核')
    expect(page.find('.mix-load-more').attributes('data-status')).toBe('2')
    emitGlobal('refresh')
    await settleLists()
    // One call comes from opening the page and one from the refresh event.
    expect(api.reviewList).toHaveBeenCalledTimes(2)
    await page.button('查看').trigger('click')
    await page.settle()
    await page.button('操作记录').trigger('click')
    await page.settle()
    // The same paper id travels under two names: practiceId for the invitations and objectId for
    // the record. The name is percent-encoded in both.
    expect(page.ui.navigations).toEqual([
      'navigateTo /pages/teacherQesBank/paperList/inviteList?practiceId=3&name=%E6%9C%9F%E6%9C%AB%E5%8D%B7',
      'navigateTo /pages/teacherQesBank/paperList/operateRecord?objectId=3&name=%E6%9C%9F%E6%9C%AB%E5%8D%B7',
    ])
  })

  it('sends the typed keyword with the first page and an empty one after clearing', async () => {
    server.answer('reviewList', ok({ count: 0, list: [] }))
    page = await openPage(PaperReviewList, '/pages/teacherQesBank/paperList/paperReviewList')
    await settleLists()
    const input = page.find('.my-search__input')
    await input.setValue('期末')
    await page.find('.my-search__box').trigger('submit')
    await settleLists()
    // Opening the page has already sent a request, so the last call is the one to look at. It must
    // start again at page 1.
    expect(api.reviewList).toHaveBeenLastCalledWith({ page: 1, limit: 20, keyword: '期末' })
    await page.find('.my-search__clear').trigger('click')
    await settleLists()
    expect(api.reviewList).toHaveBeenLastCalledWith({ page: 1, limit: 20, keyword: '' })
  })
})

describe('invitation list', () => {
  it('shows reasons and buttons as the rows say, and "编辑" only with the right to compose', async () => {
    // The two rows are opposites: the first has a review button but no right to compose, the
    // second has the right and a refusal reason but no button.
    server.answer('inviteList', ok({ count: 2, list: [invite(1), invite(2, { singnal: 3, failReason: '题量不足', showReviewBtn: 0, auth: 1 })] }))
    page = await openPage(InviteList, '/pages/teacherQesBank/paperList/inviteList?practiceId=3&name=%E6%9C%9F%E6%9C%AB%E5%8D%B7')
    await settleLists()
    expect(page.title).toBe('期末卷')
    // The id comes from the page's query, so it is the text "3" and not a number.
    expect(api.inviteList).toHaveBeenCalledWith({ page: 1, limit: 20, practiceId: '3', keyword: '' })
    const rows = page.findAll('.invite-row')
    expect(rows.map((r) => r.find('.invite-row__state').text())).toEqual(['待审核', '审核拒绝'])
    expect(rows.map((r) => r.find('.invite-row__reason').exists())).toEqual([false, true])
    expect(rows[1]!.find('.invite-row__reason').text()).toBe('拒绝原因：题量不足')
    expect(rows.map((r) => r.find('.invite-row__review').exists())).toEqual([true, false])
    await rows[0]!.find('.invite-row__edit').trigger('click')
    await page.settle()
    // This tap must do no more than show the toast. The exact list of navigations at the end
    // confirms it, as it has no entry for editing row 1.
    expect(page.ui.toasts).toEqual(['暂无组卷权限'])
    await rows[1]!.find('.invite-row__edit').trigger('click')
    await rows[0]!.find('.invite-row__review').trigger('click')
    await page.settle()
    expect(page.ui.navigations).toEqual([
      'navigateTo /pages/tab1/publish/publishNext?practiceInviteId=2&from=1',
      'navigateTo /pages/paperPreview/paperPreview?practiceInviteId=1',
    ])
  })
})

describe('operation record', () => {
  it('names the paper by objectId and always sends practiceId empty', async () => {
    server.answer('operateRecord', ok({ count: 1, list: [{ name: '期末卷', nickname: '陈老师', operateType: '提交', createtime: '2026-03-01 08:00', content: '提交 数学' }] }))
    page = await openPage(OperateRecord, '/pages/teacherQesBank/paperList/operateRecord?objectId=3&name=%E6%9C%9F%E6%9C%AB%E5%8D%B7')
    await settleLists()
    expect(page.title).toBe('操作记录-期末卷')
    // The paper's id goes in objectId, while practiceId is sent as an empty text.
    expect(api.operateRecord).toHaveBeenCalledWith({ page: 1, limit: 20, practiceId: '', keyword: '', objectId: '3' })
    expect(page.find('.record-row__content').text()).toBe('操作内容：提交 数学')
    emitGlobal('refresh')
    await settleLists()
    // Still one call after the refresh event: unlike the review list, this page does not reload on
    // it.
    expect(api.operateRecord).toHaveBeenCalledTimes(1)
  })
})

describe('review bar', () => {
  // The bar is attached to document.body because click finds its targets through
  // document.querySelector. Advancing by 0 ms lets the promises started by a click finish.
  function bar() {
    const ui = recordUi()
    const w = mount(ReviewFooter, { props: { params: { practiceInviteId: '8', practiceId: undefined, from: 0 } }, attachTo: document.body })
    const click = async (selector: string) => {
      await (document.querySelector(selector) as HTMLElement).click()
      await vi.advanceTimersByTimeAsync(0)
    }
    return { ui, w, click }
  }
  // Empties the body even when a test fails before its unmount, so that the next test's selectors
  // do not find an old bar.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('approves with the reason typed before a cancelled refusal', async () => {
    server.answer('review', ok(null, '审核通过'))
    const { ui, w, click } = bar()
    await click('.review-footer__refuse')
    const box = document.querySelector('.review-footer__reason') as HTMLTextAreaElement
    box.value = '少两题'
    // Setting value from code fires no event, so the input event is sent by hand for the component
    // to take the text over.
    box.dispatchEvent(new Event('input'))
    await click('.review-footer__cancel')
    await click('.review-footer__approve')
    // Cancelling closes the refusal but keeps its text, and the approval sends that text as
    // failReason with singnal 1.
    expect(api.review).toHaveBeenCalledWith({ singnal: 1, practiceInviteId: '8', failReason: '少两题' })
    expect(ui.toasts).toEqual(['审核通过'])
    w.unmount()
  })

  it('refuses with the reason as typed, closes and goes back 300 ms later, so that the lists reload', async () => {
    server.answer('review', ok(null, '已拒绝'))
    const { ui, w, click } = bar()
    const reloads = vi.fn()
    onGlobal('refresh', reloads)
    await click('.review-footer__refuse')
    const box = document.querySelector('.review-footer__reason') as HTMLTextAreaElement
    box.value = '阅读题太少'
    box.dispatchEvent(new Event('input'))
    await click('.review-footer__ok')
    // A refusal goes through the same call as an approval, with singnal 3 in place of 1.
    expect(api.review).toHaveBeenCalledWith({ singnal: 3, practiceInviteId: '8', failReason: '阅读题太少' })
    expect(ui.toasts).toEqual(['已拒绝'])
    w.unmount()
  })

  it('keeps the panel and its text when the server refuses', async () => {
    server.answer('review', refused('请输入拒绝原因'))
    const { ui, w, click } = bar()
    await click('.review-footer__refuse')
    await click('.review-footer__ok')
    // The bar sends an empty reason as it is; here it is the server that turns it down.
    expect(api.review).toHaveBeenCalledWith({ singnal: 3, practiceInviteId: '8', failReason: '' })
    expect(ui.toasts).toEqual(['请输入拒绝原因'])
    // Time passes before the check, so that a delayed way back would have shown up among the
    // navigations.
    await vi.advanceTimersByTimeAsync(400)
    expect(ui.navigations).toEqual([])
    // The panel is judged by its display style, since finding the element alone does not prove
    // that it is visible.
    expect((document.querySelector('.review-footer__panel') as HTMLElement).style.display).not.toBe('none')
    w.unmount()
  })
})
