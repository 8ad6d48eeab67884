/*
 * Signs out in two ways with one unsubmitted answer stored: a reply with a sign-out code empties
 * the user but keeps the answer, while clearUserData called without options drops it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

import { handleReply } from '@/api/request'
import { useStore } from '@/store'
import { recordUi } from '@/test/harness'

const KEY = 'student@tessarin.test-3-12-2-0-qesbank'

describe('signing out and unsubmitted answers', () => {
  afterEach(() => {
    vi.useRealTimers()
  })
  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
    setActivePinia(createPinia())
    recordUi()
    const s = useStore()
    s.SET_USERDATA({ token: 't', email: 'student@tessarin.test' })
    s.SET_UNSUBMITTED({ id: KEY, index: 1, checkedOpt: ['A'], uploadImages: [], ansText: '' })
  })

  // The code also arrives as the string '41001', which has to be treated like the number.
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
