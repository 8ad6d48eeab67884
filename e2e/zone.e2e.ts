// The resource zone in a phone browser: browsing a zone list, a video with its rates, likes, collections and
// shares that the server counts, a priced paper without answers until bought, a free exercise answered and
// walked on, courseware rendered from its PDF, and a teacher who sees prices without the buy button.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { zoneItemId } from '../server/test/fixtures'
import { newPhonePage, signIn, toast, topPage, useStack, waitForRoute } from './harness'
import { recordPurchase } from '../server/lib/zoneOwnership'

/**
 * One running stack and browser serve the whole file, and nothing resets the database between
 * tests, so a like, an answer or a purchase written by one test is there for the next. Tests
 * therefore sign in on a page of their own, act through the screen, and then check either the
 * screen or the database behind it. A test that needs an item as seeded relies on the earlier ones
 * having undone their marks.
 */
const env = useStack()

/**
 * Reads env.stack only when called, so it belongs inside a test body. The zone type goes with the
 * title because each lookup is made within one zone.
 */
const itemId = (zoneType: number, title: string) => zoneItemId(env.stack.ctx, zoneType, title)

/**
 * A locator is looked up again at each use, so the helpers built on this one keep working after a
 * reload or a move to another page. Starting from the top page leaves out the footers of pages
 * lower in the stack.
 */
const footer = (page: Page) => topPage(page).locator('.zone-footer')
/**
 * The span holds the action's word while nobody has used it and the count afterwards: '点赞' becomes
 * '1' after the first like and '点赞' again once that like is taken back.
 */
const label = (page: Page, action: string) => footer(page).locator(`.zone-footer__action.${action} span`)
const title = (page: Page) => topPage(page).locator('.title-bar__title')

describe('browsing the zone', () => {
  it('from the resource tab to the videos, sorted by likes, searched, and one video liked and collected', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    // The launch replaces the platform information, switches included; the tab fetches them again as it shows.
    const launched = page.waitForResponse((r) => r.url().includes('/api/exam/getInfo'))
    // The wait for the response was set up before signing in, because waitForResponse sees only
    // responses that arrive after it is called.
    await signIn(page, env.stack, 'student')
    // Without this wait the launch's reply could land after the tab's own fetch and replace what
    // the tab had just loaded.
    await launched
    await topPage(page).locator('.tab-bar__item', { hasText: '资源' }).click()
    await waitForRoute(page, '/pages/tab2/index')
    const top = topPage(page)
    const videos = top.locator('.tab2__section[data-zone="1"]')
    await videos.locator('.tab2__name', { hasText: '集合的概念与表示' }).waitFor()
    // allInnerTexts does not wait, so the last section has to be on screen before the names are
    // read. The comparison then fixes their order as well.
    await top.locator('.tab2__section-name', { hasText: '平台试卷专区' }).waitFor()
    assert.deepEqual(await top.locator('.tab2__section-name').allInnerTexts(), ['练习专区', '试卷专区', '课件专区', '视频专区', '平台试卷专区'])
    await videos.locator('.tab2__section-head').click()
    await waitForRoute(page, '/pages/vipZoneList/vipZoneList')
    await title(page).getByText('视频专区').waitFor()
    // A function rather than a value, since the list is read again after the search.
    const names = () => topPage(page).locator('.zone-item__title').allInnerTexts()
    await topPage(page).locator('.zone-item').first().waitFor()
    // This title leads the unsorted list and a different one leads after sorting by likes, so the
    // change of first row is what shows that the sort took effect.
    assert.equal((await names())[0], '集合的概念与表示')

    await topPage(page).locator('.title-bar__button').click()
    await page.locator('.van-action-sheet__item', { hasText: '点赞从多到少' }).click()
    // The button keeps five characters of the chosen order and adds dots: the six of '点赞从多到少'
    // become '点赞从多到...'.
    await topPage(page).locator('.title-bar__button', { hasText: '点赞从多到...' }).waitFor()
    // The old rows may still be on screen just after the choice, so the first title is polled
    // until it changes instead of being read once.
    await page.waitForFunction(() => document.querySelector('.page-frame--active .zone-item__title')?.textContent === '一元二次不等式的解法')

    await topPage(page).locator('.my-search__input').fill('集合')
    await topPage(page).locator('.my-search__action').click()
    // Rows are already there before the search, so waiting for a row would prove nothing. Waiting
    // for exactly one does.
    await page.waitForFunction(() => document.querySelectorAll('.page-frame--active .zone-item').length === 1)
    assert.deepEqual(await names(), ['集合的概念与表示'])
    await topPage(page).locator('.zone-item').click()
    await waitForRoute(page, '/pages/vipZoneDetail/videoDetail')
    await title(page).getByText('集合的概念与表示').waitFor()
    await footer(page).locator('.collect').click()
    await label(page, 'collect').getByText('1').waitFor()
    await footer(page).locator('.like').click()
    await label(page, 'like').getByText('1').waitFor()
    const id = itemId(1, '集合的概念与表示')
    // The query is not limited to this student, so the result holds only while nobody else has
    // marked the video. Sorting by type gives the two rows a fixed order.
    const marks = env.stack.ctx.db.prepare('SELECT type FROM interactions WHERE object_id = ? AND type IN (4, 5) ORDER BY type').all(id)
    assert.deepEqual(marks, [{ type: 4 }, { type: 5 }])
    // Undone, so that the other tests find the video as seeded.
    await footer(page).locator('.like').click()
    // A second tap takes the mark back, and the word in place of '1' shows that the count is zero
    // again.
    await label(page, 'like').getByText('点赞').waitFor()
    await footer(page).locator('.collect').click()
    await label(page, 'collect').getByText('收藏').waitFor()
    await page.close()
  })
})

