/*
 * Pins the exact output of turning bracket tags into markup, cleaning that markup and marking
 * search hits. The first table compares plain strings from the filter alone. The cleaning tables
 * mostly feed markup through the sanitiser and then parse the result again, so they judge the
 * attributes and styles an element really ends up with. They need a DOM with working CSS parsing,
 * since styles are compared as the browser writes them back.
 */
import { describe, expect, it } from 'vitest'
import { markSearchName, richHtml, sanitizeHtml, txtFilter } from './txtFilter'

/**
 * Spreading walks code points, so a character stored as two UTF-16 units still gets one span: "𝑥y"
 * gives two spans, not three. Entities would be split here, so rows holding one write its span by
 * hand.
 */
const em = (s: string) => [...s].map((c) => `<span class="emphasis">${c}</span>`).join('')

describe('txtFilter', () => {
  // A pair needs at least one character and no "[" between its tags, so "[em][/em]" stays as
  // typed. Pairs are rewritten in a fixed order, each once: in "[wave][del]x[/del][/wave]" wave is
  // tried first and fails on the inner "[", then del succeeds, and wave is not tried again. A
  // fraction may hold "[" but no "/", hence "1/2" is left alone.
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['下列说法正确的是（ ）', '下列说法正确的是（ ）'],
    ['a[br]b[sp]c', 'a<br />b&nbsp;c'],
    ['[em]重点[/em]', em('重点')],
    ['[em]ab[/em]', em('ab')],
    ['[em][/em]', '[em][/em]'],
    ['[wave]未闭合', '[wave]未闭合'],
    ['[wave]波浪[/wave]', '<span class="wave">波浪</span>'],
    ['[del]删除[/del]', '<span class="del">删除</span>'],
    ['[dashed]虚线[/dashed]', '<span class="dashed">虚线</span>'],
    ['[serif]宋体[/serif]', '<span class="serif">宋体</span>'],
    ['[under]下划线[/under]', '<span class="under">下划线</span>'],
    ['[border]框[/border]', '<span class="character-border">框</span>'],
    ['[frac]a[/frac]', '<span class="frac">a</span>'],
    ['[frac]1/2[/frac]', '[frac]1/2[/frac]'],
    ['[frac]a[b[/frac]', '<span class="frac">a[b</span>'],
    ['[del]x[/del] and [del]y[/del]', '<span class="del">x</span> and <span class="del">y</span>'],
    ['[wave][del]x[/del][/wave]', '[wave]<span class="del">x</span>[/wave]'],
    ['[del]a[/wave]', '[del]a[/wave]'],
    ['[/em]x[em]', '[/em]x[em]'],
    // An entity or a tag inside an emphasis counts as one unit, never split into letters.
    ['[em]重[sp]点[/em]', `${em('重')}<span class="emphasis">&nbsp;</span>${em('点')}`],
    ['[em]a[br]b[/em]', '[em]a<br />b[/em]'.replace('[em]a<br />b[/em]', `${em('a')}<br />${em('b')}`)],
    ['[em]𝑥y[/em]', em('𝑥y')],
    // Server markup, entities and formulas pass through unchanged.
    ['<p>已知 $\\frac{1}{2}x=3$，求 $$x^2$$ 的值&amp;</p>', '<p>已知 $\\frac{1}{2}x=3$，求 $$x^2$$ 的值&amp;</p>'],
    ['函数[under]$f(x)=x^2$[/under]的图像', '函数<span class="under">$f(x)=x^2$</span>的图像'],
  ])('%j', (input, out) => {
    expect(txtFilter(input as string)).toBe(out)
  })
})

