/*
 * Mounts the tab bar alone, with tab switching replaced by a spy, and checks its badges, its icons
 * and colours, and what a tap does. The tested badge sits on the second item while the first is
 * current.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'
import type { TabItem } from './types'

const switchTab = vi.fn((_o: { url: string }) => Promise.resolve())
// vi.mock is hoisted above the spy's declaration, so the factory wraps it in an arrow function
// that reads it only when a tab is switched.
vi.mock('./pageStack', () => ({ switchTab: (o: { url: string }) => switchTab(o) }))

const item = (text: string, extra: Partial<TabItem> = {}): TabItem => ({
  iconPath: `/static/img/${text}.png`, selectedIconPath: `/static/img/${text}-fill.png`, text, pagePath: `/pages/${text}/index`, ...extra,
})

describe('TabBar', () => {
  // A dot wins over a count, a count of 0 draws no badge, and 120 is shortened to 99+.
  it.each([
    [{ isDot: true }, true, ''],
    [{ isDot: true, count: 3 }, true, ''],
    [{ count: 3 }, false, '3'],
    [{ count: 0 }, false, ''],
    [{ count: 120 }, false, '99+'],
  ])('item %j: dot %s, count %j', (extra, dot, count) => {
    const w = mount(TabBar, { props: { list: [item('a'), item('b', extra)], current: 0 } })
    const b = w.findAll('.tab-bar__item')[1]!
    expect(b.find('.van-badge--dot').exists()).toBe(dot)
    // The text is read only if a badge other than the dot exists; otherwise the empty string
    // stands for none.
    expect(b.find('.van-badge:not(.van-badge--dot)').exists() ? b.find('.van-badge').text() : '').toBe(count)
  })

  it('shows the selected icon on the current item and switches tabs on a tap elsewhere', async () => {
    const w = mount(TabBar, { props: { list: [item('a'), item('b', { midButton: true }), item('c')], current: 1 } })
    const items = w.findAll('.tab-bar__item')
    expect(items[1]!.classes()).toContain('tab-bar__item--mid')
    expect(items[1]!.attributes('style')).toContain('color: rgb(80, 152, 255)')
    expect(items[0]!.attributes('style')).toContain('color: rgb(96, 98, 102)')
    expect(items[1]!.find('img').attributes('src')).toBe('/static/img/b-fill.png')
    expect(items[0]!.find('img').attributes('src')).toBe('/static/img/a.png')
    await items[1]!.trigger('click')
    expect(switchTab).not.toHaveBeenCalled()
    await items[2]!.trigger('click')
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/c/index' })
    // Both taps emit change, even the one on the current item, which switches no tab.
    expect(w.emitted('change')).toEqual([[1], [2]])
  })

  it('draws nothing while hidden', () => {
    const w = mount(TabBar, { props: { list: [item('a')], current: 0, show: false } })
    expect(w.find('.tab-bar').exists()).toBe(false)
  })
})
