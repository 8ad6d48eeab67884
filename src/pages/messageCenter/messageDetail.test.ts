/*
 * Checks the message detail page against a faked API: what it requests, in which order, what it
 * renders and where its button leads. Apart from the hook lookup, which is called directly, each
 * case opens the page at a URL, lets pending work settle, and then reads the recorded calls and
 * the DOM. The default user has role 1, served by messageDetail2; the button cases use role 2,
 * served by messageDetail1.
 */
import { describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { fakeApi, ok, openPage, refused } from '@/test/harness'
import { hookButton } from './messageDetail'
import MessageDetail from './messageDetail.vue'

const STUDENT = { token: 't', role: 1, email: 's@x.cn' }
/**
 * The extra fields are spread last, so a case overrides only what it names and keeps a complete
 * record otherwise.
 */
const info = (extra: Record<string, unknown> = {}) => ({
  userMsgId: 5, title: '新作业：函数', content: '请完成\n第二行', createtime: '2025-03-01 08:00:00', isRead: 1, hook: null,
  objectId: 12, sendStatus: 1, sendUserId: 3, practiceInviteId: null, categoryId: 1, paperType: 5, ...extra,
})

async function open(url: `/pages/messageCenter/messageDetail?${string}`, user: Record<string, unknown> = STUDENT) {
  return openPage(MessageDetail, url, { store: (s) => s.SET_USERDATA(user) })
}

describe('message detail', () => {
  it('refreshes the badges before asking for the message, and shows it', async () => {
    fakeApi({ otherwise: ok(null) }).answer('message2', ok({ unReadCount: 4, unReadCountByHook: [] })).answer('messageDetail2', ok({ info: info() }))
    const p = await open('/pages/messageCenter/messageDetail?userMsgId=5')
    await p.settle()
    expect(p.title).toBe('消息详情')
    // Vitest numbers calls across all mocks, so the two values can be compared; checking each call
    // by itself would pass in either order.
    expect(vi.mocked(api.message2).mock.invocationCallOrder[0]!).toBeLessThan(vi.mocked(api.messageDetail2).mock.invocationCallOrder[0]!)
    expect(api.messageDetail2).toHaveBeenCalledWith({ userMsgId: '5' })
    expect(p.find('.message-detail__title').text()).toBe('新作业：函数')
    expect(p.find('.message-detail__time').text()).toBe('发送时间：2025-03-01 08:00:00')
    // Compared through textContent so that the line break inside the content is part of the
    // expectation.
    expect((p.find('.message-detail__content').element as HTMLElement).textContent).toBe('请完成\n第二行')
    expect(p.find('.message-detail__go').exists()).toBe(false)
    expect(p.store.messageBadges).toBe(4)
  })

  // The first row has an invitation, so its id 8 goes into the URL; the second keeps
  // practiceInviteId null and falls back to objectId 12. In the third, paperType 5 becomes
  // exercise_type=5.
  it.each([
    ['practice_invite', { practiceInviteId: 8 }, '前往组卷', '/pages/tab1/publish/publishNext?practiceInviteId=8'],
    ['practice_fail', {}, '前往修改', '/pages/tab1/publish/publishNext?practiceInviteId=12'],
    ['teacher_publish_work', {}, '前往做题', '/pages/qesDetail/qesDetail?category_id=1&object_id=12&exercise_type=5&origin=1'],
  ])('a "%s" message offers its button', async (hook, extra, text, url) => {
    fakeApi({ otherwise: ok(null) }).answer('messageDetail1', ok({ info: info({ hook, ...extra }) }))
    const p = await open('/pages/messageCenter/messageDetail?userMsgId=5', { token: 't', role: 2 })
    await p.settle()
    await p.button(text).trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual([`navigateTo ${url}`])
  })

  // An ordinary object inherits toString and __proto__, so a lookup without the own-key test would
  // find something for them. A null hook is first turned into the empty string, which is not a key
  // of the table.
  it.each([null, '', 'drop_tables', 'toString', '__proto__'])('a message with the hook %j offers nothing', (hook) => {
    expect(hookButton(info({ hook }))).toBeNull()
  })

  it.each(['../user/close', '5?x=1', '', 'abc'])('asks for nothing with the id %j', async (id) => {
    fakeApi({ otherwise: ok(null) })
    // Encoding keeps an id such as 5?x=1 together as one query value, so the page has to judge the
    // whole text.
    const p = await open(`/pages/messageCenter/messageDetail?userMsgId=${encodeURIComponent(id)}`)
    await p.settle()
    expect(api.messageDetail2).not.toHaveBeenCalled()
    expect(p.find('.message-detail__time').text()).toBe('发送时间：')
  })

  // An array passes the typeof test for objects, so the last case relies on the separate
  // Array.isArray test to keep the empty record in place.
  it.each([
    ['a refusal', (f: ReturnType<typeof fakeApi>) => f.answer('messageDetail2', refused('消息不存在'))],
    ['no reply', (f: ReturnType<typeof fakeApi>) => f.fail('messageDetail2')],
    ['a list for a record', (f: ReturnType<typeof fakeApi>) => f.answer('messageDetail2', ok({ info: [] }))],
  ])('stays empty without a button after %s', async (_what, arrange) => {
    arrange(fakeApi({ otherwise: ok(null) }))
    const p = await open('/pages/messageCenter/messageDetail?userMsgId=5')
    await p.settle()
    expect(p.find('.message-detail__title').text()).toBe('')
    expect(p.find('.message-detail__go').exists()).toBe(false)
  })
})
