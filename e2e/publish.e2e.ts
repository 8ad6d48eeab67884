// Publishing in a phone browser: the demo teacher composes a homework for the demo class on the publish tab,
// chooses two knowledge points and publishes it, and the demo student answers it from the homework tab; a paper
// co-authored with the second teacher, composed, refused, composed again and approved; the bad input the paper
// form refuses; and the tab's quit question.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { answerDialog, newPhonePage, signIn, swipeLeft, textBecomes, toast, topPage, useStack, waitForRoute } from './harness'

const env = useStack()

const TAB1 = '/pages/tab1/index'
const NEXT = '/pages/tab1/publish/publishNext'
const PREVIEW = '/pages/paperPreview/paperPreview'
/**
 * Several popups can be in the document at once while hidden, so only the visible one may match.
 */
const popup = (page: Page, cls: string) => page.locator(`.${cls}:visible`)
/**
 * Found through the demo student, which ensures that homework given to this class reaches the
 * account that answers it.
 */
const demoClass = () => env.stack.ctx.db.prepare(`SELECT c.name FROM classes c JOIN users u ON u.class_id = c.id WHERE u.email = 'student@tessarin.test'`).get() as { name: string }
/**
 * Status 0 is a paper not yet published, 1 a published one, and undefined means nothing was stored
 * under that name. The tests share a database and look papers up by name, so each test needs a
 * name of its own.
 */
const paperNamed = (name: string) => env.stack.ctx.db.prepare('SELECT id, status FROM practices WHERE name = ?').get(name) as { id: number; status: number } | undefined

/** Signed in, the home tab loads the teacher's subjects; the publish tab is the bar's middle item. */
async function openPublishTab(page: Page, who: 'teacher' | 'teacher2') {
  await signIn(page, env.stack, who)
  await topPage(page).locator('.tab-bar__text', { hasText: '发布' }).click()
  await waitForRoute(page, TAB1)
}

/** The form on the publish tab: a kind, the picker's subject, a name and the demo class. */
async function fillForm(page: Page, name: string, kind = '作业', subject?: string) {
  const top = topPage(page)
  await top.locator('.item-kind .van-radio', { hasText: kind }).click()
  await top.locator('.item-category').click()
  const picker = page.locator('.van-picker:visible')
  // Without a subject the picker is simply confirmed, which takes the entry it has preselected.
  if (subject) await picker.locator('.van-picker-column__item', { hasText: subject }).click()
  await picker.locator('.van-picker__confirm').click()
  await top.locator('.item-name input').fill(name)
  await top.locator('.item-name input').blur()
  await top.locator('.item-classes').click()
  await popup(page, 'publish__classes').locator('.publish__class-tick', { hasText: demoClass().name }).click()
  await page.locator('.publish__classes-confirm:visible').click()
  // The field must hold this name alone, so no other class was ticked along with it.
  assert.equal(await top.locator('.item-classes input').inputValue(), demoClass().name)
}

/** On the choose-questions page: tick the first two points of the first unit and ask for questions per type. */
async function chooseTwoPoints(page: Page, counts: Record<number, number>) {
  const top = topPage(page)
  const unit = top.locator('.pub1__unit').first()
  // The unit starts folded and its points can be tapped only once it is open.
  await unit.locator('.van-collapse-item__title').click()
  const points = unit.locator('.pub1__point')
  // Waiting for the second point covers the first as well, as both are needed.
  await points.nth(1).waitFor()
  await points.nth(0).locator('.pub1__point-box').click()
  await points.nth(1).locator('.pub1__point-box').click()
  // Keys are question types and values the number wanted: { 1: 2, 3: 1 } taps plus twice for type
  // 1 and once for type 3, three questions in all. The steppers have to start at 0 for the numbers
  // to come out right.
  for (const [type, n] of Object.entries(counts)) {
    for (let i = 0; i < n; i++) await top.locator(`.group-counts__row[data-type="${type}"] .group-counts__count .van-stepper__plus`).click()
  }
}

