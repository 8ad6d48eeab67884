// Classes and students in a phone browser: the demo teacher goes from the home grid to the class list, into the
// demo class, finds a student by name, resets the password and reads it off the dialog; the student signs in
// with that password; the second teacher's reset of that student is refused.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, agree, dialog, newPhonePage, openLogin, signIn, topPage, useStack, waitForRoute } from './harness'

/**
 * Both tests read this one env but reset different accounts, student2 in the first and student3 in
 * the second. The second test's sign-in with the demo password therefore does not depend on what
 * the first one changed.
 */
const env = useStack()

const title = (page: Page) => topPage(page).locator('.title-bar__title')

describe('classes and students', () => {
  it('the teacher finds a student by name and resets the password, and the student signs in with the one shown', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await signIn(page, env.stack, 'teacher')
    await topPage(page).locator('.home-new__grid-item', { hasText: '班级管理' }).click()
    await waitForRoute(page, '/pages/myClass/myClass')
    await title(page).getByText('我的班级').waitFor()
    const row = topPage(page).locator('.class-item').first()
    await row.waitFor()
    assert.equal(await row.locator('.numbered-row__name').innerText(), '2024级计算机应用1班')
    assert.equal(await row.locator('.class-item__count').innerText(), '6人')
    await row.click()
    await waitForRoute(page, '/pages/myClass/studentList')
    await title(page).getByText('2024级计算机应用1班').waitFor()
    // nth counts from zero, so this waits for the sixth student, which agrees with the 6人 shown on
    // the class row.
    await topPage(page).locator('.student-item').nth(5).waitFor()

    // Searching from the title bar's button; the keyword is shown as text, never as markup.
    await topPage(page).locator('.title-bar__button').click()
    await waitForRoute(page, '/pages/myClass/studentListSearch')
    const input = topPage(page).locator('.page-search input')
    // No student matches this keyword, so the empty state must appear. Waiting for it also ends
    // the first search before the second is typed.
    await input.fill('<img src=x onerror=alert(1)>')
    await input.press('Enter')
    await topPage(page).locator('.van-empty', { hasText: '敬请期待' }).waitFor()
    await input.fill('张伟')
    await input.press('Enter')
    const found = topPage(page).locator('.student-item')
    // count() answers at once without waiting, so the first match has to be on screen before the
    // matches are counted.
    await found.first().waitFor()
    assert.equal(await found.count(), 1)
    // innerText needs exactly one match, so this also fails when the name is marked in several
    // pieces.
    assert.equal(await found.locator('.search-mark').innerText(), '张伟')

    await found.getByRole('button', { name: '重置密码' }).click()
    await dialog(page).getByText('确定重置密码？').waitFor()
    await dialog(page).locator('.van-dialog__confirm').click()
    // Filtering by the result's text keeps the confirmation, which may still be on screen, from
    // being read as the result.
    const message = dialog(page).locator('.van-dialog__message', { hasText: '重置成功' })
    await message.waitFor()
    const text = (await message.innerText()).trim()
    // The password is four lower-case letters and three digits. For example, a message ending in
    // abcd123 gives match[1] = 'abcd123', which the student types below.
    const match = /^重置成功，默认密码：([a-z]{4}\d{3})$/.exec(text)
    assert.ok(match, text)
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await page.close()

    const student = await newPhonePage(env.browser, env.stack)
    await openLogin(student)
    await topPage(student).locator('input[name="email"]').fill('student2@tessarin.test')
    await topPage(student).locator('input[name="password"]').fill(DEMO_PASSWORD)
    await agree(student)
    await topPage(student).getByRole('button', { name: '登 录', exact: true }).click()
    // The old password no longer opens the account; the one shown does.
    await student.locator('.van-toast:visible').first().waitFor()
    // A toast alone does not tell success from failure, but an address still on the sign-in page
    // shows that the old password was turned away.
    assert.equal(await student.evaluate(() => location.hash.includes('/pages/login/index')), true)
    // Only the password is typed again, as the e-mail and the ticked agreement remain from the
    // failed try.
    await topPage(student).locator('input[name="password"]').fill(match[1]!)
    await topPage(student).getByRole('button', { name: '登 录', exact: true }).click()
    await waitForRoute(student, '/pages/tab3/index')
    await student.close()
  })

  it("the second teacher's reset of that student is refused, and his own class list does not hold it", async () => {
    // The reset takes an id, and the second teacher's own list would not give it, so it is read
    // from the database.
    const student = env.stack.ctx.db.prepare(`SELECT id FROM users WHERE email = 'student3@tessarin.test'`).get() as { id: number }
    const login = await env.stack.call('POST', '/api/user/login', { email: 'teacher2@tessarin.test', password: DEMO_PASSWORD })
    const refused = await env.stack.call('POST', '/teacher/student/resetPwd', { id: student.id }, login.data.token)
    assert.deepEqual([refused.code, refused.msg], [50000, '学生不存在'])
    // The refusal by itself would not prove that nothing was written, so the student signs in with
    // the old password.
    const demoStudent = await env.stack.call('POST', '/api/user/login', { email: 'student3@tessarin.test', password: DEMO_PASSWORD })
    assert.equal(demoStudent.code, 20000, 'the password stays as it was')

    const page = await newPhonePage(env.browser, env.stack)
    // localStorage belongs to an origin, so a page of the site must be open before the session can
    // be written. Going from this path to / afterwards is a full load, and the app starts with the
    // session in place.
    await page.goto('/__blank')
    await page.evaluate((data) => localStorage.setItem('exam_uni', JSON.stringify({ userData: data, account: 'teacher2@tessarin.test' })), login.data)
    await page.goto('/#/pages/myClass/myClass')
    await topPage(page).locator('.class-item').first().waitFor()
    // Comparing the whole list also shows that the demo class is absent from it.
    assert.deepEqual(await topPage(page).locator('.numbered-row__name').allInnerTexts(), ['2023级电子商务1班'])
    await page.close()
  })
})
