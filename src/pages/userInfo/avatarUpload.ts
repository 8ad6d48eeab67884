/**
 * The avatar upload: the cropped picture as the multipart field "image" straight to the server (not through
 * the JSON client), with the token only when the address is the configured server's.
 */
import { CODE_LOGIN_EXPIRED, isSuccess } from '@/api/reply'
import { isOwnServer, serverUrl } from '@/api/request'
import { hideLoading, navigateTo, showLoading, showToast } from '@/platform'
import { useStore } from '@/store'

export const AVATAR_UPLOAD_PATH = '/api/user/uploadImg'
export const UPLOAD_TIMEOUT_MS = 60_000
export const RELOGIN_DELAY_MS = 1500

export interface UploadReply { code?: unknown; msg?: unknown; data?: { url?: unknown } | null }

/** Sends the picture at `path` (a local object URL); the reply body as read, or null when none could be read. */
export async function sendAvatar(path: string, token: string): Promise<UploadReply | null> {
  const url = serverUrl(AVATAR_UPLOAD_PATH)
  try {
    const picture = await (await fetch(path)).blob()
    const form = new FormData()
    form.append('image', picture, 'avatar.jpg')
    const headers: Record<string, string> = {}
    if (token && isOwnServer(url)) headers.token = token
    const res = await fetch(url, { method: 'POST', body: form, headers, signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS) })
    const body: unknown = await res.json()
    return body && typeof body === 'object' ? (body as UploadReply) : null
  } catch {
    return null
  }
}

/** What the page does with the reply. */
export function applyAvatarReply(reply: UploadReply | null): void {
  if (!reply) return
  if (Number(reply.code) === CODE_LOGIN_EXPIRED) {
    // The user record stays: the sign-in page is pushed over this one.
    void showToast({ title: '登陆过期，重新登录', icon: 'none' })
    setTimeout(() => void navigateTo({ url: '/pages/login/index' }), RELOGIN_DELAY_MS)
    return
  }
  if (isSuccess(reply)) {
    const url = reply.data?.url
    if (typeof url !== 'string' || !url) return
    useStore().SET_AVATAR(url)
    void showToast({ title: '修改成功', icon: 'none' })
    return
  }
  void showToast({ title: String(reply.msg ?? '上传失败'), icon: 'none' })
}

export async function uploadAvatar(path: string): Promise<void> {
  const token = String(useStore().userData.token ?? '')
  void showLoading({ title: '上传中...', mask: true })
  let reply: UploadReply | null
  try {
    reply = await sendAvatar(path, token)
  } finally {
    hideLoading()
    if (path.startsWith('blob:')) URL.revokeObjectURL(path)
  }
  applyAvatarReply(reply)
}
