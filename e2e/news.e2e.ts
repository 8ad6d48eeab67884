// News and the operation guide from the user's side: a news item is found, liked and shared with a link of the
// right form, hostile article markup runs nothing; a guide video is found and plays at 1.5 times the speed.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { dialog, newPhonePage, settled, signIn, toast, topPage, until, useStack, waitForRoute } from './harness'

const env = useStack()
/**
 * A function rather than a constant, so that env.stack is read when a test asks for the database
 * and not while the module loads.
 */
const db = () => env.stack.ctx.db

describe('news', () => {
  it('a news item is found, liked and shared; its share link has the right form and the counts stay after a reload', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    // The browser's share sheet as the app sees it: what it was handed is kept for the test.
    await page.addInitScript(`
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => { (window.__shared ||= []).push(data) } })
    `)
    // The replacement for navigator.share was registered first because an init script runs only in
    // documents loaded after it is added.
    await signIn(page, env.stack, 'student')
    await waitForRoute(page, '/pages/tab3/index')
    await topPage(page).locator('.home-new__news').click()
    await waitForRoute(page, '/pages/news/news')
    const list = topPage(page)
    await list.locator('.news-item').first().waitFor()
    await list.locator('.my-search input').fill('期中考试')
    await list.locator('.my-search input').press('Enter')
    // The count is tested first: while several items are still listed, the && stops there, and
    // innerText is not called on a locator with more than one match.
    await until('only the matching item', async () => (await list.locator('.news-item').count()) === 1 && /期中考试安排/.test(await list.locator('.news-item').innerText()))
    assert.match(await list.locator('.news-item__time').innerText(), /^发布时间：\d{4}-\d\d-\d\d \d\d:\d\d$/)
    await list.locator('.mix-load-more[data-status="2"]').waitFor()

    await list.locator('.news-item').click()
    await waitForRoute(page, '/pages/newsDetail/newsDetail')
    const detail = topPage(page)
    await detail.locator('.news-detail__title', { hasText: '期中考试安排' }).waitFor()
    // The route and its query live in the hash: "#/pages/newsDetail/newsDetail?newsId=7" splits at
    // the question mark into "newsId=7", which gives 7. A missing parameter gives null, which
    // Number turns into 0, and the check below fails.
    const newsId = Number(new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('newsId'))
    assert.ok(newsId > 0)
    // The list shows an absolute time, the detail page an age in days, so this pattern holds only
    // for an item the page dates in whole days.
    assert.match(await detail.locator('.news-detail__time').innerText(), /^发布时间：\d+天前$/)
    // innerText may put white space between the label and its count; it is stripped so that the
    // layout does not matter.
    assert.equal((await detail.locator('.news-detail__like').innerText()).replace(/\s/g, ''), '喜欢0')

    await detail.locator('.news-detail__like').click()
    // The count stood at 0, so a 1 can appear here only after the like was counted. The filled
    // icon checked next is a different class from the outlined van-icon-like-o expected after the
    // like is withdrawn.
    await detail.locator('.news-detail__like', { hasText: '1' }).waitFor()
    assert.equal(await detail.locator('.news-detail__like .van-icon-like').count(), 1)
    await detail.locator('.news-detail__share').click()
    await detail.locator('.news-detail__share', { hasText: '1' }).waitFor()
    // Read before the reload below, since a new document starts with a fresh window and loses what
    // was recorded.
    const shared = await page.evaluate(() => (window as { __shared?: { title: string; url: string }[] }).__shared)
    const title = '期中考试安排：各班请在规定时间内完成线上试卷'
    // Comparing the whole array also proves that one tap shared once. The link carries the route
    // behind the # of /h5, so opening it leads to this same item.
    assert.deepEqual(shared, [{ title, text: title, url: `${env.stack.url}/h5#/pages/newsDetail/newsDetail?newsId=${newsId}` }])

    // A closed and reopened app reads the counts from the server.
    await page.reload()
    await waitForRoute(page, '/pages/newsDetail/newsDetail')
    await topPage(page).locator('.news-detail__title', { hasText: '期中考试安排' }).waitFor()
    assert.equal((await topPage(page).locator('.news-detail__like').innerText()).replace(/\s/g, ''), '喜欢1')
    assert.equal((await topPage(page).locator('.news-detail__share').innerText()).replace(/\s/g, ''), '分享1')
    // A second tap withdraws the like: the count goes from 1 back to 0 and the icon returns to its
    // outline.
    await topPage(page).locator('.news-detail__like').click()
    await topPage(page).locator('.news-detail__like', { hasText: '0' }).waitFor()
    assert.equal(await topPage(page).locator('.news-detail__like .van-icon-like-o').count(), 1)
    await page.close()
  })

  it('news HTML with scripts and event attributes shows without running anything or asking anything else', async () => {
    // release_at is kept in seconds, so the milliseconds of Date.now are divided by 1000; 60 less
    // puts the release a minute in the past.
    const now = Math.floor(Date.now() / 1000)
    // Each piece of markup would write its own number to __pwned: 1 for a tap on the paragraph, 2
    // for the javascript link, 3 for the script element, 4 for the failing image. A failure below
    // therefore shows which one ran last.
    const newsId = Number(db().prepare('INSERT INTO news (title, intro, content, thumb, range, release_at) VALUES (?, ?, ?, ?, 1, ?)').run(
      '安全提示', '',
      '<p onclick="window.__pwned=1">请勿点击<a href="javascript:window.__pwned=2">这里</a></p><script>window.__pwned=3</script><img src="/nope.png" onerror="window.__pwned=4"><a href="https://example.com/">外部链接</a>',
      '/static/none.jpg', now - 60,
    ).lastInsertRowid)
    const page = await newPhonePage(env.browser, env.stack)
    const errors: string[] = []
    // Registered before signing in, so that errors from the article's first rendering are
    // collected too.
    page.on('pageerror', (e) => errors.push(String(e)))
    await signIn(page, env.stack, 'student', { route: `/pages/newsDetail/newsDetail?newsId=${newsId}` })
    await waitForRoute(page, '/pages/newsDetail/newsDetail')
    const detail = topPage(page)
    await detail.locator('.news-detail__content', { hasText: '请勿点击' }).waitFor()
    assert.equal(await detail.locator('.news-detail__intro').count(), 0)
    // The cover that does not load gives way to the fallback picture.
    await until('the fallback cover', async () => /cover[^/]*\.jpg$/.test((await detail.locator('.news-detail__cover-img').getAttribute('src')) ?? ''))
    // The paragraph and the link are tapped because their code would run only on a click; the
    // script and the broken image need no tap.
    await detail.locator('.news-detail__content p').click()
    await detail.locator('.news-detail__content a', { hasText: '这里' }).click()
    // The stored markup has no rel on this link, so the value can only have been added on the way
    // to the page.
    assert.equal(await detail.locator('.news-detail__content a', { hasText: '外部链接' }).getAttribute('rel'), 'noopener noreferrer')
    // Late handlers get time to run before the marker is read; otherwise undefined might only mean
    // too early.
    await settled(page)
    assert.equal(await page.evaluate(() => (window as { __pwned?: number }).__pwned), undefined)
    assert.match(page.url(), /newsDetail/)
    assert.deepEqual(errors, [])
    await page.close()
  })

  it('a shop link in an article asks before the browser, as a home banner does', async () => {
    const now = Math.floor(Date.now() / 1000)
    const newsId = Number(db().prepare('INSERT INTO news (title, intro, content, thumb, range, release_at) VALUES (?, ?, ?, ?, 1, ?)').run(
      '教辅推荐', '', '<p>配套练习册见<a href="https://item.taobao.com/item.htm?id=7">店铺</a></p>', '/static/none.jpg', now - 60,
    ).lastInsertRowid)
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'student', { route: `/pages/newsDetail/newsDetail?newsId=${newsId}` })
    const popups: string[] = []
    // The listener is added once the test's own page exists, so it records just the pages opened
    // afterwards, and it must be in place before the link is tapped.
    page.context().on('page', (p) => popups.push(p.url()))
    await topPage(page).locator('.news-detail__content a', { hasText: '店铺' }).click()
    const ask = dialog(page, '本机未检测到对应客户端，是否打开浏览器访问页面？')
    await ask.waitFor()
    // Checked while the question is still open: nothing may have been opened before the user
    // answers.
    assert.deepEqual(popups, [])
    await ask.locator('.van-dialog__cancel').click()
    await ask.waitFor({ state: 'hidden' })
    // Declining closes the dialog and leaves the user on the article.
    assert.match(page.url(), /newsDetail/)
    await page.close()
  })
})

