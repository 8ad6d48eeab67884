// The student's way into practice in a phone browser: the practice tab with its subject, unit and period, a
// knowledge point's practice handed in and the tab found as it was; the platform papers searched and opened;
// the knowledge-point search opening a point's subjective practice and coming back to its results; a random
// practice built, answered and handed in.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { dialog, newPhonePage, signIn, toast, topPage, useStack, waitForRoute } from './harness'

const env = useStack()

const TAB1 = '/pages/tab1/index'
const SESSION = '/pages/qesDetail/qesDetail'
const tran = (page: Page) => topPage(page).locator('.tran')
const footer = (page: Page) => topPage(page).locator('.qes-footer')
/**
 * Panels are numbered like the tabs above them: 0 holds the knowledge points, 1 the platform
 * papers.
 */
const rowsOf = (page: Page, tab: number) => tran(page).locator(`[data-panel="${tab}"]`)

/** Signs the demo student in on the home tab (which loads the subjects) and switches to the practice tab. */
async function openPracticeTab(page: Page) {
  await signIn(page, env.stack, 'student')
  await waitForRoute(page, '/pages/tab3/index')
  // The tab is switched only once the home tab has drawn its grid, because the subjects that the
  // practice tab uses are loaded there.
  await topPage(page).locator('.home-new__grid-item').first().waitFor()
  await topPage(page).locator('.tab-bar__item', { hasText: '训练' }).click()
  await waitForRoute(page, TAB1)
  await tran(page).waitFor()
}

/** Starts the open session, answers every question shown with option A (or a text), and hands it in. */
async function answerAndHandIn(page: Page) {
  await footer(page).getByText('开始答题').click()
  const top = topPage(page)
  await top.locator('.question[data-i="0"]').waitFor()
  // There is no upper bound: the loop ends at the question where the hand-in button shows. A
  // session of one question leaves on the first pass; if the button never came, the tap on the
  // next-question text would time out and fail the test.
  for (let i = 0; ; i++) {
    await top.locator(`.question[data-i="${i}"]`).waitFor()
    const textarea = top.locator('.question textarea')
    // `count` does not wait, so the question has to be on the page already, which the wait above
    // ensures. A text box marks a subjective question; the others have options, and A exists for
    // true/false questions too.
    if (await textarea.count()) await textarea.fill('参考作答')
    else await top.locator('.question .option[data-opt="A"]').click()
    // Checked after answering and before moving on, so the last question is answered as well.
    if (await footer(page).locator('.submit-btn').isVisible()) break
    await footer(page).getByText('下一题').click()
  }
  await footer(page).locator('.submit-btn').click()
  // The hand-in asks for confirmation even when every question has an answer.
  await dialog(page).locator('.van-dialog__confirm').click()
  await toast(page).filter({ hasText: '提交成功' }).waitFor()
  await top.locator('.answer-card').waitFor()
}

/** Leaves a handed-in session by its back arrow. */
async function leaveSession(page: Page) {
  // After a hand-in the answer card lies open over the page and is closed before the arrow is
  // tapped. This helper therefore fits only right after `answerAndHandIn`.
  await topPage(page).locator('.card-popup .van-popup__close-icon').click()
  await topPage(page).locator('.nav .van-nav-bar__left').click()
}

