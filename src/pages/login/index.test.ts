import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetCredentials } from '@/platform/credentials'

const h = vi.hoisted(() => ({
  hooks: { ready: [] as (() => void)[] },
  api: {} as Record<string, ReturnType<typeof vi.fn>>,
  toasts: [] as string[],
  loading: { shown: 0, hidden: 0 },
  nav: [] as string[],
  providers: ['weixin', 'qq', 'apple'] as string[] | 'fail',
  toHome: vi.fn(),
}))

vi.mock('@/api', async (orig) => ({
  ...(await orig<typeof import('@/api')>()),
  api: new Proxy({}, { get: (_t, key: string) => (h.api[key] ??= vi.fn(async () => ({ code: 50000, msg: 'x', data: null }))) }),
}))
vi.mock('@/utils/mixins', () => ({ toHome: h.toHome }))
vi.mock('@/platform', async (orig) => {
  const real = await orig<typeof import('@/platform')>()
  return {
    ...real,
    onReady: (fn: () => void) => h.hooks.ready.push(fn),
    showToast: ({ title }: { title: string }) => { h.toasts.push(title); return Promise.resolve() },
    showLoading: () => { h.loading.shown++; return Promise.resolve() },
    hideLoading: () => { h.loading.hidden++ },
    navigateTo: ({ url }: { url: string }) => { h.nav.push(url); return Promise.resolve() },
    getSystemInfoSync: () => ({ platform: 'android', appVersion: '1', appVersionCode: 1, appId: 'x', windowWidth: 375, windowHeight: 812 }),
    getOauthProviders: async () => {
      if (h.providers === 'fail') throw new Error('no list')
      return { service: 'oauth', provider: h.providers }
    },
    oauthLogin: async ({ provider }: { provider: string }) => ({ provider, errMsg: 'login:ok', authResult: { openid: 'o1', access_token: 'tok', unionid: 'u1' } }),
  }
})

import LoginPage from './index.vue'
import { useStore } from '@/store'

let w: VueWrapper
const user = { token: 't1', role: 3, email: 'a@b.cn', nickname: 'A' }

async function open(seed?: (s: ReturnType<typeof useStore>) => void) {
  setActivePinia(createPinia())
  const store = useStore()
  seed?.(store)
  w = mount(LoginPage, { attachTo: document.body })
  h.hooks.ready.splice(0).forEach((fn) => fn())
  await flushPromises()
  return store
}

const field = (name: string) => w.find(`input[name="${name}"]`)
async function type(name: string, value: string) {
  await field(name).setValue(value)
  await field(name).trigger('blur')
}
const buttonByText = (text: string) => w.findAll('button').find((b) => b.text() === text)!
const tick = (cls: string) => w.find(`${cls} .van-checkbox__icon`).trigger('click')
const agree = () => w.find('.consent .van-checkbox__icon').trigger('click')
const errors = () => w.findAll('.van-field__error-message').map((e) => e.text())

beforeEach(() => {
  localStorage.clear()
  resetCredentials(null)
  h.api = {}
  h.toasts = []
  h.nav = []
  h.loading = { shown: 0, hidden: 0 }
  h.providers = ['weixin', 'qq', 'apple']
  h.toHome.mockReset()
})
afterEach(() => w?.unmount())