describe('zone detail pages', () => {
  it('a video plays at the chosen rate; its like and collection are counted by the server and kept after a reload', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const id = itemId(1, '集合的概念与表示')
    await signIn(page, env.stack, 'student', { route: `/pages/vipZoneDetail/videoDetail?type=1&objectId=${id}&categoryId=0` })
    await title(page).getByText('集合的概念与表示').waitFor()
    const video = topPage(page).locator('video#myVideo2')
    // The video element can exist before it has a source. Until both are there the predicate is
    // falsy and gets polled again.
    await page.waitForFunction(() => (document.querySelector('.page-frame--active video#myVideo2') as HTMLVideoElement | null)?.src.includes('/api/vip_zone/media/video/'))
    const rates = topPage(page).locator('.rate-video__rate')
    assert.deepEqual(await rates.allInnerTexts(), ['0.5', '0.8', '1.0', '1.25', '1.5'])
    // nth counts from zero, so 3 is the fourth rate, '1.25'.
    await rates.nth(3).click()
    // Reads the rate from the media element itself, so a tap that only highlighted the button
    // would fail here. The highlight is checked separately.
    assert.equal(await video.evaluate((v: HTMLVideoElement) => v.playbackRate), 1.25)
    assert.match((await rates.nth(3).getAttribute('class')) ?? '', /current/)
    assert.match(await topPage(page).locator('.video-detail__time').innerText(), /^2024-09-02 09:30$/)
    assert.match(await topPage(page).locator('.video-detail__desc').innerText(), /集合/)

    assert.equal(await label(page, 'like').innerText(), '点赞')
    await footer(page).locator('.like').click()
    await label(page, 'like').getByText('1').waitFor()
    // The word boundaries matter: the class zone-footer__action contains the letters 'on' twice,
    // in 'zone' and in 'action', and a plain /on/ would match even without a like.
    assert.match((await footer(page).locator('.like').getAttribute('class')) ?? '', /\bon\b/)
    await footer(page).locator('.collect').click()
    await label(page, 'collect').getByText('1').waitFor()
    await footer(page).locator('.share').click()
    await label(page, 'share').getByText('1').waitFor()
    // count() answers at once, so a check for absence is sound only after the footer has been
    // drawn, which the labels above have shown.
    assert.equal(await footer(page).locator('.buy-btn, .do-btn').count(), 0, 'a free video has no button')

    await page.reload()
    await title(page).getByText('集合的概念与表示').waitFor()
    await label(page, 'like').getByText('1').waitFor()
    assert.equal(await label(page, 'collect').innerText(), '1')
    // Only the like is taken back. The collection and the share stay in the database, so this test
    // has to run after the browsing test, which starts from a video not yet collected.
    await footer(page).locator('.like').click()
    await label(page, 'like').getByText('点赞').waitFor()
    await page.close()
  })

  it('a priced exercise shows no answer, and "立即购买" leads to checkout', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'student', { route: `/pages/vipZoneDetail/questionDetail?type=4&objectId=${itemId(4, '解集为 $(-1, 3)$')}` })
    // The buy button shows that the item has loaded, so the empty answer below is not just a page
    // still waiting for its data.
    await footer(page).locator('.buy-btn').waitFor()
    assert.equal(await topPage(page).locator('.qes-preview__answer .qes-preview__text').innerText(), '')
    assert.equal(await footer(page).locator('.zone-footer__price').innerText(), '2.00')
    await footer(page).locator('.buy-btn').click()
    await waitForRoute(page, '/pages/payment/payment')
    assert.equal(await title(page).innerText(), '支付确认')
    await page.close()
  })

  it('a free exercise is answered, handed in, and walked on to the next exercise of its list', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const id = itemId(4, '$A \\cap B$')
    await signIn(page, env.stack, 'student', { route: `/pages/vipZoneDetail/questionDo?type=4&objectId=${id}&categoryId=1` })
    const top = topPage(page)
    // Option A is the right answer to this exercise, which the is_right of 1 below depends on.
    await top.locator('.question .option[data-opt="A"]').click()
    await top.locator('.qes-footer .submit-btn').click()
    await toast(page).getByText('提交成功').waitFor()
    await top.locator('.qes-footer .analysis-btn').click()
    await top.locator('.analysis').waitFor()
    await page.locator('.question-do__analysis .van-popup__close-icon').click()
    const rows = env.stack.ctx.db.prepare('SELECT is_right FROM zone_answers WHERE question_id = ?').all(id)
    // Comparing the whole array also proves that handing in wrote a single row for this question.
    assert.deepEqual(rows, [{ is_right: 1 }])
    const stem = await top.locator('.question .stem').innerText()
    await top.locator('.qes-footer .next-btn').click()
    // The predicate runs in the browser and cannot see the test's variables, so the old stem is
    // passed in as an argument. It works as long as the two exercises have different stems.
    await page.waitForFunction((old) => {
      const el = document.querySelector('.page-frame--active .question .stem') as HTMLElement | null
      return !!el && el.innerText !== old
    }, stem)
    assert.equal(await top.locator('.qes-footer .submit-btn').count(), 1, 'the next exercise starts unsubmitted')
    await page.close()
  })

  it('a priced paper shows its questions without answers until it is bought, then opens for answering', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const id = itemId(2, '数学期末综合卷')
    const user = await signIn(page, env.stack, 'student', { route: `/pages/vipZoneDetail/testPaperDetail?type=2&objectId=${id}&categoryId=0` })
    const top = topPage(page)
    await top.locator('.my-nav-bar', { hasText: '数学期末综合卷（两卷）' }).waitFor()
    await footer(page).locator('.buy-btn').waitFor()
    assert.deepEqual(await top.locator('.paper-detail__volume-head').allInnerTexts(), ['卷1', '卷2'])
    const answers = await top.locator('.question-preview__answer').allInnerTexts()
    // Guards the loop below, which would pass without checking anything if no answers were found.
    assert.ok(answers.length > 5)
    // With all white space removed only the label may be left, so '答案： A' would fail as '答案：A'.
    for (const a of answers) assert.equal(a.replace(/\s/g, ''), '答案：')
    for (const a of await top.locator('.question-preview__analysis').allInnerTexts()) assert.equal(a.replace(/\s/g, ''), '解析：')

    // Checkout writes the purchase; the app, opened again, shows the paper as bought.
    recordPurchase(env.stack.ctx, { userId: Number(user.id), zoneType: 2, objectId: id, priceCents: 1200, orderNo: 'E2E-1' })
    await page.reload()
    // The pattern needs a visible character right after the colon, so a bare '答案：' does not match.
    // first() is needed because many questions match and waitFor accepts only one element.
    await top.locator('.question-preview__answer', { hasText: /答案：\S/ }).first().waitFor()
    await footer(page).locator('.do-btn').click()
    await waitForRoute(page, '/pages/qesDetail/qesDetail')
    await topPage(page).locator('.qes-desc', { hasText: '数学期末综合卷（两卷）' }).waitFor()
    await page.close()
  })

  it('a teacher sees the price of a bought paper without a button, and the buy button on one not bought', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const id = itemId(2, '英语期中测试卷')
    const teacher = await signIn(page, env.stack, 'teacher', { route: `/pages/vipZoneDetail/testPaperDetail?type=2&objectId=${id}` })
    // Seen before the purchase is written, this button proves that the teacher starts without the
    // paper, even though the student may have bought others.
    await footer(page).locator('.buy-btn').waitFor()
    recordPurchase(env.stack.ctx, { userId: Number(teacher.id), zoneType: 2, objectId: id, priceCents: 800, orderNo: 'E2E-2' })
    await page.reload()
    // Waiting for a filled answer means the bought state has arrived, so the missing button below
    // is not a footer still being drawn.
    await topPage(page).locator('.question-preview__answer', { hasText: /答案：\S/ }).first().waitFor()
    assert.equal(await footer(page).locator('.zone-footer__price').innerText(), '8.00')
    // Counts every button in the footer, so neither the buying nor the answering one may appear.
    assert.equal(await footer(page).locator('.van-button').count(), 0)
    await page.close()
  })
})
