// The teacher's statistics in a phone browser. Demo students hand in a homework of the demo teacher with known
// answers; the teacher then reads its class analysis (on both bases), a class's students and a student's answer
// report, the paper analysis, its knowledge points, its wrong questions with the option spread and the students
// who answered wrong, each figure what those hand-ins give. Demo students practise a knowledge point and a
// platform paper, and the teacher reads the class's and each student's practice figures.
import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { insertPractice } from '../server/lib/questionBank'
import { findUser } from '../server/lib/users'
import { DEMO_PASSWORD, newPhonePage, signIn, toast, topPage, useStack, waitForRoute } from './harness'

/**
 * The stack is shared by both groups of tests, so rows written by one test can show in the figures
 * of a later one.
 */
const env = useStack()

const title = (page: Page) => topPage(page).locator('.title-bar__title')
/**
 * Squeezes line breaks and runs of spaces into one space, so that rows compare as plain strings:
 * "A\n  5 " becomes "A 5". It does not wait, and gives an empty list when nothing matches, so the
 * content has to be awaited first.
 */
const texts = async (page: Page, selector: string) => (await topPage(page).locator(selector).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())
/**
 * The pages and a query below find the homework by this name alone, so no other practice may have
 * it.
 */
const HOMEWORK = '统计演示作业'

interface Question { id: number; type: number; answer: string }

/** A student's hand-in through the session's own endpoint. */
async function handIn(email: string, exerciseType: number, objectId: number, answers: Record<number, string>) {
  // Each hand-in logs in through the API with its own token, so it does not touch the session of
  // the browser page.
  const login = await env.stack.call('POST', '/api/user/login', { email, password: DEMO_PASSWORD })
  // Object keys are strings, so the ids are turned back into numbers: `{12: 'A'}` becomes `[{ qid:
  // 12, ans: 'A' }]`. An empty object becomes an empty list, a hand-in without any answer.
  const answerArr = Object.entries(answers).map(([qid, ans]) => ({ qid: Number(qid), ans }))
  const r = await env.stack.call('POST', '/api/test/subExamResult', { exercise_type: exerciseType, object_id: objectId, answerArr, duration: 300 }, login.data.token)
  // Stops at the refused hand-in with the server's message; otherwise the failure would only show
  // later as a wrong figure.
  assert.equal(r.code, 20000, r.msg)
  return r.data
}

/** Goes from the home tab (which loads the teacher's subjects) to the statistics tab and through one of its cards. */
async function openCard(page: Page, card: string) {
  // The wait is set up before signing in, because the response can arrive while `signIn` is still
  // running and would then be missed. It is awaited only after the home tab is reached.
  const home = page.waitForResponse((r) => r.url().includes('/api/exam/getHomePage'))
  await signIn(page, env.stack, 'teacher')
  await waitForRoute(page, '/pages/tab3/index')
  await home
  await topPage(page).locator('.tab-bar__item', { hasText: '统计' }).click()
  await waitForRoute(page, '/pages/tab4/index')
  await topPage(page).locator('.statistics__card', { hasText: card }).click()
}

/** The search page's box, once the page has focused it by itself (a focus after a search shows the history again). */
async function searchBox(page: Page) {
  // Polls until the focus is in the search box of the top page. Typing before that would let the
  // page's own focus come in the middle of the search.
  await page.waitForFunction(() => document.activeElement?.matches('.page-frame--active .page-search input') ?? false)
  return topPage(page).locator('.page-search input')
}

/**
 * Empty until `makeHomework` has run. The tests address the questions by position, so the order
 * set there decides which figures belong to which row.
 */
let q: Question[] = []

/** The homework and its hand-ins, made once for the file. */
let made: Promise<void> | null = null
/**
 * It is the promise that is kept, not its result, so callers arriving while the work is going on
 * wait for the same run and nobody creates a second homework. A failed run is kept as well.
 */
const homework = () => (made ??= makeHomework())

