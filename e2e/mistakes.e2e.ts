// The student's mistakes and collected questions in a phone browser: a practice handed in with two wrong answers
// counted under 错题, one of them answered right again and removed, the count lower after a restart; a question
// collected during a session found under the collections and answered again; a long list of mistakes paged
// after its question type was chosen.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { dialog, newPhonePage, settled, signIn, textBecomes, toast, topPage, until, useStack, waitForRoute } from './harness'

/**
 * Walks the demo student through practice, hand-in and review in the page, then checks the result
 * against the stack's API and database as well as the screen. The helpers hand over to one
 * another: the correct answers are read from the server first, the same questions are then opened
 * in the page, and each navigation helper expects the page where the previous step left it.
 * Expected letters and counts come from the served questions where possible, so the tests don't
 * hard-code any question's content.
 */
const env = useStack()

const SESSION = '/pages/qesDetail/qesDetail'
const MISTAKES = '/pages/misColQes/misColQes'
const DETAIL = '/pages/misColQes/misColQesDetail'
const footer = (page: Page) => topPage(page).locator('.qes-footer')
const tabs = (page: Page) => topPage(page).locator('.tab-strip__tab').allInnerTexts()
const rows = (page: Page) => topPage(page).locator('[data-panel="0"] .mis-col-row')

/**
 * `answer` holds the correct letters separated by commas, such as "A,C" for a multiple choice.
 */
interface Q { id: number; type: number; answer: string }
/**
 * Gives one letter that differs from the full answer: "B" becomes A, "A" becomes B, and "A,C"
 * becomes B. The same answer always yields the same letter, so a test can work out again later
 * what it tapped.
 */
const wrongLetter = (answer: string) => (answer.split(',').includes('A') ? 'B' : 'A')

/** A knowledge point of mathematics in textbook order, and its practice's questions as the session shows them. */
async function pointPractice(index: number, token: string): Promise<{ knowId: number; name: string; questions: Q[] }> {
  // `index` is zero-based. The id after each sort column breaks ties, so the same index names the
  // same point on each call. An index past the last point finds no row, and reading `point.id`
  // below then throws.
  const point = env.stack.ctx.db.prepare(
    `SELECT k.id, k.name FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id
      WHERE u.category_id = 1 ORDER BY u.sort, u.id, p.sort, p.id, k.sort, k.id LIMIT 1 OFFSET ?`,
  ).get(index) as { id: number; name: string }
  const r = await env.stack.call('GET', '/api/test/examQuestionList', { exercise_type: 1, object_id: point.id }, token)
  const modules = r.data.module as Record<'single' | 'multiple' | 'judgment', { question_id: number; type: number; answer: string }[]>[]
  // Flattens module by module, single before multiple before judgment. The tests use a position in
  // this array as the session's `data-i`, so changing the order here would pair questions with the
  // wrong answers.
  const questions = modules.flatMap((m) => [...m.single, ...m.multiple, ...m.judgment]).map((q) => ({ id: q.question_id, type: q.type, answer: q.answer }))
  return { knowId: point.id, name: point.name, questions }
}

/**
 * Signs the demo student in on the home tab, opens the practice tab from the tab bar and starts the practice of
 * the first knowledge point of mathematics.
 */
async function practiseFirstPoint() {
  const page = await newPhonePage(env.browser, env.stack)
  const user = await signIn(page, env.stack, 'student')
  // The demo history's mistakes and collections are set aside, so that the figures are this session's.
  env.stack.ctx.db.prepare('DELETE FROM question_sets WHERE user_id = ?').run(user.id)
  await waitForRoute(page, '/pages/tab3/index')
  await topPage(page).locator('.home-new__grid-item').first().waitFor()
  const { name, questions } = await pointPractice(0, user.token)
  await topPage(page).locator('.tab-bar__item', { hasText: '训练' }).click()
  await waitForRoute(page, '/pages/tab1/index')
  const row = topPage(page).locator('[data-panel="0"] .tran__point', { hasText: name }).first()
  await row.locator('.tran__enter').click()
  await waitForRoute(page, SESSION)
  await footer(page).getByText('开始答题').click()
  await topPage(page).locator('.question[data-i="0"]').waitFor()
  return { page, user, name, questions }
}

/**
 * Taps "下一题" until question `i` shows: the footer lets one tap through per 300 ms, so a tap may be let go. Each
 * tap is followed by the page settling, so that a tap it took has shown its question before the next is tried.
 */
async function nextQuestion(page: Page, i: number) {
  const shown = topPage(page).locator(`.question[data-i="${i}"]`)
  await until(`question ${i}`, async () => {
    if (await shown.isVisible()) return true
    await footer(page).getByText('下一题').click()
    await settled(page)
    return shown.isVisible()
  }, 60_000)
}

