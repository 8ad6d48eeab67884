// One answering session in a phone browser: a timed platform paper with every question type and formulas,
// answered, reloaded mid-way and resumed, handed in, reviewed, redone and reopened as a record; then the
// time-up hand-in and a refused hand-in that keeps every answer.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Locator, Page, Route } from 'playwright-core'
import { ACCOUNTS, answerDialog, dialog, logIn, newPhonePage, openBrowser, setStorage, signIn, startStack, settled, storedState, timedPaper, toast, topPage, until, waitForRoute, watchToasts, type Stack } from './harness'

/**
 * Set by the before hook and shared by all the tests below. They use one database, so attempts
 * pile up from test to test: the first test expects exactly one attempt and therefore has to run
 * first, while later ones that count compare with a number taken before they hand in.
 */
let stack: Stack
let browser: Browser
/**
 * sessionRoute, sessionKey and attempts read this when they are called, so they work only inside a
 * test, after the before hook has filled it.
 */
let paper: { id: number; category_id: number; name: string }

// A 1x1 PNG, as a phone camera would send a (much larger) one.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

// The paper is looked up in the running stack's data, so the stack has to be up first. The
// assertion stops the suite at setup when no such paper is seeded, instead of letting each test
// fail on an undefined id.
before(async () => {
  stack = await startStack()
  browser = await openBrowser()
  const seeded = timedPaper(stack)
  assert.ok(seeded, 'a seeded timed platform paper')
  paper = seeded
})
// The optional calls allow for a setup that threw before it set one of the two. The browser goes
// first, so that no open page is left talking to a closed stack.
after(async () => {
  await browser?.close()
  await stack?.close()
})

/**
 * `extra` is glued to the end of the query string, so it has to start with `&`, as in `&isBack=1`.
 */
const sessionRoute = (extra = '') =>
  `/pages/qesDetail/qesDetail?category_id=${paper.category_id}&object_id=${paper.id}&exercise_type=3&origin=0&from=qesbank${extra}`
/**
 * The key under which the app saves an unfinished session: account, exercise type, object,
 * category, origin and source. The 3, 0 and qesbank repeat the query values of sessionRoute, so a
 * change to one has to be made in both; otherwise saved() finds nothing and returns an empty
 * object. Paper 7 of category 2 gives `<account>-3-7-2-0-qesbank`.
 */
const sessionKey = () => `${ACCOUNTS.student}-3-${paper.id}-${paper.category_id}-0-qesbank`

/**
 * Playwright resolves a locator each time it is used, so these helpers stay valid across reloads
 * and changes of question.
 */
const footer = (page: Page) => topPage(page).locator('.qes-footer')
const option = (page: Page, letter: string) => topPage(page).locator(`.question .option[data-opt="${letter}"]`)
/**
 * Returns the time left in seconds: "29分 58秒" gives 29 * 60 + 58 = 1798. The pattern wants two
 * digits for the seconds, so a toolbar showing "5分 3秒" fails here with its text in the message.
 */
const timeLeft = async (page: Page) => {
  const t = (await topPage(page).locator('.toolbar .time-left').innerText()).trim()
  const m = /^(\d+)分 (\d\d)秒$/.exec(t)
  assert.ok(m, `time text ${t}`)
  return Number(m[1]) * 60 + Number(m[2])
}
async function openCard(page: Page) {
  await topPage(page).locator('.toolbar .card-btn').click()
  await topPage(page).locator('.answer-card').waitFor()
}
/** Taps an option until the page shows it chosen: on a busy machine a tap that lands while the question is still
 * being laid out can miss it, and what is under test here is what is kept of the answers shown. */
async function choose(page: Page, letter: string) {
  // The class is read before each tap, not only after it. A tap that took effect late is then seen
  // on the next round, where tapping again would clear the option on a question whose options
  // toggle.
  await until(`option ${letter} chosen`, async () => {
    if (/chosen/.test(await classes(option(page, letter)))) return true
    await option(page, letter).click()
    await settled(page)
    return /chosen/.test(await classes(option(page, letter)))
  })
}
/**
 * `num` is the number shown on the card and counts from 1, while data-i counts from 0: goTo(page,
 * 5) taps cell 5 and waits for data-i="4". The card has to be hidden before returning, or it could
 * cover the options tapped next.
 */
