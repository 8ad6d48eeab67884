// The home, homework and me tabs in a phone browser: the student's home with banners and subjects, resuming a
// practice left mid-way (and another account on the same phone not offered it), homework opened from the
// homework tab, the teacher's home and statistics cards, the titled pages of routes not built yet, and signing
// out from the me tab.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { ACCOUNTS, DEMO_PASSWORD, answerDialog, currentRoute, dialog, newPhonePage, settled, signIn, storedState, toast, topPage, useStack, waitForRoute } from './harness'

const env = useStack()

/**
 * The text matches as a part of the item's label, so it has to be one that no other item contains.
 */
const tabBar = (page: Page, text: string) => topPage(page).locator('.tab-bar__item', { hasText: text })
const option = (page: Page, letter: string) => topPage(page).locator(`.question .option[data-opt="${letter}"]`)
const titleBar = (page: Page) => topPage(page).locator('.title-bar__title')

/** A knowledge point of the demo subjects with objective questions, as the practice tab would open it. */
function practicePoint() {
  // Climbs from the knowledge point through its period and unit to the category, which the session
  // route needs. Ordering by id with a limit of one gives the same point on each run. Without a
  // match the result is undefined, and the caller fails when it unpacks it.
  return env.stack.ctx.db.prepare(
    `SELECT k.id AS knowId, u.category_id AS categoryId FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id
      WHERE EXISTS (SELECT 1 FROM questions q WHERE q.know_id = k.id AND q.type = 1) ORDER BY k.id LIMIT 1`,
  ).get() as { knowId: number; categoryId: number }
}

/** Answers the first two questions of an open session, leaving it on the second. */
async function answerTwo(page: Page) {
  // Cell 2 on the card is data-i="1", since the card counts from 1. The session is left there with
  // lastIndex 1, which the resume test checks.
  await topPage(page).locator('.qes-footer').getByText('开始答题').click()
  await topPage(page).locator('.question[data-i="0"]').waitFor()
  await option(page, 'A').click()
  await topPage(page).locator('.toolbar .card-btn').click()
  await topPage(page).locator('.answer-card .cell[data-num="2"]').click()
  await topPage(page).locator('.question[data-i="1"]').waitFor()
  await option(page, 'B').click()
}

/** The app closed and opened again on the home tab. */
async function reopenHome(page: Page) {
  // Changing only the hash does not load the page again, so the reload is what restarts the app.
  // It has to follow the goto, or the app would restart on the session page.
  await page.goto('/#/pages/tab3/index')
  await page.reload()
  await waitForRoute(page, '/pages/tab3/index')
  await topPage(page).locator('.home-new__grid-item').first().waitFor()
}

/** The sign-in form, as the user fills it. */
async function signInWithForm(page: Page, email: string) {
  await topPage(page).locator('input[name="email"]').fill(email)
  await topPage(page).locator('input[name="password"]').fill(DEMO_PASSWORD)
  // The consent is ticked before the button is pressed, as a user has to do.
  await topPage(page).locator('.consent .van-checkbox__icon').click()
  await topPage(page).getByRole('button', { name: '登 录', exact: true }).click()
}

