// Plain HTTP to an address outside the app's server: no token, no cookies, no reply hook. The caller reads the
// status and the body itself; a request that gets no reply rejects with the reason ("request:fail ...").

export interface PlainRequest {
  url: string
  method?: 'GET' | 'POST'
  /** GET: query fields; POST: the JSON body. */
  data?: Record<string, string | number | boolean>
  /** Milliseconds until the request is given up. */
  timeout?: number
}

export interface PlainReply {
  statusCode: number
  /** The body: parsed when it is JSON, else its text. */
  data: unknown
}

function target(url: string, method: string, data: PlainRequest['data']): URL {
  let u: URL
  try {
    u = new URL(url, location.href)
  } catch {
    throw new Error('request:fail invalid url')
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`request:fail unsupported protocol ${u.protocol}`)
  if (method === 'GET') for (const [k, v] of Object.entries(data ?? {})) u.searchParams.set(k, String(v))
  return u
}

export async function plainRequest({ url, method = 'GET', data, timeout = 60_000 }: PlainRequest): Promise<PlainReply> {
  const u = target(url, method, data)
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(u, {
      method,
      credentials: 'omit',
      signal: ctrl.signal,
      ...(method === 'POST' ? { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data ?? {}) } : {}),
    })
    const text = await res.text()
    let body: unknown = text
    if (/json/i.test(res.headers.get('content-type') ?? '')) {
      try { body = JSON.parse(text) } catch { /* a broken JSON body is handed over as its text */ }
    }
    return { statusCode: res.status, data: body }
  } catch (err) {
    throw new Error(`request:fail ${ctrl.signal.aborted ? 'timeout' : ((err as Error)?.message || 'network')}`, { cause: err })
  } finally {
    clearTimeout(timer)
  }
}
