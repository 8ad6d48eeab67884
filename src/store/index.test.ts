/*
 * Exercises the app store through its real persistence, with jsdom's localStorage standing for the
 * device. A typical case seeds or mutates, calls `restart()` to build a second store from what was
 * written, and compares the two. Each case begins with empty storage and a spy on `setItem` that
 * counts accepted writes of the subset and can refuse them, so both the number of saves and the
 * handling of a full disk can be checked. `saved()` shows the raw stored form, while `parseSubset`
 * and a restarted store show the mended form, and the two differ where empty fields are concerned.
 * The long mutation sequence depends on its order, because each step builds on the state left by
 * the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetCredentials, type CredentialBackend } from '@/platform/credentials'

// The platform's storage over jsdom's localStorage; writes of the saved subset are counted, and refused on demand.
const SAVED_KEY = 'exam_uni'
/**
 * Taken when the module loads, before `beforeEach` puts its spy on the prototype. The spy itself
 * calls this reference, and would call itself without end if it looked the method up again.
 */
const setItem = Storage.prototype.setItem
const mem = {
  data: {
    // `getItem` answers null for a missing key; it becomes undefined here, and `saved()` supplies
    // its own fallback.
    get: (key: string) => localStorage.getItem(key) ?? undefined,
    // Goes through the captured method, so seeding a case neither raises `writes` nor fails while
    // `fail` is on.
    set: (key: string, text: string) => setItem.call(localStorage, key, text),
    clear: () => localStorage.clear(),
  },
  writes: 0,
  fail: false,
}

import { useStore } from './index'
import { parseSubset } from './persist'

/** What is under "exam_uni" now, as a record. */
function saved(): Record<string, any> {
  // Parses one JSON layer and mends nothing, so it shows the exact shape on disk. With nothing
  // stored the text 'null' parses to null.
  return JSON.parse(mem.data.get(SAVED_KEY) ?? 'null')
}

/**
 * Stringifies whatever it is given, text included. A record is therefore stored as a record, while
 * a string gains a second JSON layer around it.
 */
function storeRaw(value: unknown) {
  mem.data.set(SAVED_KEY, JSON.stringify(value))
}

/** A new process: a fresh pinia, the store created anew from storage. */
function restart() {
  // A store lives in its pinia, so a new active pinia makes `useStore()` run its setup again and
  // read storage. With the old pinia it would hand back the existing store, and nothing about
  // restoring would be tested.
  setActivePinia(createPinia())
  return useStore()
}

/** The subset as a full serialisation of the state would write it. */
function expectedSubset(s: ReturnType<typeof useStore>) {
  // The password is left out on purpose of the comparison: it is not part of the subset.
  const { appInfo, userData, category, banner, unSubmitted, account, allCateList } = s
  // The round trip gives the state the form JSON can carry: undefined fields vanish and holes in
  // `questions` become null. An answer saved at index 2 of a new key thus compares as [null, null,
  // answer].
  return JSON.parse(JSON.stringify({ appInfo, userData, category, banner, unSubmitted, account, allCateList }))
}

const studentUser = { token: 'tok-1', role: 1, email: 'student@tessarin.test', nickname: '学生甲', third: { wechat: { status: 0, openname: '' } } }

beforeEach(() => {
  mem.data.clear()
  // Starting from zero lets a case assert an absolute count, as the rejected payloads do with
  // exactly one write.
  mem.writes = 0
  mem.fail = false
  resetCredentials(null)
  // The spy sits on the prototype because that is where `localStorage` finds its methods. It is a
  // `function`, not an arrow, so that `this` is the storage object the call was made on.
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, text: string) {
    // Writes under other keys pass through uncounted and are not refused, so "one write per
    // mutation" speaks of the subset alone.
    if (key !== SAVED_KEY) return setItem.call(this, key, text)
    // Thrown before the counter moves, so `writes` holds accepted writes and the previous stored
    // text stays in place.
    if (mem.fail) throw new DOMException('full', 'QuotaExceededError')
    mem.writes += 1
    setItem.call(this, key, text)
  })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  // Puts the real `setItem` and `console.warn` back, so a spy does not outlive its case.
  vi.restoreAllMocks()
})

