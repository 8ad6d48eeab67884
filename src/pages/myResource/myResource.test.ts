/*
 * Drives the teacher's list and the two previews through real page components over a fake API,
 * then checks the list's pure rules directly. A case sets the replies first, then opens a page,
 * lets fake time pass, and reads back the requests, the rendered text and what the page harness
 * recorded: toasts, dialogs, loading texts and navigations. Time is faked because the list waits
 * on timers before it asks for rows. An assertion made before that time has passed would see a
 * list that has not been loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, type ApiKey } from '@/api'
import PdfView from '@/components/PdfView/PdfView.vue'
import { setStorageSync } from '@/platform'
import { PLATFORM_OVERRIDE_KEY } from '@/platform/system'
import { fakeApi, ok, openPage, refused, type OpenedPage } from '@/test/harness'
import CoursewarePreview from './coursewarePreview.vue'
import MyResource from './myResource.vue'
import { ownSubjects, reviewLabel, subjectAt } from './myResource'
import VideoPreview from './videoPreview.vue'

// The viewer's document stands in for pdf.js, which needs a real browser.
vi.mock('@/components/PdfView/pdfDocument', () => ({
  // Leaves the address on the host element, so a test can tell which document was opened, or that
  // none was, by reading `dataset.opened`. The promise is already resolved, so the viewer sees an
  // immediate success of one page.
  renderPdf: (host: HTMLElement, url: string) => {
    host.dataset.opened = url
    return { done: Promise.resolve({ status: 'ok', message: 'success', ms: 1, pages: 1 }), cancel: () => undefined }
  },
}))

/**
 * One public subject and two own ones. After the public one is dropped and "全部" put first, the
 * positions are 0 for "全部", 1 for id 4 and 2 for id 6.
 */
const SUBJECTS = [
  { category_id: 1, category_name: '数学', is_public: 1 },
  { category_id: 4, category_name: '计算机应用基础', is_public: 0 },
  { category_id: 6, category_name: '电子商务', is_public: 0 },
]
/**
 * An approved row with no source. `extra` is spread last, so a case can override any of these
 * fields.
 */
const video = (n: number, extra: Record<string, unknown> = {}) => ({ videoId: n, name: `视频${n}`, singnal: 1, source: '', category: '数学', nickname: '王老师', ...extra })
/**
 * First argument of each call made to one API member, oldest first: `[0]` is the opening request
 * and `.at(-1)` the latest.
 */
const calls = (key: ApiKey) => vi.mocked(api[key]).mock.calls.map((c) => c[0] as Record<string, unknown>)

/** Lets the pull-down's guard (100 ms between starts) and the first page's 500 ms pass. */
async function later(p: OpenedPage, ms = 600) {
  // 600 ms covers both waits in turn (100 + 500). Settling afterwards lets the reply reach the
  // DOM.
  await vi.advanceTimersByTimeAsync(ms)
  await p.settle()
}
/**
 * The store is given the user and the subjects, so an id in the query can be matched to a
 * position. Storage is kept because the video cases write their platform override before they call
 * this.
 */
async function open(url: Parameters<typeof openPage>[1], component: object = MyResource) {
  const p = await openPage(component, url, { store: (s) => { s.SET_USERDATA({ token: 't', role: 2 }); s.SET_CATEGORY(SUBJECTS) }, keepStorage: true })
  await later(p)
  return p
}
const stateButton = (p: OpenedPage) => p.find('.title-bar__button')
const sheetItems = () => [...document.body.querySelectorAll('.van-action-sheet__item')] as HTMLElement[]

/**
 * Shared by the cases and moved on a minute before each one. A time remembered by a module during
 * an earlier case therefore lies well in the past and cannot hold back the next list's start.
 */
let clock = Date.now()
beforeEach(() => {
  // Pages are opened with storage kept, so a platform override would otherwise carry over into the
  // next case.
  localStorage.clear()
  clock += 60_000
  vi.useFakeTimers({ now: clock })
})
afterEach(() => vi.useRealTimers())

