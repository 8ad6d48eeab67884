/*
 * Moves the panes once from outside through `current` and once as a user's swipe, and checks that
 * both are reported as `change`. The swipe is imitated by emitting the inner Vant component's own
 * event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import SwipeLists from './SwipeLists.vue'

const TABS = [{ name: '练习' }, { name: '试卷' }, { name: '作业' }]
/**
 * Waits three animation frames, one inside the other, so that the swipe can finish its move before
 * its state is read.
 */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(resolve))))

describe('SwipeLists', () => {
  it('after a move asked from outside, reports a later swipe to any pane', async () => {
    const w = mount(SwipeLists, {
      props: { tabs: TABS, current: 0, tabKey: (t: unknown) => (t as { name: string }).name },
      slots: { default: '<div class="pane" />' },
      global: { plugins: [Vant] },
    })
    await w.setProps({ current: 2 })
    await frames()
    await w.vm.$nextTick()
    const swipe = w.findComponent({ name: 'van-swipe' })
    expect((swipe.vm as unknown as { state: { active: number } }).state.active).toBe(2)
    expect(w.emitted('change')?.at(-1)).toEqual([2])
    // The user swipes back to the first pane.
    swipe.vm.$emit('change', 0)
    // Pane 0 is also where the component started, so a stale record of the starting position would
    // swallow this report.
    expect(w.emitted('change')?.at(-1)).toEqual([0])
  })
})
