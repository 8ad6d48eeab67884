// The teacher's question bank in a phone browser: writing a question with a formula and a picture, finding it
// under its knowledge point, changing and deleting it; the paper lists by kind and the paper preview; approving
// one co-author's part and refusing another; and the second teacher kept out of the first teacher's questions.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, answerDialog, newPhonePage, signIn, swipeLeft, toast, topPage, useStack, waitForRoute } from './harness'

/**
 * Tied to the active page frame, so the title of another page in the document is not matched. A
 * locator is resolved at each use, so the same call reads whichever page is on top at that moment.
 */
const titleBar = (page: Page) => page.locator('.page-frame--active .title-bar__title')

/**
 * Shared by the tests below. The helpers read `env.stack` only when a test calls them, not while
 * the module loads.
 */
const env = useStack()

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Must be the exact name of a stored knowledge point under period 1.1 of mathematics: the picker
 * finds it by this text, and `knowIdOf` looks up its id by equality.
 */
const POINT = '有限集与无限集'

/**
 * Form inputs are found by their `name` attribute within the top page, so the keys passed to
 * `typeInto` have to match the editor's field names.
 */
const field = (page: Page, name: string) => topPage(page).locator(`[name="${name}"]`)
/**
 * `fill` sets the whole value in one step and leaves the focus in the field. The `blur` then
 * triggers whatever the form does when a field is left, before the next step starts.
 */
async function typeInto(page: Page, name: string, text: string) {
  await field(page, name).fill(text)
  await field(page, name).blur()
}
/**
 * `hasText` matches a part of the label and ignores case, so the item selector has to narrow the
 * search far enough. A click fails when two radios match.
 */
const radio = (page: Page, item: string, text: string) => topPage(page).locator(`${item} .van-radio`, { hasText: text })
/**
 * Waits until the first formula in the scope is drawn as a visible SVG; later formulas may still
 * be pending. The minute's limit leaves room for MathJax to load. A narrower scope keeps a formula
 * elsewhere on the page from satisfying the wait.
 */
async function typeset(page: Page, scope = topPage(page)) {
  await scope.locator('mjx-container svg').first().waitFor({ timeout: 60_000 })
}
/**
 * Looks for the exact text, so a hit also shows that the text was stored unchanged. It does not
 * filter by owner or status: `undefined` means that no row holds the text at all, which the checks
 * after a deletion rely on.
 */
const ownQuestion = (text: string) =>
  env.stack.ctx.db.prepare('SELECT q.id, q.owner_id, q.tag FROM questions q WHERE q.question = ?').get(text) as { id: number; owner_id: number; tag: string } | undefined