/** Closes the answer card of a handed-in session and leaves it for the practice tab. */
async function leaveSession(page: Page) {
  // Needs a session already handed in: before that, the back arrow opens a dialog about submitting
  // instead of leaving.
  await topPage(page).locator('.card-popup .van-popup__close-icon').click()
  await topPage(page).locator('.nav .van-nav-bar__left').click()
  await waitForRoute(page, '/pages/tab1/index')
}

async function openMistakes(page: Page) {
  await topPage(page).locator('.tab-bar__item', { hasText: '首页' }).click()
  await waitForRoute(page, '/pages/tab3/index')
  await topPage(page).locator('.home-new__grid-item', { hasText: '我的错题' }).click()
  await waitForRoute(page, MISTAKES)
  await topPage(page).locator('.tab-strip__tab').first().waitFor()
}

describe('mistakes', () => {
  it('counts two wrong answers of a hand-in, removes one answered right again, and keeps the lower count after a restart', async () => {
    const { page, user, name, questions } = await practiseFirstPoint()

    // The first two questions answered wrongly, the rest left open.
    for (const [i, q] of questions.slice(0, 2).entries()) {
      await topPage(page).locator(`.question[data-i="${i}"] .option[data-opt="${wrongLetter(q.answer)}"]`).click()
      await nextQuestion(page, i + 1)
    }
    await footer(page).locator('.submit-btn').click()
    await dialog(page).locator('.van-dialog__message', { hasText: '还有题目未作答，确定提交？' }).waitFor()
    await dialog(page).locator('.van-dialog__confirm').click()
    await toast(page).filter({ hasText: '提交成功' }).waitFor()
    await leaveSession(page)

    await openMistakes(page)
    assert.equal(await topPage(page).locator('.title-bar__title').innerText(), '我的错题')
    assert.deepEqual(await tabs(page), ['练习 (2)', '试卷 (0)'])
    await rows(page).nth(1).waitFor()
    assert.equal(await rows(page).count(), 2)
    assert.match(await rows(page).first().locator('.mis-col-row__source').innerText(), new RegExp(`^练习：${name}`))

    // The newest first: the second question answered. Opened, answered right, removed.
    const entry = Number(await rows(page).first().getAttribute('data-id'))
    const shown = env.stack.ctx.db.prepare('SELECT question_id FROM question_sets WHERE id = ?').get(entry) as { question_id: number }
    const q = questions.find((x) => x.id === shown.question_id)!
    await rows(page).first().click()
    await waitForRoute(page, DETAIL)
    const detail = topPage(page)
    await detail.locator('.your-answer', { hasText: `你的答案：${wrongLetter(q.answer)}` }).waitFor()
    for (const letter of q.answer.split(',')) await detail.locator(`.option[data-opt="${letter}"]`).click()
    await footer(page).locator('.submit-btn', { hasText: '消除错题' }).click()
    await dialog(page).locator('.van-dialog__message', { hasText: '回答正确，您是否要消除该错题？' }).waitFor()
    await dialog(page).locator('.van-dialog__confirm').click()
    await toast(page).filter({ hasText: '错题消除成功' }).waitFor()
    await footer(page).locator('.submit-btn', { hasText: '错题重做' }).waitFor()
    // The first of the list: nothing before it.
    await footer(page).getByText('上一题').click()
    await toast(page).filter({ hasText: '没有更多了' }).waitFor()

    await page.goBack()
    await waitForRoute(page, MISTAKES)
    await topPage(page).locator('.tab-strip__tab', { hasText: '练习 (1)' }).waitFor()
    assert.equal(await rows(page).count(), 1)
    assert.notEqual(Number(await rows(page).first().getAttribute('data-id')), entry)

    await page.reload()
    await waitForRoute(page, MISTAKES)
    await topPage(page).locator('.tab-strip__tab', { hasText: '练习 (1)' }).waitFor()
    const left = env.stack.ctx.db.prepare(`SELECT COUNT(*) AS n FROM question_sets WHERE user_id = ? AND table_type = 'mistake'`).get(user.id) as { n: number }
    assert.equal(left.n, 1)
    await page.close()
  })

  it('pages through more than 20 mistakes of one question type after that type is chosen', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const user = await signIn(page, env.stack, 'student')
    // Practices handed in with every single-choice question wrong, as a student would over a week.
    for (let i = 1; i <= 8; i++) {
      const { knowId, questions } = await pointPractice(i, user.token)
      // Only type 1, single choice, is sent, each with one wrong letter; the other questions are
      // left out of the hand-in.
      const answerArr = questions.filter((q) => q.type === 1).map((q) => ({ qid: q.id, ans: [wrongLetter(q.answer)] }))
      const r = await env.stack.call('POST', '/api/test/subExamResult', { exercise_type: 1, object_id: knowId, answerArr, duration: 30 }, user.token)
      assert.equal(r.code, 20000, r.msg)
    }
    // The expected number is read from the server rather than added up in the loop, so mistakes
    // the student already has do not upset the test.
    const counted = await env.stack.call('GET', '/api/exam/getMisColQuesCount', { category_id: 1, table_type: 'mistake' }, user.token)
    const singles = counted.data.qes_type[0][1].count as number
    // A page holds 20 rows, so with 20 or fewer the scroll below would have nothing more to load.
    assert.ok(singles > 20, `${singles} single-choice mistakes`)

    await waitForRoute(page, '/pages/tab3/index')
    await openMistakes(page)
    const top = topPage(page)
    await top.locator('.type-select').click()
    await page.locator('.van-action-sheet__item', { hasText: `单选题 (${singles})` }).click()
    await top.locator('.type-select', { hasText: `单选题 (${singles})` }).waitFor()
    // Index 19 is the twentieth row. Once it is there, a count of exactly 20 shows that the list
    // has stopped at its first page.
    await rows(page).nth(19).waitFor()
    assert.equal(await rows(page).count(), 20)
    assert.ok((await rows(page).locator('.mis-col-row__type').allInnerTexts()).every((t) => t === '(单选题)'))

    const list = top.locator('[data-panel="0"] .page-content__scroll')
    // Reaching the bottom of the panel's own scroll area makes the list load more; scrolling the
    // window would not move it.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await rows(page).nth(singles - 1).waitFor()
    await top.locator('[data-panel="0"] .page-content__footer', { hasText: '没有更多了' }).waitFor()
    const ids = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    // Distinct ids must equal the server's count: if a page boundary repeated one row in place of
    // another, 25 rows would give 24 ids.
    assert.equal(new Set(ids).size, singles)
    await page.close()
  })
})

