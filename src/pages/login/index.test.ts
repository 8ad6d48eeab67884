/*
 * Drives the mounted sign-in page as a user would, by typing, ticking and tapping, against a fake
 * server, then checks the requests, the store, the toasts and the navigations. Each test calls
 * `open` first, because the helpers look elements up in the shared `page`, and sets a server
 * answer before the tap that needs it. `flushPromises` lets the pending work finish before the
 * checks. The first group covers account and password; the second covers a provider identity,
 * which either signs in at once or must first be bound or turned into an account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { RequestFailure } from '@/api/request'
import { oauthTestControl } from '@/platform'
import { resetCredentials } from '@/platform/credentials'
import type { AppStore } from '@/store'
import { fakeApi, ok, openPage, refused, type FakeApi, type OpenedPage } from '@/test/harness'

/**
 * `vi.mock` is lifted above the imports, so its factory may only use values made by `vi.hoisted`;
 * a plain constant would not be initialised yet.
 */
const h = vi.hoisted(() => ({ toHome: vi.fn() }))

// The whole module is replaced, so going home is recorded as a call on `h.toHome` and opens no
// page.
vi.mock('@/utils/mixins', () => ({ toHome: h.toHome }))

import LoginPage from './index.vue'

/**
 * Replaced by each `open`; the helpers read it when called, so after a second `open` in one test
 * they look at the new page.
 */
let page: OpenedPage
let server: FakeApi
const user = { token: 't1', role: 3, email: 'a@b.cn', nickname: 'A' }

async function open(seed?: (s: AppStore) => void, keepStorage = false) {
  page = await openPage(LoginPage, '/pages/login/index', { store: seed, keepStorage })
  return page.store
}

const field = (name: string) => page.find(`input[name="${name}"]`)
async function type(name: string, value: string) {
  await field(name).setValue(value)
  await field(name).trigger('blur')
}
const buttonByText = (text: string) => page.button(text)
/**
 * A click toggles the box, so the same call ticks an empty box and unticks a ticked one.
 */
const tick = (cls: string) => page.find(`${cls} .van-checkbox__icon`).trigger('click')
const agree = () => page.find('.consent .van-checkbox__icon').trigger('click')
const errors = () => page.findAll('.van-field__error-message').map((e) => e.text())
const flushPromises = () => page.settle()

beforeEach(() => {
  resetCredentials(null)
  // A request without its own answer is refused, so a test that forgets one fails to sign in
  // rather than passing by luck.
  server = fakeApi({ otherwise: refused('x') })
  h.toHome.mockReset()
  // An Android phone (the default) whose development provider signs in at once with its server's token below.
  oauthTestControl.set({ providers: ['weixin', 'qq', 'apple'], outcome: 'allow' })
  // A new Response is built for each call, because a body can be read only once.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () =>
    new Response(JSON.stringify({ code: 20000, data: { openid: 'o1', access_token: 'tok', unionid: 'u1' } })))
})
afterEach(() => {
  oauthTestControl.reset()
  vi.mocked(globalThis.fetch).mockRestore()
})

