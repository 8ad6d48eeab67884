import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { guideCountdown, toSeconds } from './countdown'

const replies = { pictures: {} as unknown, count: {} as unknown }
vi.mock('@/api', async (orig) => ({
  ...(await orig<typeof import('@/api')>()),
  api: {
    guideSwipList: () => Promise.resolve(replies.pictures),
    guideCountTime: () => (replies.count instanceof Error ? Promise.reject(replies.count) : Promise.resolve(replies.count)),
  },
}))

describe('guide countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [3, [3, 2, 1], 3000],
    ['5', [5, 4, 3, 2, 1], 5000],
    [0, [0], 1000],
    [undefined, [0], 1000],
    ['', [0], 1000],
    ['abc', [0], 1000],
    [-2, [-2], 1000],
    [2.5, [2.5, 1.5, 0.5], 3000],
  ])('guide_img_time %j shows %j and goes on after %i ms', (value, shown, leaveAt) => {
    const goApp = vi.fn()
    const c = guideCountdown(goApp)
    c.begin(value)
    const seen: number[] = []
    for (let t = 0; t < leaveAt; t += 1000) {
      seen.push(c.jumpover.value)
      expect(goApp).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1000)
    }
    expect(seen).toEqual(shown)
    expect(goApp).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(goApp).toHaveBeenCalledTimes(1)
  })

  it('a stopped count never goes on', () => {
    const goApp = vi.fn()
    const c = guideCountdown(goApp)
    c.begin(2)
    vi.advanceTimersByTime(1000)
    c.stop()
    vi.advanceTimersByTime(5000)
    expect(goApp).not.toHaveBeenCalled()
    expect(toSeconds(null)).toBe(0)
  })
})

describe('guide page', () => {
  let host: VueWrapper
  beforeEach(async () => {
    setActivePinia(createPinia())
    // Modules load before the clock is faked: loading them may itself wait on timers.
    const { installPages, resetPages } = await import('@/platform/pageStack')
    const Guide = (await import('./guide.vue')).default
    const Other = defineComponent({ render: () => h('div') })
    resetPages()
    installPages({
      entry: 'pages/guide/guide',
      tabs: ['pages/tab3/index'],
      find: (path) => ({ path, style: { navigationStyle: 'custom' } }),
      load: async (r) => (r === 'pages/guide/guide' ? Guide : Other),
    })
    const PageHost = (await import('@/platform/PageHost.vue')).default
    vi.useFakeTimers()
    host = mount(PageHost, { attachTo: document.body })
  }, 30_000)
  afterEach(() => {
    host?.unmount()
    vi.useRealTimers()
  })

  const topRoute = async () => (await import('@/platform')).getCurrentPages().at(-1)?.route
  const flush = async () => {
    for (let i = 0; i < 5; i++) await nextTick()
  }

  it('shows the pictures with the seconds badge and relaunches to the sign-in page without a token', async () => {
    replies.pictures = { code: 20000, data: { list: [{ thumb: '/a.png' }, { thumb: '/b.png' }] } }
    replies.count = { code: 20000, data: { guide_img_time: 2 } }
    const { reLaunch } = await import('@/platform')
    await reLaunch({ url: '/pages/guide/guide' })
    await flush()
    expect(host.findAll('.guide__img').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png'])
    expect(host.find('.guide__badge').text()).toBe('2s')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(host.find('.guide__badge').text()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(await topRoute()).toBe('pages/login/index')
  })

  it('a guide closed by a relaunch from elsewhere does not relaunch again', async () => {
    replies.pictures = { code: 50000, msg: 'x' }
    replies.count = new Error('no reply')
    const { reLaunch } = await import('@/platform')
    await reLaunch({ url: '/pages/guide/guide' })
    await flush()
    expect(host.find('.guide__badge').exists()).toBe(false)
    await reLaunch({ url: '/pages/about/about' })
    vi.advanceTimersByTime(3000)
    await flush()
    expect(await topRoute()).toBe('pages/about/about')
  })
})
