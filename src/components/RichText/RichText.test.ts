/*
 * Checks how server text becomes markup, when its formulas are set and where taps on its links go.
 * Formulas are set asynchronously, so the tests wait for the event that closes a typesetting pass,
 * then compare the elements it reports and count the `mjx-container` nodes drawn. Whether the
 * typesetter is loaded is one state for the whole module, so the tests that expect it unloaded
 * must stay ahead of those that set formulas. The link tests replace `window.open` and send real
 * click events through the mounted markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import RichText from './RichText.vue'
import { TYPESET_EVENT, holdTypeset, isTypesetterReady, useTypeset, type TypesetPassDetail } from '@/utils/typeset'

const passes: TypesetPassDetail[] = []
document.addEventListener(TYPESET_EVENT, (e) => passes.push((e as CustomEvent<TypesetPassDetail>).detail))
/**
 * Resolves with the detail of the next pass only; a pass that ended before the call is missed.
 * Call it before the change that starts the pass, or straight after a mount, while the pass is
 * still to come.
 */
const nextPass = () => new Promise<TypesetPassDetail>((r) => document.addEventListener(TYPESET_EVENT, (e) => r((e as CustomEvent).detail), { once: true }))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('RichText', () => {
  it('shows text without formulas as sanitised markup and never loads the typesetter', async () => {
    const w = mount(RichText, { props: { html: '1. [em]重点[/em]<img src=x onerror="window.__pwned=1">' }, attachTo: document.body })
    await nextTick()
    // The emphasis tag gives one span per character, so two characters make two spans. The picture
    // keeps its `src` and loses its `onerror`.
    expect(w.html()).toContain('<span class="emphasis">重</span><span class="emphasis">点</span><img src="x">')
    expect(isTypesetterReady()).toBe(false)
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
  })

  it('loads pictures lazily when asked, after sanitising what the text brought', () => {
    const w = mount(RichText, { props: { html: '<p>简介</p><img src="a.png" loading="eager" onload="x()"><IMG src="b.png">', lazyImages: true } })
    // The first picture brings its own `loading="eager"` and the second, in upper case, brings
    // none; both must end up lazy.
    const imgs = w.findAll('img')
    expect(imgs.map((i) => i.attributes('loading'))).toEqual(['lazy', 'lazy'])
    expect(imgs.map((i) => i.attributes('onload'))).toEqual([undefined, undefined])
  })

  it('under a page that holds typesetting, shows the text at once and sets the formulas only once released', async () => {
    const held = ref(true)
    const Page = defineComponent({
      setup() {
        // The hold is a getter, so the component below sees the release when `held` turns false,
        // in the same change that makes the page visible.
        holdTypeset(() => held.value)
        return () => h('div', { style: held.value ? 'display:none' : '' }, [h(RichText, { html: '已知 $x^2=4$，求 $x$' })])
      },
    })
    const w = mount(Page, { attachTo: document.body })
    await nextTick()
    // Gives a pass that ignored the hold 50 ms to start; without the wait the two checks below
    // could succeed too early.
    await new Promise((r) => setTimeout(r, 50))
    expect(w.text()).toBe('已知 $x^2=4$，求 $x$')
    expect(isTypesetterReady()).toBe(false)
    // Listening starts before the release so that the pass it sets off cannot be missed.
    const pass = nextPass()
    held.value = false
    expect((await pass).elements).toEqual([w.find('.rich-text').element])
    // One container for `$x^2=4$` and one for `$x$`.
    expect(w.findAll('mjx-container')).toHaveLength(2)
  }, 30000)

  it('keeps the bracket tags as typed when asked not to filter, and takes its tag', () => {
    const w = mount(RichText, { props: { html: '[em]a[/em]', filter: false, tag: 'span' } })
    expect(w.element.tagName).toBe('SPAN')
    expect(w.text()).toBe('[em]a[/em]')
  })

  it('typesets only its own element, again when its text changes', async () => {
    const pass = nextPass()
    const a = mount(RichText, { props: { html: '已知 $x^2=4$' }, attachTo: document.body })
    const b = mount(RichText, { props: { html: '求 $$\\frac{1}{2}$$' }, attachTo: document.body })
    const first = await pass
    // Two texts mounted together share a single pass, which reports them in mounting order.
    expect(first.elements).toEqual([a.element, b.element])
    expect(a.element.querySelector('mjx-container svg')).not.toBeNull()
    // Double dollars give a display formula; the single dollars of the first text stay inline.
    expect(b.element.querySelector('mjx-container[display="true"]')).not.toBeNull()

    const again = nextPass()
    await a.setProps({ html: '已知 $y=1$ 与 $z$' })
    // Only the changed text is in the second pass. Its new content has two formulas, so the old
    // container must be gone for the count of 2 to hold.
    expect((await again).elements).toEqual([a.element])
    expect(a.element.querySelectorAll('mjx-container')).toHaveLength(2)
  }, 30000)

  it('sets the formulas of the first text on screen before the others, and reports them all in one pass', async () => {
    // Document order: one scrolled past, the first on screen, another on screen. (In one pass the typesetter
    // fills the page from its end, so the first on screen would come last.)
    const texts = ['上面 $a+b$', '第一 $c+d$', '第二 $e+f$'].map((html) => mount(RichText, { props: { html }, attachTo: document.body }))
    const [above, first, second] = texts.map((w) => w.element as Element)
    // The places are stubbed right after mounting, before the pass reads them. This one spans -300
    // to -260, above the screen; the next two start at 100 and 200, on screen.
    vi.spyOn(above!, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, -300, 300, 40))
    vi.spyOn(first!, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 100, 300, 40))
    vi.spyOn(second!, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 200, 300, 40))
    const drawnIn: Element[] = []
    const watch = new MutationObserver((records) => {
      // Records arrive in the order of the DOM changes, so `drawnIn` lists the owning text of each
      // container in drawing order.
      for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && n.matches('mjx-container')) drawnIn.push((r.target as Element).closest('.rich-text')!)
    })
    watch.observe(document.body, { childList: true, subtree: true })
    const pass = await nextPass()
    watch.disconnect()
    // Only the first place is fixed; the order of the other two is left open, and the set below
    // just requires that all three were drawn.
    expect(drawnIn[0]).toBe(first)
    expect(new Set(drawnIn)).toEqual(new Set([above, first, second]))
    // The report keeps document order even though the drawing did not.
    expect(pass.elements).toEqual([above, first, second])
  }, 30000)

  // Each row gives the text, the part that must survive as typed and the number of formulas still
  // drawn. A formula that fails leaves its neighbour working: with `$x^2^3$` kept, `$a+b$` is
  // drawn, so 1. The lone dollar has no partner, so 0, yet a pass is still reported.
  it.each([
    ['bad TeX', '错误 $x^2^3$ 与 $a+b$', '$x^2^3$', 1],
    ['a missing argument', '错误 $\\frac{1}$ 与 $a+b$', '$\\frac{1}$', 1],
    ['an unknown macro', '未知 $\\foo{x}$ 与 $a+b$', '$\\foo{x}$', 1],
    ['a link macro', '链接 $\\href{javascript:window.__pwned=1}{点我}$ 与 $a+b$', '$\\href{javascript:window.__pwned=1}{点我}$', 1],
    ['a lone dollar', '价格 $5 元', '价格 $5 元', 0],
    ['an environment outside the dollars', '矩阵 \\begin{matrix}a&b\\end{matrix} 与 $x$', '\\begin{matrix}a&b\\end{matrix}', 1],
    ['a reference outside the dollars', '见 \\eqref{eq1} 与 $y$', '\\eqref{eq1}', 1],
  ])('leaves %s as its text', async (_what, html, kept, drawn) => {
    const w = mount(RichText, { props: { html }, attachTo: document.body })
    await nextPass()
    expect(w.text()).toContain(kept)
    expect(w.element.querySelector('a[href^="javascript"]')).toBeNull()
    // A link macro that was carried out would add an anchor here; none of these texts has one of
    // its own.
    expect(w.element.querySelector('a')).toBeNull()
    expect(w.element.querySelectorAll('mjx-container')).toHaveLength(drawn)
  }, 30000)

  it('never typesets inside code, pre or links', async () => {
    const w = mount(RichText, { props: { html: '<code>$a$</code><pre>$b$</pre><a href="https://x.example">$c$</a> $d$' }, attachTo: document.body })
    await nextPass()
    // Of the four formulas only `$d$` stands outside the excluded elements.
    expect(w.findAll('mjx-container')).toHaveLength(1)
    expect(w.find('code').text()).toBe('$a$')
  }, 30000)
})

