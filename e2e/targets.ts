// Tap targets as a finger meets them: every tappable element of the page on top, with the area that takes its
// taps (its box, grown by an absolutely placed ::before or ::after that some controls use as a larger hit area).
import type { Page } from 'playwright-core'

/** What a user taps: controls, links, tabs, ticks, and anything the page styles as tappable. */
const TAPPABLE = 'button, a[href], [role="button"], [role="tab"], [role="radio"], [role="checkbox"], .van-radio, .van-checkbox, .van-tab, .van-cell--clickable, .van-field__clear, .van-nav-bar__left, .van-nav-bar__right, .title-bar__back, .title-bar__button'

export interface SmallTarget { text: string; cls: string; width: number; height: number }

/** The visible tappable elements of the top page whose hit area is narrower or lower than `min` CSS pixels. */
// Written as text, so that the test's compiler adds nothing to it that the page does not have.
const MEASURE = `(({ selector, min }) => {
    const frame = document.querySelector('.page-frame--active')
    if (!frame) return []
    const px = (v) => (v.endsWith('px') ? parseFloat(v) : 0)
    const grown = (el) => {
      const r = el.getBoundingClientRect()
      let [l, t, rt, b] = [r.left, r.top, r.right, r.bottom]
      for (const pseudo of ['::before', '::after']) {
        const s = getComputedStyle(el, pseudo)
        if (s.content === 'none' || s.position !== 'absolute') continue
        l = Math.min(l, r.left + px(s.left)); t = Math.min(t, r.top + px(s.top))
        rt = Math.max(rt, r.right - px(s.right)); b = Math.max(b, r.bottom - px(s.bottom))
      }
      return { width: rt - l, height: b - t }
    }
    const out = []
    const candidates = new Set([...frame.querySelectorAll(selector)])
    for (const el of frame.querySelectorAll('*')) if (getComputedStyle(el).cursor === 'pointer') candidates.add(el)
    for (const el of candidates) {
      const s = getComputedStyle(el)
      const r = el.getBoundingClientRect()
      if (s.visibility === 'hidden' || s.display === 'none' || r.width === 0 || r.height === 0) continue
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue
      // An element inside a tappable one is part of its target.
      const parent = el.parentElement?.closest(selector)
      if (parent && parent !== el && frame.contains(parent)) continue
      if (el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer') continue
      // A link within a line of text is sized by the text (the inline exception of the target-size rule).
      if (el.matches('a') && s.display === 'inline' && el.parentElement?.closest('p, .rich-text')) continue
      const g = grown(el)
      if (g.width + 0.5 < min || g.height + 0.5 < min) {
        out.push({ text: (el.textContent ?? '').trim().slice(0, 20), cls: String(el.getAttribute('class') ?? el.tagName).slice(0, 60), width: Math.round(g.width), height: Math.round(g.height) })
      }
    }
    return out
  })`

export async function smallTargets(page: Page, min = 24): Promise<SmallTarget[]> {
  return (await page.evaluate(`${MEASURE}(${JSON.stringify({ selector: TAPPABLE, min })})`)) as SmallTarget[]
}
