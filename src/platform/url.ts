// Page urls: '/pages/a/b?x=1' -> route 'pages/a/b' and a query of decoded texts, and back.
import type { PageUrl } from './types'

export interface ParsedUrl {
  route: string
  query: Record<string, string>
  /** The query as given, without '?'. */
  search: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** Resolves `url` (absolute, or relative to the directory of `base`) to a route and query. */
export function parseUrl(url: string, base = ''): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  const parts = path.startsWith('/') ? [] : base.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return { route: parts.join('/'), query: parseQuery(search), search }
}

export function fullPathOf(route: string, search: string): string {
  return `/${route}${search ? `?${search}` : ''}`
}

/** A page address with its query, each value percent-encoded once (the page framework decodes it). */
export function pageUrl(route: PageUrl, query: Record<string, unknown>): PageUrl {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`)
  return (parts.length ? `${route}?${parts.join('&')}` : route) as PageUrl
}
