/**
 * The one HTTP client of the app and its two hooks. The reply hook is the only place that handles an expired
 * or missing login and shows the server's message; every body reaches the caller, which reads it with the
 * helpers of `./reply` (`isSuccess`, `replyData`).
 */
import type { AxiosInstance, AxiosStatic, InternalAxiosRequestConfig } from 'axios'
import type { App } from 'vue'
import { getCurrentPages, hideLoading, reLaunch, showLoading, showToast } from '@/platform'
import { whenFirstPageShown } from '@/platform/boot'
import { serverConfig } from '@/config'
import { useStore } from '@/store'
import { CODE_LOGIN_EXPIRED, CODE_LOGIN_NEEDED, CODE_SUCCESS } from './reply'
import { dropEarlyRequest, earlyAdapter, takeEarlyRequest, type EarlyRequest } from './earlyReply'
import { isRecord } from '@/utils/records'

export { CODE_LOGIN_EXPIRED, CODE_LOGIN_NEEDED, CODE_SUCCESS }

/** The envelope of every reply. */
export interface ApiReply<T = any> {
  code: number | string
  msg: string
  data: T
  [field: string]: unknown
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE'

export const REQUEST_TIMEOUT_MS = 60_000
export const LOADING_DELAY_MS = 20_000
export const RELAUNCH_DELAY_MS = 2_000
export const LOADING_TEXT = '努力加载中~'
export const LOGIN_URL = '/pages/login/index'

const LOGIN_TEXTS: Record<number, string> = {
  [CODE_LOGIN_EXPIRED]: '登录过期，请重新登录',
  [CODE_LOGIN_NEEDED]: '登录后操作',
}
/** Shown for an error reply that carries no message of its own. */
const FALLBACK_ERROR_TEXT = '请求失败'

/**
 * A request that got no usable reply (no connection, time-out, HTTP status other than 200). It carries neither
 * the request's headers nor its body, so logging it cannot leak the token.
 */
export class RequestFailure extends Error {
  constructor(
    readonly kind: 'status' | 'network' | 'timeout' | 'canceled',
    readonly status?: number,
  ) {
    super(kind === 'status' ? `request failed with status ${status}` : `request failed: ${kind}`)
    this.name = 'RequestFailure'
  }
}

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    /** Ends this request's share of the slow-request mask. */
    endSlowMask?: () => void
  }
  interface AxiosRequestConfig {
    /** The request index.html started for this one, which may answer it. */
    early?: EarlyRequest
  }
}

function topRoute(): string {
  try {
    const pages = getCurrentPages()
    return pages.length ? String(pages[pages.length - 1]?.route ?? '') : ''
  } catch {
    return ''
  }
}

function ignore(p: unknown): void {
  if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => undefined)
}

/**
 * The reply hook: runs for every parsed body of an HTTP 200 reply and returns what the caller receives.
 * A body that is not a record (not JSON, empty) is handed on as an error envelope without data.
 */
export function handleReply(body: unknown): ApiReply {
  const reply: ApiReply = isRecord(body) ? (body as ApiReply) : { code: -1, msg: '', data: null }
  const code = Number(reply.code)
  if (code === CODE_SUCCESS) return reply
  if (code === CODE_LOGIN_EXPIRED || code === CODE_LOGIN_NEEDED) {
    try {
      // Unsubmitted answers survive a forced sign-out; only an explicit sign-out drops them.
      useStore().clearUserData({ keepUnsubmitted: true })
    } catch {
      // no store yet: nothing to clear
    }
    if (!topRoute().includes('login')) {
      showToast({ title: LOGIN_TEXTS[code], icon: 'none' })
      // Every such reply schedules its own relaunch; the hooks keep no state.
      setTimeout(() => ignore(reLaunch({ url: LOGIN_URL })), RELAUNCH_DELAY_MS)
    }
    return reply
  }
  const msg = reply.msg === undefined || reply.msg === null || reply.msg === '' ? FALLBACK_ERROR_TEXT : String(reply.msg)
  showToast({ title: msg, icon: 'none' })
  return reply
}

// The loading mask shows only while some request has been under way for 20 s; one mask for all of them.
let slowCount = 0

function startSlowMask(): () => void {
  let shown = false
  let ended = false
  const timer = setTimeout(() => {
    shown = true
    if (slowCount++ === 0) showLoading({ title: LOADING_TEXT, mask: true })
  }, LOADING_DELAY_MS)
  return () => {
    if (ended) return
    ended = true
    clearTimeout(timer)
    if (shown && --slowCount === 0) hideLoading()
  }
}

