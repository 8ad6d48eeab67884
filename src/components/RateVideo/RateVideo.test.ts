/*
 * Mounts the real component and checks what reaches the DOM: the highlighted rate, the video
 * element's playback speed, and which addresses are let through as source and poster.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RateVideo from './RateVideo.vue'

const RATES = ['0.5', '0.8', '1.0', '1.25', '1.5']

describe('the video with playback rates', () => {
  it('starts at "1.0", moves the highlight to the tapped rate and plays at it', async () => {
    const w = mount(RateVideo, { props: { src: '/v.webm', rates: RATES, videoId: 'myVideo2' } })
    // A function, so that each call queries the buttons again and sees the classes after the
    // click.
    const current = () => w.findAll('.rate-video__rate').map((b) => b.classes('current'))
    expect(current()).toEqual([false, false, true, false, false])
    // Index 3 is '1.25'; awaiting the trigger lets Vue update the DOM before the next check.
    await w.findAll('.rate-video__rate')[3].trigger('click')
    expect(current()).toEqual([false, false, false, true, false])
    expect(w.findAll('.rate-video__rate').map((b) => b.text())).toEqual(RATES)
    const video = w.find('video#myVideo2').element as HTMLVideoElement
    expect(video.playbackRate).toBe(1.25)
  })

  it.each([
    ['javascript:alert(1)', 'data:image/svg+xml,<svg/>', false],
    ['https://cdn.example.com/v.webm', '/uploads/p.svg', true],
  ])('plays %j only when it is a web address', (src, poster, plays) => {
    const video = mount(RateVideo, { props: { src, poster, rates: RATES } }).find('video')
    // An absent attribute reads as undefined, so a rejected address must leave no src at all.
    expect(video.attributes('src')).toBe(plays ? src : undefined)
    expect(video.attributes('poster')).toBe(plays ? poster : undefined)
  })
})