describe('sign-in with account and password', () => {
  it('without consent shows only the toast, even with empty fields', async () => {
    await open()
    await buttonByText('登 录').trigger('click')
    await flushPromises()
    expect(h.toasts).toEqual(['请认真阅读协议和隐私政策'])
    expect(errors()).toEqual([])
    expect(h.api.userLogin).toBeUndefined()
  })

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
    expect(h.api.userLogin).toBeUndefined()
  })

  it('a tapped link does not tick the consent box', async () => {
    await open()
    await w.findAll('.consent .link')[0].trigger('click')
    expect(h.nav).toEqual(['/pages/agreement/agreement'])
    await buttonByText('登 录').trigger('click')
    expect(h.toasts).toEqual(['请认真阅读协议和隐私政策'])
  })

  it('signs in, remembers the password only in the credential stand-in, loads the home data and goes home', async () => {
    const store = await open()
    h.api.userLogin = vi.fn(async () => ({ code: 20000, msg: '', data: user }))
    h.api.getHomePage = vi.fn(async () => ({ code: 20000, msg: '', data: { category: [{ category_id: 1, category_name: '数学' }], banner: [{ thumb: 'b', link: '' }] } }))
    await agree()
    await tick('.remember')
    await type('email', 'tom')
    await type('password', 'a1'.repeat(10)) // long passwords still sign in
    await buttonByText('登 录').trigger('click')
    await flushPromises()
    expect(h.api.userLogin).toHaveBeenCalledWith({ email: 'tom', password: 'a1'.repeat(10) })
    expect(store.userData).toEqual(user)
    expect(store.account).toBe('tom')
    expect(store.password).toBe('a1'.repeat(10))
    expect(store.category).toHaveLength(1)
    expect(store.banner).toHaveLength(1)
    expect(h.toHome).toHaveBeenCalledTimes(1)
    expect(h.loading.hidden).toBeGreaterThanOrEqual(h.loading.shown)
    expect(JSON.stringify({ ...localStorage })).not.toContain('a1a1a1')
  })

  it('the next visit finds the form filled; unticking forgets the password', async () => {
    await open((s) => { s.SET_ACCOUNT('tom'); s.SET_PASSWORD('abc123') })
    expect((field('email').element as HTMLInputElement).value).toBe('tom')
    expect((field('password').element as HTMLInputElement).value).toBe('abc123')
    expect(w.find('.remember .van-checkbox__icon--checked').exists()).toBe(true)
    expect(w.find('.consent .van-checkbox__icon--checked').exists()).toBe(false)

    h.api.userLogin = vi.fn(async () => ({ code: 20000, msg: '', data: user }))
    await agree()
    await tick('.remember')
    await buttonByText('登 录').trigger('click')
    await flushPromises()
    const store = useStore()
    expect(store.password).toBe('')
    w.unmount()
    await open((s) => { s.SET_ACCOUNT('tom') })
    expect((field('password').element as HTMLInputElement).value).toBe('')
    expect(w.find('.remember .van-checkbox__icon--checked').exists()).toBe(false)
  })

  it.each([
    ['a success without data', async () => ({ code: 20000, msg: '', data: null })],
    ['a refusal', async () => ({ code: 50000, msg: '账号或密码错误', data: null })],
    ['no reply', async () => { throw new Error('network') }],
  ])('%s changes nothing and ends the busy state', async (_n, reply) => {
    const store = await open()
    h.api.userLogin = vi.fn(reply)
    await agree()
    await type('email', 'tom')
    await type('password', 'abc123')
    await buttonByText('登 录').trigger('click')
    await flushPromises()
    expect(store.userData).toEqual({})
    expect(h.api.getHomePage).toBeUndefined()
    expect(w.find('.submit.van-button--loading').exists()).toBe(false)
    expect(h.loading.hidden).toBe(h.loading.shown)
  })

  it('a failing home data request leaves the user signed in on the page', async () => {
    const store = await open()
    h.api.userLogin = vi.fn(async () => ({ code: 20000, msg: '', data: user }))
    h.api.getHomePage = vi.fn(async () => ({ code: 50000, msg: 'x', data: null }))
    await agree()
    await type('email', 'tom')
    await type('password', 'abc123')
    await buttonByText('登 录').trigger('click')
    await flushPromises()
    expect(store.userData.token).toBe('t1')
    expect(h.toHome).not.toHaveBeenCalled()
  })
})

