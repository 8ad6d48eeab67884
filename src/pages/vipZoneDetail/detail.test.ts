/*
 * Opens the four detail pages through the test harness against a faked API, then checks the
 * requests sent, the text and classes shown, the toasts and the navigations. Reloads are driven by
 * the global 'refresh' event, and `settle` is awaited before looking at the outcome. Where the
 * moment between request and reply matters, replies are held back and released by hand. Records
 * come from small factories whose argument overrides single fields.
 */
import { describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { emitGlobal, navigateBack } from '@/platform'
import { fakeApi, ok, openPage, refused, type OpenedPage } from '@/test/harness'
import { UserRole } from '@/utils/roles'

// pdf.js needs a real browser; here only the openings are counted.
const pdf = vi.hoisted(() => ({ opened: [] as string[] }))
// vi.mock is lifted above the imports, which is why the list it writes to is made with vi.hoisted.
// The faked rendering is done at once and reports one page.
vi.mock('@/components/PdfView/pdfDocument', () => ({
  renderPdf: (_host: HTMLElement, url: string) => {
    pdf.opened.push(url)
    return { done: Promise.resolve({ status: 'ok', message: 'success', ms: 1, pages: 1 }), cancel: () => undefined }
  },
}))

import VideoDetail from './videoDetail.vue'
import CoursewareDetail from './coursewareDetail.vue'
import QuestionDetail from './questionDetail.vue'
import QuestionDo from './questionDo.vue'

/**
 * By default not liked (node id 0), collected (node id 5, count 2) and for sale. `more` is spread
 * last, so even an explicit undefined replaces a default.
 */
const video = (more: Record<string, unknown> = {}) => ({
  videoId: 12, name: '集合微课', url: '/v.webm', thumb: '/p.svg', desc: '<p>简介<a href="https://x.example">链接</a></p>', createtime: '2024-09-02 09:30',
  price: '9.90', showPayBtn: 1, likeNum: 0, likeNodeId: 0, collectNum: 2, collectNodeId: 5, shareNum: 0, title: '集合微课', ...more,
})
const student = (s: { SET_USERDATA: (u: Record<string, unknown>) => void }) => s.SET_USERDATA({ token: 't', role: UserRole.SchoolStudent })
const teacher = (s: { SET_USERDATA: (u: Record<string, unknown>) => void }) => s.SET_USERDATA({ token: 't', role: UserRole.SchoolTeacher })
/**
 * vi.mocked only changes the type: the API functions must already be mocks when this is called. It
 * keeps the first argument of every call, in call order.
 */
const calls = (key: keyof typeof api) => vi.mocked(api[key]).mock.calls.map((c) => c[0] as Record<string, unknown>)
/**
 * Reads the text under a footer icon: the count, or the action's name while the count is 0.
 */
const label = (p: OpenedPage, action: string) => p.find(`.zone-footer__action.${action} span`).text()

describe('the video page', () => {
  it('sends its whole query over the defaults, takes the title and shows the rates', async () => {
    fakeApi().answer('vipItemGetInfo', ok({ info: video() }))
    const p = await openPage(VideoDetail, '/pages/vipZoneDetail/videoDetail?objectId=12&categoryId=3&from=list', { store: student })
    // Values from the address stay strings ('12', '3') while the defaults are numbers, and a
    // parameter the page has no default for, `from`, is sent along too.
    expect(calls('vipItemGetInfo')).toEqual([{ type: 1, objectId: '12', keyword: '', categoryId: '3', sort: 1, isPurchased: 0, from: 'list' }])
    expect(p.title).toBe('集合微课')
    expect(p.ui.loading).toEqual(['加载中'])
    // One loading text shown must be matched by exactly one hiding.
    expect(p.ui.hidden).toBe(1)
    expect(p.findAll('.rate-video__rate').map((b) => b.text())).toEqual(['0.5', '0.8', '1.0', '1.25', '1.5'])
    expect(p.find('.video-detail__time').text()).toBe('2024-09-02 09:30')
    expect(label(p, 'like')).toBe('点赞')
    expect(label(p, 'collect')).toBe('2')
  })

  it('follows the node id of each like reply, and counts a share once the server has', async () => {
    // `hold` keeps the replies to `count` waiting, so the label can be checked both before and
    // after a reply.
    const server = fakeApi().answer('vipItemGetInfo', ok({ info: video() })).hold('count')
    const p = await openPage(VideoDetail, '/pages/vipZoneDetail/videoDetail?objectId=12', { store: student })
    await p.find('.zone-footer__action.like').trigger('click')
    // Index 0 is the oldest request still waiting; answered ones have left the list. A node id
    // other than 0 switches the mark on and takes the count from 0 to 1.
    await server.held('count')[0]!.reply(ok({ nodeId: 12 }))
    expect(label(p, 'like')).toBe('1')
    expect(p.find('.zone-footer__action.like').classes()).toContain('on')
    await p.find('.zone-footer__action.like').trigger('click')
    // Node id 0 means the like was taken back: the count returns to 0 and the name replaces the
    // number.
    await server.held('count')[0]!.reply(ok({ nodeId: 0 }))
    expect(label(p, 'like')).toBe('点赞')
    expect(p.find('.zone-footer__action.like').classes()).not.toContain('on')
    await p.find('.zone-footer__action.collect').trigger('click')
    // A refusal must leave the count of 2 alone.
    await server.held('count')[0]!.reply(refused('操作太频繁'))
    expect(label(p, 'collect')).toBe('2')
    await p.find('.zone-footer__action.share').trigger('click')
    // Still the name here, because a share is counted only when its reply arrives.
    expect(label(p, 'share')).toBe('分享')
    await server.held('count')[0]!.reply(ok({ nodeId: 40 }))
    expect(label(p, 'share')).toBe('1')
    // Types 4, 5 and 7 are like, collect and share. The id is the number from the loaded record,
    // not the string '12' of the address.
    expect(calls('count')).toEqual([{ objectId: 12, type: 4 }, { objectId: 12, type: 4 }, { objectId: 12, type: 5 }, { objectId: 12, type: 7 }])
  })

  it('pauses the video before checkout opens, and after the payment\'s refresh hides the buy button', async () => {
    // The first load gets the record with the buy button; later loads get showPayBtn 0.
    fakeApi().answerOnce('vipItemGetInfo', ok({ info: video() })).answer('vipItemGetInfo', ok({ info: video({ showPayBtn: 0 }) }))
    const p = await openPage(VideoDetail, '/pages/vipZoneDetail/videoDetail?objectId=12', { store: student })
    const player = p.find('video').element as HTMLVideoElement
    // Replaced by an empty function, so only the call is recorded.
    const pause = vi.spyOn(player, 'pause').mockImplementation(() => undefined)
    await p.button('立即购买').trigger('click')
    await p.settle()
    expect(pause).toHaveBeenCalled()
    // The goods type 4 is separate from the zone type 1 used for loading. The Chinese name has to
    // be encoded to travel in the address.
    expect(p.ui.navigations).toEqual([`navigateTo /pages/payment/payment?objectId=12&name=${encodeURIComponent('集合微课')}&price=9.90&goodsType=4`])
    // No payment page runs here; the event is emitted by hand to cause the reload.
    emitGlobal('refresh')
    await p.settle()
    expect(p.findAll('.buy-btn')).toHaveLength(0)
  })

  it('keeps the item when the server has none, and turns marks off that a reload leaves out', async () => {
    // Three loads in turn: a liked video, an empty list in place of a record, and a record whose
    // like mark is undefined. The second must change nothing but the toast. The third must clear
    // the mark instead of keeping node id 9 from the first load.
    fakeApi()
      .answerOnce('vipItemGetInfo', ok({ info: video({ likeNodeId: 9, likeNum: 1 }) }))
      .answerOnce('vipItemGetInfo', ok({ info: [] }))
      .answer('vipItemGetInfo', ok({ info: video({ likeNodeId: undefined, likeNum: 0 }) }))
    const p = await openPage(VideoDetail, '/pages/vipZoneDetail/videoDetail?objectId=12', { store: student })
    expect(p.find('.zone-footer__action.like').classes()).toContain('on')
    emitGlobal('refresh')
    await p.settle()
    expect(p.ui.toasts).toEqual(['没有更多了'])
    expect(p.title).toBe('集合微课')
    expect(label(p, 'like')).toBe('1')
    emitGlobal('refresh')
    await p.settle()
    expect(p.find('.zone-footer__action.like').classes()).not.toContain('on')
  })

  it('reloads at every refresh while it is open, and no longer once it is left', async () => {
    fakeApi().answer('vipItemGetInfo', ok({ info: video() }))
    // `below` puts a page under this one, so that going back has somewhere to land.
    const p = await openPage(VideoDetail, '/pages/vipZoneDetail/videoDetail?objectId=12', { store: student, below: ['/pages/vipZoneList/vipZoneList?type=1'] })
    emitGlobal('refresh')
    await p.settle()
    expect(calls('vipItemGetInfo')).toHaveLength(2)
    await navigateBack({ delta: 1 })
    await p.settle()
    // Emitted after leaving: the count of two requests must not grow, which holds only if the page
    // has dropped its listener.
    emitGlobal('refresh')
    await p.settle()
    expect(calls('vipItemGetInfo')).toHaveLength(2)
  })

  it('ends the loading text when the request gets no reply, and leaves the page as it was', async () => {
    fakeApi().fail('vipItemGetInfo')
    const p = await openPage(VideoDetail, '/pages/vipZoneDetail/videoDetail?objectId=12', { store: student })
    // The loading text has to end on failure as well, or it would stay over the page.
    expect(p.ui.hidden).toBe(1)
    expect(p.ui.toasts).toEqual([])
    expect(p.find('.zone-footer__price').text()).toBe('')
  })
})

describe('the courseware page', () => {
  it('sends zone type 3 without a type, never shows the introduction, and opens the PDF again on every reload', async () => {
    // The list is shared by the whole test file, so it is emptied before counting.
    pdf.opened.length = 0
    fakeApi().answer('vipItemGetInfo', ok({ info: { coursewareId: 7, name: '课件', createtime: '2024-09-03 08:00', pdfUrl: '/d.pdf', desc: '<p>不显示</p>', showPayBtn: 2 } }))
    const p = await openPage(CoursewareDetail, '/pages/vipZoneDetail/coursewareDetail?objectId=7', { store: student })
    // The PDF is opened some time after the page itself, hence the waiting.
    await vi.waitFor(() => expect(pdf.opened).toEqual(['/d.pdf']))
    expect(calls('vipItemGetInfo')[0]).toMatchObject({ type: 3, objectId: '7' })
    expect(p.find('.courseware-detail__head').text()).toBe('时间：2024-09-03 08:00')
    expect(p.el.text()).not.toContain('不显示')
    emitGlobal('refresh')
    await p.settle()
    // The address is the same both times, so a page that reacted only to a changed address would
    // open it once and fail here.
    await vi.waitFor(() => expect(pdf.opened).toEqual(['/d.pdf', '/d.pdf']))
  })
})

/**
 * Subjective by default, with an option that must therefore stay hidden. Tag and score are empty,
 * so the tag line falls back to the type name.
 */
const exercise = (more: Record<string, unknown> = {}) => ({
  questionId: 30, question: '题干 $x$', type: 4, typeName: '主观题', tag: '', score: '', publish: '2024-09-09 发布', annex: '',
  options: [{ id: 'A', opt: '不该显示', annex: '' }], answer: '参考答案', describe: '', price: '2.00', showPayBtn: 1, ...more,
})

describe('the question preview page', () => {
  it('shows an exercise whose reply code is not success, and offers checkout to a teacher with the stem as name', async () => {
    // The code says failure but the data holds an exercise: this page goes by the record, not the
    // code.
    fakeApi().answer('vipItemGetInfo', { code: 50000, msg: '提示', data: { info: exercise() } })
    const p = await openPage(QuestionDetail, '/pages/vipZoneDetail/questionDetail?objectId=30', { store: teacher })
    expect(p.find('.question-detail__head').text()).toBe('2024-09-09 发布')
    expect(p.find('.qes-preview__tag').text()).toBe('主观题')
    expect(p.findAll('.qes-preview__option')).toHaveLength(0)
    expect(p.find('.qes-preview__answer').text()).toBe('答案：参考答案')
    await p.button('立即购买').trigger('click')
    await p.settle()
    // An exercise has no name field, so the stem serves as one. Goods type 2 marks an exercise,
    // where the video page sends 4.
    expect(p.ui.navigations[0]).toBe(`navigateTo /pages/payment/payment?objectId=30&name=${encodeURIComponent('题干 $x$')}&price=2.00&goodsType=2`)
  })

  it.each([
    ['a student on a free exercise', student, 2, ['前往做题']],
    ['a teacher on a free exercise', teacher, 2, []],
    ['a teacher on a bought exercise', teacher, 0, []],
  ])('%s: the buttons follow', async (_label, who, showPayBtn, buttons) => {
    fakeApi().answer('vipItemGetInfo', ok({ info: exercise({ showPayBtn, type: 1, score: 5 }) }))
    const p = await openPage(QuestionDetail, '/pages/vipZoneDetail/questionDetail?objectId=30&categoryId=1', { store: who })
    expect(p.findAll('.zone-footer .van-button').map((b) => b.text())).toEqual(buttons)
    // The override changes `type` but leaves `typeName` at 主观题, so the line shows that the label
    // is derived from the number.
    expect(p.find('.qes-preview__tag').text()).toBe('5分单选题')
    // Rows without a button have nothing to tap and end here.
    if (!buttons.length) return
    await p.button('前往做题').trigger('click')
    await p.settle()
    // The type in the address is 4 although the exercise has type 1: it names the zone, not the
    // kind of question. Unset parameters travel as empty ones.
    expect(p.ui.navigations[0]).toBe('navigateTo /pages/vipZoneDetail/questionDo?exercise_type=&object_id=&test_name=&objectId=30&categoryId=1&type=4')
  })
})

describe('the practice material of an exercise', () => {
  // The last column is the token header expected: present for the relative address, undefined for
  // the foreign host.
  it.each([
    ['its own server', '/api/question/material/30', 'tok'],
    ['another server', 'https://files.example/m.pdf', undefined],
  ])('downloaded from %s carries the token only there', async (_label, material, token) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('%PDF-', { status: 200 }))
    fakeApi().answer('vipItemGetInfo', ok({ info: exercise({ material_src: material, showPayBtn: 2 }) }))
    const p = await openPage(QuestionDetail, '/pages/vipZoneDetail/questionDetail?objectId=30', { store: (s) => s.SET_USERDATA({ token: 'tok', role: UserRole.SchoolStudent }) })
    await p.button('下载练习素材').trigger('click')
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    const [url, init] = fetch.mock.calls[0]!
    expect(String(url)).toContain(material)
    // Read as a plain object: with a Headers instance this lookup would give undefined in both
    // rows.
    expect((init?.headers as Record<string, string>).token).toBe(token)
  })
})

