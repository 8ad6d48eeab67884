/*
 * Mounts the security page over a faked API and checks what it shows, sends and stores when a
 * provider is bound or unbound and when the account is closed. `open` fills the store and sets the
 * shared `page`, which `cell` and `flushPromises` read, so it has to run first. A test then sets
 * the reply it needs on `server` before the click that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { oauthTestControl } from '@/platform'
import { fakeApi, ok, openPage, refused, type FakeApi, type OpenedPage } from '@/test/harness'
import SecurityPage from './security.vue'

let page: OpenedPage
let server: FakeApi
async function open(userData: Record<string, unknown>) {
  page = await openPage(SecurityPage, '/pages/security/security', { store: (s) => s.SET_USERDATA(userData) })
  // Dialogs are declined unless a test replaces this answer after opening.
  page.ui.dialogAnswer = () => false
  return page.store
}
/**
 * The title must match exactly and is looked up anew on each call: once bound, '微信绑定' is found
 * only as '微信已绑定'.
 */
const cell = (title: string) => page.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
const flushPromises = () => page.settle()

beforeEach(() => {
  server = fakeApi({ otherwise: refused('x') })
  // The development provider: both providers offered, consent given at once, its server's token as below.
  oauthTestControl.set({ providers: ['weixin', 'qq'], outcome: 'allow' })
  // A new Response per call, because a body can be read only once.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () =>
    new Response(JSON.stringify({ code: 20000, data: { openid: 'o', access_token: 't', unionid: 'u' } })))
})
afterEach(() => {
  oauthTestControl.reset()
  vi.mocked(globalThis.fetch).mockRestore()
})

describe('security page', () => {
  it('a user record without third shows both providers unbound', async () => {
    await open({ token: 't', email: 'a@b.cn', status: 'normal' })
    expect(cell('微信绑定').find('.red').text()).toBe('绑定')
    expect(cell('QQ绑定').find('.red').text()).toBe('绑定')
    expect(cell('账号状态').text()).toContain('正常')
    expect(cell('绑定邮箱').text()).toContain('a@b.cn')
  })

  it('binds WeChat and shows it at once', async () => {
    const store = await open({ token: 't', status: 'closed' })
    server.answer('userOauthLogged', ok({ openname: '微信用户' }))
    await cell('微信绑定').trigger('click')
    await flushPromises()
    expect(api.userOauthLogged).toHaveBeenCalledWith({
      provider: 'weixin', errMsg: 'login:ok', platform: 'wechat', authResult: { openid: 'o', access_token: 't', unionid: 'u' },
    })
    // The record had no `third`, so the untouched provider is filled in as unbound.
    expect(store.userData.third).toEqual({ wechat: { status: 1, openname: '微信用户' }, qq: { status: 0, openname: '' } })
    expect(cell('微信已绑定').find('.green').text()).toBe('解绑(微信用户)')
    expect(page.ui.toasts).toEqual(['微信绑定成功'])
    expect(cell('账号状态').text()).toContain('异常')
  })

  it('asks before unbinding; cancelling sends nothing, confirming unbinds', async () => {
    // The status '1' is text on purpose: `bindingOf` converts it with Number, so it counts as
    // bound.
    const store = await open({ token: 't', third: { wechat: { status: 0, openname: '' }, qq: { status: '1', openname: 'QQ号' } } })
    await cell('QQ已绑定').trigger('click')
    await flushPromises()
    expect(page.ui.dialogs.map((d) => d.content)).toEqual(['解绑后账号数据将会丢失，确定解绑QQ？'])
    expect(api.userUnlink).not.toHaveBeenCalled()

    page.ui.dialogAnswer = () => true
    server.answer('userUnlink', ok({ platform: 'qq' }))
    // Finding the cell under its bound title again also shows that cancelling changed nothing.
    await cell('QQ已绑定').trigger('click')
    await flushPromises()
    expect(api.userUnlink).toHaveBeenCalledWith({ platform: 'qq' })
    expect(store.userData.third).toEqual({ wechat: { status: 0, openname: '' }, qq: { status: 0, openname: '' } })
    expect(cell('QQ绑定').find('.red').text()).toBe('绑定')
  })

  it('closing the account signs out and opens the sign-in page 2 s later', async () => {
    // Faked before the page opens, so that the page's delay runs on the fake clock; other timers
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const store = await open({ token: 't', email: 'a@b.cn' })
      store.SET_ACCOUNT('a@b.cn')
      server.answer('unSubscribe', ok(null, '注销成功'))
      await cell('注销账户').trigger('click')
      await flushPromises()
      expect(page.el.text()).toContain('注销账户后，该账号将无法使用，请确认是否注销。')
      await page.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
      await flushPromises()
      expect(page.ui.toasts).toEqual(['注销成功'])
      expect(store.userData).toEqual({})
      // Signing out empties the user data but keeps the account name.
      expect(store.account).toBe('a@b.cn')
      // 1999 ms must not navigate yet; the one after it completes the 2000.
      vi.advanceTimersByTime(1999)
      await flushPromises()
      expect(page.ui.navigations).toEqual([])
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(page.ui.navigations).toEqual(['navigateTo /pages/login/index'])
    } finally {
      // Runs even when an expectation fails, so later tests get the real setTimeout.
      vi.useRealTimers()
    }
  })
})