describe('restore', () => {
  it('a user signed in at the end of the last run is signed in at the next start, with subjects, banners and answers', () => {
    const s1 = restart()
    s1.SET_USERDATA(studentUser)
    s1.SET_CATEGORY([{ category_id: 1, category_name: '数学', is_public: 1 }])
    s1.SET_BANNER([{ thumb: '/b.png', link: 'https://example.test/' }])
    s1.SET_UNSUBMITTED({ id: 'k', index: 0, checkedOpt: ['A'], uploadImages: [], ansText: '' })
    s1.SET_ACCOUNT('student')
    s1.SET_ALL_CATE_LIST([{ categoryId: 1, name: '数学' }])
    // This and the next call change state outside the subset. They still trigger a save, but their
    // values are not in the text, which is why the second store shows 0 and no dot.
    s1.SET_HOMEWORKTAB(2)
    s1.CHANGE_HOTPOT({ index: 1, isShow: true, count: 3 })

    // From here on, what `s2` knows can come only from storage: it shares no pinia with `s1`.
    const s2 = restart()
    expect(s2.isLogin).toBe(true)
    expect(s2.userData).toEqual(studentUser)
    expect(s2.category).toEqual([{ category_id: 1, category_name: '数学', is_public: 1 }])
    expect(s2.banner).toEqual([{ thumb: '/b.png', link: 'https://example.test/' }])
    expect(s2.unSubmitted.k.questions?.[0]).toEqual({ checkedOpt: ['A'], uploadImages: [], ansText: '' })
    expect(s2.account).toBe('student')
    expect(s2.allCateList).toEqual([{ categoryId: 1, name: '数学' }])
    // Fields outside the subset start from their initial values at every start.
    expect(s2.homeWorkTab).toBe(0)
    // The tab list is built afresh by `studentTabs()`, whose second item starts with count 0 and
    // no dot, so the 3 set above is gone.
    expect(s2.tabbarList1[1]).toMatchObject({ isDot: false, count: 0 })
  })

  it('nothing stored: initial values, signed out', () => {
    const s = restart()
    expect(s.isLogin).toBe(false)
    expect(s.userData).toEqual({})
    expect(s.appInfo).toEqual({ name: '', logo: '', intro: '', service_tel: '', wechat_official_account: '' })
    expect(s.isNewPractice).toBe(true)
    expect(s.hasNewHomeWork).toBe(false)
  })

  // The two broken texts fail at different layers. The 'raw:' one is cut-off JSON on disk; the
  // other is a valid JSON string whose content is cut off. The remaining values parse well but are
  // not a record of fields.
  it.each([
    ['not JSON', 'raw:{"userData": {"token": '],
    ['JSON text that is not JSON inside', '{"userData": {"token": '],
    ['a list', [1, 2]],
    ['a number', 42],
    ['JSON null', null],
  ])('a stored value that is %s starts signed out without an error', (_name, value) => {
    // Drops the four-character marker and stores the rest as it stands, since `storeRaw` would
    // turn it into valid JSON.
    if (typeof value === 'string' && value.startsWith('raw:')) mem.data.set(SAVED_KEY, value.slice(4))
    else storeRaw(value)
    const s = restart()
    expect(s.isLogin).toBe(false)
    expect(s.userData).toEqual({})
    expect(s.unSubmitted).toEqual({})
    // and it keeps working and saving
    s.SET_ACCOUNT('a')
    // One mutation is enough to replace the unusable value, because a save writes the whole subset
    // and not just the changed field.
    expect(saved().account).toBe('a')
  })

  // One oddly typed field is dropped or mended on its own; everything else, and above all the unsubmitted
  // answers, comes back as it was.
  const user = { token: 't', role: 1, email: 'e@x.cn', nickname: '甲' }
  const answer = { checkedOpt: ['A'], uploadImages: [], ansText: '' }
  // Position 0 is null and position 1 holds the answer, so the case also shows that a gap keeps
  // later answers at their own index.
  const answers = { 'e@x.cn-3-12-2-0-qesbank': { questions: [null, answer], lastIndex: 1, time: 300 } }
  // Each row gives the fields to overlay on a good subset, then what must come back. Text fields
  // are mended where a plain conversion exists (nickname 7 becomes '7'), but a numeric token is
  // dropped, which signs the user out. List fields lose their bad elements and keep the good ones.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['third of null', { userData: { ...user, third: null } }, { userData: user }],
    ['third as text', { userData: { ...user, third: 'x' } }, { userData: user }],
    ['one binding of null', { userData: { ...user, third: { wechat: null, qq: { status: 1, openname: 'q' } } } }, { userData: { ...user, third: { qq: { status: 1, openname: 'q' } } } }],
    ['role of null', { userData: { ...user, role: null } }, { userData: { token: 't', email: 'e@x.cn', nickname: '甲' }, isStudent: true }],
    ['role as a record', { userData: { ...user, role: { r: 2 } } }, { userData: { token: 't', email: 'e@x.cn', nickname: '甲' } }],
    ['a nickname as a number', { userData: { ...user, nickname: 7, avatar: null } }, { userData: { ...user, nickname: '7' } }],
    ['a numeric token', { userData: { ...user, token: 5 } }, { userData: { role: 1, email: 'e@x.cn', nickname: '甲' }, isLogin: false }],
    ['userData as text', { userData: 'tok' }, { userData: {}, isLogin: false }],
    ['category of [null]', { category: [null] }, { category: [] }],
    ['category with one bad element', { category: [null, { category_id: 2, category_name: '语文' }, 'x'] }, { category: [{ category_id: 2, category_name: '语文' }] }],
    ['category as a record', { category: { a: 1 } }, { category: [] }],
    ['a banner list of texts', { banner: ['x'] }, { banner: [] }],
    ['allCateList of null', { allCateList: null }, { allCateList: [] }],
    ['account as a number', { account: 7 }, { account: '7' }],
    ['account as a record', { account: {} }, { account: '' }],
    ['appInfo as a list', { appInfo: [1] }, { appInfo: { name: '', logo: '', intro: '', service_tel: '', wechat_official_account: '' } }],
  ])('%s: only that field is dropped or mended; the user and the answers stay', (_name, stored, expected) => {
    // `stored` is spread last so that the row's odd field replaces the good one while its
    // neighbours remain.
    storeRaw({ userData: user, category: [{ category_id: 1, category_name: '数学' }], account: 'e@x.cn', unSubmitted: answers, ...stored })
    const s = restart()
    // `isLogin` and `isStudent` are getters, not stored fields, so they are split off and checked
    // apart. A row that says nothing about `isLogin` expects the user to stay signed in.
    const { isLogin = true, isStudent, ...fields } = expected as Record<string, unknown> & { isLogin?: boolean; isStudent?: boolean }
    for (const [k, v] of Object.entries(fields)) expect(s[k as keyof typeof s], k).toEqual(v)
    expect(s.isLogin).toBe(isLogin)
    if (isStudent !== undefined) expect(s.isStudent).toBe(isStudent)
    expect(s.unSubmitted).toEqual(answers)
    // Rows that supply their own `category` have been checked in the loop; for the others the
    // seeded list must have survived.
    if (!('category' in fields)) expect(s.category).toEqual([{ category_id: 1, category_name: '数学' }])
    // The next save writes the mended state back, the answers with it.
    s.SET_MESSAGE_BADGES(1)
    // This looks at the raw text, where empty lists and empty text are omitted: the answer shrinks
    // to its `checkedOpt`. Restoring fills them in again, which is why the state above shows three
    // fields. The mutation before marks no field, yet the answers are written.
    expect(saved().unSubmitted).toEqual({ 'e@x.cn-3-12-2-0-qesbank': { questions: [null, { checkedOpt: ['A'] }], lastIndex: 1, time: 300 } })
  })

  const K = 'e@x.cn-3-12-2-0-qesbank'
  const other = 'e@x.cn-5-9'
  // Numbers that arrive as text are converted ('300' to 300), and values without a usable meaning
  // are dropped with the rest of the entry kept. A bad answer becomes null instead of being
  // removed: taking 7 out of [7, answer] would move the second question's answer to the first.
  it.each<[string, unknown, unknown]>([
    ['a time of "300"', { questions: [answer], time: '300' }, { questions: [answer], time: 300 }],
    ['a time of null (untimed)', { time: null }, {}],
    ['a time as a word', { questions: [answer], time: 'soon' }, { questions: [answer] }],
    ['a lastIndex of "4"', { questions: [answer], lastIndex: '4' }, { questions: [answer], lastIndex: 4 }],
    ['a lastIndex of -1', { questions: [answer], lastIndex: -1 }, { questions: [answer] }],
    ['an answer as a number', { questions: [7, answer] }, { questions: [null, answer] }],
    ['options as text', { questions: [{ checkedOpt: 'A,C', ansText: 5 }] }, { questions: [{ checkedOpt: ['A', 'C'], uploadImages: [], ansText: '5' }] }],
    ['pictures with a hole', { questions: [{ checkedOpt: [], uploadImages: ['/u.png', null] }] }, { questions: [{ checkedOpt: [], uploadImages: ['/u.png'], ansText: '' }] }],
    ['an answer without fields (as saved when empty)', { questions: [{}] }, { questions: [{ checkedOpt: [], uploadImages: [], ansText: '' }] }],
    ['questions as text: only its own answers are lost', { questions: 'x', time: 60 }, { time: 60 }],
  ])('an entry with %s is mended, and the other entries are untouched', (_name, entry, restored) => {
    // The second key holds a sound entry beside the damaged one, so damage that spreads between
    // entries would show.
    storeRaw({ userData: user, unSubmitted: { [K]: entry, [other]: { questions: [answer], lastIndex: 0 } } })
    const s = restart()
    expect(s.isLogin).toBe(true)
    expect(s.unSubmitted[K]).toEqual(restored)
    expect(s.unSubmitted[other]).toEqual({ questions: [answer], lastIndex: 0 })
  })

  it.each([
    ['a number', 3],
    ['text', 'x'],
    ['null', null],
  ])('an entry that is %s is its own loss only', (_name, entry) => {
    storeRaw({ userData: user, unSubmitted: { [K]: entry, [other]: { questions: [answer] } } })
    const s = restart()
    expect(s.isLogin).toBe(true)
    // An entry that is not a record has nothing to mend, so its key goes, unlike a record with bad
    // fields, which keeps its key.
    expect(s.unSubmitted).toEqual({ [other]: { questions: [answer] } })
  })

  it('a subset written as a record (not text) is read back too', () => {
    // Stored with a single JSON layer. The role is text here, and '5' must still count as a
    // teacher role.
    storeRaw({ userData: { token: 't', role: '5' }, account: 'x' })
    const s = restart()
    expect(s.isLogin).toBe(true)
    expect(s.isStudent).toBe(false)
    expect(s.account).toBe('x')
  })
})