async function makeHomework() {
  const ctx = env.stack.ctx
  // The demo accounts must exist. The teacher becomes the owner of the homework, and the student's
  // class is the one it is given to.
  const teacher = findUser(ctx, { email: 'teacher@tessarin.test' })!
  const student = findUser(ctx, { email: 'student@tessarin.test' })!
  // Takes the lowest ids among the questions without an owner in category 1, so the choice is the
  // same on each run with the same data.
  const pick = (type: number, n: number) =>
    ctx.db.prepare('SELECT id, type, answer FROM questions WHERE owner_id IS NULL AND category_id = 1 AND type = ? ORDER BY id LIMIT ?').all(type, n) as Question[]
  // Two single-choice questions, a multiple-choice and a true/false one, 5 points each, in the session's order.
  q = [...pick(1, 2), ...pick(2, 1), ...pick(3, 1)]
  const now = Math.floor(Date.now() / 1000)
  // Four questions at 5 points each make a total of 20, the base of the score figures below.
  const id = insertPractice(ctx, { kind: 5, name: HOMEWORK, categoryId: 1, duration: 0, ownerId: teacher.id, modules: [{ name: '作业', questions: q.map((x) => ({ id: x.id, score: 5 })) }] })
  // The times are in seconds. The homework began a minute ago and runs for another day, so it is
  // open during the hand-ins.
  ctx.db.prepare('INSERT INTO practice_classes (practice_id, class_id, start_at, end_at) VALUES (?, ?, ?, ?)').run(id, student.class_id, now - 60, now + 86400)
  // Gives an answer that surely differs from the stored one: "A" becomes "B", and anything else,
  // such as "C" or "AB", becomes "A".
  const wrong = (x: Question) => (x.answer === 'A' ? 'B' : 'A')
  // 李明 all right (20), 张伟 the first and third (10), 刘洋 only the first (5); 陈静, 赵磊, 张晓雯 nothing.
  await handIn('student@tessarin.test', 5, id, Object.fromEntries(q.map((x) => [x.id, x.answer])))
  await handIn('student2@tessarin.test', 5, id, { [q[0]!.id]: q[0]!.answer, [q[1]!.id]: wrong(q[1]!), [q[2]!.id]: q[2]!.answer, [q[3]!.id]: wrong(q[3]!) })
  // Three questions are left out on purpose, so that unanswered questions occur in the statistics
  // beside wrongly answered ones.
  await handIn('student3@tessarin.test', 5, id, { [q[0]!.id]: q[0]!.answer })
}

