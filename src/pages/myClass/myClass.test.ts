/*
 * Drives the class and student pages through `openPage` with a faked api, then reads what the
 * harness recorded: api calls, toasts, loading texts, dialogs and navigations. Each test prepares
 * its answers before it opens a page, because the lists load on their own once drawn, while the
 * search pages wait for a keyword. Time is faked and moved by hand, so a list's first page arrives
 * only after `later` has run. The last block calls `shownPassword` directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { serverConfig } from '@/config'
import { fire } from '@/platform/pageStack'
import { fakeApi, ok, openPage, refused, type OpenedPage } from '@/test/harness'
import { shownPassword } from './classes'
import MyClass from './myClass.vue'
import MyClassSearch from './myClassSearch.vue'
import StudentList from './studentList.vue'
import StudentListSearch from './studentListSearch.vue'

const TEACHER = (s: { SET_USERDATA(u: object): void }) => s.SET_USERDATA({ token: 't', role: 2 })
/**
 * Ids and names go on from `from`, while the student counts restart at 1: `classes(1, 20)` is the
 * single class 21, with one student.
 */
const classes = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ classId: from + i + 1, gradeName: '2024级', className: `计算机${from + i + 1}班`, studentCount: i + 1 }))
/**
 * Ids start at 100, so a reset on the first row must send id 100 and not the row's index.
 */
const students = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, nickname: `学生${i + 1}` }))
/**
 * The first argument of each recorded call, in call order. Comparing the whole array therefore
 * checks the number of requests as well as their queries.
 */
const pages = (key: 'classList' | 'studentList') => vi.mocked(api[key]).mock.calls.map((c) => c[0] as Record<string, unknown>)

/** Lets the pull-down's guard (100 ms between starts) and the first page's 500 ms pass. */
async function later(p: OpenedPage, ms = 600) {
  // The timers go first: settling afterwards lets the requests they release answer and render.
  await vi.advanceTimersByTimeAsync(ms)
  await p.settle()
}
async function open(component: object, url: Parameters<typeof openPage>[1]) {
  const p = await openPage(component, url, { store: TEACHER })
  await later(p)
  return p
}
/**
 * Submits the form as a user would, so blank text also reaches the page's own check.
 */
async function search(p: OpenedPage, text: string) {
  await p.find('.page-search input').setValue(text)
  await p.find('.page-search form').trigger('submit')
  await p.settle()
}
const names = (p: OpenedPage) => p.findAll('.numbered-row__name').map((n) => n.text())

// The pull-down ignores a start within 100 ms of the last one, counted over every test: each test's clock starts later.
let clock = Date.now()
beforeEach(() => {
  // Stepped before the fake clock is installed, so the first test too starts a minute after this
  // module was loaded.
  clock += 60_000
  vi.useFakeTimers({ now: clock })
})
// Runs after a failed test as well, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('the class list', () => {
  it('shows each class numbered, with grade and name joined and its students, and opens its students', async () => {
    // The second class is there to prove the numbering goes on; the assertions on name and count
    // read the first row.
    fakeApi().answer('classList', ok({ count: 2, list: [{ classId: 7, gradeName: '2024级', className: '计算机应用1班', studentCount: 6 }, classes(1)[0]] }))
    const p = await open(MyClass, '/pages/myClass/myClass')
    expect(p.title).toBe('我的班级')
    // Exactly one request: drawing the page must not load the second page by itself.
    expect(pages('classList')).toEqual([{ page: 1, limit: 20 }])
    expect(p.findAll('.numbered-row__index').map((n) => n.text())).toEqual(['1.', '2.'])
    expect(names(p)[0]).toBe('2024级计算机应用1班')
    expect(p.find('.class-item__count').text()).toBe('6人')
    await p.find('.class-item').trigger('click')
    await p.settle()
    // `groupId` comes from the record's `classId`, and the joined name is encoded once, on its way
    // into the address.
    expect(p.ui.navigations).toEqual([`navigateTo /pages/myClass/studentList?groupId=7&className=${encodeURIComponent('2024级计算机应用1班')}`])
  })

  // Columns are the total, the status after page one, and the requests made by the end. With 20 of
  // 20 the list is already complete (status 2) and a scroll asks nothing; with 21 it is still open
  // (status 0) and the scroll fetches page 2.
  it.each([
    [20, 2, 1],
    [21, 0, 2],
  ])('with %i classes in all ends the first page in status %i and asks for %i pages', async (total, status, asked) => {
    // For a total of 21, page 2 is `classes(1, 20)`, the one class left over.
    fakeApi().answer('classList', (q: { page: number }) => ok({ count: total, list: q.page === 1 ? classes(20) : classes(total - 20, 20) }))
    const p = await open(MyClass, '/pages/myClass/myClass')
    expect(p.find('.mix-load-more').attributes('data-status')).toBe(String(status))
    await p.find('.pulldown-rows').trigger('scroll')
    await p.settle()
    expect(pages('classList')).toHaveLength(asked)
    expect(p.findAll('.class-item')).toHaveLength(total)
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')
  })

  it('opens the class search from its title-bar button', async () => {
    fakeApi().answer('classList', ok({ count: 0, list: [] }))
    const p = await open(MyClass, '/pages/myClass/myClass')
    await p.find('.title-bar__button').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual(['navigateTo /pages/myClass/myClassSearch'])
  })
})