describe('the practice tab', () => {
  it('picks a subject, unit and period, opens a point\'s practice, hands it in and comes back to the tab', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await openPracticeTab(page)
    const t = tran(page)
    // No subject has been picked yet, so the header shows its prompt, although a default chapter
    // is already loaded below it.
    assert.equal((await t.locator('.my-header__name').innerText()).trim(), '科目选择')
    await t.locator('.tran__chapter-name', { hasText: '第一章 集合:1.1 集合的概念' }).waitFor()
    await rowsOf(page, 0).locator('.tran__point', { hasText: '集合的定义' }).waitFor()

    // Another subject: its own default chapter
    await t.locator('[data-testid="subject-circle"]').click()
    await page.locator('.category-popup__item', { hasText: '语文' }).click()
    await t.locator('.my-header__name', { hasText: '语文' }).waitFor()
    // Expected names come from the database in the order of units and then periods, so the first
    // row is the chapter that the subject opens with.
    const chinese = env.stack.ctx.db.prepare(
      `SELECT u.name AS unit, p.name AS period, p.id AS periodId FROM periods p JOIN units u ON u.id = p.unit_id WHERE u.category_id = 2 ORDER BY u.sort, p.sort`,
    ).all() as { unit: string; period: string; periodId: number }[]
    await t.locator('.tran__chapter-name', { hasText: `${chinese[0]!.unit}:${chinese[0]!.period}` }).waitFor()

    // A unit and a period of it
    const second = chinese.find((c) => c.unit !== chinese[0]!.unit)!
    // With units A (a1, a2) and B (b1, b2, b3), `second` is the row of b1 and `chosen` is b3.
    // Taking the last period tells a real choice from a fallback to the unit's first one whenever
    // the unit has several.
    const periodsOfSecond = chinese.filter((c) => c.unit === second.unit)
    const chosen = periodsOfSecond[periodsOfSecond.length - 1]!
    await t.locator('.tran__chapter').click()
    const picker = t.locator('.tran__picker')
    await picker.locator('.textbook-columns__unit', { hasText: second.unit }).click()
    // Tapping the period closes the picker by itself; there is no confirm button to press.
    await picker.locator('.textbook-columns__period', { hasText: chosen.period }).click()
    await picker.waitFor({ state: 'hidden' })
    await t.locator('.tran__chapter-name', { hasText: `${second.unit}:${chosen.period}` }).waitFor()
    // The first point by the sort order, with the id settling ties. It belongs to the chosen
    // period, so its row appears only if the period was really applied.
    const firstPoint = env.stack.ctx.db.prepare('SELECT id, name FROM knowledge_points WHERE period_id = ? ORDER BY sort, id LIMIT 1').get(chosen.periodId) as { id: number; name: string }
    const pointRow = rowsOf(page, 0).locator('.tran__point', { hasText: firstPoint.name }).first()
    await pointRow.waitFor()

    // Its practice, handed in; back on the tab as it was
    await pointRow.locator('.tran__enter').click()
    await waitForRoute(page, SESSION)
    await answerAndHandIn(page)
    await leaveSession(page)
    await waitForRoute(page, TAB1)
    // Read at once, without waiting for a particular text: the tab must have kept its chapter
    // while the session lay over it.
    assert.equal(await t.locator('.tran__chapter-name').innerText(), `${second.unit}:${chosen.period}`)
    assert.ok(await pointRow.isVisible())
    // The tab lives on across tab switches
    await topPage(page).locator('.tab-bar__item', { hasText: '首页' }).click()
    await waitForRoute(page, '/pages/tab3/index')
    await topPage(page).locator('.tab-bar__item', { hasText: '训练' }).click()
    await waitForRoute(page, TAB1)
    // Subject and list survive the switch together. `isVisible` does not wait either, so a list
    // that was still being loaded again could fail here.
    assert.equal(await t.locator('.my-header__name').innerText(), '语文')
    assert.ok(await pointRow.isVisible())

    // The server remembers the period: after a restart the subject's chapter bar starts there
    await page.reload()
    await waitForRoute(page, TAB1)
    // The subject has to be picked again after the restart. Without a remembered period the bar
    // would go back to the first chapter of the subject, which belongs to another unit.
    await tran(page).locator('[data-testid="subject-circle"]').click()
    await page.locator('.category-popup__item', { hasText: '语文' }).click()
    await tran(page).locator('.tran__chapter-name', { hasText: `${second.unit}:${chosen.period}` }).waitFor()
    await page.close()
  })

  it('lists the platform papers, searches them and opens one', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await openPracticeTab(page)
    const t = tran(page)
    await t.locator('.tab-strip__tab', { hasText: '平台试卷' }).click()
    const papers = rowsOf(page, 1)
    await papers.locator('.tran__paper', { hasText: '数学基础综合测试卷' }).waitFor()
    // The demo student has handed in the unit test.
    assert.deepEqual(await papers.locator('.tran__paper-line').allInnerTexts(), ['30分钟测试 . 0人完成', '45分钟测试 . 1人完成', '10分钟测试 . 0人完成'])
    // The end-of-list text shows that no further page follows, so the three papers read above are
    // the whole list.
    await papers.locator('.mix-load-more', { hasText: '没有更多了' }).waitFor()

    await t.locator('.tran__search input').fill('小练')
    await t.locator('.tran__search input').press('Enter')
    // The names are read without waiting, so the old list has to go first: once the second row has
    // disappeared, only the search result is left.
    await papers.locator('.tran__paper').nth(1).waitFor({ state: 'detached' })
    assert.deepEqual(await papers.locator('.tran__paper-name').allInnerTexts(), ['数学限时小练'])

    await papers.locator('.tran__paper').click()
    await waitForRoute(page, SESSION)
    await topPage(page).locator('.qes-desc .title', { hasText: '数学限时小练' }).waitFor()
    await page.close()
  })
})

describe('the knowledge-point search', () => {
  it('finds points of the subject, opens a point\'s subjective practice and comes back to the results', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await openPracticeTab(page)
    await tran(page).locator('.tran__chapter').click()
    await tran(page).locator('.uni-select__search').click()
    await waitForRoute(page, '/pages/tab1/qesBank/knowSearch')
    const top = topPage(page)
    await top.locator('.page-search__empty', { hasText: '您还没有历史记录' }).waitFor()
    // The shell focuses its box just after opening (which shows the history): type once it has.
    await page.waitForFunction(() => document.activeElement?.classList.contains('my-search__input'))
    await top.locator('.my-search__input').fill('集合')
    await top.locator('.my-search__input').press('Enter')
    const rows = top.locator('.know-search__row')
    await rows.first().waitFor()
    // The part of the name that matched is marked, and the mark must hold exactly the typed word.
    assert.equal(await rows.first().locator('.search-mark').first().innerText(), '集合')

    // Kept to compare after the practice; they are read before the tap that leaves the page.
    const names = await rows.locator('.know-search__name').allInnerTexts()
    await rows.first().locator('.know-search__subjective').click()
    await waitForRoute(page, SESSION)
    await topPage(page).locator('.qes-desc').waitFor()
    await answerAndHandIn(page)
    // The text box is what tells a subjective practice from one with options. It is counted before
    // leaving, while the session is still the top page.
    assert.equal(await topPage(page).locator('.question textarea').count(), 1, 'a subjective practice')
    await leaveSession(page)
    await waitForRoute(page, '/pages/tab1/qesBank/knowSearch')
    // The same names in the same order, read without waiting: coming back must show the old
    // results and not an empty search.
    assert.deepEqual(await topPage(page).locator('.know-search__name').allInnerTexts(), names)
    await page.close()
  })
})