describe('my videos and courseware', () => {
  it('opened without a subject: titled by its kind, asks for every subject and state, offers only own subjects', async () => {
    fakeApi().answer('myVideo', ok({ count: 1, list: [video(1)] }))
    const p = await open('/pages/myResource/myResource?type=1')
    expect(p.title).toBe('我的视频')
    expect(p.find('.my-header__name').text()).toBe('科目选择')
    expect(stateButton(p).text()).toBe('全部')
    // Position -1 (no subject chosen) is sent as category 0, and the first review option as state
    // 0.
    expect(calls('myVideo')).toEqual([{ page: 1, limit: 20, categoryId: 0, keyword: '', range: 0, creator: 0, singnal: 0 }])
    await p.find('.my-header__subject').trigger('click')
    await p.settle()
    const items = () => [...document.body.querySelectorAll('.category-popup__item')] as HTMLElement[]
    expect(items().map((n) => n.textContent?.trim())).toEqual(['全部', '计算机应用基础', '电子商务'])
    // Choosing "全部" moves the position from -1 to 0. The request still carries category 0, but the
    // header now shows the chosen name instead of the prompt.
    items()[0]!.click()
    await later(p)
    expect(p.find('.my-header__name').text()).toBe('全部')
    expect(calls('myVideo').at(-1)).toMatchObject({ page: 1, categoryId: 0 })
  })

  it('lists courseware of the subject of its query and reloads by subject and search', async () => {
    fakeApi().answer('courseware', ok({ count: 0, list: [] }))
    const p = await open('/pages/myResource/myResource?type=2&cateId=6')
    expect(p.title).toBe('我的课件')
    // The query's "6" is text. It is compared as a number and found at position 2.
    expect(p.find('.my-header__name').text()).toBe('电子商务')
    expect(calls('courseware')[0]).toMatchObject({ categoryId: 6 })
    expect(api.myVideo).not.toHaveBeenCalled()
    // Typing just fills the box; the keyword is sent once the search action is clicked.
    await p.find('.my-search__input').setValue('讲义')
    await p.find('.my-search__action').trigger('click')
    await later(p)
    expect(calls('courseware').at(-1)).toMatchObject({ page: 1, keyword: '讲义', categoryId: 6 })
    await p.find('.my-search__clear').trigger('click')
    await later(p)
    expect(calls('courseware').at(-1)).toMatchObject({ keyword: '' })
  })

  it('filters by review state from the title bar, and not again for the state shown', async () => {
    fakeApi().answer('myVideo', ok({ count: 0, list: [] }))
    const p = await open('/pages/myResource/myResource?type=1')
    await stateButton(p).trigger('click')
    await p.settle()
    expect(sheetItems().map((a) => a.textContent)).toEqual(['全部', '审核通过', '审核未通过', '待审核', '已退回'])
    // "全部" is already the state shown, so `chooseState` returns before reloading and the count of
    // requests stays at one.
    sheetItems()[0]!.click()
    await later(p)
    expect(calls('myVideo')).toHaveLength(1)
    await stateButton(p).trigger('click')
    await p.settle()
    // The third entry stands for state 3, not 2: the options are built from the keys 0, 1, 3, 4,
    // 5, so position and value differ from here on.
    sheetItems()[2]!.click()
    await later(p)
    expect(stateButton(p).text()).toBe('审核未通过')
    expect(calls('myVideo').at(-1)).toMatchObject({ page: 1, singnal: 3 })
  })

  it('shows each row with its source, subject, author and review label, and opens its preview', async () => {
    // The three rows cover a source with an approved label, an empty subject with a refused label,
    // and state 2, which has no label.
    fakeApi().answer('myVideo', ok({ count: 3, list: [video(1, { source: '第一章 · 微课' }), video(2, { singnal: 3, category: '' }), video(3, { singnal: 2 })] }))
    const p = await open('/pages/myResource/myResource?type=1')
    const rows = p.findAll('.resource-item')
    expect(rows.map((r) => r.find('.resource-item__source').exists())).toEqual([true, false, false])
    expect(rows[0]!.find('.resource-item__line').text()).toBe('科目：数学作者：王老师审核通过')
    expect(rows[1]!.find('.resource-item__subject').exists()).toBe(false)
    expect(rows[1]!.find('.resource-item__state').text()).toBe('审核未通过')
    expect(rows[2]!.find('.resource-item__state').exists()).toBe(false)
    await rows[1]!.trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual(['navigateTo /pages/myResource/videoPreview?videoId=2'])
  })

  // With 20 rows the first page holds them all: status 2, and scrolling asks for nothing more.
  // With 21 the status is 0, and the scroll fetches page 2 with its single row.
  it.each([
    [20, 2, 1],
    [21, 0, 2],
  ])('with %i rows in all ends the first page in status %i and asks for %i pages', async (total, status, asked) => {
    // Numbers run on across pages: page 2 starts at (2 - 1) * 20 + 0 + 1 = 21.
    fakeApi().answer('myVideo', (q: { page: number }) => ok({ count: total, list: Array.from({ length: q.page === 1 ? 20 : total - 20 }, (_, i) => video((q.page - 1) * 20 + i + 1)) }))
    const p = await open('/pages/myResource/myResource?type=1')
    expect(p.find('.mix-load-more').attributes('data-status')).toBe(String(status))
    await p.find('.pulldown-rows').trigger('scroll')
    await p.settle()
    expect(calls('myVideo')).toHaveLength(asked)
    expect(p.findAll('.resource-item')).toHaveLength(total)
  })

  it('deletes a row after asking, then reloads from page 1, whatever page was reached', async () => {
    fakeApi()
      .answer('courseware', (q: { page: number }) => ok({ count: 21, list: Array.from({ length: q.page === 1 ? 20 : 1 }, (_, i) => ({ coursewareId: (q.page - 1) * 20 + i + 1, name: `课件${i + 1}`, singnal: 4 })) }))
      .answer('coursewareDel', ok(null, '删除成功'))
    const p = await open('/pages/myResource/myResource?type=2')
    await p.find('.pulldown-rows').trigger('scroll')
    await p.settle()
    p.ui.dialogAnswer = () => true
    // Index 20 is the first row of page 2. Its id is 21, but the names restart on each page, so
    // the question below names "课件1".
    await p.findAll('.resource-item__delete')[20]!.trigger('click')
    await later(p)
    expect(p.ui.dialogs[0]).toMatchObject({ title: '提示', content: ' 确定删除课件1？' })
    expect(api.coursewareDel).toHaveBeenCalledWith({ id: 21 })
    expect(p.ui.loading).toEqual(['删除...'])
    expect(p.ui.toasts).toEqual(['删除成功'])
    // The delete button sits inside the row, so its click must not open the row's preview as well.
    expect(p.ui.navigations).toEqual([])
    // Page 2 came from the scroll. The last 1 is the reload after the delete, which starts over
    // instead of asking for page 2 again.
    expect(calls('courseware').map((c) => c.page)).toEqual([1, 2, 1])
  })

  it('keeps the row when the delete is cancelled or refused', async () => {
    fakeApi().answer('myVideo', ok({ count: 1, list: [video(9)] })).answer('videoDel', refused('删除失败'))
    const p = await open('/pages/myResource/myResource?type=1')
    // A declined question must end before any request. The second attempt is confirmed, and the
    // server refuses it.
    p.ui.dialogAnswer = () => false
    await p.find('.resource-item__delete').trigger('click')
    await p.settle()
    expect(api.videoDel).not.toHaveBeenCalled()
    p.ui.dialogAnswer = () => true
    await p.find('.resource-item__delete').trigger('click')
    await later(p)
    expect(api.videoDel).toHaveBeenCalledWith({ id: 9 })
    expect(p.ui.toasts).toEqual(['删除失败'])
    expect(p.ui.hidden).toBeGreaterThan(0)
    // A refusal does not reload the list: the opening request is still the single one and the row
    // stays.
    expect(calls('myVideo')).toHaveLength(1)
    expect(p.findAll('.resource-item')).toHaveLength(1)
  })

  it('takes the row out, as after a delete, when the server says it is gone already', async () => {
    // This refusal is word for word the `goneMessage` of videos, so it counts as deleted. Any
    // other text, such as "删除失败" above, keeps the row.
    fakeApi().answer('myVideo', ok({ count: 1, list: [video(9)] })).answer('videoDel', refused('视频不存在'))
    const p = await open('/pages/myResource/myResource?type=1')
    p.ui.dialogAnswer = () => true
    await p.find('.resource-item__delete').trigger('click')
    await later(p)
    expect(p.ui.toasts).toEqual(['视频不存在'])
    // The server's message is still shown, yet the list is asked for again.
    expect(calls('myVideo').length).toBeGreaterThan(1)
  })
})