describe('the class search', () => {
  it('asks nothing for an empty keyword, and marks every match in the joined name', async () => {
    fakeApi().answer('classList', ok({ count: 1, list: [{ classId: 3, gradeName: '2024级', className: '1班与2024级', studentCount: 2 }] }))
    const p = await open(MyClassSearch, '/pages/myClass/myClassSearch')
    expect(p.find('.page-search__empty').text()).toBe('您还没有历史记录')
    // Spaces alone count as an empty keyword: a toast appears and no request leaves. This has to
    // be checked before the real search below adds a call.
    await search(p, '   ')
    expect(p.ui.toasts).toEqual(['关键词不能为空'])
    expect(api.classList).not.toHaveBeenCalled()
    await search(p, '2024')
    expect(pages('classList')).toEqual([{ keyword: '2024', page: 1, limit: 20 }])
    expect(p.ui.loading).toEqual(['加载中'])
    // The keyword occurs once in the grade and once in the class name, so two marks show that the
    // joined name is searched beyond its first match.
    expect(p.findAll('.search-mark').map((m) => m.text())).toEqual(['2024', '2024'])
    expect(names(p)).toEqual(['2024级1班与2024级'])
    // Only the keyword that was really searched is kept; the blank attempt left no entry.
    expect(JSON.parse(localStorage.getItem('search:myClass')!)).toEqual([{ name: '2024' }])
  })

  it('says "敬请期待" when nothing is found', async () => {
    fakeApi().answer('classList', ok({ count: 0, list: [] }))
    const p = await open(MyClassSearch, '/pages/myClass/myClassSearch')
    await search(p, '无')
    expect(p.find('.van-empty').text()).toContain('敬请期待')
  })
})

describe('the student list', () => {
  // A space, `&`, `%` and `=` all have a meaning in a query, so the title is right only if the
  // name is encoded and decoded exactly once.
  const NAME = '2024级 A&B班 100%=满'
  const url = `/pages/myClass/studentList?groupId=7&className=${encodeURIComponent(NAME)}` as const

  it('is titled by the class name of its query, lists the class and opens the search for it', async () => {
    fakeApi().answer('studentList', ok({ count: 2, list: students(2) }))
    const p = await open(StudentList, url)
    expect(p.title).toBe(NAME)
    // The id is text here because it was read from the page's query.
    expect(pages('studentList')).toEqual([{ groupId: '7', page: 1, limit: 20 }])
    expect(names(p)).toEqual(['学生1', '学生2'])
    await p.find('.title-bar__button').trigger('click')
    await p.settle()
    expect(p.ui.navigations).toEqual(['navigateTo /pages/myClass/studentListSearch?groupId=7'])
  })

  // Columns are the case's name, the data of the reset's reply, the extra fields of the list's
  // reply, and the password expected. The reset's reply wins over the list; null, a missing field
  // and an empty string all count as naming none.
  it.each([
    ['the password the reset set', { pwd: 'wxyz789' }, { pwd: 'abcd234' }, 'wxyz789'],
    ['the password the list named', null, { pwd: 'abcd234' }, 'abcd234'],
    ['the build setting when neither names one', null, {}, serverConfig.defaultResetPassword],
    ['the build setting when the list names an empty one', { pwd: '' }, { pwd: '' }, serverConfig.defaultResetPassword],
  ])('resets a password after asking, and names %s', async (_, resetData, listExtra, shown) => {
    fakeApi().answer('studentList', ok({ count: 1, list: students(1), ...listExtra })).answer('resetPwd', ok(resetData, '重置成功'))
    const p = await open(StudentList, url)
    // Set before the tap, since the question is asked while the tap is handled. The same answer
    // also closes the success dialog.
    p.ui.dialogAnswer = () => true
    await p.button('重置密码').trigger('click')
    await p.settle()
    expect(api.resetPwd).toHaveBeenCalledWith({ id: 100 })
    expect(p.ui.loading).toEqual(['重置密码...'])
    expect(p.ui.hidden).toBeGreaterThan(0)
    // `toMatchObject` also compares array lengths, so this means exactly two dialogs: the
    // question, then the result.
    expect(p.ui.dialogs).toMatchObject([
      { title: '提示', content: '确定重置密码？' },
      { title: '提示', content: `重置成功，默认密码：${shown}`, showCancel: false, confirmText: '知道了' },
    ])
  })

  it('sends nothing when the question is cancelled, and shows only the refusal when the reset fails', async () => {
    fakeApi().answer('studentList', ok({ count: 1, list: students(1) })).answer('resetPwd', refused('学生不存在'))
    const p = await open(StudentList, url)
    p.ui.dialogAnswer = () => false
    await p.button('重置密码').trigger('click')
    await p.settle()
    // Checked between the two taps, because the second one does send the reset.
    expect(api.resetPwd).not.toHaveBeenCalled()
    p.ui.dialogAnswer = () => true
    await p.button('重置密码').trigger('click')
    await p.settle()
    expect(p.ui.toasts).toEqual(['学生不存在'])
    // One question per tap; a third dialog would mean that the refused reset had announced a
    // success.
    expect(p.ui.dialogs).toHaveLength(2)
  })

  it('a tap on the row beside the button does nothing', async () => {
    fakeApi().answer('studentList', ok({ count: 1, list: students(1) }))
    const p = await open(StudentList, url)
    await p.find('.student-item').trigger('click')
    await p.settle()
    expect(p.ui.dialogs).toEqual([])
    expect(p.ui.navigations).toEqual([])
  })
})