describe('operation guide', () => {
  it('a guide video is found and plays at 1.5 times the speed', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'teacher')
    await waitForRoute(page, '/pages/tab3/index')
    await topPage(page).locator('.home-new__grid-item', { hasText: '操作指南' }).click()
    await waitForRoute(page, '/pages/operationExplain/operationExplain')
    const list = topPage(page)
    await list.locator('.operation-item').first().waitFor()
    assert.equal(await list.locator('.operation-item').count(), 4)
    await list.locator('.my-search input').fill('记录')
    await list.locator('.my-search input').press('Enter')
    // Typing alone is not taken as the search; Enter is pressed, and the four guides must then
    // shrink to one.
    await until('the one match', async () => (await list.locator('.operation-item').count()) === 1)
    assert.match(await list.locator('.operation-item__title').innerText(), /如何查看做题记录与统计/)
    assert.match(await list.locator('.operation-item__size').innerText(), /^视频大小：0\.05MB$/)

    await list.locator('.operation-item__go').click()
    await waitForRoute(page, '/pages/operationVideo/operationVideo')
    const view = topPage(page)
    // The selector accepts the title element or the bar around it, whichever comes first in the
    // document, so the text is tested with includes rather than for equality.
    await until('the title of the video', async () => (await view.locator('.title-bar__title, .title-bar').first().innerText()).includes('如何查看做题记录与统计'))
    const video = view.locator('video')
    // readyState 2 means that the current frame is available. The duration is NaN until the
    // metadata is loaded, and NaN > 0 is false, so the poll simply goes on.
    await until('a playable source', () => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.duration > 0))
    assert.equal((await view.locator('.rate-video__rate.current').innerText()).trim(), '1.0')
    await view.locator('.rate-video__rate', { hasText: '1.5' }).click()
    assert.equal((await view.locator('.rate-video__rate.current').innerText()).trim(), '1.5')
    // Muted, as a browser lets a page start a video by itself; the rate is the player's own.
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true
      // The returned promise is awaited by evaluate, so a refused start fails the test right here.
      return v.play()
    })
    assert.equal(await video.evaluate((v: HTMLVideoElement) => v.playbackRate), 1.5)
    const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
    // The position must move on from where it was, not merely be above zero: with t0 at 0.1 it has
    // to pass 0.4. At 1.5 times the speed those 0.3 s of video take about 0.2 s.
    await until('the video playing', async () => (await video.evaluate((v: HTMLVideoElement, from: number) => !v.paused && v.currentTime > from + 0.3, t0)))
    assert.equal(await view.locator('.operation-video__desc').count(), 1)
    assert.equal(await toast(page).count(), 0)
    await page.close()
  })
})
