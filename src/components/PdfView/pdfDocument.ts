/**
 * Renders a PDF into an element with pdf.js: every page as a canvas as wide as the element. Loaded as a
 * chunk of its own, together with pdf.js and its worker, the first time a document is shown.
 */
import { GlobalWorkerOptions, getDocument, type PDFDocumentLoadingTask } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

GlobalWorkerOptions.workerSrc = workerUrl

/** What a finished rendering reports. */
export interface PdfResult {
  status: 'ok' | 'error' | 'cancelled'
  message: string
  /** Milliseconds from opening to the last page drawn (or the failure). */
  ms: number
  pages: number
}

export interface PdfRendering {
  done: Promise<PdfResult>
  /** Stops loading and drawing; `done` then reports "cancelled". */
  cancel(): void
}

/** Opens `url` and draws its pages into `host`, replacing what it held. */
export function renderPdf(host: HTMLElement, url: string): PdfRendering {
  const started = performance.now()
  let cancelled = false
  let task: PDFDocumentLoadingTask | null = null
  const finish = (status: PdfResult['status'], message: string, pages: number): PdfResult => ({
    status: cancelled ? 'cancelled' : status,
    message: cancelled ? 'cancelled' : message,
    ms: Math.round(performance.now() - started),
    pages,
  })

  const done = (async (): Promise<PdfResult> => {
    host.replaceChildren()
    let drawn = 0
    try {
      task = getDocument({ url })
      const doc = await task.promise
      const width = host.clientWidth || 375
      const ratio = globalThis.devicePixelRatio || 1
      for (let n = 1; n <= doc.numPages && !cancelled; n++) {
        const page = await doc.getPage(n)
        const base = page.getViewport({ scale: 1 })
        const viewport = page.getViewport({ scale: (width / base.width) * ratio })
        const canvas = document.createElement('canvas')
        canvas.className = 'pdf-view__page'
        canvas.dataset.page = String(n)
        canvas.width = Math.floor(viewport.width)
        canvas.height = Math.floor(viewport.height)
        canvas.style.width = `${width}px`
        canvas.style.height = `${Math.floor(viewport.height / ratio)}px`
        host.appendChild(canvas)
        await page.render({ canvas, viewport }).promise
        drawn = n
      }
      return finish('ok', 'success', drawn)
    } catch (err) {
      return finish('error', err instanceof Error ? err.message : String(err), drawn)
    }
  })()

  return {
    done,
    cancel() {
      cancelled = true
      void task?.destroy()
    },
  }
}
