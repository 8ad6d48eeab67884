/*
 * Mounts the choose-questions page against a fake server and drives it by taps, checking the
 * requests that go out as well as the toasts, loading titles and navigations. The server's replies
 * are set before the page is opened, because opening it already sends the first requests; a tap
 * that starts a request is followed by a settle before its result is read. Timers and the clock
 * are faked, so delays pass only when a test moves them. The cases go from a homework of one
 * subject, through repeated publishing, co-authored papers and invitations, to choosing whole
 * papers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { fakeApi, ok, openPage, refused, type FakeApi, type OpenedPage } from '@/test/harness'
import CategoryPopup from '@/components/CategoryPopup/CategoryPopup.vue'
import PublishNext from './publishNext.vue'

const TEACHER = { token: 't', role: 2, email: 'wang@school.test', nickname: '王老师' }
/**
 * The name has seven characters, so the title button has something to cut: it shows the first five
 * and three dots.
 */
const SUBJECTS = [{ category_id: 4, category_name: '计算机应用基础', is_public: 0 }]
/**
 * A function, so that each reply gets fresh objects. Every group carries one question, which gives
 * applyGroups something to empty.
 */
const groups = () => [1, 2, 3, 4].map((quesType) => ({ quesType, typeName: '', categoryName: '', count: 0, score: 0, questions: [{ id: 1 }] }))
/**
 * The unit arrives without points, which is what makes loadUnit ask for them on first need.
 */
const UNITS = [{ unitId: 1, unit: '第一单元', knows: [] }]
/**
 * Point 12 has no counts at all and must still be ticked with its unit: the choice expected later
 * is [[11, 12]].
 */
const POINTS = { difficulty: [{ type: '合格性', count: 2 }], list: [{ knowId: 11, know: '集合', qesCount: [{ typeName: '单选题', count: 4 }] }, { knowId: 12, know: '函数', qesCount: [] }] }
/**
 * The structure needs its one empty volume: applyGroups maps over the record's own volumes, so
 * with an empty structure the reply's groups would be dropped. No teamwork and no categoryList
 * make groupsRequest ask by practiceId.
 */
const HOMEWORK = { practiceId: 9, name: '第一单元作业', paperType: 5, categoryId: 4, assignType: 1, sourceType: 1, difficulty: 0, teamwork: [], isUnite: 0, structure: [[]] }
/**
 * The only subject here with an invitation of its own, so its groups are asked for by
 * practiceInviteId 31 and not by practiceCategoryId 21.
 */
const MATH = { categoryId: 1, categoryName: '数学', auth: 1, practiceCategoryId: 21, practiceInviteId: 31 }
const PHYSICS = { categoryId: 2, categoryName: '物理与化学基础', auth: 1, practiceCategoryId: 22 }
const NONE = { categoryId: 3, categoryName: '英语', auth: 0, practiceCategoryId: 23 }
/**
 * The subject without the right to compose stands first on purpose, since firstSubject takes the
 * first teamwork entry whatever its auth is.
 */
const UNITED = { ...HOMEWORK, practiceId: 10, paperType: 7, isUnite: 1, teamwork: [NONE, MATH, PHYSICS] }

let server: FakeApi
beforeEach(() => {
  // Only these three are faked; the other timing functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Requests without an answer of their own, such as testAssembly and completeInvite, succeed with
  // null. The record is cloned so that nothing written to it in one test reaches the shared
  // constant.
  server = fakeApi({ otherwise: ok(null) })
    .answer('paperInfo', ok({ practice: structuredClone(HOMEWORK), categoryId: 4 }))
    .answer('paperQesList', ok({ auth: 1, list: [groups()] }))
    .answer('getKnowList', ok({ list: UNITS }))
    .answer('getQesCount', ok(POINTS))
})
afterEach(() => vi.useRealTimers())

async function open(query = '?practiceId=9') {
  const p = await openPage(PublishNext, `/pages/tab1/publish/publishNext${query}` as '/pages/tab1/publish/publishNext', {
    store: (s) => { s.SET_USERDATA(TEACHER); s.SET_CATEGORY(SUBJECTS) },
  })
  await p.settle()
  return p
}
const popup = (p: OpenedPage) => p.el.findComponent(CategoryPopup)
/**
 * The subject's button is the second of the title buttons, hence index 1.
 */
