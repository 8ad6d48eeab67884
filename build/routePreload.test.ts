// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { withoutPageStyles } from './routePreload'

/**
 * Checks withoutPageStyles on small hand-built entries. entry() puts a file list in front of a
 * code body, and the tests compare the rewritten text. Calls in a body name files by their
 * position in the list, so dropping a page's sheets can change the list and the numbers in the
 * calls that remain. PAGES holds bundle file names, which the relative imports resolve to.
 */
const PAGES = new Set(['assets/signin-A.js', 'assets/home-B.js'])

/** An entry as the build writes it: the loader's file list, then imports that name entries of it. */
function entry(files: string[], body: string): string {
  // This text has to match the MAP_DEPS pattern exactly, closing line break included; otherwise
  // the function finds no list and returns the code unchanged.
  return `import{a as $}from"./rolldown-runtime-R.js";const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);\n${body}`
}

describe('the entry without the pages\' style sheets', () => {
  it('drops the sheets of page imports, keeps their other files and every file of other imports, and renumbers', () => {
    const code = entry(
      ['./axios-X.js', './shared-S.css', './signin-A.css', './home-B.css', './lazy-L.js', './lazy-L.css'],
      'var t={"./pages/login/index.vue":()=>$(()=>import(`./signin-A.js`),__vite__mapDeps([1,2]),import.meta.url),' +
        '"./pages/tab3/index.vue":()=>$(()=>import("./home-B.js").then(e=>e.t),__vite__mapDeps([1,3,0]),import.meta.url)};' +
        'function h(){return $(()=>import(`./lazy-L.js`),__vite__mapDeps([4,5,1]),import.meta.url)}' +
        'function x(){return $(()=>import(`./axios-X.js`),__vite__mapDeps([0]),import.meta.url)}',
    )
    const out = withoutPageStyles(code, 'assets/index-I.js', PAGES)
    // Both pages give up entry 1, but the lazy import still names it, so it stays. Old positions
    // 0, 1, 4, 5 become 0 to 3, which turns [4,5,1] into [2,3,1].
    expect(out).toContain('m.f=["./axios-X.js","./shared-S.css","./lazy-L.js","./lazy-L.css"]')
    expect(out).toContain('import(`./signin-A.js`),[],import.meta.url')
    expect(out).toContain('import("./home-B.js").then(e=>e.t),__vite__mapDeps([0]),import.meta.url')
    expect(out).toContain('import(`./lazy-L.js`),__vite__mapDeps([2,3,1]),import.meta.url')
    expect(out).toContain('import(`./axios-X.js`),__vite__mapDeps([0]),import.meta.url')
    expect(out.startsWith('import{a as $}from"./rolldown-runtime-R.js";const __vite__mapDeps=')).toBe(true)
  })

  it('leaves out the list when nothing names it any more, and leaves code without one as it is', () => {
    const code = entry(['./signin-A.css'], 'var t={a:()=>$(()=>import(`./signin-A.js`),__vite__mapDeps([0]),import.meta.url)};')
    // The single dependency is filtered out, so the definition goes together with its line break.
    expect(withoutPageStyles(code, 'assets/index-I.js', PAGES)).toBe(
      'import{a as $}from"./rolldown-runtime-R.js";var t={a:()=>$(()=>import(`./signin-A.js`),[],import.meta.url)};',
    )
    const plain = 'var t={a:()=>$(()=>import(`./signin-A.js`),[],import.meta.url)};'
    expect(withoutPageStyles(plain, 'assets/index-I.js', PAGES)).toBe(plain)
  })
})
