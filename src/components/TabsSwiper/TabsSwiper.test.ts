/*
 * Mounts the tab bar and checks its texts, badges, tap event and the place of its sliding bar. The
 * position is read back from the inline transform, so the tests compare offsets with each other
 * instead of relying on a real layout.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabsSwiper from './TabsSwiper.vue'

/**
 * Covers the three badge cases: no count, one above 99, and one that is not a number.
 */
const LIST = [{ name: '全部' }, { name: '未读', count: 120 }, { name: '已读', count: 'x' }]
const bar = (w: ReturnType<typeof mount>) => (w.find('.tabs-swiper__bar').element as HTMLElement).style
const offset = (w: ReturnType<typeof mount>) => Number(/translateX\((-?[\d.]+)px\)/.exec(bar(w).transform)?.[1])

describe('TabsSwiper', () => {
  it('shows each text with its badge only for a positive count, and reports a tapped tab', async () => {
    const w = mount(TabsSwiper, { props: { list: LIST, isScroll: false } })
    expect(w.findAll('.tabs-swiper__text').map((t) => t.text())).toEqual(['全部', '未读', '已读'])
    // 120 is capped to "99+"; the missing and the non-numeric count give no badge.
    expect(w.findAll('.badges').map((b) => b.text())).toEqual(['99+'])
    await w.findAll('.tabs-swiper__tab')[2]!.trigger('click')
    expect(w.emitted('change')).toEqual([[2]])
  })

  it('reads the text and badge from the fields it is told', () => {
    const w = mount(TabsSwiper, { props: { list: [{ label: '练习', n: 3 }], name: 'label', count: 'n' } })
    expect(w.find('.tabs-swiper__tab').text()).toBe('练习3')
  })

  it('moves its bar with a drag, and settles where a swipe ended or `current` says', async () => {
    const w = mount(TabsSwiper, { props: { list: LIST, isScroll: false, barWidth: 60 } })
    const start = offset(w)
    const exposed = w.vm as unknown as { setDx(dx: number): void; setFinishCurrent(i: number): void }
    // The sign turns round: dragging the content left by 90 moves the bar right by 90 / 3 tabs =
    // 30.
    exposed.setDx(-90)
    await w.vm.$nextTick()
    // A drag of the whole swiper's width towards the next tab moves the bar one tab along.
    expect(offset(w)).toBeCloseTo(start + 30)
    exposed.setFinishCurrent(1)
    await w.vm.$nextTick()
    const second = offset(w)
    expect(w.findAll('.tabs-swiper__tab')[1]!.classes()).toContain('is-active')
    await w.setProps({ current: 2 })
    // Equal steps show that settling dropped the drag; a leftover 30 would make the first step
    // longer than the second.
    expect(offset(w) - second).toBeCloseTo(second - start)
    expect(w.findAll('.tabs-swiper__tab')[2]!.attributes('aria-selected')).toBe('true')
  })
})
