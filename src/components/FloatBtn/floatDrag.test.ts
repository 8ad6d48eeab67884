/*
 * Checks the drag arithmetic directly and then, through the mounted button, that only a touch
 * without a drag emits a click.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFloatDrag } from './floatDrag'
import FloatBtn from './FloatBtn.vue'

/**
 * A width of 375 px makes one px worth 750 / 375 = 2 rpx.
 */
const env = { windowWidth: 375, windowHeight: 617, bottomInset: 0 }

describe('floating button drag', () => {
  // In the last row the grab offsets are 75·2−40 = 110 and 117·2−200 = 34, so the move ends at
  // 85·2−110 = 60 and 137·2−34 = 240. The other rows run into the limits, such as 750−110 = 640 on
  // the left.
  it.each([
    ['to the far left', [300, 500], [0, 500], { right: 640 }],
    ['to the far right', [300, 500], [374, 500], { right: 0 }],
    ['far upward', [300, 500], [300, 0], { bottom: 1000 }],
    ['below the screen', [300, 500], [300, 900], { bottom: 0 }],
    ['a little', [300, 500], [290, 480], { right: 60, bottom: 240 }],
  ] as const)('dragged %s', (_n, from, to, want) => {
    const d = createFloatDrag(env)
    d.start(from[0], from[1])
    d.move(to[0], to[1])
    expect(d.pos).toMatchObject(want)
    expect(d.end()).toBe(false)
  })

  it('keeps above the bottom inset', () => {
    const d = createFloatDrag({ ...env, bottomInset: 30 })
    d.start(300, 500)
    d.move(300, 700)
    // The inset is given in px and the position in rpx: 30·2 = 60.
    expect(d.pos.bottom).toBe(60)
  })

  it('a touch without a drag is a tap that emits onclick', async () => {
    const w = mount(FloatBtn, { slots: { default: '练习' } })
    const el = w.find('.float-btn')
    await el.trigger('touchstart', { touches: [{ clientX: 300, clientY: 500 }] })
    await el.trigger('touchend', { touches: [] })
    expect(w.emitted('onclick')).toHaveLength(1)
    await el.trigger('touchstart', { touches: [{ clientX: 300, clientY: 500 }] })
    await el.trigger('touchmove', { touches: [{ clientX: 200, clientY: 400 }] })
    await el.trigger('touchend', { touches: [] })
    expect(w.emitted('onclick')).toHaveLength(1)
  })
})
