/**
 * A request that index.html started before the app's code ran (the session's questions, opened by a link or a
 * reload), so that its reply is on its way while the app loads. The first request the client makes to that
 * endpoint takes it, once; it is answered from it only when it is exactly that request (method, address with its
 * query, token), and then goes through the reply hook like any other. Anything else, or an early request that
 * failed, and the client sends its own.
 */
import type { AxiosAdapter, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios'

export interface EarlyReply {
  status: number
  statusText: string
  headers: Record<string, string>
  text: string
}

export interface EarlyRequest {
  /** The address asked, query included, as the client writes it. */
  url: string
  token: string
  reply: Promise<EarlyReply>
  /** Settles once index.html has drawn what the reply shows, or cannot; the app's files wait for it. */
  drawn?: Promise<void>
}

declare global {
  interface Window {
    /** Set by index.html's first-frame script. */
    __earlyRequest?: EarlyRequest
  }
}

/** The early request when `endpoint` (its address without the query) is the one it asked; gone afterwards either way. */
export function takeEarlyRequest(endpoint: string): EarlyRequest | undefined {
  if (typeof window === 'undefined') return undefined
  const early = window.__earlyRequest
  if (!early || typeof early.url !== 'string' || early.url.split('?')[0] !== endpoint) return undefined
  delete window.__earlyRequest
  return early
}

/** Forgets an early request nobody took: it was meant for the first page only. */
export function dropEarlyRequest(): void {
  if (typeof window !== 'undefined') delete window.__earlyRequest
}

/** The early reply within `ms`; rejects on a failure, a status other than 200, or when it is late. */
function usableReply(early: EarlyRequest, ms: number): Promise<EarlyReply> {
  return new Promise<EarlyReply>((resolve, reject) => {
    const timer = ms > 0 ? setTimeout(() => reject(new Error('late')), ms) : undefined
    early.reply.then(
      (r) => (r && r.status === 200 && typeof r.text === 'string' ? resolve(r) : reject(new Error('unusable'))),
      reject,
    ).finally(() => clearTimeout(timer))
  })
}

/**
 * The adapter of the request that took `early`: the early reply when the request is the one it asked, else (or
 * when it failed) the client's own adapter (`base`, what the request would have used).
 */
export function earlyAdapter(early: EarlyRequest, base: InternalAxiosRequestConfig['adapter'], axios: AxiosStatic, uri: (c: InternalAxiosRequestConfig) => string): AxiosAdapter {
  const send = (c: InternalAxiosRequestConfig) => axios.getAdapter(base, c)(c)
  return async (config) => {
    const token = config.headers.get('token')
    const same = config.method?.toLowerCase() === 'get' && uri(config) === early.url && (typeof token === 'string' ? token : '') === early.token
    if (!same) return send(config)
    let reply: EarlyReply
    try {
      reply = await usableReply(early, config.timeout ?? 0)
    } catch {
      return send(config)
    }
    const response: AxiosResponse = {
      data: reply.text,
      status: reply.status,
      statusText: reply.statusText,
      headers: new axios.AxiosHeaders(reply.headers),
      config,
    }
    return response
  }
}
