/*
 * Checks the paper form's rules as plain function calls on a `PracticeForm` record, with no
 * component mounted. `newForm` starts the record, `chooseSubject`, `changeKind`, `followTeamwork`
 * and `overlayPaper` change it in place, the failure and summary functions read it, and `sendBody`
 * makes the record that is sent. Tests therefore look at the form itself after a change, not only
 * at what a function returns. The default window is module state shared between calls, so it is
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  changeKind, chooseSubject, classWindows, defaultWindow, followTeamwork, kindSubjects, newForm, overlayPaper, resetDefaultWindow,
  savePriceFailure, schoolSubjects, sendBody, teamworkFailure, vipSummary, type ClassEntry, type PracticeForm, type TeamworkSubject,
} from './publish'

const SUBJECTS = [
  { category_id: 1, category_name: '数学', is_public: 1 },
  { category_id: 4, category_name: '计算机应用基础', is_public: 0 },
]
/**
 * Builds new entries on each call, so a test that expects a subject's set-up to survive must hold
 * on to one list.
 */
const school = () => schoolSubjects([{ category_id: 1, category_name: '数学' }, { category_id: 4, category_name: '计算机应用基础' }])
const form = (fields: Partial<PracticeForm> = {}): PracticeForm => ({ ...newForm(), ...fields })
/**
 * One text serves as `classId`, `class` and `name`, so it turns up both in the windows and in the
 * failure message.
 */
const cls = (name: string, startTime: string, endTime: string, checked = true): ClassEntry => ({ classId: name, class: name, name, checked, startTime, endTime })

// The run's start is set once and then kept; without this reset, a start taken by one test would
// decide the window in the next.
afterEach(resetDefaultWindow)

describe('a new paper', () => {
  it('is sent with the defaults of a new form, unchanged', () => {
    const body = sendBody(newForm())
    expect(body).toMatchObject({
      sale: 2, vipShow: 1, isPay: 1, price: '', duration: 60, antiCheating: 1, allowRedo: 1, selectType: 1, difficulty: 0, assignType: 1,
      structure: [[]], isUnite: 0, teamwork: [],
    })
  })

  it('takes one default window per run: from the first form for one hour', () => {
    // Month 2 is March, and 23:30 plus one hour crosses midnight, so the end must move to the next
    // day.
    let now = new Date(2026, 2, 1, 23, 30)
    expect(defaultWindow(() => now)).toEqual({ startTime: '2026-03-01 23:30', endTime: '2026-03-02 00:30' })
    // The clock now says June, but the start is already held and the clock is not asked again.
    now = new Date(2026, 5, 1, 8, 0)
    expect(defaultWindow(() => now).startTime).toBe('2026-03-01 23:30')
  })
})

