// Each page's files beyond the entry's, as the build lists them in index.html (`window.__pageFiles`, route ->
// files). Opening a page asks for all of its scripts at once instead of one import after another; its style
// sheets are linked and awaited by the build's own loader. Without the list (development server) nothing is done.
declare global {
  interface Window {
    __pageFiles?: Record<string, string[]>
  }
}

const asked = new Set<string>()

export function preloadPageScripts(route: string): void {
  const files = typeof window === 'undefined' ? undefined : window.__pageFiles?.[route]
  if (!files) return
  for (const file of files) {
    if (file.endsWith('.css')) continue
    const href = new URL(file, document.baseURI).href
    if (asked.has(href)) continue
    asked.add(href)
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
}
