/*
 * Checks that the badge prints counts up to 99 as they are and turns 100 into 99+, and that
 * colours given as props reach the root element's inline style.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Badges from './Badges.vue'

describe('Badges', () => {
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('shows the count %i as %s', (count, text) => {
    expect(mount(Badges, { props: { count } }).text()).toBe(text)
  })

  it('takes the colours given', () => {
    const el = mount(Badges, { props: { count: 3, bgColor: 'rgb(255, 255, 255)', textColor: 'rgb(0, 0, 0)' } }).element as HTMLElement
    expect([el.style.background, el.style.color]).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)'])
  })
})
