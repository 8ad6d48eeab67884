// The zone items that are the user's own, in a phone browser: a bought paper under "已购买", reached by a swipe,
// opened and answered from its row; an item opened lately under "最近浏览", still there when the app opens again;
// collected exercises under their collection, narrowed by subject, question type and knowledge point.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { newPhonePage, signIn, topPage, touchDrag, useStack, waitForRoute } from './harness'
import { setZoneGoods } from '../server/lib/zoneCatalogue'

/**
 * The tests share this stack and its database. No purchase is written here, so the bought paper in
 * the first test has to come with the seeded data, while recent items and collections are made by
 * the tests that look for them.
 */
const env = useStack()

/** A seeded zone item's id by its zone type and name. */
function itemId(zoneType: number, name: string): number {
  // Type 1 is looked up among the videos and any other type among the practices. Exercises live in
  // the questions table and have their own lookup, exercise(), further down.
  const table = zoneType === 1 ? 'videos' : 'practices'
  // A table name cannot be a bound parameter, so it is put into the text, and it can only be one
  // of the two literals above. The join leaves out items not offered in that zone.
  const row = env.stack.ctx.db.prepare(`SELECT o.id FROM ${table} o JOIN zone_goods g ON g.object_id = o.id AND g.zone_type = ? WHERE o.name = ?`).get(zoneType, name) as { id: number } | undefined
  // Stops the test with the item's name instead of letting it open a route with no id, and narrows
  // the row's type for the return.
  assert.ok(row, `zone item ${name}`)
  return row.id
}

/**
 * Each zone type has its own pane, so a row is looked for in one pane and a match in a
 * neighbouring one does not count.
 */
const pane = (page: Page, zoneType: number) => topPage(page).locator(`.zone-tabs [data-key="${zoneType}"]`)
const activeTab = (page: Page) => topPage(page).locator('.tab-strip__tab.is-active')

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
    await top.locator('.zone-tabs [data-key="1"] .mix-load-more').waitFor()

    const box = await top.locator('.zone-tabs__body').boundingBox()
    // boundingBox gives null for an element that is not visible, and the swipe needs real
    // coordinates.
    assert.ok(box)
    const y = box.y + 150
    // The finger moves 280 pixels to the left at a constant height, 150 below the top of the body,
    // so the gesture is purely sideways and cannot be taken for a scroll.
    await touchDrag(page, { x: 320, y }, { x: 40, y })
    // and() asks for one element that is both the active tab and tab 2, so this waits for the
    // swipe to have moved exactly from the videos to the papers.
    await activeTab(page).and(top.locator('[data-tab="2"]')).waitFor()
    const row = pane(page, 2).locator('.order-item', { hasText: '英语期中测试卷' })
    await row.waitFor()
    assert.match(await row.innerText(), /科目：英语/)

    await row.locator('.order-item__title').click()
    await waitForRoute(page, '/pages/vipZoneDetail/testPaperDetail')
    await topPage(page).locator('.my-nav-bar', { hasText: '英语期中测试卷' }).waitFor()
    // The answering button, in place of a buying one, shows that the detail page also takes the
    // paper as bought.
    await topPage(page).locator('.zone-footer .do-btn').waitFor()
    await page.goBack()
    await waitForRoute(page, '/pages/vipZoneOrder/vipZoneOrder')
    // The row locator is resolved again on the page returned to. Its button goes straight to
    // answering, without passing through the detail page.
    await row.getByRole('button', { name: '答题' }).click()
    await waitForRoute(page, '/pages/qesDetail/qesDetail')
    await topPage(page).locator('.qes-desc', { hasText: '英语期中测试卷' }).waitFor()
    await page.close()
  })

  it('an item opened lately is under "最近浏览", also after the app is opened again, and opens from there', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const video = itemId(1, '一元二次不等式的解法')
    await signIn(page, env.stack, 'student', { route: `/pages/vipZoneDetail/videoDetail?type=1&objectId=${video}&categoryId=0` })
    // The item has to have loaded before the test leaves it, or there might be nothing yet to list
    // as opened.
    await topPage(page).locator('.title-bar__title', { hasText: '一元二次不等式的解法' }).waitFor()

    await page.goto(`${env.stack.url}/#/pages/tab5/index`)
    await waitForRoute(page, '/pages/tab5/index')
    await topPage(page).locator('.me-new__cell', { hasText: '最近浏览' }).click()
    await waitForRoute(page, '/pages/vipZoneRecord/vipZoneRecord')
    const top = topPage(page)
    assert.equal(await top.locator('.my-header__name').innerText(), '科目选择')
    await pane(page, 1).locator('.zone-item', { hasText: '一元二次不等式的解法' }).waitFor()

    // A goto that changes only the part after the hash does not load the document again, so the
    // list above could still come from the app's memory. The reload drops that memory, and the row
    // must come from what was kept.
    await page.reload()
    await waitForRoute(page, '/pages/vipZoneRecord/vipZoneRecord')
    const row = pane(page, 1).locator('.zone-item', { hasText: '一元二次不等式的解法' })
    await row.click()
    await waitForRoute(page, '/pages/vipZoneDetail/videoDetail')
    await topPage(page).locator('.title-bar__title', { hasText: '一元二次不等式的解法' }).waitFor()
    await page.close()
  })
})