async function goTo(page: Page, num: number) {
  await openCard(page)
  await topPage(page).locator(`.answer-card .cell[data-num="${num}"]`).click()
  await topPage(page).locator('.answer-card').waitFor({ state: 'hidden' })
  await topPage(page).locator(`.question[data-i="${num - 1}"]`).waitFor()
}
async function saved(page: Page) {
  // An absent entry, or a state without unSubmitted, reads as {}, so a caller can check
  // `.questions` for undefined without a guard of its own.
  return (await storedState(page)).unSubmitted?.[sessionKey()] ?? {}
}
async function typeset(scope: Locator) {
  // One drawn formula is enough to pass; the rest of the scope is not checked. The wait is a full
  // minute, because typesetting can be slow to start.
  await scope.locator('mjx-container svg').first().waitFor({ timeout: 60_000 })
}
/**
 * Read straight from the server's database, oldest first, so `attempts().at(-1)` is the latest
 * hand-in.
 */
const attempts = () => stack.ctx.db.prepare('SELECT * FROM attempts WHERE exercise_type = 3 AND object_id = ? ORDER BY id').all(paper.id) as Record<string, any>[]
/**
 * An element without a class attribute gives an empty string, so the callers' patterns see "no
 * mark" and not null.
 */
const classes = async (l: Locator) => (await l.getAttribute('class')) ?? ''
/** The most seconds a countdown can have counted since `t0` (the test's own clock): those gone by, and one tick. */
const countedSince = (t0: number) => Math.ceil((Date.now() - t0) / 1000) + 1
/** Counts the hand-ins the page sends from now on. */
function countHandIns(page: Page) {
  // The count starts when the helper is called, so call it before opening the page whose requests
  // matter. The returned function reads the running total at that moment.
  let sent = 0
  page.on('request', (r) => {
    if (r.url().includes('/api/test/subExamResult')) sent += 1
  })
  return () => sent
}

