import { afterAll, afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

// Mounted components are removed after each test, and a file's environment stays up a moment longer than its
// last test, so that the kit's post-mount measuring timers (popups, sticky bars) never run against a torn-down window.
enableAutoUnmount(afterEach)
afterAll(async () => {
  vi.useRealTimers()
  await new Promise<void>((resolve) => setTimeout(resolve, 400))
})
