/*
 * Mounts the chart view with a stub in place of the chart library, which records each chart made
 * and whether it was destroyed. What was drawn is read from the JSON the view leaves on its
 * element.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so the list its stub writes to is lifted as well.
 */
const made = vi.hoisted(() => [] as { config: { data: { labels: string[] } }; destroyed: boolean }[])
vi.mock('./chartLibrary', () => ({
  loadChart: async () =>
    class {
      destroyed = false
      constructor(_canvas: unknown, public config: { data: { labels: string[] } }) {
        made.push(this as never)
      }
      destroy() {
        this.destroyed = true
      }
    },
}))

import Ucharts from './Ucharts.vue'

describe('Ucharts', () => {
  it('draws once with what it was given and says on the element what it drew', async () => {
    const w = mount(Ucharts, { props: { canvasId: 'c1', categories: ['12-27', '12-28'], series: [{ name: '做题数量', data: [1, '3' as unknown as number] }] } })
    await flushPromises()
    expect(w.find('canvas#c1').exists()).toBe(true)
    expect(made).toHaveLength(1)
    const drawn = JSON.parse(w.attributes('data-chart')!)
    // The text "3" has become a number, and as the largest value it gives 3 divisions.
    expect(drawn).toMatchObject({ categories: ['12-27', '12-28'], series: [{ name: '做题数量', data: [1, 3] }], divisions: 3 })
    w.unmount()
    expect(made[0]!.destroyed).toBe(true)
  })

  it.each([
    ['no categories', { categories: [], series: [{ name: 'x', data: [] }] }],
    ['no series', { categories: ['a'], series: [] }],
  ])('draws nothing with %s', async (_what, props) => {
    // Emptied in place, because the stub keeps writing to this same array.
    made.length = 0
    const w = mount(Ucharts, { props: { canvasId: 'c2', ...props } })
    await flushPromises()
    expect(made).toHaveLength(0)
    expect(w.find('canvas').exists()).toBe(false)
    expect(w.attributes('data-chart')).toBeUndefined()
  })
})