describe('the zone exercise page', () => {
  const open = () => openPage(QuestionDo, '/pages/vipZoneDetail/questionDo?objectId=30&categoryId=1&type=4', { store: student })

  it('offers exactly 正确 and 错误 on a true/false exercise and hands in what is chosen, or nothing', async () => {
    fakeApi()
      .answer('vipItemGetInfo', ok({ info: exercise({ type: 3, options: [{ id: 'C', opt: '也许', annex: '' }], showPayBtn: 2 }) }))
      .answer('vipZoneQuestionSubmit', ok({ isRight: 0 }))
    const p = await open()
    // The server's only option, C, must be replaced by the fixed pair.
    expect(p.findAll('.question .option .opt-txt').map((o) => o.text())).toEqual(['正确', '错误'])
    expect(p.ui.loading).toEqual([])
    await p.find('.qes-footer .submit-btn').trigger('click')
    await p.settle()
    // Handing in without a choice is allowed and sends empty values rather than leaving the fields
    // out.
    expect(calls('vipZoneQuestionSubmit')).toEqual([{ questionId: 30, ansText: '', checkedOpt: [], uploadImages: [] }])
    expect(p.ui.toasts).toEqual(['提交成功'])
    expect(p.findAll('.qes-footer .analysis-btn')).toHaveLength(1)
  })

  it('stays on the exercise, open again with its answer, when there is no next one', async () => {
    // The first load gives the exercise; the one for the next exercise gets an empty list, which
    // means there is none.
    fakeApi()
      .answerOnce('vipItemGetInfo', ok({ info: exercise({ type: 1, options: [{ id: 'A', opt: '甲', annex: '' }, { id: 'B', opt: '乙', annex: '' }] }) }))
      .answer('vipItemGetInfo', ok({ info: [] }))
      .answer('vipZoneQuestionSubmit', ok(null))
    const p = await open()
    await p.find('.question .option[data-opt="B"]').trigger('click')
    await p.find('.qes-footer .submit-btn').trigger('click')
    await p.settle()
    await p.find('.qes-footer .next-btn').trigger('click')
    await p.settle()
    // The id comes from the exercise on screen (number 30), the category from the address (string
    // '1').
    expect(calls('vipItemGetInfo')[1]).toMatchObject({ objectId: 30, extra: 'next', categoryId: '1' })
    expect(p.ui.toasts).toEqual(['提交成功', '没有更多了'])
    // After the failed step forward the choice B is still marked, and the submit button is back.
    expect(p.find('.question .option[data-opt="B"]').classes()).toContain('chosen')
    expect(p.findAll('.qes-footer .submit-btn')).toHaveLength(1)
  })

  it('keeps the exercise open for another hand-in when the server refuses one', async () => {
    // The default exercise is subjective, so the answer is typed into the textarea and travels as
    // ansText.
    fakeApi().answer('vipItemGetInfo', ok({ info: exercise() })).answer('vipZoneQuestionSubmit', refused('请先购买'))
    const p = await open()
    await p.find('.question textarea').setValue('我的答案')
    await p.find('.qes-footer .submit-btn').trigger('click')
    await p.settle()
    expect(calls('vipZoneQuestionSubmit')[0]).toMatchObject({ ansText: '我的答案', checkedOpt: [] })
    expect(p.ui.toasts).toEqual(['请先购买'])
    expect(p.findAll('.qes-footer .submit-btn')).toHaveLength(1)
  })
})
