/*
 * Mounts the question list page on a fake server and checks it from the outside: rows, title,
 * toasts, dialogs and requests. Each test sets the server's answers before it opens the page,
 * because opening already loads the first page. A small in-memory bank answers by page and limit
 * and can lose rows, which lets a test follow the paging across a delete. Scrolling is imitated by
 * firing the page's bottom event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { emitGlobal } from '@/platform'
import { fire } from '@/platform/pageStack'
import { fakeApi, ok, openPage, refused, type FakeApi, type OpenedPage } from '@/test/harness'
import KnowQesList from './knowQesList.vue'

/**
 * The query gives both values as text, which is why the first test expects knowId as '12' and not
 * as a number.
 */
const URL = '/pages/teacherQesBank/myQesBank/knowQesList?knowId=12&name=%E9%9B%86%E5%90%88%E7%9A%84%E5%AE%9A%E4%B9%89'
const row = (id: number) => ({ id, type: 1, question: `第${id}题 $x^${id}$`, isPay: 0, annex: '', status: 4, addTime: '2026-01-02 08:00' })
/** The server's questions of the point, paged as the server pages them; `del` takes some out. */
function bank(n: number) {
  // Ids run down from n, so index i of a full bank has id n - i: in a bank of 25 the third row is
  // 23.
  let ids = Array.from({ length: n }, (_, i) => n - i)
  return {
    // Cut anew on every call from what is left: with 45 questions, page 2 at limit 20 is slice(20,
    // 40), ids 25 to 6. After a delete the later rows therefore move up one place.
    answer: (q: { page: number; limit: number }) => ok({ count: ids.length, list: ids.slice((q.page - 1) * q.limit, q.page * q.limit).map(row) }),
    del: (id: number) => (ids = ids.filter((x) => x !== id)),
  }
}

let page: OpenedPage
let server: FakeApi
beforeEach(() => {
  server = fakeApi({ otherwise: ok(null) })
})
afterEach(() => vi.useRealTimers())

async function open() {
  page = await openPage(KnowQesList, URL as never)
  await page.settle()
}
const shown = () => page.findAll('.know-qes__head .van-tag:first-child').map((t) => t.text())
const bottom = async () => {
  fire(page.record, 'reachBottom')
  await page.settle()
}

describe("a point's own questions", () => {
  it('takes the point name as title and loads the first page of all types', async () => {
    const b = bank(3)
    server.answer('getKnowQuestion', b.answer)
    await open()
    expect(page.title).toBe('集合的定义')
    // The type is the number 0, the filter's start value, not the picker's text '0'.
    expect(api.getKnowQuestion).toHaveBeenCalledWith({ knowId: '12', question: '', type: 0, page: 1, limit: 20 })
    expect(shown()).toEqual(['1.(单选题)', '2.(单选题)', '3.(单选题)'])
    expect(page.find('.know-qes__status').text()).toBe('待审核')
  })

  // The limit is 20, so 20 questions end exactly with the first page and 21 leave one for a
  // second.
  it.each([
    [20, 'nomore'],
    [21, 'loadmore'],
  ])('with %s matching questions the first load shows %s', async (n, footer) => {
    server.answer('getKnowQuestion', bank(n).answer)
    await open()
    const texts: Record<string, string> = { nomore: '没有更多了', loadmore: '上拉加载更多' }
    expect(page.find('.mix-load-more').text()).toBe(texts[footer])
  })

  it('reloads from page 1 on a search, on a blank search text and when the editor saved', async () => {
    server.answer('getKnowQuestion', bank(45).answer)
    await open()
    await bottom()
    await bottom()
    expect(page.findAll('.know-qes__row')).toHaveLength(45)
    const input = page.find('.know-qes__search input')
    await input.setValue('集合')
    await page.find('.know-qes__go').trigger('click')
    await page.settle()
    expect(api.getKnowQuestion).toHaveBeenLastCalledWith(expect.objectContaining({ question: '集合', page: 1 }))
    // Blank text reloads without the search button, and it is sent as typed, untrimmed.
    await input.setValue('   ')
    await page.settle()
    expect(api.getKnowQuestion).toHaveBeenLastCalledWith(expect.objectContaining({ question: '   ', page: 1 }))
    emitGlobal('refresh')
    await page.settle()
    // Four loads of page 1: opening, the search, the blank text and the editor's event. Typing 集合
    // without pressing the button must not add a fifth.
    expect(vi.mocked(api.getKnowQuestion).mock.calls.filter(([q]) => (q as { page: number }).page === 1)).toHaveLength(4)
  })

  it('asks before deleting, numbers the row from 1, and pages on without skipping the row that moved up', async () => {
    const b = bank(25)
    server.answer('getKnowQuestion', b.answer)
    // The row leaves the bank before the reply, so the next page load already counts 24.
    server.answer('questionDel', (p: { qesId: number }) => (b.del(p.qesId), ok({ count: 1 }, '删除成功')))
    await open()
    page.ui.dialogAnswer = () => false
    await page.findAll('.know-qes__del')[2]!.trigger('click')
    await page.settle()
    expect(page.ui.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', '确定删除第 3 题？']])
    expect(api.questionDel).not.toHaveBeenCalled()
    page.ui.dialogAnswer = () => true
    await page.findAll('.know-qes__del')[2]!.trigger('click')
    await page.settle()
    expect(api.questionDel).toHaveBeenCalledWith({ qesId: 23 })
    expect(page.ui.loading).toEqual(['正在删除...'])
    expect(page.ui.toasts).toEqual(['删除成功'])
    expect(page.findAll('.know-qes__row')).toHaveLength(19)
    // The first page again brings the row that moved up into it, the second page the rest.
    await bottom()
    await bottom()
    // Comparing the ids in order catches a skipped row as well as a doubled one.
    const ids = page.findAll('.know-qes__question').map((q) => Number(/第(\d+)题/.exec(q.text())![1]))
    expect(ids).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i).filter((id) => id !== 23))
  })

  it.each([
    ['keeps a row whose delete was refused', '删除失败', 2],
    // An earlier tap deleted it and its reply was lost.
    ['takes out a row the server says is gone', '题目不存在', 1],
  ])('%s', async (_name, msg, rows) => {
    server.answer('getKnowQuestion', bank(2).answer)
    server.answer('questionDel', refused(msg))
    await open()
    page.ui.dialogAnswer = () => true
    await page.findAll('.know-qes__del')[0]!.trigger('click')
    await page.settle()
    expect(page.ui.toasts).toEqual([msg])
    expect(page.findAll('.know-qes__row')).toHaveLength(rows)
    expect(page.ui.hidden).toBeGreaterThan(0)
  })

  it('opens the editor from a row, but a picture only in the viewer', async () => {
    server.answer('getKnowQuestion', ok({ count: 1, list: [{ ...row(4), annex: 'http://h/uploads/a.png' }] }))
    await open()
    // A tap on the picture must not also count as a tap on the card, which opens the editor.
    await page.find('.know-qes__pic').trigger('click')
    await page.settle()
    expect(page.ui.navigations).toEqual([])
    await page.find('.know-qes__card').trigger('click')
    await page.settle()
    expect(page.ui.navigations).toEqual(['navigateTo /pages/teacherQesBank/myQesEdit/myQesEdit?qesId=4'])
  })
})
