import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const ui = vi.hoisted(() => ({ post: vi.fn(), base: { url: '' } }))
vi.mock('axios', () => ({ default: { post: ui.post } }))
vi.mock('@/api/request', async (orig) => {
  const real = await orig<typeof import('@/api/request')>()
  return { ...real, serverUrl: (p: string) => ui.base.url + p }
})

import { useStore } from '@/store'
import { recordUi, type UiLog } from '@/test/harness'
import { uploadWithProgress } from './upload'

const file = new File(['xx'], 'a.png', { type: 'image/png' })

let shown: UiLog
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  shown = recordUi()
  useStore().SET_USERDATA({ token: 'tok', email: 'e' })
  ui.base.url = ''
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('answer picture upload', () => {
  it('sends the file as "file" with the token, shows the progress and gives the URL', async () => {
    ui.post.mockImplementation(async (_url: string, form: FormData, cfg: { onUploadProgress: (e: unknown) => void }) => {
      expect(form.get('file')).toBeInstanceOf(File)
      cfg.onUploadProgress({ loaded: 40, total: 100 })
      cfg.onUploadProgress({ loaded: 100, total: 100 })
      return { status: 200, data: { code: 20000, msg: '', data: { url: 'http://s/u.png' } } }
    })
    await expect(uploadWithProgress(file, 2)).resolves.toBe('http://s/u.png')
    expect(ui.post.mock.calls[0][0]).toBe('/api/user/upload')
    expect(ui.post.mock.calls[0][2].headers).toEqual({ token: 'tok' })
    expect(shown.loading).toEqual(['图片2上传中:0% (mask)', '图片2上传中:40% (mask)'])
    expect(shown.hidden).toBe(1)
  })

  it('keeps the token from another server', async () => {
    ui.base.url = 'https://elsewhere.example'
    ui.post.mockResolvedValue({ status: 200, data: { code: 20000, data: { url: 'u' } } })
    await uploadWithProgress(file, 1)
    expect(ui.post.mock.calls[0][2].headers).toEqual({})
  })

  it.each([
    ['a refusal', () => Promise.resolve({ status: 200, data: { code: 50000, msg: '格式不对' } }), '格式不对'],
    ['no connection', () => Promise.reject(new Error('Network Error')), '上传失败'],
    ['an error status', () => Promise.reject({ response: { status: 500, data: { code: 50000, msg: '服务器忙' } } }), '服务器忙'],
  ])('ends the progress and tells why after %s', async (_n, reply, msg) => {
    ui.post.mockImplementation(reply)
    await expect(uploadWithProgress(file, 1)).resolves.toBeNull()
    expect(shown.hidden).toBe(1)
    expect(shown.toasts).toEqual([msg])
  })

  it.each([
    [41001, '登录过期，请重新登录', 1000],
    [41002, '登录后操作', 0],
  ])('sends the user to sign in on %s, keeping the stored user', async (code, msg, delay) => {
    ui.post.mockRejectedValue({ response: { status: 401, data: { code, msg: 'x' } } })
    await uploadWithProgress(file, 1)
    expect(shown.toasts).toEqual([msg])
    if (delay) {
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(shown.navigations).toEqual([])
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(shown.navigations).toEqual(['reLaunch /pages/login/index'])
    expect(useStore().userData.token).toBe('tok')
  })
})
