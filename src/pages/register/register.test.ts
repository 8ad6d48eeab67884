import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const h = vi.hoisted(() => ({
  hooks: { load: [] as ((q: Record<string, string>) => void)[], ready: [] as (() => void)[] },
  api: {} as Record<string, ReturnType<typeof vi.fn>>,
  toasts: [] as string[],
  redirects: [] as string[],
  titles: [] as string[],
}))

vi.mock('@/api', async (orig) => ({
  ...(await orig<typeof import('@/api')>()),
  api: new Proxy({}, { get: (_t, key: string) => (h.api[key] ??= vi.fn(async () => ({ code: 20000, msg: '', data: null }))) }),
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  onLoad: (fn: (q: Record<string, string>) => void) => h.hooks.load.push(fn),
  onReady: (fn: () => void) => h.hooks.ready.push(fn),
  onUnload: () => undefined,
  showToast: ({ title }: { title: string }) => { h.toasts.push(title); return Promise.resolve() },
  showLoading: () => Promise.resolve(),
  hideLoading: () => undefined,
  redirectTo: ({ url }: { url: string }) => { h.redirects.push(url); return Promise.resolve() },
  setNavigationBarTitle: ({ title }: { title: string }) => { h.titles.push(title); return Promise.resolve() },
}))

import Register from './register.vue'
import ForgetPwd from '@/pages/forgetPwd/forgetPwd.vue'
import { useStore } from '@/store'

let w: VueWrapper
async function open(component: typeof Register, query: Record<string, string> = {}) {
  w = mount(component)
  h.hooks.load.splice(0).forEach((fn) => fn(query))
  h.hooks.ready.splice(0).forEach((fn) => fn())
  await flushPromises()
}
const fill = async (name: string, v: string) => {
  const input = w.find(`input[name="${name}"]`)
  await input.setValue(v)
  await input.trigger('blur')
}
const press = (text: string) => w.findAll('button').find((b) => b.text() === text)!.trigger('click')
const errors = () => w.findAll('.van-field__error-message').map((e) => e.text())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  localStorage.clear()
  setActivePinia(createPinia())
  h.api = {}
  h.toasts = []
  h.redirects = []
  h.titles = []
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('registration page', () => {
  it('sends nothing while a field fails', async () => {
    await open(Register)
    await fill('email', 'a@b.cn ')
    await fill('password', 'a1b2c3d4e5f6g')
    await press('注 册')
    await flushPromises()
    expect(errors()).toEqual(['邮箱格式有误', '验证码不能为空', '用户名不能为空', '需同时含有字母和数字，长度在6-12之间', '请再次输入密码'])
    expect(h.api.userRegister).toBeUndefined()
  })

  it('registers a teacher with role "5" as text and empty extra fields, then opens the sign-in page after 1 s', async () => {
    await open(Register)
    await fill('email', 'a@b.cn')
    await fill('regCode', '123456')
    await fill('username', 'tom')
    await fill('password', 'abc123')
    await fill('rePwd', 'abc123')
    await w.findAll('.van-radio').find((r) => r.text() === '教师')!.trigger('click')
    await press('注 册')
    await flushPromises()
    expect(h.api.userRegister).toHaveBeenCalledWith({
      email: 'a@b.cn', regCode: '123456', username: 'tom', password: 'abc123', rePwd: 'abc123', role: '5', name: '', school: '', grade: '', Major: '',
    })
    expect(h.toasts).toEqual(['注册成功，前往登录'])
    expect(useStore().account).toBe('a@b.cn')
    vi.advanceTimersByTime(999)
    expect(h.redirects).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.redirects).toEqual(['/pages/login/index'])
  })

  it('a refused registration keeps the page and ends the busy state', async () => {
    await open(Register)
    h.api.userRegister = vi.fn(async () => ({ code: 50000, msg: '验证码错误', data: null }))
    for (const [k, v] of [['email', 'a@b.cn'], ['regCode', '1'], ['username', 'tom'], ['password', 'abc123'], ['rePwd', 'abc123']]) await fill(k, v)
    await press('注 册')
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(h.redirects).toEqual([])
    expect(w.find('.van-button--loading').exists()).toBe(false)
    expect((w.find('input[name="regCode"]').element as HTMLInputElement).value).toBe('1')
  })
})

describe('password change mode', () => {
  it('signs the user out and opens the sign-in page with the bound address', async () => {
    const store = useStore()
    store.SET_USERDATA({ token: 't', email: 'me@b.cn' } as never)
    store.SET_ACCOUNT('me')
    await open(ForgetPwd as never, { type: 'mod' })
    expect(h.titles).toEqual(['修改密码'])
    expect(w.text()).toContain('已绑定邮箱')
    const email = w.find('input[name="email"]')
    expect((email.element as HTMLInputElement).value).toBe('me@b.cn')
    expect(email.attributes('readonly')).toBeDefined()
    await fill('resetCode', '123456')
    await fill('password', 'new123')
    await fill('rePwd', 'new123')
    await press('确认修改')
    await flushPromises()
    expect(h.api.resetPassword).toHaveBeenCalledWith({ email: 'me@b.cn', resetCode: '123456', password: 'new123', rePwd: 'new123' })
    expect(store.userData).toEqual({})
    expect(store.account).toBe('me@b.cn')
    vi.advanceTimersByTime(1000)
    expect(h.redirects).toEqual(['/pages/login/index'])
  })

  it('any other type keeps recovery mode', async () => {
    await open(ForgetPwd as never, { type: 'other' })
    expect(h.titles).toEqual([])
    expect(w.text()).toContain('请输入您的邮箱')
    expect(w.find('input[name="email"]').attributes('readonly')).toBeUndefined()
  })
})
