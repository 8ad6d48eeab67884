// Push client stand-in: a client id per device and the "click" / "receive" events. In the browser the
// development server feeds it over server-sent events on the app's origin; tests drive it with deliverPush.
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
const EVENTS: PushEventName[] = ['click', 'receive']

const listeners: Record<PushEventName, Set<PushListener>> = { click: new Set(), receive: new Set() }
// Messages that arrived before anyone listened (a tap that started the app) wait for the first listener.
const waiting: Record<PushEventName, PushMessage[]> = { click: [], receive: [] }
let source: EventSource | null = null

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

function streamUrl(): string {
  return `${serverConfig.baseUrl}${STREAM_PATH}?cid=${encodeURIComponent(getPushClientId())}`
}

/** Opens the server's push stream once; the browser reconnects by itself when it drops. */
export function connectPushStream(): void {
  if (source || typeof EventSource === 'undefined') return
  source = new EventSource(streamUrl())
  source.addEventListener('push', (e) => {
    let data: unknown
    try {
      data = JSON.parse((e as MessageEvent<string>).data)
    } catch {
      return
    }
    if (!data || typeof data !== 'object') return
    const { event, message } = data as { event?: unknown; message?: unknown }
    if (event === 'click' || event === 'receive') deliverPush(event, message as PushMessage)
  })
}

export function disconnectPushStream(): void {
  source?.close()
  source = null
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
  for (const e of EVENTS) {
    listeners[e].clear()
    waiting[e].length = 0
  }
}