const subjectButton = (p: OpenedPage) => p.record.view.buttons?.[1]?.text
/**
 * Settling matters here: onUnitTick waits for the unit's points before it ticks them, so the
 * choice is not there right after the tap.
 */
async function tickFirstUnit(p: OpenedPage) {
  await p.find('.pub1__unit-box').trigger('click')
  await p.settle()
}
async function publish(p: OpenedPage) {
  await p.find('.pub1__publish').trigger('click')
  await p.settle()
}

describe('the choose-questions page of one subject', () => {
  it('shows the subject on the title button and the four groups without their questions', async () => {
    const p = await open()
    expect(api.paperInfo).toHaveBeenCalledWith({ practiceId: '9' })
    // The id was the text '9' from the query in the request before; now it is the number 9, taken
    // from the record in the reply.
    expect(api.paperQesList).toHaveBeenCalledWith({ practiceId: 9 })
    expect(subjectButton(p)).toBe('计算机应用...')
    expect(p.findAll('.group-counts__row').map((r) => r.attributes('data-type'))).toEqual(['1', '2', '3', '4'])
    // A homework has no score boxes.
    expect(p.find('.group-counts__score').exists()).toBe(false)
  })

  it('a unit box tapped before the unit was opened loads its points and ticks them all', async () => {
    const p = await open()
    await tickFirstUnit(p)
    expect(api.getQesCount).toHaveBeenCalledWith({ unitId: 1, sourceType: 1, difficulty: 0 })
    expect(p.find('.pub1__unit-box .van-checkbox__icon--checked').exists()).toBe(true)
    await p.find('.pub1__unit .van-collapse-item__title').trigger('click')
    await p.settle()
    expect(p.findAll('.pub1__point .van-checkbox__icon--checked')).toHaveLength(2)
    // Opening the unit after the tick finds its points already there, so loadUnit returns at once
    // and the count stays at one.
    expect(api.getQesCount).toHaveBeenCalledTimes(1)
    expect(p.ui.loading).toEqual(['加载中'])
  })

  it('refuses to publish without a point; "发布" assembles, completes, says "发布成功" and opens the preview 500 ms later, once for a double tap', async () => {
    const p = await open()
    await publish(p)
    expect(p.ui.toasts).toEqual(['未选择知识点'])
    expect(api.testAssembly).not.toHaveBeenCalled()

    // Holding the reply keeps the first publish under way, so the second tap below falls into it.
    server.hold('completeInvite')
    await tickFirstUnit(p)
    await publish(p)
    await publish(p)
    expect(api.testAssembly).toHaveBeenCalledTimes(1)
    // One inner list per volume: the paper has one volume, and both points of its unit are ticked.
    expect(vi.mocked(api.testAssembly).mock.calls[0]![0]).toMatchObject({ practiceId: 9, categoryId: 4, selectType: 1, objectIdArrMobile: [[11, 12]] })
    expect(p.store.isNewPractice).toBe(true)
    // Not before the paper was handed in.
    expect(p.ui.toasts).toEqual(['未选择知识点'])
    await server.held('completeInvite')[0]!.reply(ok(null))
    expect(api.completeInvite).toHaveBeenCalledWith({ practiceId: 9 })
    expect(p.ui.toasts).toEqual(['未选择知识点', '发布成功'])
    // The two steps, 499 ms and then 1 ms, pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(p.ui.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.ui.navigations).toEqual(['redirectTo /pages/paperPreview/paperPreview?practiceId=9'])
  })

  it.each([
    ['a refused assembly', 'testAssembly'],
    ['a refused hand-in', 'completeInvite'],
  ] as const)('%s leaves the teacher on the page without "发布成功"', async (_, key) => {
    server.answer(key, refused('题库题目不足'))
    const p = await open()
    await tickFirstUnit(p)
    await publish(p)
    // Twice the delay of the redirect, so a navigation wrongly scheduled would have shown by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.ui.toasts).toEqual(['题库题目不足'])
    expect(p.ui.navigations).toEqual([])
    // A refused assembly stops the chain before the hand-in, while a refused hand-in has been sent
    // once.
    expect(api.completeInvite).toHaveBeenCalledTimes(key === 'completeInvite' ? 1 : 0)
  })
})

