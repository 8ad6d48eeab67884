// The message centre and message detail from the user's side: a message sent through the development server
// appears, is read (the badges fall), leads on to its work and is deleted; hostile ids and unknown hooks open
// nothing else.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { ACCOUNTS, dialog, logIn, newPhonePage, settled, signIn, toast, topPage, until, useStack, waitForRoute } from './harness'

/**
 * One server, database and browser serve all the tests here, so messages and read marks carry over
 * from test to test. The unread counts in the first test hold only while nothing before it has
 * sent or read a message for the student.
 */
const env = useStack()

const CENTER = '/pages/messageCenter/messageCenter'
const DETAIL = '/pages/messageCenter/messageDetail'
const bell = (page: Page) => topPage(page).locator('.home-new__bell')
/**
 * hasText matches a substring anywhere in the row, its content included, so the text passed must
 * fit one row of the panel or a click on the locator fails. The locator is looked up anew at each
 * use and so survives a redrawn list.
 */
const row = (page: Page, panel: number, title: string) => topPage(page).locator(`[data-panel="${panel}"] .msg-item`, { hasText: title })
const unreadBadge = (page: Page) => topPage(page).locator('.tabs-swiper__tab').nth(1).locator('.badges')

/**
 * The fields of the message are spread after the email, so an email among them would replace the
 * student as receiver. The returned userMsgId is the id that the detail route and the delete path
 * take.
 */
async function sendMessage(message: Record<string, unknown>) {
  const res = await env.stack.call('POST', '/dev/message', { email: ACCOUNTS.student, ...message })
  assert.equal(res.code, 20000, res.msg)
  return res.data as { msgId: number; userMsgId: number }
}

/**
 * A missing badge reads as '0'. count() answers at once, whereas innerText() on a missing badge
 * would wait until it times out.
 */
const bellCount = async (page: Page) => {
  const b = bell(page).locator('.home-new__badge')
  return (await b.count()) ? (await b.innerText()).trim() : '0'
}