describe('home tab', () => {
  it('shows the student the greeting, the banners, the subjects, the grid and the news', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'student')
    await waitForRoute(page, '/pages/tab3/index')
    const top = topPage(page)
    await top.locator('.home-new__name', { hasText: 'Hi~ 李明学生' }).waitFor()
    // The banners come with the home data.
    await top.locator('.home-new__banner-item img').nth(2).waitFor({ state: 'attached' })
    // The wait for the third image asks for attached and not visible, since a carousel keeps most
    // slides out of view. The count then rules out a fourth.
    assert.equal(await top.locator('.home-new__banner-item img').count(), 3)
    await top.locator('.home-new__news-title', { hasText: '新学期题库更新' }).first().waitFor()
    assert.deepEqual(await top.locator('.home-new__grid-item').allInnerTexts(), ['视频专区', '课件专区', '做题统计', '我的错题'])
    const state = await storedState(page)
    // The order is compared too, not only the presence of the subjects.
    assert.deepEqual(state.category.map((c: { category_name: string }) => c.category_name), ['数学', '语文', '英语', '计算机应用基础'])
    assert.ok(state.allCateList.length >= 4)
    // A route not built yet opens as its titled page, and goes back.
    await top.locator('.home-new__grid-item', { hasText: '做题统计' }).click()
    await waitForRoute(page, '/pages/exStatistics/exStatistics')
    assert.equal(await titleBar(page).innerText(), '做题统计')
    await topPage(page).locator('.title-bar__back').click()
    await waitForRoute(page, '/pages/tab3/index')
    await page.close()
  })

  it('offers the practice left mid-way and resumes it at the question left; another account is not offered it', async () => {
    // Taken from the database so that the test does not depend on fixed ids.
    const { knowId, categoryId } = practicePoint()
    const page = await newPhonePage(env.browser, env.stack)
    const student = await signIn(page, env.stack, 'student', {
      route: `/pages/qesDetail/qesDetail?exercise_type=1&object_id=${knowId}&category_id=${categoryId}&origin=0&from=qesbank`,
    })
    await answerTwo(page)
    await reopenHome(page)
    await dialog(page).locator('.van-dialog__message', { hasText: '是否返回上次作答' }).waitFor()
    // While the offer is open the home tab shows no tab bar, so the student cannot leave it that
    // way.
    assert.equal(await topPage(page).locator('.tab-bar').count(), 0)
    await dialog(page).locator('.van-dialog__confirm').click()
    await waitForRoute(page, '/pages/qesDetail/qesDetail')
    await topPage(page).locator('.question[data-i="1"]').waitFor()
    assert.match(await option(page, 'B').getAttribute('class') ?? '', /chosen/)

    // The student's login runs out; the teacher signs in on the same phone and is offered nothing.
    await reopenHome(page)
    // The offer comes up again, because resuming the practice did not finish it. It is left
    // unanswered.
    await dialog(page).locator('.van-dialog__cancel').waitFor()
    // Removing the row ends the login on the server while the phone still holds its token. The app
    // finds out only after the reload.
    env.stack.ctx.db.prepare('DELETE FROM tokens WHERE token = ?').run(student.token)
    await page.reload()
    await waitForRoute(page, '/pages/login/index')
    // The same parts as in the route opened above, led by the account. For point 12 of category 3
    // it is `<account>-1-12-3-0-qesbank`.
    const key = `${ACCOUNTS.student}-1-${knowId}-${categoryId}-0-qesbank`
    // The practice outlives the expired login, still at the second question.
    assert.equal((await storedState(page)).unSubmitted[key].lastIndex, 1)
    // Signing in through the form keeps the phone's storage as the app left it, with the student's
    // practice still inside.
    await signInWithForm(page, ACCOUNTS.teacher)
    await waitForRoute(page, '/pages/tab3/index')
    await topPage(page).locator('.home-new__name', { hasText: 'Hi~ 王芳老师' }).waitFor()
    // The offer is decided as the home tab loads, before any reply.
    await settled(page)
    assert.equal(await dialog(page).count(), 0)
    // The teacher's sign-in neither resumed the student's practice nor removed it.
    assert.equal((await storedState(page)).unSubmitted[key].lastIndex, 1)
    await page.close()
  })

  it('shows the teacher the teacher\'s grid and cards, and the statistics cards on the second tab', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'teacher')
    await waitForRoute(page, '/pages/tab3/index')
    const top = topPage(page)
    assert.deepEqual(await top.locator('.home-new__grid-item').allInnerTexts(), ['班级管理', '数据分析', '平台练习', '操作指南'])
    assert.deepEqual(await top.locator('.home-new__card-text').allInnerTexts(), ['作业', '小测', '练习', '试卷', '我的课件', '我的视频'])
    await top.locator('.home-new__card', { hasText: '我的课件' }).click()
    await waitForRoute(page, '/pages/myResource/myResource')
    // Titled "我的" by its configuration, then by the kind it lists.
    await titleBar(page).filter({ hasText: /^我的课件$/ }).waitFor()
    await page.close()
  })
})