describe("the teacher's own questions", () => {
  // The steps form a chain: the question saved first is the one that is listed, edited and finally
  // deleted, so none of them can run alone.
  it('writes a single-choice question with a formula and a picture, finds it under its point, changes and deletes it', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'teacher')
    await topPage(page).locator('.home-new__card', { hasText: '练习' }).click()
    await waitForRoute(page, '/pages/teacherQesBank/myQesBank/myQesBank')
    await topPage(page).locator('.own-bank__card').first().waitFor()

    await topPage(page).locator('.float-btn', { hasText: '新建' }).click()
    await waitForRoute(page, '/pages/teacherQesBank/myQesEdit/myQesEdit')
    // A new question starts with mathematics already chosen. The period and the point picked below
    // belong to that subject, so no subject is selected here.
    assert.equal(await topPage(page).locator('.item-category input').inputValue(), '数学')
    // Nothing is sent while an item fails.
    await topPage(page).locator('.save').click()
    await toast(page).filter({ hasText: '请选择知识点' }).waitFor()

    await topPage(page).locator('.item-know').click()
    // Searched from the whole page instead of the top frame, so the popup is found wherever in the
    // document it is rendered.
    const picker = page.locator('.qes-edit__know')
    await picker.locator('.textbook-columns__period', { hasText: '1.1 集合的概念' }).click()
    await page.locator('.uni-know-select__point', { hasText: POINT }).click()
    assert.equal(await topPage(page).locator('.item-know input').inputValue(), POINT)
    await typeInto(page, 'tag', '强化练习')
    await typeInto(page, 'score', '5')
    await radio(page, '.item-is-pay', '否').click()
    // The doubled backslashes are JavaScript escapes: the field receives `\{x \mid x^2 = 9\}`. The
    // equation has the solutions 3 and -3, so the set has two elements, and option C, `$2$`, is
    // the right answer chosen below.
    const text = '集合 $A = \\{x \\mid x^2 = 9\\}$ 的元素个数是'
    await typeInto(page, 'question', text)
    await topPage(page).locator('.content-question .van-uploader__input').setInputFiles({ name: 'figure.png', mimeType: 'image/png', buffer: PNG })
    // The preview has to appear before the form is saved, because the stored row is checked for
    // the picture's address further down.
    await topPage(page).locator('.content-question .van-uploader__preview-image img').waitFor()
    for (const [k, v] of [['optA', '$0$'], ['optB', '$1$'], ['optC', '$2$'], ['optD', '无数个'], ['describe', '$x = \\pm 3$，共两个元素。']]) await typeInto(page, k, v)
    await radio(page, '.content-answer', 'C').click()
    await topPage(page).locator('.save').click()
    await toast(page).filter({ hasText: '提交成功' }).waitFor()
    await waitForRoute(page, '/pages/teacherQesBank/myQesBank/myQesBank')
    const saved = ownQuestion(text)
    assert.ok(saved, 'the question is stored')
    const annex = env.stack.ctx.db.prepare('SELECT annex, status FROM questions WHERE id = ?').get(saved.id) as { annex: string; status: number }
    // The picture is stored under 32 hexadecimal digits; of the uploaded name `figure.png` only
    // the extension is left.
    assert.match(annex.annex, /^\/uploads\/[a-f0-9]{32}\.png$/)
    // The same question shows as 待审核 in the list further down, so this is the stored form of that
    // label.
    assert.equal(annex.status, 4)

    // A closed app opens the point's list again, where the question shows with its formula and picture.
    await page.goto(`${env.stack.url}/#/pages/teacherQesBank/myQesBank/knowQesList?knowId=${knowIdOf(POINT)}&name=${encodeURIComponent(POINT)}`)
    await waitForRoute(page, '/pages/teacherQesBank/myQesBank/knowQesList')
    // This locator means "the first row now", not one fixed element. It is used again after the
    // edit and for the deletion, and holds only as long as the new question stands first in its
    // point's list.
    const row = topPage(page).locator('.know-qes__row').first()
    await row.locator('.know-qes__question').waitFor()
    await typeset(page, row)
    assert.equal(await row.locator('.know-qes__status').innerText(), '待审核')
    await row.locator('.know-qes__pic').waitFor()

    await row.locator('.know-qes__card').click()
    await waitForRoute(page, '/pages/teacherQesBank/myQesEdit/myQesEdit')
    // Creating and changing share one route, so the route alone does not tell which mode opened;
    // the title does. The selector can match both the title bar and the frame around it, hence
    // `first()`.
    await page.locator('.title-bar, .page-frame--active').getByText('修改题目').first().waitFor()
    await field(page, 'tag').waitFor()
    // The field can exist before the stored question has been filled in. Typing earlier could be
    // overwritten when the data arrives, so this polls until the old tag shows; a missing field
    // gives `undefined` and the polling goes on.
    await page.waitForFunction(() => (document.querySelector('.page-frame--active [name="tag"]') as HTMLInputElement | null)?.value === '强化练习')
    await typeInto(page, 'tag', '课后练习')
    await topPage(page).locator('.save').click()
    await toast(page).filter({ hasText: '提交成功' }).waitFor()
    // Saving goes back to the page the editor was opened from: the point's list here, the bank
    // after the creation above.
    await waitForRoute(page, '/pages/teacherQesBank/myQesBank/knowQesList')
    assert.equal(ownQuestion(text)?.tag, '课后练习')

    await row.waitFor()
    // The delete button is reached by swiping the row to the left. The dialog's "第 1 题" counts the
    // position in the list and is not the database id.
    await swipeLeft(page, row)
    await row.locator('.know-qes__del').click()
    await answerDialog(page, '确定删除第 1 题？')
    await toast(page).filter({ hasText: '删除成功' }).waitFor()
    // Both sides are checked: the list shows its empty state, so this was the point's only
    // question there, and the table no longer has the row.
    await topPage(page).locator('.know-qes__none').waitFor()
    assert.equal(ownQuestion(text), undefined)
    await page.close()
  })

  it('keeps a price and a score as typed and says what is wrong with the price', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'teacher', { route: '/pages/teacherQesBank/myQesEdit/myQesEdit' })
    await radio(page, '.item-is-pay', '是').click()
    await radio(page, '.item-need-pay', '是').click()
    // One case per rule: `1.2.3` has two points and is no amount, `5-` is called negative although
    // the minus comes last, and `12.345` has three decimals. The messages differ, so one left over
    // from the round before cannot satisfy the next wait.
    for (const [typed, message] of [['1.2.3', '请输入正确格式的金额'], ['5-', '价格不能为负数'], ['12.345', '请输入正确的小数位数']]) {
      await field(page, 'price').fill('')
      // Keys are sent one at a time, unlike `fill`, so any rewriting of the value during typing
      // would show. They add to what is in the field, which is why it is emptied first.
      await field(page, 'price').pressSequentially(typed)
      await field(page, 'price').blur()
      assert.equal(await field(page, 'price').inputValue(), typed)
      await topPage(page).locator('.item-price .van-field__error-message', { hasText: message }).waitFor()
    }
    await field(page, 'score').pressSequentially('1..2')
    assert.equal(await field(page, 'score').inputValue(), '1..2')
    await page.close()
  })

  it('takes the tap on an answer letter right after a failed save, while the field being mended loses its focus', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'teacher', { route: '/pages/teacherQesBank/myQesEdit/myQesEdit' })
    await waitForRoute(page, '/pages/teacherQesBank/myQesEdit/myQesEdit')
    await topPage(page).locator('.save').click()
    // The error line has to be on the page before the option is mended, since the test is about
    // what happens to the layout when that line goes away.
    await topPage(page).locator('.content-optD .van-field__error-message', { hasText: '选项D不能为空' }).waitFor()
    // The option is typed; the finger goes where the letter is now, and the field's blur comes with the tap.
    await field(page, 'optD').fill('无数个')
    // `fill` is used above without a blur, unlike in `typeInto`, so option D still has the focus
    // when the letter is tapped.
    const letter = radio(page, '.content-answer', 'C')
    const before = await letter.boundingBox()
    assert.ok(before)
    // The raw mouse click goes to a fixed point, the middle of the box measured before: x 20 and
    // width 60 give x 50. A locator's click would first wait for the element to stand still and
    // find its place anew. Pressing takes the focus from option D, so a layout that moved then
    // would make the tap miss the letter.
    await page.mouse.click(before.x + before.width / 2, before.y + before.height / 2)
    await topPage(page).locator('.content-answer .answer-now', { hasText: 'C' }).waitFor()
    assert.equal(await topPage(page).locator('.content-optD .van-field__error-message', { hasText: '选项D不能为空' }).count(), 0)
    // The error is gone, yet the letter's box is the same to the pixel: clearing the message must
    // not move what stands below it.
    assert.deepEqual(await letter.boundingBox(), before)
    await page.close()
  })

  it('sends the teaching material of a point that asks for it through the file-upload page', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'teacher')
    await topPage(page).locator('.home-new__card', { hasText: '练习' }).click()
    await waitForRoute(page, '/pages/teacherQesBank/myQesBank/myQesBank')
    await topPage(page).locator('.float-btn', { hasText: '新建' }).click()
    await waitForRoute(page, '/pages/teacherQesBank/myQesEdit/myQesEdit')
    await topPage(page).locator('.item-category').click()
    await page.locator('.van-picker-column__item', { hasText: '计算机应用基础' }).click()
    await page.locator('.van-picker__confirm').click()
    // The points on offer depend on the subject, so the new subject must have reached the form
    // before the point picker is opened.
    await page.waitForFunction(() => (document.querySelector('.page-frame--active .item-category input') as HTMLInputElement | null)?.value === '计算机应用基础')
    await topPage(page).locator('.item-know').click()
    await page.locator('.qes-edit__know .textbook-columns__period', { hasText: '1.1 计算机的发展与分类' }).click()
    await page.locator('.uni-know-select__point', { hasText: '计算机的分类' }).click()

    await topPage(page).locator('.material-add').click()
    // The upload page runs in an iframe. A frame locator is resolved at each use, so `sheet` also
    // serves the second upload, after the first file was removed.
    const sheet = page.frameLocator('iframe.file-upload__frame')
    await sheet.getByRole('button', { name: '打开文件管理器' }).waitFor()
    await sheet.locator('#file').setInputFiles({ name: '分类讲义.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF') })
    await topPage(page).locator('.material-name', { hasText: '分类讲义.pdf' }).waitFor()
    // The add button disappears once a file is attached, so a question takes one material at a
    // time.
    assert.equal(await topPage(page).locator('.material-add').count(), 0)
    // The query has no condition and reads a single row, so it counts on no other material having
    // been stored before this one.
    const stored = env.stack.ctx.db.prepare(`SELECT m.name, m.path, m.know_id, u.email FROM materials m JOIN users u ON u.id = m.owner_id`).get() as Record<string, unknown>
    assert.deepEqual({ name: stored.name, know: stored.know_id, email: stored.email }, { name: '分类讲义.pdf', know: knowIdOf('计算机的分类'), email: 'teacher@tessarin.test' })
    // The file is not public: the address it was stored under answers nothing.
    const open = await fetch(`${env.stack.url}${stored.path as string}`)
    // The request carries no token; knowing the stored path is not enough to get the file.
    assert.equal(open.status, 404)

    // A file of another kind is refused with the server's words.
    await topPage(page).locator('.material-remove').click()
    await answerDialog(page, '您确定要删除此项吗？')
    await topPage(page).locator('.material-add').click()
    await sheet.locator('#file').setInputFiles({ name: 'virus.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ not a document') })
    await toast(page).filter({ hasText: '素材只能是PDF文件或图片' }).waitFor()
    // The add button is still there, so the refused file was not attached and another one can be
    // chosen.
    assert.equal(await topPage(page).locator('.material-add').count(), 1)
    await page.close()
  })

  it("keeps the second teacher out of the first teacher's questions", async () => {
    const teacher = ownQuestion('下列对象能组成集合的是（　　）')
    assert.ok(teacher)
    const login = await env.stack.call('POST', '/api/user/login', { email: 'teacher2@tessarin.test', password: DEMO_PASSWORD })
    const token = login.data.token as string
    const edit = await env.stack.call('POST', `/api/question/edit/${teacher.id}`, { qesId: teacher.id, question: '改掉', knowId: knowIdOf('集合的定义') }, token)
    const del = await env.stack.call('DELETE', `/api/question/del/${teacher.id}`, { qesId: teacher.id }, token)
    // The server answers both calls that the question does not exist, so the reply does not reveal
    // that somebody else owns it.
    assert.deepEqual([edit.code, edit.msg, del.code, del.msg], [50000, '题目不存在', 50000, '题目不存在'])

    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'teacher2', { route: `/pages/teacherQesBank/myQesEdit/myQesEdit?qesId=${teacher.id}` })
    await toast(page).filter({ hasText: '题目不存在' }).waitFor()
    assert.equal(await topPage(page).locator('[name="question"]').inputValue(), '')
    // Searching by the old text covers both attempts at once: an edit or a deletion that went
    // through would leave nothing to find.
    assert.equal(ownQuestion('下列对象能组成集合的是（　　）')?.owner_id, teacher.owner_id)
    await page.close()
  })
})

