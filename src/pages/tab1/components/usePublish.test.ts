/*
 * Opens the two pages that host the paper form, the publish tab and the edit page, against a fake
 * API, and drives them by clicks, typed values and picker events. The checks read the toasts, the
 * navigations and the bodies passed to `api.paperAdd` and `api.paperEdit`. Before each test the
 * clock is fixed, the default class window is reset and a new fake server gets its standard
 * answers, so a test that needs another answer changes the server before it opens its page. The
 * helpers that click wait for the page to settle, because the next step relies on replies and
 * rendering being done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { navigateBack } from '@/platform'
import { fakeApi, ok, openPage, refused, type FakeApi, type OpenedPage } from '@/test/harness'
import PaperEdit from '@/pages/paperEdit/paperEdit.vue'
import Tab1 from '../index.vue'
import { resetDefaultWindow } from './publish'

const TEACHER = { token: 't', role: 2, email: 'wang@school.test', nickname: '王老师' }
const SUBJECTS = [
  { category_id: 1, category_name: '数学', is_public: 1 },
  { category_id: 4, category_name: '计算机应用基础', is_public: 0 },
]
const CLASSES = { classList: [{ classId: 3, class: '一班' }, { classId: 5, class: '二班' }] }
const SCHOOL = { list: [{ category_id: 1, category_name: '数学' }, { category_id: 4, category_name: '计算机应用基础' }] }
/**
 * A stored paper published to class 5 only, which is the second entry of `CLASSES`. Its one volume
 * holds a question, so the edit test can show that a save sends that volume empty.
 */
const STORED = {
  practiceId: 9, name: '第一单元作业', paperType: 5, categoryId: 4, category: { name: '计算机应用基础' }, duration: 30, antiCheating: 1, allowRedo: 1,
  selectType: 1, difficulty: 0, assignType: 1, sale: 1, vipShow: 0, isPay: 1, price: '', isUnite: 0, teamwork: [], structure: [[{ quesType: 1 }]],
  classTime: [{ classId: 5, startTime: '2026-03-02 08:00', endTime: '2026-03-09 08:00' }],
}

let server: FakeApi
beforeEach(() => {
  // Only timeouts and the date are faked. The delayed step back after a save therefore waits until
  // a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from zero, so this is 1 March 2026, 08:00 local time. The default window seen
  // further down, 08:00 to 09:00 that day, follows from it, which is why the window is reset after
  // the clock is set.
  vi.setSystemTime(new Date(2026, 2, 1, 8, 0))
  resetDefaultWindow()
  // `paperEdit` has no answer of its own and falls back to a success with null data. That is
  // enough for a save, which looks only at whether the reply succeeded.
  server = fakeApi({ otherwise: ok(null) })
    .answer('getSchoolAllClass', ok(CLASSES))
    .answer('schoolCate', ok(SCHOOL))
    .answer('paperInfo', ok({ practice: structuredClone(STORED), categoryId: 4 }))
    .answer('paperAdd', ok({ resData: { practiceId: 11 } }))
})
afterEach(() => vi.useRealTimers())

const openTab = () => openPage(Tab1, '/pages/tab1/index', { store: (s) => { s.SET_USERDATA(TEACHER); s.SET_CATEGORY(SUBJECTS) } })
/**
 * Gives the first argument of the chosen call, counted from 0. Without such a call it gives an
 * empty object, so the test fails on a readable comparison instead of a type error.
 */
const body = (key: 'paperAdd' | 'paperEdit', call = 0) => (vi.mocked(api[key]).mock.calls[call]?.[0] ?? {}) as Record<string, any>
const inHost = (p: OpenedPage, selector: string) => p.host.find(selector)

/**
 * Confirms without moving the column, so the subject the picker stands on is taken: category 4 for
 * a new form, 数学 once the kind is 试卷.
 */
async function pickSubject(p: OpenedPage) {
  await p.find('.item-category').trigger('click')
  await p.settle()
  await inHost(p, '.van-picker__confirm').trigger('click')
  await p.settle()
}
/**
 * Setting the value raises only an input event. The blur is sent separately, as when a user leaves
 * the field.
 */