describe('sign-in with account and password', () => {
  it('without consent shows only the toast, even with empty fields', async () => {
    await open()
    await buttonByText('登 录').trigger('click')
    await flushPromises()
    expect(page.ui.toasts).toEqual(['请认真阅读协议和隐私政策'])
    // The empty fields show no error, which proves that consent is checked before the form is
    // validated.
    expect(errors()).toEqual([])
    expect(api.userLogin).not.toHaveBeenCalled()
  })

  // Blanks alone count as empty, for the password too, although six blanks would fit the length.
  // "123456" fails for want of a letter; "abc 123" has letters, digits and a fitting length of 7,
  // so it is the blank that fails it.
  it.each([
    ['', '', ['请输入账号', '请输入登录密码']],
    ['   ', 'abc123', ['请输入账号']],
    ['tom', '123456', ['需同时含有字母和数字，长度在6-12之间']],
    ['tom', 'abc 123', ['需同时含有字母和数字，长度在6-12之间']],
    ['tom', '      ', ['请输入登录密码']],
  ])('account %j password %j shows %j and sends nothing', async (account, password, shown) => {
    await open()
    await agree()
    await type('email', account)
    await type('password', password)
    await buttonByText('登 录').trigger('click')
    await flushPromises()
    expect(errors()).toEqual(shown)
    expect(api.userLogin).not.toHaveBeenCalled()
  })

  it('a tapped link does not tick the consent box', async () => {
    await open()
    await page.findAll('.consent .link')[0].trigger('click')
    expect(page.ui.navigations).toEqual(['navigateTo /pages/agreement/agreement'])
    // The second tap is the proof: had the link ticked the box, this would validate the empty
    // fields and not ask for consent.
    await buttonByText('登 录').trigger('click')
    expect(page.ui.toasts).toEqual(['请认真阅读协议和隐私政策'])
  })

  it('signs in, remembers the password only in the credential stand-in, loads the home data and goes home', async () => {
    const store = await open()
    server.answer('userLogin', ok(user))
    server.answer('getHomePage', ok({ category: [{ category_id: 1, category_name: '数学' }], banner: [{ thumb: 'b', link: '' }] }))
    await agree()
    await tick('.remember')
    await type('email', 'tom')
    await type('password', 'a1'.repeat(10)) // long passwords still sign in
    await buttonByText('登 录').trigger('click')
    await flushPromises()
    expect(api.userLogin).toHaveBeenCalledWith({ email: 'tom', password: 'a1'.repeat(10) })
    expect(store.userData).toEqual(user)
    expect(store.account).toBe('tom')
    expect(store.password).toBe('a1'.repeat(10))
    expect(store.category).toHaveLength(1)
    expect(store.banner).toHaveLength(1)
    expect(h.toHome).toHaveBeenCalledTimes(1)
    // Hiding more often than showing is harmless; fewer hides than shows would leave a loading
    // display open.
    expect(page.ui.hidden).toBeGreaterThanOrEqual(page.ui.loading.length)
    // A fragment of the password is searched for in everything stored, so it is found under any
    // key and inside a longer text.
    expect(JSON.stringify({ ...localStorage })).not.toContain('a1a1a1')
  })

  it('the next visit finds the form filled; unticking forgets the password', async () => {
    await open((s) => { s.SET_ACCOUNT('tom'); s.SET_PASSWORD('abc123') })
    expect((field('email').element as HTMLInputElement).value).toBe('tom')
    expect((field('password').element as HTMLInputElement).value).toBe('abc123')
    expect(page.find('.remember .van-checkbox__icon--checked').exists()).toBe(true)
    expect(page.find('.consent .van-checkbox__icon--checked').exists()).toBe(false)

    server.answer('userLogin', ok(user))
    await agree()
    await tick('.remember')
    await buttonByText('登 录').trigger('click')
    await flushPromises()
    // `getHomePage` has no answer here and is refused, yet the password is gone: forgetting it
    // does not depend on the home data.
    expect(page.store.password).toBe('')
    // Storage is kept and only the account is seeded, so a password still stored from the first
    // visit would show up in the field.
    await open((s) => { s.SET_ACCOUNT('tom') }, true)
    expect((field('password').element as HTMLInputElement).value).toBe('')
    expect(page.find('.remember .van-checkbox__icon--checked').exists()).toBe(false)
  })

  // Three ways to end without a user: a success code with null data, a refusal, and a request that
  // throws. The replies are functions, so the throw happens when the request is made, not while
  // the table is built.
  it.each([
    ['a success without data', () => ok(null)],
    ['a refusal', () => refused('账号或密码错误')],
    ['no reply', () => { throw new RequestFailure('network') }],
  ])('%s changes nothing and ends the busy state', async (_n, reply) => {
    const store = await open()
    server.answer('userLogin', reply)
    await agree()
    await type('email', 'tom')
    await type('password', 'abc123')
    await buttonByText('登 录').trigger('click')
    await flushPromises()
    expect(store.userData).toEqual({})
    expect(api.getHomePage).not.toHaveBeenCalled()
    expect(page.find('.submit.van-button--loading').exists()).toBe(false)
    expect(page.ui.hidden).toBe(page.ui.loading.length)
  })

  it('a failing home data request leaves the user signed in on the page', async () => {
    const store = await open()
    server.answer('userLogin', ok(user))
    server.answer('getHomePage', refused('x'))
    await agree()
    await type('email', 'tom')
    await type('password', 'abc123')
    await buttonByText('登 录').trigger('click')
    await flushPromises()
    // The user is stored before the home data is asked for, so the token survives the refusal;
    // only going home depends on that data.
    expect(store.userData.token).toBe('t1')
    expect(h.toHome).not.toHaveBeenCalled()
  })
})

