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
const EVENTS: PushEventName[] = ['click', 'receive']

const listeners: Record<PushEventName, Set<PushListener>> = { click: new Set(), receive: new Set() }
// Messages that arrived before anyone listened (a tap that started the app) wait for the first listener.
const waiting: Record<PushEventName, PushMessage[]> = { click: [], receive: [] }
/** Wait before opening a dropped stream again. */
export const RETRY_MS = 2000

let tokenOf: () => string = () => ''
/** The open stream, with the token it was opened with. */
let stream: { token: string; stop: AbortController } | null = null
let wanted = false
let retry: ReturnType<typeof setTimeout> | null = null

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

function onStreamData(text: string) {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    return
  }
  if (!data || typeof data !== 'object') return
  const { event, message } = data as { event?: unknown; message?: unknown }
  if (event === 'click' || event === 'receive') deliverPush(event, message as PushMessage)
}

/** One event of the stream ("event: push" and its "data:" lines); comments and other fields are skipped. */
function onStreamBlock(block: string) {
  let event = 'message'
  const data: string[] = []
  for (const line of block.split('\n')) {
    if (!line || line.startsWith(':')) continue
    const colon = line.indexOf(':')
    const field = colon < 0 ? line : line.slice(0, colon)
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '')
    if (field === 'event') event = value
    else if (field === 'data') data.push(value)
  }
  if (event === 'push' && data.length) onStreamData(data.join('\n'))
}

/** Reads the stream until it ends; true when it should be opened again (it dropped), false when refused or closed. */
async function readStream(s: { token: string; stop: AbortController }): Promise<boolean> {
  let res: Response
  try {
    res = await fetch(streamUrl(), { headers: { token: s.token, accept: 'text/event-stream' }, signal: s.stop.signal, cache: 'no-store' })
  } catch {
    return !s.stop.signal.aborted
  }
  // Refused (not signed in, or the client id is another user's): the next sign-in opens it again.
  if (!res.ok || !res.body) return res.status >= 500
  const reader = res.body.getReader()
  const decoder = new TextDecoder()
  let buffer = ''
  try {
    for (;;) {
      const { value, done } = await reader.read()
      if (done) return !s.stop.signal.aborted
      buffer += decoder.decode(value, { stream: true }).replace(/\r/g, '')
      let end: number
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        onStreamBlock(buffer.slice(0, end))
        buffer = buffer.slice(end + 2)
      }
    }
  } catch {
    return !s.stop.signal.aborted
  }
}

function openStream(token: string) {
  const current = { token, stop: new AbortController() }
  stream = current
  void readStream(current).then((again) => {
    if (stream !== current) return
    stream = null
    if (again && wanted) retry = setTimeout(() => { retry = null; connectPushStream() }, RETRY_MS)
  })
}

function closeStream() {
  if (retry) clearTimeout(retry)
  retry = null
  stream?.stop.abort()
  stream = null
}

/** Where the stream takes the signed-in user's token from (the app's store); without a token there is no stream. */
export function setPushTokenSource(fn: () => string): void {
  tokenOf = fn
}

/** Opens the server's push stream once, for the signed-in user; it opens again by itself when it drops. */
export function connectPushStream(): void {
  wanted = true
  if (stream || retry || typeof fetch === 'undefined') return
  const token = tokenOf()
  if (token) openStream(token)
}

/** After a sign-in or a saved client id: the stream is opened again when it is not the current user's. */
export function refreshPushStream(): void {
  if (!wanted || (stream && stream.token === tokenOf())) return
  closeStream()
  connectPushStream()
}

export function disconnectPushStream(): void {
  wanted = false
  closeStream()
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