async function typeName(p: OpenedPage, name: string) {
  const input = p.find('.item-name input')
  await input.setValue(name)
  await input.trigger('blur')
}
async function choose(p: OpenedPage, item: string, label: string) {
  await p.findAll(`${item} .van-radio`).find((r) => r.text() === label)!.trigger('click')
  await p.settle()
}
async function submit(p: OpenedPage, label = '下一步，去选题目') {
  await p.button(label).trigger('click')
  await p.settle()
}

describe('the paper form on the publish tab', () => {
  it('sends nothing while the subject or the name is missing, and shows why under the field', async () => {
    const p = await openTab()
    await submit(p)
    // Both fields fail, but `validate` toasts only the first failure in the order subject, name,
    // price. The name's message shows under its field alone.
    expect(p.ui.toasts).toEqual(['请选择科目'])
    expect(p.find('.item-category .van-field__error-message').text()).toBe('请选择科目')
    expect(p.find('.item-name .van-field__error-message').text()).toBe('请输入试卷名称')
    expect(api.paperAdd).not.toHaveBeenCalled()
  })

  it('creates the paper once: a second submit before assembly updates it, a new one follows an assembly', async () => {
    const p = await openTab()
    await pickSubject(p)
    await typeName(p, '第一次作业')
    await submit(p)
    expect(body('paperAdd')).toMatchObject({ practiceId: '', name: '第一次作业', paperType: 5, categoryId: 4, category: '计算机应用基础', classTime: [], isUnite: 0 })
    // `submit` lowers this flag once the new id 11 is in the form. `reset` empties the id only
    // while the flag is up, so the first return to the tab keeps 11 and leads to `paperEdit`,
    // while the second, with the flag raised, leads to `paperAdd`.
    expect(p.store.isNewPractice).toBe(false)
    expect(p.ui.navigations).toEqual(['navigateTo /pages/tab1/publish/publishNext?practiceId=11'])

    // Back on the tab without assembling: the next submit updates the same paper.
    await navigateBack()
    await p.settle()
    await submit(p)
    expect(api.paperAdd).toHaveBeenCalledTimes(1)
    expect(body('paperEdit')).toMatchObject({ practiceId: 11, name: '第一次作业' })

    // Once the questions were assembled, the tab starts a new paper from the fields still filled in.
    p.store.SET_PRACTICE_FLAG(true)
    await navigateBack()
    await p.settle()
    await submit(p)
    expect(api.paperAdd).toHaveBeenCalledTimes(2)
    expect(body('paperAdd', 1)).toMatchObject({ practiceId: '', name: '第一次作业' })
  })

  it('stops at a class window that does not start before it ends, and sends the ticked classes otherwise', async () => {
    const p = await openTab()
    await pickSubject(p)
    await typeName(p, '作业')
    await p.find('.item-classes').trigger('click')
    await p.settle()
    const ticks = p.host.findAll('.publish__class-tick')
    await ticks[1]!.trigger('click')
    await p.settle()
    expect(p.host.find('.publish__start').text()).toBe('2026-03-01 08:00')
    expect(p.host.find('.publish__end').text()).toBe('2026-03-01 09:00')
    await p.host.find('.publish__end').trigger('click')
    await p.settle()
    // The event stands in for turning the picker's wheels. `confirmTime` writes the text to the
    // class and the end that the click before it selected, so 二班 now ends at 07:59, one minute
    // before its 08:00 start.
    p.host.findComponent({ name: 'DateTimePicker' }).vm.$emit('confirm', '2026-03-01 07:59')
    await p.settle()
    // Confirming the popup asks only that some class is ticked. The order of start and end is
    // checked on submit, when `takeWindows` builds the list to send.
    await inHost(p, '.publish__classes-confirm').trigger('click')
    await p.settle()
    expect(p.find('.item-classes input').element).toHaveProperty('value', '二班')
    await submit(p)
    expect(p.ui.toasts.at(-1)).toBe('二班 开始时需小于结束时间')
    expect(api.paperAdd).not.toHaveBeenCalled()

    // The popup is closed by now, but its content is still in the host, so the end can be clicked
    // without opening it again.
    await p.host.find('.publish__end').trigger('click')
    p.host.findComponent({ name: 'DateTimePicker' }).vm.$emit('confirm', '2026-03-08 08:00')
    await p.settle()
    await submit(p)
    expect(body('paperAdd').classTime).toEqual([{ classId: 5, startTime: '2026-03-01 08:00', endTime: '2026-03-08 08:00' }])
  })

  it('keeps the resource popup open until its price passes, and checks the price again before a save', async () => {
    const p = await openTab()
    await pickSubject(p)
    await typeName(p, '作业')
    expect(p.find('.item-vip input').attributes('placeholder')).toBe('请选择是否对资源可见')
    await choose(p, '.item-sale', '上架')
    // The price popup was never opened here. The check made on submit has to catch the empty price
    // by itself.
    await submit(p)
    expect(p.ui.toasts.at(-1)).toBe('请输入价格')
    expect(api.paperAdd).not.toHaveBeenCalled()

    await p.find('.item-vip').trigger('click')
    await p.settle()
    const price = p.host.find('.item-price input')
    // A negative amount, a text that is no number and a third decimal each fail. `confirmVIPPopup`
    // then returns before it writes the summary, so the field on the page stays empty; 12.5
    // passes.
    for (const [typed, msg] of [['-5', '价格不能为负数'], ['1.2.3', '请输入正确格式的金额'], ['0.001', '请输入正确的小数位数']]) {
      await price.setValue(typed)
      await inHost(p, '.publish__vip-confirm').trigger('click')
      await p.settle()
      expect(p.ui.toasts.at(-1)).toBe(msg)
      expect(p.find('.item-vip input').element).toHaveProperty('value', '')
    }
    await price.setValue('12.5')
    await inHost(p, '.publish__vip-confirm').trigger('click')
    await p.settle()
    expect(p.find('.item-vip input').element).toHaveProperty('value', '在资源可见， 12.5')
    await submit(p)
    expect(body('paperAdd')).toMatchObject({ sale: 1, vipShow: 1, isPay: 1, price: '12.5', VIPTempText: '在资源可见， 12.5' })
  })

  it('a public subject locks co-authoring on; a change of co-authoring makes the next submit create a new paper', async () => {
    const p = await openTab()
    await choose(p, '.item-kind', '试卷')
    // The kind offers 数学 first, which is public: co-authoring goes on and stays.
    await pickSubject(p)
    expect(p.find('.item-unite .van-checkbox').classes()).toContain('van-checkbox--disabled')
    await submit(p)
    // No name has been typed yet, but the co-authoring check runs before the field checks, so its
    // message is the one shown.
    expect(p.ui.toasts.at(-1)).toBe('当前为协同组卷，请设置组卷教师')
    expect(api.paperAdd).not.toHaveBeenCalled()

    await p.find('.item-category').trigger('click')
    await p.settle()
    await p.host.findAll('.van-picker-column__item')[1]!.trigger('click')
    await inHost(p, '.van-picker__confirm').trigger('click')
    await p.settle()
    expect(p.find('.item-category input').element).toHaveProperty('value', '计算机应用基础')
    await typeName(p, '期末卷')
    // Co-authoring came with 数学; the subject now is not public, so it can be switched off.
    await p.find('.item-unite .van-checkbox').trigger('click')
    await p.settle()
    await submit(p)
    expect(body('paperAdd')).toMatchObject({ paperType: 7, categoryId: 4, isUnite: 0, teamwork: [] })
    await navigateBack()
    await p.settle()
    // Two clicks switch co-authoring on and off again. The value ends where it began, but
    // `onUnite` empties the paper's id each time, so the submit adds a paper. Left on, it would
    // stop at the missing teachers.
    await p.find('.item-unite .van-checkbox').trigger('click')
    await p.settle()
    await p.find('.item-unite .van-checkbox').trigger('click')
    await p.settle()
    await submit(p)
    expect(api.paperAdd).toHaveBeenCalledTimes(2)
    expect(api.paperEdit).not.toHaveBeenCalled()
  })
})

