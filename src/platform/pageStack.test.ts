/*
 * Drives the page stack through a mounted PageHost with made-up routes and checks what each
 * navigation leaves behind. Pages made by page() write their hooks to a shared log, which a case
 * empties with take() before the step it cares about and compares afterwards, so the order of
 * hooks is tested as strictly as their number. Mount counts tell pages that are merely covered
 * from those that are gone. Each case starts with a reset stack, a new host and a clean log, then
 * opens its first page with reLaunch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
// The stack's own calls: these tests use routes of their own, not the app's.
import { installPages, keptTabs, navigateBack, navigateTo, redirectTo, reLaunch, resetPages, switchTab } from './pageStack'
import {
  emitGlobal, getCurrentPages, onBackPress, onGlobal, onHide, onLoad,
  onPullDownRefresh, onReady, onShow, onUnload, setNavigationBarButton, setNavigationBarTitle,
  startPullDownRefresh, stopPullDownRefresh,
} from './index'
import type { PageRoute } from './types'

let log: string[] = []
/**
 * What the onBackPress handlers return: true keeps the page, undefined lets the back go on.
 */
let backAnswer: boolean | undefined
/**
 * Live instances by page name: 1 while mounted, covered or not, and 0 again after unmounting.
 */
const mounted: Record<string, number> = {}

/**
 * The page registers its hooks in setup, before its child is rendered, which is why its show is
 * logged ahead of the child's.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onReady(() => log.push(`${name} ready`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onBackPress((e) => {
        log.push(`${name} back ${e.from}`)
        return backAnswer
      })
      onMounted(() => (mounted[name] = (mounted[name] ?? 0) + 1))
      onUnmounted(() => (mounted[name] = (mounted[name] ?? 0) - 1))
      return () => h('div', { class: `p-${name}` }, [name, h(child, { owner: name })])
    },
  })
}

// A component inside a page binds to that page.
const child = defineComponent({
  props: { owner: { type: String, required: true } },
  // onShow finds its page by injection; the owner prop only labels the log lines.
  setup(props) {
    onShow(() => log.push(`${props.owner}/child show`))
    onGlobal('ping', (v: string) => log.push(`${props.owner} got ${v}`))
    return () => h('span')
  },
})

/**
 * The cases rely on the differences: b alone enables pull-down refresh, c has a first button
 * without text, and t1 and t2 are marked as tab pages.
 */
const routes: PageRoute[] = [
  { path: 'pages/a/a', style: { navigationBarTitleText: 'A' } },
  { path: 'pages/a/b', style: { navigationBarTitleText: 'B', enablePullDownRefresh: true } },
  { path: 'pages/c/c', style: { buttons: [{ text: '', width: '5px' }, { text: '全部', select: true }] } },
  { path: 'pages/t1/index', style: { navigationStyle: 'custom' }, meta: { isTabBar: true } },
  { path: 'pages/t2/index', style: { navigationStyle: 'custom' }, meta: { isTabBar: true } },
]
const components: Record<string, ReturnType<typeof page>> = {
  'pages/a/a': page('a'), 'pages/a/b': page('b'), 'pages/c/c': page('c'), 'pages/t1/index': page('t1'), 'pages/t2/index': page('t2'),
}

let host: VueWrapper
const routesNow = () => getCurrentPages().map((p) => p.route)
/**
 * Returns the lines so far and empties the log in the same step.
 */
const take = () => log.splice(0)

beforeEach(() => {
  resetPages()
  installPages({
    entry: 'pages/a/a',
    tabs: ['pages/t1/index', 'pages/t2/index'],
    find: (r) => routes.find((x) => x.path === r),
    // The component is looked up at the time of the call, so a case can replace an entry before
    // opening its route.
    load: async (r) => components[r]!,
  })
  host = mount(PageHost, { attachTo: document.body })
  log = []
  backAnswer = undefined
  for (const k of Object.keys(mounted)) delete mounted[k]
})
// The host is attached to document.body, so without this each case would leave its pages in the
// document.
afterEach(() => host.unmount())