describe('links in the text', () => {
  // Each row gives the `href` and the address expected to open, or null when nothing may open. The
  // protocol-relative one becomes `http:` because it is resolved against the test page's own
  // address.
  it.each([
    ['a protocol-relative address', '//evil.example/take?x=1', 'http://evil.example/take?x=1'],
    ['a web address', 'https://example.com/read', 'https://example.com/read'],
    ['a web address, tapped on its inner text', 'http://example.com/a', 'http://example.com/a'],
    ['an anchor', '#/pages/setting/setting', null],
    ['a script', 'javascript:window.__pwned=1', null],
    ['another app\'s scheme', 'taobao://item.taobao.com/x', null],
  ])('%s never takes the app\'s window; web addresses open outside it', async (_what, href, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const before = location.href
    const w = mount(RichText, { props: { html: `<p>见 <a href="${href}"><b>链接</b></a></p>` }, attachTo: document.body })
    // The event must bubble to reach the handler on the element around the markup, and be
    // cancelable, or `defaultPrevented` would stay false whatever the handler did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The tap lands on the bold text inside the link, so the handler has to climb to the enclosing
    // anchor.
    w.find('b').element.dispatchEvent(event)
    await Promise.resolve()
    expect(event.defaultPrevented).toBe(true)
    expect(location.href).toBe(before)
    if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener')
    else expect(open).not.toHaveBeenCalled()
    if (opened) expect(w.find('a').attributes()).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' })
  })

  it('with inert links, a tapped link goes nowhere: not the app\'s window, not outside it', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const before = location.href
    const w = mount(RichText, { props: { html: '<p><a href="https://example.com/">链接</a></p>', inertLinks: true }, attachTo: document.body })
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('a').element.dispatchEvent(event)
    // The default is still cancelled: an inert link that was merely ignored would let the browser
    // follow it.
    expect(event.defaultPrevented).toBe(true)
    expect(open).not.toHaveBeenCalled()
    expect(location.href).toBe(before)
  })

  it('a tap beside the links is left alone', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const w = mount(RichText, { props: { html: '<p>题干 <a href="https://example.com/">链接</a></p>' }, attachTo: document.body })
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('p').element.dispatchEvent(event)
    // The paragraph contains a link but does not lie inside one, so the lookup from the tapped
    // element upwards finds no anchor and the event passes untouched.
    expect(event.defaultPrevented).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('useTypeset', () => {
  it('typesets a view that binds its own markup, again when its list changes', async () => {
    const rows = ref(['$a$'])
    const List = defineComponent({
      setup() {
        const root = ref<HTMLElement | null>(null)
        // `root` is null until the list is mounted; `rows` is the source whose change asks for
        // another pass.
        useTypeset(root, rows)
        return () => h('ul', { ref: root }, rows.value.map((r) => h('li', r)))
      },
    })
    const pass = nextPass()
    const w = mount(List, { attachTo: document.body })
    expect((await pass).elements).toEqual([w.element])
    const again = nextPass()
    // A new array replaces the old one, and after the second pass both rows hold a set formula.
    rows.value = [...rows.value, '$b$']
    await again
    expect(w.findAll('mjx-container')).toHaveLength(2)
  }, 30000)
})
