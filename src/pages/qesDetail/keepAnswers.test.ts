/*
 * Checks which kind of sign-out wipes unsubmitted answers: a reply code that ends the session
 * empties the user data but keeps them, while an explicit sign-out clears them. The platform is
 * replaced by in-memory storage, and a new store is given a user and one saved answer before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this call above the imports, so the request and store modules imported further
// down already get the fake platform.
vi.mock('@/platform', () => {
  const mem = new Map<string, unknown>()
  return {
    getStorageSync: (k: string) => (mem.has(k) ? mem.get(k) : ''),
    setStorageSync: (k: string, v: unknown) => void mem.set(k, v),
    getCurrentPages: () => [{ route: 'pages/qesDetail/qesDetail' }],
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    reLaunch: vi.fn(() => Promise.resolve()),
  }
})

import { handleReply } from '@/api/request'
import { useStore } from '@/store'

const KEY = 'student@tessarin.test-3-12-2-0-qesbank'

describe('signing out and unsubmitted answers', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    const s = useStore()
    s.SET_USERDATA({ token: 't', email: 'student@tessarin.test' })
    s.SET_UNSUBMITTED({ id: KEY, index: 1, checkedOpt: ['A'], uploadImages: [], ansText: '' })
  })

  it.each([41001, 41002, '41001'])('a forced sign-out by %s keeps the answers', (code) => {
    handleReply({ code, msg: '', data: null })
    const s = useStore()
    expect(s.userData).toEqual({})
    expect(s.unSubmitted[KEY]?.lastIndex).toBe(1)
  })

  it('an explicit sign-out clears them', () => {
    const s = useStore()
    s.clearUserData()
    expect(s.unSubmitted).toEqual({})
  })
})
