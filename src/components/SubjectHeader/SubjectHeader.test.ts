/*
 * Drives the subject header by clicks on its circle and on a popup item, and reads the popup's
 * open state from the child component. Subjects are chosen by their position in the list, not by
 * their id, and the expected values depend on that difference.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SubjectHeader from './SubjectHeader.vue'

const SUBJECTS = () => [{ category_id: 1, category_name: '数学' }, { category_id: 2, category_name: '语文' }]
const popupOpen = (w: ReturnType<typeof mount>) => (w.findComponent({ name: 'CategoryPopup' }).vm as unknown as { popupController: boolean }).popupController

describe('SubjectHeader', () => {
  it('names the chosen subject, or asks for one; the circle opens and closes the popup', async () => {
    // -1 matches no position, so the prompt takes the place of a name.
    const w = mount(SubjectHeader, { props: { subjects: SUBJECTS(), chosen: -1 }, slots: { tabs: '<span class="tabs">平台练习</span>' } })
    expect(w.find('.my-header__name').text()).toBe('科目选择')
    expect(w.find('.tabs').exists()).toBe(true)
    await w.find('[data-testid="subject-circle"]').trigger('click')
    expect(popupOpen(w)).toBe(true)
    await w.find('[data-testid="subject-circle"]').trigger('click')
    expect(popupOpen(w)).toBe(false)
    await w.setProps({ chosen: 1 })
    // Position 1 is the second subject, whose id is 2.
    expect(w.find('.my-header__name').text()).toBe('语文')
  })

  it('closes the popup on a choice and emits it; `close` closes it from outside', async () => {
    const w = mount(SubjectHeader, { props: { subjects: SUBJECTS(), chosen: 0 }, attachTo: document.body })
    await w.find('[data-testid="subject-circle"]').trigger('click')
    await w.vm.$nextTick()
    // The items are looked up in the whole document rather than in the wrapper, which is why this
    // test attaches its mount to the body.
    document.body.querySelectorAll<HTMLElement>('.category-popup__item')[1]!.click()
    await w.vm.$nextTick()
    expect(popupOpen(w)).toBe(false)
    expect(w.emitted('choose')).toEqual([[{ targetObj: expect.objectContaining({ category_id: 2 }), targetIndex: 1 }]])
    // Opened again first, so that the outside `close` has something to close.
    await w.find('[data-testid="subject-circle"]').trigger('click')
    ;(w.vm as unknown as { close(): void }).close()
    expect(popupOpen(w)).toBe(false)
    w.unmount()
  })
})
