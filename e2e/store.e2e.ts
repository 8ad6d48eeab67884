// The persisted state and the client's failure road in a phone browser: a bad stored value, a session that
// survives a reload in the store's own saved form, and a request that fails without a message.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { newPhonePage, signIn, storedState, toast, topPage, useStack, waitForRoute } from './harness'

/**
 * One stack and one browser serve the tests in this suite; each opens a page of its own.
 */
const env = useStack()

describe('persisted state', () => {
  it('a stored value that is not JSON starts signed out, without an error, and the guide ends on the sign-in page', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const errors: string[] = []
    // Attached before the app is opened, so that an error thrown during its launch is collected
    // too.
    page.on('pageerror', (e) => errors.push(String(e)))
    await page.goto('/__blank')
    // Local storage belongs to an origin, which is why a page there is opened first. The text
    // breaks off before its closing braces, so JSON.parse throws on it.
    await page.evaluate(() => localStorage.setItem('exam_uni', '{"userData": {"token": "abc"'))
    await page.goto('/')
    await waitForRoute(page, '/pages/login/index')
    assert.deepEqual(errors, [])
    await page.close()
  })

  it('a signed-in user stays signed in across a reload; the saved text is one-byte JSON without a password', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const user = await signIn(page, env.stack, 'student')
    await waitForRoute(page, '/pages/tab3/index')
    // The launch commits the platform information, which rewrites the subset in the store's own form.
    await page.waitForFunction(() => /^\{.*"registration_protocol"/.test(localStorage.getItem('exam_uni') ?? ''))
    const raw = await page.evaluate(() => localStorage.getItem('exam_uni') ?? '')
    assert.match(raw, /^\{[\x00-\x7f]*\}$/)
    assert.doesNotMatch(raw, /tessarin26|password/)
    const saved = await storedState(page)
    assert.equal(saved.userData.token, user.token)
    assert.equal(saved.appInfo.name, 'Tessarin')

    await page.reload()
    await waitForRoute(page, '/pages/tab3/index')
    // The same token as before shows that the login was read back and not made anew.
    assert.equal((await storedState(page)).userData.token, user.token)
    await page.close()
  })
})

describe('requests that fail', () => {
  it('an HTTP status other than 200 fails without a message and leaves the user signed in', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    // Set before the sign-in, because the page it leads to sends this request by itself.
    await env.stack.inject({ path: '/api/exam/getSwitchList', status: 500 })
    await signIn(page, env.stack, 'student', { route: '/test/frameRequest' })
    await waitForRoute(page, '/test/frameRequest')
    await topPage(page).getByText('code: failed').waitFor()
    // Counted once "failed" is on the page: by then the failure has been handled, so a toast would
    // have had its chance.
    assert.equal(await toast(page).count(), 0)
    assert.ok((await storedState(page)).userData?.token)
    await page.close()
  })

  it('an error code shows the server\'s message and the body reaches the page', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await env.stack.inject({ path: '/api/exam/getSwitchList', code: 50000, msg: '服务暂不可用' })
    await signIn(page, env.stack, 'student', { route: '/test/frameRequest' })
    await toast(page).filter({ hasText: '服务暂不可用' }).waitFor()
    // The toast alone is not enough; the page that asked has to receive the code as well.
    await topPage(page).getByText('code: 50000').waitFor()
    await page.close()
  })
})