describe('publishing again after a hand-in whose reply was refused or lost', () => {
  it.each([
    ['lost', () => Promise.reject(new Error('no reply'))],
    ['refused', () => refused('网络繁忙')],
  ])('sends only the hand-in on the next tap when its reply was %s', async (_name, firstReply) => {
    let tries = 0
    // Only the first hand-in fails. The second succeeds with a message of its own, and the page
    // must go on to the preview as after a plain success.
    server.answer('completeInvite', () => (++tries === 1 ? firstReply() : ok(null, '该作业已发布')))
    const p = await open()
    await tickFirstUnit(p)
    await publish(p)
    expect(api.testAssembly).toHaveBeenCalledTimes(1)
    expect(p.ui.navigations).toEqual([])
    await publish(p)
    expect(api.testAssembly).toHaveBeenCalledTimes(1)
    expect(api.completeInvite).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(p.ui.navigations).toEqual(['redirectTo /pages/paperPreview/paperPreview?practiceId=9'])
  })

  it.each([
    ['a point was unticked', async (p: OpenedPage) => {
      await p.find('.pub1__unit .van-collapse-item__title').trigger('click')
      await p.settle()
      // Unticks the second point and leaves 11 ticked, so the next publish still has a point and
      // is not stopped by the toast for an empty choice.
      await p.findAll('.pub1__point-box')[1]!.trigger('click')
      await p.settle()
    }],
    ['the questions were cleared', async (p: OpenedPage) => {
      // Answers the confirmation with yes; clear() resets the questions only when clearQuestions
      // reports true.
      p.ui.dialogAnswer = () => true
      await p.find('.pub1__clear').trigger('click')
      await p.settle()
      await tickFirstUnit(p)
    }],
  ])('assembles again when %s after the first assembly', async (_name, change) => {
    // Each hand-in is refused, which keeps the page open for the second publish.
    server.answer('completeInvite', refused('网络繁忙'))
    const p = await open()
    await tickFirstUnit(p)
    await publish(p)
    await change(p)
    await publish(p)
    expect(api.testAssembly).toHaveBeenCalledTimes(2)
  })
})