describe('homework tab', () => {
  it('opens a running homework, refuses one not started, and never offers a homework left mid-way', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'student')
    await waitForRoute(page, '/pages/tab3/index')
    await topPage(page).locator('.home-new__card', { hasText: '作业' }).first().click()
    await waitForRoute(page, '/pages/tab4/index')
    // Resolved anew on each use, so the same locator serves again after the trip to the session
    // and back.
    const list = topPage(page).locator('.home-work [data-panel="0"]')
    await list.locator('.home-work__row').first().waitFor()
    assert.match(await topPage(page).locator('.tab-strip__tab.is-active').innerText(), /作业/)
    await list.locator('.home-work__row', { hasText: '未开始' }).first().click()
    await toast(page).filter({ hasText: '未到开始时间' }).waitFor()
    // The refusal is a toast only: the list stays open and no session is started.
    assert.equal(await currentRoute(page), 'pages/tab4/index')

    const running = list.locator('.home-work__row', { hasText: '进行中' }).first()
    // Read before the tap, as it is used to check the session's title and to find the same row
    // again later.
    const name = (await running.locator('.home-work__name').innerText()).trim()
    await running.click()
    await waitForRoute(page, '/pages/qesDetail/qesDetail')
    await topPage(page).locator('.qes-desc .title', { hasText: name }).waitFor()
    await answerTwo(page)
    const drafts = Object.keys((await storedState(page)).unSubmitted)
    // Looks for a key that ends in 5 and a number, such as `-5-12`, where a practice key ends in
    // its source. Without this check the missing offer below would prove nothing, as there might
    // be no draft to offer.
    assert.ok(drafts.some((k) => /-5-\d+$/.test(k)), `a homework draft: ${drafts}`)
    await reopenHome(page)
    // Gives a late offer time to appear before the dialogs are counted.
    await settled(page)
    assert.equal(await dialog(page).count(), 0)
    // Opened once, the row is no longer marked new.
    await tabBar(page, '作业').click()
    await waitForRoute(page, '/pages/tab4/index')
    await list.locator('.home-work__row', { hasText: name }).locator('.home-work__status').waitFor()
    // The status was awaited first, so the row is drawn and a count of zero really means that the
    // mark is gone.
    assert.equal(await list.locator('.home-work__row', { hasText: name }).locator('.home-work__new').count(), 0)
    await page.close()
  })

  it('shows the teacher the statistics cards, which open the statistics pages', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'teacher')
    await waitForRoute(page, '/pages/tab3/index')
    await tabBar(page, '统计').click()
    await waitForRoute(page, '/pages/tab4/index')
    assert.deepEqual(await topPage(page).locator('.statistics__title').allInnerTexts(), ['平台练习统计', '作业统计', '小测统计', '试卷统计'])
    await topPage(page).locator('.statistics__card', { hasText: '作业统计' }).click()
    await waitForRoute(page, '/pages/paperStatistics/paperStatistics')
    // The title follows the card that was tapped.
    assert.equal(await titleBar(page).innerText(), '作业统计')
    await page.close()
  })
})

describe('me tab', () => {
  it('shows the student\'s card and menus, and signs out after the question', async () => {
    const page = await newPhonePage(env.browser, env.stack, { platform: 'ios' })
    await signIn(page, env.stack, 'student')
    await waitForRoute(page, '/pages/tab3/index')
    await tabBar(page, '我的').click()
    await waitForRoute(page, '/pages/tab5/index')
    const top = topPage(page)
    assert.equal(await top.locator('.me-new__name').innerText(), '李明')
    // The balance is masked until the eye is tapped. The spaces are removed because the label and
    // the value are separate pieces of text.
    assert.equal((await top.locator('.me-new__account').innerText()).replace(/\s+/g, ''), '账户余额****')
    await top.locator('.me-new__account .me-new__eye').click()
    await top.locator('.me-new__account', { hasText: '128.50' }).waitFor()
    assert.equal(await top.locator('.me-new__income').count(), 0)
    // The count belongs to a student on the ios platform chosen above.
    assert.equal(await top.locator('.me-new__cell').count(), 13)
    await top.getByRole('button', { name: '退出' }).click()
    await answerDialog(page, '确定退出？', false)
    // Declining must leave the user signed in, so the email is read before the second try.
    assert.equal((await storedState(page)).userData.email, ACCOUNTS.student)
    await top.getByRole('button', { name: '退出' }).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await waitForRoute(page, '/pages/login/index')
    // The optional access covers a state in which the user data is gone as a whole.
    assert.equal((await storedState(page)).userData?.token, undefined)
    // After signing out there is no page to return to, so the sign-in page has no back button.
    assert.equal(await topPage(page).locator('.title-bar__back').count(), 0)
    await page.close()
  })
})
