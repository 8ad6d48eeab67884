import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { openPage, recordUi, type OpenedPage, type UiLog } from '@/test/harness'

const h = vi.hoisted(() => ({ uploads: [] as string[], cropper: [] as unknown[] }))

// The cropper stand-in and the upload are not this page's: only what they were asked is kept.
vi.mock('@/platform/cropper', async (orig) => ({
  ...(await orig<typeof import('@/platform/cropper')>()),
  openCropper: (o: unknown) => { h.cropper.push(o); return Promise.resolve() },
}))
vi.mock('./avatarUpload', async (orig) => ({
  ...(await orig<typeof import('./avatarUpload')>()),
  uploadAvatar: async (path: string) => { h.uploads.push(path) },
}))

import UserInfo from './userInfo.vue'
import { applyAvatarReply } from './avatarUpload'
import { emitGlobal } from '@/platform'
import { useStore } from '@/store'

let page: OpenedPage
async function open(userData: Record<string, unknown>, twice = false) {
  const url = '/pages/userInfo/userInfo'
  page = await openPage(UserInfo, url, { store: (s) => s.SET_USERDATA(userData), below: twice ? [url] : [] })
  return page
}
const cellOf = (p: OpenedPage, title: string) => p.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)
const navigations = async () => {
  await page.settle()
  return page.ui.navigations.map((n) => n.replace(/^navigateTo /, ''))
}

beforeEach(() => {
  h.uploads = []
  h.cropper = []
})

describe('personal information page', () => {
  it('a school student may change only avatar and birthday, and sees the teachers', async () => {
    const w = await open({ token: 't', role: 1, nickname: 'S', gender: '', birthday: '', email: 'a@b.cn', school: 'X', grade: '', class: '' })
    expect(cellOf(w, '出生年月')!.text()).toContain('未设置')
    expect(cellOf(w, '身份')!.text()).toContain('学生')
    expect(cellOf(w, '学校')!.text()).toContain('X-年级-班级')
    expect(cellOf(w, '学号')!.text()).toContain('未填写')
    expect(w.find('[data-gender="female"]').exists()).toBe(true)
    for (const t of ['姓名', '性别', '学校', '学号']) await cellOf(w, t)!.trigger('click')
    expect(await navigations()).toEqual([])
    await cellOf(w, '出生年月')!.trigger('click')
    await cellOf(w, '我的教师')!.trigger('click')
    expect(await navigations()).toEqual(['/pages/modinfo/modinfo?type=birthday', '/pages/myTeacher/myTeacher'])
  })

  it.each([
    [2, '工号', false], [4, '工号', false], [5, '学号', true], [3, '学号', true],
  ])('role %s labels the number %s (editable: %s)', async (role, label, editable) => {
    const w = await open({ token: 't', role, gender: '男' })
    expect(w.find('[data-gender="male"]').exists()).toBe(true)
    await cellOf(w, label)!.trigger('click')
    expect(await navigations()).toEqual(editable ? ['/pages/modinfo/modinfo?type=number'] : [])
    expect(cellOf(w, '我的教师')).toBeUndefined()
  })

  it('one crop uploads once, by the page that opened the cropper', async () => {
    const top = await open({ token: 't', role: 3 }, true)
    await cellOf(top, '头像')!.trigger('click')
    expect(h.cropper).toEqual([{ destWidth: 300, rectWidth: 200, fileType: 'jpg' }])
    emitGlobal('uAvatarCropper', 'blob:one')
    emitGlobal('uAvatarCropper', 'blob:again')
    await page.settle()
    expect(h.uploads).toEqual(['blob:one'])
  })
})

describe('avatar reply', () => {
  let ui: UiLog
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    localStorage.clear()
    setActivePinia(createPinia())
    ui = recordUi()
  })
  afterEach(() => { vi.useRealTimers() })

  it('20000 stores the new address and says so', () => {
    useStore().SET_USERDATA({ token: 't', avatar: 'old' } as never)
    applyAvatarReply({ code: 20000, msg: '', data: { url: '/uploads/a.jpg' } })
    expect(useStore().userData.avatar).toBe('/uploads/a.jpg')
    expect(ui.toasts).toEqual(['修改成功'])
  })

  it('41001 keeps the user record and opens the sign-in page after 1500 ms', async () => {
    useStore().SET_USERDATA({ token: 't' } as never)
    applyAvatarReply({ code: 41001, msg: 'x', data: null })
    expect(ui.toasts).toEqual(['登陆过期，重新登录'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(ui.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.navigations).toEqual(['navigateTo /pages/login/index'])
    expect(useStore().userData.token).toBe('t')
  })

  it.each([
    [{ code: 41002, msg: '登录后操作', data: null }, ['登录后操作']],
    [{ code: 50000, msg: '只能上传图片', data: null }, ['只能上传图片']],
    [{ code: 20000, msg: '', data: null }, []],
    [null, []],
  ])('%j', (reply, toasts) => {
    useStore().SET_USERDATA({ token: 't', avatar: 'old' } as never)
    applyAvatarReply(reply)
    expect(ui.toasts).toEqual(toasts)
    expect(useStore().userData.avatar).toBe('old')
  })
})
