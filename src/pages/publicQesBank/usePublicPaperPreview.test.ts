/*
 * Opens the platform preview page against a faked question list and checks the numbering, the
 * total score, the answer card and the empty state. `open` sets the server's reply before
 * mounting, because the page requests its questions from onLoad, and returns once the page has
 * settled. The page, the server and the spies are set up anew or restored around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { fakeApi, ok, openPage, type FakeApi, type OpenedPage } from '@/test/harness'
import PublicPaperPreview from './PublicPaperPreview.vue'

/**
 * The default score of 5 applies only when the argument is left out or undefined, so a null passed
 * in stays null and makes a question without a score. True/false questions get 甲 and 乙 as well,
 * which lets a test see them being replaced.
 */
const sq = (id: number, type: number, score: unknown = 5) => ({ question_id: id, type, score, question: `题${id} $y=${id}$`, options: [{ id: 'A', opt: '甲', annex: '' }, { id: 'B', opt: '乙', annex: '' }], answer: 'A', describe: '' })
const MODULES = [
  { module_name: '第一部分', single: [sq(1, 1), sq(2, 1, 0)], judgment: [sq(3, 3)] },
  { module_name: '第二部分', subjective: [sq(4, 4, null)] },
]

let page: OpenedPage
let server: FakeApi
beforeEach(() => {
  server = fakeApi({ otherwise: ok(null) })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

async function open(query: string, info: Record<string, unknown>, modules = MODULES) {
  server.answer('examQuestionList', ok({ info, module: modules }))
  page = await openPage(PublicPaperPreview, `/pages/publicQesBank/PublicPaperPreview?${query}` as never)
  await page.settle()
}
const heads = () => page.findAll('.question-preview__head').map((e) => e.text().replace(/\u00a0/g, ' '))

describe('platform preview', () => {
  it("numbers a paper's questions on through its modules and shows its total score and duration", async () => {
    await open('category_id=1&object_id=9&exercise_type=3&origin=0&from=qesbank', { name: '数学基础综合测试卷', duration: 30, total_score: 100 })
    // The ids are still strings because they come straight from the query; category_id, origin and
    // from are not sent.
    expect(api.examQuestionList).toHaveBeenCalledWith({ exercise_type: '3', object_id: '9' })
    expect(page.title).toBe('试卷')
    expect(heads()).toEqual(['1.(单选题 5分)', '2.(单选题)', '3.(判断题 5分)', '4.(主观题)'])
    expect(page.findAll('.question-preview__question, .question-preview').length).toBeGreaterThan(0)
    // Anchors count from 0, so #q2 is the third question, the true/false one.
    expect(page.findAll('#q2 .question-preview__option').map((o) => o.text())).toEqual(['A正确', 'B错误'])
    expect(page.find('.qes-desc').text()).toContain('题目总分：100 分')
    expect(page.store.unSubmitted).toEqual({})
  })

  it("gives a knowledge point's practice neither total nor duration, and opens the card at number 4", async () => {
    // A test DOM may lack scrollIntoView, and spyOn needs an existing method to replace.
    if (!Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = () => undefined
    const scrolled: string[] = []
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this.id)
    })
    await open('qesType=1&category_id=1&test_name=%E9%9B%86%E5%90%88&object_id=5&exercise_type=1&origin=0&from=qesbank', { name: '集合', duration: 0, total_score: '' })
    expect(page.title).toBe('练习')
    expect(page.find('.qes-desc').text()).not.toContain('题目总分')
    // The card ignores a second tap within 100 ms; these are a second apart.
    vi.useFakeTimers({ toFake: ['performance'] })
    // The same number is picked twice on purpose: a scroll driven by a changed value would fire
    // only once, whereas `choose` calls scrollIntoView itself on each tap. It also closes the
    // panel, so each round opens it again first.
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(1000)
      await page.button('答题卡预览').trigger('click')
      await page.settle()
      await page.host.findAll('.answer-card .cell').find((c) => c.text() === '4')!.trigger('click')
      await page.settle()
    }
    // Number 4 on the card is position 3 in the list, hence the anchor q3.
    expect(scrolled).toEqual(['q3', 'q3'])
  })

  it('shows "敬请期待" and no answer-card bar for an exercise without questions', async () => {
    await open('object_id=5&exercise_type=1', { name: '集合' }, [])
    expect(page.find('.van-empty').text()).toContain('敬请期待')
    expect(page.find('.public-preview__card-btn').exists()).toBe(false)
  })
})
