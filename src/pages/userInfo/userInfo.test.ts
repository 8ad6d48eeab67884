import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const h = vi.hoisted(() => ({ toasts: [] as string[], nav: [] as string[], uploads: [] as string[], cropper: [] as unknown[] }))

vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showToast: ({ title }: { title: string }) => { h.toasts.push(title); return Promise.resolve() },
  showLoading: () => Promise.resolve(),
  hideLoading: () => undefined,
  navigateTo: ({ url }: { url: string }) => { h.nav.push(url); return Promise.resolve() },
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

const pages: VueWrapper[] = []
function open(userData: Record<string, unknown>) {
  const w = mount(UserInfo)
  pages.push(w)
  return w
}
const cellOf = (w: VueWrapper, title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  h.toasts = []
  h.nav = []
  h.uploads = []
  h.cropper = []
})
afterEach(() => pages.splice(0).forEach((w) => w.unmount()))

describe('personal information page', () => {
  it('a school student may change only avatar and birthday, and sees the teachers', async () => {
    useStore().SET_USERDATA({ token: 't', role: 1, nickname: 'S', gender: '', birthday: '', email: 'a@b.cn', school: 'X', grade: '', class: '' } as never)
    const w = open({})
    expect(cellOf(w, '出生年月')!.text()).toContain('未设置')
    expect(cellOf(w, '身份')!.text()).toContain('学生')
    expect(cellOf(w, '学校')!.text()).toContain('X-年级-班级')
    expect(cellOf(w, '学号')!.text()).toContain('未填写')
    expect(w.find('[data-gender="female"]').exists()).toBe(true)
    for (const t of ['姓名', '性别', '学校', '学号']) await cellOf(w, t)!.trigger('click')
    expect(h.nav).toEqual([])
    await cellOf(w, '出生年月')!.trigger('click')
    await cellOf(w, '我的教师')!.trigger('click')
    expect(h.nav).toEqual(['/pages/modinfo/modinfo?type=birthday', '/pages/myTeacher/myTeacher'])
  })

  it.each([
    [2, '工号', false], [4, '工号', false], [5, '学号', true], [3, '学号', true],
  ])('role %s labels the number %s (editable: %s)', async (role, label, editable) => {
    useStore().SET_USERDATA({ token: 't', role, gender: '男' } as never)
    const w = open({})
    expect(w.find('[data-gender="male"]').exists()).toBe(true)
    await cellOf(w, label)!.trigger('click')
    expect(h.nav).toEqual(editable ? ['/pages/modinfo/modinfo?type=number'] : [])
    expect(cellOf(w, '我的教师')).toBeUndefined()
  })

  it('one crop uploads once, by the page that opened the cropper', async () => {
    useStore().SET_USERDATA({ token: 't', role: 3 } as never)
    const first = open({})
    open({})
    await cellOf(first, '头像')!.trigger('click')
    expect(h.cropper).toEqual([{ destWidth: 300, rectWidth: 200, fileType: 'jpg' }])
    emitGlobal('uAvatarCropper', 'blob:one')
    emitGlobal('uAvatarCropper', 'blob:again')
    await flushPromises()
    expect(h.uploads).toEqual(['blob:one'])
  })
})

describe('avatar reply', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout'] }) })
  afterEach(() => { vi.useRealTimers() })

  it('20000 stores the new address and says so', () => {
    useStore().SET_USERDATA({ token: 't', avatar: 'old' } as never)
    applyAvatarReply({ code: 20000, msg: '', data: { url: '/uploads/a.jpg' } })
    expect(useStore().userData.avatar).toBe('/uploads/a.jpg')
    expect(h.toasts).toEqual(['修改成功'])
  })

  it('41001 keeps the user record and opens the sign-in page after 1500 ms', () => {
    useStore().SET_USERDATA({ token: 't' } as never)
    applyAvatarReply({ code: 41001, msg: 'x', data: null })
    expect(h.toasts).toEqual(['登陆过期，重新登录'])
    vi.advanceTimersByTime(1499)
    expect(h.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.nav).toEqual(['/pages/login/index'])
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
    expect(h.toasts).toEqual(toasts)
    expect(useStore().userData.avatar).toBe('old')
  })
})
