/*
 * Mounts the paper preview page and follows it from the query through both requests to the
 * rendered volumes, answer card and review bar. The shared `open` helper sets the two replies
 * before mounting, because the page sends both requests on load. `page` and `server` are module
 * variables; the fake server is renewed before each test, and afterwards spies and the window flag
 * are removed so that nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { fakeApi, ok, openPage, type FakeApi, type OpenedPage } from '@/test/harness'
import PaperPreview from './paperPreview.vue'

const TYPES = ['单选题', '多选题', '判断题', '主观题']
/**
 * The question type is fixed at 1 whatever group the question is put in, so every question head
 * reads "单选题".
 */
const q = (id: number, question = `第${id}题 $x^${id}$`) => ({ quesId: id, questionId: id, type: 1, score: 5, question, options: [{ id: 'A', opt: '甲', annex: '' }], answer: 'A', describe: '' })
/**
 * Builds the full run of four groups even for types without ids, since a subject heading is
 * decided over such a run.
 */
const subject = (name: string, ...ids: number[][]) =>
  TYPES.map((typeName, t) => ({ quesType: t + 1, typeName, categoryName: name, count: ids[t]?.length ?? 0, questions: (ids[t] ?? []).map((id) => q(id)) }))

let page: OpenedPage
let server: FakeApi
beforeEach(() => {
  server = fakeApi({ otherwise: ok(null) })
})
afterEach(() => {
  // Puts back the real or filled-in `scrollIntoView` after the test that spies on it.
  vi.restoreAllMocks()
  delete (window as { __pwned?: number }).__pwned
})

/**
 * `paperType` reaches the page through the paper's record and the volumes through a separate
 * reply; headings need both, so both are answered before the page opens.
 */
async function open(query: string, paperType: number, list: unknown[]) {
  server.answer('paperInfo', ok({ practice: { name: '期末联考', addTime: '2026-03-01 08:00', category: { name: '数学' }, paperType }, categoryId: 1 }))
  server.answer('paperQesList', ok({ auth: 0, list }))
  page = await openPage(PaperPreview, `/pages/paperPreview/paperPreview?${query}` as never)
  await page.settle()
}
/**
 * Non-breaking spaces in the rendered text become plain ones, so expected strings can be typed
 * normally.
 */
const texts = (selector: string) => page.findAll(selector).map((e) => e.text().replace(/\u00a0/g, ' '))

describe('paper preview', () => {
  it('shows a paper volume by volume, subject by subject, numbering every group from 1', async () => {
    await open('practiceId=3&from=1', 7, [[...subject('数学', [1, 2], [], [3]), ...subject('语文')], subject('英语', [4], [5])])
    // Query values stay strings, so `from` arrives as '1'; the invitation id is absent from the
    // query and keeps its initial undefined.
    expect(api.paperInfo).toHaveBeenCalledWith({ practiceId: '3', practiceInviteId: undefined, from: '1' })
    expect(api.paperQesList).toHaveBeenCalledWith({ practiceId: '3', practiceInviteId: undefined, from: '1' })
    // Two requests but one overlay: only loading the questions shows it.
    expect(page.ui.loading).toEqual(['加载中'])
    expect(page.find('.paper-preview__meta').text()).toBe('时间：2026-03-01 08:00科目：数学')
    expect(texts('.paper-preview__volume-head')).toEqual(['卷1', '卷2'])
    expect(texts('.paper-preview__subject')).toEqual(['数学', '英语'])
    // The groups hold 2, 1, 1 and 1 questions, and numbering restarts in each: 1, 2, 1, 1, 1.
    expect(texts('.question-preview__head')).toEqual(['1.(单选题 5分)', '2.(单选题 5分)', '1.(单选题 5分)', '1.(单选题 5分)', '1.(单选题 5分)'])
    expect(page.findAll('.paper-preview__question').map((e) => e.attributes('id'))).toEqual(['d1', 'd2', 'd3', 'd4', 'd5'])
    expect(page.find('.review-footer').exists()).toBe(false)
  })

  it('gives homework no volume headings, and its answer card no subject lines', async () => {
    await open('practiceId=3', 5, [subject('数学', [1], [2])])
    expect(texts('.paper-preview__volume-head')).toEqual([])
    expect(texts('.paper-preview__subject')).toEqual(['数学'])
    await page.find('[data-testid="answer-card"]').trigger('click')
    await page.settle()
    expect(page.host.findAll('.paper-card-panel__line')).toHaveLength(0)
    // The two groups that count no questions leave no type in the panel.
    expect(page.host.findAll('.paper-card-panel__type').map((e) => e.text())).toEqual(['单选题', '多选题'])
  })

  it('scrolls to the tapped number every time, also when it is the same one again', async () => {
    // jsdom lays nothing out and has no scrolling of its own.
    if (!Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = () => undefined
    // A `function` is needed so that `this` is the element being scrolled. `scrolled` is declared
    // below, which works because the callback runs only once a number is tapped.
    const scroll = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this.id)
    })
    const scrolled: string[] = []
    await open('practiceId=3', 7, [subject('数学', [1, 2]), subject('英语', [4])])
    // Choosing a number closes the panel, so each round opens it again. The buttons run d1, d2,
    // d4, so index 1 is d2 both times; a scroll driven only by a changed value would miss the
    // second tap.
    for (let i = 0; i < 2; i++) {
      await page.find('[data-testid="answer-card"]').trigger('click')
      await page.settle()
      expect(page.host.findAll('.paper-card-panel__line').map((e) => e.text())).toEqual(['卷1 - 数学', '卷2 - 英语'])
      await page.host.findAll('.paper-card-panel__num')[1]!.trigger('click')
      await page.settle()
    }
    expect(scrolled).toEqual(['d2', 'd2'])
    expect(scroll).toHaveBeenCalledTimes(2)
  })

  it('shows "敬请期待" and no answer card while there are no questions', async () => {
    // All four groups are there but hold no questions; the empty state depends on the question
    // total, not on the list being empty.
    await open('practiceId=3', 7, [subject('数学')])
    expect(page.find('.van-empty').text()).toContain('敬请期待')
    expect(page.find('[data-testid="answer-card"]').exists()).toBe(false)
  })

  it("carries the review bar for one invitation's part, and runs nothing of a question's markup", async () => {
    const hostile = '<img src="x" onerror="window.__pwned=1"><a href="javascript:window.__pwned=1">链接</a><script>window.__pwned=1</script>题干'
    // The first group is built with a count of 0, so `count` is raised along with the question put
    // in. The markup tries an event attribute, a script link and a script element, followed by
    // plain text that must survive.
    await open('practiceInviteId=8', 7, [[{ ...subject('数学')[0], count: 1, questions: [q(9, hostile)] }]])
    // Without `from` in the query the initial number 0 is sent, unlike the string '1' taken from a
    // query.
    expect(api.paperQesList).toHaveBeenCalledWith({ practiceId: undefined, practiceInviteId: '8', from: 0 })
    expect(page.find('.review-footer').exists()).toBe(true)
    const stem = page.find('.question-preview__stem')
    expect(stem.text()).toContain('题干')
    expect(stem.html()).not.toMatch(/onerror|javascript:|<script/)
    // The markup check alone would not show whether something had already run; the flag would.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
  })
})
