/**
 * The one upload client: a file as one multipart field straight to the configured server (not through the
 * JSON client, whose reply hook would sign the user out on the first refusal), with the token only when the
 * address is that server's.
 */
import axios from 'axios'
import { useStore } from '@/store'
import { isOwnServer, serverUrl } from './request'

export const UPLOAD_TIMEOUT_MS = 60_000

/** An upload's reply body, as far as the app reads it. */
export interface UploadReply {
  code?: unknown
  msg?: unknown
  data?: { url?: unknown } | null
}

export interface UploadAnswer {
  /** The server answered with a 2xx status. */
  ok: boolean
  /** The body as read, whatever the status; null when there was none (no connection, not JSON). */
  body: UploadReply | null
}

export interface UploadRequest {
  /** The server path, e.g. "/api/user/upload". */
  path: string
  /** The multipart field the server reads the file from. */
  field: string
  file: Blob
  /** The file name sent when the blob has none. */
  fileName: string
  /** Whole percent of the file sent so far. */
  onProgress?: (percent: number) => void
}

const asReply = (body: unknown): UploadReply | null => (body && typeof body === 'object' ? (body as UploadReply) : null)

export async function uploadFile(r: UploadRequest): Promise<UploadAnswer> {
  const url = serverUrl(r.path)
  const form = new FormData()
  form.append(r.field, r.file, (r.file as File).name || r.fileName)
  const headers: Record<string, string> = {}
  const token = useStore().userData?.token
  if (token && isOwnServer(url)) headers.token = String(token)
  try {
    const res = await axios.post(url, form, {
      headers,
      timeout: UPLOAD_TIMEOUT_MS,
      onUploadProgress: (e) => {
        if (!r.onProgress) return
        const total = e.total || r.file.size || 0
        r.onProgress(total ? Math.min(100, Math.round((e.loaded * 100) / total)) : 0)
      },
    })
    return { ok: true, body: asReply(res.data) }
  } catch (err: unknown) {
    return { ok: false, body: asReply((err as { response?: { data?: unknown } })?.response?.data) }
  }
}
