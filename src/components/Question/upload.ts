/**
 * Uploading answer pictures of subjective questions: multipart, form field "file", straight
 * to the configured server (not through the JSON client, whose reply hook would sign the
 * user out), with the token only when the address is that server's.
 */
import axios from 'axios'
import { CODE_LOGIN_EXPIRED, CODE_LOGIN_NEEDED, isSuccess } from '@/api/reply'
import { isOwnServer, serverUrl } from '@/api/request'
import { hideLoading, reLaunch, showLoading, showToast } from '@/platform'
import { useStore } from '@/store'

export const UPLOAD_TIMEOUT_MS = 60_000
export const LOGIN_ROUTE = '/pages/login/index'

export function uploadUrl(): string {
  return serverUrl('/api/user/upload')
}

export type UploadOutcome =
  | { kind: 'ok'; url: string }
  /** the server answered with another code (or with success but no address) */
  | { kind: 'refused'; msg: string; code?: number }
  /** no 2xx status or no connection */
  | { kind: 'failed'; msg: string; code?: number }

export async function sendPicture(file: Blob, onProgress: (percent: number) => void): Promise<UploadOutcome> {
  const url = uploadUrl()
  const form = new FormData()
  form.append('file', file, (file as File).name || 'answer.jpg')
  const headers: Record<string, string> = {}
  const token = useStore().userData?.token
  if (token && isOwnServer(url)) headers.token = String(token)
  try {
    const res = await axios.post(url, form, {
      headers,
      timeout: UPLOAD_TIMEOUT_MS,
      onUploadProgress: (e) => {
        const total = e.total || file.size || 0
        onProgress(total ? Math.min(100, Math.round((e.loaded * 100) / total)) : 0)
      },
    })
    const body = res.data ?? {}
    if (isSuccess(body) && body.data?.url) return { kind: 'ok', url: String(body.data.url) }
    const code = Number(body.code)
    return { kind: 'refused', msg: String(body.msg ?? '上传失败'), code: Number.isFinite(code) ? code : undefined }
  } catch (err: unknown) {
    const body = (err as { response?: { data?: { code?: unknown; msg?: unknown } } })?.response?.data
    const code = Number(body?.code)
    return { kind: 'failed', msg: String(body?.msg || '上传失败'), code: Number.isFinite(code) ? code : undefined }
  }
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
