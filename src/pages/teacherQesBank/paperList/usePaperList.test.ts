/*
 * Opens the paper list page against a fake server, with the clock held near 10:00, and checks what
 * it asks for, shows and opens. Each test scripts the replies first, then calls open, which fills
 * the store's subjects, opens the page for a kind and waits for the first load. Row times are
 * built relative to NOW, so the expected time states depend on the clock staying within that
 * minute. Deletes are driven through the dialog answer set on the page's recorded UI.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { emitGlobal } from '@/platform'
import { fire } from '@/platform/pageStack'
import { fakeApi, ok, openPage, refused, type FakeApi, type OpenedPage } from '@/test/harness'
import PaperList from './paperList.vue'
import { minuteText } from './paperList'

/**
 * One subject is public and one is not, so the kinds can be told apart by what they offer: 5 drops
 * the public one and 7 keeps it.
 */
const SUBJECTS = [
  { category_id: 1, category_name: '数学', is_public: 1 },
  { category_id: 4, category_name: '计算机应用基础', is_public: 0 },
]
/**
 * Built from local parts because minuteText writes local time; the texts then come out the same in
 * any time zone.
 */
const NOW = new Date(2026, 2, 1, 10, 0)
/**
 * Whole minutes from NOW as row text: at(60) is 2026-03-01 11:00 and at(-1) is 2026-03-01 09:59.
 */
const at = (minutes: number) => minuteText(new Date(NOW.getTime() + minutes * 60_000))
/**
 * By default the paper runs from 09:00 to 11:00 and is therefore in progress.
 */
const paper = (practiceId: number, over: Record<string, unknown> = {}) => ({
  practiceId, name: `试卷${practiceId}`, category: '数学', categoryId: 1, quesCount: 8, completedUser: 2, sale: 1,
  startTime: at(-60), endTime: at(60), ...over,
})

let page: OpenedPage
let server: FakeApi
/**
 * The ten cases here end at a start of 10:00:50. A time-state test run twelfth would start at
 * 10:01, and its row ending at at(0) would already be over.
 */
let run = 0
beforeEach(() => {
  // Five seconds apart, in the same minute: pull-down starts closer than 100 ms to another are ignored.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: NOW.getTime() + ++run * 5000 })
  server = fakeApi({ otherwise: ok(null) })
})
afterEach(() => vi.useRealTimers())

/**
 * The subjects go into the store before the page opens. The 600 ms of fake time let the first load
 * run its timers.
 */
async function open(type = 7) {
  page = await openPage(PaperList, `/pages/teacherQesBank/paperList/paperList?type=${type}`, { store: (s) => s.SET_CATEGORY(SUBJECTS) })
  await vi.advanceTimersByTimeAsync(600)
  await page.settle()
}
const cards = () => page.findAll('.paper-card__name').map((c) => c.text())

