/*
 * Checks that the need functions fetch store data only when it is missing, share a request already
 * under way, and leave the store unchanged when a request fails. The api functions are counted
 * mocks, so the tests judge by call counts as well as by store contents. Held replies keep a
 * request open while a second caller joins it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { api } from '@/api'
import { useStore } from '@/store'
import { fakeApi, ok, refused } from '@/test/harness'
import { refreshSwitches } from './mixins'
import { filledCopy, needAllSubjects, needSubjects, needSwitches } from './storeNeeds'

const SUBJECTS = [{ category_id: 1, category_name: '数学' }]

// A need is judged by what the store holds, so each test starts with a new store. The map of
// running requests is module state and isn't reset here; an entry leaves it only when its request
// settles.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('what a page needs from the store', () => {
  it('asks once for pages that ask together, and not at all once the store holds it', async () => {
    const server = fakeApi().hold('getHomePage')
    const both = Promise.all([needSubjects(), needSubjects()])
    // The count is already 1 before any reply, because the first call records its promise
    // synchronously and the second finds it.
    expect(api.getHomePage).toHaveBeenCalledTimes(1)
    await server.held('getHomePage')[0]!.reply(ok({ category: SUBJECTS, banner: [{ thumb: '/b.png', link: '' }] }))
    await both
    expect(useStore().category).toEqual(SUBJECTS)
    expect(useStore().banner).toHaveLength(1)
    await needSubjects()
    expect(api.getHomePage).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', () => fakeApi().answer('getHomePage', refused('失败')).answer('getCateList', refused('失败')).answer('getSwitchList', refused('失败'))],
    ['no reply', () => fakeApi()],
  ])('after %s the store stays as it was, and the next page asks again', async (_n, serve) => {
    serve()
    await Promise.all([needSubjects(), needAllSubjects(), needSwitches()])
    const store = useStore()
    // The switches are tested by key presence, the same test that decides whether to ask again.
    expect([store.category, store.allCateList, 'show_vip_zone_test_paper' in store.appInfo]).toEqual([[], [], false])
    await needSubjects()
    // One call from the first round plus this one: a settled request leaves the map even when it
    // brought nothing.
    expect(api.getHomePage).toHaveBeenCalledTimes(2)
  })

  it('asks for every subject and the switches only while the store lacks them', async () => {
    // The switch value 0 is deliberate: a known switch may be falsy and must not be asked for
    // again.
    fakeApi().answer('getCateList', ok([{ categoryId: 2, name: '语文' }])).answer('getSwitchList', ok({ show_vip_zone_test_paper: 0 }))
    await Promise.all([needAllSubjects(), needSwitches()])
    await Promise.all([needAllSubjects(), needSwitches()])
    expect(useStore().allCateList).toEqual([{ categoryId: 2, name: '语文' }])
    expect(useStore().appInfo).toMatchObject({ show_vip_zone_test_paper: 0 })
    expect([vi.mocked(api.getCateList).mock.calls.length, vi.mocked(api.getSwitchList).mock.calls.length]).toEqual([1, 1])
  })

  it('a refresh while the missing switches are being asked for shares that request', async () => {
    const server = fakeApi().hold('getSwitchList')
    const both = Promise.all([needSwitches(), refreshSwitches()])
    expect(api.getSwitchList).toHaveBeenCalledTimes(1)
    await server.held('getSwitchList')[0]!.reply(ok({ show_vip_zone_test_paper: 1 }))
    await both
    expect(useStore().appInfo).toMatchObject({ show_vip_zone_test_paper: 1 })
    // Not awaited, since the call is counted at once; a refresh asks even though the switches are
    // known.
    void refreshSwitches()
    expect(api.getSwitchList).toHaveBeenCalledTimes(2)
  })

  it("a page's copy of an empty store list is made again, in place, once the store fills", () => {
    const store = useStore()
    const make = () => [{ name: '全部' }, ...store.category.map((c) => ({ name: String(c.category_name) }))]
    const list = filledCopy(() => store.category, make, reactive(make()))
    expect(list).toEqual([{ name: '全部' }])
    // The watcher runs synchronously, so the copy is refilled before the next line without waiting
    // for a tick.
    store.SET_CATEGORY(SUBJECTS)
    expect(list).toEqual([{ name: '全部' }, { name: '数学' }])
    // The watcher stops after the first fill. If it ran again, the splice would replace this entry
    // and lose the mark.
    list[1]!.name = 'marked'
    store.SET_CATEGORY([...SUBJECTS, { category_id: 2, category_name: '语文' }])
    expect(list[1]!.name).toBe('marked')
  })
})
