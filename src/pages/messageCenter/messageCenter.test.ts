/*
 * Opens the message centre page against a fake API and checks what the user sees, which requests
 * go out and what the store holds. Most cases set up the replies first, open the page, click a
 * tab, a row or a trash mark, and wait for the page to settle before they look. Timers and the
 * date are faked for each test, so waiting has to go through the helpers. The rules for marking an
 * opened message and wording the delete question are also called directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { resetSharedPull } from '@/components/mixPulldownRefresh/pullGesture'
import { fakeApi, ok, openPage, refused, type OpenedPage } from '@/test/harness'
import { deleteQuestion, markOpened, type MessageRow } from './messageCenter'
import MessageCenter from './messageCenter.vue'

const STUDENT = { token: 't', role: 1, email: 's@x.cn' }
const msg = (id: number, read = 0): MessageRow => ({ userMsgId: id, title: `消息${id}`, content: `内容${id}`, createtime: '2025-03-01 08:00:00', read })

/** The server's lists: `unread` ids among 1..total, by the tab's `read` filter. */
function server(all: MessageRow[], unReadCount = all.filter((m) => m.read === 0).length) {
  // Page 1 brings all the matching rows and later pages are empty. Rows are copied because opening
  // a message sets read on the row itself, which would otherwise change the fixture. The unread
  // count is fixed when server() is called and is the same for each tab.
  return fakeApi({ otherwise: ok(null) }).answer('message2', (q: { read: number; page: number }) => {
    const rows = all.filter((m) => q.read === -1 || m.read === q.read)
    return ok({ count: rows.length, unReadCount, list: q.page === 1 ? rows.map((m) => ({ ...m })) : [], unReadCountByHook: [] })
  })
}

async function applied(page: OpenedPage) {
  // requestAnimationFrame is not among the faked timers, so these two frames really pass. The 600
  // ms after them are fake and run only because they are advanced here.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  await page.settle()
  await vi.advanceTimersByTimeAsync(600)
  await page.settle()
}
async function open(user: Record<string, unknown> = STUDENT) {
  const page = await openPage(MessageCenter, '/pages/messageCenter/messageCenter', { store: (s) => s.SET_USERDATA(user) })
  await applied(page)
  return page
}
const panel = (p: OpenedPage, i: number) => p.find(`[data-panel="${i}"]`)
const titles = (p: OpenedPage, i: number) => panel(p, i).findAll('.msg-item__title').map((t) => t.text())
const unreadMarks = (p: OpenedPage, i: number) => panel(p, i).findAll('.msg-item__unread').length
/**
 * Gives a wrapper even when no badge is drawn, so a test can ask exists() on it.
 */
const badge = (p: OpenedPage) => p.findAll('.tabs-swiper__tab')[1]!.find('.badges')
/**
 * The read filter of each student list request in order, which shows the tabs asked for: [-1, 1]
 * is "全部" and then "已读".
 */
const reads = () => vi.mocked(api.message2).mock.calls.map((c) => (c[0] as { read: number }).read)
async function showTab(p: OpenedPage, i: number) {
  await p.findAll('.tabs-swiper__tab')[i]!.trigger('click')
  await applied(p)
}

beforeEach(() => {
  // Only these are faked; faking animation frames too would leave applied() waiting for frames
  // that nobody advances.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  resetSharedPull()
})
afterEach(() => vi.useRealTimers())

