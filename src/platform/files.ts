// File stand-in: downloads land in an in-memory file area under local names, can be saved into the
// app's own area, opened with the browser's viewer, or read back (the installer reads packages).
export interface DownloadOptions {
  url: string
  /** Request headers; callers decide which servers may see which header. */
  header?: Record<string, string>
  /** Milliseconds before the transfer is abandoned. */
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** Local name of the downloaded file ('' when the server sent none). */
  tempFilePath: string
}

interface StoredFile { blob: Blob; name: string }

const area = new Map<string, StoredFile>()
let serial = 0

function nameOf(url: string, disposition: string | null): string {
  const m = disposition && /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition)
  let name = m ? m[1] : ''
  if (!name) {
    try {
      name = new URL(url, location.href).pathname.split('/').pop() ?? ''
    } catch {
      name = ''
    }
  }
  try {
    name = decodeURIComponent(name)
  } catch {
    /* keep as sent */
  }
  // A local name never carries a path of its own.
  return name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').slice(-120) || 'download'
}

function put(dir: string, file: StoredFile): string {
  serial += 1
  const path = `_doc/${dir}/${serial}_${file.name}`
  area.set(path, file)
  return path
}

export async function downloadFile({ url, header = {}, timeout = 60000 }: DownloadOptions): Promise<DownloadResult> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { headers: header, signal: ctrl.signal, credentials: 'omit' })
    const blob = await res.blob()
    const tempFilePath = put('tmp', { blob, name: nameOf(url, res.headers.get('content-disposition')) })
    return { statusCode: res.status, tempFilePath }
  } catch (err) {
    throw new Error(`downloadFile:fail ${ctrl.signal.aborted ? 'timeout' : (err as Error)?.message ?? 'network'}`, { cause: err })
  } finally {
    clearTimeout(timer)
  }
}

/** Moves a downloaded file into the app's own storage; resolves with its saved name. */
export async function saveFile(tempFilePath: string): Promise<string> {
  const file = area.get(tempFilePath)
  if (!file) throw new Error('saveFile:fail no such file')
  area.delete(tempFilePath)
  return put('saved', file)
}

export async function readFile(path: string): Promise<Blob> {
  const file = area.get(path)
  if (!file) throw new Error('readFile:fail no such file')
  return file.blob
}

/** Opens a saved document with the browser's own viewer (a new tab, or a download where it has none). */
export async function openDocument(path: string): Promise<void> {
  const file = area.get(path)
  if (!file) throw new Error('openDocument:fail no such file')
  const href = URL.createObjectURL(file.blob)
  const a = document.createElement('a')
  a.href = href
  a.target = '_blank'
  a.rel = 'noopener'
  a.download = file.name
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 60000)
}

/** Test control. */
export function resetFiles(): void {
  area.clear()
}