describe('the rules of the list', () => {
  it('offers "全部" and the non-public subjects, and finds a subject by its id as a number', () => {
    const list = ownSubjects(SUBJECTS)
    expect(list.map((s) => s.category_name)).toEqual(['全部', '计算机应用基础', '电子商务'])
    // Text "4" matches the number 4 at position 1, and 0 finds "全部". A missing id and an unknown
    // one both give -1.
    expect([subjectAt(list, '4'), subjectAt(list, 0), subjectAt(list, undefined), subjectAt(list, 99)]).toEqual([1, 0, -1, -1])
  })

  it.each([
    [1, '审核通过', '#19be6b'],
    ['3', '审核未通过', '#fa3534'],
    [4, '待审核', '#ff9900'],
    [5, '已退回', '#fa3534'],
  ])('labels review state %j as %s in %s', (singnal, name, color) => {
    expect(reviewLabel(singnal)).toEqual({ name, color })
  })
  // State 0 is a filter option but has no tone, so no label either. `null` becomes 0 and "x"
  // becomes "NaN", and neither key is in the tone table.
  it.each([0, 2, 'x', null])('gives state %j no label', (singnal) => {
    expect(reviewLabel(singnal)).toBeNull()
  })
})

describe('the video preview', () => {
  // The description carries an event attribute, so the case below can check that it does not
  // survive rendering.
  const INFO = { videoId: 9, name: '函数的单调性', url: 'http://127.0.0.1/api/vip_zone/media/video/9?u=1', thumb: '', createtime: '2024-10-08 10:00', desc: '<p>简介<img src=x onerror="alert(1)"></p>' }

  it.each([
    ['android', ['0.5', '0.8', '1.0', '1.25', '1.5']],
    ['ios', ['0.5', '0.8', '1.0', '2']],
  ])('on %s offers its rates with "1.0" chosen, and shows the video', async (platform, rates) => {
    // Must be stored before the page opens, because the rates are chosen from the platform when
    // the page becomes ready.
    setStorageSync(PLATFORM_OVERRIDE_KEY, platform)
    fakeApi().answer('videoInfo', ok({ info: INFO }))
    const p = await open('/pages/myResource/videoPreview?videoId=9', VideoPreview)
    expect(p.title).toBe('视频预览')
    expect(api.videoInfo).toHaveBeenCalledWith({ id: '9' })
    expect(p.ui.loading).toEqual(['加载中'])
    expect(p.findAll('.rate-video__rate').map((b) => b.text())).toEqual(rates)
    // Rates are compared as text: "1.0" is marked, and a list writing it as "1" would mark none.
    expect(p.findAll('.rate-video__rate').map((b) => b.classes('current'))).toEqual(rates.map((r) => r === '1.0'))
    expect(p.find('video').attributes('src')).toBe(INFO.url)
    expect(p.find('.video-preview__name').text()).toBe('函数的单调性')
    expect(p.find('.video-preview__time').text()).toBe('时间：2024-10-08 10:00')
    expect(p.find('.video-preview__desc').html()).not.toContain('onerror')
  })

  it('says "没有更多了" when the video cannot be loaded, and plays nothing', async () => {
    fakeApi().answer('videoInfo', refused('视频不存在'))
    const p = await open('/pages/myResource/videoPreview?videoId=99999', VideoPreview)
    // Two messages in this order: the client reports the refusal, then `loadInfo` adds its own.
    expect(p.ui.toasts).toEqual(['视频不存在', '没有更多了'])
    expect(p.find('video').attributes('src')).toBeUndefined()
    expect(p.find('.video-preview__time').text()).toBe('时间：')
  })
})

