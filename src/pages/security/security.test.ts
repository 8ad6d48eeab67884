import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const h = vi.hoisted(() => ({
  api: {} as Record<string, ReturnType<typeof vi.fn>>,
  toasts: [] as string[],
  nav: [] as string[],
  modal: { confirm: false, cancel: true },
  modals: [] as string[],
}))

vi.mock('@/api', async (orig) => ({
  ...(await orig<typeof import('@/api')>()),
  api: new Proxy({}, { get: (_t, key: string) => (h.api[key] ??= vi.fn(async () => ({ code: 50000, msg: 'x', data: null }))) }),
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  onUnload: () => undefined,
  showToast: ({ title }: { title: string }) => { h.toasts.push(title); return Promise.resolve() },
  showLoading: () => Promise.resolve(),
  hideLoading: () => undefined,
  showModal: async ({ content }: { content: string }) => { h.modals.push(content); return h.modal },
  navigateTo: ({ url }: { url: string }) => { h.nav.push(url); return Promise.resolve() },
  getOauthProviders: async () => ({ service: 'oauth', provider: ['weixin', 'qq'] }),
  oauthLogin: async ({ provider }: { provider: string }) => ({ provider, errMsg: 'login:ok', authResult: { openid: 'o', access_token: 't', unionid: 'u' } }),
}))

import SecurityPage from './security.vue'
import { useStore } from '@/store'

let w: VueWrapper
function open(userData: Record<string, unknown>) {
  setActivePinia(createPinia())
  const store = useStore()
  store.SET_USERDATA(userData as never)
  w = mount(SecurityPage)
  return store
}
const cell = (title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!

beforeEach(() => {
  localStorage.clear()
  h.api = {}
  h.toasts = []
  h.nav = []
  h.modals = []
  h.modal = { confirm: false, cancel: true }
})
afterEach(() => w?.unmount())

describe('security page', () => {
  it('a user record without third shows both providers unbound', () => {
    open({ token: 't', email: 'a@b.cn', status: 'normal' })
    expect(cell('微信绑定').find('.red').text()).toBe('绑定')
    expect(cell('QQ绑定').find('.red').text()).toBe('绑定')
    expect(cell('账号状态').text()).toContain('正常')
    expect(cell('绑定邮箱').text()).toContain('a@b.cn')
  })

  it('binds WeChat and shows it at once', async () => {
    const store = open({ token: 't', status: 'closed' })
    h.api.userOauthLogged = vi.fn(async () => ({ code: 20000, msg: '', data: { openname: '微信用户' } }))
    await cell('微信绑定').trigger('click')
    await flushPromises()
    expect(h.api.userOauthLogged).toHaveBeenCalledWith({
      provider: 'weixin', errMsg: 'login:ok', platform: 'wechat', authResult: { openid: 'o', access_token: 't', unionid: 'u' },
    })
    expect(store.userData.third).toEqual({ wechat: { status: 1, openname: '微信用户' }, qq: { status: 0, openname: '' } })
    expect(cell('微信已绑定').find('.green').text()).toBe('解绑(微信用户)')
    expect(h.toasts).toEqual(['微信绑定成功'])
    expect(cell('账号状态').text()).toContain('异常')
  })

  it('asks before unbinding; cancelling sends nothing, confirming unbinds', async () => {
    const store = open({ token: 't', third: { wechat: { status: 0, openname: '' }, qq: { status: '1', openname: 'QQ号' } } })
    await cell('QQ已绑定').trigger('click')
    await flushPromises()
    expect(h.modals).toEqual(['解绑后账号数据将会丢失，确定解绑QQ？'])
    expect(h.api.userUnlink).toBeUndefined()

    h.modal = { confirm: true, cancel: false }
    h.api.userUnlink = vi.fn(async () => ({ code: 20000, msg: '', data: { platform: 'qq' } }))
    await cell('QQ已绑定').trigger('click')
    await flushPromises()
    expect(h.api.userUnlink).toHaveBeenCalledWith({ platform: 'qq' })
    expect(store.userData.third).toEqual({ wechat: { status: 0, openname: '' }, qq: { status: 0, openname: '' } })
    expect(cell('QQ绑定').find('.red').text()).toBe('绑定')
  })

  it('closing the account signs out and opens the sign-in page 2 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const store = open({ token: 't', email: 'a@b.cn' })
      store.SET_ACCOUNT('a@b.cn')
      h.api.unSubscribe = vi.fn(async () => ({ code: 20000, msg: '注销成功', data: null }))
      await cell('注销账户').trigger('click')
      await flushPromises()
      expect(w.text()).toContain('注销账户后，该账号将无法使用，请确认是否注销。')
      await w.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
      await flushPromises()
      expect(h.toasts).toEqual(['注销成功'])
      expect(store.userData).toEqual({})
      expect(store.account).toBe('a@b.cn')
      vi.advanceTimersByTime(1999)
      expect(h.nav).toEqual([])
      vi.advanceTimersByTime(1)
      expect(h.nav).toEqual(['/pages/login/index'])
    } finally {
      vi.useRealTimers()
    }
  })
})