describe('the paper form on the edit page', () => {
  const openEdit = (fill?: () => void) => {
    fill?.()
    // The name in the query contains %25, so the decoded title holds a plain percent sign, and
    // decoding it a second time would throw. The page listed below gives the step back somewhere
    // to land.
    return openPage(PaperEdit, '/pages/paperEdit/paperEdit?practiceId=9&name=%E7%AC%AC%E4%B8%80%E5%8D%95%E5%85%83%25%E4%BD%9C%E4%B8%9A', {
      store: (s) => { s.SET_USERDATA(TEACHER); s.SET_CATEGORY(SUBJECTS) },
      below: ['/pages/teacherQesBank/paperList/paperList?type=5'],
    })
  }

  it('loads the paper into the locked form, ticks its classes whichever reply comes last, and goes back after "确定修改"', async () => {
    // Holding the class list makes the paper arrive first. `tickPaperClasses` then finds no
    // classes and returns, and the late reply has to do the ticking.
    server.hold('getSchoolAllClass')
    const p = await openEdit()
    await p.settle()
    expect(p.title).toBe('第一单元%作业')
    // The id is text here because it comes from the query. After loading, the saved body carries
    // the number 9 from the paper itself.
    expect(api.paperInfo).toHaveBeenCalledWith({ practiceId: '9' })
    expect(p.find('.item-name input').element).toHaveProperty('value', '第一单元作业')
    expect(p.find('.item-kind .van-radio').classes()).toContain('van-radio--disabled')
    await server.held('getSchoolAllClass')[0]!.reply(ok(CLASSES))
    expect(p.find('.item-classes input').element).toHaveProperty('value', '二班')
    const refreshed = vi.fn()
    const { onGlobal } = await import('@/platform/events')
    // Subscribed before the save so that the event is caught when the page is left, and released
    // at the end so that the listener does not outlive the test.
    const off = onGlobal('refresh', refreshed)
    await submit(p, '确定修改')
    expect(body('paperEdit')).toMatchObject({ practiceId: 9, category: '计算机应用基础', structure: [[]], classTime: STORED.classTime })
    expect(p.ui.toasts).toEqual(['修改成功'])
    // Matches `SAVED_LEAVE_MS`; the page goes back only when the fake clock reaches it.
    await vi.advanceTimersByTimeAsync(300)
    expect(p.ui.navigations).toEqual(['navigateBack /pages/teacherQesBank/paperList/paperList?type=5'])
    expect(refreshed).toHaveBeenCalledTimes(1)
    off?.()
  })

  it('never drops the classes of a paper whose class list did not come', async () => {
    server.fail('getSchoolAllClass')
    const p = await openEdit()
    await p.settle()
    await submit(p, '确定修改')
    expect(body('paperEdit').classTime).toEqual(STORED.classTime)
  })

  it('"确定修改" saves an emptied name; "重新选题" refuses it', async () => {
    const p = await openEdit()
    await p.settle()
    await typeName(p, '')
    // The paper has an id, so this button takes the update branch of `submit`, where `validate`
    // stops the empty name. `save` does not call `validate`.
    await submit(p, '重新选题')
    expect(p.ui.toasts.at(-1)).toBe('请输入试卷名称')
    expect(api.paperEdit).not.toHaveBeenCalled()
    await submit(p, '确定修改')
    expect(body('paperEdit').name).toBe('')
  })

  it('a refused save stays on the page with what was typed', async () => {
    server.answer('paperEdit', refused('试卷不存在'))
    const p = await openEdit()
    await p.settle()
    await typeName(p, '改过的名字')
    await submit(p, '确定修改')
    // Goes well past the 300 ms delay, so a step back scheduled despite the refusal would show up
    // in the navigations.
    await vi.advanceTimersByTimeAsync(500)
    expect(p.ui.toasts).toEqual(['试卷不存在'])
    expect(p.ui.navigations).toEqual([])
    expect(p.find('.item-name input').element).toHaveProperty('value', '改过的名字')
  })
})
