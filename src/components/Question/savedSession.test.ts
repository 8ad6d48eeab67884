/*
 * Tests the saved session entry against a real Pinia store and localStorage rather than mocks.
 * Answers and seconds are written through the module's functions, then read back through them or
 * straight from the store. Each test begins signed in with an empty storage, because writes are
 * dropped when no user is signed in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { clearEntry, hasTime, saveAnswer, saveTimeLeft, savedEntry, timeLeftOf } from './savedSession'

const KEY = 'student@tessarin.test-3-12-2-0-qesbank'

beforeEach(() => {
  localStorage.clear()
  // The new Pinia must be active before useStore is called, or the user would land in another
  // store.
  setActivePinia(createPinia())
  useStore().SET_USERDATA({ token: 'tok', email: 'student@tessarin.test' })
})

describe('the saved entry of a session', () => {
  it('keeps each answer at its position, as a copy, and the last one saved as the resume position', () => {
    const q = { i: 3, checkedOpt: ['A', 'C'], uploadImages: 'http://s/1.png,http://s/2.png', ansText: 7 }
    saveAnswer(KEY, q)
    // Changing the question after saving must not reach the entry, which holds its own array.
    q.checkedOpt.push('D')
    // Position 1 is saved after 3, so lastIndex becomes 1: the latest save counts, not the highest
    // position. Missing fields turn into an empty list and empty text.
    saveAnswer(KEY, { i: 1, checkedOpt: undefined, uploadImages: [], ansText: undefined })
    expect(savedEntry(KEY)).toEqual({
      questions: [undefined, { checkedOpt: [], uploadImages: [], ansText: '' }, undefined, { checkedOpt: ['A', 'C'], uploadImages: ['http://s/1.png', 'http://s/2.png'], ansText: '7' }],
      lastIndex: 1,
    })
  })

  it('keeps the seconds left beside the answers, and empties the entry on clearing', () => {
    saveTimeLeft(KEY, 90)
    saveAnswer(KEY, { i: 0, checkedOpt: ['B'] })
    expect(timeLeftOf(KEY)).toBe(90)
    expect(hasTime(savedEntry(KEY))).toBe(true)
    clearEntry(KEY)
    // Clearing leaves an empty object under the key, while a key never saved gives undefined.
    expect(useStore().unSubmitted[KEY]).toEqual({})
    expect(timeLeftOf(KEY)).toBe(0)
    expect(savedEntry('other')).toBeUndefined()
  })

  it.each([
    [{ time: 0 }, true],
    [{ time: 12 }, true],
    [{ time: undefined }, false],
    [{ time: null }, false],
    [{}, false],
    [undefined, false],
  ])('%j holds a time: %s', (entry, timed) => {
    // A time of 0 still marks a timed session, so the check cannot rely on truthiness.
    expect(hasTime(entry as never)).toBe(timed)
  })

  it('keeps nothing once nobody is signed in: a forced sign-out leaves no entry under a key without a user', () => {
    saveAnswer(KEY, { i: 0, checkedOpt: ['A'] })
    useStore().clearUserData({ keepUnsubmitted: true })
    const orphan = `undefined-3-12-2-0-qesbank`
    saveAnswer(orphan, { i: 1, checkedOpt: ['B'] })
    saveTimeLeft(orphan, 88)
    clearEntry(orphan)
    clearEntry(KEY)
    // KEY survives its own clearEntry call, since clearing is also skipped after sign-out.
    expect(Object.keys(useStore().unSubmitted)).toEqual([KEY])
    expect(savedEntry(KEY)?.questions?.[0]?.checkedOpt).toEqual(['A'])
    expect(localStorage.getItem('exam_uni')).not.toContain('undefined-')
  })
})
