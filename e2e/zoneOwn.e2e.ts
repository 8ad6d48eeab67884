// The zone items that are the user's own, in a phone browser: a bought paper under "已购买", reached by a swipe,
// opened and answered from its row; an item opened lately under "最近浏览", still there when the app opens again.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { newPhonePage, signIn, topPage, touchDrag, useStack, waitForRoute } from './harness'

const env = useStack()

/** A seeded zone item's id by its zone type and name. */
function itemId(zoneType: number, name: string): number {
  const table = zoneType === 1 ? 'videos' : 'practices'
  const row = env.stack.ctx.db.prepare(`SELECT o.id FROM ${table} o JOIN zone_goods g ON g.object_id = o.id AND g.zone_type = ? WHERE o.name = ?`).get(zoneType, name) as { id: number } | undefined
  assert.ok(row, `zone item ${name}`)
  return row.id
}

const pane = (page: Page, zoneType: number) => topPage(page).locator(`.zone-tabs__list[data-zone="${zoneType}"]`)
const activeTab = (page: Page) => topPage(page).locator('.zone-tabs__tab.is-active')

describe("the user's own zone items", () => {
  it('a bought paper is under "已购买", one swipe from the videos; it opens, and is answered from its row', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'student')
    await topPage(page).locator('.tab-bar__item', { hasText: '资源' }).click()
    await waitForRoute(page, '/pages/tab2/index')
    await topPage(page).getByRole('button', { name: '已购买' }).click()
    await waitForRoute(page, '/pages/vipZoneOrder/vipZoneOrder')
    const top = topPage(page)
    assert.equal(await top.locator('.title-bar__title').innerText(), '已购买')
    assert.equal(await top.locator('.my-header__name').innerText(), '全部')
    assert.equal(await activeTab(page).innerText(), '视频')
    await top.locator('.zone-tabs__list[data-zone="1"] .mix-load-more').waitFor()

    const box = await top.locator('.zone-tabs__body').boundingBox()
    assert.ok(box)
    const y = box.y + 150
    await touchDrag(page, { x: 320, y }, { x: 40, y })
    await activeTab(page).and(top.locator('[data-zone="2"]')).waitFor()
    const row = pane(page, 2).locator('.order-item', { hasText: '英语期中测试卷' })
    await row.waitFor()
    assert.match(await row.innerText(), /科目：英语/)

    await row.locator('.order-item__title').click()
    await waitForRoute(page, '/pages/vipZoneDetail/testPaperDetail')
    await topPage(page).locator('.my-nav-bar', { hasText: '英语期中测试卷' }).waitFor()
    await topPage(page).locator('.zone-footer .do-btn').waitFor()
    await page.goBack()
    await waitForRoute(page, '/pages/vipZoneOrder/vipZoneOrder')
    await row.getByRole('button', { name: '答题' }).click()
    await waitForRoute(page, '/pages/qesDetail/qesDetail')
    await topPage(page).locator('.qes-desc', { hasText: '英语期中测试卷' }).waitFor()
    await page.close()
  })

  it('an item opened lately is under "最近浏览", also after the app is opened again, and opens from there', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const video = itemId(1, '一元二次不等式的解法')
    await signIn(page, env.stack, 'student', { route: `/pages/vipZoneDetail/videoDetail?type=1&objectId=${video}&categoryId=0` })
    await topPage(page).locator('.title-bar__title', { hasText: '一元二次不等式的解法' }).waitFor()

    await page.goto(`${env.stack.url}/#/pages/tab5/index`)
    await waitForRoute(page, '/pages/tab5/index')
    await topPage(page).locator('.me-new__cell', { hasText: '最近浏览' }).click()
    await waitForRoute(page, '/pages/vipZoneRecord/vipZoneRecord')
    const top = topPage(page)
    assert.equal(await top.locator('.my-header__name').innerText(), '科目选择')
    await pane(page, 1).locator('.zone-item', { hasText: '一元二次不等式的解法' }).waitFor()

    await page.reload()
    await waitForRoute(page, '/pages/vipZoneRecord/vipZoneRecord')
    const row = pane(page, 1).locator('.zone-item', { hasText: '一元二次不等式的解法' })
    await row.click()
    await waitForRoute(page, '/pages/vipZoneDetail/videoDetail')
    await topPage(page).locator('.title-bar__title', { hasText: '一元二次不等式的解法' }).waitFor()
    await page.close()
  })
})