describe('papers and their review', () => {
  it('lists the papers of each kind and previews one with typeset formulas and its answer card', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'teacher')
    await topPage(page).locator('.home-new__card', { hasText: '试卷' }).click()
    await waitForRoute(page, '/pages/teacherQesBank/paperList/paperList')
    assert.equal(await titleBar(page).innerText(), '试卷')
    assert.equal((await topPage(page).locator('.my-header__name').innerText()).trim(), '科目选择')
    const exam = topPage(page).locator('.paper-card', { hasText: '数学期中考试' })
    await exam.waitFor()
    // The number of hand-ins is left open, while the ten questions are fixed. The next two checks
    // show that a paper can be in progress and off the shelf at the same time.
    assert.match(await exam.innerText(), /题数10\s*共\d+人提交/)
    assert.match(await exam.innerText(), /进行中/)
    assert.match(await exam.innerText(), /状态：下架/)

    await exam.click()
    await waitForRoute(page, '/pages/paperPreview/paperPreview')
    await topPage(page).locator('.paper-preview__name', { hasText: '数学期中考试' }).waitFor()
    assert.deepEqual(await topPage(page).locator('.paper-preview__volume-head').allInnerTexts(), ['卷1', '卷2'])
    await typeset(page, topPage(page).locator('.paper-preview__body'))
    await topPage(page).locator('[data-testid="answer-card"]').click()
    const panel = page.locator('.paper-card-panel')
    await panel.waitFor()
    assert.deepEqual(await panel.locator('.paper-card-panel__line').allInnerTexts(), ['卷1 - 数学', '卷2 - 数学'])
    await panel.locator('.paper-card-panel__num').last().click()
    await panel.waitFor({ state: 'hidden' })
    // The jump to the last question may take a moment, so its position is polled. It counts as
    // reached when its top edge is above the window's lower edge: in a window 800 pixels high a
    // top of 790 passes, 1500 does not. Without any question the result stays false.
    await page.waitForFunction(() => {
      const last = [...document.querySelectorAll('.page-frame--active .paper-preview__question')].pop()
      return !!last && last.getBoundingClientRect().top < window.innerHeight
    })
    await topPage(page).locator('.van-nav-bar__left').click()
    await waitForRoute(page, '/pages/teacherQesBank/paperList/paperList')

    // Homework of another kind, from the me tab's way in, reloaded as a closed app would.
    await page.goto(`${env.stack.url}/#/pages/teacherQesBank/paperList/paperList?type=5`)
    await waitForRoute(page, '/pages/teacherQesBank/paperList/paperList')
    // The route is the same as that of the list before, so this card, not the route, proves that
    // the homework list was loaded.
    await topPage(page).locator('.paper-card', { hasText: '数学课后作业：第一单元' }).waitFor()
    assert.equal(await titleBar(page).innerText(), '作业')
    await page.close()
  })

  it("approves one co-author's part and refuses another with a reason", async () => {
    // A co-author's question carries hostile markup into the part to review.
    const db = env.stack.ctx.db
    const hostile = db.prepare(
      `SELECT q.id FROM practice_questions pq JOIN practices p ON p.id = pq.practice_id JOIN questions q ON q.id = pq.question_id
        JOIN users u ON u.id = q.owner_id WHERE p.name = '期末联考试卷（协同组卷）' AND q.category_id = 1 AND q.type = 1 AND u.email = 'teacher2@tessarin.test' LIMIT 1`,
    ).get() as { id: number }
    // Written straight into the table, past any check made on saving, so the test is about how
    // stored markup is displayed. Each piece sets the same window flag if it runs: the broken
    // picture and the script would need no tap, the click handler and the link would.
    db.prepare('UPDATE questions SET question = ?, options = ? WHERE id = ?').run(
      '<p onclick="window.__pwned=1">设集合 $M = \\{0, 1\\}$，则 $M$ 的子集个数为（　　）<img src="x" onerror="window.__pwned=1"><script>window.__pwned=1</script></p>',
      JSON.stringify([['A', '2'], ['B', '3'], ['C', '4'], ['D', '<a href="javascript:window.__pwned=1">5</a>']].map(([id, opt]) => ({ id, opt, annex: '' }))),
      hostile.id,
    )
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'teacher', { route: '/pages/teacherQesBank/paperList/paperList?type=7' })
    await topPage(page).locator('.paper-card').first().waitFor()
    await page.locator('.page-frame--active .title-bar').getByText('组卷审核').click()
    await waitForRoute(page, '/pages/teacherQesBank/paperList/paperReviewList')
    const paper = topPage(page).locator('.review-row', { hasText: '期末联考试卷（协同组卷）' })
    assert.match(await paper.innerText(), /待审核/)
    await paper.getByRole('button', { name: '查看' }).click()
    await waitForRoute(page, '/pages/teacherQesBank/paperList/inviteList')
    // The parts the second teacher handed in (the demo teacher is invited to the same subjects too).
    const part = (subject: string) => topPage(page).locator('.invite-row', { hasText: `组卷科目:${subject}` }).filter({ hasText: '组卷教师:陈刚' })

    await part('数学').locator('.invite-row__review').click()
    await waitForRoute(page, '/pages/paperPreview/paperPreview')
    // The formulas must be drawn before the flag is read. Before the question is on the page the
    // flag would be unset in any case, and the check would prove nothing.
    await typeset(page, topPage(page).locator('.paper-preview__body'))
    // A co-author's markup runs nothing here.
    assert.equal(await page.evaluate(() => (window as { __pwned?: number }).__pwned), undefined)
    await topPage(page).locator('.review-footer__approve').click()
    await toast(page).filter({ hasText: '审核通过' }).waitFor()
    await waitForRoute(page, '/pages/teacherQesBank/paperList/inviteList')
    await part('数学').locator('.invite-row__state', { hasText: '审核通过' }).waitFor()
    // An approved part loses its review button. The state is awaited first, so the count is taken
    // from the updated row.
    assert.equal(await part('数学').locator('.invite-row__review').count(), 0)

    await part('英语').locator('.invite-row__review').click()
    await waitForRoute(page, '/pages/paperPreview/paperPreview')
    await topPage(page).locator('.review-footer__refuse').click()
    await page.locator('.review-footer__reason').fill('阅读理解题太少，请补充两道。')
    await page.locator('.review-footer__ok').click()
    await toast(page).filter({ hasText: '已拒绝' }).waitFor()
    await waitForRoute(page, '/pages/teacherQesBank/paperList/inviteList')
    await part('英语').locator('.invite-row__reason', { hasText: '拒绝原因：阅读理解题太少，请补充两道。' }).waitFor()
    assert.match(await part('英语').locator('.invite-row__state').innerText(), /审核拒绝/)

    // The review list below reloaded too, and the record tells what was done.
    await topPage(page).locator('.title-bar__back').click()
    await waitForRoute(page, '/pages/teacherQesBank/paperList/paperReviewList')
    // One refused part is enough to make the whole paper 审核不通过, although the mathematics part was
    // approved.
    await paper.locator('.review-row__state', { hasText: '审核不通过' }).waitFor()
    await paper.getByRole('button', { name: '操作记录' }).click()
    await waitForRoute(page, '/pages/teacherQesBank/paperList/operateRecord')
    await topPage(page).locator('.record-row__content', { hasText: '审核拒绝 英语：阅读理解题太少，请补充两道。' }).waitFor()
    await page.close()
  })

  it("previews a platform paper from the platform bank's second tab", async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'teacher')
    await topPage(page).locator('.home-new__grid-item', { hasText: '平台练习' }).click()
    await waitForRoute(page, '/pages/publicQesBank/publicQesBank')
    await topPage(page).locator('.tab-strip__tab', { hasText: '平台试卷' }).click()
    const row = topPage(page).locator('.public-paper', { hasText: '数学基础综合测试卷' })
    await row.click()
    await waitForRoute(page, '/pages/publicQesBank/PublicPaperPreview')
    assert.equal(await titleBar(page).innerText(), '试卷')
    await topPage(page).locator('.qes-desc', { hasText: '题目总分' }).waitFor()
    await typeset(page, topPage(page).locator('.public-preview__body'))
    const saved = await page.evaluate(() => localStorage.getItem('exam_uni'))
    // The preview must not leave an entry for the paper in the saved exam data; 3 is also the
    // exercise type under which the statistics tests hand in a platform paper. If nothing was
    // saved, `String` turns `null` into the text "null", which passes too.
    assert.doesNotMatch(String(saved), /-3-\d+-/)
    await page.close()
  })
})


/**
 * Names may repeat, so the lowest id is taken to give the same result each time. An unknown name
 * throws here, on reading `id`, instead of passing `undefined` on to a request.
 */
function knowIdOf(name: string): number {
  return (env.stack.ctx.db.prepare('SELECT id FROM knowledge_points WHERE name = ? ORDER BY id LIMIT 1').get(name) as { id: number }).id
}
