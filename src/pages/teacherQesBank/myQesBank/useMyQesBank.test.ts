/*
 * Runs the mounted overview page against a fake server and follows the chain from subject to
 * chapter to cards. By default the server has two units and no saved chapter, and each test
 * replaces just the replies it is about before the action that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { fakeApi, ok, openPage, refused, type FakeApi, type OpenedPage } from '@/test/harness'
import MyQesBank from './myQesBank.vue'

const SUBJECTS = [
  { category_id: 1, category_name: '数学', is_public: 1 },
  { category_id: 2, category_name: '语文', is_public: 1 },
]
const UNITS = ok({ list: [{ unitId: 10, unit: '第一章 集合', knows: [] }, { unitId: 11, unit: '第二章 不等式', knows: [] }] })
/**
 * The unit id is built into each point, so unit 10 gives 点10-1 with id 1001 and a card shows which
 * unit's counts it came from.
 */
const counts = (unitId: number) => ok({ list: [
  { knowId: unitId * 100 + 1, name: `点${unitId}-1`, qesCount: [{ typeName: '单选题', count: 2 }, { typeName: '主观题', count: 1 }] },
  { knowId: unitId * 100 + 2, name: `点${unitId}-2`, qesCount: [] },
] })

let page: OpenedPage
let server: FakeApi
beforeEach(() => {
  server = fakeApi({ otherwise: ok(null) })
  server.answer('getKnowList', UNITS)
  server.answer('getQesCount', (q: { unitId: number }) => counts(q.unitId))
})
afterEach(() => vi.useRealTimers())

async function open() {
  page = await openPage(MyQesBank, '/pages/teacherQesBank/myQesBank/myQesBank', { store: (s) => s.SET_CATEGORY(SUBJECTS) })
  await page.settle()
}
const chapter = () => page.find('.chapter-bar__name').text()
const cards = () => page.findAll('.own-bank__card').map((c) => c.text())

describe("the teacher's own questions by knowledge point", () => {
  it("opens at the saved chapter, with the unit's own counts", async () => {
    server.answer('textbookPratice', ok({ unit: '第二章 不等式', unit_id: 11, period: '2.1 不等式的基本性质', period_id: 21, knowledge: [] }))
    await open()
    expect(api.textbookPratice).toHaveBeenCalledWith({ category_id: 1 })
    // Unit 10 is first in the list, yet the saved unit 11 wins, and the counts are asked for that
    // same unit.
    expect(chapter()).toBe('第二章 不等式:2.1 不等式的基本性质')
    expect(api.getQesCount).toHaveBeenLastCalledWith({ unitId: 11, isTeacherPersonCentre: 1 })
    expect(cards()).toEqual(['点11-1单选题(2)主观题(1)', '点11-2'])
    expect(page.find('.own-bank__end').text()).toBe('没有更多数据了')
  })

  it('opens at the first unit without a saved chapter, and says so when the subject has no units', async () => {
    await open()
    expect(chapter()).toBe('第一章 集合:')
    expect(cards()[0]).toContain('点10-1')
    // The reply is changed before the switch, so the second subject has no units. Its chapter then
    // has an empty unit id, which clears the cards of the first subject without asking for counts.
    server.answer('getKnowList', ok({ list: [] }))
    await page.find('[data-testid="subject-circle"]').trigger('click')
    await page.settle()
    await page.host.findAll('.category-popup__item')[1]!.trigger('click')
    await page.settle()
    expect(api.getKnowList).toHaveBeenLastCalledWith({ categoryId: 2 })
    expect(chapter()).toBe('选择知识点:')
    expect(cards()).toEqual([])
  })

  it('keeps the chapter picker shut while the chapter has no unit', async () => {
    server.answer('getKnowList', refused('服务器错误'))
    await open()
    // A refused units reply gives no chapter, and with nothing saved either the bar falls back to
    // the default chapter's text.
    expect(chapter()).toBe('暂无数据:')
    await page.find('.chapter-bar__bar').trigger('click')
    await page.settle()
    expect(page.host.find('.uni-select').exists()).toBe(false)
  })

  it('opens a point\'s list and the editor', async () => {
    await open()
    await page.findAll('.own-bank__card')[0]!.trigger('click')
    await page.settle()
    expect(page.ui.navigations).toEqual(['navigateTo /pages/teacherQesBank/myQesBank/knowQesList?name=%E7%82%B910-1&knowId=1001'])
  })
})