/** Parses markup and reports every attribute, so tests see exactly what would reach the page. */
function attrs(html: string): string[] {
  const box = document.createElement('div')
  box.innerHTML = html
  // Elements come in document order, each giving entries such as "img@src=x"; markup without
  // attributes gives an empty list, which joins to ''.
  return [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.tagName.toLowerCase()}@${a.name}=${a.value}`))
}

describe('sanitizeHtml and richHtml', () => {
  it('keeps everything the filter and the server formatting produce', () => {
    const text =
      '<p style="text-align: center; color: #333">1. [em]注意[/em]下列[wave]加点字[/wave]读音[br]' +
      '<strong>全部</strong>正确的是 [frac]x[/frac] $\\sqrt{2}$</p>' +
      '<table border="1"><tbody><tr><td colspan="2">A</td></tr></tbody></table>' +
      '<img src="https://cdn.example.com/q/1.png" width="120"><img src="data:image/png;base64,iVBORw0KGgo=">' +
      '<a href="https://example.com/read" target="_self">阅读</a><sub>2</sub><sup>3</sup><u>u</u><s>s</s>'
    const out = richHtml(text)
    // The colour differs from the input because the style is read back from the CSS parser: #333
    // becomes rgb(51, 51, 51), as hex 33 is 51. Likewise "<br />" is serialised as "<br>".
    expect(out).toContain(`<p style="text-align: center; color: rgb(51, 51, 51);">1. ${em('注意')}下列<span class="wave">加点字</span>读音<br>`)
    expect(out).toContain('<strong>全部</strong>正确的是 <span class="frac">x</span> $\\sqrt{2}$</p>')
    expect(out).toContain('<td colspan="2">A</td>')
    expect(out).toContain('<img src="https://cdn.example.com/q/1.png" width="120">')
    // The address pattern alone would refuse "data:"; the image stays because DOMPurify accepts
    // data addresses in the src of an img by default.
    expect(out).toContain('<img src="data:image/png;base64,iVBORw0KGgo=">')
    // The input asked for "_self"; the hook that runs after the attributes are filtered overwrites
    // it and adds rel.
    expect(out).toContain('<a href="https://example.com/read" target="_blank" rel="noopener noreferrer">阅读</a>')
    expect(out).toContain('<sub>2</sub><sup>3</sup><u>u</u><s>s</s>')
  })

  // A link whose href is dropped still shows rel, which the hook sets on every "a", but no target,
  // since that is set only when a target or an href remains.
  it.each([
    ['<img src=x onerror="window.__pwned=1">', 'img@src=x'],
    ['<a href="javascript:window.__pwned=1">点我</a>', 'a@rel=noopener noreferrer'],
    ['<a href="JaVaScRiPt&colon;window.__pwned=1">点我</a>', 'a@rel=noopener noreferrer'],
    ['<a href=" java\tscript:window.__pwned=1">点我</a>', 'a@rel=noopener noreferrer'],
    ['<a href="data:text/html,<script>1</script>">点我</a>', 'a@rel=noopener noreferrer'],
    ['<a href="taobao://item.taobao.com/x">点我</a>', 'a@rel=noopener noreferrer'],
    ['<div onclick="window.__pwned=1" onmouseover="x()">题</div>', ''],
    ['<p style="position: fixed; inset: 0">盖住</p>', ''],
    ['[em]<img src=x onerror=window.__pwned=1>[/em]', 'img@src=x'],
    ['<img src="javascript:alert(1)">', ''],
  ])('strips the hostile parts of %j', (input, expected) => {
    const found = attrs(sanitizeHtml(txtFilter(input)))
    expect(found.join(' ')).toBe(expected)
  })

  // Each declaration is judged alone, so a refused margin-top leaves margin-bottom in place.
  // "!important" disappears because only the value is copied, not its priority.
  it.each([
    // Comments and escapes are read as the browser reads them.
    ['position:/**/fixed; inset: 0', ''],
    ['position: fix/**/ed; top: 0', ''],
    ['pos\\69tion: fixed', ''],
    ['position: absolute; top: 0; left: 0; z-index: 9999; transform: translateY(-100px)', ''],
    ['background-image: u\\72l(https://evil.example/t.gif)', ''],
    ['background-image: url(https://evil.example/t.gif); color: red', 'color: red;'],
    ['background-image: image-set("https://evil.example/t.gif" 1x)', ''],
    ['width: expression(alert(1)); color: var(--x); height: calc(100vh + 1px)', ''],
    ['behavior: url(x.htc); -moz-binding: url(x.xml#y)', ''],
    ['margin-top: -2000px; margin-bottom: 4px', 'margin-bottom: 4px;'],
    ['color: red !important; font-weight: bold', 'color: red; font-weight: bold;'],
    ['font-family: "SimSun", serif; font-size: 16px; text-decoration: underline', 'font-family: "SimSun", serif; font-size: 16px; text-decoration: underline;'],
    ['text-indent: 2em; line-height: 1.8; background-color: rgba(255, 0, 0, 0.2)', 'text-indent: 2em; line-height: 1.8; background-color: rgba(255, 0, 0, 0.2);'],
    ['', ''],
  ])('a style of %j keeps %j', (style, kept) => {
    const box = document.createElement('div')
    // Single quotes delimit the attribute because some rows contain double quotes; a row with a
    // single quote would cut its own style short.
    box.innerHTML = sanitizeHtml(`<p style='${style}'>题</p>`)
    // When no declaration is left the whole attribute is removed, so a missing attribute counts as
    // ''.
    expect(box.querySelector('p')?.getAttribute('style') ?? '').toBe(kept)
  })

  it.each([
    'background: url(https://evil.example/t.gif)',
    'background: u\\72l(https://evil.example/t.gif) red',
    'border-image: url(https://evil.example/t.gif) 30 round',
    'list-style: url(https://evil.example/t.gif)',
    'font: 14px/1 "a"; content: url(https://evil.example/t.gif)',
  ])('a shorthand never carries an outside resource through: %j', (style) => {
    const out = sanitizeHtml(`<p style='${style}'>题</p>`)
    // Only what must be absent is checked, as the longhands that remain, such as a plain
    // background colour, depend on how the CSS parser expands the shorthand. The backslash catches
    // an escape left undecoded.
    expect(out).not.toMatch(/url|evil|\\/i)
  })

  // KEEP_CONTENT keeps the text of a removed element, yet DOMPurify drops script, style, svg, math
  // and iframe together with their content. The form is merely unwrapped, and its input holds no
  // text.
  it.each([
    ['<script>window.__pwned=1</script>题干', '题干'],
    ['<svg><script>1</script></svg>题干', '题干'],
    ['<iframe src="https://evil.example"></iframe>题干', '题干'],
    ['<style>body{display:none}</style>题干', '题干'],
    ['<form action="https://evil.example"><input name="p"></form>题干', '题干'],
    ['<object data="x.swf"></object><embed src="x">题干', '题干'],
    ['<math><mi xlink:href="javascript:1">x</mi></math>题干', '题干'],
  ])('drops elements that do not belong in a text: %j', (input, expected) => {
    expect(richHtml(input)).toBe(expected)
  })

  it('passes unbalanced tags and lone dollars through as text', () => {
    // The closing "</b>" comes from the HTML parser, which balances real tags; bracket tags are
    // plain text to it.
    expect(richHtml('[em]a [wave]b [/del] 价格 $5 <b>粗')).toBe('[em]a [wave]b [/del] 价格 $5 <b>粗</b>')
  })
})

describe('markSearchName', () => {
  // The argument must already be escaped, as in M('&lt;').
  const M = (s: string) => `<span class="search-mark" style="color:#f73131;">${s}</span>`
  // The text is split on the raw keyword before escaping, so "<" is found in "a<b" and "(a." is no
  // pattern. A keyword of two spaces is not empty: it is searched for as typed, and the single
  // space in that text does not match.
  it.each([
    ['函数的图像', '函数', `${M('函数')}的图像`],
    ['Abc abc', 'abc', `Abc ${M('abc')}`],
    ['<img src=x onerror=1>', 'img', `&lt;${M('img')} src=x onerror=1&gt;`],
    ['a<b', '<', `a${M('&lt;')}b`],
    ['1+1=2 (a.b)', '(a.', `1+1=2 ${M('(a.')}b)`],
    ['无匹配', '<script>', '无匹配'],
    ['空关键词 "x"', '  ', '空关键词 &quot;x&quot;'],
    [null, 'x', ''],
  ])('%j with %j', (text, key, out) => {
    expect(markSearchName(text, key)).toBe(out)
  })
})
