/**
 * For tests of the teacher's statistics pages: a signed-in teacher with two subjects, the parameters each call
 * of an endpoint was sent, and the 500 ms a pull-down list waits before it shows its first page.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { api, type ApiKey } from '@/api'
import type { AppStore } from '@/store'
import type { OpenedPage } from './harness'

export const SUBJECTS = [{ category_id: 1, category_name: '数学', is_public: 1 }, { category_id: 2, category_name: '语文', is_public: 1 }]

/** The store of a signed-in teacher of `SUBJECTS`. */
export const TEACHER = (s: AppStore) => {
  s.SET_USERDATA({ token: 't', role: 2 } as Parameters<AppStore['SET_USERDATA']>[0])
  s.SET_CATEGORY(SUBJECTS)
}

/** What every call of `key` was sent, in order. */
export const calls = (key: ApiKey) => vi.mocked(api[key]).mock.calls.map((c) => c[0] as Record<string, unknown>)

/** Lets `ms` pass on the fake clock, then the page react. */
export async function later(p: OpenedPage, ms = 600) {
  await vi.advanceTimersByTimeAsync(ms)
  await p.settle()
}

/** Fake timers for every test of the file, each test a minute after the last (so no start is within 100 ms of another). */
export function useFakeClock() {
  let clock = Date.now()
  beforeEach(() => {
    clock += 60_000
    vi.useFakeTimers({ now: clock })
  })
  afterEach(() => vi.useRealTimers())
}
