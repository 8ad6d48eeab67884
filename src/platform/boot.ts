// Opens the first page: the page the URL hash names (a link or a reload), otherwise the entry page.
import { installHistory } from './history'
import { installPages, reLaunch } from './pageStack'
import type { PageSource } from './types'
import { parseUrl } from './url'

export async function startPages(src: PageSource): Promise<void> {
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