describe('a homework handed in by the demo class', () => {
  // The function itself is passed, so the homework is created when the group starts and not while
  // the file is loading.
  before(homework)

  it('shows its class analysis, the class with its students in two segments, and a student\'s answer report', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await openCard(page, '作业统计')
    await waitForRoute(page, '/pages/paperStatistics/paperStatistics')
    const row = topPage(page).locator('.paper-stat', { hasText: HOMEWORK })
    await row.waitFor()
    assert.match((await row.locator('.paper-stat__counts').innerText()).replace(/\s+/g, ''), /^题数4共3人提交$/)
    await row.getByRole('button', { name: '班级分析' }).click()
    await waitForRoute(page, '/pages/paperStatistics/classAnalysis')
    const cell = (field: string) => topPage(page).locator(`.analysis-data [data-field="${field}"]`)
    // Waits for one loaded figure before all cells are read, since `texts` takes what is there at
    // that moment.
    await cell('classCount').getByText('班级：1').waitFor()
    // The class has six students, three of whom handed in 20, 10 and 5 points. The average counts
    // only those three: 35 / 3 = 11.67. As shares of 20 the scores are 100%, 50% and 25%, which
    // gives one excellent and two failed.
    assert.deepEqual(await texts(page, '.analysis-data .summary-cells__cell'), [
      '班级：1', '总人数：6', '总题数：4', '已完成：3', '未完成：3', '优秀：1', '良好：0', '及格：0', '不及格：2', '总分：20', '平均分：11.67', '最高分：20',
    ])
    // By ranking the three hand-ins fall into the top three bands; the class rows are not asked again.
    await topPage(page).locator('.basis-select__current').click()
    await page.locator('.van-action-sheet__item', { hasText: '按排名统计' }).click()
    // This figure was 0 on the other basis, so its change to 1 shows that the new numbers have
    // arrived before the four bands are read.
    await cell('goodCount').getByText('良好：1').waitFor()
    assert.deepEqual(await texts(page, '.analysis-data [data-field$="Count"]:is([data-field^="fine"],[data-field^="good"],[data-field^="pass"],[data-field^="fail"])'),
      ['优秀：1', '良好：1', '及格：1', '不及格：0'])
    const classRow = topPage(page).locator('.class-analysis-item').first()
    // The columns are the row number, the class, its students, the hand-ins and the button's
    // label. The class stands here without its year, which the title of the next page includes.
    assert.deepEqual((await classRow.innerText()).split(/\s+/), ['1', '计算机应用1班', '6', '3', '班级详情'])

    await classRow.getByRole('button', { name: '班级详情' }).click()
    await waitForRoute(page, '/pages/paperStatistics/classAnalysisDetail')
    await title(page).getByText('班级详情-2024级计算机应用1班').waitFor()
    await topPage(page).locator('.class-analysis-data [data-field="class"]').getByText('班级：计算机应用1班').waitFor()
    // Keeps the first three columns and drops the button's label. It is a function because the
    // same rows are read again after the tab is changed.
    const students = async () => (await texts(page, '.class-detail-item')).map((t) => t.split(' ').slice(0, 3).join(' '))
    await topPage(page).locator('.class-detail-item').first().waitFor()
    // The students are listed from the highest score down.
    assert.deepEqual(await students(), ['1 李明 20', '2 张伟 10', '3 刘洋 5'])
    await topPage(page).getByRole('tab', { name: '未交卷' }).click()
    assert.deepEqual(await texts(page, '.class-detail-head'), ['序号 姓名 登录 最近登录'])
    // Only number and name are compared, because the login columns depend on when the students
    // last signed in.
    assert.deepEqual((await students()).map((t) => t.split(' ').slice(0, 2).join(' ')), ['1 陈静', '2 赵磊', '3 张晓雯'])

    // A closed app opens the class again from its address.
    await page.reload()
    await title(page).getByText('班级详情-2024级计算机应用1班').waitFor()
    await topPage(page).locator('.class-detail-item', { hasText: '张伟' }).getByRole('button', { name: '答题报告' }).click()
    await waitForRoute(page, '/pages/paperStatistics/classStudentReport')
    await title(page).getByText('答题报告-张伟').waitFor()
    await topPage(page).locator('.student-report__name', { hasText: HOMEWORK }).waitFor()
    // Two right answers out of four give 50 percent, and at 5 points each they make the 10 points
    // checked below.
    assert.equal(await topPage(page).locator('.student-report__circle').getAttribute('data-percent'), '50')
    assert.match((await topPage(page).locator('.student-report__circle-text').innerText()).replace(/\s+/g, ''), /^正确数：2总题数：4$/)
    assert.match((await topPage(page).locator('.student-report__lines').innerText()).replace(/\s+/g, ''), /成绩：10分错误2题未答0题$/)
    const marks = await topPage(page).locator('.student-report__answer').evaluateAll((els) => els.map((e) => e.getAttribute('data-status')))
    // In the order of the homework, "1" marks a right and "0" a wrong answer: this student had the
    // first and third question right.
    assert.deepEqual(marks, ['1', '0', '1', '0'])
    await page.close()
  })

  it('shows the paper analysis, its knowledge points, a wrong question with its option spread and who answered it wrong', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await openCard(page, '作业统计')
    await waitForRoute(page, '/pages/paperStatistics/paperStatistics')
    await topPage(page).locator('.paper-stat', { hasText: HOMEWORK }).getByRole('button', { name: '试卷分析' }).click()
    await waitForRoute(page, '/pages/paperStatistics/paperAnalysis')
    await topPage(page).locator('.analysis-data [data-field="answerStudentCount"]').getByText('已完成：3').waitFor()
    const rows = topPage(page).locator('.paper-analysis-item')
    await rows.nth(3).waitFor()
    const figures = async () => (await rows.locator('.paper-analysis-item__line').allInnerTexts()).map((t) => t.replace(/\s+/g, ''))
    // The base is the three hand-ins. The first question was right in all of them, the second and
    // fourth only in the full-score one, the third in two. A question left blank counts as not
    // right, so 1 of 3 gives 33%.
    assert.deepEqual(await figures(), ['正确：3人正确率：100%', '正确：1人正确率：33%', '正确：2人正确率：67%', '正确：1人正确率：33%'])
    assert.match(await rows.first().locator('.paper-analysis-item__question').innerText(), /^\(单选题\)/)

    // The knowledge points of the paper, each with its share of right answers.
    await topPage(page).getByRole('button', { name: '知识点统计' }).click()
    await waitForRoute(page, '/pages/paperStatistics/paperKnowStatics')
    await topPage(page).locator('.know-statics__name', { hasText: HOMEWORK }).waitFor()
    // All four questions fall into the first unit listed. Its rate runs over 4 questions times 3
    // hand-ins, and the right answers are 3 + 1 + 2 + 1 = 7.
    const unit = topPage(page).locator('.know-statics__unit').first()
    await unit.waitFor()
    // 7 right answers of 12.
    assert.match((await unit.locator('.know-statics__figures').first().innerText()).replace(/\s+/g, ''), /^共4题正确率58%$/)
    await page.goBack()
    await waitForRoute(page, '/pages/paperStatistics/paperAnalysis')

    await topPage(page).getByRole('button', { name: '错题统计' }).click()
    await waitForRoute(page, '/pages/paperStatistics/paperWrongStatics')
    const wrongRows = topPage(page).locator('.wrong-statics__row')
    await wrongRows.nth(2).waitFor()
    // Only three rows appear, since nobody got the first question wrong. Each rate completes the
    // accuracy seen before: 100 - 33 = 67. The pattern cuts off everything up to the label, line
    // breaks included.
    assert.deepEqual((await wrongRows.locator('.wrong-statics__meta').allInnerTexts()).map((t) => t.replace(/^.*错误率：/s, '')), ['67%', '33%', '67%'])
    await wrongRows.first().click()
    await waitForRoute(page, '/pages/paperStatistics/paperWrongQuestion')
    // The first row of the wrong questions is the second question of the homework, because the
    // first one is not in that list.
    const second = q[1]!
    const spread = topPage(page).locator('.wrong-question__spread')
    await spread.first().waitFor()
    const lines = await spread.allInnerTexts()
    const chosen = (letter: string) => lines.find((l) => l.startsWith(`选择${letter}，`))
    // One student chose the right letter, one the letter given by `wrong`, and one left the
    // question blank. The shares are taken of all three hand-ins, so the two options do not add up
    // to 100%.
    assert.equal(chosen(second.answer), `选择${second.answer}，共1人，占比：33%`)
    assert.equal(chosen(second.answer === 'A' ? 'B' : 'A'), `选择${second.answer === 'A' ? 'B' : 'A'}，共1人，占比：33%`)
    // Two steps back: from the question to the list of wrong questions, and from there to the
    // paper analysis.
    await page.goBack()
    await page.goBack()
    await waitForRoute(page, '/pages/paperStatistics/paperAnalysis')

    await rows.nth(1).getByRole('button', { name: '错题名单' }).click()
    await waitForRoute(page, '/pages/paperStatistics/paperWrongMembers')
    await topPage(page).locator('.wrong-members__row').nth(1).waitFor()
    // A blank answer puts a student on this list just as a wrong one does, with 未作答 in place of
    // the letter. The student with the full score is missing from it.
    assert.deepEqual(await texts(page, '.wrong-members__row'), [
      `S2024002 2024级计算机应用1班 张伟 ${second.answer === 'A' ? 'B' : 'A'}`,
      'S2024003 2024级计算机应用1班 刘洋 未作答',
    ])
    await page.close()
  })

  it('finds the homework by name from the title bar, its class by name, and its question by text', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await openCard(page, '作业统计')
    await waitForRoute(page, '/pages/paperStatistics/paperStatistics')
    await topPage(page).locator('.paper-stat').first().waitFor()
    await topPage(page).locator('.title-bar__button').click()
    await waitForRoute(page, '/pages/paperStatistics/paperSearch')
    const input = await searchBox(page)
    await input.fill('不存在的作业')
    await input.press('Enter')
    // The empty result is awaited first, so the row found afterwards must come from the second
    // search and not from an earlier list.
    await topPage(page).locator('.van-empty', { hasText: '敬请期待' }).waitFor()
    await input.fill('统计演示')
    await input.press('Enter')
    const found = topPage(page).locator('.paper-stat')
    await found.first().waitFor()
    assert.deepEqual(await found.locator('.paper-stat__name').allInnerTexts(), [HOMEWORK])

    await found.getByRole('button', { name: '班级分析' }).click()
    await waitForRoute(page, '/pages/paperStatistics/classAnalysis')
    await topPage(page).locator('.class-analysis-item').first().waitFor()
    await topPage(page).getByRole('button', { name: '搜索班级' }).click()
    await waitForRoute(page, '/pages/paperStatistics/classAnalysisSearch')
    // The class search is a page of its own, so its box has to be fetched again, after that page
    // has set the focus.
    const classInput = await searchBox(page)
    await classInput.fill('应用1')
    await classInput.press('Enter')
    const classes = topPage(page).locator('.class-analysis-item')
    await classes.first().waitFor()
    assert.deepEqual((await classes.first().innerText()).split(/\s+/), ['1', '计算机应用1班', '6', '3', '班级详情'])
    // Goes back over the class analysis to the paper search. `found` is resolved anew there, so
    // the next step needs the earlier search result to be still on that page.
    await page.goBack()
    await page.goBack()
    await waitForRoute(page, '/pages/paperStatistics/paperSearch')

    await found.getByRole('button', { name: '试卷分析' }).click()
    await waitForRoute(page, '/pages/paperStatistics/paperAnalysis')
    await topPage(page).locator('.paper-analysis-item').first().waitFor()
    await topPage(page).getByRole('button', { name: '搜索题目' }).click()
    await waitForRoute(page, '/pages/paperStatistics/paperAnalysisSearch')
    const text = (env.stack.ctx.db.prepare('SELECT question FROM questions WHERE id = ?').get(q[0]!.id) as { question: string }).question
    // Tags, formulas between dollar signs and bracketed parts are removed, since they do not
    // appear on the page as they are stored. The first four characters of what is left serve as
    // the search word.
    const word = text.replace(/<[^>]*>|\$[^$]*\$|\[[^\]]*\]/g, '').trim().slice(0, 4)
    const questionInput = await searchBox(page)
    await questionInput.fill(word)
    await questionInput.press('Enter')
    const questions = topPage(page).locator('.paper-analysis-item')
    await questions.first().waitFor()
    // The word goes into a regular expression, so its special characters are escaped: "(1)."
    // becomes "\(1\)\.".
    assert.match(await questions.first().locator('.paper-analysis-item__question').innerText(), new RegExp(word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    await page.close()
  })

  it('keeps another teacher out of the paper', async () => {
    const id = (env.stack.ctx.db.prepare('SELECT id FROM practices WHERE name = ?').get(HOMEWORK) as { id: number }).id
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'teacher2', { route: `/pages/paperStatistics/classAnalysis?practiceId=${id}` })
    await page.locator('.van-toast', { hasText: '试卷不存在' }).first().waitFor()
    // After the refusal the page shows its empty state, and the count below makes sure that no
    // class row was drawn.
    await topPage(page).locator('.van-empty', { hasText: '敬请期待' }).waitFor()
    assert.equal(await topPage(page).locator('.class-analysis-item').count(), 0)
    await page.close()
  })
})

