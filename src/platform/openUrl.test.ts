/*
 * Checks which addresses openURL passes to window.open, which is mocked so that no window opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { openURL } from './openUrl'

describe('openURL', () => {
  it.each([['https://item.taobao.com/a'], ['http://example.com/']])('opens %s in the browser', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openURL(url)).resolves.toBeUndefined()
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener')
  })

  // The last address fails to parse, as it has no base; the others parse but have a scheme other
  // than http or https.
  it.each([['taobao://item.taobao.com/a'], ['javascript:alert(1)'], ['data:text/html,x'], ['not a url']])('reports failure for %s', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openURL(url)).rejects.toThrow(/openURL:fail/)
    expect(open).not.toHaveBeenCalled()
  })
})