describe('the courseware preview', () => {
  it('shows the name and time and opens the document of the record', async () => {
    fakeApi().answer('coursewareInfo', ok({ info: { coursewareId: 3, name: '函数的单调性讲义', createtime: '2024-10-08 10:30', pdfUrl: 'http://127.0.0.1/x.pdf' } }))
    const p = await open('/pages/myResource/coursewarePreview?coursewareId=3', CoursewarePreview)
    expect(p.title).toBe('课件预览')
    expect(api.coursewareInfo).toHaveBeenCalledWith({ id: '3' })
    expect(p.find('.courseware-preview__name').text()).toBe('函数的单调性讲义')
    expect(p.find('.courseware-preview__time').text()).toBe('时间：2024-10-08 10:30')
    // The document is opened after the record has arrived and the viewer has reacted to it, so the
    // check is retried until the address appears.
    await vi.waitFor(() => expect((p.find('.pdf-view__pages').element as HTMLElement).dataset.opened).toBe('http://127.0.0.1/x.pdf'))
  })

  it.each([
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
  ])('with %s shows the header and no document, claiming nothing', async (_, pdfUrl) => {
    // The record itself loads, so this is no failed load: the name is shown and "没有更多了" must stay
    // away.
    fakeApi().answer('coursewareInfo', ok({ info: { coursewareId: 3, name: '空课件', createtime: '2024-10-08 10:30', pdfUrl } }))
    const p = await open('/pages/myResource/coursewarePreview?coursewareId=3', CoursewarePreview)
    expect(p.find('.courseware-preview__name').text()).toBe('空课件')
    expect((p.find('.pdf-view__pages').element as HTMLElement).dataset.opened).toBeUndefined()
    expect(p.find('.pdf-view__fail').exists()).toBe(false)
    expect(p.el.text()).not.toContain('没有更多了')
    // The page hands the address on unchanged; declining to open it is left to the viewer.
    expect(p.host.findComponent(PdfView).props('url')).toBe(pdfUrl)
  })

  it('says "没有更多了" when the courseware cannot be loaded', async () => {
    // The reply succeeds, but a list is not a record. The client has no refusal to report, so a
    // single toast appears, unlike the refused video above.
    fakeApi().answer('coursewareInfo', ok({ info: [] }))
    const p = await open('/pages/myResource/coursewarePreview?coursewareId=3', CoursewarePreview)
    expect(p.ui.toasts).toEqual(['没有更多了'])
    expect(p.find('.courseware-preview__name').text()).toBe('')
  })
})
