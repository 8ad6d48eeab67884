/*
 * Mounts PdfView against a fake pdf.js and checks what it draws, which addresses it opens and what
 * its done event reports. The fake shares two values with the tests: state sets the page count or
 * the failure of the next document, and opened records each address passed to getDocument. Tests
 * wait for done where a report is due, because loading and drawing finish some time after the
 * mount or prop change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// pdf.js needs a real browser; here a fake document of `pages` pages stands in for it.
const opened: string[] = []
const state = { pages: 2, fail: false }
// Vitest moves this call above the imports. That works because opened and state are read inside
// getDocument, which runs when a document is opened, and by then both are set.
vi.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: {},
  getDocument: ({ url }: { url: string }) => {
    opened.push(url)
    // The failure travels through the returned promise as a rejection, not as a throw from
    // getDocument.
    const promise = state.fail
      ? Promise.reject(new Error('Missing PDF'))
      : Promise.resolve({
          numPages: state.pages,
          getPage: async () => ({
            getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
            render: () => ({ promise: Promise.resolve() }),
          }),
        })
    return { promise, destroy: vi.fn() }
  },
}))
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: '/worker.js' }))

import PdfView from './PdfView.vue'

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  // Emptied in place, since the mock holds this same array.
  opened.length = 0
  state.pages = 2
  state.fail = false
})

describe('the PDF view', () => {
  it('draws every page and reports how it went', async () => {
    const w = mount(PdfView, { props: { url: '/a.pdf' } })
    await vi.waitFor(() => expect(w.emitted('done')).toBeTruthy())
    expect(w.findAll('canvas.pdf-view__page')).toHaveLength(2)
    expect(w.emitted('done')![0][0]).toMatchObject({ status: 'ok', pages: 2 })
  })

  it('opens the same document again when its version changes', async () => {
    const w = mount(PdfView, { props: { url: '/a.pdf', version: 1 } })
    await vi.waitFor(() => expect(w.emitted('done')).toHaveLength(1))
    await w.setProps({ version: 2 })
    await vi.waitFor(() => expect(w.emitted('done')).toHaveLength(2))
    // The address is the same both times, so the second opening comes from the version alone.
    expect(opened).toEqual(['/a.pdf', '/a.pdf'])
    // Still two canvases, not four: the second run's pages replace the first's.
    expect(w.findAll('canvas')).toHaveLength(2)
  })

  it('shows nothing without an address and the failure text when the document fails', async () => {
    const w = mount(PdfView, { props: { url: '', failText: '文档加载失败' } })
    await flushPromises()
    expect(opened).toEqual([])
    // Set before the address changes, because getDocument reads it at the moment of opening.
    state.fail = true
    await w.setProps({ url: '/missing.pdf' })
    await vi.waitFor(() => expect(w.emitted('done')).toBeTruthy())
    expect(w.emitted('done')![0][0]).toMatchObject({ status: 'error', message: 'Missing PDF', pages: 0 })
    expect(w.find('.pdf-view__fail').text()).toBe('文档加载失败')
  })

  it.each(['javascript:alert(1)', 'data:application/pdf;base64,JVBERi0=', 'file:///etc/hosts'])('opens no document at %j and shows the failure text', async (url) => {
    const w = mount(PdfView, { props: { url, failText: '没有更多了' } })
    await vi.waitFor(() => expect(w.emitted('done')).toBeTruthy())
    // The address is refused before getDocument is called, yet done still reports an error, so a
    // page waiting for it gets an answer.
    expect(opened).toEqual([])
    expect(w.emitted('done')![0][0]).toMatchObject({ status: 'error', pages: 0 })
    expect(w.find('.pdf-view__fail').text()).toBe('没有更多了')
  })
})
