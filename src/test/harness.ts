/**
 * The test harness for pages and components: a page mounted under a real page record of the page framework,
 * what it asks of the user recorded (toasts, loading, dialogs, navigation), and its requests answered by hand.
 *
 *   const server = fakeApi().answer('userRegister', ok(null, '注册成功'))
 *   const page = await openPage(Register, '/pages/register/register')
 *   await page.find('.submit').trigger('click')
 *   await page.settle()
 *   expect(page.ui.toasts).toEqual(['注册成功，前往登录'])
 *
 * Everything is undone when the test ends. Replies go through the client's reply hook, so a refusal shows its
 * `msg` and an expired login signs out, as in the app.
 */
import { onTestFinished, vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { api, type ApiKey } from '@/api'
import { CODE_SUCCESS } from '@/api/reply'
import { handleReply, RequestFailure } from '@/api/request'
import { pageSource, pages } from '@/pages'
import PageFrame from '@/platform/PageFrame.vue'
import PageHost from '@/platform/PageHost.vue'
import { closeModal, hideLoading, hideToast, setFeedbackControl, type ModalOptions, type ModalResult } from '@/platform/feedback'
import { installPages, navigateTo, onStackChange, reLaunch, resetPages, topPage, type PageRecord } from '@/platform/pageStack'
import type { PageUrl } from '@/platform/types'
import { useStore, type AppStore } from '@/store'

// ---------------------------------------------------------------- replies

/** A reply body as the server sends it. */
export type ReplyBody = { code?: unknown; msg?: unknown; data?: unknown; [field: string]: unknown }

/** A successful reply. */
export const ok = (data: unknown = null, msg = ''): ReplyBody => ({ code: CODE_SUCCESS, msg, data })

/** A refused reply (any code but success; the reply hook shows `msg`). */
export const refused = (msg = '操作失败', code = 50000): ReplyBody => ({ code, msg, data: null })

type Answer = ReplyBody | ((params: any) => ReplyBody | Promise<ReplyBody>)
type FailureKind = RequestFailure['kind']

/** A call that waits for the test to answer it. */
export interface HeldCall {
  key: ApiKey
  params: any
  /** Answers with a body, then lets the page react. */
  reply(body: ReplyBody): Promise<void>
  /** Ends without a reply, then lets the page react. */
  fail(kind?: FailureKind): Promise<void>
}

export interface FakeApi {
  /** Every later call of `key` gets this body, or what the function makes of the call's parameters. */
  answer(key: ApiKey, answer: Answer): FakeApi
  /** Only the next call of `key` gets this answer; later ones get the standing answer. */
  answerOnce(key: ApiKey, answer: Answer): FakeApi
  /** Calls of `key` end without a reply (no connection, time-out, a bad status). */
  fail(key: ApiKey, kind?: FailureKind): FakeApi
  /** Calls of `key` wait until the test answers them (`held`), for requests that overlap. */
  hold(key: ApiKey): FakeApi
  /** The calls still waiting, oldest first; of one key or of all. */
  held(key?: ApiKey): HeldCall[]
}

export interface FakeApiOptions {
  /** What a key without an answer gets: a body, or (the default) no reply at all. */
  otherwise?: ReplyBody | 'fail'
  /** Run bodies through the client's reply hook (default true). */
  replyHook?: boolean
}

type Plan = { kind: 'answer'; answer: Answer } | { kind: 'fail'; failure: FailureKind } | { kind: 'hold' }

/**
 * Answers the endpoint calls by hand: every key of `api` becomes a spy (so `expect(api.userLogin)
 * .toHaveBeenCalledWith(...)` works) that answers as the test says.
 */
export function fakeApi(opts: FakeApiOptions = {}): FakeApi {
  const hook = opts.replyHook ?? true
  const standing = new Map<ApiKey, Plan>()
  const once = new Map<ApiKey, Plan[]>()
  const waiting: HeldCall[] = []
  const fallback: Plan = !opts.otherwise || opts.otherwise === 'fail' ? { kind: 'fail', failure: 'network' } : { kind: 'answer', answer: opts.otherwise }

  const deliver = (body: ReplyBody) => (hook ? handleReply(body) : body)

  function run(key: ApiKey, params: unknown): Promise<unknown> {
    const plan = once.get(key)?.shift() ?? standing.get(key) ?? fallback
    if (plan.kind === 'fail') return Promise.reject(new RequestFailure(plan.failure))
    if (plan.kind === 'answer') {
      const { answer } = plan
      return new Promise<ReplyBody>((resolve) => resolve(typeof answer === 'function' ? answer(params) : answer)).then(deliver)
    }
    return new Promise((resolve, reject) => {
      const call: HeldCall = {
        key,
        params,
        async reply(body) {
          waiting.splice(waiting.indexOf(call), 1)
          resolve(deliver(body))
          await flushPromises()
        },
        async fail(kind = 'network') {
          waiting.splice(waiting.indexOf(call), 1)
          reject(new RequestFailure(kind))
          await flushPromises()
        },
      }
      waiting.push(call)
    })
  }

  const calls = api as unknown as Record<ApiKey, (params?: object) => Promise<unknown>>
  const spies = (Object.keys(api) as ApiKey[]).map((key) => vi.spyOn(calls, key).mockImplementation((params) => run(key, params)))
  onTestFinished(() => {
    for (const spy of spies) spy.mockRestore()
  })

  const self: FakeApi = {
    answer(key, answer) {
      standing.set(key, { kind: 'answer', answer })
      return self
    },
    answerOnce(key, answer) {
      once.set(key, [...(once.get(key) ?? []), { kind: 'answer', answer }])
      return self
    },
    fail(key, kind = 'network') {
      standing.set(key, { kind: 'fail', failure: kind })
      return self
    },
    hold(key) {
      standing.set(key, { kind: 'hold' })
      return self
    },
    held(key) {
      return waiting.filter((c) => key === undefined || c.key === key)
    },
  }
  return self
}

// ---------------------------------------------------------------- what the user is shown

export interface UiLog {
  /** Toast titles, in order. */
  toasts: string[]
  /** Loading titles, in order; a masked one as "title (mask)". */
  loading: string[]
  /** How often a loading was hidden. */
  hidden: number
  /** The modals opened, in order. */
  dialogs: ModalOptions[]
  /** Navigations as "<call> <address>", e.g. "redirectTo /pages/login/index"; "back" for the back arrow. */
  navigations: string[]
  /**
   * How a modal is answered as it opens: true confirms, false cancels, undefined leaves it open for
   * `answerDialog` (the default).
   */
  dialogAnswer: ((options: ModalOptions) => boolean | undefined) | undefined
  /** Answers the open modal; false when none is open. */
  answerDialog(confirm: boolean): boolean
  /** A modal is open and unanswered. */
  readonly dialogOpen: boolean
}

/**
 * Records toasts, loading, modals and navigation for this test. Navigation runs on the real page stack over
 * the app's page configuration; a route without a component of its own (`components`) opens a blank page.
 */
export function recordUi(components: Partial<Record<string, Component>> = {}): UiLog {
  let answer: ((r: ModalResult) => void) | null = null
  const ui: UiLog = {
    toasts: [],
    loading: [],
    hidden: 0,
    dialogs: [],
    navigations: [],
    dialogAnswer: undefined,
    answerDialog(confirm) {
      const a = answer
      if (!a) return false
      answer = null
      a({ confirm, cancel: !confirm })
      return true
    },
    get dialogOpen() {
      return answer !== null
    },
  }
  setFeedbackControl({
    record(e) {
      if (e.kind === 'toast') ui.toasts.push(e.title)
      else if (e.kind === 'loading') ui.loading.push(e.mask ? `${e.title} (mask)` : e.title)
      else if (e.kind === 'hideLoading') ui.hidden += 1
      else if (e.kind === 'modal') ui.dialogs.push(e.options)
      else if (e.kind === 'closeModal') answer = null
    },
    modal(options, settle) {
      answer = settle
      const given = ui.dialogAnswer?.(options)
      if (given !== undefined) ui.answerDialog(given)
    },
  })

  resetPages()
  // The configuration as written, also for routes whose page is not built yet (the app opens those untitled).
  const configured = new Map(pages.map((p) => [p.path, p]))
  installPages({
    ...pageSource,
    find: (route) => configured.get(route) ?? pageSource.find(route),
    load: async (route) => components[route] ?? blankPage(route),
  })
  onStackChange((c) => ui.navigations.push(`${c.via} ${topPage()?.fullPath ?? ''}`))

  onTestFinished(() => {
    closeModal()
    hideToast()
    hideLoading()
    setFeedbackControl(null)
    resetPages()
  })
  return ui
}

function blankPage(route: string): Component {
  return defineComponent({ name: 'BlankPage', render: () => h('div', { class: 'blank-page', 'data-route': route }) })
}

// ---------------------------------------------------------------- pages

export interface OpenedPage {
  /** The page host: every live page. */
  host: VueWrapper
  /** The page's record on the stack (route, query, title bar, lifecycle state). */
  record: PageRecord
  ui: UiLog
  store: AppStore
  /** The page's own frame (title bar and content), also while another page covers it. */
  readonly el: VueWrapper
  find(selector: string): DOMWrapper<Element>
  findAll(selector: string): DOMWrapper<Element>[]
  /** The first button whose text is `text`. */
  button(text: string): DOMWrapper<Element>
  /** The title bar's text. */
  readonly title: string
  /** Lets promises and the re-render they cause run (replies, lifecycle). */
  settle(): Promise<void>
}

export interface OpenPageOptions {
  /** Fills the fresh store before the page opens (signed-in user, saved answers...). */
  store?: (store: AppStore) => void
  /** Pages opened below it first, bottom first, so that it can go back. */
  below?: PageUrl[]
  /** Components for other routes the test opens (others open blank). */
  components?: Partial<Record<string, Component>>
  /** Keep web storage as it is (a reload); by default it is emptied first. */
  keepStorage?: boolean
}

/**
 * Opens `component` as the page at `url` under a real page record: the route's configuration (title, window
 * settings, tab or not), its lifecycle (load with the query, show, ready) and the page host that draws it.
 * Answer its requests with `fakeApi()` before opening it.
 */
// One host per test: a second one would draw the same stack again. The test utilities unmount it after the test.
let openHost: VueWrapper | null = null

export async function openPage(component: Component, url: PageUrl, opts: OpenPageOptions = {}): Promise<OpenedPage> {
  if (!opts.keepStorage) localStorage.clear()
  setActivePinia(createPinia())
  const store = useStore()
  opts.store?.(store)
  const route = url.slice(1).split('?')[0]!
  const ui = recordUi({ ...opts.components, [route]: component })
  const host = openHost ?? mount(PageHost, { attachTo: document.body })
  if (!openHost) {
    openHost = host
    onTestFinished(() => {
      openHost = null
    })
  }

  const [first, ...rest] = [...(opts.below ?? []), url]
  await reLaunch({ url: first! })
  for (const next of rest) await navigateTo({ url: next })
  const record = topPage()!
  ui.navigations.length = 0
  await flushPromises()

  const frame = () => {
    const f = host.findAllComponents(PageFrame).find((w) => w.props('page') === record)
    if (!f) throw new Error(`${record.route} is no longer open`)
    return f
  }
  return {
    host,
    record,
    ui,
    store,
    get el() {
      return frame()
    },
    find: (selector) => frame().find(selector),
    findAll: (selector) => frame().findAll(selector),
    button: (text) => {
      const b = frame().findAll('button').find((x) => x.text() === text)
      if (!b) throw new Error(`no button "${text}" on ${record.route}`)
      return b
    },
    get title() {
      return record.view.title
    },
    settle: async () => {
      await flushPromises()
    },
  }
}
