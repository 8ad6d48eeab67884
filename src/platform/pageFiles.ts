// Each page's files beyond the entry's, as the build lists them (`window.__pageFiles`, route -> files): index.html
// lists the routes the app opens on, a file of its own (`window.__allPageFiles`) every route. Opening a page asks
// for all of its scripts at once instead of one import after another, and links its style sheets, which the page
// waits for so that it is never drawn unstyled. Without the lists (development server) nothing is done: there the
// styles come with the modules.
declare global {
  interface Window {
    __pageFiles?: Record<string, string[]>
    /** The address of the whole list, relative to the page. */
    __allPageFiles?: string
    /** The whole list on its way, asked for by index.html for a first page it does not list. */
    __allPageFilesAsked?: Promise<void>
  }
}

let allAsked: Promise<void> | null = null

function askAll(src: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script')
    script.src = new URL(src, document.baseURI).href
    script.addEventListener('load', () => resolve(), { once: true })
    script.addEventListener('error', () => {
      script.remove()
      reject(new Error(`Unable to load the page list ${src}`))
    }, { once: true })
    document.head.appendChild(script)
  })
}

/** Loads the whole list, once (or takes index.html's load of it); a failure is asked again on the next call. */
export function loadAllPageFiles(): Promise<void> {
  const src = typeof window === 'undefined' ? undefined : window.__allPageFiles
  if (!src) return Promise.resolve()
  if (!allAsked) {
    const early = window.__allPageFilesAsked
    delete window.__allPageFilesAsked
    allAsked = (early ?? askAll(src)).catch((e: unknown) => {
      allAsked = null
      throw e
    })
  }
  return allAsked
}

const asked = new Set<string>()
const sheets = new Map<string, Promise<void>>()

function linkSheet(href: string): Promise<void> {
  let loaded = sheets.get(href)
  if (loaded) return loaded
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.crossOrigin = ''
  link.href = href
  loaded = new Promise<void>((resolve, reject) => {
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => {
      // Opening the page again tries the sheet again.
      sheets.delete(href)
      link.remove()
      reject(new Error(`Unable to load the style sheet ${href}`))
    }, { once: true })
  })
  sheets.set(href, loaded)
  document.head.appendChild(link)
  return loaded
}

/** Asks for the route's scripts and links its style sheets; settles once the sheets are in. */
export async function loadPageFiles(route: string): Promise<void> {
  if (typeof window === 'undefined') return
  if (!window.__pageFiles?.[route]) await loadAllPageFiles()
  const files = window.__pageFiles?.[route]
  if (!files) return
  const styles: Promise<void>[] = []
  for (const file of files) {
    const href = new URL(file, document.baseURI).href
    if (file.endsWith('.css')) {
      styles.push(linkSheet(href))
      continue
    }
    if (asked.has(href)) continue
    asked.add(href)
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
  await Promise.all(styles)
}
