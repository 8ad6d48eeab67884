/**
 * The conversation between the file-upload facility and the app's file-upload web page, which runs in a child
 * view over the current page. The page is told what to send where and reports back progress and the outcome;
 * a message counts only when it comes from that child view on the app's own origin.
 */
import { isRecord } from '@/utils/records'

/** The app's file-upload web page (a static file beside the app). */
export const UPLOAD_PAGE = '/hybrid/html/upload.html'

const PREFIX = 'tessarin-upload:'

/** What a host asks the facility to send. */
export interface UploadRequest {
  url: string
  /** Name of the file part. */
  name: string
  header?: Record<string, string>
  /** Values sent with the file. */
  formData?: Record<string, unknown>
}

/** What the facility asks the web page to send. */
export interface UploadJob {
  /** Full address the multipart request goes to. */
  url: string
  /** Name of the file part. */
  name: string
  /** Request headers; the facility leaves out anything the target may not see. */
  header: Record<string, string>
  /** Further values sent with the file, before it. */
  formData: Record<string, string>
}

export type PageEvent =
  | { type: 'ready' }
  | { type: 'progress'; percent: number }
  | { type: 'success'; fileName: string; reply: unknown }
  | { type: 'fail'; msg: string; reply: unknown }
  | { type: 'cancel' }

export const startMessage = (job: UploadJob) => ({ type: `${PREFIX}start`, job })

/**
 * The web page's event in a message, or null for any message that is not one: from another window or origin,
 * or not of the page's shape.
 */
export function readPageEvent(
  e: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  frame: Window | null | undefined,
  origin: string,
): PageEvent | null {
  if (!frame || e.source !== frame || e.origin !== origin) return null
  const d = e.data
  if (!isRecord(d) || typeof d.type !== 'string' || !d.type.startsWith(PREFIX)) return null
  switch (d.type.slice(PREFIX.length)) {
    case 'ready':
      return { type: 'ready' }
    case 'progress': {
      const p = Number(d.percent)
      return { type: 'progress', percent: Number.isFinite(p) ? Math.max(0, Math.min(100, Math.round(p))) : 0 }
    }
    case 'success':
      return { type: 'success', fileName: typeof d.fileName === 'string' ? d.fileName : '', reply: d.reply }
    case 'fail':
      return { type: 'fail', msg: typeof d.msg === 'string' ? d.msg : '', reply: d.reply }
    case 'cancel':
      return { type: 'cancel' }
    default:
      return null
  }
}

/** Values as the multipart body carries them: text, nothing for empty ones. */
export function formValues(values: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}