describe("the classes' platform practice", () => {
  it('shows the class\'s completion and accuracy of a point and each student\'s figures, and a paper\'s pass rate', async () => {
    const ctx = env.stack.ctx
    // The inner query finds the first period of category 1 in chapter order. The statistics page
    // is read below without choosing a chapter, so the point must lie in the one shown at the
    // start.
    const point = ctx.db.prepare(
      `SELECT k.id, k.name FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id
        WHERE u.category_id = 1 AND p.id = (SELECT p2.id FROM periods p2 JOIN units u2 ON u2.id = p2.unit_id WHERE u2.category_id = 1 ORDER BY u2.sort, u2.id, p2.sort, p2.id LIMIT 1)
        AND k.id NOT IN (SELECT object_id FROM attempts WHERE exercise_type = 1)
      ORDER BY k.sort, k.id LIMIT 1`,
    ).get() as { id: number; name: string }
    // A point of the first chapter nobody has practised yet: its figures are this hand-in's.
    const objective = ctx.db.prepare('SELECT id, answer FROM questions WHERE know_id = ? AND owner_id IS NULL AND type <> 4 ORDER BY id').all(point.id) as { id: number; answer: string }[]
    // Counts the point's active questions of each type, also those of type 4 that the student is
    // not sent, because this number is the base of the completion rate.
    const pool = ctx.db.prepare('SELECT COUNT(*) AS n FROM questions WHERE know_id = ? AND owner_id IS NULL AND status = 1').get(point.id) as { n: number }
    // 张伟 answers the point's objective questions, all but two right; a question a running exam withholds from
    // practice is not taken. 6 students.
    const sent = await handIn('student2@tessarin.test', 1, point.id, Object.fromEntries(objective.map((x, i) => [x.id, i < objective.length - 2 ? x.answer : x.answer === 'A' ? 'B' : 'A'])))
    // The expected figures come from what the server stored and not from what was sent, as some of
    // the answers may not have been accepted.
    const taken = ctx.db.prepare('SELECT COUNT(*) AS answered, SUM(is_right) AS right FROM attempt_answers WHERE attempt_id = ?').get(sent.resultId) as { answered: number; right: number }
    // Rounds to a whole percent: 7 of 12 is 58.33 and gives "58%". The whole must not be 0.
    const rate = (part: number, whole: number) => `${Math.round((part / whole) * 100)}%`
    const paper = ctx.db.prepare("SELECT id FROM practices WHERE kind = 3 AND owner_id IS NULL AND listed = 1 AND category_id = 1 ORDER BY id LIMIT 1").get() as { id: number }
    const paperObjective = ctx.db.prepare('SELECT q.id, q.answer FROM practice_questions pq JOIN questions q ON q.id = pq.question_id WHERE pq.practice_id = ? AND q.type <> 4').all(paper.id) as { id: number; answer: string }[]
    await handIn('student3@tessarin.test', 3, paper.id, Object.fromEntries(paperObjective.map((x) => [x.id, x.answer])))
    // An empty hand-in beside one with every objective question right: one of two passes, which is
    // the 50% expected on the paper tab.
    await handIn('student4@tessarin.test', 3, paper.id, {})

    const page = await newPhonePage(env.browser, env.stack)
    await openCard(page, '平台练习统计')
    await waitForRoute(page, '/pages/qesbankStatistics/qesbankStatistics')
    const card = topPage(page).locator('.class-stats__card').first()
    await card.waitFor()
    assert.equal((await card.locator('.class-stats__title').innerText()).trim(), '数学/2024级计算机应用1班')
    await card.locator('.class-stats__line').click()
    await waitForRoute(page, '/pages/qesbankStatistics/statisticsDetail')
    const pointRow = topPage(page).locator('[data-tab="0"] .stat-item', { hasText: point.name })
    await pointRow.waitFor()
    // The class's completion is measured against each of its six students doing the whole point.
    // With 10 questions and 8 answered it would be 8 of 60, or 13%.
    assert.equal((await pointRow.locator('.stat-item__line').innerText()).trim(), `完成率：${rate(taken.answered, pool.n * 6)}`)

    await topPage(page).getByRole('tab', { name: '试卷' }).click()
    const paperRow = topPage(page).locator('[data-tab="1"] .stat-item').first()
    await paperRow.waitFor()
    assert.equal((await paperRow.locator('.stat-item__line').innerText()).trim(), '及格率：50%')

    await topPage(page).getByRole('tab', { name: '练习' }).click()
    await pointRow.click()
    await waitForRoute(page, '/pages/qesbankStatistics/statisticsItemDetail')
    await title(page).getByText(point.name).waitFor()
    // The two rates have different bases: completion is taken of the whole class's questions,
    // accuracy only of the answers given. With 8 answered and 6 right the accuracy is 75%.
    assert.deepEqual(await texts(page, '.item-detail__figure'), [`${rate(taken.answered, pool.n * 6)} 完成率`, `${rate(taken.right, taken.answered)} 正确率`])
    const zhang = topPage(page).locator('.item-detail__row', { hasText: '张伟' })
    await zhang.waitFor()
    // In the student's row both numbers stand over the size of the point, so the second is right
    // answers of all questions and not of those answered: 8/10 and 6/10 in the same example.
    assert.deepEqual((await zhang.innerText()).split(/\s+/), ['S2024002', '张伟', `${taken.answered}/${pool.n}`, `${taken.right}/${pool.n}`])
    // Sorted by completion, the one who practised comes first.
    await topPage(page).locator('.item-detail__sortable', { hasText: '完成度' }).click()
    await topPage(page).locator('.item-detail__sortable[data-sort="desc"]').waitFor()
    // The header's mark can change before the rows are drawn in their new order, so the first row
    // is polled.
    await page.waitForFunction(() => document.querySelector('.page-frame--active .item-detail__row')?.textContent?.includes('张伟'))
    await page.close()
  })

  it("shows none of the other subjects' homework when the list for a new subject fails", async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await openCard(page, '作业统计')
    await waitForRoute(page, '/pages/paperStatistics/paperStatistics')
    const rows = topPage(page).locator('.paper-stat')
    await rows.first().waitFor()
    // Set after the first list has loaded, because the fault applies to a single request and the
    // first list would otherwise use it up.
    await env.stack.inject({ path: '/teacher/practice/analyse', code: 50000, msg: '服务繁忙', times: 1 })
    await topPage(page).locator('.my-header__subject').click()
    await page.locator('.category-popup__item', { hasText: '英语' }).click()
    await toast(page).filter({ hasText: '服务繁忙' }).waitFor()
    await topPage(page).locator('.my-header__name', { hasText: '英语' }).waitFor()
    // The subject's name has changed although its list failed, so rows still standing here would
    // be read as belonging to English.
    await page.waitForFunction(() => document.querySelectorAll('.page-frame--active .paper-stat').length === 0)
    await topPage(page).locator('.mix-load-more', { hasText: '没有更多了' }).waitFor()
    await page.close()
  })

  it('keeps the practice tab in step with a subject chosen while the papers are shown', async () => {
    // Finds a subject's first point in chapter order. The numbers 1 and 2 used below have to be
    // the ids of mathematics and of 语文.
    const firstPoint = (categoryId: number) => env.stack.ctx.db.prepare(
      `SELECT k.name FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id
        WHERE u.category_id = ? ORDER BY u.sort, u.id, p.sort, p.id, k.sort, k.id LIMIT 1`,
    ).get(categoryId) as { name: string }
    const page = await newPhonePage(env.browser, env.stack)
    await openCard(page, '平台练习统计')
    await waitForRoute(page, '/pages/qesbankStatistics/qesbankStatistics')
    await topPage(page).locator('.class-stats__card').first().locator('.class-stats__line').click()
    await waitForRoute(page, '/pages/qesbankStatistics/statisticsDetail')
    await topPage(page).locator('[data-tab="0"] .stat-item', { hasText: firstPoint(1).name }).waitFor()
    // The browser reports computed colours as `rgb(...)` however the stylesheet writes them. The
    // unit is grey and the period blue.
    assert.equal(await topPage(page).locator('.chapter-bar__unit').evaluate((el) => getComputedStyle(el).color), 'rgb(144, 147, 153)')
    assert.equal(await topPage(page).locator('.chapter-bar__period').evaluate((el) => getComputedStyle(el).color), 'rgb(41, 121, 255)')

    await topPage(page).getByRole('tab', { name: '试卷' }).click()
    await topPage(page).locator('[data-tab="1"] .stat-item').first().waitFor()
    await topPage(page).locator('.my-header__subject').click()
    await page.locator('.category-popup__item', { hasText: '语文' }).click()
    // The subject was changed while this tab was in the background. If it kept its old list, the
    // first point of the new subject would never appear and the wait below would time out.
    await topPage(page).getByRole('tab', { name: '练习' }).click()
    await topPage(page).locator('[data-tab="0"] .stat-item', { hasText: firstPoint(2).name }).waitFor()
    await page.close()
  })

  it('carries a class name with a percent sign, a plus and an ampersand unchanged to its details and students', async () => {
    const ctx = env.stack.ctx
    // These characters have a meaning in an address: a plus can be read as a space, a percent sign
    // starts an escape, and an ampersand ends the value. Unencoded, the name would be cut off
    // before "&A".
    const name = '2024级计算机应用2班+50%&A'
    // Done before the page is opened, so that it loads the new name. The name is not put back, so
    // a test added after this one would meet it.
    ctx.db.prepare("UPDATE classes SET name = ? WHERE name = '2024级计算机应用2班'").run(name)
    const page = await newPhonePage(env.browser, env.stack)
    await openCard(page, '平台练习统计')
    const card = topPage(page).locator('.class-stats__card', { hasText: '计算机应用2班+50%&A' }).first()
    await card.waitFor()
    await card.getByRole('button', { name: '班级详情' }).click()
    await waitForRoute(page, '/pages/qesbankStatistics/classDetail')
    const cells = topPage(page).locator('.van-cell')
    await cells.first().waitFor()
    // Label and value of a cell come on separate lines and are joined by a space here. Only the
    // first two cells are compared.
    assert.deepEqual((await cells.allInnerTexts()).slice(0, 2).map((t) => t.split('\n').join(' ')), [`班级名称 ${name}`, '科目名称 数学'])
    await cells.filter({ hasText: '学生详情' }).click()
    await waitForRoute(page, '/pages/myClass/studentList')
    await title(page).getByText(name).waitFor()
    await page.close()
  })
})