describe('zone collections', () => {
  /** A demo teacher's approved single-choice question of a knowledge point, with its point's place in the textbook. */
  function teacherQuestion() {
    // The inner joins climb from the question's point to its period and unit, whose names the
    // picker is driven by later, and drop questions that have no point. Ordering by id makes the
    // choice the same on every run.
    const row = env.stack.ctx.db.prepare(
      `SELECT q.id, k.name AS point, p.name AS period, u.name AS unit, c.name AS subject FROM questions q
         JOIN users t ON t.id = q.owner_id JOIN knowledge_points k ON k.id = q.know_id JOIN periods p ON p.id = k.period_id
         JOIN units u ON u.id = p.unit_id JOIN categories c ON c.id = q.category_id
        WHERE t.email = 'teacher@tessarin.test' AND q.status = 1 AND q.type = 1 ORDER BY q.id LIMIT 1`,
    ).get() as { id: number; point: string; period: string; unit: string; subject: string } | undefined
    assert.ok(row, 'a teacher question of a point')
    return row
  }
  const exercise = (stem: string) => {
    // Matches any part of the stem, and only among questions offered in the exercise zone, so a
    // plain question with the same words is not picked up.
    const row = env.stack.ctx.db.prepare('SELECT q.id FROM questions q JOIN zone_goods g ON g.zone_type = 4 AND g.object_id = q.id WHERE q.question LIKE ?').get(`%${stem}%`) as { id: number } | undefined
    assert.ok(row, stem)
    return row.id
  }

  it('a collected exercise is under "VIP练习", and subject, question type and knowledge point narrow the list; a new subject forgets the point', async () => {
    const own = teacherQuestion()
    // The teacher offers the question in the zone.
    setZoneGoods(env.stack.ctx, 4, own.id, { source: '名师精选' })
    const page = await newPhonePage(env.browser, env.stack)
    // The home tab keeps the platform's subjects for the subject popups.
    const user = await signIn(page, env.stack, 'student')
    await page.waitForFunction(() => {
      const raw = localStorage.getItem('exam_uni')
      const saved = raw ? JSON.parse(raw) : {}
      // The stored value may be JSON inside a JSON string. If the first parse gives a string it is
      // parsed once more, and if it gives an object it is used as it is. A missing key becomes an
      // empty object, so the wait goes on.
      const state = typeof saved === 'string' ? JSON.parse(saved) : saved
      return Array.isArray(state.allCateList) && state.allCateList.length > 0
    })
    await page.goto(`${env.stack.url}/#/pages/vipZoneDetail/questionDetail?type=4&objectId=${own.id}`)
    const collect = topPage(page).locator('.zone-footer__action.collect')
    await topPage(page).locator('.zone-footer').waitFor()
    await collect.click()
    await collect.locator('span', { hasText: '1' }).waitFor()
    // Two more collected the same way: a judgment of the same subject, and one of another subject.
    for (const stem of ['空集是任何集合的子集', 'I am agree with you']) {
      const r = await env.stack.call('POST', '/api/common/node', { objectId: exercise(stem), type: 17 }, user.token)
      // A refused call has no nodeId, and Number(undefined) is NaN, which is not greater than 0,
      // so the failure shows here and not later as a wrong row count.
      assert.ok(Number(r.data?.nodeId) > 0)
    }

    await page.goto(`${env.stack.url}/#/pages/tab5/index`)
    await topPage(page).locator('.me-new__cell', { hasText: 'VIP练习' }).click()
    await waitForRoute(page, '/pages/myCollect/vipZoneCollect')
    const top = topPage(page)
    await top.locator('.title-bar__title', { hasText: '练习专区' }).waitFor()
    const rows = top.locator('.zone-item')
    // Polls for an exact number of rows on the active page, with n handed to the browser as k. The
    // three collected exercises go from 3 to 2 by subject, 1 by single choice, 2 with all types
    // and 1 by point.
    const count = (n: number) => page.waitForFunction((k) => document.querySelectorAll('.page-frame--active .zone-item').length === k, n)
    await count(3)
    // The teacher's question was collected first and stands last, so the list runs from the newest
    // collection to the oldest. The text is the source given to it above.
    assert.match(await rows.last().innerText(), /名师精选/)

    // Points are chosen within a subject, so without one the tap only brings up the request to
    // pick a subject.
    await top.locator('.know-select').click()
    await page.locator('.van-toast', { hasText: '请选择科目' }).waitFor()
    await top.locator('[data-testid="subject-circle"]').click()
    await page.locator('.category-popup__item', { hasText: own.subject }).click()
    await count(2)
    await top.locator('.type-select').click()
    await page.locator('.van-action-sheet__item', { hasText: '单选题' }).click()
    await count(1)
    assert.match(await rows.first().innerText(), /\(单选题\)/)
    await top.locator('.type-select').click()
    // Lifts the type filter alone. The subject stays, so the list returns to 2 rows and not to 3.
    await page.locator('.van-action-sheet__item', { hasText: '全部题型' }).click()
    await count(2)

    await top.locator('.know-select').click()
    const picker = page.locator('.know-type-filter__points')
    // The picker is walked from unit to period to point, using the names that were read together
    // with the question.
    await picker.locator('.textbook-columns__unit', { hasText: own.unit }).click()
    await picker.locator('.textbook-columns__period', { hasText: own.period }).click()
    await page.locator('.uni-know-select__point', { hasText: own.point }).click()
    await top.locator('.know-select', { hasText: own.point }).waitFor()
    await count(1)
    // The point belonged to the subject: another subject lists all of its own collections again.
    await top.locator('[data-testid="subject-circle"]').click()
    await page.locator('.category-popup__item', { hasText: '英语' }).click()
    await top.locator('.know-select', { hasText: '全部知识点' }).waitFor()
    // The list had one row before the change of subject and has one after it, so the count alone
    // could pass on the old list. Waiting for the cleared point and for this row first makes it
    // mean the new one.
    await top.locator('.zone-item', { hasText: 'I am agree with you' }).waitFor()
    await count(1)
    await rows.first().click()
    await waitForRoute(page, '/pages/vipZoneDetail/questionDetail')
    // The class 'on' shows that the detail page knows the exercise as collected, although this one
    // was collected by a direct call and not by a tap.
    await topPage(page).locator('.zone-footer__action.collect.on').waitFor()
    await page.close()
  })
})