describe('sign-in through a provider', () => {
  // Type "bind" means the identity has no account yet, so the page offers a choice where type
  // "login" signs in directly.
  const bindReply = ok({ type: 'bind', openid: 'o1', unionid: 'u1', userinfo: { nickname: 'WX', avatar: '' } })

  // The provider list set in `beforeEach` includes "apple", so the button is missing because of
  // the platform, not the list.
  it('the Apple button is not shown on Android', async () => {
    await open()
    expect(page.find('[aria-label="Apple"]').exists()).toBe(false)
    expect(page.find('[aria-label="微信"]').exists()).toBe(true)
  })

  it('a known identity signs in without touching the stored account and password', async () => {
    const store = await open((s) => { s.SET_ACCOUNT('tom'); s.SET_PASSWORD('abc123') })
    server.answer('userOauth', ok({ type: 'login', ...user }))
    server.answer('getHomePage', ok({ category: [], banner: [] }))
    await agree()
    await page.find('[aria-label="QQ"]').trigger('click')
    await flushPromises()
    // `authResult` is the data of the stubbed `fetch` reply, passed on whole; "qq" is sent as the
    // platform and also ends up in the stored user.
    expect(api.userOauth).toHaveBeenCalledWith({
      provider: 'qq', errMsg: 'login:ok', plat: 'qq', platform: 'qq', authResult: { openid: 'o1', access_token: 'tok', unionid: 'u1' },
    })
    expect(store.userData).toMatchObject({ token: 't1', platform: 'qq' })
    expect([store.account, store.password]).toEqual(['tom', 'abc123'])
    expect(page.ui.toasts).toContain('登录成功')
    expect(h.toHome).toHaveBeenCalled()
  })

  it('"创建新账号" then "教师" creates a teacher account and signs it in', async () => {
    const store = await open()
    server.answer('userOauth', bindReply)
    server.answer('userLink', ok({ ...user, role: 5 }))
    server.answer('getHomePage', ok({}))
    await agree()
    await page.find('[aria-label="微信"]').trigger('click')
    await flushPromises()
    expect(page.el.text()).toContain('可选绑定已有账号或创建新账号')
    await buttonByText('创建新账号').trigger('click')
    await flushPromises()
    expect(page.el.text()).toContain('请选择用户类型')
    await buttonByText('教师').trigger('click')
    await flushPromises()
    // The provider "weixin" is sent as platform "wechat", and the nickname and avatar come from
    // the bind reply's `userinfo`. Role 5 is the choice of "教师".
    expect(api.userLink).toHaveBeenCalledWith({ relevanceType: 1, openid: 'o1', unionid: 'u1', platform: 'wechat', nickname: 'WX', avatar: '', role: 5 })
    expect(page.ui.toasts).toContain('账号创建成功')
    expect(store.userData.role).toBe(5)
  })

  // The last overlay or dialog is taken because the earlier choice dialog may still be in the
  // page. Either way out must not fall back to a default role.
  it.each([
    ['a tap beside it', () => page.findAll('.van-overlay').at(-1)!.trigger('click')],
    ['the escape key', () => page.findAll('.van-dialog').at(-1)!.trigger('keydown', { key: 'Escape' })],
  ])('dismissing the role dialog by %s creates no account', async (_n, dismiss) => {
    await open()
    server.answer('userOauth', bindReply)
    await agree()
    await page.find('[aria-label="微信"]').trigger('click')
    await flushPromises()
    await buttonByText('创建新账号').trigger('click')
    await flushPromises()
    await dismiss()
    await flushPromises()
    expect(api.userLink).not.toHaveBeenCalled()
  })

  it('"绑定已有账号" opens the link page with the identity', async () => {
    await open()
    server.answer('userOauth', bindReply)
    await agree()
    await page.find('[aria-label="微信"]').trigger('click')
    await flushPromises()
    await buttonByText('绑定已有账号').trigger('click')
    await flushPromises()
    // Only the three identity fields travel in the query; the nickname and avatar of the bind
    // reply are left out.
    expect(page.ui.navigations).toEqual(['navigateTo /pages/linkAccount/linkAccount?openid=o1&unionid=u1&platform=wechat'])
  })

  it('an unreadable provider list shows the failure; a provider not offered does nothing', async () => {
    await open()
    await agree()
    oauthTestControl.set({ providers: 'fail' })
    await page.find('[aria-label="QQ"]').trigger('click')
    await flushPromises()
    expect(page.ui.toasts).toEqual(['登录失败，请稍后重试'])
    oauthTestControl.set({ providers: ['weixin'] })
    await page.find('[aria-label="QQ"]').trigger('click')
    await flushPromises()
    // The count is still 1 from the failure above, so the second tap added no toast. Consent was
    // given, so it is the missing provider that stops it.
    expect(page.ui.toasts).toHaveLength(1)
    expect(api.userOauth).not.toHaveBeenCalled()
  })
})