describe('the choose-questions page of a co-authored paper', () => {
  beforeEach(() => {
    // Runs after the outer hook and replaces its two answers. Only practiceCategoryId 23 gets auth
    // 0; a request by invitation carries no such id and gets 1.
    server.answer('paperInfo', ok({ practice: structuredClone(UNITED), categoryId: 4 }))
      .answer('paperQesList', (q: { practiceCategoryId?: number }) => ok({ auth: q.practiceCategoryId === 23 ? 0 : 1, list: [groups()] }))
  })

  it('loads the first subject even without the right to compose it, says so, and offers only the subjects the teacher may compose', async () => {
    const p = await open('?practiceId=10')
    // Subject 3 comes first in teamwork, and its entry gives practiceCategoryId 23. The reply's
    // categoryId 4 plays no part without an invitation.
    expect(api.paperQesList).toHaveBeenCalledWith({ practiceCategoryId: 23 })
    expect(p.ui.toasts).toEqual(['暂无组卷权限，请选择其他科目组卷'])
    expect(p.find('.pub1__generate').attributes('disabled')).toBeDefined()
    expect(subjectButton(p)).toBe('科目')
    expect((popup(p).props('cateList') ?? []).map((s) => s.category_name)).toEqual(['数学', '物理与化学基础'])
  })

  it('keeps each subject\'s ticks across a switch, and generating sends the subject\'s invitation', async () => {
    const p = await open('?practiceId=10')
    const choose = async (name: string) => {
      const list = popup(p).props('cateList') as { category_name: string }[]
      // The index counts within the offered list, where the subject without the right is missing,
      // so 数学 is at 0.
      const targetIndex = list.findIndex((s) => s.category_name === name)
      popup(p).vm.$emit('selectedCate', { targetObj: list[targetIndex], targetIndex })
      await p.settle()
    }
    const unitTicked = () => p.find('.pub1__unit-box .van-checkbox__icon--checked').exists()
    await choose('数学')
    expect(subjectButton(p)).toBe('数学')
    // The subject's own invitation is what the teacher composes under.
    expect(api.paperQesList).toHaveBeenLastCalledWith({ practiceInviteId: 31 })
    await tickFirstUnit(p)
    await choose('物理与化学基础')
    expect(subjectButton(p)).toBe('物理与化学...')
    // This subject has no invitation. The 31 of the subject just left must be gone from the form,
    // because groupsRequest looks at the invitation before anything else.
    expect(api.paperQesList).toHaveBeenLastCalledWith({ practiceCategoryId: 22 })
    expect(unitTicked()).toBe(false)
    await choose('数学')
    // The ticks come back from the tree that keepChoices stored on leaving and cachedChoices finds
    // by subject id.
    expect(unitTicked()).toBe(true)
    const asked = vi.mocked(api.paperQesList).mock.calls.length
    // Choosing the subject already shown must not ask for its groups again, so the number of calls
    // is compared before and after.
    await choose('数学')
    expect(vi.mocked(api.paperQesList).mock.calls.length).toBe(asked)

    await p.find('.pub1__generate').trigger('click')
    await p.settle()
    // The points were not tapped again after the switch back: loadTree collects them anew from the
    // cached tree.
    expect(vi.mocked(api.testAssembly).mock.calls[0]![0]).toMatchObject({ practiceId: 10, practiceInviteId: 31, categoryId: 1, objectIdArrMobile: [[11, 12]] })
    expect(p.ui.loading).toContain('提交...')
    expect(p.ui.toasts.at(-1)).toBe('题目已添加，请到右上角选择其他科目组卷')
    // Several subjects: "发 布" only hands the paper in.
    await p.find('.pub1__publish').trigger('click')
    await p.settle()
    expect(api.testAssembly).toHaveBeenCalledTimes(1)
    expect(api.completeInvite).toHaveBeenCalledWith({ practiceInviteId: 31 })
  })
})

describe('the choose-questions page opened by an invitation', () => {
  it('asks by the invitation, composes the invitation\'s subject and opens the paper\'s own preview', async () => {
    server.answer('paperInfo', ok({ practice: structuredClone({ ...UNITED, teamwork: [MATH] }), categoryId: 1 }))
    const p = await open('?practiceInviteId=31&from=1')
    expect(api.paperInfo).toHaveBeenCalledWith({ practiceInviteId: '31' })
    // The record in the reply has no practiceInviteId, so the text '31' from the query stays in
    // use.
    expect(api.paperQesList).toHaveBeenCalledWith({ practiceInviteId: '31' })
    expect(subjectButton(p)).toBe('数学')
    await tickFirstUnit(p)
    await p.find('.pub1__publish').trigger('click')
    await p.settle()
    expect(api.completeInvite).toHaveBeenCalledWith({ practiceInviteId: '31' })
    await vi.advanceTimersByTimeAsync(500)
    // The query named no practiceId; the 10 comes from the record.
    expect(p.ui.navigations).toEqual(['redirectTo /pages/paperPreview/paperPreview?practiceId=10'])
  })
})