describe('save after every mutation', () => {
  // Run in this order on one store: each write must equal a full serialisation of the state at that moment,
  // which also checks that cached pieces never go stale.
  const steps: [string, (s: ReturnType<typeof useStore>) => void][] = [
    ['SET_INFO', (s) => s.SET_INFO({ name: 'Tessarin', logo: '/logo.png', intro: 'i', service_tel: '1', wechat_official_account: 'w', guide_img_time: 3 })],
    ['SET_SWITCH', (s) => s.SET_SWITCH({ show_answer_question: 1, show_answer_test_paper: 0, show_vip_zone_test_paper: 1, other: 9 })],
    ['SET_USERDATA', (s) => s.SET_USERDATA(studentUser)],
    ['SET_AVATAR', (s) => s.SET_AVATAR('/a.png')],
    ['UPDATE_USERDATA', (s) => s.UPDATE_USERDATA({ nickname: '新名字', cid: 'c1' })],
    ['SET_CATEGORY', (s) => s.SET_CATEGORY([{ category_id: 2, category_name: '语文', is_public: 1 }])],
    ['SET_BANNER', (s) => s.SET_BANNER([{ thumb: '/t.png', link: '' }])],
    ['SET_ALL_CATE_LIST', (s) => s.SET_ALL_CATE_LIST([{ categoryId: 2, name: '语文' }])],
    ['SET_ACCOUNT', (s) => s.SET_ACCOUNT('student@tessarin.test')],
    ['SET_PASSWORD', (s) => s.SET_PASSWORD('abc123')],
    ['SET_UNSUBMITTED a', (s) => s.SET_UNSUBMITTED({ id: 'a', index: 2, checkedOpt: ['B'], uploadImages: [], ansText: '' })],
    ['SET_UNSUBMITTED b', (s) => s.SET_UNSUBMITTED({ id: 'b', index: 0, checkedOpt: [], uploadImages: ['/u.png'], ansText: '文字' })],
    ['SET_UNSUBMITTED a again', (s) => s.SET_UNSUBMITTED({ id: 'a', index: 3, checkedOpt: ['A', 'C'], uploadImages: [], ansText: '' })],
    ['SET_UNSUBMITTEDTIME', (s) => s.SET_UNSUBMITTEDTIME({ id: 'b', time: 120 })],
    ['SET_UNSUBMITTED a lower index', (s) => s.SET_UNSUBMITTED({ id: 'a', index: 1, checkedOpt: [], uploadImages: [], ansText: '第二题 "引号" \\ 😀' })],
    ['SET_UNSUBMITTED b same index', (s) => s.SET_UNSUBMITTED({ id: 'b', index: 0, checkedOpt: ['C'], uploadImages: [], ansText: '' })],
    ['SET_UNSUBMITTEDTIME b again', (s) => s.SET_UNSUBMITTEDTIME({ id: 'b', time: 119 })],
    ['SET_UNSUBMITTEDTIME new key', (s) => s.SET_UNSUBMITTEDTIME({ id: '学生-5-1', time: 60 })],
    ['SET_UNSUBMITTED on a timed key', (s) => s.SET_UNSUBMITTED({ id: '学生-5-1', index: 6, checkedOpt: ['A'], uploadImages: [], ansText: '' })],
    ['DEL_UNSUBMITTED', (s) => s.DEL_UNSUBMITTED('a')],
    ['SET_UNSUBMITTED after delete', (s) => s.SET_UNSUBMITTED({ id: 'a', index: 0, checkedOpt: ['D'], uploadImages: [], ansText: '' })],
    ['CHANGE_HOTPOT', (s) => s.CHANGE_HOTPOT({ index: 1, isShow: true, count: 2 })],
    ['SET_HOMEWORKTAB', (s) => s.SET_HOMEWORKTAB(1)],
    ['SET_TRAINTAB', (s) => s.SET_TRAINTAB(1)],
    ['SET_MESSAGE_BADGES', (s) => s.SET_MESSAGE_BADGES(4)],
    ['SET_PRACTICE_FLAG', (s) => s.SET_PRACTICE_FLAG(false)],
    ['DEL_UNSUBMITTED_ALL', (s) => s.DEL_UNSUBMITTED_ALL()],
    ['SET_UNSUBMITTED after clearing all', (s) => s.SET_UNSUBMITTED({ id: 'c', index: 1, checkedOpt: ['A'], uploadImages: [], ansText: '' })],
    ['DEL_USERDATA', (s) => s.DEL_USERDATA()],
  ]

  // The steps reach the cases a cached serialisation could get wrong: rewriting the same index,
  // going back to a lower one, a time before any answer, and a key reused after it was deleted or
  // after the map was cleared.
  it('writes the whole subset once per mutation, equal to the state, never the password', () => {
    const s = restart()
    for (const [name, step] of steps) {
      // The counter is read before each step because it runs on through the whole sequence; the
      // difference must be one, even for mutations that touch nothing persisted.
      const before = mem.writes
      step(s)
      expect(mem.writes - before, name).toBe(1)
      // as the next start reads it back
      expect(parseSubset(mem.data.get(SAVED_KEY)), name).toEqual(expectedSubset(s))
      // Checked at each step and not just after `SET_PASSWORD`, since later saves could carry the
      // password as well.
      expect(mem.data.get(SAVED_KEY), name).not.toContain('abc123')
      // One-byte text: browsers store and copy it several times faster.
      expect(mem.data.get(SAVED_KEY), name).toMatch(/^[\x00-\x7f]*$/)
    }
    // Pins the exact set of persisted fields. Adding one to the state's subset means extending
    // this list and `expectedSubset`.
    expect(Object.keys(saved()).sort()).toEqual(['account', 'allCateList', 'appInfo', 'banner', 'category', 'unSubmitted', 'userData'])
  })

  it('a payload list changed in place by its caller afterwards does not leave the saved copy behind', () => {
    const s = restart()
    const opts = ['A']
    s.SET_UNSUBMITTED({ id: 'k', index: 0, checkedOpt: opts, uploadImages: [], ansText: '' })
    // The store took its own copy of the list. Had it kept the caller's array, memory would now
    // read ['A', 'B'] while storage still held ['A'], with no mutation to mark the difference.
    opts.push('B')
    expect(s.unSubmitted.k.questions?.[0]?.checkedOpt).toEqual(['A'])
    expect(saved().unSubmitted.k.questions[0].checkedOpt).toEqual(['A'])
  })

  it('storage that refuses writes leaves the state in memory right', () => {
    const s = restart()
    mem.fail = true
    // The refused write must not reach the caller, who only asked for a state change.
    expect(() => s.SET_USERDATA(studentUser)).not.toThrow()
    expect(s.isLogin).toBe(true)
    mem.fail = false
    // This mutation marks no persisted field, yet the user from the refused save has to reach
    // storage with it. A failed write must therefore not lose the pending change.
    s.SET_HOMEWORKTAB(1)
    expect(saved().userData).toEqual(studentUser)
  })
})

