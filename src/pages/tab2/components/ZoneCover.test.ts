/*
 * Walks one mounted cover through busy, shown and failed by firing the image's events by hand.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZoneCover from './ZoneCover.vue'

describe('a video cover', () => {
  it('turns while its picture loads, then shows it or "加载失败"', async () => {
    const w = mount(ZoneCover, { props: { src: '/cover.png' } })
    expect(w.find('.zone-cover__busy').exists()).toBe(true)
    await w.find('img').trigger('load')
    expect(w.find('.zone-cover__busy').exists()).toBe(false)
    expect(w.find('img').isVisible()).toBe(true)
    // A new `src` on the same component has to bring the busy state back, although the earlier
    // picture had loaded.
    await w.setProps({ src: '/missing.png' })
    expect(w.find('.zone-cover__busy').exists()).toBe(true)
    await w.find('img').trigger('error')
    expect(w.find('.zone-cover__failed').text()).toBe('加载失败')
  })
})
