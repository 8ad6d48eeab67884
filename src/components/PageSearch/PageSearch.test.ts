/*
 * Exercises the search pieces from storage up to the screen: the stored history, the keyword
 * highlighter, the PageSearch shell and its MySearch box. Shell tests type into the box or tap a
 * remembered row, then compare the emitted events, the stored list and the rows on screen, which
 * need not change together. The history has to be stored before mounting, since the shell shows
 * what it finds in storage at that time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

import { recordUi, type UiLog } from '@/test/harness'
import PageSearch from './PageSearch.vue'
import MySearch from './MySearch.vue'
import { getHistory, markSearchName, setHistory } from './utils'

const KEY = 'search:test'

let ui: UiLog
beforeEach(() => {
  localStorage.clear()
  // The shell focuses its box 100 ms after mount; with fake timers that happens only when a test
  // advances the clock.
  vi.useFakeTimers()
  ui = recordUi()
})
afterEach(() => vi.useRealTimers())

describe('search history', () => {
  it('moves a repeated keyword to the front without duplicates', () => {
    setHistory(KEY, 'a')
    setHistory(KEY, 'b')
    // The object form is accepted like the string; its name matches the older 'a', which is
    // removed before the new entry goes to the front.
    setHistory(KEY, { name: 'a' })
    expect(getHistory(KEY)).toEqual([{ name: 'a' }, { name: 'b' }])
  })

  it.each([
    ['nothing stored', undefined],
    ['not a list', '"x"'],
    ['broken entries', '[null, 3, {"name": "ok"}, {"nope": 1}]'],
  ])('reads %s as a list', (_n, raw) => {
    // Writes the raw text straight to localStorage, past setHistory, so that getHistory meets
    // values setHistory would not have produced.
    if (raw !== undefined) localStorage.setItem(KEY, raw)
    // In the broken list, null, 3 and the object without a string name are filtered out, which
    // leaves 'ok'.
    expect(getHistory(KEY)).toEqual(raw?.includes('ok') ? [{ name: 'ok' }] : [])
  })
})

describe('markSearchName', () => {
  it.each([
    ['no occurrence', '集合的定义', '函数', '集合的定义'],
    ['every occurrence, case-sensitive', 'aAa', 'a', '<M>a</M>A<M>a</M>'],
    ['special characters as plain text', 'f(x). 与 (x)', '(x).', 'f<M>(x).</M> 与 (x)'],
    ['hostile text and keyword', '<b>1</b>', '<img src=x onerror=alert(1)>', '&lt;b&gt;1&lt;/b&gt;'],
    ['hostile keyword that matches', 'a<img src=x onerror=alert(1)>b', '<img src=x onerror=alert(1)>', 'a<M>&lt;img src=x onerror=alert(1)&gt;</M>b'],
  ])('%s', (_n, text, key, want) => {
    // Swaps the highlight span for a short M tag to keep the table readable; any other markup in
    // the output would still show up in the comparison.
    const out = markSearchName(text, key).replaceAll('<span class="search-mark" style="color:#f73131;">', '<M>').replaceAll('</span>', '</M>')
    expect(out).toBe(want)
  })

  it('keeps a hostile keyword inert when rendered', () => {
    const div = document.createElement('div')
    div.innerHTML = markSearchName('x<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>')
    expect(div.querySelector('img')).toBeNull()
    // The keyword's markup comes back as plain text: the parsed content equals the input, although
    // a highlight span now wraps part of it.
    expect(div.textContent).toBe('x<img src=x onerror=alert(1)>')
  })
})

describe('PageSearch', () => {
  type Shell = ReturnType<typeof mount>
  const mountShell = async () => {
    const w = mount(PageSearch, { props: { cacheKey: KEY }, slots: { default: '<p class="results">results</p>' } })
    await w.vm.$nextTick()
    return w
  }
  // Goes through the box and its action text as a user would, so the keyword check, the storing
  // and the emit all run.
  const typeAndSearch = async (w: Shell, text: string) => {
    await w.find('input').setValue(text)
    await w.find('.my-search__action').trigger('click')
  }
  const shown = (w: Shell) => w.findAll('.page-search__item').map((i) => i.text())

  it('stores searches newest first; the screen keeps a repeated keyword in place', async () => {
    const w = await mountShell()
    expect(w.text()).toContain('您还没有历史记录')
    await typeAndSearch(w, 'a')
    await typeAndSearch(w, 'b')
    await typeAndSearch(w, 'a')
    expect(w.emitted('onsearch')).toEqual([['a'], ['b'], ['a']])
    // Storage went from [a] to [b, a] and then to [a, b], as the repeated keyword moved to the
    // front.
    expect(getHistory(KEY)).toEqual([{ name: 'a' }, { name: 'b' }])
    expect(shown(w)).toEqual(['a', 'b'])
    expect(w.text()).toContain('搜索历史')
    // The next visit shows the stored order.
    setHistory(KEY, 'b')
    expect(shown(await mountShell())).toEqual(['b', 'a'])
  })

  it.each(['', '   '])('refuses the keyword %j with a toast', async (text) => {
    const w = await mountShell()
    await typeAndSearch(w, text)
    // A keyword of blanks is refused like an empty one, with nothing emitted and nothing stored.
    expect(ui.toasts).toEqual(['关键词不能为空'])
    expect(w.emitted('onsearch')).toBeUndefined()
    expect(getHistory(KEY)).toEqual([])
  })

  it('stores a keyword with its spaces', async () => {
    const w = await mountShell()
    await typeAndSearch(w, '  函数')
    // The blank check does not alter what is kept: both leading spaces reach storage.
    expect(getHistory(KEY)).toEqual([{ name: '  函数' }])
  })

  it('a tap on a remembered keyword searches it', async () => {
    setHistory(KEY, '集合')
    const w = await mountShell()
    await w.find('.page-search__item').trigger('click')
    expect(w.emitted('onsearch')).toEqual([['集合']])
  })

  it.each([
    [true, []],
    [false, [{ name: 'x' }]],
  ])('clears the history only after the modal is confirmed (%s)', async (confirm, left) => {
    setHistory(KEY, 'x')
    // Stands in for the user's choice in the modal; it must be set before the bin is tapped.
    ui.dialogAnswer = () => confirm
    const w = await mountShell()
    await w.find('.page-search__bin').trigger('click')
    // The modal's answer arrives asynchronously, so pending promises have to settle before the
    // outcome is checked.
    await flushPromises()
    expect(ui.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '是否清理全部搜索历史？该操作不可逆。' })])
    expect(getHistory(KEY)).toEqual(left)
    // Storage and screen must agree: both emptied on confirm, both untouched otherwise.
    expect(shown(w)).toEqual(left.map((i) => i.name))
  })

  it('shows the results once the page hides the history; focus brings it back', async () => {
    const w = await mountShell()
    expect(w.find('.results').exists()).toBe(false)
    ;(w.vm as unknown as { showHistory: boolean }).showHistory = false
    await w.vm.$nextTick()
    expect(w.find('.results').exists()).toBe(true)
    await w.find('input').trigger('focus')
    expect(w.find('.results').exists()).toBe(false)
    expect(w.emitted('onfocus')).toHaveLength(1)
    await w.find('.page-search__close').trigger('click')
    // Closing the history needs no new search: the results that were there before the focus show
    // again.
    expect(w.find('.results').exists()).toBe(true)
  })

  it('focuses the box 100 ms after mount', async () => {
    // An element takes focus only while it is in the document, so this mount is attached to the
    // body and unmounted at the end.
    const w = mount(PageSearch, { props: { cacheKey: KEY }, attachTo: document.body })
    const input = w.find('input').element
    // One millisecond short of the delay the box must not have focus yet; the next one brings it.
    vi.advanceTimersByTime(99)
    await w.vm.$nextTick()
    expect(document.activeElement).not.toBe(input)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(document.activeElement).toBe(input)
    w.unmount()
  })

  it('a search made before that focus keeps its results: the focus no longer comes', async () => {
    setHistory(KEY, '集合')
    const w = mount(PageSearch, { props: { cacheKey: KEY }, attachTo: document.body, slots: { default: '<p class="results">results</p>' } })
    await w.vm.$nextTick()
    // The tap falls at 50 ms, halfway through the delay, while the focus is still pending.
    vi.advanceTimersByTime(50)
    await w.find('.page-search__item').trigger('click')
    // The page hides the history as its results arrive.
    ;(w.vm as unknown as { showHistory: boolean }).showHistory = false
    await w.vm.$nextTick()
    // Takes the clock to 250 ms, well past the moment the focus was due.
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(document.activeElement).not.toBe(w.find('input').element)
    expect(w.find('.results').exists()).toBe(true)
    // A late focus would have emitted onfocus and put the history back in place of the results.
    expect(w.emitted('onfocus')).toBeUndefined()
    w.unmount()
  })
})

describe('MySearch', () => {
  it('the clear icon empties the box and emits clear, without a search', async () => {
    const w = mount(MySearch)
    expect(w.find('.my-search__clear').exists()).toBe(false)
    await w.find('input').setValue('abc')
    await w.find('.my-search__clear').trigger('click')
    // Read from the DOM property, since the value attribute does not follow what is typed.
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    expect(w.emitted('clear')).toHaveLength(1)
    expect(w.emitted('search')).toBeUndefined()
  })

  it('the keyboard search key and the action text emit the text as typed', async () => {
    const w = mount(MySearch, { props: { searchTxt: '找' } })
    await w.find('input').setValue(' x ')
    await w.find('form').trigger('submit')
    await w.find('.my-search__action').trigger('click')
    // One entry comes from the form's submit and one from the action tap, both with their spaces
    // kept.
    expect(w.emitted('search')).toEqual([[' x '], [' x ']])
    expect(w.find('.my-search__action').text()).toBe('找')
    expect(mount(MySearch, { props: { showAction: false } }).find('.my-search__action').exists()).toBe(false)
  })
})