describe('kinds and subjects', () => {
  // 数学 is public, so only kind 7 offers it.
  it.each([[5, ['计算机应用基础']], [6, ['计算机应用基础']], [7, ['数学', '计算机应用基础']]])('kind %s offers %j', (kind, names) => {
    expect(kindSubjects(kind, SUBJECTS).map((s) => s.category_name)).toEqual(names)
    expect(kindSubjects(kind, SUBJECTS).every((s) => s.categoryId === s.category_id)).toBe(true)
  })

  it('a public subject makes a co-authored paper with every school subject, unticked', () => {
    const f = form({ paperType: 7 })
    const pub = chooseSubject(f, kindSubjects(7, SUBJECTS)[0]!)
    expect(pub).toBe(true)
    expect(f).toMatchObject({ paperType: 7, isUnite: true, categoryId: 1, category: '数学' })
    // `pub` is handed on because `followTeamwork` does not work out for itself whether the subject
    // is public.
    followTeamwork(f, school(), pub, false)
    expect(f.teamwork.map((t) => [t.categoryName, !!t.checked])).toEqual([['数学', false], ['计算机应用基础', false]])
  })

  it('going from paper to quiz empties the subject, switches co-authoring off and leaves one volume', () => {
    const f = form({ paperType: 7, categoryId: 4, category: '计算机应用基础', isUnite: true, structure: [[], []] })
    // `changeKind` rewrites this array in place, so the caller's reference sees the new volumes.
    const volumes = [true, true]
    changeKind(f, 6, volumes)
    expect(f).toMatchObject({ paperType: 6, categoryId: '', category: '', isUnite: false, structure: [[]] })
    expect(volumes).toEqual([true, false])
  })

  it("keeps a subject's co-authoring set-up when the teacher switches away and back", () => {
    // One list is kept for the whole test: the form receives this list's own entries, so the score
    // and teachers written below through `f.teamwork[0]` are stored in the list too.
    const list = school()
    const f = form({ paperType: 7 })
    chooseSubject(f, kindSubjects(7, SUBJECTS)[1]!)
    followTeamwork(f, list, false, false)
    expect(f.teamwork.map((t) => t.categoryName)).toEqual(['计算机应用基础'])
    Object.assign(f.teamwork[0]!, { checked: true, score: 80, teachers: [{ userId: 9, nickname: '陈老师' }], principal: [{ userId: 9, nickname: '陈老师' }] })
    // An empty id matches no subject, so the form's list becomes empty while the entry in `list`
    // keeps its set-up.
    f.categoryId = ''
    followTeamwork(f, list, false, false)
    expect(f.teamwork).toEqual([])
    chooseSubject(f, kindSubjects(7, SUBJECTS)[1]!)
    followTeamwork(f, list, false, false)
    expect(f.teamwork[0]).toMatchObject({ checked: true, score: 80, principal: [{ nickname: '陈老师' }] })
  })

  it('a stored public paper gains the school subjects it lacks and keeps its own', () => {
    const own: TeamworkSubject = { categoryId: 1, categoryName: '数学', score: 50, teachers: [], principal: [], checked: true, practiceCategoryId: 3 }
    const f = form({ paperType: 7, teamwork: [own] })
    // With `isEdit` true nothing is cleared: subject 1 is already there by id and keeps its 3, and
    // only subject 4 is added.
    followTeamwork(f, school(), true, true)
    expect(f.teamwork.map((t) => [t.categoryName, t.practiceCategoryId])).toEqual([['数学', 3], ['计算机应用基础', undefined]])
  })
})

describe('resource settings', () => {
  // The price is only looked at when the paper is both visible and paid, so the free row and the
  // class-only row pass with an empty price.
  it.each([
    [{ vipShow: 1, isPay: 1, price: '12.5' }, { text: '在资源可见， 12.5' }],
    [{ vipShow: 1, isPay: 0, price: '' }, { text: '在资源可见， 免费' }],
    [{ vipShow: 0, isPay: 1, price: '' }, { text: '仅发布班级可见' }],
    [{ vipShow: 1, isPay: 1, price: '' }, { fail: '请输入价格' }],
    [{ vipShow: 1, isPay: 1, price: '-5' }, { fail: '价格不能为负数' }],
    [{ vipShow: 1, isPay: 1, price: '1.2.3' }, { fail: '请输入正确格式的金额' }],
    [{ vipShow: 1, isPay: 1, price: '0.001' }, { fail: '请输入正确的小数位数' }],
  ])('"确定" with %j', (fields, summary) => {
    expect(vipSummary(form(fields))).toEqual(summary)
  })

  // An empty price is excused unless `sale` is 1, but a typed one is checked even on a draft; a
  // free paper skips the rule altogether.
  it.each([
    ['a draft without a price', { sale: 2, price: '' }, ''],
    ['a paper on sale without a price', { sale: 1, price: '' }, '请输入价格'],
    ['a draft with a wrong price', { sale: 2, price: '0.001' }, '请输入正确的小数位数'],
    ['a free paper on sale', { sale: 1, isPay: 0, price: '' }, ''],
  ])('before a save: %s', (_name, fields, msg) => {
    expect(savePriceFailure(form(fields))).toBe(msg)
  })
})

