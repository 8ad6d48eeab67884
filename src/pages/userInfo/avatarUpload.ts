/**
 * The avatar upload: the cropped picture as the multipart field "image" through the upload client, and what
 * the page does with the reply.
 */
import { CODE_LOGIN_EXPIRED, isSuccess } from '@/api/reply'
import { uploadFile, type UploadReply } from '@/api/upload'
import { hideLoading, navigateTo, showLoading, showToast } from '@/platform'
import { useStore } from '@/store'

export const AVATAR_UPLOAD_PATH = '/api/user/uploadImg'
export const RELOGIN_DELAY_MS = 1500

/** Sends the picture at `path` (a local object URL); the reply body as read, or null when none could be read. */
export async function sendAvatar(path: string): Promise<UploadReply | null> {
  let picture: Blob
  try {
    // The cropper's picture is a local object URL: read here, it never leaves the page.
    // eslint-disable-next-line no-restricted-globals
    picture = await (await fetch(path)).blob()
  } catch {
    return null
  }
  return (await uploadFile({ path: AVATAR_UPLOAD_PATH, field: 'image', file: picture, fileName: 'avatar.jpg' })).body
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
  void showLoading({ title: '上传中...', mask: true })
  let reply: UploadReply | null
  try {
    reply = await sendAvatar(path)
  } finally {
    hideLoading()
    if (path.startsWith('blob:')) URL.revokeObjectURL(path)
  }
  applyAvatarReply(reply)
}