describe('paper list by kind', () => {
  it('opens with all subjects under "科目选择", titled by its kind', async () => {
    server.answer('paperList', ok({ count: 1, list: [paper(1)] }))
    await open(5)
    expect(page.title).toBe('作业')
    expect(page.find('.my-header').text()).toContain('科目选择')
    // The kind comes from the query and stays text. All subjects are asked for as categoryId 0,
    // and the keyword is undefined until one is typed.
    expect(api.paperList).toHaveBeenCalledWith({ page: 1, limit: 20, paperType: '5', categoryId: 0, keyword: undefined })
    expect(page.find('.mix-load-more').attributes('data-status')).toBe('2')
  })

  it.each([
    [5, ['全部', '计算机应用基础']],
    [7, ['全部', '数学', '计算机应用基础']],
  ])('kind %s offers the subjects %j', async (kind, names) => {
    server.answer('paperList', ok({ count: 0, list: [] }))
    await open(kind)
    await page.find('[data-testid="subject-circle"]').trigger('click')
    await page.settle()
    expect(page.host.findAll('.category-popup__item').map((e) => e.text())).toEqual(names)
  })

  it('shows each row time state against the clock at its request, and its shelf state', async () => {
    // At 10:00 a start of 10:01 is still ahead. A start or an end of exactly 10:00 counts as in
    // progress, because both comparisons are strict, and an end of 09:59 is over.
    server.answer('paperList', ok({ count: 4, list: [
      paper(1, { startTime: at(1) }),
      paper(2, { startTime: at(0) }),
      paper(3, { endTime: at(0) }),
      paper(4, { endTime: at(-1), sale: 2 }),
    ] }))
    await open()
    expect(page.findAll('.paper-card__time').map((t) => t.text())).toEqual(['未开始', '进行中', '进行中', '已结束'])
    expect(page.findAll('.paper-card__sale').map((t) => t.text())).toEqual(['上架', '上架', '上架', '草稿'])
    expect(page.find('.paper-card').text()).toContain('题数8共2人提交')
  })

  it('asks before deleting the swiped paper and takes its card out when the server deleted it', async () => {
    server.answer('paperList', ok({ count: 3, list: [paper(1), paper(2), paper(3)] }))
    server.answer('paperDel', ok({ count: 1 }, '删除成功'))
    await open()
    // Must be set before the tap, since the delete goes on only after the dialog is answered.
    page.ui.dialogAnswer = () => true
    // The filter leaves one delete button per card, so index 2 is the third paper; the question
    // counts from 1 and says 3.
    await page.findAll('.paper-card__action').filter((b) => b.text() === '删除')[2]!.trigger('click')
    await page.settle()
    expect(page.ui.dialogs[0]).toMatchObject({ title: '提示', content: '确定删除试卷 3 ？' })
    expect(api.paperDel).toHaveBeenCalledWith({ practiceId: 3 })
    expect(page.ui.toasts).toEqual(['删除成功'])
    expect(cards()).toEqual(['试卷1', '试卷2'])
  })

  // The columns are the case's name, the server's reply, the expected toasts and the cards left. A
  // success with count 0 removes nothing and shows nothing, whereas the refusal for a missing
  // paper shows its text and still removes the card.
  it.each([
    ['a reply that does not say one was deleted', ok({ count: 0 }), [], ['试卷1', '试卷2']],
    ['another refusal', refused('删除失败'), ['删除失败'], ['试卷1', '试卷2']],
    // An earlier tap deleted it and its reply was lost: the server's word stands and the card goes.
    ['a refusal that says the paper is gone', refused('试卷不存在'), ['试卷不存在'], ['试卷2']],
  ])('after %s the toasts and cards are the server\'s', async (_name, reply, toasts, left) => {
    server.answer('paperList', ok({ count: 2, list: [paper(1), paper(2)] }))
    server.answer('paperDel', reply)
    await open()
    page.ui.dialogAnswer = () => true
    await page.findAll('.paper-card__action').filter((b) => b.text() === '删除')[0]!.trigger('click')
    await page.settle()
    expect(page.ui.toasts).toEqual(toasts)
    expect(cards()).toEqual(left)
  })

  it('reloads the first page after the edit page saved, and opens its ways out', async () => {
    server.answer('paperList', ok({ count: 1, list: [paper(1, { name: '期中 考试' })] }))
    await open()
    emitGlobal('refresh')
    await vi.advanceTimersByTimeAsync(600)
    // The first call is from opening the page, the second from the refresh event.
    expect(vi.mocked(api.paperList)).toHaveBeenCalledTimes(2)
    await page.find('.paper-card').trigger('click')
    await page.settle()
    expect(page.ui.navigations.at(-1)).toBe('navigateTo /pages/paperPreview/paperPreview?practiceId=1&from=1')
    // The title bar button is outside the page's own markup, so its tap is fired on the page
    // record. Index 1 leads to the review list.
    fire(page.record, 'navigationBarButtonTap', { index: 1 })
    await page.settle()
    expect(page.ui.navigations.at(-1)).toBe('navigateTo /pages/teacherQesBank/paperList/paperReviewList')
  })

  // A refused load leaves the list empty and shows the server's text once.
  it('shows no rows after a refused reply', async () => {
    server.answer('paperList', refused('无权限'))
    await open()
    expect(cards()).toEqual([])
    expect(page.ui.toasts).toEqual(['无权限'])
  })
})