describe('unsubmitted answers', () => {
  it('index 4 on a new key holds only position 4; a later index 1 keeps it and moves lastIndex', () => {
    const s = restart()
    s.SET_UNSUBMITTED({ id: 'e-1-9', index: 4, checkedOpt: ['A'], uploadImages: [], ansText: '' })
    let e = s.unSubmitted['e-1-9']
    expect(e.lastIndex).toBe(4)
    // Writing at index 4 of an empty list gives length 5 with four holes. `filter` skips holes, so
    // one element is left.
    expect(e.questions).toHaveLength(5)
    expect(e.questions?.filter(Boolean)).toHaveLength(1)
    expect(e.questions?.[4]).toEqual({ checkedOpt: ['A'], uploadImages: [], ansText: '' })

    s.SET_UNSUBMITTED({ id: 'e-1-9', index: 1, checkedOpt: [], uploadImages: [], ansText: '答' })
    e = s.unSubmitted['e-1-9']
    // `lastIndex` follows the latest write and not the highest position: after 4 and then 1 it is
    // 1.
    expect(e.lastIndex).toBe(1)
    expect(e.questions?.[4]).toEqual({ checkedOpt: ['A'], uploadImages: [], ansText: '' })
    expect(e.questions?.[1]?.ansText).toBe('答')

    const r = restart().unSubmitted['e-1-9']
    expect(r.lastIndex).toBe(1)
    expect(r.questions?.[4]?.checkedOpt).toEqual(['A'])
    // In memory position 0 is a hole, and JSON writes a hole as null. The fallback accepts either
    // form, as readers of `questions` must.
    expect(r.questions?.[0] ?? null).toBeNull()
  })

  it('a time for an untimed session creates an entry with no value, at most one field, after a restart too', () => {
    const s = restart()
    s.SET_UNSUBMITTEDTIME({ id: 'u', time: undefined })
    expect('u' in s.unSubmitted).toBe(true)
    expect(s.unSubmitted.u.time).toBeUndefined()
    // In memory the entry may own a `time` key whose value is undefined. JSON leaves such a key
    // out, so after the restart the entry is there but has no fields.
    expect(Object.keys(s.unSubmitted.u).length).toBeLessThanOrEqual(1)
    expect(Object.keys(restart().unSubmitted.u)).toHaveLength(0)
  })

  it('time is set on an existing entry without touching its answers', () => {
    const s = restart()
    s.SET_UNSUBMITTED({ id: 't', index: 0, checkedOpt: ['A'], uploadImages: [], ansText: '' })
    s.SET_UNSUBMITTEDTIME({ id: 't', time: 59 })
    // The entry already exists, so the time is added beside `questions` and `lastIndex`, and the
    // restarted store must see the three together.
    expect(restart().unSubmitted.t).toEqual({ questions: [{ checkedOpt: ['A'], uploadImages: [], ansText: '' }], lastIndex: 0, time: 59 })
  })

  it('DEL_UNSUBMITTED leaves the key with an empty entry; DEL_UNSUBMITTED_ALL removes every key', () => {
    const s = restart()
    s.SET_UNSUBMITTED({ id: 'a', index: 0, checkedOpt: ['A'], uploadImages: [], ansText: '' })
    s.SET_UNSUBMITTED({ id: 'b', index: 0, checkedOpt: ['B'], uploadImages: [], ansText: '' })
    s.DEL_UNSUBMITTED('a')
    // The key survives with an empty record, so testing for the key's presence does not tell
    // whether answers are saved.
    expect(s.unSubmitted).toEqual({ a: {}, b: expect.any(Object) })
    expect(saved().unSubmitted.a).toEqual({})
    s.DEL_UNSUBMITTED_ALL()
    expect(s.unSubmitted).toEqual({})
    expect(saved().unSubmitted).toEqual({})
  })

  // The four rows meet different guards: -1 is below the range, 'x' converts to NaN and is no
  // integer, 1e9 is above the limit of 10000, and an empty id is refused before the index is
  // looked at.
  it.each([
    ['a negative index', { id: 'k', index: -1 }],
    ['an index that is not a number', { id: 'k', index: 'x' }],
    ['a runaway index', { id: 'k', index: 1e9 }],
    ['no key', { id: '', index: 0 }],
  ])('%s changes nothing and still saves', (_n, p) => {
    const s = restart()
    // The row is spread last over an otherwise valid payload, so its id or index is the sole
    // reason for the refusal.
    s.SET_UNSUBMITTED({ checkedOpt: [], uploadImages: [], ansText: '', ...(p as object) } as never)
    expect(s.unSubmitted).toEqual({})
    // A refused payload returns through `save()`, keeping the rule of one write per mutation.
    expect(mem.writes).toBe(1)
  })
})

