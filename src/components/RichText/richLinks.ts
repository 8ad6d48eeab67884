/**
 * Taps on links inside server text. The app's own window never follows one (a followed link would replace the
 * app, or move its page stack through the URL hash); a web address opens outside the app through the open-URL
 * stand-in, in a new window without a handle back to this one; a shop link goes to the shop's app as a banner's does.
 */
import { openURL } from '@/platform'
import { handleOpenTaobao, isTaoBaoUrl } from '@/utils'

const XLINK = 'http://www.w3.org/1999/xlink'

function linkOf(event: Event): Element | null {
  const root = event.currentTarget as Element | null
  const link = (event.target as Element | null)?.closest?.('a') ?? null
  return link && root?.contains(link) ? link : null
}

/** Click handler for the element that holds the markup. */
export function openRichTextLink(event: MouseEvent): void {
  const link = linkOf(event)
  if (!link) return
  event.preventDefault()
  const href = (link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '').trim()
  // An anchor within the text has nowhere to go in a paged app.
  if (!href || href.startsWith('#')) return
  let url: URL
  try {
    // Resolved against the app's address, so "//host/path" counts as the outside address it is.
    url = new URL(href, location.href)
  } catch {
    return
  }
  if (isTaoBaoUrl(url.href)) void handleOpenTaobao(url.href)
  else openURL(url.href).catch(() => undefined)
}
