/*
 * Drives the registration page and the password page through their named inputs and buttons, with
 * a fake API behind them. The current page and server sit in module variables that the helpers
 * read, so open() must run before any helper. Only setTimeout is faked: the tests advance the
 * delay before the redirect by hand, while promises settle as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import type { Component } from 'vue'
import type { PageUrl } from '@/platform'
import { fakeApi, ok, openPage, type FakeApi, type OpenedPage, type OpenPageOptions } from '@/test/harness'
import Register from './register.vue'
import ForgetPwd from '@/pages/forgetPwd/forgetPwd.vue'

let page: OpenedPage
let server: FakeApi
async function open(component: Component, url: PageUrl, opts?: OpenPageOptions) {
  page = await openPage(component, url, opts)
}
/**
 * Leaves the field after typing, so checks bound to blur run as they would for a user.
 */
const fill = async (name: string, v: string) => {
  const input = page.find(`input[name="${name}"]`)
  await input.setValue(v)
  await input.trigger('blur')
}
const press = (text: string) => page.button(text).trigger('click')
const errors = () => page.findAll('.van-field__error-message').map((e) => e.text())
const settle = () => page.settle()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  // Calls a test does not script are answered with success and no data; a test overrides just the
  // reply it is about.
  server = fakeApi({ otherwise: ok(null) })
})
afterEach(() => {
  // Restores the real setTimeout even after a failed test, so the fake clock does not leak into
  // the next one.
  vi.useRealTimers()
})

describe('registration page', () => {
  it('sends nothing while a field fails', async () => {
    await open(Register, '/pages/register/register')
    // The trailing space is deliberate: the address is expected to be rejected as typed, not
    // trimmed.
    await fill('email', 'a@b.cn ')
    // Letters and digits are both present, but 13 characters exceed the limit of 12.
    await fill('password', 'a1b2c3d4e5f6g')
    await press('注 册')
    await settle()
    // One message per failing field, in page order; the three untouched fields fail as empty.
    expect(errors()).toEqual(['邮箱格式有误', '验证码不能为空', '用户名不能为空', '需同时含有字母和数字，长度在6-12之间', '请再次输入密码'])
    expect(api.userRegister).not.toHaveBeenCalled()
  })

  it('registers a teacher with role "5" as text and empty extra fields, then opens the sign-in page after 1 s', async () => {
    await open(Register, '/pages/register/register')
    await fill('email', 'a@b.cn')
    await fill('regCode', '123456')
    await fill('username', 'tom')
    await fill('password', 'abc123')
    await fill('rePwd', 'abc123')
    await page.findAll('.van-radio').find((r) => r.text() === '教师')!.trigger('click')
    await press('注 册')
    await settle()
    expect(api.userRegister).toHaveBeenCalledWith({
      email: 'a@b.cn', regCode: '123456', username: 'tom', password: 'abc123', rePwd: 'abc123', role: '5', name: '', school: '', grade: '', Major: '',
    })
    expect(page.ui.toasts).toEqual(['注册成功，前往登录'])
    // The address is already in the store before the redirect takes place.
    expect(page.store.account).toBe('a@b.cn')
    // Stopping at 999 ms and adding 1 ms pins the delay to exactly one second.
    vi.advanceTimersByTime(999)
    expect(page.ui.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(page.ui.navigations).toEqual(['redirectTo /pages/login/index'])
  })

  it('a refused registration keeps the page and ends the busy state', async () => {
    await open(Register, '/pages/register/register')
    // Scripted after opening the page but before the press that sends the request.
    server.answer('userRegister', { code: 50000, msg: '验证码错误', data: null })
    for (const [k, v] of [['email', 'a@b.cn'], ['regCode', '1'], ['username', 'tom'], ['password', 'abc123'], ['rePwd', 'abc123']]) await fill(k, v)
    await press('注 册')
    await settle()
    // Twice the success delay, so a redirect wrongly scheduled after the refusal would show up.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(page.ui.navigations).toEqual([])
    expect(page.ui.toasts).toEqual(['验证码错误'])
    expect(page.find('.van-button--loading').exists()).toBe(false)
    expect((page.find('input[name="regCode"]').element as HTMLInputElement).value).toBe('1')
  })
})

describe('password change mode', () => {
  it('signs the user out and opens the sign-in page with the bound address', async () => {
    await open(ForgetPwd, '/pages/forgetPwd/forgetPwd?type=mod', {
      store: (s) => {
        s.SET_USERDATA({ token: 't', email: 'me@b.cn' })
        // Differs from the bound address, so the later check proves that the account was replaced.
        s.SET_ACCOUNT('me')
      },
    })
    const store = page.store
    expect(page.title).toBe('修改密码')
    expect(page.el.text()).toContain('已绑定邮箱')
    const email = page.find('input[name="email"]')
    expect((email.element as HTMLInputElement).value).toBe('me@b.cn')
    expect(email.attributes('readonly')).toBeDefined()
    await fill('resetCode', '123456')
    await fill('password', 'new123')
    await fill('rePwd', 'new123')
    await press('确认修改')
    await settle()
    expect(api.resetPassword).toHaveBeenCalledWith({ email: 'me@b.cn', resetCode: '123456', password: 'new123', rePwd: 'new123' })
    // The user data is emptied before the clock moves, so signing out does not wait for the
    // redirect.
    expect(store.userData).toEqual({})
    expect(store.account).toBe('me@b.cn')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(page.ui.navigations).toEqual(['redirectTo /pages/login/index'])
  })

  it('any other type keeps recovery mode', async () => {
    // Only "mod" switches the mode; an unknown value must leave the address editable.
    await open(ForgetPwd, '/pages/forgetPwd/forgetPwd?type=other')
    expect(page.title).toBe('找回密码')
    expect(page.el.text()).toContain('请输入您的邮箱')
    expect(page.find('input[name="email"]').attributes('readonly')).toBeUndefined()
  })
})