/** The signed-in user's token, or '' (also before the store exists). */
export function currentToken(): string {
  try {
    const token = useStore().userData.token
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

function toFailure(err: unknown, axios: AxiosStatic): RequestFailure {
  if (err instanceof RequestFailure) return err
  if (axios.isCancel(err)) return new RequestFailure('canceled')
  const e = err as { response?: { status?: number }; code?: string }
  if (e?.response?.status !== undefined) return new RequestFailure('status', e.response.status)
  if (e?.code === 'ECONNABORTED' || e?.code === 'ETIMEDOUT') return new RequestFailure('timeout')
  return new RequestFailure('network')
}

function createClient(axios: AxiosStatic): AxiosInstance {
  const http = axios.create({
    baseURL: serverConfig.baseUrl || undefined,
    method: 'post',
    timeout: REQUEST_TIMEOUT_MS,
    responseType: 'json',
    headers: { 'Content-Type': 'application/json' },
    validateStatus: (status) => status === 200,
  })

  http.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    const token = currentToken()
    if (token) config.headers.set('token', token)
    else config.headers.delete('token')
    config.endSlowMask = startSlowMask()
    if (config.early) config.adapter = earlyAdapter(config.early, config.adapter, axios, (c) => http.getUri(c))
    return config
  }, undefined, { synchronous: true })

  http.interceptors.response.use(
    (response) => {
      response.config.endSlowMask?.()
      return handleReply(response.data) as never
    },
    (error: { config?: InternalAxiosRequestConfig }) => {
      error?.config?.endSlowMask?.()
      return Promise.reject(toFailure(error, axios))
    },
  )
  return http
}

let client: AxiosInstance | null = null
let library: Promise<AxiosStatic> | null = null

/**
 * The launch's requests, sent before any page exists, wait for the first page to be drawn: the first page never
 * waits for the HTTP library nor shares the network with it. A page's own requests go at once.
 */
function clientWanted(): Promise<void> {
  let pages = 0
  try {
    pages = getCurrentPages().length
  } catch {
    // no page framework: nothing to wait for
  }
  return pages > 0 ? Promise.resolve() : whenFirstPageShown()
}

function loadLibrary(): Promise<AxiosStatic> {
  library ??= import('axios').then(
    (m) => m.default,
    (e: unknown) => {
      // A failed load (no connection) is tried again by the next request.
      library = null
      console.error(e)
      throw new RequestFailure('network')
    },
  )
  return library
}

/** The configured client; the HTTP library is a chunk of its own, loaded by the first request that needs it. */
export function httpClient(): Promise<AxiosInstance> {
  if (client) return Promise.resolve(client)
  return clientWanted()
    .then(loadLibrary)
    .then((axios) => (client ??= createClient(axios)))
}

/** Installs the client on the application object; once, before the endpoint table. Loads nothing yet. */
export function requestSetup(app?: App): void {
  if (app) app.config.globalProperties.$http = { request, httpClient }
  // A request index.html started is for the first page, whose requests are all made by the time it is shown.
  void whenFirstPageShown().then(dropEarlyRequest)
}

/** Joins a table path to the base: paths written without a leading slash reach the same URL. */
export function joinPath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}

/** The full address of a server path, for uploads and downloads that do not go through the client. */
export function serverUrl(path: string): string {
  return serverConfig.baseUrl + joinPath(path)
}

export interface RequestOptions {
  /** Headers of this request besides the client's own (the token is set by the client only). */
  headers?: Record<string, string>
}

/** Sends one request: GET parameters in the query string, POST and DELETE parameters as the JSON body. */
export async function request<T = any>(method: HttpMethod, path: string, params?: object, opts: RequestOptions = {}): Promise<ApiReply<T>> {
  const isGet = method === 'GET'
  // Taken at the call, before the client may have to load: the first request to its endpoint is the one it was for.
  const early = takeEarlyRequest(serverUrl(path))
  const http = client ?? (await httpClient())
  return http.request({
    method,
    url: joinPath(path),
    params: isGet ? params : undefined,
    data: isGet ? undefined : params,
    headers: opts.headers,
    early,
  }) as unknown as Promise<ApiReply<T>>
}

/** True only for URLs on the configured server's origin: the only place the `token` header may go. */
export function isOwnServer(url: string): boolean {
  if (typeof url !== 'string' || !url) return false
  try {
    const here = typeof location !== 'undefined' ? location.href : undefined
    if (!here) return false
    const server = new URL(serverConfig.baseUrl || here, here).origin
    const target = new URL(url, here)
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return false
    return target.origin === server
  } catch {
    return false
  }
}

/** Test control: forget the client and the mask count so that the next request builds them anew. */
export function resetRequestClient(): void {
  client = null
  library = null
  slowCount = 0
}
