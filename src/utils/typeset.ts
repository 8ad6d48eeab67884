import { computed, inject, onMounted, provide, watch, type InjectionKey, type Ref, type WatchSource } from 'vue'
import type { TypesetEngine } from './typesetEngine'
import { afterNextPaint } from '@/platform/paint'

/** Event dispatched on `document` after every pass, with the elements it typeset. */
export const TYPESET_EVENT = 'tessarin:typeset'
export interface TypesetPassDetail { elements: Element[]; ms: number }

let engine: TypesetEngine | null = null
let loading: Promise<TypesetEngine> | null = null

/** Only a text that holds a "$" can hold a formula; anything else never loads the typesetter. */
export function needsTypeset(text: string | null | undefined): boolean {
  return !!text && text.includes('$')
}

export function isTypesetterReady(): boolean {
  return engine !== null
}

/** Loads the typesetter once; a failed load can be tried again by the next text. */
export function loadTypesetter(): Promise<TypesetEngine> {
  if (engine) return Promise.resolve(engine)
  if (!loading) {
    // The text is painted first, as it is; then the typesetter is fetched and sets the formulas in place.
    loading = afterNextPaint()
      .then(() => import('./typesetEngine'))
      .then((m) => (engine = m.createEngine()))
      .catch((err) => {
        loading = null
        throw err
      })
  }
  return loading
}

// Elements asked for in the same turn are typeset in one pass.
let batch: Set<Element> | null = null
let batchDone: Promise<void> | null = null

/** Whether the element shows on screen now (a part of it inside the window). */
function onScreen(el: Element): boolean {
  const r = el.getBoundingClientRect()
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth
}

function flush(elements: Element[]): Promise<void> {
  return loadTypesetter().then(async (eng) => {
    const started = performance.now()
    // The first text on screen gets its formulas without waiting for those of the others.
    const first = elements.length > 1 ? elements.find(onScreen) : undefined
    if (first) await eng.typeset([first])
    await eng.typeset(first ? elements.filter((el) => el !== first) : elements)
    const detail: TypesetPassDetail = { elements: elements.filter((el) => el.isConnected), ms: performance.now() - started }
    document.dispatchEvent(new CustomEvent(TYPESET_EVENT, { detail }))
  })
}

/**
 * Typesets the formulas inside `el` only. Resolves when done; rejects when the typesetter
 * could not be loaded (the text then stays as written).
 */
export function typeset(el: Element): Promise<void> {
  if (!batch) {
    const current = (batch = new Set())
    batchDone = Promise.resolve().then(() => {
      batch = null
      return flush([...current])
    })
  }
  batch.add(el)
  return batchDone!
}

const HOLD: InjectionKey<Readonly<Ref<boolean>>> = Symbol('typesetHold')
const NOT_HELD = computed(() => false)

/**
 * For a page that keeps content drawn but hidden (the question card behind the description screen): formulas
 * below it are not typeset while `held()` is true, so that the typesetter is loaded only once one shows.
 */
export function holdTypeset(held: () => boolean): void {
  provide(HOLD, computed(held))
}

/**
 * Typesets `target` once mounted and after every change of `source`, when `text()` may hold a formula; while a
 * page holds the typesetting, once the hold is lifted instead.
 */
function typesetWhenShown(target: Ref<Element | null | undefined>, text: () => string | null | undefined, source: WatchSource<unknown>, deep: boolean): void {
  const held = inject(HOLD, NOT_HELD)
  const run = () => {
    const el = target.value
    if (held.value || !el || !needsTypeset(text())) return
    typeset(el).catch((err) => console.warn('formulas left as text:', err))
  }
  onMounted(run)
  watch(source, run, { flush: 'post', deep })
  watch(held, run, { flush: 'post' })
}

/** RichText's typesetting: its own element, on mount and on every change of its markup. */
export function useOwnTypeset(root: Ref<HTMLElement | null>, markup: Readonly<Ref<string>>): void {
  typesetWhenShown(root, () => markup.value, markup, false)
}

/**
 * For a view that binds markup itself (instead of RichText): typesets the formulas inside `target`
 * once mounted and again after every change of `source`, and only there. Bind formula text with
 * v-html, so that a change replaces the drawn formulas instead of patching text the typesetter moved.
 */
export function useTypeset(target: Ref<Element | null | undefined>, source: WatchSource<unknown>): void {
  typesetWhenShown(target, () => target.value?.textContent, source, true)
}
