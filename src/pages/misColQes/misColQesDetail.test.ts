/*
 * Mounts the question detail page on a fake server and drives it through its buttons, then checks
 * the requests, toasts, dialogs and footer labels that result. Each test gets a fresh server that
 * answers the first load with question 5, and overrides single replies before the click that needs
 * them. The two groups follow the page's two answer paths: a mistake is sent to the server, a
 * collected question is judged on the page. Helpers settle after opening and submitting, so
 * assertions see the state once the replies have been handled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { onGlobal } from '@/platform'
import { fakeApi, ok, openPage, refused, type FakeApi, type OpenedPage } from '@/test/harness'
import MisColQesDetail from './misColQesDetail.vue'
import { MISTAKE_REMOVED } from './misColList'

const options = ['A', 'B', 'C', 'D'].map((id) => ({ id, opt: `选项${id}`, annex: '' }))
/**
 * The ids differ on purpose: entry 5 carries question_id 105, so a request that mixes up object_id
 * and question_id is caught. The key is B and the earlier answer A; `extra` is spread last and so
 * overrides any of these defaults.
 */
const question = (objectId: number, extra: Record<string, unknown> = {}) => ({
  question_id: 100 + objectId, type: 1, type_name: '单选题', tag: '', score: 5, question: `题${objectId}`, annex: '', options, answer: 'B',
  annex_answer: '', describe: '', annex_desc: '', is_first: 0, is_collect: 0, assign_type: 2, cate_id: 7, object_id: objectId, checkedOpt: ['A'], ...extra,
})
const MISTAKE = '/pages/misColQes/misColQesDetail?object_id=5&table_type=mistake&exercise_type=1&category_id=3&qes_type=1'
const COLLECT = '/pages/misColQes/misColQesDetail?object_id=5&table_type=collect&exercise_type=2&category_id=3'
/**
 * Index 0 is the load made on opening, so the first move is index 1. detailRequest copies the page
 * information, so a recorded call keeps the object_id it was sent with even after a later load
 * changes it.
 */
const detailCalls = () => vi.mocked(api.misColQuesDetail).mock.calls.map((c) => c[0] as Record<string, unknown>)

let server: FakeApi
beforeEach(() => {
  server = fakeApi({ otherwise: ok(null) }).answer('misColQuesDetail', ok(question(5)))
})

async function open(url: string) {
  const p = await openPage(MisColQesDetail, url as never, { store: (s) => s.SET_USERDATA({ token: 't', role: 1 }) })
  await p.settle()
  return p
}
/**
 * Takes the footer's direct children in document order, so a toEqual on the result checks the
 * order of the buttons as well as their presence.
 */
const footerLabels = (p: OpenedPage) => p.findAll('.qes-footer > *').map((e) => e.text().trim())
async function choose(p: OpenedPage, ...letters: string[]) {
  for (const l of letters) await p.find(`.option[data-opt="${l}"]`).trigger('click')
}
async function submit(p: OpenedPage) {
  await p.find('.submit-btn').trigger('click')
  await p.settle()
}

