// The page stack: page records, the five navigation kinds and the lifecycle they drive.
// Rendering is PageHost's job; this module only decides which pages live and in what order
// their handlers run: load once, show on every return, ready once after the first render, hide, unload.
import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import type { PageEntry, PageRoute, PageSource, PageStyle, TitleButton } from './types'
import { fullPathOf, parseUrl } from './url'

export type HookName =
  | 'load' | 'show' | 'hide' | 'ready' | 'unload'
  | 'pullDownRefresh' | 'reachBottom' | 'pageScroll' | 'backPress' | 'navigationBarButtonTap'

type Hook = (arg?: any) => unknown

/** What the title bar and the scroll container of a page show; changed at run time. */
export interface PageView {
  title: string
  buttons: TitleButton[]
  scrollTop: number
  pull: { distance: number; status: 'idle' | 'pulling' | 'ready' | 'refreshing' }
}

export interface PageRecord extends PageEntry {
  config: PageRoute
  style: PageStyle
  component: Component
  isTab: boolean
  hooks: Record<HookName, Hook[]>
  view: PageView
  state: { loaded: boolean; shown: boolean; ready: boolean; unloaded: boolean }
  scrollEl: HTMLElement | null
}

export interface StackChange {
  kind: 'push' | 'replace' | 'back'
  /** The call that changed the stack ('back' for the title bar's arrow and the browser's back button). */
  via: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack' | 'back'
  delta?: number
  /** The browser already moved its history (its back button). */
  fromHistory?: boolean
}

const HOOKS: HookName[] = ['load', 'show', 'hide', 'ready', 'unload', 'pullDownRefresh', 'reachBottom', 'pageScroll', 'backPress', 'navigationBarButtonTap']

let source: PageSource | null = null
let nextId = 1
let queue: Promise<unknown> = Promise.resolve()
const observers = new Set<(c: StackChange) => void>()

/** Open pages, bottom first. */
export const stack = shallowReactive<PageRecord[]>([])
/** Tab pages created since the last relaunch, by route; alive while another tab or page is shown. */
export const keptTabs = shallowReactive(new Map<string, PageRecord>())

export function installPages(src: PageSource) {
  source = src
}

export function pageSource(): PageSource {
  if (!source) throw new Error('pages are not installed')
  return source
}

export function onStackChange(fn: (c: StackChange) => void): () => void {
  observers.add(fn)
  return () => observers.delete(fn)
}

export const topPage = (): PageRecord | undefined => stack[stack.length - 1]

export function getCurrentPages(): PageEntry[] {
  return [...stack]
}

export function isTabRoute(route: string): boolean {
  return pageSource().tabs.includes(route)
}

/** Runs a page's handlers of one kind; true when one of them returned true. A failing handler does not stop the others. */
export function fire(rec: PageRecord, name: HookName, arg?: unknown): boolean {
  let handled = false
  for (const fn of [...rec.hooks[name]]) {
    try {
      const r = fn(arg)
      if (r === true) handled = true
      else if (r instanceof Promise) r.catch((e) => console.error(e))
    } catch (e) {
      console.error(e)
    }
  }
  return handled
}

function show(rec: PageRecord) {
  if (rec.state.shown || rec.state.unloaded || !rec.state.loaded) return
  rec.state.shown = true
  fire(rec, 'show')
}

function hide(rec: PageRecord) {
  if (!rec.state.shown) return
  rec.state.shown = false
  fire(rec, 'hide')
}

function unload(rec: PageRecord) {
  if (rec.state.unloaded) return
  rec.state.shown = false
  rec.state.unloaded = true
  if (rec.state.loaded) fire(rec, 'unload')
  for (const name of HOOKS) rec.hooks[name] = []
  if (keptTabs.get(rec.route) === rec) keptTabs.delete(rec.route)
}

function notify(change: StackChange) {
  for (const fn of observers) fn(change)
}

function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = queue.then(fn)
  queue = run.catch(() => undefined)
  return run
}

interface Target { route: string; query: Record<string, string>; search: string; config: PageRoute; component: Component }

async function resolveTarget(kind: string, url: string): Promise<Target> {
  const src = pageSource()
  const { route, query, search } = parseUrl(url, topPage()?.route)
  const config = src.find(route)
  if (!config) throw new Error(`${kind}:fail page "${route}" is not found`)
  const component = await src.load(route)
  return { route, query, search, config, component }
}