describe('message centre', () => {
  it('loads "全部" first with the unread badge on "未读", and a tab the first time it shows', async () => {
    server([msg(1), msg(2, 1), msg(3)])
    const p = await open()
    expect(p.title).toBe('消息')
    expect(p.findAll('.tabs-swiper__tab').map((t) => t.find('.tabs-swiper__text').text())).toEqual(['全部', '未读', '已读'])
    expect(vi.mocked(api.message2).mock.calls[0]![0]).toEqual({ read: -1, page: 1, limit: 20 })
    expect(titles(p, 0)).toEqual(['消息1', '消息2', '消息3'])
    expect(unreadMarks(p, 0)).toBe(2)
    expect(badge(p).text()).toBe('2')
    expect(p.store.messageBadges).toBe(2)
    expect(panel(p, 0).find('.mix-load-more').attributes('data-status')).toBe('2')
    await showTab(p, 2)
    expect(reads()).toEqual([-1, 1])
    expect(titles(p, 2)).toEqual(['消息2'])
    await showTab(p, 0)
    // Going back to "全部" adds no request, since that tab has loaded before.
    expect(reads()).toEqual([-1, 1])
  })

  it('asks with the teacher key for a teacher', async () => {
    // Role 2 makes the page ask message1, so only that request needs a list here.
    fakeApi({ otherwise: ok(null) }).answer('message1', ok({ count: 0, unReadCount: 0, list: [] }))
    await open({ token: 't', role: 2 })
    expect(api.message1).toHaveBeenCalledWith({ read: -1, page: 1, limit: 20 })
    expect(api.message2).not.toHaveBeenCalled()
  })

  it('opening an unread message from "全部" marks it, drops the badge and opens its detail; a read one changes nothing', async () => {
    server([msg(1), msg(2, 1)])
    const p = await open()
    await panel(p, 0).findAll('.msg-item')[0]!.trigger('click')
    await p.settle()
    expect(unreadMarks(p, 0)).toBe(0)
    expect(badge(p).exists()).toBe(false)
    expect(p.ui.navigations).toEqual(['navigateTo /pages/messageCenter/messageDetail?userMsgId=1'])
    // The store's count waits for the next reply.
    expect(p.store.messageBadges).toBe(1)
    // The second row was read from the start, so markOpened returns false and the count stays at
    // 0, yet the detail still opens.
    await panel(p, 0).findAll('.msg-item')[1]!.trigger('click')
    await p.settle()
    expect(p.ui.navigations.at(-1)).toBe('navigateTo /pages/messageCenter/messageDetail?userMsgId=2')
    expect(unreadMarks(p, 0)).toBe(0)
    expect(badge(p).exists()).toBe(false)
  })

  it('opening from "未读" takes the row off "未读", puts it first on a loaded "已读" and marks it on "全部"', async () => {
    server([msg(1), msg(2), msg(3, 1)])
    const p = await open()
    // "已读" has to load before the message is opened: markOpened adds the row only to a loaded tab,
    // and would otherwise leave it to the server's later reply.
    await showTab(p, 2)
    await showTab(p, 1)
    expect(titles(p, 1)).toEqual(['消息1', '消息2'])
    await panel(p, 1).findAll('.msg-item')[1]!.trigger('click')
    await p.settle()
    expect(titles(p, 1)).toEqual(['消息1'])
    expect(titles(p, 2)).toEqual(['消息2', '消息3'])
    // Message 2 was just marked and message 3 came as read, so only message 1 keeps its mark; the
    // badge goes from 2 to 1.
    expect(panel(p, 0).findAll('.msg-item').map((r) => r.find('.msg-item__unread').exists())).toEqual([true, false, false])
    expect(badge(p).text()).toBe('1')
  })

  it.each([
    ['a row not among the loaded rows of the other tabs', [{ rows: [msg(5)], loaded: true }, { rows: [msg(6)], loaded: true }, { rows: [], loaded: true }], [['5'], ['6'], ['9']]],
    ['tabs not loaded yet', [{ rows: [msg(9)], loaded: true }, { rows: [], loaded: false }, { rows: [], loaded: false }], [['9'], [], []]],
  ])('marking an opened message with %s leaves them as they are', (_what, tabs, want) => {
    // In the first case no tab holds 9, so a new row is used and only the loaded, empty "已读" gains
    // it. In the second the item is the very row on "全部".
    const item = tabs[0]!.rows.find((r) => r.userMsgId === 9) ?? msg(9)
    expect(markOpened(tabs, item)).toBe(true)
    expect(tabs.map((t) => t.rows.map((r) => String(r.userMsgId)))).toEqual(want)
    // The first call set read to 1, so a repeat reports no change and the badge cannot drop twice.
    expect(markOpened(tabs, item)).toBe(false)
  })

  it('asks before deleting, with the title between the colon and the full-width question mark', async () => {
    expect(deleteQuestion({ title: '系统通知' })).toBe('您确定要删除消息:系统通知？')
    server([msg(1, 1), msg(2, 1)])
    const p = await open()
    p.ui.dialogAnswer = () => false
    await panel(p, 0).findAll('.msg-item__trash')[0]!.trigger('click')
    await p.settle()
    expect(p.ui.dialogs).toMatchObject([{ title: '提示', content: '您确定要删除消息:消息1？' }])
    expect(api.messageDel2).not.toHaveBeenCalled()
    // The trash mark is not a tap on the row.
    expect(p.ui.navigations).toEqual([])
  })

  it('deletes a read message by its id without reloading, and an unread one with a reload', async () => {
    server([msg(1, 1), msg(2), msg(3, 1)]).answer('messageDel2', ok(null))
    const p = await open()
    p.ui.dialogAnswer = () => true
    await panel(p, 0).findAll('.msg-item__trash')[0]!.trigger('click')
    await p.settle()
    expect(api.messageDel2).toHaveBeenCalledWith({ ids: '1' })
    expect(p.ui.loading).toEqual(['删除...'])
    expect(p.ui.toasts).toEqual(['删除成功'])
    expect(titles(p, 0)).toEqual(['消息2', '消息3'])
    expect(reads()).toEqual([-1])
    // Message 2 is now the first row and is unread, so its delete asks for the list again. The
    // fake server still holds all three messages, so only the requests are checked after this.
    await panel(p, 0).findAll('.msg-item__trash')[0]!.trigger('click')
    await applied(p)
    expect(reads()).toEqual([-1, -1])
  })

  it('removes the row the dialog named even when a refresh replaced the list meanwhile', async () => {
    // Both rows are read, so the delete starts no reload of its own that would bring the row back
    // from this list.
    let rows = [msg(1, 1), msg(2, 1)]
    const api_ = fakeApi({ otherwise: ok(null) })
      .answer('message2', () => ok({ count: rows.length, unReadCount: 0, list: rows.map((m) => ({ ...m })) }))
      .hold('messageDel2')
    const p = await open()
    p.ui.dialogAnswer = () => true
    await panel(p, 0).findAll('.msg-item__trash')[1]!.trigger('click')
    await p.settle()
    // A new message comes first while the delete is under way: the row named moves down.
    rows = [msg(7, 1), msg(1, 1), msg(2, 1)]
    p.el.findComponent({ name: 'mix-pulldown-refresh' }).vm.$emit('refresh')
    await applied(p)
    expect(titles(p, 0)).toEqual(['消息7', '消息1', '消息2'])
    // The delete was asked for the row at index 1, and the refresh moved that row to index 2.
    // Removing by position would take out message 1 instead.
    await api_.held('messageDel2')[0]!.reply(ok(null))
    expect(api.messageDel2).toHaveBeenCalledWith({ ids: '2' })
    expect(titles(p, 0)).toEqual(['消息7', '消息1'])
  })

  it('after a delete the next page brings the rows that moved up, none skipped', async () => {
    // With 20 rows a page, 1 to 20 are held at first. After message 1 goes, the server's second
    // page holds only 22, and 21 has moved up to the first; asking just for page 2 would skip it.
    let all = Array.from({ length: 22 }, (_, i) => msg(i + 1, 1))
    fakeApi({ otherwise: ok(null) })
      .answer('message2', (q: { page: number; limit: number }) =>
        ok({ count: all.length, unReadCount: 0, list: all.slice((q.page - 1) * q.limit, q.page * q.limit).map((m) => ({ ...m })) }))
      .answer('messageDel2', (q: { ids: string }) => {
        all = all.filter((m) => String(m.userMsgId) !== q.ids)
        return ok(null)
      })
    const p = await open()
    p.ui.dialogAnswer = () => true
    await panel(p, 0).findAll('.msg-item__trash')[0]!.trigger('click')
    await p.settle()
    const el = panel(p, 0).element as HTMLElement
    // The test DOM computes no layout, so the sizes are set by hand: 500 scrolled and 500 visible
    // make up the full 1000, which is the bottom of the list.
    Object.defineProperties(el, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 500, configurable: true }, scrollTop: { value: 500, configurable: true, writable: true } })
    // Two scrolls leave room for two further requests, since the page with 21 and the page with 22
    // differ.
    for (let i = 0; i < 2; i++) {
      await panel(p, 0).trigger('scroll')
      await p.settle()
    }
    expect(titles(p, 0)).toEqual(Array.from({ length: 21 }, (_, i) => `消息${i + 2}`))
    expect(panel(p, 0).find('.mix-load-more').attributes('data-status')).toBe('2')
  })

  it('a refusal that says the message is gone takes the row out under the server\'s message', async () => {
    // This text equals NO_MESSAGE, so the row leaves as after a delete, but "删除成功" is not shown.
    server([msg(1, 1), msg(2, 1)]).answer('messageDel2', refused('消息不存在'))
    const p = await open()
    p.ui.dialogAnswer = () => true
    await panel(p, 0).findAll('.msg-item__trash')[0]!.trigger('click')
    await p.settle()
    expect(titles(p, 0)).toEqual(['消息2'])
    expect(p.ui.toasts).toEqual(['消息不存在'])
  })

  it('a failed delete keeps the row and ends the loading', async () => {
    // Another refusal counts as kept, and remove() returns before it touches the list. The loading
    // is hidden before that decision, so it ends here too.
    server([msg(1, 1)]).answer('messageDel2', refused('删除失败'))
    const p = await open()
    p.ui.dialogAnswer = () => true
    await panel(p, 0).find('.msg-item__trash').trigger('click')
    await p.settle()
    expect(titles(p, 0)).toEqual(['消息1'])
    expect(p.ui.toasts).toEqual(['删除失败'])
    expect(p.ui.hidden).toBeGreaterThanOrEqual(1)
  })
})