describe('collected questions', () => {
  it('collects a question during a session, finds it under the collections and answers it again', async () => {
    const { page, questions } = await practiseFirstPoint()
    // The session has just opened on question 0, so the collected question is `questions[0]`,
    // which is used again below.
    await footer(page).locator('.collect-btn').click()
    await toast(page).filter({ hasText: '收藏成功' }).waitFor()
    await footer(page).locator('.collect-btn', { hasText: '取消收藏' }).waitFor()

    // Out of the session (it asks to hand in first), to the me tab's collections of platform practice.
    await topPage(page).locator('.nav .van-nav-bar__left').click()
    await dialog(page).locator('.van-dialog__message', { hasText: '答案未提交，是否交卷？' }).waitFor()
    // Confirming hands in a practice without a single answer, and only then can `leaveSession`
    // close the answer card.
    await dialog(page).locator('.van-dialog__confirm').click()
    await toast(page).filter({ hasText: '提交成功' }).waitFor()
    await leaveSession(page)
    await topPage(page).locator('.tab-bar__item', { hasText: '我的' }).click()
    await waitForRoute(page, '/pages/tab5/index')
    await topPage(page).locator('.me-new__cell', { hasText: '平台练习' }).click()
    await waitForRoute(page, '/pages/myCollect/exCollect')
    const top = topPage(page)
    await textBecomes(top.locator('.title-bar__title'), '练习收藏')
    // The 1 needs a student with no other collected practice question.
    await top.locator('.type-select', { hasText: '全部题型 (1)' }).waitFor()
    const row = top.locator('.mis-col-row')
    await row.waitFor()
    assert.equal(await row.count(), 1)

    await row.click()
    await waitForRoute(page, DETAIL)
    const q = questions[0]!
    await footer(page).locator('.collect-btn', { hasText: '取消收藏' }).waitFor()
    // Wrong first, then right after a redo, so both results are seen on the same page.
    await topPage(page).locator(`.option[data-opt="${wrongLetter(q.answer)}"]`).click()
    await footer(page).locator('.submit-btn', { hasText: '提交' }).click()
    await toast(page).filter({ hasText: '回答错误' }).waitFor()
    await footer(page).locator('.submit-btn', { hasText: '重做' }).click()
    // The redo has to clear the wrong letter, or a multiple choice would be submitted with one
    // letter too many.
    for (const letter of q.answer.split(',')) await topPage(page).locator(`.option[data-opt="${letter}"]`).click()
    await footer(page).locator('.submit-btn', { hasText: '提交' }).click()
    await toast(page).filter({ hasText: '回答正确' }).waitFor()
    await footer(page).locator('.analysis-btn').click()
    await page.locator('.analysis .head', { hasText: '正确答案' }).waitFor()
    await page.close()
  })
})
