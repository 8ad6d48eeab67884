import { afterAll, afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

// Mounted components are removed after each test, and a file's environment stays up a moment longer than its
// last test, so that the kit's post-mount measuring timers (popups, sticky bars) never run against a torn-down window.
enableAutoUnmount(afterEach)
afterAll(async () => {
  vi.useRealTimers()
  await new Promise<void>((resolve) => setTimeout(resolve, 400))
})

// A condition a test waits for may take more than vi.waitFor's own second on a busy machine: it gets 15 s unless
// the test says otherwise.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((check, options) =>
  waitFor(check, typeof options === 'number' ? { timeout: options } : { timeout: 15_000, ...options })) as typeof vi.waitFor