describe('navigation kinds and lifecycle order', () => {
  it('navigateTo hides the page below, then loads, shows and readies the new one with a decoded query', async () => {
    await reLaunch({ url: '/pages/a/a' })
    expect(take()).toEqual(['a load {}', 'a show', 'a/child show', 'a ready'])
    // A lone %E4 is not valid UTF-8, so that value stays as written while the name is decoded;
    // fullPath keeps the raw query.
    await navigateTo({ url: '/pages/a/b?id=3&name=%E4%BD%A0%E5%A5%BD&bad=%E4' })
    expect(take()).toEqual(['a hide', 'b load {"id":"3","name":"你好","bad":"%E4"}', 'b show', 'b/child show', 'b ready'])
    const top = getCurrentPages().at(-1)!
    expect(top).toMatchObject({ route: 'pages/a/b', fullPath: '/pages/a/b?id=3&name=%E4%BD%A0%E5%A5%BD&bad=%E4' })
    expect(routesNow()).toEqual(['pages/a/a', 'pages/a/b'])
  })

  it('navigateBack unloads the top pages and shows the one revealed; the covered page was alive all along', async () => {
    await reLaunch({ url: '/pages/a/a' })
    await navigateTo({ url: 'b' }) // relative to pages/a/
    await navigateTo({ url: '/pages/c/c' })
    expect(mounted).toEqual({ a: 1, b: 1, c: 1 })
    take()
    // Three pages are open, so a delta of 5 ends at the first one. Only the top page is asked
    // about the back; b is unloaded without being asked.
    await navigateBack({ delta: 5 })
    expect(take()).toEqual(['c back navigateBack', 'c unload', 'b unload', 'a show', 'a/child show'])
    expect(routesNow()).toEqual(['pages/a/a'])
    expect(mounted).toEqual({ a: 1, b: 0, c: 0 })
    await expect(navigateBack()).rejects.toThrow(/first page/)
  })

  it('a page whose onBackPress returns true stays', async () => {
    await reLaunch({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/a/b' })
    backAnswer = true
    take()
    // The refusal reaches the caller as a rejection, and neither hide nor unload has run.
    await expect(navigateBack()).rejects.toThrow(/cancelled/)
    expect(take()).toEqual(['b back navigateBack'])
    expect(routesNow()).toEqual(['pages/a/a', 'pages/a/b'])
  })

  it('redirectTo replaces the top page', async () => {
    await reLaunch({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/a/b' })
    take()
    await redirectTo({ url: '/pages/c/c?x=1' })
    // The page underneath, a, stays covered throughout and logs nothing; b is unloaded without a
    // hide.
    expect(take()).toEqual(['b unload', 'c load {"x":"1"}', 'c show', 'c/child show', 'c ready'])
    expect(routesNow()).toEqual(['pages/a/a', 'pages/c/c'])
  })

  it('tab pages are created once, kept while others show, and dropped by a relaunch', async () => {
    await reLaunch({ url: '/pages/t1/index' })
    await navigateTo({ url: '/pages/a/a' })
    take()
    // t1 was already hidden when a opened over it, so only a has to go. The query is dropped for a
    // tab page, which is why t2 loads with {}.
    await switchTab({ url: '/pages/t2/index?ignored=1' })
    expect(take()).toEqual(['a unload', 't2 load {}', 't2 show', 't2/child show', 't2 ready'])
    expect(routesNow()).toEqual(['pages/t2/index'])
    await switchTab({ url: '/pages/t1/index' })
    // No load and no ready this time: t1 is the instance made at the start, and only its show runs
    // again.
    expect(take()).toEqual(['t2 hide', 't1 show', 't1/child show'])
    await switchTab({ url: '/pages/t2/index' })
    expect(take()).toEqual(['t1 hide', 't2 show', 't2/child show'])
    expect(mounted).toMatchObject({ t1: 1, t2: 1 })
    expect([...keptTabs.keys()]).toEqual(['pages/t1/index', 'pages/t2/index'])
    await reLaunch({ url: '/pages/a/a' })
    // Both tabs are unloaded before a loads, the one in view first and then the one kept out of
    // sight.
    expect(take()).toEqual(['t2 unload', 't1 unload', 'a load {}', 'a show', 'a/child show', 'a ready'])
    expect(mounted).toMatchObject({ t1: 0, t2: 0, a: 1 })
    expect(keptTabs.size).toBe(0)
  })

  it.each([
    ['navigateTo', () => navigateTo({ url: '/pages/t1/index' }), /tab page/],
    ['redirectTo', () => redirectTo({ url: '/pages/t1/index' }), /tab page/],
    ['switchTab', () => switchTab({ url: '/pages/a/b' }), /not a tab page/],
    ['unknown route', () => navigateTo({ url: '/pages/none/none' }), /not found/],
  ])('%s is refused and the stack stays', async (_n, call, message) => {
    await reLaunch({ url: '/pages/a/a' })
    take()
    await expect(call()).rejects.toThrow(message)
    expect(routesNow()).toEqual(['pages/a/a'])
    // A refusal comes before any hook, so the page on top does not even see a hide.
    expect(log).toEqual([])
  })

  it('only the top page is shown; covered pages keep their DOM', async () => {
    await reLaunch({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/a/b' })
    const frames = host.findAll('.page-frame')
    expect(frames.map((f) => [f.attributes('data-route'), f.classes('page-frame--active')])).toEqual([
      ['pages/a/a', false],
      ['pages/a/b', true],
    ])
  })
})

describe('page-bound helpers', () => {
  it('a page listener of a global event ends with its page', async () => {
    await reLaunch({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/a/b' })
    take()
    // Being covered by b does not silence a: its component is still mounted and so is its
    // listener.
    emitGlobal('ping', 1)
    expect(take()).toEqual(['a got 1', 'b got 1'])
    await navigateBack()
    take()
    emitGlobal('ping', 2)
    expect(take()).toEqual(['a got 2'])
  })

  it('the title bar shows the title and buttons; its back arrow asks the page first', async () => {
    await reLaunch({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/c/c' })
    const taps: unknown[] = []
    // Registered from outside a component: bind through a page component instead.
    const top = getCurrentPages().at(-1) as unknown as { hooks: { navigationBarButtonTap: ((e: unknown) => void)[] } }
    // This is the list onNavigationBarButtonTap adds to, so the handler is called like one a page
    // registered.
    top.hooks.navigationBarButtonTap.push((e) => taps.push(e))
    await setNavigationBarTitle({ title: '我的资源' })
    await setNavigationBarButton({ index: 1, text: '视频' })
    await host.vm.$nextTick()
    const bar = host.find('[data-route="pages/c/c"] .title-bar')
    expect(bar.find('.title-bar__title').text()).toBe('我的资源')
    // The first button found is the second one configured, as the first has no text. Its index
    // stays the position in the page's style, 1 and not 0, and the tap event carries the same
    // number.
    const button = bar.find('.title-bar__button')
    expect(button.attributes('data-index')).toBe('1')
    expect(button.text()).toBe('视频')
    await button.trigger('click')
    expect(taps).toEqual([{ index: 1, text: '视频' }])
    // The page has two buttons, so index 7 names none and the call rejects.
    await expect(setNavigationBarButton({ index: 7, text: 'x' })).rejects.toThrow()

    backAnswer = true
    take()
    // The arrow asks the page as navigateBack does but reports "backbutton" as the origin, so a
    // handler can tell the two apart.
    await bar.find('.title-bar__back').trigger('click')
    expect(take()).toEqual(['c back backbutton'])
    backAnswer = undefined
    await bar.find('.title-bar__back').trigger('click')
    expect(take()).toEqual(['c back backbutton', 'c unload', 'a show', 'a/child show'])
    expect(host.find('[data-route="pages/a/a"] .title-bar__back').exists()).toBe(false)
  })

  it('pull-down refresh runs only on pages that enable it, until stopped', async () => {
    const refreshes: string[] = []
    components['pages/a/b'] = defineComponent({
      setup() {
        onPullDownRefresh(() => refreshes.push('b'))
        return () => h('div')
      },
    })
    await reLaunch({ url: '/pages/a/a' })
    // The style of a does not enable the refresh, so the call resolves without running a handler.
    await startPullDownRefresh()
    expect(refreshes).toEqual([])
    await navigateTo({ url: '/pages/a/b' })
    await startPullDownRefresh()
    await startPullDownRefresh() // already refreshing
    expect(refreshes).toEqual(['b'])
    const view = (getCurrentPages().at(-1) as unknown as { view: { pull: { status: string; distance: number } } }).view
    expect(view.pull).toEqual({ status: 'refreshing', distance: 50 })
    stopPullDownRefresh()
    // Checked without awaiting anything: stopping resets the status and the distance at once.
    expect(view.pull).toEqual({ status: 'idle', distance: 0 })
    // The components table is shared by the cases and beforeEach does not rebuild it, so the usual
    // b has to go back in.
    components['pages/a/b'] = page('b')
  })
})