describe('composing and publishing a homework', () => {
  it('the teacher publishes a homework of two knowledge points and the student answers it within its window', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await openPublishTab(page, 'teacher')
    const top = topPage(page)
    await top.locator('.publish').waitFor()
    assert.deepEqual(await top.locator('.tab-bar__text').allInnerTexts(), ['首页', '统计', '发布', '资源', '我的'])

    // Nothing is sent while a field fails.
    await top.getByRole('button', { name: '下一步，去选题目' }).click()
    await toast(page).filter({ hasText: '请选择科目' }).waitFor()

    await fillForm(page, '集合练习作业')
    await top.getByRole('button', { name: '下一步，去选题目' }).click()
    await waitForRoute(page, NEXT)
    const next = topPage(page)
    // The subject that the picker had preselected on the form has to arrive on this page, since
    // the units offered depend on it.
    await textBecomes(page.locator('.page-frame--active .title-bar__button'), '数学')
    await chooseTwoPoints(page, { 1: 2, 3: 1 })
    // A double tap publishes once.
    await next.locator('.pub1__publish').dblclick()
    await toast(page).filter({ hasText: '发布成功' }).waitFor()
    await waitForRoute(page, PREVIEW)
    // Waits for the third question and then counts, because the wait alone would also be content
    // with four.
    await topPage(page).locator('.paper-preview__question').nth(2).waitFor()
    assert.equal(await topPage(page).locator('.paper-preview__question').count(), 3)
    const paper = paperNamed('集合练习作业')!
    assert.equal(paper.status, 1)
    // One message for the paper: a second tap that got through would have sent the class another.
    assert.equal((env.stack.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE hook = ? AND object_id = ?').get('teacher_publish_work', paper.id) as { n: number }).n, 1)

    // The student gets a phone page of their own, so the teacher's session is left as it is.
    const student = await newPhonePage(env.browser, env.stack)
    await signIn(student, env.stack, 'student', { route: '/pages/tab4/index' })
    const row = topPage(student).locator('.home-work__row', { hasText: '集合练习作业' })
    await row.waitFor()
    assert.equal(await row.locator('.home-work__status').innerText(), '进行中')
    await row.click()
    await waitForRoute(student, '/pages/qesDetail/qesDetail')
    const footer = topPage(student).locator('.qes-footer')
    await footer.getByText('开始答题').click()
    // Only one of the three questions is answered, which is why the hand-in asks about unanswered
    // ones below.
    await topPage(student).locator('.question .option[data-opt="A"]').first().click()
    await footer.locator('.submit-btn').click()
    await answerDialog(student, '还有题目未作答，确定提交？')
    await toast(student).filter({ hasText: '提交成功' }).waitFor()
    // The attempt is tied to the paper by its id, so practice that the student did elsewhere does
    // not count.
    const handed = env.stack.ctx.db.prepare('SELECT COUNT(*) AS n FROM attempts WHERE exercise_type = 5 AND object_id = ?').get(paper.id) as { n: number }
    assert.equal(handed.n, 1)
  })
})

describe('publishing again after a lost reply', () => {
  it('the second tap only completes the publication: the questions the class got are not drawn again', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await openPublishTab(page, 'teacher')
    await fillForm(page, '函数练习作业')
    await topPage(page).getByRole('button', { name: '下一步，去选题目' }).click()
    await waitForRoute(page, NEXT)
    await chooseTwoPoints(page, { 1: 2 })
    // With `lose` the server does the work and only its answer is lost, as the status check
    // further down shows. That makes the second tap meet a paper that is already published.
    await env.stack.inject({ path: '/teacher/practice/completeInvite', lose: true })
    // Listening starts before the tap; a response that came back quickly could otherwise be missed
    // and the wait would run out.
    const lost = page.waitForResponse((r) => r.url().endsWith('/teacher/practice/completeInvite') && r.status() === 502)
    await topPage(page).locator('.pub1__publish').click()
    await lost
    const paper = paperNamed('函数练习作业')!
    // Sorted by id so that two readings can be compared directly; one is taken before the second
    // tap and one after it.
    const questions = () => env.stack.ctx.db.prepare('SELECT question_id FROM practice_questions WHERE practice_id = ? ORDER BY question_id').all(paper.id)
    const given = questions()
    // The server published it; the page heard nothing back and stays.
    assert.equal(paperNamed('函数练习作业')!.status, 1)
    assert.equal(page.url().includes(NEXT), true)

    await topPage(page).locator('.pub1__publish').click()
    await toast(page).filter({ hasText: '发布成功' }).waitFor()
    await waitForRoute(page, PREVIEW)
    // Drawing again could hand the class other questions than those it has already been given.
    assert.deepEqual(questions(), given)
    const ops = env.stack.ctx.db.prepare('SELECT operate_type FROM operate_records WHERE practice_id = ? ORDER BY id').all(paper.id) as { operate_type: string }[]
    // Creating, composing and publishing are each logged once, although the publish button was
    // tapped twice.
    assert.deepEqual(ops.map((o) => o.operate_type), ['创建', '组卷', '发布'])
    assert.equal((env.stack.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE hook = ? AND object_id = ?').get('teacher_publish_work', paper.id) as { n: number }).n, 1)
    await page.close()
  })
})

describe('co-authoring a paper', () => {
  const PAPER = '计算机期末协同卷'
  const REASON = '单选题偏少，请再补充。'

  /**
   * From the paper list through "组卷审核" to the paper's invitations, each time in a freshly opened app: a
   * sign-in on a page that already shows the app would only change its address, not start it again.
   */
  async function openInvitations(who: 'teacher' | 'teacher2') {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, who, { route: '/pages/teacherQesBank/paperList/paperList?type=7' })
    // Pull-down lists started within 100 ms of one another load once: the paper list's first page comes first.
    await topPage(page).locator('.paper-list__row, .mix-load-more[data-status="2"]').first().waitFor()
    await page.locator('.page-frame--active .title-bar').getByText('组卷审核').click()
    await waitForRoute(page, '/pages/teacherQesBank/paperList/paperReviewList')
    // Narrowed to this paper, since other papers may be up for review as well.
    await topPage(page).locator('.review-row', { hasText: PAPER }).getByRole('button', { name: '查看' }).click()
    await waitForRoute(page, '/pages/teacherQesBank/paperList/inviteList')
    // Returns the page along with the invited teacher's row. The row is looked up anew on each
    // use, so it follows changes of its state.
    return { page, row: topPage(page).locator('.invite-row', { hasText: '组卷教师:陈刚' }) }
  }

  /** The invited teacher composes the part on the choose-questions page and hands it in. */
  async function composePart(page: Page) {
    // Expects that the caller has just tapped its way here. Both roads end on this page: the edit
    // button of an invitation and the button in the refusal's message.
    await waitForRoute(page, NEXT)
    await chooseTwoPoints(page, { 1: 1, 3: 1 })
    await topPage(page).locator('.pub1__publish').click()
    // The page gives the same success message as for a homework, but here it only hands the part
    // in: the paper itself stays unpublished until the owner approves.
    await toast(page).filter({ hasText: '发布成功' }).waitFor()
    await waitForRoute(page, PREVIEW)
  }

  async function review(approve: boolean) {
    // Reviews are done by the paper's owner, so this signs in as the first teacher, whoever
    // composed the part.
    const { page, row } = await openInvitations('teacher')
    await row.locator('.invite-row__review').click()
    await waitForRoute(page, PREVIEW)
    // Approving takes a single tap, while a refusal opens a box for the reason, which the invited
    // teacher is shown later.
    if (approve) await topPage(page).locator('.review-footer__approve').click()
    else {
      await topPage(page).locator('.review-footer__refuse').click()
      await page.locator('.review-footer__reason').fill(REASON)
      await page.locator('.review-footer__ok').click()
    }
    // The return to the invitations marks the decision as done; callers read the paper's status or
    // sign in again right after this.
    await waitForRoute(page, '/pages/teacherQesBank/paperList/inviteList')
  }

  it('invites the second teacher for a subject, who composes it, is refused, composes again and is approved', async () => {
    const owner = await newPhonePage(env.browser, env.stack)
    await openPublishTab(owner, 'teacher')
    const top = topPage(owner)
    await fillForm(owner, PAPER, '试卷', '计算机应用基础')
    await top.locator('.item-unite .van-checkbox').click()
    await top.locator('.item-teachers').getByRole('button', { name: '查看/设置' }).click()
    const panel = owner.locator('.publish__teamwork:visible')
    await panel.locator('.teamwork__tick', { hasText: '计算机应用基础' }).click()
    // A subject without a score, teachers or a responsible teacher is not a set-up.
    await panel.locator('.publish__teamwork-confirm').click()
    // The check names the subject and the first thing it lacks, here the score, and leaves the
    // panel open for the rest.
    await toast(owner).filter({ hasText: '请设置计算机应用基础的成绩' }).waitFor()
    await panel.locator('.teamwork__score input').fill('100')
    await panel.locator('.teamwork__score input').blur()
    await panel.getByRole('button', { name: '添加' }).click()
    const picker = owner.locator('.teamwork__picker:visible')
    await picker.locator('.teacher-item', { hasText: '王芳' }).locator('button').click()
    await picker.locator('.teacher-item', { hasText: '陈刚' }).locator('button').click()
    await picker.getByRole('button', { name: '确定' }).click()
    // Nobody is tapped as the responsible teacher: of the two just added, the first one holds that
    // role without a further step.
    await panel.locator('.teamwork__principal', { hasText: '王芳' }).waitFor()
    await panel.locator('.publish__teamwork-confirm').click()
    await panel.waitFor({ state: 'hidden' })
    await top.getByRole('button', { name: '下一步，去选题目' }).click()
    await waitForRoute(owner, NEXT)
    // The step from the form to the questions already stores the paper, with status 0, so there is
    // something for the other teacher to be invited to.
    const paper = paperNamed(PAPER)!
    assert.equal(paper.status, 0)

    const invited = await openInvitations('teacher2')
    await invited.row.locator('.invite-row__edit').click()
    await composePart(invited.page)
    // The refusal must be complete before the invitation is opened again, or the reason would not
    // be there yet.
    await review(false)

    // The refused teacher finds the reason on the invitation and composes the part again.
    const again = await openInvitations('teacher2')
    await again.row.locator('.invite-row__reason', { hasText: `拒绝原因：${REASON}` }).waitFor()
    assert.match(await again.row.locator('.invite-row__state').innerText(), /审核拒绝/)
    // The refusal's message leads back to the same page.
    const inbox = await newPhonePage(env.browser, env.stack)
    await signIn(inbox, env.stack, 'teacher2', { route: '/pages/messageCenter/messageCenter' })
    // The paper's name alone would match other messages about it too; the reason picks out the
    // refusal.
    await topPage(inbox).locator('.msg-item', { hasText: PAPER }).filter({ hasText: REASON }).first().click()
    await waitForRoute(inbox, '/pages/messageCenter/messageDetail')
    await topPage(inbox).locator('.message-detail__title', { hasText: '组卷审核未通过' }).waitFor()
    await topPage(inbox).getByRole('button', { name: '前往修改' }).click()
    await composePart(inbox)
    // Handing the part in again changes nothing for the paper. Only the approval that follows
    // takes the status from 0 to 1.
    assert.equal(paperNamed(PAPER)!.status, 0)
    await review(true)
    assert.equal(paperNamed(PAPER)!.status, 1)
  })
})

describe('the paper form refuses bad input', () => {
  it('names what is wrong with a price and a class window and sends nothing', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await openPublishTab(page, 'teacher')
    const top = topPage(page)
    await fillForm(page, '价格与时间检查')
    await top.locator('.item-sale .van-radio', { hasText: '上架' }).click()
    await top.locator('.item-vip').click()
    const sheet = page.locator('.publish__sheet:visible')
    const price = sheet.locator('.item-price input')
    // A negative number, a second decimal point and a third decimal place each have a message of
    // their own.
    for (const [typed, msg] of [['-5', '价格不能为负数'], ['1.2.3', '请输入正确格式的金额'], ['0.001', '请输入正确的小数位数']]) {
      await price.fill(typed)
      // Leaving the field brings up the message beside it; the confirm button then repeats the
      // same text as a toast and must not close the popup.
      await price.blur()
      await sheet.locator('.item-price .van-field__error-message', { hasText: msg }).waitFor()
      await sheet.locator('.publish__vip-confirm').click()
      await toast(page).filter({ hasText: msg }).waitFor()
      assert.ok(await sheet.isVisible(), 'the popup stays open')
    }
    await price.fill('12.5')
    await price.blur()
    await sheet.locator('.publish__vip-confirm').click()
    await sheet.waitFor({ state: 'hidden' })
    // The closed popup is summed up in one field: where the paper can be seen, then its price.
    assert.equal(await top.locator('.item-vip input').inputValue(), '在资源可见， 12.5')

    // An end a year before the start.
    await top.locator('.item-classes').click()
    await page.locator('.publish__end:visible').click()
    const picker = page.locator('.date-time-picker:visible')
    const year = picker.locator('.van-picker-column').first()
    // Takes the year that the picker itself has selected, so the test does not depend on the
    // calendar: 2030 leads to a tap on 2029.
    const current = Number(await year.locator('.van-picker-column__item--selected').innerText())
    await year.locator('.van-picker-column__item', { hasText: String(current - 1) }).click()
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
    // The popup accepts the reversed window; it is the step to the questions that refuses it and
    // names the class.
    await page.locator('.publish__classes-confirm:visible').click()
    await top.getByRole('button', { name: '下一步，去选题目' }).click()
    await toast(page).filter({ hasText: `${demoClass().name} 开始时需小于结束时间` }).waitFor()
    // Nothing was stored under this name, so the refusal came before the paper was saved.
    assert.equal(paperNamed('价格与时间检查'), undefined)
  })

  it('refuses more questions than the bank holds on the choose-questions page', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await openPublishTab(page, 'teacher')
    await fillForm(page, '题量检查')
    await topPage(page).getByRole('button', { name: '下一步，去选题目' }).click()
    await waitForRoute(page, NEXT)
    // Five questions of type 3 are more than the two points can offer, whatever the earlier tests
    // have used.
    await chooseTwoPoints(page, { 3: 5 })
    await topPage(page).locator('.pub1__publish').click()
    // Questions an open exam withholds are not there to be drawn: the bank holds at most four.
    await toast(page).filter({ hasText: /判断题题库仅有[0-4]题/ }).waitFor()
    // The paper exists, since the form stored it on the way here, but the refused publication left
    // it at status 0.
    assert.equal(paperNamed('题量检查')!.status, 0)
    assert.equal(await currentRouteIs(page, NEXT), true)
  })
})