describe('the question detail of a mistake', () => {
  // The query values stay text, and test_name comes from the defaults because the address has
  // none. The earlier A shows in its own line while the loaded record's checkedOpt is emptied,
  // hence no chosen option.
  it('loads the entry with the list\'s filters, shows the earlier answer and starts with nothing chosen', async () => {
    const p = await open(MISTAKE)
    expect(p.title).toBe('题目详情')
    expect(detailCalls()).toEqual([{ object_id: '5', table_type: 'mistake', exercise_type: '1', test_name: '', category_id: '3', qes_type: '1' }])
    expect(p.ui.loading).toEqual(['加载中'])
    expect(p.find('.your-answer').text()).toBe('你的答案：A')
    expect(p.findAll('.option.chosen')).toHaveLength(0)
    expect(footerLabels(p)).toEqual(['收藏', '消除错题', '上一题', '下一题'])
  })

  // The server's earlier answer may be a list or comma-separated text; both are joined without a
  // separator. An empty list gives an empty string, and then the whole line is left out.
  it.each([
    [['B', 'D'], '你的答案：BD'],
    ['A,C', '你的答案：AC'],
    [[], null],
  ])('shows an earlier answer of %j as %s', async (checked, line) => {
    server.answer('misColQuesDetail', ok(question(5, { checkedOpt: checked })))
    const p = await open(MISTAKE)
    if (line) expect(p.find('.your-answer').text()).toBe(line)
    else expect(p.find('.your-answer').exists()).toBe(false)
  })

  it('a wrong answer goes to the server at once and says "回答错误" unless the server removed it', async () => {
    server.answer('removeMistake', ok({ is_true: 0 }))
    const p = await open(MISTAKE)
    await choose(p, 'C')
    await submit(p)
    // object_id is the number 5 although the query held the text '5': the first load replaces it
    // with the id from the reply.
    expect(api.removeMistake).toHaveBeenCalledWith({ object_id: 5, answer: ['C'] })
    expect(p.ui.dialogs).toEqual([])
    expect(p.ui.loading).toContain('消除错题...')
    expect(p.ui.toasts).toEqual(['回答错误'])
    expect(footerLabels(p)).toEqual(['答案解析', '收藏', '错题重做', '上一题', '下一题'])
    expect(p.find('.option[data-opt="B"]').classes()).toContain('correct')
  })

  // The page judges B against the key before it calls the server. Declining the dialog takes the
  // redo path, which empties the choice, so B has to be clicked again before the second submit.
  it('a right answer asks first: confirm removes it and tells the lists, "我要重做" clears the choice and sends nothing', async () => {
    server.answer('removeMistake', ok({ is_true: 1 }))
    const removed: unknown[] = []
    const p = await open(MISTAKE)
    // The listener must be in place before the confirmed removal, since the event is emitted as
    // soon as the server reports is_true 1.
    onGlobal(MISTAKE_REMOVED, (id: unknown) => removed.push(id))
    p.ui.dialogAnswer = () => false
    await choose(p, 'B')
    await submit(p)
    expect(p.ui.dialogs[0]).toMatchObject({ title: '提示', content: '回答正确，您是否要消除该错题？', cancelText: '我要重做' })
    expect(api.removeMistake).not.toHaveBeenCalled()
    expect(p.findAll('.option.chosen')).toHaveLength(0)
    expect(footerLabels(p)).toContain('消除错题')

    p.ui.dialogAnswer = () => true
    await choose(p, 'B')
    await submit(p)
    expect(api.removeMistake).toHaveBeenCalledWith({ object_id: 5, answer: ['B'] })
    expect(p.ui.toasts).toEqual(['错题消除成功'])
    expect(removed).toEqual([5])
  })

  it('without an answer says "未作答，提交失败" and sends nothing', async () => {
    const p = await open(MISTAKE)
    await submit(p)
    expect(p.ui.toasts).toEqual(['未作答，提交失败'])
    expect(api.removeMistake).not.toHaveBeenCalled()
  })

  // A refusal is still a reply, so the page counts the answer as handed in and ends the submitting
  // state before it looks for data. Finding none, it stops without judging the answer, and redo
  // then brings back an empty choice.
  it('a removal reply without data leaves it handed in, with a usable redo and no spinner', async () => {
    server.answer('removeMistake', refused('服务器忙'))
    const p = await open(MISTAKE)
    await choose(p, 'C')
    await submit(p)
    expect(p.ui.toasts).toEqual(['服务器忙'])
    expect(p.find('.van-button--loading').exists()).toBe(false)
    expect(footerLabels(p)).toContain('错题重做')
    await p.findAll('.submit-btn').at(-1)!.trigger('click')
    await p.settle()
    expect(footerLabels(p)).toContain('消除错题')
    expect(p.findAll('.option.chosen')).toHaveLength(0)
  })

  // Here the call itself rejects, unlike the refusal above: the hand-in flag is never set and the
  // chosen C is kept, so the same answer can be submitted again.
  it('a removal that gets no reply keeps the answer open to send again', async () => {
    server.fail('removeMistake')
    const p = await open(MISTAKE)
    await choose(p, 'C')
    await submit(p)
    expect(footerLabels(p)).toContain('消除错题')
    expect(p.findAll('.option.chosen')).toHaveLength(1)
  })

  // The entry id moves on only with a successful load. The refused "last" leaves it at 5, so
  // "next" starts from 5 again; once question 4 has arrived, the following "next" starts from 4.
  it('walks with "last" and "next" from the shown entry; a refused move keeps the question', async () => {
    const p = await open(MISTAKE)
    server.answerOnce('misColQuesDetail', refused('没有更多了'))
    await p.find('.prev-btn').trigger('click')
    await p.settle()
    expect(detailCalls()[1]).toMatchObject({ object_id: 5, extra: 'last', qes_type: '1' })
    expect(p.ui.toasts).toEqual(['没有更多了'])
    expect(p.find('.stem').text()).toBe('题5')
    server.answerOnce('misColQuesDetail', ok(question(4, { question: '题4' })))
    await p.find('.next-btn').trigger('click')
    await p.settle()
    expect(detailCalls()[2]).toMatchObject({ object_id: 5, extra: 'next' })
    expect(p.find('.stem').text()).toBe('题4')
    // waitFor repeats the click together with the check until a fourth request is recorded, so a
    // click that sends nothing yet does not fail the test.
    await vi.waitFor(async () => {
      await p.find('.next-btn').trigger('click')
      expect(detailCalls()[3]).toMatchObject({ object_id: 4, extra: 'next' })
    })
  })

  // Loading a neighbour does not reset the hand-in flag, so question 4 opens with the redo button.
  // A subjective question has no redo and would be stuck in that state, which is why the load
  // clears the flag for it.
  it('a question reached after a hand-in opens handed in; a subjective one opens ready to be answered', async () => {
    server.answer('removeMistake', ok({ is_true: 0 }))
    const p = await open(MISTAKE)
    await choose(p, 'C')
    await submit(p)
    server.answerOnce('misColQuesDetail', ok(question(4)))
    await p.find('.next-btn').trigger('click')
    await p.settle()
    expect(footerLabels(p)).toContain('错题重做')
    await p.findAll('.submit-btn').at(-1)!.trigger('click')
    await p.settle()
    expect(footerLabels(p)).toContain('消除错题')

    // Redo has just cleared the flag, so question 4 is handed in once more; otherwise the move to
    // the subjective question would not start from a submitted state.
    await choose(p, 'A')
    await submit(p)
    server.answerOnce('misColQuesDetail', ok(question(3, { type: 4, type_name: '主观题', options: [], answer: '参考', checkedOpt: [] })))
    await vi.waitFor(async () => {
      await p.find('.next-btn').trigger('click')
      expect(detailCalls().at(-1)).toMatchObject({ object_id: 4, extra: 'next' })
    })
    await p.settle()
    expect(p.find('textarea').exists()).toBe(true)
    expect(footerLabels(p)).toEqual(['收藏', '消除错题', '上一题', '下一题'])
  })

  // Only a load without a direction switches to the empty state. The footer still renders because
  // the page holds a blank question record until one arrives.
  it('a first load the server refuses shows "敬请期待" with the footer', async () => {
    server.answer('misColQuesDetail', refused('题目不存在'))
    const p = await open(MISTAKE)
    expect(p.find('.van-empty').text()).toContain('敬请期待')
    expect(p.find('.qes-footer').exists()).toBe(true)
  })

  it('collects through the footer with the list\'s kind, 2 sent as 3', async () => {
    server.answer('collectQuestion', ok(null, '收藏成功'))
    const p = await open(COLLECT)
    await p.find('.collect-btn').trigger('click')
    await p.settle()
    // cate_id is the text '3' from the page address, not the 7 on the question itself, and
    // question_id is 105 rather than the entry's 5.
    expect(api.collectQuestion).toHaveBeenCalledWith({ question_id: 105, source_type: 2, cate_id: '3', type: 3 })
    expect(p.find('.collect-btn').text()).toBe('取消收藏')
  })
})