describe('message centre', () => {
  it('a message sent through the development server appears, is read with the badges falling, and is deleted for good', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'student')
    await waitForRoute(page, '/pages/tab3/index')
    // The demo student starts with a notice and a published homework unread.
    await until('the seeded unread count', async () => (await bellCount(page)) === '2')

    await sendMessage({ title: '期末考试安排', content: '期末考试于下周一开始，请按时参加。' })
    await bell(page).click()
    await waitForRoute(page, CENTER)
    const fresh = row(page, 0, '期末考试安排')
    await fresh.waitFor()
    assert.equal(await fresh.locator('.msg-item__unread').count(), 1)
    assert.equal((await fresh.locator('.msg-item__content').innerText()).trim(), '期末考试于下周一开始，请按时参加。')
    // The two seeded unread messages and the one just sent make 3; opening the new one brings the
    // count back to 2.
    assert.equal((await unreadBadge(page).innerText()).trim(), '3')

    await fresh.click()
    await waitForRoute(page, DETAIL)
    const detail = topPage(page)
    await detail.locator('.message-detail__title', { hasText: '期末考试安排' }).waitFor()
    assert.match(await detail.locator('.message-detail__time').innerText(), /^发送时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // This message was sent without a hook, so its detail offers no button leading on.
    assert.equal(await detail.locator('.message-detail__go').count(), 0)

    await page.goBack()
    await waitForRoute(page, CENTER)
    assert.equal(await row(page, 0, '期末考试安排').locator('.msg-item__unread').count(), 0)
    assert.equal((await unreadBadge(page).innerText()).trim(), '2')
    await page.goBack()
    await waitForRoute(page, '/pages/tab3/index')
    await until('the bell back at 2', async () => (await bellCount(page)) === '2')

    await bell(page).click()
    await waitForRoute(page, CENTER)
    await row(page, 0, '期末考试安排').locator('.msg-item__trash').click()
    const ask = dialog(page)
    assert.equal((await ask.locator('.van-dialog__message').innerText()).trim(), '您确定要删除消息:期末考试安排？')
    await ask.locator('.van-dialog__confirm').click()
    await toast(page).filter({ hasText: '删除成功' }).waitFor()
    await row(page, 0, '期末考试安排').waitFor({ state: 'detached' })
    // A closed and reopened app does not bring it back.
    await page.reload()
    await waitForRoute(page, CENTER)
    // Waiting for a seeded row shows that the list has loaded. Without it the count below could be
    // 0 merely because no rows were drawn yet.
    await row(page, 0, '系统通知').waitFor()
    assert.equal(await row(page, 0, '期末考试安排').count(), 0)
    await page.close()
  })

  it('a message deleted while the reply was lost stays until the next tap, which takes it out', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'student')
    await waitForRoute(page, '/pages/tab3/index')
    const { userMsgId } = await sendMessage({ title: '停课通知', content: '明天停课一天。' })
    await bell(page).click()
    await waitForRoute(page, CENTER)
    const sent = row(page, 0, '停课通知')
    await sent.waitFor()
    // The path holds this message's id, so the fault meets only its deletion. It must be set
    // before the tap that sends the request.
    await env.stack.inject({ path: `/api/msg/del/${userMsgId}`, lose: true })
    const tapDelete = async () => {
      await sent.locator('.msg-item__trash').click()
      await dialog(page).locator('.van-dialog__confirm').click()
    }
    // The wait starts before the tap, so that a quick reply cannot slip past it.
    const lost = page.waitForResponse((r) => r.url().endsWith(`/api/msg/del/${userMsgId}`) && r.status() === 502)
    await tapDelete()
    await lost
    // Once the loading text has gone the page has dealt with the failed reply, so the row counted
    // below is its settled state.
    await page.getByText('删除...').waitFor({ state: 'hidden' })
    // The server deleted it; the page heard nothing back, so the row stays.
    assert.equal(env.stack.ctx.db.prepare('SELECT 1 FROM user_messages WHERE id = ?').get(userMsgId), undefined)
    assert.equal(await sent.count(), 1)
    // This time the request gets the server's real answer, that the message does not exist, and
    // the page drops the row on that as well.
    await tapDelete()
    await toast(page).filter({ hasText: '消息不存在' }).waitFor()
    await sent.waitFor({ state: 'detached' })
    await page.close()
  })

  it('a published homework message opens the session with "前往做题"', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'student', { route: CENTER })
    await waitForRoute(page, CENTER)
    await row(page, 0, '新作业').click()
    await waitForRoute(page, DETAIL)
    await topPage(page).getByText('前往做题', { exact: true }).click()
    await waitForRoute(page, '/pages/qesDetail/qesDetail')
    const hash = await page.evaluate(() => decodeURIComponent(location.hash))
    assert.match(hash, /exercise_type=5/)
    assert.match(hash, /origin=1/)
    await topPage(page).getByText('课后作业', { exact: false }).first().waitFor()
    await page.close()
  })

  it('an unknown hook and an id that is a path open nothing else and run nothing', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // Recording starts before sign-in so that it covers every request of the page. URL parsing
    // resolves dot segments: /api/msg/info/../user/close is recorded as /api/msg/user/close.
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    // Each script would set __pwned, to 1 or 2, so a value still undefined at the end shows that
    // neither ran.
    const odd = await sendMessage({ title: '<img src=x onerror="window.__pwned=1">', content: '<script>window.__pwned=2</script>', hook: 'drop_tables' })
    await signIn(page, env.stack, 'student', { route: `${DETAIL}?userMsgId=${odd.userMsgId}` })
    await waitForRoute(page, DETAIL)
    await topPage(page).locator('.message-detail__title', { hasText: '<img src=x' }).waitFor()
    assert.equal(await topPage(page).locator('.message-detail__go').count(), 0)

    // Only the hash changes, so the document stays loaded and a __pwned set by the first message
    // would still be seen below.
    await page.goto(`${env.stack.url}/#${DETAIL}?userMsgId=${encodeURIComponent('../user/close')}`)
    await waitForRoute(page, DETAIL)
    await topPage(page).locator('.message-detail__time').waitFor()
    await settled(page)
    // The first condition catches a path that was resolved, the second one that kept its slashes
    // encoded, such as /api/msg/info/..%2Fuser%2Fclose. Only the detail request for the real id
    // may pass.
    assert.deepEqual(asked.filter((p) => p.includes('/user/close') || p.startsWith('/api/msg/info/') && !p.endsWith(`/${odd.userMsgId}`)), [])
    assert.equal(await page.evaluate(() => (window as { __pwned?: number }).__pwned), undefined)
    assert.deepEqual(errors, [])
    // Still signed in: nothing closed the account.
    const me = await env.stack.call('GET', '/api/msg', {}, (await logIn(env.stack, 'student')).token)
    // logIn throws unless the server hands out a token, so reaching this line already shows that
    // the account can still sign in.
    assert.equal(me.code, 20000)
    await page.close()
  })
})
