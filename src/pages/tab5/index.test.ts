/*
 * Checks the me tab as its user sees it: which balances the role and platform allow, how amounts
 * are covered and uncovered, where the menus lead and what signing out clears. `open` stores the
 * platform override and the user before the page mounts, then settles so that the balance replies
 * are in. Navigations, toasts and dialogs are read from the harness's record instead of being
 * carried out on a device.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/api'
import { setStorageSync } from '@/platform'
import { PLATFORM_OVERRIDE_KEY } from '@/platform/system'
import { fakeApi, ok, openPage, refused, type OpenedPage } from '@/test/harness'
import Tab5 from './index.vue'

const STUDENT = { token: 't', role: 1, email: 's@x.cn', nickname: '李明', gender: '男', school: '示范学校', class: '1班' }
const TEACHER = { token: 't', role: 2, email: 't@x.cn', nickname: '王老师', gender: '女', school: '', class: '' }

/**
 * The income is text and the account balance a number by default, so both forms are covered;
 * `unknown` lets a test pass values that are no amount.
 */
async function open(user: Record<string, unknown>, platform: 'android' | 'ios', balances = { income: '320.00', account: 128.5 as unknown }) {
  fakeApi({ otherwise: ok(null) })
    .answer('getUserBalance', ok({ balance: balances.income }))
    .answer('getBalance', ok({ balance: balances.account }))
    .answer('message1', ok({ unReadCount: 0 }))
    .answer('message2', ok({ unReadCount: 0 }))
  const page = await openPage(Tab5, '/pages/tab5/index', {
    store: (s) => {
      setStorageSync(PLATFORM_OVERRIDE_KEY, platform)
      s.SET_USERDATA(user)
    },
  })
  await page.settle()
  return page
}
/**
 * White space is removed so that the layout between label, amount and unit does not affect the
 * comparison.
 */
const amounts = (p: OpenedPage) => p.findAll('.me-new__amount').map((a) => a.text().replace(/\s+/g, ''))
/**
 * Matches the whole title, so a cell whose title merely contains the text is not taken.
 */
const cell = (p: OpenedPage, title: string) => p.findAll('.me-new__cell').find((c) => c.text() === title)!
const navigations = async (p: OpenedPage) => {
  // Lets pending navigation finish first; read straight after a click, the record could still be
  // short.
  await p.settle()
  return p.ui.navigations
}

