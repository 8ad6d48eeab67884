// Opening an address outside the app: web addresses open in the browser; other apps' URL schemes
// are not reachable from a browser, so they report failure (callers then offer the web page).
export function openURL(url: string): Promise<void> {
  let target: URL
  try {
    target = new URL(String(url))
  } catch {
    return Promise.reject(new Error('openURL:fail invalid address'))
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    return Promise.reject(new Error(`openURL:fail no application for ${target.protocol}`))
  }
  window.open(target.href, '_blank', 'noopener')
  return Promise.resolve()
}