function createRecord(t: Target, isTab: boolean): PageRecord {
  const style = { ...pageSource().defaults, ...t.config.style }
  const hooks = Object.fromEntries(HOOKS.map((h) => [h, [] as Hook[]])) as Record<HookName, Hook[]>
  const query = isTab ? {} : t.query
  const rec: PageRecord = {
    id: nextId++,
    route: t.route,
    query,
    fullPath: fullPathOf(t.route, isTab ? '' : t.search),
    config: t.config,
    style,
    component: markRaw(t.component),
    isTab,
    hooks,
    view: reactive({
      title: style.navigationBarTitleText ?? '',
      buttons: (style.buttons ?? []).map((b) => ({ ...b })),
      scrollTop: 0,
      pull: { distance: 0, status: 'idle' as const },
    }),
    state: { loaded: false, shown: false, ready: false, unloaded: false },
    scrollEl: null,
  }
  return markRaw(rec)
}

/** After the record is rendered (its setup has registered the handlers): load, show, then ready after the next render. */
async function start(rec: PageRecord) {
  await nextTick()
  if (rec.state.unloaded) return
  rec.state.loaded = true
  fire(rec, 'load', { ...rec.query })
  if (topPage() === rec) show(rec)
  await nextTick()
  if (rec.state.unloaded) return
  rec.state.ready = true
  fire(rec, 'ready')
}

function popTop() {
  const rec = stack.pop()
  if (rec && !rec.isTab) unload(rec)
  return rec
}

function closeAll() {
  while (stack.length) unload(stack.pop()!)
  for (const rec of [...keptTabs.values()]) unload(rec)
  keptTabs.clear()
}

function openRecord(t: Target, isTab: boolean) {
  const rec = createRecord(t, isTab)
  if (isTab) keptTabs.set(rec.route, rec)
  stack.push(rec)
  return rec
}

export function navigateTo({ url }: { url: string }): Promise<void> {
  return serial(async () => {
    const t = await resolveTarget('navigateTo', url)
    if (isTabRoute(t.route)) throw new Error('navigateTo:fail can not navigateTo a tab page')
    const prev = topPage()
    const rec = openRecord(t, false)
    if (prev) hide(prev)
    notify({ kind: 'push', via: 'navigateTo' })
    await start(rec)
  })
}

export function redirectTo({ url }: { url: string }): Promise<void> {
  return serial(async () => {
    const t = await resolveTarget('redirectTo', url)
    if (isTabRoute(t.route)) throw new Error('redirectTo:fail can not redirectTo a tab page')
    const prev = stack.pop()
    if (prev) unload(prev)
    const rec = openRecord(t, false)
    notify({ kind: 'replace', via: 'redirectTo' })
    await start(rec)
  })
}

export function reLaunch({ url }: { url: string }): Promise<void> {
  return serial(async () => {
    const t = await resolveTarget('reLaunch', url)
    closeAll()
    const rec = openRecord(t, isTabRoute(t.route))
    notify({ kind: 'replace', via: 'reLaunch' })
    await start(rec)
  })
}

export function switchTab({ url }: { url: string }): Promise<void> {
  return serial(async () => {
    const t = await resolveTarget('switchTab', url)
    if (!isTabRoute(t.route)) throw new Error('switchTab:fail can not switch to a page that is not a tab page')
    while (stack.length && !topPage()!.isTab) popTop()
    const target = keptTabs.get(t.route)
    const current = topPage()
    if (current && current !== target) {
      hide(current)
      stack.pop()
    }
    if (target) {
      if (!stack.length) stack.push(target)
      show(target)
      notify({ kind: 'replace', via: 'switchTab' })
      return
    }
    const rec = openRecord(t, true)
    notify({ kind: 'replace', via: 'switchTab' })
    await start(rec)
  })
}

/** Asks the top page's onBackPress handlers; true = a handler keeps the page. */
export function askBackPress(from: 'backbutton' | 'navigateBack'): boolean {
  const top = topPage()
  return top ? fire(top, 'backPress', { from }) : false
}

/** Closes `delta` pages from the top without asking them (the caller did). */
export function closeTop(delta: number, fromHistory = false, via: 'navigateBack' | 'back' = 'back') {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (n < 1) return false
  for (let i = 0; i < n; i++) popTop()
  show(topPage()!)
  notify({ kind: 'back', via, delta: n, fromHistory })
  return true
}

export function navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<void> {
  return serial(async () => {
    if (stack.length <= 1) throw new Error('navigateBack:fail cannot navigate back at first page')
    if (askBackPress('navigateBack')) throw new Error('navigateBack:fail cancelled by the page')
    closeTop(delta, false, 'navigateBack')
  })
}

/** The title-bar back arrow and the browser's back button: the page may keep itself, else one page back. */
export function pressBack(fromHistory = false): 'handled' | 'back' | 'root' {
  if (askBackPress('backbutton')) return 'handled'
  return closeTop(1, fromHistory) ? 'back' : 'root'
}

/** Drops every page without running handlers (tests). */
export function resetPages() {
  stack.splice(0)
  keptTabs.clear()
  observers.clear()
  queue = Promise.resolve()
}