describe('classes and co-authors before a save', () => {
  it('sends the ticked classes in list order and stops at any class that does not start before it ends', () => {
    const ok = classWindows([cls('一班', '2026-03-01 08:00', '2026-03-01 09:00'), cls('二班', '2026-03-01 08:00', '2026-03-01 10:00', false)])
    expect(ok).toEqual({ classTime: [{ classId: '一班', startTime: '2026-03-01 08:00', endTime: '2026-03-01 09:00' }] })
    // Equal times fail because the comparison is strict. It compares text, which follows time
    // order for this zero-padded, year-first form.
    expect(classWindows([cls('一班', '2026-03-01 09:00', '2026-03-01 09:00')])).toEqual({ fail: '一班 开始时需小于结束时间' })
    // An unticked class set wrong before it was unticked still stops the save.
    expect(classWindows([cls('二班', '2026-03-02 08:00', '2026-03-01 08:00', false)])).toEqual({ fail: '二班 开始时需小于结束时间' })
    expect(classWindows([])).toEqual({ classTime: [] })
  })

  const subject = (fields: Partial<TeamworkSubject>): TeamworkSubject => ({
    categoryId: 4, categoryName: '计算机应用基础', score: 100, teachers: [{ userId: 2, nickname: '陈老师' }], principal: [{ userId: 2, nickname: '陈老师' }], checked: true, ...fields,
  })
  // The rows follow the order of the checks: a ticked subject, then score, teachers and principal.
  // An unticked subject counts as none even when complete, and an empty score becomes 0, which is
  // not above zero.
  it.each([
    [[subject({ checked: false })], '当前为协同组卷，请设置组卷教师'],
    [[subject({ score: '' })], '请设置计算机应用基础的成绩'],
    [[subject({ teachers: [] })], '未添加组卷教师'],
    [[subject({ principal: [] })], '请设置计算机应用基础的科目负责人'],
    [[subject({})], ''],
  ])('co-authoring %#', (teamwork, msg) => {
    expect(teamworkFailure(teamwork)).toBe(msg)
  })

  it('sends only the ticked subjects and co-authoring as 1 or 0', () => {
    const f = form({ isUnite: true, teamwork: [subject({}), subject({ categoryId: 1, checked: false })] })
    const body = sendBody(f)
    expect(body.isUnite).toBe(1)
    expect((body.teamwork as TeamworkSubject[]).map((t) => t.categoryId)).toEqual([4])
    // `sendBody` filters into a new array, so the unticked subject stays in the form for later
    // editing.
    expect(f.teamwork).toHaveLength(2)
  })
})

describe('a stored paper in the form', () => {
  it('shows co-authoring on, its subject by name, two volumes emptied and sends them back as it must', () => {
    const f = form()
    const got = overlayPaper(f, {
      practiceId: 7, name: '期末卷', paperType: 7, isUnite: 1, antiCheating: 0, category: { name: '公共基础数学' },
      structure: [[{ quesType: 1, questions: [{}] }], [{ quesType: 1 }]], teamwork: [{ categoryId: 1, categoryName: '数学', teachers: [], principal: [] }],
      classTime: [{ classId: 3, startTime: '2026-03-01 08:00', endTime: '2026-03-01 09:00' }],
    })
    // `isPublic` comes from 公共基础 in the subject's name, and `twoVolumes` from the stored structure
    // having exactly two entries.
    expect(got).toMatchObject({ isPublic: true, twoVolumes: true, classTime: [{ classId: 3 }] })
    expect(f).toMatchObject({ isUnite: true, category: '公共基础数学', antiCheatChecked: false, structure: [[], []] })
    // The stored entry carries no `checked`; the overlay sets it, and without it `sendBody` would
    // drop the subject.
    expect(f.teamwork[0]!.checked).toBe(true)
    // The category record `{ name }` has become its plain name, and the two volumes go out empty
    // with their number kept.
    expect(sendBody(f)).toMatchObject({ isUnite: 1, category: '公共基础数学', structure: [[], []] })
  })
})