describe('me tab', () => {
  // The empty string is the income's place, which is in the page without text for a student; the
  // account balance has an element only on iOS.
  it.each([
    ['a student on Android sees no balance', STUDENT, 'android', ['']],
    ['a student on iOS sees only the account balance', STUDENT, 'ios', ['', '账户余额****']],
    ['a teacher on Android sees only the income', TEACHER, 'android', ['我的收入****']],
    ['a teacher on iOS sees both', TEACHER, 'ios', ['我的收入****', '账户余额****']],
  ] as const)('%s, covered', async (_name, user, platform, shown) => {
    expect(amounts(await open(user, platform))).toEqual(shown)
  })

  it('uncovers an amount with its eye, without opening the balance page; the rest of the row opens it', async () => {
    const p = await open(TEACHER, 'ios')
    // The eye lies inside the row that opens the balance page, so its click must not reach the
    // row. The empty navigation list below proves that before the row itself is clicked.
    await p.find('.me-new__account .me-new__eye').trigger('click')
    await p.find('.me-new__income .me-new__eye').trigger('click')
    // Amounts appear as the server gave them: 320.00 keeps its zeros and 128.5 gains none.
    expect(amounts(p)).toEqual(['我的收入320.00元', '账户余额128.5元'])
    expect(await navigations(p)).toEqual([])
    await p.find('.me-new__account').trigger('click')
    expect(await navigations(p)).toEqual(['navigateTo /pages/accountBalances/accountBalances'])
  })

  it.each([
    ['text that is no number', 'abc', ''],
    ['nothing', undefined, ''],
    ['an object', { a: 1 }, ''],
  ])('a balance given as %s shows nothing and breaks nothing', async (_name, value, shown) => {
    const p = await open(STUDENT, 'ios', { income: '1', account: value })
    await p.find('.me-new__account .me-new__eye').trigger('click')
    // Index 1 is the account balance, since the empty income element comes first. An unusable
    // value leaves just the label and the unit.
    expect(amounts(p)[1]).toBe(`账户余额${shown}元`)
  })

  it('keeps the amount shown when a later request is refused, and asks again on every show', async () => {
    const p = await open(TEACHER, 'android')
    expect(api.getUserBalance).toHaveBeenCalledTimes(2) // created, then shown
    expect(api.getBalance).toHaveBeenCalledTimes(1) // created only: off iOS it is not refreshed
    // From here the income request is refused, while the page still holds the 320.00 from opening.
    fakeApi().answer('getUserBalance', refused('服务繁忙')).answer('message1', ok({ unReadCount: 0 }))
    await p.find('.me-new__income .me-new__eye').trigger('click')
    const { switchTab } = await import('@/platform')
    // Leaving for another tab and coming back shows the page again, which sends the request that
    // is refused. The amount must survive that, and so must its uncovered state, set before the
    // switch.
    await switchTab({ url: '/pages/tab3/index' })
    await switchTab({ url: '/pages/tab5/index' })
    await p.settle()
    expect(p.ui.toasts).toContain('服务繁忙')
    expect(amounts(p)).toEqual(['我的收入320.00元'])
  })

  it('shows the role\'s menus and opens their routes with their queries', async () => {
    const s = await open(STUDENT, 'android')
    expect(s.findAll('.me-new__cell')).toHaveLength(13)
    await cell(s, '试卷统计').trigger('click')
    await cell(s, '我的错题').trigger('click')
    await cell(s, '平台试卷').trigger('click')
    // The navigations are listed in the order of the clicks, each with the query that selects the
    // right part of its page.
    expect(await navigations(s)).toEqual([
      'navigateTo /pages/exStatistics/exStatistics?current=1',
      'navigateTo /pages/misColQes/misColQes?type=mistake',
      'navigateTo /pages/myCollect/exCollect?type=2',
    ])
  })

  it('names the user, with "未填写" only when the record has no name, and dashes for a missing school and class', async () => {
    const t = await open(TEACHER, 'android')
    expect(t.findAll('.me-new__cell')).toHaveLength(12)
    // The teacher's school and class are empty strings, and each is shown as one dash.
    expect(t.find('.me-new__school').text()).toBe('- -')
    expect(t.find('[data-gender="female"]').exists()).toBe(true)
    // Takes the key out of a copy instead of emptying it, so the record really has no name and
    // STUDENT stays intact for the other tests.
    const { nickname: _, ...nameless } = STUDENT
    const s = await open(nameless, 'android')
    expect(s.find('.me-new__name').text()).toBe('未填写')
    expect(s.find('.me-new__school').text()).toBe('示范学校 1班')
  })

  it('signs out only when the question is confirmed', async () => {
    const p = await open(STUDENT, 'android')
    // Leaves an unsubmitted answer in the store, so that the check after signing out has something
    // to find cleared.
    p.store.SET_UNSUBMITTED({ id: 's@x.cn-1-2-3-0-qesbank', index: 0, checkedOpt: ['A'], uploadImages: [], ansText: '' })
    // The first answer declines: the question is asked once and the token stays.
    p.ui.dialogAnswer = () => false
    await p.button('退出').trigger('click')
    await p.settle()
    expect(p.ui.dialogs.map((d) => d.content)).toEqual(['确定退出？'])
    expect(p.store.userData.token).toBe('t')
    p.ui.dialogAnswer = () => true
    await p.button('退出').trigger('click')
    // Waiting for the navigation comes first, so the store is read only after signing out has
    // finished.
    expect(await navigations(p)).toEqual(['reLaunch /pages/login/index'])
    expect(p.store.userData).toEqual({})
    expect(p.store.unSubmitted).toEqual({})
  })
})
