// Links to a page of the app on the server's web pages, as shared items carry them.
import { serverConfig } from '@/config'

/**
 * The web link of a page: the web-page base (`h5Url`), "/h5#/", the route without its leading slash, then the
 * query, each value encoded.
 */
export function webLink(route: string, query: Record<string, unknown>, h5Url: string = serverConfig.h5Url): string {
  const page = route.replace(/^\/+/, '')
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`)
    .join('&')
  return `${h5Url}/h5#/${page}${q ? `?${q}` : ''}`
}
