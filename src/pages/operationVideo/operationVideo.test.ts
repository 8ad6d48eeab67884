/*
 * Mounts the guide video page and checks the player, the playback rates, the reload on the global
 * `refresh` event and what happens when no video comes back. Each test sets the reply first, since
 * the page loads as soon as it is ready. `ui` records the loading overlays and toasts in place of
 * real ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { emitGlobal } from '@/platform'
import { fakeApi, ok, openPage, refused } from '@/test/harness'
import OperationVideo from './operationVideo.vue'

const USER = { token: 't', role: 1 }

describe('guide video', () => {
  // Fields in `extra` win over the defaults, so a test names only what differs, such as an empty
  // `desc`.
  const info = (extra: Record<string, unknown> = {}) => ({ videoId: 4, name: '如何练习', url: 'http://127.0.0.1/uploads/seed-guide-1.webm', thumb: 'http://127.0.0.1/uploads/p.svg', createtime: '2024-09-01 09:00', desc: '<p>说明 <a href="https://example.com">链接</a></p>', ...extra })
  async function open() {
    const p = await openPage(OperationVideo, '/pages/operationVideo/operationVideo?videoId=4', { store: (s) => s.SET_USERDATA(USER) })
    await p.settle()
    return p
  }

  it('plays the video titled by its name, "1.0" marked first; "1.5" marks itself and sets the rate', async () => {
    fakeApi({ otherwise: ok(null) }).answer('getOperVideoInfo', ok({ info: info() }))
    const p = await open()
    expect(api.getOperVideoInfo).toHaveBeenCalledWith({ videoId: '4' })
    expect(p.ui.loading).toEqual(['加载中 (mask)'])
    expect(p.title).toBe('如何练习')
    const video = p.find('video').element as HTMLVideoElement
    expect(video.getAttribute('src')).toBe(info().url)
    expect(video.getAttribute('poster')).toBe(info().thumb)
    const rates = p.findAll('.rate-video__rate')
    expect(rates.map((r) => r.text())).toEqual(['0.5', '0.8', '1.0', '1.25', '1.5'])
    expect(p.find('.rate-video__rate.current').text()).toBe('1.0')
    // Index 4 is "1.5". The mark moves to the tapped label, while the video element receives the
    // number 1.5.
    await rates[4]!.trigger('click')
    expect(p.find('.rate-video__rate.current').text()).toBe('1.5')
    expect(video.playbackRate).toBe(1.5)
    expect(p.find('.operation-video__time').text()).toBe('2024-09-01 09:00')
    expect(p.find('.operation-video__desc').text()).toContain('说明')
  })

  it('reloads on `refresh` naming the video as objectId too; says "暂无" without a description', async () => {
    fakeApi({ otherwise: ok(null) }).answer('getOperVideoInfo', ok({ info: info({ desc: '' }) }))
    const p = await open()
    expect(p.find('.operation-video__none').text()).toBe('暂无')
    emitGlobal('refresh')
    await p.settle()
    // The first load stores the reply's `videoId` as `objectId`, so only later requests carry it.
    // The query's id is the string '4', the record's the number 4.
    expect(vi.mocked(api.getOperVideoInfo).mock.calls.at(-1)![0]).toEqual({ videoId: '4', objectId: 4 })
  })

  // A refusal shows its own message first and then the page's "没有更多了". An empty list is an array,
  // which the page does not accept as a video, so it ends in the same toast without a server
  // message.
  it.each([
    ['a refusal', refused('视频不存在'), ['视频不存在', '没有更多了']],
    ['an empty list for a video', ok({ info: [] }), ['没有更多了']],
  ])('after %s says "没有更多了" and keeps what it showed', async (_what, reply, toasts) => {
    fakeApi({ otherwise: ok(null) }).answer('getOperVideoInfo', reply)
    const p = await open()
    expect(p.ui.toasts).toEqual(toasts)
    // The overlay is hidden in a `finally` block, so it closes after a refusal too.
    expect(p.ui.hidden).toBeGreaterThanOrEqual(1)
    // The failed load leaves the initial empty video in place, and its empty description reads
    // "暂无".
    expect(p.find('.operation-video__none').text()).toBe('暂无')
  })
})
