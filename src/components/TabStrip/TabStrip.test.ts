/*
 * Checks the two tab bars: the strip with a sliding mark, which only reports taps, and the
 * segments, which write to a model. Both work with positions in the list of names, counted from 0.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SegmentTabs from './SegmentTabs.vue'
import TabStrip from './TabStrip.vue'

const NAMES = ['练习', '试卷']
const mark = (w: ReturnType<typeof mount>) => (w.find('.tab-strip__mark').element as HTMLElement).style

describe('TabStrip', () => {
  it('marks the tab shown for the eye and for assistive technology, and reports a tapped tab', async () => {
    const w = mount(TabStrip, { props: { names: NAMES, current: 1, keys: [2, 5] } })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected'), t.attributes('data-tab')])).toEqual([['练习', 'false', '2'], ['试卷', 'true', '5']])
    expect(tabs[1]!.classes()).toContain('is-active')
    await tabs[0]!.trigger('click')
    // The event carries the position 0, not the key 2 that the tab shows as `data-tab`.
    expect(w.emitted('change')).toEqual([[0]])
  })

  // Each row gives the share, the drag in pixels and the mark's transform. A drag of -100 with
  // share 0.6445 is -64.45px, which is subtracted from the tab's 100%, so the mark moves right as
  // the finger goes left.
  it.each([
    ['follows a drag by its share of the finger travel', 0.6445, -100, 'translateX(calc(100% - -64.45px))'],
    ['stays on its tab without a share', 0, -100, 'translateX(calc(100% - 0px))'],
    ['rests under the tab shown', 0.61, 0, 'translateX(calc(100% - 0px))'],
  ])('%s', (_what, follow, drag, transform) => {
    const w = mount(TabStrip, { props: { names: NAMES, current: 1, drag, follow } })
    expect(mark(w).transform).toBe(transform)
    // Two tabs share the strip, so the mark is half as wide.
    expect(mark(w).width).toBe('50%')
  })
})

describe('SegmentTabs', () => {
  it('fills the chosen segment and gives a tapped one to its model', async () => {
    // The update handler writes the value back as a prop, as v-model would on a page.
    const w = mount(SegmentTabs, { props: { names: ['卷1', '卷2'], modelValue: 0, 'onUpdate:modelValue': (v: number) => w.setProps({ modelValue: v }) } })
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    expect(w.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([['卷1', 'false'], ['卷2', 'true']])
    expect(w.find('.is-active').text()).toBe('卷2')
  })
})