describe('sign-out and the remembered password', () => {
  it('clearUserData empties the user, subjects, banners and answers; keeps account, password, appInfo and allCateList', () => {
    const s = restart()
    s.SET_INFO({ name: 'Tessarin', logo: '/l.png', intro: '', service_tel: '', wechat_official_account: '' })
    s.SET_ALL_CATE_LIST([{ categoryId: 1, name: '数学' }])
    s.SET_USERDATA(studentUser)
    s.SET_CATEGORY([{ category_id: 1, category_name: '数学' }])
    s.SET_BANNER([{ thumb: '/b.png', link: '' }])
    s.SET_UNSUBMITTED({ id: 'k', index: 0, checkedOpt: ['A'], uploadImages: [], ansText: '' })
    s.SET_ACCOUNT('student')
    s.SET_PASSWORD('abc123')

    // Called without options, so the answers go too; with `keepUnsubmitted` they would stay.
    s.clearUserData()
    // The same checks run on the live store and on one rebuilt from storage, so a field cleared in
    // memory but left on disk would be caught. The list is built after the sign-out, so the
    // restart sees its result.
    for (const st of [s, restart()]) {
      expect(st.userData).toEqual({})
      expect(st.isLogin).toBe(false)
      expect(st.category).toEqual([])
      expect(st.banner).toEqual([])
      expect(st.unSubmitted).toEqual({})
      expect(st.account).toBe('student')
      expect(st.password).toBe('abc123')
      expect(st.appInfo.name).toBe('Tessarin')
      expect(st.allCateList).toEqual([{ categoryId: 1, name: '数学' }])
    }
  })

  it('SET_PASSWORD with empty text forgets the password for the next start', () => {
    const s = restart()
    s.SET_PASSWORD('abc123')
    expect(restart().password).toBe('abc123')
    // The empty text is set on yet another new store, so forgetting does not depend on the
    // instance that remembered.
    restart().SET_PASSWORD('')
    expect(restart().password).toBe('')
  })

  it('uses the credential store where there is one: saved under the account, removed on empty text, read at start', async () => {
    const calls: string[] = []
    const backend: CredentialBackend = {
      load: async () => 'fromStore1',
      save: async (id, pw) => void calls.push(`save ${id} ${pw}`),
      clear: async () => void calls.push('clear'),
    }
    // Must come before `restart()`: the store asks for the remembered password while it is being
    // created.
    resetCredentials(backend)
    const s = restart()
    // The password arrives by promise. Waiting here also matters for what follows, because a
    // `SET_PASSWORD` before the answer would make the store ignore the loaded value.
    await vi.waitFor(() => expect(s.password).toBe('fromStore1'))
    // The account goes first, since `SET_PASSWORD` passes on the account text of that moment as
    // the id to save under.
    s.SET_ACCOUNT('student')
    s.SET_PASSWORD('abc123')
    s.SET_PASSWORD('')
    // The backend is called without being awaited by the mutations, so the calls are polled for.
    // Their order counts: a clear that ran before the save would leave the password stored.
    await vi.waitFor(() => expect(calls).toEqual(['save student abc123', 'clear']))
    expect(mem.data.get(SAVED_KEY)).not.toContain('abc123')
    // A password that was loaded and not typed must stay out of the subset as well.
    expect(mem.data.get(SAVED_KEY)).not.toContain('fromStore1')
  })

  it('a credential store that refuses leaves the password empty', async () => {
    resetCredentials({ load: () => Promise.reject(new Error('no')), save: () => Promise.reject(new Error('no')), clear: async () => {} })
    const s = restart()
    await Promise.resolve()
    expect(s.password).toBe('')
    // Saving is rejected too, but the mutation does not wait for it, so its caller sees no
    // exception.
    expect(() => s.SET_PASSWORD('abc123')).not.toThrow()
  })
})

