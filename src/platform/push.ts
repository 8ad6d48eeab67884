// Push client stand-in: a client id per device and the "click" / "receive" events. In the browser the
// development server feeds it over server-sent events on the app's origin, to the signed-in user whose
// client id it is (the stream carries the user's token); tests drive it with deliverPush.
import { serverConfig } from '@/config'
import { getStorageSync, setStorageSync } from './storage'

export type PushEventName = 'click' | 'receive'

/** A push message as the client delivers it; `payload` is what the server attached (record or JSON text). */
export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export type PushListener = (message: PushMessage) => void

const CID_KEY = '__push_cid'
const STREAM_PATH = '/api/push/stream'
/** `readyState` of a stream the browser gave up on (refused). */
const CLOSED = 2
const EVENTS: PushEventName[] = ['click', 'receive']

const listeners: Record<PushEventName, Set<PushListener>> = { click: new Set(), receive: new Set() }
// Messages that arrived before anyone listened (a tap that started the app) wait for the first listener.
const waiting: Record<PushEventName, PushMessage[]> = { click: [], receive: [] }
let tokenOf: () => string = () => ''
/** The open stream, with the token it was opened with. */
let stream: { token: string; source: EventSource } | null = null
let wanted = false

function newClientId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The device's push client id; stable across restarts. */
export function getPushClientId(): string {
  let cid = getStorageSync(CID_KEY)
  if (typeof cid !== 'string' || !/^[\w-]{8,64}$/.test(cid)) {
    cid = newClientId()
    setStorageSync(CID_KEY, cid)
  }
  return cid
}

export function getPushClientInfo(): Promise<{ clientid: string }> {
  return Promise.resolve({ clientid: getPushClientId() })
}

function isMessage(m: unknown): m is PushMessage {
  return !!m && typeof m === 'object' && !Array.isArray(m)
}

/** Hands a message to the listeners of an event (the stream and tests both come through here). */
export function deliverPush(event: PushEventName, message: PushMessage): void {
  if (!EVENTS.includes(event) || !isMessage(message)) return
  const fns = [...listeners[event]]
  if (!fns.length) {
    waiting[event].push(message)
    return
  }
  for (const fn of fns) {
    try {
      fn(message)
    } catch (err) {
      console.error('push listener failed', err)
    }
  }
}

// The browser's event stream cannot send headers, so the token goes in the address; the server keeps it out of
// its logs. The browser opens a dropped stream again by itself, and gives up on a refused one.
function streamUrl(token: string): string {
  return `${serverConfig.baseUrl}${STREAM_PATH}?cid=${encodeURIComponent(getPushClientId())}&token=${encodeURIComponent(token)}`
}

function onStreamEvent(e: Event) {
  let data: unknown
  try {
    data = JSON.parse((e as MessageEvent<string>).data)
  } catch {
    return
  }
  if (!data || typeof data !== 'object') return
  const { event, message } = data as { event?: unknown; message?: unknown }
  if (event === 'click' || event === 'receive') deliverPush(event, message as PushMessage)
}

/** Where the stream takes the signed-in user's token from (the app's store); without a token there is no stream. */
export function setPushTokenSource(fn: () => string): void {
  tokenOf = fn
}

/** Opens the server's push stream once, for the signed-in user. */
export function connectPushStream(): void {
  wanted = true
  if (stream || typeof EventSource === 'undefined') return
  const token = tokenOf()
  if (!token) return
  const source = new EventSource(streamUrl(token))
  source.addEventListener('push', onStreamEvent)
  stream = { token, source }
}

/** After a sign-in or a saved client id: the stream is opened again when it is not the current user's or was refused. */
export function refreshPushStream(): void {
  if (!wanted) return
  if (stream && stream.token === tokenOf() && stream.source.readyState !== CLOSED) return
  stream?.source.close()
  stream = null
  connectPushStream()
}

export function disconnectPushStream(): void {
  wanted = false
  stream?.source.close()
  stream = null
}

/** Listens for tapped ("click") or arriving ("receive") messages; returns the function that stops it. */
export function onPushMessage(event: PushEventName, fn: PushListener): () => void {
  listeners[event].add(fn)
  connectPushStream()
  const held = waiting[event].splice(0)
  for (const m of held) queueMicrotask(() => deliverPush(event, m))
  return () => offPushMessage(event, fn)
}

export function offPushMessage(event: PushEventName, fn: PushListener): void {
  listeners[event].delete(fn)
}

/** Test control: forget listeners, held messages and the stream. */
export function resetPush(): void {
  disconnectPushStream()
  tokenOf = () => ''
  for (const e of EVENTS) {
    listeners[e].clear()
    waiting[e].length = 0
  }
}
