/*
 * Checks how replies and failures travel through the request client: the hook with its toast,
 * sign-out and delayed relaunch, the headers, the loading mask, and the early reply that can
 * answer in place of a new request. The platform module and the first-page signal are mocked, and
 * tests steer them through two shared objects. Adapters take the place of the network and fake
 * timers hold the clock, so a delayed answer arrives only when a test advances time. Before each
 * test the store is new, the page stack is empty and the client is reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'

/**
 * Vitest moves vi.mock calls above the imports, so an object their factories use has to be created
 * in vi.hoisted to exist by then.
 */
const platform = vi.hoisted(() => ({
  pages: [] as { route: string }[],
  getCurrentPages: vi.fn(),
  reLaunch: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform', () => ({
  // The comma expression records the call on the spy but returns platform.pages, read at call
  // time, so a test can replace the array whenever it likes.
  getCurrentPages: (...a: unknown[]) => (platform.getCurrentPages(...a), platform.pages),
  reLaunch: (...a: unknown[]) => platform.reLaunch(...a),
  showToast: (...a: unknown[]) => platform.showToast(...a),
  showLoading: (...a: unknown[]) => platform.showLoading(...a),
  hideLoading: (...a: unknown[]) => platform.hideLoading(...a),
  getStorageSync: () => '',
  setStorageJson: () => {},
}))

/**
 * While shown is null the first page counts as already drawn. A test that puts its own promise
 * here decides that moment and must set null again, because the object outlives the test.
 */
const boot = vi.hoisted(() => ({ shown: null as Promise<void> | null }))
vi.mock('@/platform/boot', () => ({ whenFirstPageShown: () => boot.shown ?? Promise.resolve() }))

import { useStore } from '@/store'
import { serverConfig } from '@/config'
import { handleReply, httpClient, isOwnServer, request, requestSetup, RequestFailure, resetRequestClient } from './request'
import type { EarlyReply } from './earlyReply'

/**
 * Fills four separate parts of the store, so a test can tell what a forced sign-out clears (login,
 * categories) from what it keeps (unsubmitted answers, account). It writes to the active Pinia, so
 * it has to run after the beforeEach below.
 */