describe('sign-in through a provider', () => {
  const bindReply = { code: 20000, msg: '', data: { type: 'bind', openid: 'o1', unionid: 'u1', userinfo: { nickname: 'WX', avatar: '' } } }

  it('the Apple button is not shown on Android', async () => {
    await open()
    expect(w.find('[aria-label="Apple"]').exists()).toBe(false)
    expect(w.find('[aria-label="微信"]').exists()).toBe(true)
  })

  it('a known identity signs in without touching the stored account and password', async () => {
    const store = await open((s) => { s.SET_ACCOUNT('tom'); s.SET_PASSWORD('abc123') })
    h.api.userOauth = vi.fn(async () => ({ code: 20000, msg: '', data: { type: 'login', ...user } }))
    h.api.getHomePage = vi.fn(async () => ({ code: 20000, msg: '', data: { category: [], banner: [] } }))
    await agree()
    await w.find('[aria-label="QQ"]').trigger('click')
    await flushPromises()
    expect(h.api.userOauth).toHaveBeenCalledWith({
      provider: 'qq', errMsg: 'login:ok', plat: 'qq', platform: 'qq', authResult: { openid: 'o1', access_token: 'tok', unionid: 'u1' },
    })
    expect(store.userData).toMatchObject({ token: 't1', platform: 'qq' })
    expect([store.account, store.password]).toEqual(['tom', 'abc123'])
    expect(h.toasts).toContain('登录成功')
    expect(h.toHome).toHaveBeenCalled()
  })

  it('"创建新账号" then "教师" creates a teacher account and signs it in', async () => {
    const store = await open()
    h.api.userOauth = vi.fn(async () => bindReply)
    h.api.userLink = vi.fn(async () => ({ code: 20000, msg: '', data: { ...user, role: 5 } }))
    h.api.getHomePage = vi.fn(async () => ({ code: 20000, msg: '', data: {} }))
    await agree()
    await w.find('[aria-label="微信"]').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('可选绑定已有账号或创建新账号')
    await buttonByText('创建新账号').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('请选择用户类型')
    await buttonByText('教师').trigger('click')
    await flushPromises()
    expect(h.api.userLink).toHaveBeenCalledWith({ relevanceType: 1, openid: 'o1', unionid: 'u1', platform: 'wechat', nickname: 'WX', avatar: '', role: 5 })
    expect(h.toasts).toContain('账号创建成功')
    expect(store.userData.role).toBe(5)
  })

  it.each([
    ['a tap beside it', () => w.findAll('.van-overlay').at(-1)!.trigger('click')],
    ['the escape key', () => w.findAll('.van-dialog').at(-1)!.trigger('keydown', { key: 'Escape' })],
  ])('dismissing the role dialog by %s creates no account', async (_n, dismiss) => {
    await open()
    h.api.userOauth = vi.fn(async () => bindReply)
    await agree()
    await w.find('[aria-label="微信"]').trigger('click')
    await flushPromises()
    await buttonByText('创建新账号').trigger('click')
    await flushPromises()
    await dismiss()
    await flushPromises()
    expect(h.api.userLink).toBeUndefined()
  })

  it('"绑定已有账号" opens the link page with the identity', async () => {
    await open()
    h.api.userOauth = vi.fn(async () => bindReply)
    await agree()
    await w.find('[aria-label="微信"]').trigger('click')
    await flushPromises()
    await buttonByText('绑定已有账号').trigger('click')
    expect(h.nav).toEqual(['/pages/linkAccount/linkAccount?openid=o1&unionid=u1&platform=wechat'])
  })

  it('an unreadable provider list shows the failure; a provider not offered does nothing', async () => {
    await open()
    await agree()
    h.providers = 'fail'
    await w.find('[aria-label="QQ"]').trigger('click')
    await flushPromises()
    expect(h.toasts).toEqual(['登录失败，请稍后重试'])
    h.providers = ['weixin']
    await w.find('[aria-label="QQ"]').trigger('click')
    await flushPromises()
    expect(h.toasts).toHaveLength(1)
    expect(h.api.userOauth).toBeUndefined()
  })
})
