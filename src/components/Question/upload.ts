/**
 * Uploading answer pictures of subjective questions: multipart, form field "file", through the
 * upload client, with the progress shown.
 */
import { CODE_LOGIN_EXPIRED, CODE_LOGIN_NEEDED, isSuccess } from '@/api/reply'
import { uploadFile } from '@/api/upload'
import { hideLoading, reLaunch, showLoading, showToast } from '@/platform'

export const LOGIN_ROUTE = '/pages/login/index'

export type UploadOutcome =
  | { kind: 'ok'; url: string }
  /** the server answered with another code (or with success but no address) */
  | { kind: 'refused'; msg: string; code?: number }
  /** no 2xx status or no connection */
  | { kind: 'failed'; msg: string; code?: number }

export async function sendPicture(file: Blob, onProgress: (percent: number) => void): Promise<UploadOutcome> {
  const { ok, body } = await uploadFile({ path: '/api/user/upload', field: 'file', file, fileName: 'answer.jpg', onProgress })
  const code = Number(body?.code)
  const known = Number.isFinite(code) ? code : undefined
  if (!ok) return { kind: 'failed', msg: String(body?.msg || '上传失败'), code: known }
  if (isSuccess(body) && body.data?.url) return { kind: 'ok', url: String(body.data.url) }
  return { kind: 'refused', msg: String(body?.msg ?? '上传失败'), code: known }
}

/**
 * Uploads one picture with the progress text "图片{n}上传中:{p}%" and reports the new URL, or
 * null after telling the user why not. The progress text always ends, also on failure.
 */
export async function uploadWithProgress(file: Blob, n: number): Promise<string | null> {
  let showing = true
  showLoading({ title: `图片${n}上传中:0%`, mask: true })
  const outcome = await sendPicture(file, (p) => {
    if (!showing) return
    if (p >= 100) {
      showing = false
      hideLoading()
    } else {
      showLoading({ title: `图片${n}上传中:${p}%`, mask: true })
    }
  })
  if (showing) hideLoading()
  if (outcome.kind === 'ok') return outcome.url
  if (outcome.kind === 'refused') {
    showToast({ title: outcome.msg, icon: 'none' })
    return null
  }
  if (outcome.code === CODE_LOGIN_EXPIRED) {
    showToast({ title: '登录过期，请重新登录', icon: 'none' })
    setTimeout(() => void reLaunch({ url: LOGIN_ROUTE }), 1000)
  } else if (outcome.code === CODE_LOGIN_NEEDED) {
    showToast({ title: '登录后操作', icon: 'none' })
    void reLaunch({ url: LOGIN_ROUTE })
  } else {
    showToast({ title: outcome.msg, icon: 'none' })
  }
  return null
}
