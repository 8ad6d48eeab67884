/*
 * Mounts the analysis panel with hand-built question records and checks its headings, option
 * lines, analysis text and interest block. Each test starts with a fresh UI log and a fake server
 * whose interest reply holds four empty lists; a test that needs other items replaces that reply
 * before it mounts the panel. The interest lines depend on an asynchronous reply, so promises are
 * flushed before they are read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/api'
import { fakeApi, ok, recordUi, type FakeApi, type UiLog } from '@/test/harness'
import Analysis from './Analysis.vue'

const opts = [
  { id: 'A', opt: '甲', annex: '' },
  { id: 'B', opt: '乙', annex: 'http://s/b.png' },
  { id: 'C', opt: '丙', annex: '' },
]
/**
 * Spreading extra last lets a row override a field, even with undefined, which is how a question
 * without an answer is made.
 */
const question = (extra: Record<string, unknown> = {}) => ({ type: 2, answer: 'A,C', options: opts, checkedOpt: ['B', 'C'], describe: '', cate_id: 12, ...extra })

let ui: UiLog
let server: FakeApi
beforeEach(() => {
  ui = recordUi()
  server = fakeApi().answer('vipZoneInterest', ok({ courseware: [], practice: [], question: [], video: [] }))
})

describe('analysis panel', () => {
  it('shows chosen and correct options in option order and the missing analysis', async () => {
    const w = mount(Analysis, { props: { currentQes: question() } })
    const heads = w.findAll('.head').map((h) => h.text())
    expect(heads).toEqual(['已选答案', '正确答案', '答案解析'])
    // The option texts join without a separator because text() runs the lines together; the answer
    // string "A,C" likewise yields two lines below.
    expect(w.find('.chosen').text()).toBe('B. 乙C. 丙')
    expect(w.find('.correct').text()).toBe('A. 甲C. 丙')
    expect(w.find('.describe').text()).toBe('暂无解析')
    // Only option B has an annex, so the chosen block holds one picture and its tap must emit that
    // address.
    await w.find('.chosen img').trigger('click')
    expect(w.emitted('preview')).toEqual([['http://s/b.png']])
    expect(api.vipZoneInterest).toHaveBeenCalledWith({ knowId: 12 })
  })

  // An empty choice gives the "not answered" text, while a question without an answer leaves the
  // chosen block blank even though A is checked.
  it.each([
    [{ is_first: '1', checkedOpt: [] }, '已选答案(首次作答)', '未作答'],
    [{ answer: undefined, checkedOpt: ['A'] }, '已选答案', ''],
  ])('heads %o', (extra, head, chosen) => {
    const w = mount(Analysis, { props: { currentQes: question(extra) } })
    expect(w.findAll('.head')[0].text()).toBe(head)
    expect(w.find('.chosen').text()).toBe(chosen)
  })

  it('shows the reference answer of a subjective question', () => {
    const w = mount(Analysis, { props: { currentQes: { type: '4', answer: '<b>要点</b>', annex_answer: 'http://s/r.png', describe: '<p>解析</p>' } } })
    expect(w.findAll('.head').map((h) => h.text())).toEqual(['正确答案', '答案解析'])
    expect(w.find('.correct').text()).toBe('要点')
    expect(w.find('.describe').text()).toBe('解析')
  })

  it('offers the first item of each kind that has items and opens its detail page', async () => {
    // Two videos come back but only the first is offered. Its categoryId of 0 must still reach the
    // address as "0", and the empty keyword stays in the query.
    server.answer('vipZoneInterest', ok({ courseware: [], practice: [], question: [], video: [{ objectId: 7, categoryId: 0, name: '二次函数' }, { objectId: 8, name: '别的' }] }))
    const w = mount(Analysis, { props: { currentQes: question() } })
    await flushPromises()
    expect(w.findAll('.interest').map((l) => l.text())).toEqual(['视频\u00a0\u00a0二次函数'])
    await w.find('.interest').trigger('click')
    await flushPromises()
    expect(ui.navigations).toEqual(['navigateTo /pages/vipZoneDetail/videoDetail?objectId=7&categoryId=0&keyword='])
  })

  // A video alone is not enough: without a courseware list the whole set counts as unusable, just
  // like the null data of a refusal.
  it.each([
    ['a set without courseware', { video: [{ objectId: 1, name: 'v' }] }],
    ['a refused request', null],
  ])('shows no interest block for %s', async (_n, data) => {
    server.answer('vipZoneInterest', data ? ok(data) : { code: 50000, msg: '', data })
    const w = mount(Analysis, { props: { currentQes: question() } })
    await flushPromises()
    expect(w.text()).not.toContain('可能感兴趣')
  })
})
