/*
 * Opens the paper page on a faked detail reply and checks what it draws, what it requests and
 * where it scrolls or navigates. Each test sets the reply before opening the page, because opening
 * it already sends the request. The fixtures build volumes from question ids, so the expected
 * numbers and anchors can be worked out by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { fakeApi, ok, openPage, type OpenedPage } from '@/test/harness'
import { UserRole } from '@/utils/roles'
import TestPaperDetail from './testPaperDetail.vue'

const q = (id: number, type = 1) => ({ questionId: id, question: `题${id}`, type, score: 5, options: [{ id: 'A', opt: '甲', annex: '' }], answer: 'A', describe: '' })
const group = (categoryName: string, quesType: number, ids: number[]) => ({ quesType, typeName: '', categoryName, count: ids.length, questions: ids.map((id) => q(id, quesType)) })
/**
 * The index of each id list gives the question type: [1, 2], [3], [], [] makes groups of types 1
 * to 4, the last two empty. Pass four lists per subject, since the layout starts a subject at
 * every fourth group.
 */
const subject = (name: string, ...perType: number[][]) => perType.map((ids, t) => group(name, t + 1, ids))

/** Two volumes; the second holds two subjects (groups 1-4 and 5-8). */
const VOLUMES = [subject('数学', [1, 2], [3], [], []), [...subject('数学', [4], [], [], []), ...subject('语文', [5], [], [], [6])]]
/**
 * `more` overrides fields of info alone. The counts are written by hand and not derived from the
 * list: question 6, of type 4, has no entry in them.
 */
const paper = (more: Record<string, unknown> = {}) => ({
  info: { practiceId: 8, id: 8, type: 3, paperType: 7, name: '期末卷', addTime: '2024-12-20 09:00', price: '12.00', showPayBtn: 0, ...more },
  list: VOLUMES,
  quesCount: [{ typeName: '单选题', count: 4 }, { typeName: '多选题', count: 1 }],
})
const student = (s: { SET_USERDATA: (u: Record<string, unknown>) => void }) => s.SET_USERDATA({ token: 't', role: UserRole.SchoolStudent })
const open = (url: `/pages/vipZoneDetail/testPaperDetail?${string}`) => openPage(TestPaperDetail, url, { store: student })
/**
 * The number shown on a question is the part of its heading before the first dot.
 */
const numbers = (p: OpenedPage) => p.findAll('.question-preview__head').map((h) => h.text().split('.')[0])

describe('the paper page', () => {
  it('heads the volumes of a type-7 paper, numbers each from 1 and names each subject before its groups', async () => {
    fakeApi().answer('vipItemGetInfo', ok(paper()))
    const p = await open('/pages/vipZoneDetail/testPaperDetail?objectId=8')
    // Without a type in the query the page's own 2 is sent, as a number; the id stays the text of
    // the query.
    expect(vi.mocked(api.vipItemGetInfo).mock.calls[0]![0]).toMatchObject({ type: 2, objectId: '8' })
    expect(p.find('.my-nav-bar').text()).toContain('期末卷')
    expect(p.find('.paper-detail__time').text()).toBe('时间：2024-12-20 09:00')
    expect(p.findAll('.paper-detail__counts span').map((c) => c.text())).toEqual(['单选题：4', '多选题：1'])
    expect(p.findAll('.paper-detail__volume-head').map((h) => h.text())).toEqual(['卷1', '卷2'])
    expect(numbers(p)).toEqual(['1', '2', '3', '1', '2', '3'])
    expect(p.findAll('.paper-detail__volume')[1]!.findAll('.paper-detail__subject').map((s) => s.text())).toEqual(['数学', '语文'])
    expect(p.findAll('.paper-detail__question').map((e) => e.attributes('id'))).toEqual(['d0_0', 'd0_1', 'd0_2', 'd1_0', 'd1_1', 'd1_2'])
  })

  it('scrolls to the question chosen on the answer card, the card reaching the second subject of a volume', async () => {
    fakeApi().answer('vipItemGetInfo', ok(paper()))
    const p = await open('/pages/vipZoneDetail/testPaperDetail?objectId=8')
    // This is question 6, the third of the second volume and the only one in the last group of 语文.
    // The planted offset of 640 makes the scroll target recognisable below.
    const anchor = p.find('#d1_2').element as HTMLElement
    Object.defineProperty(anchor, 'offsetTop', { value: 640 })
    expect(p.find('.my-nav-bar__card').text()).toBe('答题卡预览')
    await p.find('.my-nav-bar__card').trigger('click')
    await p.settle()
    // The card counts volumes from 0 but shows question numbers from 1, so volume 1 with number 3
    // leads to anchor d1_2.
    const cell = document.body.querySelector('.vip-answer-card__volume[data-volume="1"] [data-num="3"]') as HTMLElement
    cell.click()
    await p.settle()
    expect((p.find('.paper-detail__questions').element as HTMLElement).scrollTop).toBe(640)
    // The popup is hidden and not removed. If it were missing, the empty fallback would fail this
    // check.
    expect(document.body.querySelector('.vip-answer-card')?.closest('.van-popup')?.getAttribute('style') ?? '').toContain('display: none')
  })

  it('shows no volume heads on a paper of another type', async () => {
    fakeApi().answer('vipItemGetInfo', ok(paper({ paperType: 3 })))
    const p = await open('/pages/vipZoneDetail/testPaperDetail?objectId=8')
    expect(p.findAll('.paper-detail__volume-head')).toHaveLength(0)
  })

  it('without questions shows "敬请期待" and no answer-card button, the head and footer all the same', async () => {
    // The spread comes first so that the empty list and counts replace the fixture's, while info
    // keeps its time and price.
    fakeApi().answer('vipItemGetInfo', ok({ ...paper(), list: [], quesCount: [] }))
    const p = await open('/pages/vipZoneDetail/testPaperDetail?objectId=8')
    expect(p.find('.van-empty').text()).toContain('敬请期待')
    expect(p.find('.my-nav-bar__card').exists()).toBe(false)
    expect(p.find('.paper-detail__time').text()).toBe('时间：2024-12-20 09:00')
    expect(p.find('.zone-footer__price').text()).toBe('12.00')
  })

  it('opened as a platform paper sends 5 and answers it by its own type and id', async () => {
    fakeApi().answer('vipItemGetInfo', ok(paper()))
    const p = await open('/pages/vipZoneDetail/testPaperDetail?type=5&objectId=8')
    expect(vi.mocked(api.vipItemGetInfo).mock.calls[0]![0]).toMatchObject({ type: '5' })
    await p.button('前往做题').trigger('click')
    await p.settle()
    // The type 3 comes from the loaded info, not the 5 of the query, which serves the detail
    // request. The name is encoded because it travels inside a URL.
    expect(p.ui.navigations).toEqual([`navigateTo /pages/qesDetail/qesDetail?exercise_type=3&object_id=8&test_name=${encodeURIComponent('期末卷')}`])
  })
})