describe('getters', () => {
  it.each([
    [1, true],
    [3, true],
    ['3', true],
    [undefined, true],
    [2, false],
    [4, false],
    [5, false],
    ['5', false],
  ])('role %s: isStudent %s and the matching tab list', (role, student) => {
    const s = restart()
    // For the undefined row no user is set at all, which shows that a signed-out app gets the
    // student tabs.
    if (role !== undefined) s.SET_USERDATA({ token: 't', role })
    expect(s.isStudent).toBe(student)
    expect(s.tabbarList.map((t) => t.text)).toEqual(student ? ['首页', '作业', '训练', '资源', '我的'] : ['首页', '统计', '发布', '资源', '我的'])
  })

  it('isLogin follows the token', () => {
    const s = restart()
    expect(s.isLogin).toBe(false)
    // A user record without a token does not count as signed in, whatever else it holds. The
    // update below merges the token into that record.
    s.SET_USERDATA({ role: 1 })
    expect(s.isLogin).toBe(false)
    s.UPDATE_USERDATA({ token: 'x' })
    expect(s.isLogin).toBe(true)
  })

  it('the tab lists: same five pages in drawn order, teacher home titled "首页-teacher", only the middle item raised', () => {
    const s = restart()
    for (const list of [s.tabbarList1, s.tabbarList2]) {
      expect(list.map((t) => t.pagePath)).toEqual(['/pages/tab3/index', '/pages/tab4/index', '/pages/tab1/index', '/pages/tab2/index', '/pages/tab5/index'])
      // Most items have no `midButton` key, so the flag is turned into a boolean before comparing.
      expect(list.map((t) => Boolean(t.midButton))).toEqual([false, false, true, false, false])
    }
    expect(s.tabbarList2[0].navTitle).toBe('首页-teacher')
    expect(s.tabbarList2.map((t) => Boolean(t.customIcon))).toEqual([false, false, true, false, false])
    // Just the second student tab declares a count, and it starts at 0; the others have none.
    expect(s.tabbarList1.map((t) => t.count)).toEqual([undefined, 0, undefined, undefined, undefined])
  })

  it('CHANGE_HOTPOT changes only the student list', () => {
    const s = restart()
    s.CHANGE_HOTPOT({ index: 1, isShow: true, count: 5 })
    expect(s.tabbarList1[1]).toMatchObject({ isDot: true, count: 5 })
    // The teacher list is a separate set of objects, so a badge set by position in the student
    // list cannot show there.
    expect(s.tabbarList2.every((t) => !t.isDot && !t.count)).toBe(true)
    // Leaving out `count` clears it: the payload's value is assigned as it is, and the earlier 5
    // does not remain.
    s.CHANGE_HOTPOT({ index: 1, isShow: false })
    expect(s.tabbarList1[1].isDot).toBe(false)
    expect(s.tabbarList1[1].count).toBeUndefined()
  })

  it('SET_INFO and SET_SWITCH each lay what they bring over appInfo, in either order, after a restart too', () => {
    const info = { name: 'A', logo: '', intro: 'x', service_tel: '', wechat_official_account: '' }
    const switches = { show_answer_question: 1, show_answer_test_paper: 1, show_vip_zone_test_paper: 0 }
    const a = restart()
    a.SET_INFO(info)
    a.SET_SWITCH(switches)
    const b = restart()
    b.SET_SWITCH(switches)
    b.SET_INFO(info)
    for (const s of [a, b, restart()]) expect(s.appInfo).toMatchObject({ ...info, ...switches })
    // A reply with one field replaces just that field; `intro` 'x' and the three switches stay
    // from before.
    b.SET_INFO({ name: 'B' })
    expect(b.appInfo).toMatchObject({ ...info, ...switches, name: 'B' })
  })
})
