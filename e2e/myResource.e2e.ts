// The teacher's own videos and courseware in a phone browser: the list by review state, a video that plays at a
// chosen rate, a courseware whose PDF renders its first page, one whose PDF fails, a deletion that stays after a
// reload, and another teacher who cannot open them.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, dialog, newPhonePage, signIn, toast, topPage, useStack, waitForRoute } from './harness'

const env = useStack()

const title = (page: Page) => topPage(page).locator('.title-bar__title')
/**
 * allInnerTexts takes whatever rows are in the page at that moment and does not wait, so a caller
 * first waits for a row it expects.
 */
const names = (page: Page) => topPage(page).locator('.resource-item__name').allInnerTexts()
/**
 * The table name is spliced into the SQL because an identifier cannot be bound, and the union type
 * limits it to these two tables; the name itself is bound. A name without a row makes get return
 * undefined, and reading id then throws.
 */
const ownId = (table: 'videos' | 'coursewares', name: string) =>
  (env.stack.ctx.db.prepare(`SELECT id FROM ${table} WHERE name = ?`).get(name) as { id: number }).id

describe('my videos and courseware', () => {
  it('the videos waiting for review, one of them played at a chosen rate', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'teacher')
    await topPage(page).locator('.home-new__card', { hasText: '我的视频' }).click()
    await waitForRoute(page, '/pages/myResource/myResource')
    await title(page).getByText('我的视频').waitFor()
    await topPage(page).locator('.resource-item__name', { hasText: '函数的单调性' }).waitFor()
    assert.ok((await names(page)).includes('集合的概念与表示'), 'the zone videos are the teacher\'s too')

    await topPage(page).locator('.title-bar__button', { hasText: '全部' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '待审核' }).click()
    // The filter button bears the chosen state as its label, so its change from 全部 to 待审核 shows
    // that the choice was taken. The list may follow later, hence the separate wait for a single
    // row.
    await topPage(page).locator('.title-bar__button', { hasText: '待审核' }).waitFor()
    await page.waitForFunction(() => document.querySelectorAll('.page-frame--active .resource-item').length === 1)
    // The reads and the click below need exactly one match: Playwright refuses to act on a locator
    // that finds several elements, so the wait above must come first.
    const row = topPage(page).locator('.resource-item')
    assert.equal(await row.locator('.resource-item__name').innerText(), '函数的单调性')
    assert.equal(await row.locator('.resource-item__state').innerText(), '待审核')

    await row.locator('.resource-item__name').click()
    await waitForRoute(page, '/pages/myResource/videoPreview')
    await title(page).getByText('视频预览').waitFor()
    await topPage(page).locator('.video-preview__name', { hasText: '函数的单调性' }).waitFor()
    assert.equal(await topPage(page).locator('.video-preview__time').innerText(), '时间：2024-10-08 10:00')
    const rates = topPage(page).locator('.rate-video__rate')
    assert.deepEqual(await rates.allInnerTexts(), ['0.5', '0.8', '1.0', '1.25', '1.5'])
    // Index 2 of the rates just compared is 1.0, so the player starts at normal speed; index 4,
    // tapped next, is 1.5.
    assert.match((await rates.nth(2).getAttribute('class')) ?? '', /current/)
    await rates.nth(4).click()
    const video = topPage(page).locator('video#myVideo')
    // Read from the video element itself, so the tap is shown to reach the player and not just the
    // highlighted label.
    assert.equal(await video.evaluate((v: HTMLVideoElement) => v.playbackRate), 1.5)
    assert.match((await rates.nth(4).getAttribute('class')) ?? '', /current/)
    // Playing: the file comes from the server's media link and its time moves on.
    await video.evaluate((v: HTMLVideoElement) => { v.muted = true; return v.play().catch(() => undefined) })
    // This runs inside the browser, where the test's locators do not exist, so the active page is
    // found by its class. A position past 0.2 s while not paused shows real progress, not just an
    // accepted play call. The undefined fills the argument slot so that the timeout lands in the
    // options.
    await page.waitForFunction(() => {
      const v = document.querySelector('.page-frame--active video#myVideo') as HTMLVideoElement | null
      return !!v && v.src.includes('/api/vip_zone/media/video/') && v.currentTime > 0.2 && !v.paused
    }, undefined, { timeout: 60_000 })
    // Asked again after playback has begun, because loading a media source sets an element's rate
    // back to its default.
    assert.equal(await video.evaluate((v: HTMLVideoElement) => v.playbackRate), 1.5)
    await page.close()
  })

  it('a courseware renders the first page of its PDF, and one whose PDF is gone shows none and claims nothing', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    // With type=2 the same route lists courseware instead of videos, as the title on the next line
    // confirms.
    await signIn(page, env.stack, 'teacher', { route: '/pages/myResource/myResource?type=2' })
    await title(page).getByText('我的课件').waitFor()
    await topPage(page).locator('.resource-item__name', { hasText: '函数的单调性讲义' }).click()
    await waitForRoute(page, '/pages/myResource/coursewarePreview')
    await topPage(page).locator('.courseware-preview__name', { hasText: '函数的单调性讲义' }).waitFor()
    const first = topPage(page).locator('canvas.pdf-view__page[data-page="1"]')
    await first.waitFor({ timeout: 60_000 })
    // Drawn: some pixel of the first page is not white.
    await page.waitForFunction(() => {
      const c = document.querySelector('.page-frame--active canvas.pdf-view__page[data-page="1"]') as HTMLCanvasElement | null
      const d = c?.getContext('2d')?.getImageData(0, 0, c.width, Math.min(c.height, 200)).data
      return !!d && d.some((v, i) => i % 4 !== 3 && v < 200)
    }, undefined, { timeout: 60_000 })

    // The row is changed in the database before its preview is opened, so the page is given a PDF
    // name that cannot be loaded. The same id then goes into the route.
    const broken = ownId('coursewares', '文言文阅读训练')
    env.stack.ctx.db.prepare(`UPDATE coursewares SET pdf = 'seed-missing.pdf' WHERE id = ?`).run(broken)
    const errors: string[] = []
    // Listening starts before the broken courseware is opened, so an uncaught exception during its
    // loading ends up in the list, which must still be empty at the end.
    page.on('pageerror', (e) => errors.push(e.message))
    // Changing the hash moves the running app to another route without reloading the document. The
    // id is passed as an argument because the function runs in the browser and cannot see the
    // test's variables.
    await page.evaluate((id) => { location.hash = `#/pages/myResource/coursewarePreview?coursewareId=${id}` }, broken)
    await topPage(page).locator('.courseware-preview__name', { hasText: '文言文阅读训练' }).waitFor()
    // The viewer's failure goes to the log only: no pages, and no word that there is nothing more.
    await topPage(page).locator('.pdf-view[data-failed="true"]').waitFor({ state: 'attached', timeout: 60_000 })
    // A count does not wait, so zero canvases means something only once the viewer has marked
    // itself as failed.
    assert.equal(await topPage(page).locator('canvas.pdf-view__page').count(), 0)
    assert.doesNotMatch(await topPage(page).innerText(), /没有更多了/)
    assert.deepEqual(errors, [])
    await page.close()
  })

  it('a deleted video is gone, also after a reload, and another teacher opens none of them', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const id = ownId('videos', '计算机网络基础')
    // The second teacher works through the API alone and before the owner deletes anything, so the
    // answer that the video does not exist cannot come from the deletion below.
    const other = await env.stack.call('POST', '/api/user/login', { email: 'teacher2@tessarin.test', password: DEMO_PASSWORD })
    const refused = await env.stack.call('GET', `/teacher/video/info/${id}`, {}, other.data.token)
    assert.deepEqual([refused.code, refused.msg], [50000, '视频不存在'])
    // The owner still has to find this row in the list below, which would fail if this call had
    // removed it.
    const notDeleted = await env.stack.call('DELETE', `/teacher/video/del/${id}`, { id }, other.data.token)
    assert.equal(notDeleted.msg, '视频不存在')

    await signIn(page, env.stack, 'teacher', { route: '/pages/myResource/myResource?type=1' })
    const row = topPage(page).locator('.resource-item', { hasText: '计算机网络基础' })
    await row.locator('.resource-item__delete').click()
    const ask = dialog(page)
    await ask.getByText('确定删除计算机网络基础？').waitFor()
    await ask.locator('.van-dialog__confirm').click()
    await toast(page).filter({ hasText: '删除成功' }).waitFor()
    // The success toast does not prove that the list was updated, so the row's disappearance is
    // awaited separately.
    await row.waitFor({ state: 'detached' })
    await page.reload()
    // Without a loaded row the check below would pass on an empty list, whatever the server still
    // holds.
    await topPage(page).locator('.resource-item').first().waitFor()
    assert.ok(!(await names(page)).includes('计算机网络基础'))
    // A neighbouring video is still listed, so the deletion took the chosen one and not the whole
    // list.
    assert.equal(await topPage(page).locator('.resource-item', { hasText: '病句的辨析与修改' }).count(), 1)
    await page.close()
  })
})