describe('an answering session', () => {
  it('answers every type, resumes after a reload, hands in, reviews, redoes and reopens the record', async () => {
    const page = await newPhonePage(browser, stack)
    await signIn(page, stack, 'student', { route: sessionRoute() })
    const top = topPage(page)

    // The description screen
    await top.locator('.qes-desc .title', { hasText: paper.name }).waitFor()
    assert.equal((await top.locator('.nav .van-nav-bar__title').innerText()).trim(), '试卷')
    // `[\s\S]*` lets the match run across the line breaks between the total score and the
    // duration.
    assert.match(await top.locator('.qes-desc .paper').innerText(), /题目总分：\d+ 分[\s\S]*测试时长：30 分钟/)
    assert.deepEqual(await footer(page).locator('.van-button').allInnerTexts(), ['开始答题'])
    // Taken before the tap, so the elapsed time can only be overestimated and the check below
    // can't fail on a slow machine. If 2.3 seconds pass, countedSince gives 3 + 1 = 4 and any time
    // from 1796 up is accepted.
    const started = Date.now()
    await footer(page).getByText('开始答题').click()

    // A single-choice question with formulas; the countdown starts at the full time
    await top.locator('.question[data-i="0"]').waitFor()
    assert.ok((await timeLeft(page)) >= 1800 - countedSince(started))
    assert.equal((await top.locator('.toolbar .card-btn').innerText()).replace(/\s/g, ''), '答题卡：1/10')
    await typeset(top.locator('.question'))
    // On a single-choice question the second tap has to replace the first. This is checked twice,
    // in the option classes and in the saved entry, since either could be right without the other.
    await option(page, 'A').click()
    await option(page, 'B').click()
    assert.match(await classes(option(page, 'B')), /chosen/)
    assert.doesNotMatch(await classes(option(page, 'A')), /chosen/)
    assert.deepEqual((await saved(page)).questions[0].checkedOpt, ['B'])

    // Multiple choice toggles
    await goTo(page, 5)
    // C goes on, then A goes on, off and on again, so both end up chosen. C was tapped first, yet
    // the saved list is expected as A, C: ordered by letter and not by tap.
    for (const l of ['C', 'A', 'A', 'A']) await option(page, l).click()
    assert.deepEqual((await saved(page)).questions[4].checkedOpt, ['A', 'C'])

    // True/false always reads 正确 and 错误
    await goTo(page, 7)
    assert.deepEqual(await top.locator('.question .option .opt-txt').allInnerTexts(), ['正确', '错误'])
    await option(page, 'A').click()

    // Subjective: text and an uploaded picture
    await goTo(page, 9)
    await top.locator('.question textarea').fill('因为 x=2 时两边相等。')
    await top.locator('.question .label').first().click()
    await top.locator('.question input[type=file]').setInputFiles({ name: 'answer.png', mimeType: 'image/png', buffer: PNG })
    await top.locator('.question .thumb img').waitFor()
    // The entry is read only after the loading toast has gone, so that the upload is finished and
    // its picture is in uploadImages.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    const entry = await saved(page)
    // Saved positions count from 0: question 9 is lastIndex 8 and also questions[8].
    assert.equal(entry.lastIndex, 8)
    assert.equal(entry.questions[8].ansText, '因为 x=2 时两边相等。')
    assert.equal(entry.questions[8].uploadImages.length, 1)
    // Kept to compare with the thumbnail's src after the reload, which shows that the same picture
    // came back.
    const picture = entry.questions[8].uploadImages[0] as string

    // Back before hand-in always asks; cancel stays
    await top.locator('.nav .van-nav-bar__left').click()
    // The false declines the question. The session has to be still open afterwards, because its
    // toolbar is read next.
    await answerDialog(page, '答案未提交，是否交卷？', false)

    // Reload: resume at the last question answered with the time it had left
    const before = await timeLeft(page)
    // Taken after the time is read and before the reload, so the page load itself falls within the
    // allowance checked below.
    const reloaded = Date.now()
    await page.reload()
    await top.locator('.qes-desc .title').waitFor()
    await footer(page).getByText('开始答题').click()
    await top.locator('.question[data-i="8"]').waitFor()
    const after = await timeLeft(page)
    // The first half shows that the reload did not refill the time, the second that no more was
    // lost than really passed. With 1790 seconds left and 4.2 seconds gone, up to 5 + 1 = 6 may be
    // missing: 1784 passes and 1783 fails.
    assert.ok(after <= before && before - after <= countedSince(reloaded), `time left ${before} then ${after}`)
    assert.equal(await top.locator('.question textarea').inputValue(), '因为 x=2 时两边相等。')
    assert.equal(await top.locator('.question .thumb img').getAttribute('src'), picture)
    await goTo(page, 5)
    assert.match(await classes(option(page, 'A')), /chosen/)
    assert.match(await classes(option(page, 'C')), /chosen/)

    // Hand in
    await footer(page).locator('.submit-btn').click()
    // Without a third argument the question is confirmed. It is worded for unanswered questions
    // because only 1, 5, 7 and 9 of the ten were answered.
    await answerDialog(page, '还有题目未作答，确定提交？')
    await toast(page).filter({ hasText: '提交成功' }).waitFor()
    const card = top.locator('.answer-card')
    await card.waitFor()
    const result = await card.locator('.result').innerText()
    assert.match(result, /得分：\d+(\.\d+)?分/)
    assert.match(result, /成绩：(合格|不合格)/)
    // The minutes are fixed at 00, so everything up to the hand-in has to take less than a minute
    // of counted time.
    assert.match(result, /用时：00分 \d\d秒/)
    assert.match(await card.locator('.submitted-line').innerText(), /主观题结果请耐心等待/)
    assert.equal((await saved(page)).questions, undefined, 'the saved entry is emptied')
    const one = attempts()
    assert.equal(one.length, 1)
    // Collected in card order, so index 0 is question 1. The list is kept because the mark of
    // question 1 is compared later with the colour of its option.
    const cellMarks = await card.locator('.cell').evaluateAll((cells) => cells.map((c) => c.className))
    assert.match(cellMarks[0]!, /wrong|correct/)
    // The subjective question is marked only as answered here, while the single choice in cell 0
    // is already right or wrong.
    assert.match(cellMarks[8]!, /answered/)
    // slice(1, 4) covers questions 2 to 4, which were skipped by going from 1 straight to 5.
    assert.ok(cellMarks.slice(1, 4).every((c) => !/answered|correct|wrong/.test(c)), 'unanswered cells stay plain')
    assert.deepEqual(await card.locator('.buttons .van-button').allInnerTexts(), ['再做一次', '退出并返回主界面'])

    // Analyses with typeset formulas
    await card.locator('.cell[data-num="1"]').click()
    await top.locator('.question[data-i="0"]').waitFor()
    assert.ok((await footer(page).innerText()).includes('答案解析'))
    // With the hand-in done the footer offers the analysis instead, so the same session cannot be
    // handed in again from here.
    assert.equal(await footer(page).locator('.submit-btn').count(), 0)
    await footer(page).getByText('答案解析').click()
    const analysis = top.locator('.analysis')
    await analysis.waitFor()
    // Only the first three headings and their order are fixed; an analysis may have more below
    // them.
    assert.deepEqual((await analysis.locator('.head').allInnerTexts()).slice(0, 3), ['已选答案', '正确答案', '答案解析'])
    await typeset(analysis)
    await top.locator('.analysis-popup .van-popup__close-icon').click()
    await analysis.waitFor({ state: 'hidden' })
    // The chosen B is coloured right or wrong, and its cell on the card the same way
    const bMark = /correct/.test(await classes(option(page, 'B'))) ? 'correct' : 'wrong'
    // The test does not know the right answer, so the mark is taken from the page. Anything that
    // is not correct falls back to wrong, and this line then fails if the option has no colour at
    // all. The next one requires the card cell to agree.
    assert.match(await classes(option(page, 'B')), new RegExp(bMark))
    assert.match(cellMarks[0]!, new RegExp(bMark))

    // Redo
    await openCard(page)
    await card.getByText('再做一次').click()
    await toast(page).filter({ hasText: '题目已重置，可以开始答题了' }).waitFor()
    await top.locator('.qes-desc').waitFor()
    // Redo goes back to the description screen and waits for a new start, so no toolbar or
    // countdown may be there yet.
    assert.equal(await top.locator('.toolbar').count(), 0)
    const restarted = Date.now()
    await footer(page).getByText('开始答题').click()
    await top.locator('.toolbar .time-left').waitFor()
    assert.ok((await timeLeft(page)) >= 1800 - countedSince(restarted), 'the countdown starts again from the full time')
    // The redo is opened at question 1 explicitly, since that is where B was chosen and has to be
    // cleared.
    await goTo(page, 1)
    assert.doesNotMatch(await classes(option(page, 'B')), /chosen/)

    // The handed-in record
    await page.goto(`${stack.url}/#${sessionRoute(`&resultId=${one[0]!.id}`)}`)
    await top.locator('.qes-desc .result').waitFor()
    assert.match(await top.locator('.qes-desc .result-line').innerText(), /正确率:[\s\S]*用时：00分 \d\d秒/)
    await footer(page).getByText('查看题目').click()
    await top.locator('.question').waitFor()
    await goTo(page, 1)
    // The record is opened from the attempt stored before the redo, so B has to carry the same
    // mark it had right after the hand-in.
    assert.match(await classes(option(page, 'B')), new RegExp(bMark))
    assert.ok((await footer(page).innerText()).includes('答案解析'))
    await page.close()
  })

  // The countdown runs on the page's clock, driven by the test: the time runs out when the test says, however long
  // the page took to open.
  it('hands in by itself when the time runs out, closing an open confirmation', async () => {
    const page = await newPhonePage(browser, stack)
    const user = await logIn(stack, 'student')
    const key = sessionKey()
    // The session is planted near its end: one minute left and two questions answered, with the
    // second one last open. This spares the test from answering anything and makes the time-up
    // reachable in one clock run.
    await setStorage(page, stack, {
      exam_uni: JSON.stringify({ userData: user, unSubmitted: { [key]: { time: 60, lastIndex: 1, questions: [{ checkedOpt: ['A'], uploadImages: [], ansText: '' }, { checkedOpt: ['B'], uploadImages: [], ansText: '' }] } } }),
    })
    const before = attempts().length
    // Has to come before the page is opened, so that the countdown is built on the controlled
    // clock and not on the real one.
    await page.clock.install()
    const handIns = countHandIns(page)
    // With isBack in the route the test goes straight to the question, without tapping 开始答题. Its
    // value matches the planted lastIndex.
    await page.goto(`${stack.url}/#${sessionRoute('&isBack=1')}`)
    const top = topPage(page)
    await top.locator('.question[data-i="1"]').waitFor()
    // Watching starts before the clock is moved, as toasts are short-lived and could be gone by
    // the time the test looks.
    const toasts = await watchToasts(page)
    // Opens the confirmation and leaves it unanswered, so that the time runs out underneath it.
    await footer(page).locator('.submit-btn').click()
    await dialog(page).waitFor()
    // The planted 60 seconds and 2 more, so the last tick has passed however the page's opening
    // fell between ticks.
    await page.clock.runFor(62_000)
    await top.locator('.answer-card .result').waitFor()
    // The closed confirmation fades out.
    await dialog(page).waitFor({ state: 'detached' })
    // The whole list is compared, so a repeated toast or the wrong order fails as well.
    assert.deepEqual(await toasts(), ['时间到，交卷', '提交成功'])
    assert.equal(attempts().length, before + 1)
    const last = attempts().at(-1)!
    // The full 30 minutes: 60 seconds left meant 1740 already used, and the last minute then ran
    // out.
    assert.equal(Number(last.duration), 1800)
    // Whatever was still waiting on the page's clock has run: nothing sends a second time.
    await page.clock.runFor(10_000)
    await settled(page)
    assert.equal(handIns(), 1, 'sent once')
    assert.equal(attempts().length, before + 1, 'stored once')
    assert.equal(await dialog(page).count(), 0)
    await page.close()
  })

  it('a student coming back goes on at the question last answered, also when the questions come late', async () => {
    const page = await newPhonePage(browser, stack)
    const user = await logIn(stack, 'student')
    // Builds one question in the form it has in the saved entry.
    const answered = (letter: string) => ({ checkedOpt: [letter], uploadImages: [], ansText: '' })
    await setStorage(page, stack, {
      exam_uni: JSON.stringify({ userData: user, unSubmitted: { [sessionKey()]: { time: 900, lastIndex: 2, questions: [answered('A'), answered('B'), answered('C')] } } }),
    })
    // The delay leaves the page open for a while with no questions loaded, so the return to the
    // saved position has to wait for them and still land on index 2.
    await stack.inject({ path: '/api/test/examQuestionList', delayMs: 1500 })
    await page.goto(`${stack.url}/#${sessionRoute('&isBack=2')}`)
    const top = topPage(page)
    await top.locator('.question[data-i="2"]').waitFor()
    assert.match(await classes(option(page, 'C')), /chosen/)
    // The description screen is skipped when the student comes back this way.
    assert.equal(await top.locator('.qes-desc').count(), 0)
    await page.close()
  })

  it('answers stay as handed in while a time-up hand-in is on its way, so the card shows what the server graded', async () => {
    const page = await newPhonePage(browser, stack)
    const user = await logIn(stack, 'student')
    // The planted question has only checkedOpt, without the picture and text fields, and the entry
    // holds one question of the whole paper.
    await setStorage(page, stack, {
      exam_uni: JSON.stringify({ userData: user, unSubmitted: { [sessionKey()]: { time: 60, lastIndex: 0, questions: [{ checkedOpt: ['A'] }] } } }),
    })
    // The hand-in is held on its way until the test lets it through.
    const onItsWay: Route[] = []
    // The handler keeps the route and neither continues nor answers it, so the request hangs until
    // the test continues it. `void` drops the number that push returns.
    await page.route('**/api/test/subExamResult', (route) => void onItsWay.push(route))
    const before = attempts().length
    await page.clock.install()
    await page.goto(`${stack.url}/#${sessionRoute('&isBack=0')}`)
    const top = topPage(page)
    await top.locator('.question[data-i="0"]').waitFor()
    const toasts = await watchToasts(page)
    await page.clock.runFor(62_000)
    await until('the hand-in on its way', () => onItsWay.length === 1)
    // The success toast must not be there yet; if it were, the tap on B below would test a
    // finished session and not one on its way.
    assert.deepEqual(await toasts(), ['时间到，交卷'])
    // The request has left with A in it. If this tap were accepted, the page would show B while
    // the server graded A.
    await option(page, 'B').click()
    await settled(page)
    assert.match(await classes(option(page, 'A')), /chosen/)
    assert.doesNotMatch(await classes(option(page, 'B')), /chosen/)
    await onItsWay[0]!.continue()
    await until('the hand-in taken', async () => (await toasts()).includes('提交成功'))
    assert.equal(attempts().length, before + 1)
    // Sorted by question, so the first row is question 1, the only one answered.
    const sent = stack.ctx.db.prepare('SELECT ans FROM attempt_answers WHERE attempt_id = ? ORDER BY sort').all(attempts().at(-1)!.id) as { ans: string }[]
    assert.equal(sent[0]!.ans, 'A')
    await top.locator('.answer-card').waitFor()
    await top.locator('.answer-card .van-popup__close-icon, .card-popup .van-popup__close-icon').first().click()
    assert.match(await classes(option(page, 'A')), /correct|wrong/)
    // B may still be coloured correct if it is the right answer. The wrong mark is what would show
    // that B had been taken as the student's choice.
    assert.doesNotMatch(await classes(option(page, 'B')), /wrong/)
    assert.deepEqual(await toasts(), ['时间到，交卷', '提交成功'])
    await page.close()
  })

  it('oddly typed stored fields cost nothing but themselves: the student resumes with every answer and the time left', async () => {
    const page = await newPhonePage(browser, stack)
    const user = await logIn(stack, 'student')
    // The time and position are strings, and the second question holds a bare string where a list
    // belongs. The first question is well formed, to show that its neighbour does not spoil it.
    const entry = { time: '300', lastIndex: '1', questions: [{ checkedOpt: ['B'] }, { checkedOpt: 'A' }] }
    await setStorage(page, stack, {
      exam_uni: JSON.stringify({ userData: { ...user, third: null, role: null }, category: [null], unSubmitted: { [sessionKey()]: entry } }),
    })
    await page.goto(`${stack.url}/#${sessionRoute()}`)
    const top = topPage(page)
    const started = Date.now()
    await footer(page).getByText('开始答题').click()
    await top.locator('.question[data-i="1"]').waitFor()
    const left = await timeLeft(page)
    // The upper bound shows that the string '300' was used as 300 seconds and not replaced by the
    // full 1800; the lower one allows for the real time gone since `started`.
    assert.ok(left <= 300 && left >= 300 - countedSince(started), `time left ${left}`)
    assert.match(await classes(option(page, 'A')), /chosen/)
    await goTo(page, 1)
    assert.match(await classes(option(page, 'B')), /chosen/)
    const kept = await saved(page)
    // The stored entry now has the regular form: the bare 'A' has become ['A'].
    assert.deepEqual(kept.questions.map((q: { checkedOpt: string[] }) => q.checkedOpt), [['B'], ['A']])
    // The null fields next to the token did not cost the student the login.
    assert.equal((await storedState(page)).userData.token, user.token)
    await page.close()
  })

  it('keeps every answer after a refused hand-in and sends the same ones again', async () => {
    const page = await newPhonePage(browser, stack)
    await signIn(page, stack, 'student', { route: sessionRoute() })
    const top = topPage(page)
    await footer(page).getByText('开始答题').click()
    await choose(page, 'A')
    await goTo(page, 2)
    await choose(page, 'B')
    // Snapshot of the answers before anything is sent, compared with the saved ones after the
    // refusal.
    const kept = await saved(page)

    // Nothing removes this refusal before the second hand-in, so the test relies on its being used
    // up by the first.
    await stack.inject({ path: '/api/test/subExamResult', code: 50000, msg: '服务器繁忙，请稍后再试' })
    const before = attempts().length
    await footer(page).locator('.submit-btn').click()
    await answerDialog(page, '还有题目未作答，确定提交？')
    await toast(page).filter({ hasText: '服务器繁忙，请稍后再试' }).waitFor()
    assert.equal(attempts().length, before)
    assert.match(await classes(option(page, 'B')), /chosen/)
    assert.deepEqual((await saved(page)).questions, kept.questions)
    // The button has to be back to its plain label, since the second attempt is made with it.
    assert.equal((await footer(page).locator('.submit-btn').innerText()).trim(), '提交')

    await footer(page).locator('.submit-btn').click()
    await answerDialog(page, '还有题目未作答，确定提交？')
    await toast(page).filter({ hasText: '提交成功' }).waitFor()
    await top.locator('.answer-card .result').waitFor()
    const sent = stack.ctx.db
      .prepare('SELECT sort, ans FROM attempt_answers WHERE attempt_id = ? ORDER BY sort')
      .all(attempts().at(-1)!.id) as { sort: number; ans: string }[]
    // Only the first two questions were answered, so only their rows are compared.
    assert.deepEqual(sent.slice(0, 2).map((a) => a.ans), ['A', 'B'])
    await page.close()
  })

  it('a hand-in whose reply was lost, sent again after the app was closed, is stored once', async () => {
    const page = await newPhonePage(browser, stack)
    await signIn(page, stack, 'student', { route: sessionRoute() })
    await footer(page).getByText('开始答题').click()
    await option(page, 'A').click()
    // Read before the first send: the key is already part of the saved entry while the student is
    // answering, so it can outlive a lost reply.
    const key = (await saved(page)).handInKey
    assert.match(key, /^[0-9a-f]{32}$/)
    const before = attempts().length

    // The server takes the hand-in, but its reply never reaches the phone.
    let lost!: () => void
    // The promise runs its function at once, so `lost` is set before the route handler below can
    // call it. That is why the declaration may use `!`.
    const replyLost = new Promise<void>((r) => (lost = r))
    // The order matters: fetch passes the hand-in to the server and waits for its reply, and only
    // then is the page's request broken off. Aborting first would test a hand-in that never
    // arrived.
    await page.route('**/api/test/subExamResult', async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
      lost()
    })
    await footer(page).locator('.submit-btn').click()
    await answerDialog(page, '还有题目未作答，确定提交？')
    await replyLost
    assert.equal(attempts().length, before + 1, 'the server stored the first hand-in')
    // The button's return shows that the page has dealt with the failure, so the saved entry can
    // be read.
    await footer(page).locator('.submit-btn').waitFor()
    assert.equal((await saved(page)).handInKey, key)

    // Closed and opened again, the student hands in once more.
    await page.unroute('**/api/test/subExamResult')
    await page.reload()
    await waitForRoute(page, '/pages/qesDetail/qesDetail')
    await footer(page).getByText('开始答题').click()
    await footer(page).locator('.submit-btn').click()
    await answerDialog(page, '还有题目未作答，确定提交？')
    await toast(page).filter({ hasText: '提交成功' }).waitFor()
    await topPage(page).locator('.answer-card .result').waitFor()
    // `before` dates from ahead of the first send, so one more means that the second hand-in added
    // nothing.
    assert.equal(attempts().length, before + 1)
    assert.deepEqual(await saved(page), {})
    await page.close()
  })

  it('the system back closes the picture viewer, then the answer card, and only then asks to hand in', async () => {
    const page = await newPhonePage(browser, stack)
    await signIn(page, stack, 'student')
    const top = topPage(page)
    // Opened from the home tab as a followed link, so that the session has a page beneath it.
    await top.locator('.tab-bar').waitFor()
    // The hash is set inside the page, which adds a history entry above the home tab. The route is
    // passed as an argument because the callback runs in the browser and cannot see the test's
    // variables.
    await page.evaluate((r) => { location.hash = `#${r}` }, sessionRoute())
    await footer(page).getByText('开始答题').click()
    await top.locator('.question[data-i="0"]').waitFor()
    let num = 1
    // Walks the paper until a question has a picture in its stem. `num` is the question now open,
    // and ++num moves on before goTo, so the first step opens question 2. A paper without pictures
    // fails at question 10 instead of running past the end.
    while (!(await top.locator('.question .stem-pic').count())) {
      assert.ok(num < 10, 'a question with a picture')
      await goTo(page, ++num)
    }
    const viewer = page.locator('.van-image-preview')
    await top.locator('.question .stem-pic').first().click()
    await viewer.waitFor()

    await page.goBack()
    await viewer.waitFor({ state: 'hidden' })
    // Counting dialogs at once could miss one that opens a moment later, so the page is left to
    // settle first.
    await settled(page)
    assert.equal(await dialog(page).count(), 0, 'no hand-in question over the closed viewer')
    // The back was spent on the viewer alone: the same question is still open.
    await top.locator(`.question[data-i="${num - 1}"]`).waitFor()

    await openCard(page)
    await page.goBack()
    await top.locator('.answer-card').waitFor({ state: 'hidden' })
    await settled(page)
    assert.equal(await dialog(page).count(), 0, 'no hand-in question over the closed card')

    // With nothing left open on top, this back reaches the session itself and brings up the
    // question, which is declined.
    await page.goBack()
    await answerDialog(page, '答案未提交，是否交卷？', false)
    // The page and its history still answer the next back.
    await page.goBack()
    await dialog(page).locator('.van-dialog__message', { hasText: '答案未提交，是否交卷？' }).waitFor()
    await dialog(page).locator('.van-dialog__cancel').click()
    assert.match(page.url(), /qesDetail/)
    await page.close()
  })

  it('an expired login mid-session keeps the answers under the user and saves nothing under a key without one', async () => {
    const page = await newPhonePage(browser, stack)
    await signIn(page, stack, 'student', { route: sessionRoute() })
    const top = topPage(page)
    await footer(page).getByText('开始答题').click()
    await option(page, 'A').click()
    // Holds A only. The tap on B after the expiry is not allowed to change it.
    const kept = (await saved(page)).questions

    await stack.inject({ path: '/api/test/subExamResult', code: 41001, msg: '登录已过期' })
    await footer(page).locator('.submit-btn').click()
    await answerDialog(page, '还有题目未作答，确定提交？')
    // The two seconds before the relaunch: the countdown ticks and the student taps on.
    await option(page, 'B').click().catch(() => undefined)
    await top.locator('.toolbar .time-left').waitFor()
    // The countdown ticks on until the relaunch comes.
    await waitForRoute(page, '/pages/login/index')
    const state = await storedState(page)
    // The key starts with the account. Comparing the complete list of keys shows that ticks and
    // taps after the user data was cleared did not create a second entry without one.
    assert.deepEqual(Object.keys(state.unSubmitted), [sessionKey()])
    assert.deepEqual(state.unSubmitted[sessionKey()].questions, kept)
    // Only the user is cleared. The unfinished answers stay under their own key.
    assert.deepEqual(state.userData, {})
    await page.close()
  })
})
