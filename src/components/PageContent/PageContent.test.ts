/*
 * Checks the scroll container at two levels: the bare state from createContentState, driven by
 * direct calls, and the mounted PageContent and BackTop components, driven by DOM events. The
 * state tests follow one cycle: platformRefresh blocks the bottom, complete opens it again, and
 * reachedBottom turns the status to loading or noMore. The PageContent test then follows the same
 * path from a scroll event through the emitted oninfinite to the footer text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BackTop from './BackTop.vue'
import PageContent from './PageContent.vue'
import { createContentState } from './contentState'

describe('scroll container state', () => {
  it('offers the refresher only near the top', () => {
    const c = createContentState({ refresher: () => true, infiniting: true })
    c.scrolled(19)
    expect(c.pullEnabled.value).toBe(true)
    // The limit is exclusive: 19 is below REFRESHER_TOP_PX (20) and still allows a pull, 20 does
    // not.
    c.scrolled(20)
    expect(c.pullEnabled.value).toBe(false)
    expect(createContentState({ refresher: () => false, infiniting: true }).pullEnabled.value).toBe(false)
  })

  it('ignores a second refresh and the bottom while refreshing; complete allows both again', () => {
    const c = createContentState({ refresher: () => true, infiniting: true })
    const h = c.platformRefresh()!
    expect(h).toBeTruthy()
    expect(c.platformRefresh()).toBeNull()
    // Null comes from infiniteAllowed here, which platformRefresh turned off; infiniteDisabled is
    // still false.
    expect(c.reachedBottom()).toBeNull()
    h.complete()
    expect(c.state).toMatchObject({ refreshing: false, refresherShown: false, infiniteAllowed: true })
    expect(c.reachedBottom()).not.toBeNull()
    expect(c.state.status).toBe('loading')
  })

  it('after setStatus("noMore", true) the bottom shows noMore and emits nothing', () => {
    const c = createContentState({ refresher: () => true, infiniting: true })
    c.handlers.setStatus('noMore', true)
    // Overwrites the status that setStatus just wrote, so the noMore expected below can come only
    // from reachedBottom.
    c.state.status = 'more'
    expect(c.reachedBottom()).toBeNull()
    expect(c.state.status).toBe('noMore')
    // complete clears infiniteDisabled but leaves the status alone, so the next reachedBottom gets
    // past both guards.
    c.handlers.complete()
    expect(c.reachedBottom()).not.toBeNull()
  })

  it('without infiniting the bottom does nothing until a refresh completes', () => {
    const c = createContentState({ refresher: () => true, infiniting: false })
    expect(c.reachedBottom()).toBeNull()
  })
})

describe('BackTop', () => {
  it.each([
    [400, false],
    [401, true],
  ])('at offset %i shown %s', (scrollTop, shown) => {
    const w = mount(BackTop, { props: { scrollTop } })
    expect(w.find('.back-top').exists()).toBe(shown)
  })

  it('a tap emits ontop', async () => {
    const w = mount(BackTop, { props: { scrollTop: 500 } })
    await w.find('.back-top').trigger('click')
    expect(w.emitted('ontop')).toHaveLength(1)
  })
})

describe('PageContent', () => {
  it('shows the footer only when infiniting and emits oninfinite at the bottom', async () => {
    expect(mount(PageContent).find('.page-content__footer').exists()).toBe(false)
    const w = mount(PageContent, { props: { infiniting: true }, slots: { default: '<p>rows</p>' } })
    expect(w.find('.page-content__footer').text()).toBe('上拉加载更多')
    const el = w.find('.page-content__scroll').element as HTMLElement
    // Both sizes are read-only on an element, so they are defined by hand. With scrollTop 380 the
    // view ends at 380 + 600 = 980, 20 px short of 1000, and that must already count as the
    // bottom.
    Object.defineProperties(el, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 } })
    el.scrollTop = 380
    await w.find('.page-content__scroll').trigger('scroll')
    const [[rec]] = w.emitted('oninfinite') as [[{ setStatus: (s: string, d?: boolean) => void }]]
    expect(w.find('.page-content__footer').text()).toBe('加载中...')
    rec.setStatus('noMore', true)
    await w.vm.$nextTick()
    expect(w.find('.page-content__footer').text()).toBe('没有更多了')
  })
})