function signedIn() {
  const s = useStore()
  s.SET_USERDATA({ token: 'tok', role: 1 })
  s.SET_CATEGORY([{ category_id: 1, category_name: '数学' }])
  s.SET_UNSUBMITTED({ id: 'k', index: 0, checkedOpt: ['A'], uploadImages: [], ansText: '' })
  s.SET_ACCOUNT('student')
  return s
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  platform.pages = []
  for (const f of [platform.getCurrentPages, platform.reLaunch, platform.showToast, platform.showLoading, platform.hideLoading]) f.mockReset()
  // Has to follow the loop: mockReset also discards configured return values, and reLaunch would
  // then give undefined instead of a promise.
  platform.reLaunch.mockResolvedValue(undefined)
  resetRequestClient()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('reply hook', () => {
  const LOGIN = 'pages/login/index'
  const LINK = 'pages/linkAccount/linkAccount'
  const HOME = 'pages/tab3/index'
  // code, msg, top route ('' = empty stack), toast expected (null = none), signed out afterwards, relaunch to sign-in
  it.each([
    [20000, 'ok', HOME, null, false, false],
    ['20000', 'ok', HOME, null, false, false],
    [20000, 'ok', LOGIN, null, false, false],
    [41001, 'x', HOME, '登录过期，请重新登录', true, true],
    ['41001', 'x', HOME, '登录过期，请重新登录', true, true],
    [41001, 'x', LOGIN, null, true, false],
    [41001, 'x', '', '登录过期，请重新登录', true, true],
    [41002, 'x', HOME, '登录后操作', true, true],
    [41002, 'x', LINK, '登录后操作', true, true],
    [41002, 'x', LOGIN, null, true, false],
    ['41002', 'x', LINK, '登录后操作', true, true],
    [50000, '服务器错误', HOME, '服务器错误', false, false],
    [50000, '账号或密码错误', LOGIN, '账号或密码错误', false, false],
    ['40400', '接口不存在', LINK, '接口不存在', false, false],
    [50000, '', HOME, '请求失败', false, false],
    [undefined, undefined, HOME, '请求失败', false, false],
  ])('code %j msg %j on top route %j: toast %j, signed out %s, relaunch %s', (code, msg, route, toast, cleared, relaunch) => {
    const s = signedIn()
    // The top of the stack is the last entry. The guide page underneath shows that only the top
    // counts: with the login page on top, 41001 still signs out but gives neither toast nor
    // relaunch.
    platform.pages = route ? [{ route: 'pages/guide/guide' }, { route }] : []
    const body = { code, msg, data: { a: 1 }, extra: 'kept' }

    // toBe demands the very same object, so the hook may neither copy the body nor strip unknown
    // fields such as extra.
    expect(handleReply(body)).toBe(body)

    if (toast) expect(platform.showToast).toHaveBeenCalledExactlyOnceWith({ title: toast, icon: 'none' })
    else expect(platform.showToast).not.toHaveBeenCalled()
    expect(s.isLogin).toBe(!cleared)
    // A forced sign-out keeps unsubmitted answers (their keys carry the e-mail), so none are lost to an expiry.
    expect(s.unSubmitted).toEqual({ k: expect.any(Object) })
    expect(s.category).toHaveLength(cleared ? 0 : 1)
    expect(s.account).toBe('student')

    // The relaunch is due exactly 2000 ms after the reply: nothing at 1999, one call at the next
    // millisecond. The delay leaves the toast on screen before the page changes.
    vi.advanceTimersByTime(1999)
    expect(platform.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    if (relaunch) expect(platform.reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/login/index' })
    else expect(platform.reLaunch).not.toHaveBeenCalled()
  })

  it('two login replies close together give two toasts and two relaunches', () => {
    platform.pages = [{ route: 'pages/tab3/index' }]
    handleReply({ code: 41001, msg: '' })
    vi.advanceTimersByTime(500)
    handleReply({ code: 41002, msg: '' })
    // The replies come at 0 and 500 ms, so their relaunches fall due at 2000 and 2500; this step
    // ends at 2500 and covers both. The mocked reLaunch leaves the page stack alone, so the second
    // reply still finds a page other than login on top.
    vi.advanceTimersByTime(2000)
    expect(platform.showToast).toHaveBeenCalledTimes(2)
    expect(platform.reLaunch).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['text that is not JSON', '<html>502</html>'],
    ['an empty body', ''],
    ['JSON null', null],
    ['a list', [1, 2]],
  ])('a body that is %s reaches the caller as an error envelope without throwing', (_n, body) => {
    const r = handleReply(body)
    // A body that is not a record has no code to read, so the hook builds an envelope with code
    // -1. Callers can then read code and data without checking the shape first.
    expect(r).toMatchObject({ code: -1, data: null })
    expect(platform.showToast).toHaveBeenCalledOnce()
  })

  it('a success body without data is handed on as it is', () => {
    expect(handleReply({ code: 20000, msg: 'ok' })).toEqual({ code: 20000, msg: 'ok' })
  })
})

describe('client', () => {
  type Answer = { status?: number; data?: unknown; delayMs?: number; fail?: 'network' }
  let sent: InternalAxiosRequestConfig[] = []

  // Installs an adapter that records the final config and answers by the given recipe. A later
  // call replaces it for new requests only; one already handed to the earlier adapter keeps its
  // answer, which the shared-mask test relies on.
  async function answerWith(answer: Answer) {
    const adapter: AxiosAdapter = (config) => {
      sent.push(config)
      return new Promise((resolve, reject) => {
        // This timer runs on the fake clock, so even an answer with no delay stays pending until
        // the test advances the timers.
        setTimeout(() => {
          if (answer.fail === 'network') return reject(new AxiosError('Network Error', 'ERR_NETWORK', config))
          const response = { data: answer.data, status: answer.status ?? 200, statusText: '', headers: {}, config }
          // What axios' own adapters do with validateStatus.
          if (config.validateStatus!(response.status)) resolve(response)
          else reject(new AxiosError('bad status', 'ERR_BAD_RESPONSE', config, null, response))
        }, answer.delayMs ?? 0)
      })
    }
    ;(await httpClient()).defaults.adapter = adapter
  }

  beforeEach(() => {
    sent = []
  })

  it('reads the token when each request is sent; none when signed out', async () => {
    await answerWith({ data: { code: 20000, msg: '', data: null } })
    const s = useStore()
    // Both requests start without an await between them, so the token must be read inside the call
    // itself. Were it read in a later microtask, the first request would carry new-token as well.
    const p1 = request('GET', '/api/exam/getInfo')
    s.SET_USERDATA({ token: 'new-token' })
    const p2 = request('GET', '/api/exam/getInfo')
    await vi.runAllTimersAsync()
    await Promise.all([p1, p2])
    expect(sent[0].headers.token).toBeUndefined()
    expect(sent[1].headers.token).toBe('new-token')
    expect(sent[1].timeout).toBe(60000)
  })

  // The HTTP status decides before the body does: 201 with code 20000 rejects just like 500, and a
  // 401 whose body says 41001 leaves the user signed in.
  it.each([
    ['HTTP 500', { status: 500, data: { code: 50000, msg: 'x' } }, 'status'],
    ['HTTP 201', { status: 201, data: { code: 20000, msg: '', data: {} } }, 'status'],
    ['HTTP 401 with a login code', { status: 401, data: { code: 41001, msg: 'x' } }, 'status'],
    ['no reply', { fail: 'network' as const }, 'network'],
  ])('%s rejects without a message and without touching the store', async (_n, answer, kind) => {
    await answerWith(answer)
    const s = signedIn()
    const p = request('POST', '/api/user/login', { email: 'a', password: 'secret1' })
    // The expectation is attached before the timers run, so the rejection has a handler when it
    // happens; otherwise Vitest would report it as unhandled.
    const check = expect(p).rejects.toMatchObject({ name: 'RequestFailure', kind })
    await vi.runAllTimersAsync()
    await check
    const err = await p.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(RequestFailure)
    // An AxiosError serialises its config, including request body and headers. The failure handed
    // to callers must not, or logging it would write out the password and the token.
    expect(JSON.stringify(err)).not.toContain('secret1')
    expect(JSON.stringify(err)).not.toContain('tok')
    expect(platform.showToast).not.toHaveBeenCalled()
    expect(platform.reLaunch).not.toHaveBeenCalled()
    expect(s.isLogin).toBe(true)
  })

  it('an error code reaches the caller after the toast', async () => {
    await answerWith({ data: { code: 50000, msg: '账号或密码错误', data: null } })
    const p = request('POST', '/api/user/login', {})
    await vi.runAllTimersAsync()
    // A refusal sent with HTTP 200 resolves, unlike a bad status, so the caller can still read
    // code and msg.
    await expect(p).resolves.toEqual({ code: 50000, msg: '账号或密码错误', data: null })
    expect(platform.showToast).toHaveBeenCalledWith({ title: '账号或密码错误', icon: 'none' })
  })

  it.each([
    [19_000, false],
    [25_000, true],
  ])('a request answered after %i ms shows the mask: %s', async (delayMs, masked) => {
    await answerWith({ delayMs, data: { code: 20000, msg: '', data: 1 } })
    const p = request('GET', '/api/x')
    // The mask is due at 20000 ms, and the clock stops one millisecond before it. An answer at
    // 19000 has cancelled it by then; one at 25000 sees it appear at 20000 and go when the reply
    // arrives.
    await vi.advanceTimersByTimeAsync(19_999)
    expect(platform.showLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    if (masked) {
      expect(platform.showLoading).toHaveBeenCalledExactlyOnceWith({ title: '努力加载中~', mask: true })
      expect(platform.hideLoading).not.toHaveBeenCalled()
    }
    await vi.runAllTimersAsync()
    await p
    expect(platform.showLoading).toHaveBeenCalledTimes(masked ? 1 : 0)
    expect(platform.hideLoading).toHaveBeenCalledTimes(masked ? 1 : 0)
  })

  it('a slow request that fails hides the mask too; two slow requests share one mask', async () => {
    await answerWith({ delayMs: 30_000, fail: 'network' })
    const a = request('GET', '/api/a').catch(() => 'failed')
    await vi.advanceTimersByTimeAsync(5_000)
    await answerWith({ delayMs: 40_000, data: { code: 20000, msg: '', data: 1 } })
    const b = request('GET', '/api/b')
    // The clock now stands at 31000 ms. Request a failed at 30000 after raising the mask at 20000;
    // b started at 5000, passed its own limit at 25000 and answers at 45000. The mask therefore
    // has to stay up until b, the last slow request, is done.
    await vi.advanceTimersByTimeAsync(26_000)
    expect(platform.showLoading).toHaveBeenCalledTimes(1)
    expect(await a).toBe('failed')
    expect(platform.hideLoading).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    await b
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('GET sends the record in the query string, POST and DELETE as the JSON body', async () => {
    await answerWith({ data: { code: 20000, msg: '', data: null } })
    const ps = [request('GET', '/api/g', { page: 1 }), request('POST', 'api/p', { a: 1 }), request('DELETE', '/api/d', { b: 2 })]
    await vi.runAllTimersAsync()
    await Promise.all(ps)
    // The adapter sees the config after axios has transformed it, so bodies are JSON text here.
    // The path 'api/p', given without a leading slash, is sent as '/api/p'.
    expect(sent.map((c) => [c.method, c.url, c.params, c.data])).toEqual([
      ['get', '/api/g', { page: 1 }, undefined],
      ['post', '/api/p', undefined, JSON.stringify({ a: 1 })],
      ['delete', '/api/d', undefined, JSON.stringify({ b: 2 })],
    ])
    expect(sent[1].headers['Content-Type']).toContain('application/json')
  })

  it('sends the headers a call adds, never one that passes for the token', async () => {
    await answerWith({ data: { code: 20000, msg: '', data: null } })
    signedIn()
    const p = request('POST', '/api/test/subExamResult', { a: 1 }, { headers: { 'Idempotency-Key': 'k'.repeat(32), token: 'forged' } })
    await vi.runAllTimersAsync()
    await p
    // The added key passes through unchanged, while the caller's token header gives way to the one
    // from the store.
    expect(sent[0].headers['Idempotency-Key']).toBe('k'.repeat(32))
    expect(sent[0].headers.token).toBe('tok')
  })
})

describe('isOwnServer', () => {
  // serverConfig is shared by the whole module, so its address is kept here and put back after
  // each row.
  const base = serverConfig.baseUrl
  afterEach(() => {
    serverConfig.baseUrl = base
  })

  it.each([
    ['', '/api/user/upload', true],
    ['', `${location.origin}/uploads/a.png`, true],
    ['', 'https://elsewhere.test/a.png', false],
    ['', 'javascript:alert(1)', false],
    ['', '', false],
    ['https://srv.test/base', 'https://srv.test/api/user/upload', true],
    ['https://srv.test/base', 'https://srv.test:8443/api', false],
    ['https://srv.test/base', '/api/user/upload', false],
    ['https://srv.test', 'https://srv.test.evil.test/x', false],
  ])('server %j, url %j: %s', (baseUrl, url, own) => {
    serverConfig.baseUrl = baseUrl
    expect(isOwnServer(url)).toBe(own)
  })
})

describe('the HTTP library', () => {
  it('is loaded for a request sent before any page exists only once the first page is drawn; a page asks at once', async () => {
    const sent: string[] = []
    const saved = axios.defaults.adapter
    // The adapter goes on the library's global defaults, which a client created later inherits;
    // going through httpClient() would ask for the client before the request under test does.
    axios.defaults.adapter = async (config) => {
      sent.push(String(config.url))
      return { data: { code: 20000, msg: '', data: null }, status: 200, statusText: 'OK', headers: {}, config }
    }
    let drawn: () => void = () => undefined
    boot.shown = new Promise<void>((r) => (drawn = r))
    try {
      const launch = request('GET', '/api/exam/getInfo')
      await vi.advanceTimersByTimeAsync(50)
      expect(sent).toEqual([])
      // With a page on the stack a request no longer waits, although the first-page promise is
      // still pending. That is why the later call is sent first and the launch request follows
      // only after drawn().
      platform.pages = [{ route: 'pages/tab3/index' }]
      await request('POST', '/api/index/home')
      expect(sent).toEqual(['/api/index/home'])
      drawn()
      await launch
      expect(sent).toEqual(['/api/index/home', '/api/exam/getInfo'])
    } finally {
      axios.defaults.adapter = saved
      boot.shown = null
    }
  })
})

describe('the request index.html started', () => {
  const PATH = '/api/test/examQuestionList'
  const URL = `${PATH}?exercise_type=3&object_id=12`
  const early = (reply: Promise<EarlyReply>, url = URL, token = 'tok') => {
    // Some rows never read a rejecting reply in time; this empty handler keeps it from being
    // reported as unhandled, and the original promise still rejects for whoever awaits it.
    reply.catch(() => undefined)
    window.__earlyRequest = { url, token, reply }
  }
  const body = (data: unknown, status = 200): Promise<EarlyReply> =>
    Promise.resolve({ status, statusText: '', headers: { 'content-type': 'application/json' }, text: JSON.stringify(data) })
  // The two replies differ only in data.from, which tells whether the early request or the client
  // gave the answer.
  const EARLY = { code: 20000, msg: '', data: { from: 'early' } }
  const OWN = { code: 20000, msg: '', data: { from: 'client' } }
  let sent: string[] = []

  beforeEach(async () => {
    sent = []
    ;(await httpClient()).defaults.adapter = async (config) => {
      // getUri writes the params into the address in their given order, so sent can be compared
      // with the early URL character by character.
      sent.push((await httpClient()).getUri(config))
      return { data: OWN, status: 200, statusText: 'OK', headers: {}, config }
    }
  })
  afterEach(() => {
    delete window.__earlyRequest
  })

  async function ask(path: string, params: Record<string, string>, method: 'GET' | 'POST' = 'GET') {
    const p = request(method, path, params)
    // Running all timers lets the client give up on an early reply that never settles, and also
    // fires the relaunch that follows an expired login.
    await vi.runAllTimersAsync()
    return p
  }

  it.each([
    ['the same request', 'GET', PATH, { exercise_type: '3', object_id: '12' }, 'tok', EARLY, []],
    ['another query', 'GET', PATH, { exercise_type: '3', object_id: '13' }, 'tok', OWN, [`${PATH}?exercise_type=3&object_id=13`]],
    ['the fields in another order', 'GET', PATH, { object_id: '12', exercise_type: '3' }, 'tok', OWN, [`${PATH}?object_id=12&exercise_type=3`]],
    ['another token', 'GET', PATH, { exercise_type: '3', object_id: '12' }, 'other', OWN, [URL]],
    ['another method', 'POST', PATH, { exercise_type: '3', object_id: '12' }, 'tok', OWN, [PATH]],
  ] as const)('%s: answered %j, sent %j', async (_name, method, path, params, token, reply, own) => {
    useStore().SET_USERDATA({ token, role: 1 })
    early(body(EARLY))
    await expect(ask(path, params, method)).resolves.toEqual(reply)
    expect(sent).toEqual(own)
    // Taken or not, the early request is gone after the first request to its path. Only an equal
    // method, token and full URL, field order included, lets it answer.
    expect(window.__earlyRequest).toBeUndefined()
  })

  it('answers only the first request to its endpoint; requests to others leave it for that one', async () => {
    useStore().SET_USERDATA({ token: 'tok', role: 1 })
    early(body(EARLY))
    await expect(ask('/api/exam/getSwitchList', {})).resolves.toEqual(OWN)
    expect(window.__earlyRequest).toBeDefined()
    await expect(ask(PATH, { exercise_type: '3', object_id: '12' })).resolves.toEqual(EARLY)
    await expect(ask(PATH, { exercise_type: '3', object_id: '12' })).resolves.toEqual(OWN)
    // The second identical request goes to the network: an early reply is used up by one answer,
    // so later calls get fresh data.
    expect(sent).toEqual(['/api/exam/getSwitchList', URL])
  })

  it('a request that did not match drops it: the matching one after it is sent', async () => {
    useStore().SET_USERDATA({ token: 'tok', role: 1 })
    early(body(EARLY))
    await ask(PATH, { exercise_type: '1', object_id: '12' })
    await expect(ask(PATH, { exercise_type: '3', object_id: '12' })).resolves.toEqual(OWN)
    expect(sent).toEqual([`${PATH}?exercise_type=1&object_id=12`, URL])
  })

  // The replies are functions so that a rejecting promise is created inside its test, where
  // early() attaches a handler at once, and not while the table is being built.
  it.each([
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['HTTP 500', () => body({ code: 50000, msg: 'x' }, 500)],
    ['a reply that never comes', () => new Promise<EarlyReply>(() => undefined)],
  ])('%s: the client sends the request itself, once', async (_name, reply) => {
    useStore().SET_USERDATA({ token: 'tok', role: 1 })
    early(reply())
    await expect(ask(PATH, { exercise_type: '3', object_id: '12' })).resolves.toEqual(OWN)
    expect(sent).toEqual([URL])
  })

  it('its reply goes through the reply hook: an expired login signs out, with the toast and the relaunch', async () => {
    const s = signedIn()
    platform.pages = [{ route: 'pages/qesDetail/qesDetail' }]
    early(body({ code: 41001, msg: 'expired', data: null }))
    await expect(ask(PATH, { exercise_type: '3', object_id: '12' })).resolves.toMatchObject({ code: 41001 })
    // Nothing was sent, so the sign-out, toast and relaunch below come from the early reply alone.
    expect(sent).toEqual([])
    expect(s.isLogin).toBe(false)
    expect(platform.showToast).toHaveBeenCalledWith({ title: '登录过期，请重新登录', icon: 'none' })
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })

  it('a body that is not JSON reaches the caller as the client hands on any such body', async () => {
    useStore().SET_USERDATA({ token: 'tok', role: 1 })
    window.__earlyRequest = { url: URL, token: 'tok', reply: Promise.resolve({ status: 200, statusText: '', headers: {}, text: '<html>' }) }
    // An unreadable body with HTTP 200 counts as an answer. Getting OWN here would mean the client
    // had asked again, as it does after HTTP 500.
    await expect(ask(PATH, { exercise_type: '3', object_id: '12' })).resolves.toEqual({ code: -1, msg: '', data: null })
    expect(platform.showToast).toHaveBeenCalledWith({ title: '请求失败', icon: 'none' })
  })

  it('is dropped once the first page is shown, when none of its requests took it', async () => {
    let shown: () => void = () => undefined
    // The pending promise must be in place before requestSetup runs, or the first page would count
    // as shown already.
    boot.shown = new Promise<void>((r) => (shown = r))
    try {
      early(body(EARLY))
      requestSetup()
      // Advancing by 0 ms passes no time but lets waiting promise callbacks run, so the early
      // request's survival here shows that the drop really waits for shown().
      await vi.advanceTimersByTimeAsync(0)
      expect(window.__earlyRequest).toBeDefined()
      shown()
      await vi.advanceTimersByTimeAsync(0)
      expect(window.__earlyRequest).toBeUndefined()
    } finally {
      boot.shown = null
    }
  })
})
