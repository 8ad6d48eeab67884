/**
 * Addresses the app hands to a player or a document viewer: only web addresses (http or https, absolute or
 * relative to the app's own page). Anything else (javascript:, data:, file:, a custom scheme) is no address.
 */
export function webAddress(url: unknown): string {
  if (typeof url !== 'string' || !url.trim()) return ''
  try {
    const { protocol } = new URL(url, globalThis.location?.href)
    return protocol === 'http:' || protocol === 'https:' ? url : ''
  } catch {
    return ''
  }
}