describe('the student search', () => {
  it('searches the class of its query, shows a hostile keyword as text, and pages at every reach of the bottom', async () => {
    const hostile = '<img src=x onerror=alert(1)>'
    // The first reply gives 20 of 21 rows and names a password; every later one gives a single row
    // and names none.
    fakeApi()
      .answerOnce('studentList', ok({ count: 21, list: [{ id: 1, nickname: `a${hostile}b` }, ...students(19)], pwd: 'abcd234' }))
      .answer('studentList', ok({ count: 21, list: [{ id: 2, nickname: '末位' }] }))
      .answer('resetPwd', ok(null))
    const p = await open(StudentListSearch, '/pages/myClass/studentListSearch?groupId=7')
    await search(p, hostile)
    expect(pages('studentList')).toEqual([{ groupId: '7', keyword: hostile, page: 1, limit: 20 }])
    expect(p.find('.search-mark').text()).toBe(hostile)
    expect(names(p)[0]).toBe(`a${hostile}b`)
    // The keyword is markup, so an `img` element inside the name would mean it had been rendered
    // as HTML instead of text.
    expect(p.find('.numbered-row__name img').exists()).toBe(false)
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('0')
    fire(p.record, 'reachBottom')
    await p.settle()
    expect(p.findAll('.student-item')).toHaveLength(21)
    expect(p.find('.mix-load-more').attributes('data-status')).toBe('2')
    // The list is complete at 21 of 21, yet the search still asks for page 3, unlike the pull-down
    // list, which stops at its end.
    fire(p.record, 'reachBottom')
    await p.settle()
    expect(pages('studentList').map((c) => c.page)).toEqual([1, 2, 3])
    // The later replies named no password: the dialog falls back to the build setting.
    p.ui.dialogAnswer = () => true
    // This row came with the first reply, but the page keeps one password for all rows and each
    // successful reply overwrites it, with an empty string when it names none.
    await p.findAll('.student-item__reset')[0]!.trigger('click')
    await p.settle()
    expect(p.ui.dialogs.at(-1)?.content).toBe(`重置成功，默认密码：${serverConfig.defaultResetPassword}`)
  })
})

describe('the password a reset names', () => {
  // Only strings and numbers count: 12 becomes "12", while an object is passed over even though it
  // has a `toString`. The fallback is given explicitly, so these cases do not depend on the build
  // setting.
  it.each([
    ['abcd234', 'x', 'abcd234'],
    ['', 'efgh567', 'efgh567'],
    [undefined, undefined, 'tess999'],
    [null, 12, '12'],
    [{ toString: (): string => 'evil' }, '', 'tess999'],
  ])('of %j and %j is %j', (replied, listed, shown) => {
    expect(shownPassword(replied, listed, 'tess999')).toBe(shown)
  })
})