describe('the publish tab and the edit page', () => {
  it('asks before quitting on the back key, and stays when cancelled', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    // Home, the paper list over it, and its button to the tab: the back key has a page to go back to.
    await signIn(page, env.stack, 'teacher')
    await topPage(page).locator('.home-new__card', { hasText: '作业' }).click()
    await waitForRoute(page, '/pages/teacherQesBank/paperList/paperList')
    await topPage(page).locator('.float-btn', { hasText: '组卷' }).click()
    await waitForRoute(page, TAB1)
    // Text that has not been saved anywhere: if cancelling rebuilt the tab, it would be gone.
    await topPage(page).locator('.item-name input').fill('还在这里')
    await page.goBack()
    // The `false` answers the question with cancel; left out, as in the second round, the dialog
    // is confirmed.
    await answerDialog(page, '退出当前应用？', false)
    await waitForRoute(page, TAB1)
    assert.equal(await topPage(page).locator('.item-name input').inputValue(), '还在这里')
    // The question has to come again after a cancel, so one refusal does not use it up.
    await page.goBack()
    await answerDialog(page, '退出当前应用？')
    // Quitting leaves the app in the document but hidden. The default wait is for a visible
    // element and would never be met, hence `attached`.
    await page.locator('#app[hidden]').waitFor({ state: 'attached' })
  })

  it('edits a stored homework: the name changes, its classes stay, and the list shows it', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const NAME = '计算机应用基础课后作业：第一单元'
    const REVISED = `${NAME}（修订）`
    // Taken before the rename, because the lookup goes by the exact name and finds nothing under
    // the old one afterwards.
    const paperId = paperNamed(NAME)!.id
    // Ordered by class id, the order in which the form's field joins the names.
    const storedClasses = (env.stack.ctx.db.prepare('SELECT c.name FROM practice_classes pc JOIN classes c ON c.id = pc.class_id WHERE pc.practice_id = ? ORDER BY c.id')
      .all(paperId) as { name: string }[]).map((c) => c.name)
    const title = page.locator('.page-frame--active .title-bar__title')
    // Keeps looking until the field holds the value, as the form is filled after the route has
    // changed. The selector and value are passed in because the function runs in the browser and
    // cannot see the test's variables; a missing field gives undefined and the wait goes on.
    const inputShows = (item: string, value: string) =>
      page.waitForFunction(([sel, v]) => document.querySelector<HTMLInputElement>(`.page-frame--active ${sel} input`)?.value === v, [item, value])
    async function openEdit(name: string) {
      const row = topPage(page).locator('.paper-list__row', { hasText: name })
      // The edit button belongs to the row's swipe actions, so the row is pulled aside first.
      await swipeLeft(page, row)
      await row.getByRole('button', { name: '编辑' }).click()
      await waitForRoute(page, '/pages/paperEdit/paperEdit')
      // The page's title is the name of the paper, so this shows that the right one has been
      // loaded.
      await textBecomes(title, name)
    }

    await signIn(page, env.stack, 'teacher', { route: '/pages/teacherQesBank/paperList/paperList?type=5' })
    await openEdit(NAME)
    const top = topPage(page)
    await inputShows('.item-name', NAME)
    await inputShows('.item-classes', storedClasses.join('，'))
    assert.ok(await top.locator('.item-kind .van-radio--disabled').first().isVisible(), 'the kind is locked')
    await top.locator('.item-name input').fill(REVISED)
    await top.getByRole('button', { name: '确定修改' }).click()
    await toast(page).filter({ hasText: '修改成功' }).waitFor()
    await waitForRoute(page, '/pages/teacherQesBank/paperList/paperList')
    await topPage(page).locator('.paper-list__row', { hasText: REVISED }).waitFor()
    // The same id under the new name: the paper was changed in place and not stored as a copy.
    assert.equal(paperNamed(REVISED)!.id, paperId)
    const classes = env.stack.ctx.db.prepare('SELECT COUNT(*) AS n FROM practice_classes WHERE practice_id = ?').get(paperId) as { n: number }
    // The form sends its classes along with the name, so they could be lost or doubled on saving;
    // the number must stay as it was.
    assert.equal(classes.n, storedClasses.length)

    // A closed app opens the same paper again.
    await openEdit(REVISED)
    // After the reload nothing is left in memory, so the page has to find its paper again by
    // itself.
    await page.reload()
    await waitForRoute(page, '/pages/paperEdit/paperEdit')
    await textBecomes(title, REVISED)
    await inputShows('.item-name', REVISED)
    await inputShows('.item-classes', storedClasses.join('，'))
  })
})

/**
 * Looks once and does not wait, which suits a check that the page has not moved. The attribute has
 * no leading slash, so "/pages/a" is compared as "pages/a"; a missing attribute gives null and so
 * false.
 */
async function currentRouteIs(page: Page, route: string) {
  return (await topPage(page).getAttribute('data-route')) === route.replace(/^\//, '')
}