describe('choosing papers', () => {
  const PAPERS = { ...HOMEWORK, assignType: 2, sourceType: 2 }
  // The source on each row decides where a pick ends up in picksBySource, so it defaults to the
  // source of the paper above.
  const rows = (n: number, sourceType = 2) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `试卷${i + 1}`, sourceType, qesCount: [{ type: 1, typeName: '单选题', count: 3 }] }))
  // Moves the fake clock first and settles afterwards, so that whatever the fired timers start is
  // finished before the checks.
  const later = async (p: OpenedPage, ms = 600) => {
    await vi.advanceTimersByTimeAsync(ms)
    await p.settle()
  }
  const footer = (p: OpenedPage) => p.find('.pub2 .mix-load-more').attributes('data-status')
  const picked = (p: OpenedPage) => p.findAll('.pub2__body .sel-item__btn.is-sel').length

  // The pull-down ignores a start within 100 ms of the last one, over every test: each test's clock starts later.
  let clock = Date.now()
  beforeEach(() => {
    // The variable lives outside the hook and grows by a minute per test, because installing the
    // fake timers anew would set Date back to the real time. The outer hook has installed them by
    // the time setSystemTime runs.
    clock += 60_000
    vi.setSystemTime(clock)
    server.answer('paperInfo', ok({ practice: structuredClone(PAPERS), categoryId: 4 }))
  })

  // With a limit of 20, a count of 20 means that everything is loaded, while 21 leaves one row for
  // a second page.
  it.each([[20, '2'], [21, '0']])('a first page of 20 rows with the count %i sets the footer to %s', async (count, status) => {
    server.answer('paperListSource', ok({ count, list: rows(20) }))
    const p = await open()
    await later(p)
    expect(vi.mocked(api.paperListSource).mock.calls[0]![0]).toEqual({ page: 1, limit: 20, sourceType: 2, categoryId: 4, keyword: '' })
    // The source button starts from the paper's own source.
    expect(p.find('.pub2__source').text()).toBe('平台试卷')
    expect(footer(p)).toBe(status)
    expect(p.find('.sel-item__counts').text()).toBe('单选题(3)')
  })

  it('keeps the picks through a refresh, removes them from the panel, and publishes them by source', async () => {
    server.answer('paperListSource', ok({ count: 2, list: rows(2) }))
    const p = await open()
    await later(p)
    await p.findAll('.pub2__body .sel-item__btn')[1]!.trigger('click')
    expect(picked(p)).toBe(1)
    await p.find('.pub2__search input').setValue('试卷')
    await p.find('.pub2__search input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await later(p)
    expect(api.paperListSource).toHaveBeenLastCalledWith({ page: 1, limit: 20, sourceType: 2, categoryId: 4, keyword: '试卷' })
    // The pick survives the reload because isPicked compares id and source, not the row objects.
    expect(picked(p)).toBe(1)

    await p.find('.float-btn').trigger('click')
    await p.settle()
    // The panel is looked up from the host, not from the page's own element.
    const panel = p.host.find('.pub2__panel')
    expect(panel.find('.pub2__panel-head').text()).toBe('已选试卷数量：1')
    await panel.find('.sel-item__btn.is-del').trigger('click')
    await p.settle()
    expect(panel.find('.pub2__panel-head').text()).toBe('已选试卷数量：0')
    expect(panel.text()).toContain('未选择试卷')
    expect(picked(p)).toBe(0)

    await vi.advanceTimersByTimeAsync(200)
    await p.findAll('.pub2__body .sel-item__btn')[0]!.trigger('click')
    await p.settle()
    await panel.find('.pub2__publish').trigger('click')
    await p.settle()
    // The pick of paper 2 was removed and paper 1 picked after it, so source 2 holds only 1. The
    // sources without picks are sent as empty lists.
    expect(vi.mocked(api.testAssembly).mock.calls[0]![0]).toMatchObject({ assignType: 2, sourceType: 2, objectIdPaperAllSource: { 1: [], 2: [1], 3: [] } })
  })

  it('publishes even when the paper reports no question of any type', async () => {
    // Three counts that add up to 0 make canPublish answer false; the button in the panel has to
    // stay enabled all the same.
    server.answer('paperInfo', ok({ practice: { ...structuredClone(PAPERS), single: 0, judgment: 0, multiple: 0 }, categoryId: 4 }))
    server.answer('paperListSource', ok({ count: 1, list: rows(1) }))
    const p = await open()
    await later(p)
    await p.find('.float-btn').trigger('click')
    await p.settle()
    const button = p.host.find('.pub2__panel .pub2__publish')
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('click')
    await p.settle()
    expect(api.testAssembly).toHaveBeenCalledTimes(1)
  })
})
