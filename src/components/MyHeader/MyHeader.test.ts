/*
 * Covers the subject header, the popup that picks a subject and the navigation bar with its
 * answer-card button. The name lookup is tested as a plain function; the components are mounted
 * and judged by their text and emitted events. The popup cases also read the list handed in,
 * because the popup writes its mark onto the caller's own entries.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import MyHeader from './MyHeader.vue'
import CategoryPopup from '@/components/CategoryPopup/CategoryPopup.vue'
import MyNavBar from '@/components/MyNavBar/MyNavBar.vue'
import { headerSubjectName, type SubjectEntry } from './subjectName'

describe('header subject name', () => {
  // Only a null or missing category_name gives way to categoryName. An empty one is taken as it is
  // and then ends in the default text, as does an index outside the list.
  it.each([
    ['an empty list', [], 0, '科目选择'],
    ['an index beyond the list', [{ category_id: 1, category_name: '数学' }], 1, '科目选择'],
    ['index -1', [{ category_id: 1, category_name: '数学' }], -1, '科目选择'],
    ['the user form', [{ category_id: 1, category_name: '数学' }], 0, '数学'],
    ['the all-subjects form', [{ categoryId: 2, categoryName: '语文' }], 0, '语文'],
    ['an empty category_name wins over categoryName', [{ category_name: '', categoryName: '语文' }], 0, '科目选择'],
    ['a null category_name falls back', [{ category_name: null, categoryName: '英语' }], 0, '英语'],
    ['an entry that is not a record', [null as unknown as SubjectEntry], 0, '科目选择'],
  ])('%s', (_n, list, index, want) => {
    expect(headerSubjectName(list as SubjectEntry[], index)).toBe(want)
  })

  it('the circle shows the name and a tap asks for the popup', async () => {
    const w = mount(MyHeader, {
      props: { categoryList: [{ category_id: 1, category_name: '数学' }], cateIndex: 0 },
      slots: { tabs: '<b class="tabs">tabs</b>' },
    })
    expect(w.find('.my-header__name').text()).toBe('数学')
    expect(w.find('.tabs').exists()).toBe(true)
    await w.find('.my-header__subject').trigger('click')
    expect(w.emitted('showCategoryPopup')).toEqual([[]])
  })
})

describe('CategoryPopup', () => {
  // The popup is attached to the document because its items are looked up there and not through
  // the wrapper.
  const open = async (list: SubjectEntry[]) => {
    const w = mount(CategoryPopup, { props: { cateList: list }, attachTo: document.body })
    ;(w.vm as unknown as { showPopup: () => void }).showPopup()
    await w.vm.$nextTick()
    return w
  }
  // Searches the whole document, so each case has to unmount its popup or the next would count the
  // old items too.
  const items = () => Array.from(document.querySelectorAll('.category-popup__item'))

  it('marks only the tapped subject, on the page\'s own entries, and reports it', async () => {
    // The second entry has an empty category_name, yet the popup shows its categoryName, unlike
    // the header's lookup above.
    const list = reactive<SubjectEntry[]>([
      { category_id: 1, category_name: '数学' },
      { category_id: 2, category_name: '', categoryName: '语文' },
      { categoryId: 3, name: '英语', categoryName: '英语' },
    ])
    const w = await open(list)
    expect(items().map((i) => i.textContent!.trim())).toEqual(['数学', '语文', '英语'])
    ;(items()[0] as HTMLElement).click()
    ;(items()[1] as HTMLElement).click()
    await w.vm.$nextTick()
    // Both the first and the second item were tapped; the later tap cleared the earlier mark.
    expect(list.map((e) => !!e.isActived)).toEqual([false, true, false])
    expect(items()[1].classList.contains('is-active')).toBe(true)
    expect(w.emitted('selectedCate')!.map(([p]) => (p as { targetIndex: number }).targetIndex)).toEqual([0, 1])
    // Choosing a subject leaves the popup open; it closes through the explicit call.
    expect((w.vm as unknown as { popupController: boolean }).popupController).toBe(true)
    ;(w.vm as unknown as { hidlePopup: () => void }).hidlePopup()
    expect((w.vm as unknown as { popupController: boolean }).popupController).toBe(false)
    w.unmount()
  })

  // Ids are compared without conversion, so the text '3' does not match the number 3. One tap on
  // the first entry therefore reports indexes 0 and 2 and leaves 1 unmarked.
  it('two entries of the same id are both marked and reported in order; types must match', async () => {
    const list = reactive<SubjectEntry[]>([{ category_id: 3 }, { category_id: '3' }, { category_id: 3 }])
    const w = await open(list)
    ;(items()[0] as HTMLElement).click()
    expect(w.emitted('selectedCate')!.map(([p]) => (p as { targetIndex: number }).targetIndex)).toEqual([0, 2])
    expect(list.map((e) => e.isActived)).toEqual([true, false, true])
    w.unmount()
  })
})

describe('MyNavBar', () => {
  // The index counts from zero and is shown one higher, so index 2 of 3 reads 3/3. With a total of
  // 0 the button shows the preview text instead of a position.
  it.each([
    [{ total: 25, index: 0 }, '答题卡：1/25'],
    [{ total: 3, index: 2 }, '答题卡：3/3'],
    [{ total: 0 }, '答题卡预览'],
  ])('%o reads %s', (props, text) => {
    const w = mount(MyNavBar, { props })
    expect(w.find('.my-nav-bar__card').text()).toBe(text)
  })

  // No fake timers are used here: the two clicks follow each other directly and so fall within the
  // 100 ms in real time.
  it('shows no button without showRight; taps within 100 ms count once', async () => {
    expect(mount(MyNavBar, { props: { showRight: false, total: 3 } }).find('.my-nav-bar__card').exists()).toBe(false)
    const w = mount(MyNavBar, { props: { total: 3, navTitle: '试卷' } })
    expect(w.text()).toContain('试卷')
    await w.find('.my-nav-bar__card').trigger('click')
    await w.find('.my-nav-bar__card').trigger('click')
    expect(w.emitted('showAnsCard')).toHaveLength(1)
  })
})
