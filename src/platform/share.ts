// The system share sheet where the browser has one; otherwise the link is copied.
export interface ShareOptions {
  title?: string
  summary?: string
  href: string
  imageUrl?: string
}

/** Resolves with how it was shared; rejects when the user cancelled or nothing could take the link. */
export async function share({ title = '', summary = '', href }: ShareOptions): Promise<'system' | 'clipboard'> {
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
  if (typeof nav.share === 'function') {
    await nav.share({ title, text: summary, url: href })
    return 'system'
  }
  if (nav.clipboard?.writeText) {
    await nav.clipboard.writeText(title ? `${title} ${href}` : href)
    return 'clipboard'
  }
  throw new Error('share:fail no share target')
}
