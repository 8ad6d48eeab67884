// Opens the first page: the page the URL hash names (a link or a reload), otherwise the entry page.
import { installHistory } from './history'
import { installPages, reLaunch } from './pageStack'
import type { PageSource } from './types'
import { parseUrl } from './url'
import { afterNextPaint } from './paint'
import { takeOverFirstFrame } from './firstFrame'
import { loadAllPageFiles } from './pageFiles'

let firstPage: Promise<void> | null = null
let firstPageDone: () => void = () => undefined

/**
 * Settles once the first page is painted (or could not be drawn); at once when the app opens no page (tests).
 * Work that the first page does not need to be drawn (the HTTP library, the launch's requests) waits for it.
 */
export function whenFirstPageShown(): Promise<void> {
  return firstPage ?? Promise.resolve()
}

/** Called by the app entry before the app is mounted, whose launch already asks for such work. */
export function expectFirstPage(): void {
  firstPage ??= new Promise<void>((resolve) => (firstPageDone = resolve))
}

export async function startPages(src: PageSource): Promise<void> {
  expectFirstPage()
  try {
    await openFirstPage(src)
  } finally {
    void afterNextPaint().then(() => {
      firstPageDone()
      // The files of every other page, for the pages opened next.
      loadAllPageFiles().catch(() => undefined)
      return takeOverFirstFrame()
    })
  }
}

async function openFirstPage(src: PageSource): Promise<void> {
  installPages(src)
  installHistory()
  const hash = decodeHashPath(location.hash)
  const wanted = hash ? parseUrl(hash) : null
  const entry = `/${src.entry}`
  const url = wanted && src.find(wanted.route) ? `/${wanted.route}${wanted.search ? `?${wanted.search}` : ''}` : entry
  try {
    await reLaunch({ url })
  } catch (e) {
    console.error(e)
    if (url !== entry) await reLaunch({ url: entry })
  }
}

function decodeHashPath(hash: string): string {
  const text = hash.replace(/^#/, '')
  return text.startsWith('/') ? text : ''
}
