/*
 * Mounts the upload facility and plays the part of its web page by dispatching message events on
 * the window. The helper starts an upload, waits for the iframe, and announces that the page is
 * ready; the cases then look at the job posted into the frame or feed back an outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FileUpload from './FileUpload.vue'

afterEach(() => {
  // Cases that do not unmount would leave their iframe behind, and the next lookup would find the
  // old one first.
  document.body.innerHTML = ''
})

/** Opens the facility and answers as its web page would, once it is ready. */
async function open(url: string) {
  const w = mount(FileUpload, { attachTo: document.body })
  w.vm.upload({ url, name: 'file', header: { token: 't0k', other: 'x' }, formData: { knowId: 12 } })
  await flushPromises()
  const frame = document.querySelector('iframe.file-upload__frame') as HTMLIFrameElement
  // The spy has to be in place before ready is announced, or a job posted in reply would go
  // unrecorded.
  const sent = vi.spyOn(frame.contentWindow!, 'postMessage')
  const from = (data: unknown, source: unknown = frame.contentWindow, origin = location.origin) =>
    window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }))
  from({ type: 'tessarin-upload:ready' })
  return { w, frame, sent, from }
}

describe('file-upload facility', () => {
  it('sends the token and the extra values to the configured server', async () => {
    const { sent, frame } = await open(`${location.origin}/api/material/add`)
    expect(frame.getAttribute('src')).toBe('/hybrid/html/upload.html')
    expect(sent).toHaveBeenCalledWith(
      { type: 'tessarin-upload:start', job: { url: `${location.origin}/api/material/add`, name: 'file', header: { token: 't0k', other: 'x' }, formData: { knowId: '12' } } },
      location.origin,
    )
  })

  it('keeps the token from any other address', async () => {
    const { sent } = await open('https://files.example.com/upload')
    expect(sent.mock.calls[0]![0]).toMatchObject({ job: { header: { other: 'x' } } })
    // toMatchObject ignores extra keys, so the absence of the token needs its own assertion.
    expect((sent.mock.calls[0]![0] as { job: { header: Record<string, string> } }).job.header).not.toHaveProperty('token')
  })

  it("reports the page's outcome once and closes, ignoring messages of other windows", async () => {
    const { w, from } = await open(`${location.origin}/api/material/add`)
    from({ type: 'tessarin-upload:success', fileName: 'x.pdf', reply: { code: 20000 } }, window)
    // Passing undefined selects the default source, the frame's own window, so this message
    // differs from a valid one only in its origin.
    from({ type: 'tessarin-upload:success', fileName: 'x.pdf', reply: { code: 20000 } }, undefined, 'http://evil.example')
    expect(w.emitted('success')).toBeUndefined()
    from({ type: 'tessarin-upload:success', fileName: '讲义.pdf', reply: { code: 20000, data: { materialId: 3 } } })
    await flushPromises()
    expect(w.emitted('success')).toEqual([['讲义.pdf', { code: 20000, data: { materialId: 3 } }]])
    expect(document.querySelector('iframe.file-upload__frame')).toBeNull()
    w.unmount()
  })
})
