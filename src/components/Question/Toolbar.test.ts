import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

import { useStore } from '@/store'
import { recordUi, type UiLog } from '@/test/harness'
import Toolbar from './Toolbar.vue'

const KEY = 'k'
let ui: UiLog
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  ui = recordUi()
})
afterEach(() => vi.useRealTimers())

const mountBar = (time: number | undefined, props: Record<string, unknown> = {}) => {
  useStore().SET_UNSUBMITTEDTIME({ id: KEY, time })
  return mount(Toolbar, { props: { total: 10, index: 2, timeTotal: 1800, cacheKey: KEY, ...props } })
}

describe('toolbar', () => {
  it('shows the position and the time left, counting down and saving every second', async () => {
    const w = mountBar(1800)
    await w.vm.$nextTick()
    expect(w.find('.card-btn').text().replace(/\s/g, '')).toBe('答题卡：3/10')
    expect(w.find('.time').text()).toBe('剩余时间：30分 00秒')
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(w.find('.time').text()).toBe('剩余时间：29分 59秒')
    expect(useStore().unSubmitted[KEY].time).toBe(1799)
  })

  it('resumes from the stored seconds and a 120-minute paper starts at 120分', async () => {
    const a = mountBar(760)
    const b = mountBar(7200, { timeTotal: 7200 })
    await a.vm.$nextTick()
    expect(a.find('.time').text()).toBe('剩余时间：12分 40秒')
    expect(b.find('.time').text()).toBe('剩余时间：120分 00秒')
  })

  it('runs out one second after reaching 0, and a stored 0 runs out a second after start', async () => {
    const w = mountBar(1)
    vi.advanceTimersByTime(1000)
    expect(w.emitted('ontimeup')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(w.emitted('ontimeup')).toHaveLength(1)
    expect(ui.toasts).toEqual(['时间到，交卷'])
    const z = mountBar(0)
    vi.advanceTimersByTime(1000)
    expect(z.emitted('ontimeup')).toHaveLength(1)
    expect(useStore().unSubmitted[KEY].time).toBe(0)
  })

  it('never counts when untimed, handed in, or stopped', async () => {
    const u = mountBar(undefined, { timeTotal: 0 })
    expect(u.find('.time').exists()).toBe(false)
    const h = mountBar(100, { isSubmitted: true })
    expect(h.find('.time').text()).toBe('剩余时间：00分 00秒')
    const s = mountBar(100)
    vi.advanceTimersByTime(3000)
    ;(s.vm as unknown as { clearCountDown(): void }).clearCountDown()
    vi.advanceTimersByTime(10_000)
    await s.vm.$nextTick()
    expect(s.find('.time').text()).toBe('剩余时间：01分 37秒')
    expect(useStore().unSubmitted[KEY].time).toBe(97)
  })

  it('stops when removed', () => {
    const w = mountBar(100)
    w.unmount()
    vi.advanceTimersByTime(5000)
    expect(useStore().unSubmitted[KEY].time).toBe(100)
  })

  it('lets one card tap through per 100 ms', async () => {
    const w = mountBar(100)
    await w.find('.card-btn').trigger('click')
    await w.find('.card-btn').trigger('click')
    vi.advanceTimersByTime(100)
    await w.find('.card-btn').trigger('click')
    expect(w.emitted('onshowanscard')).toHaveLength(2)
  })
})
