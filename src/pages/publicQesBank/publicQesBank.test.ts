/*
 * Mounts the platform bank page on a fake server and checks what it requests, shows and navigates
 * to. The set-up before each test installs a new fake server with a chapter reply; `open` then
 * mounts the page into the shared `page`, so a test that wants another reply has to set it before
 * calling `open`. The tab tests add fake timers, because switching a tab there is followed by a
 * timed wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { fakeApi, ok, openPage, type FakeApi, type OpenedPage } from '@/test/harness'
import PublicQesBank from './publicQesBank.vue'

const SUBJECTS = [{ category_id: 3, category_name: '英语', is_public: 1 }]
let page: OpenedPage
let server: FakeApi
beforeEach(() => {
  server = fakeApi({ otherwise: ok(null) })
  server.answer('textbookPratice', ok({ unit: 'Unit 1', unit_id: 31, period: 'Lesson 1', period_id: 311, knowledge: [{ know_id: 7, knowledge: '问候语' }] }))
})

async function open() {
  page = await openPage(PublicQesBank, '/pages/publicQesBank/publicQesBank', { store: (s) => s.SET_CATEGORY(SUBJECTS) })
  await page.settle()
}

describe('platform question bank', () => {
  it("shows the first subject's default chapter, and opens a point's preview, not a session", async () => {
    await open()
    expect(api.textbookPratice).toHaveBeenCalledWith({ category_id: 3 })
    expect(page.find('.chapter-bar__name').text()).toBe('Unit 1:Lesson 1')
    await page.find('.public-item__enter').trigger('click')
    await page.settle()
    // The point's know_id 7 travels as object_id and its name 问候语, percent-encoded, as test_name;
    // the preview later sends the server just exercise_type and object_id.
    expect(page.ui.navigations).toEqual([
      'navigateTo /pages/publicQesBank/PublicPaperPreview?qesType=1&category_id=3&test_name=%E9%97%AE%E5%80%99%E8%AF%AD&object_id=7&exercise_type=1&origin=0&from=qesbank',
    ])
    // The bank keeps its own tab: the students' practice tab is left as it was.
    expect(page.store.trainTab).toBe(0)
  })

  it('says "暂无数据" for a subject without a saved chapter and keeps the picker shut', async () => {
    server.answer('textbookPratice', ok(null))
    await open()
    // The name is unit and period around a colon, so with neither there the colon still follows
    // the placeholder text.
    expect(page.find('.chapter-bar__name').text()).toBe('暂无数据:')
    await page.find('.chapter-bar__bar').trigger('click')
    await page.settle()
    expect(page.host.find('.uni-select').exists()).toBe(false)
    expect(page.find('.van-empty').text()).toContain('敬请期待')
  })

  describe('tabs', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    async function tapTab(name: string) {
      const tab = page.findAll('.tab-strip__tab').find((t) => t.text() === name)!
      await tab.trigger('click')
      await page.settle()
      // The first settle lets the click take effect, the 600 ms of fake time run the timers it
      // started, and the second settle renders their outcome.
      await vi.advanceTimersByTimeAsync(600)
      await page.settle()
    }

    it('loads "平台试卷" the first time it shows only, and going back to "平台练习" keeps its points', async () => {
      server.answer('simulatePratice', ok({ total: 1, list: [{ test_id: 9, name: '期中卷', duration: 30, completed_user: 2 }] }))
      await open()
      await tapTab('平台试卷')
      expect(api.simulatePratice).toHaveBeenCalledTimes(1)
      // The bank has no search: no keyword goes with its lists.
      expect(vi.mocked(api.simulatePratice).mock.calls[0]![0]).toEqual({ category_id: 3, page: 1, limit: 20 })
      expect(page.find('.public-paper__name').text()).toBe('期中卷')
      await page.find('.public-paper').trigger('click')
      await page.settle()
      // A paper is identified by its test_id, 9, and carries exercise_type 3 where a knowledge
      // point carries 1.
      expect(page.ui.navigations.at(-1)).toBe('navigateTo /pages/publicQesBank/PublicPaperPreview?category_id=3&object_id=9&exercise_type=3&origin=0&from=qesbank')
      expect(api.getSwitchList).not.toHaveBeenCalled()
      await tapTab('平台练习')
      await tapTab('平台试卷')
      expect(api.simulatePratice).toHaveBeenCalledTimes(1)
      expect(api.textbookPratice).toHaveBeenCalledTimes(1)
      await tapTab('平台练习')
      expect(page.find('.public-item').text()).toContain('问候语')
    })
  })
})