describe('the question detail of a collected question', () => {
  it.each([
    ['B', '回答正确'],
    ['C', '回答错误'],
  ])('checks %s here without a request: %s', async (letter, text) => {
    const p = await open(COLLECT)
    expect(p.find('.submit-btn').text()).toBe('提交')
    await choose(p, letter)
    await submit(p)
    expect(p.ui.toasts).toEqual([text])
    expect(api.removeMistake).not.toHaveBeenCalled()
    expect(footerLabels(p)).toEqual(['答案解析', '收藏', '重做', '上一题', '下一题'])
    await p.find('.analysis-btn').trigger('click')
    await p.settle()
    // Searched from the document body instead of the page wrapper, so the panel is found even when
    // it is rendered outside the page's own element.
    expect(document.body.querySelector('.analysis')).not.toBeNull()
  })

  it('a subjective question with only a picture says "提交成功"; without anything "未作答，提交失败"', async () => {
    server.answer('misColQuesDetail', ok(question(5, { type: 4, type_name: '主观题', options: [], answer: '参考', checkedOpt: [] })))
    const p = await open(COLLECT)
    await submit(p)
    expect(p.ui.toasts).toEqual(['未作答，提交失败'])
    // As the card leaves an uploaded picture on the question record.
    const page = p.el.findComponent(MisColQesDetail).vm as unknown as { $: { setupState: { state: { currentQes: { uploadImages: string[] } } } } }
    // Writes the picture straight into the page's state, so no upload has to be run. The text
    // stays empty, which makes the picture alone count as the answer.
    page.$.setupState.state.currentQes.uploadImages = ['http://a.test/x.png']
    await p.settle()
    await submit(p)
    // Toasts pile up over the life of the page, so the refusal from the first submit is still at
    // the front.
    expect(p.ui.toasts).toEqual(['未作答，提交失败', '提交成功'])
    expect(footerLabels(p)).toEqual(['答案解析', '收藏', '上一题', '下一题'])
  })
})