describe('random practice', () => {
  it('builds a practice of 2 single-choice and 1 true/false question at a chosen difficulty, answers it and hands it in', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await openPracticeTab(page)
    await tran(page).locator('.float-btn').click()
    await waitForRoute(page, '/pages/randomExercise/randomExercise')
    const top = topPage(page)
    const firstUnit = top.locator('.random-exercise__unit').first()
    await firstUnit.waitFor()
    await firstUnit.locator('.random-exercise__check .van-checkbox').click()
    await top.locator('.van-radio', { hasText: '合格性' }).click()
    // The hint for single-choice questions goes away after a unit and a difficulty have been
    // picked, and only then is a number entered.
    await top.locator('[data-type="single"] .random-exercise__hint').waitFor({ state: 'detached' })
    const single = top.locator('[data-type="single"] .random-exercise__num input')
    await single.fill('2')
    // Leaving the box ends the edit, so the number stands before the next field is touched.
    await single.blur()
    const judgment = top.locator('[data-type="judgment"] .random-exercise__num input')
    await judgment.fill('1')
    await judgment.blur()
    await top.getByRole('button', { name: '开始答题' }).click()
    await waitForRoute(page, SESSION)
    await topPage(page).locator('.qes-desc').waitFor()
    assert.equal((await topPage(page).locator('.nav .van-nav-bar__title').innerText()).trim(), '随机练习')
    // Three questions were asked for, so the loop in the helper moves on twice and hands in at
    // index 2.
    await answerAndHandIn(page)
    const drawn = env.stack.ctx.db.prepare(`SELECT COUNT(*) AS n FROM attempts WHERE exercise_type = 4`).get() as { n: number }
    // The count runs over all users and the whole table, so another test in this file that hands
    // in a random practice would break it.
    assert.equal(drawn.n, 1)
    await page.close()
  })
})

describe('zone paper answer card and question preview', () => {
  it('numbers each volume, jumps to the chosen question, typesets and opens a picture', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'student', { route: '/test/compPreview' })
    const top = topPage(page)
    const heads = top.locator('.question-preview__head')
    await heads.first().waitFor()
    // Line breaks and runs of spaces are folded to one space before comparing. The numbering
    // starts again at 1 after the fourth question, because each volume counts for itself.
    assert.deepEqual((await heads.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()), ['1.(单选题 2分)', '2.(单选题 2分)', '3.(多选题 3分)', '4.(主观题 10分)', '1.(判断题 1分)'])
    // Formulas are typeset some time after the text is there, so this wait alone gets 60 seconds.
    await top.locator('.question-preview mjx-container svg').first().waitFor({ timeout: 60_000 })
    // The key is volume and question, both counted from 0: "0-3" is the fourth question of the
    // first volume, a subjective one and so without options.
    assert.equal(await top.locator('[data-q="0-3"] .question-preview__option').count(), 0)
    assert.match(await top.locator('[data-q="0-3"] .question-preview__answer').innerText(), /答案：\s*如下/)
    // A question without an analysis shows a fixed text in its place instead of an empty line.
    assert.match(await top.locator('[data-q="0-1"] .question-preview__analysis').innerText(), /解析：\s*暂无解析/)

    await top.locator('.open-card').click()
    const card = page.locator('.vip-answer-card')
    await card.waitFor()
    assert.equal(await card.locator('.vip-answer-card__title').innerText(), '期末模拟卷')
    assert.deepEqual(await card.locator('.vip-answer-card__volume-name').allInnerTexts(), ['卷1 数学'])
    assert.deepEqual(await card.locator('[data-volume="0"] .vip-answer-card__cell').allInnerTexts(), ['1', '2', '3', '4'])
    // The cells count from 1 while the keys of the preview count from 0, so cell 4 leads to
    // question "0-3".
    await card.locator('[data-volume="0"] .vip-answer-card__cell[data-num="4"]').click()
    await top.locator('.chosen', { hasText: '卷1 第4题' }).waitFor()
    // Choosing a question closes the card, which would otherwise still cover the question jumped
    // to.
    await card.waitFor({ state: 'hidden' })
    assert.ok(await top.locator('[data-q="0-3"]').isVisible())

    // The enlarged picture is looked up from the whole page and not inside `top`.
    await top.locator('[data-q="0-0"] .question-preview__pic').first().click()
    await page.locator('.preview-image .van-image-preview__image').first().waitFor()
    await page.close()
  })
})
