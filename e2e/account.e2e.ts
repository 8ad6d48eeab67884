// The account pages in a phone browser: registration by mailed code, sign-in with a remembered password,
// a refused password, recovery by code, the development WeChat provider linked to an existing account,
// profile editing with a cropped avatar, binding an e-mail address and signing out from the settings.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { crc32, deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import {
  ACCOUNTS, DEMO_PASSWORD, agree, currentRoute, dialog, newPhonePage, openLogin, setStorage, storedState, toast, topPage, until, useStack, waitForRoute, watchToasts,
} from './harness'

/**
 * Helpers and tests reach the server, its mailbox and database, and the browser through this one
 * object, reading `env.stack` and `env.browser` when they run. Mail and accounts left by one test
 * may still be there for the next, so the tests that create accounts use addresses and usernames
 * of their own.
 */
const env = useStack()

/**
 * Finds the newest message to this address. The spread copies the mailbox first, because `reverse`
 * works in place and would otherwise reorder the server's own array. An address without mail gives
 * '', which the refused-binding test uses as proof that nothing was sent.
 */
const lastCode = (to: string) => [...env.stack.ctx.mailbox].reverse().find((m) => m.to === to)?.code ?? ''

/** The mailed code, read through the loopback-only development control as a person would read the mail. */
async function mailedCode(to: string): Promise<string> {
  const res = await env.stack.call('GET', '/dev/mailbox', { to })
  assert.equal(res.code, 20000)
  // Takes the first message listed, so an address with several mails needs the newest one on top:
  // in the recovery test the registration mail precedes the reset mail. With no mail at all the
  // value is undefined and the pattern check below fails here, not later in a form.
  const code = res.data[0]?.code as string
  assert.match(code, /^\d{6}$/)
  return code
}

/** A personal account made through the server, as the registration page would make it. */
async function registered(email: string, username: string, password = 'abc123', role = '3') {
  // Has to come before the registration, whose `regCode` is read from the mailbox this call fills.
  // Its reply isn't checked: a failed send leaves `lastCode` at '' or at an older code, and shows
  // up as a refused registration with the server's message.
  await env.stack.call('POST', '/api/user/sendEmail', { email, event: 'register' })
  const r = await env.stack.call('POST', '/api/user/register', {
    email, username, regCode: lastCode(email), password, rePwd: password, role, name: '', school: '', grade: '', Major: '',
  })
  assert.equal(r.code, 20000, r.msg)
}

/** Signs the account in through the server and opens `route` with the session stored as the app stores it. */
async function openSignedIn(page: Page, email: string, password: string, route: string) {
  const res = await env.stack.call('POST', '/api/user/login', { email, password })
  // `Number()` accepts the code as a number or as a numeric string; the strict comparison alone
  // would reject '20000'.
  assert.equal(Number(res.code), 20000, res.msg)
  await openAs(page, res.data, email, route)
}

/** Opens `route` with this user record stored as the app stores it after a sign-in. */
async function openAs(page: Page, userData: Record<string, unknown>, account: string, route: string) {
  // The session is written before the navigation, so that the app finds it when it starts on
  // `route`. The two fields are the ones the sign-in tests read back through `storedState`.
  await setStorage(page, env.stack, { exam_uni: JSON.stringify({ userData, account }) })
  await page.goto(`/#${route}`)
  await waitForRoute(page, route)
}

/** An account made from a WeChat account, so without an e-mail address, signed in; answers its id. */
async function openProviderAccount(page: Page, account: string, route: string): Promise<number> {
  // Three steps that build on each other: the provider hands out an identity, `third` presents it
  // with its access token, and `relevance` turns it into an account with role 3. Only the last
  // reply is checked, and its `data` is the user record that gets stored.
  const t = (await env.stack.call('POST', '/dev/oauth/authorize', { provider: 'weixin', account })).data
  await env.stack.call('POST', '/api/user/third', { plat: 'weixin', platform: 'wechat', authResult: { openid: t.openid, access_token: t.access_token, unionid: t.unionid } })
  const res = await env.stack.call('POST', '/api/user/relevance', { relevanceType: 1, openid: t.openid, unionid: t.unionid, platform: 'wechat', nickname: t.nickname, avatar: '', role: 3 })
  assert.equal(Number(res.code), 20000, res.msg)
  // The account name is stored as '' because there is no address yet; the binding test later
  // expects the new address in its place.
  await openAs(page, res.data, '', route)
  return res.data.id
}

/** Opens a page over the current ones, as a followed link does (no reload). */
async function follow(page: Page, route: string) {
  // Changing the hash keeps the document loaded, so what the app holds in memory survives, unlike
  // after a reload. The route is passed as an argument because the callback runs in the browser
  // and can't see variables of this process.
  await page.evaluate((r) => { location.hash = `#${r}` }, route)
  await waitForRoute(page, route)
}


/**
 * These four lookups start from the top page, since pages opened earlier can stay in the document
 * beneath it and may hold a field or button of the same name.
 */
const field = (page: Page, name: string) => topPage(page).locator(`input[name="${name}"]`)
/**
 * `first()` matters when a text occurs more than once on the page: a click on a locator with
 * several matches is an error in Playwright.
 */
const tap = (page: Page, text: string) => topPage(page).getByText(text, { exact: true }).first().click()
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true })
/**
 * The anchors make the title match as a whole, so '姓名' doesn't also pick a cell whose title merely
 * contains it. The title goes into the pattern unescaped and must be free of regular expression
 * characters. The inner locator is resolved within each cell, although it is written from `page`.
 */
const cell = (page: Page, title: string) => topPage(page).locator('.van-cell').filter({ has: page.locator('.van-cell__title', { hasText: new RegExp(`^${title}$`) }) })


/** Watches everything the app could leak a secret through: console, URL and web storage. */
function watchLeaks(page: Page) {
  // Call this before the page does anything of interest: the listeners hear only later events. The
  // returned check then covers console text and visited URLs since that moment, but web storage
  // and the current URL just as they are when it is called.
  const seen: string[] = []
  page.on('console', (m) => seen.push(m.text()))
  page.on('framenavigated', (f) => seen.push(f.url()))
  return async (secret: string) => {
    // The spreads turn both storages into plain objects of their keys and values. The search is
    // for the literal text, which suits secrets like 'stud123' that JSON writes unchanged.
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
    assert.ok(!storage.includes(secret), 'the password is in web storage')
    assert.ok(!page.url().includes(secret), 'the password is in the URL')
    assert.ok(!seen.some((s) => s.includes(secret)), 'the password was logged or put in a URL')
  }
}

/** The remembered password's record as the browser keeps it, read from outside the app; null when there is none. */
function sealedPassword(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      // Opened without a version, the database comes as it stands. Call this after the app has
      // created its store: on a fresh profile the open would make an empty database and the
      // transaction below would throw.
      const r = indexedDB.open('tessarin-credentials')
      r.onsuccess = () => res(r.result)
      r.onerror = () => rej(r.error)
    })
    const rec = await new Promise<{ key: CryptoKey; data: ArrayBuffer } | undefined>((res, rej) => {
      // Reading an absent key succeeds with undefined, so a forgotten password ends as null and
      // not as an error.
      const r = db.transaction('secrets').objectStore('secrets').get('password')
      r.onsuccess = () => res(r.result)
      r.onerror = () => rej(r.error)
    })
    // Closed before the key is tried, because a connection left open would block a later upgrade
    // or deletion of the database by the app.
    db.close()
    if (!rec) return null
    // A non-extractable key makes `exportKey` reject. Both outcomes become plain strings, so the
    // attempt reports a result without failing and without carrying key material out of the
    // browser.
    const exported = await crypto.subtle.exportKey('raw', rec.key).then(() => 'exported', () => 'refused')
    // The decoder replaces invalid bytes and doesn't throw, so arbitrary ciphertext becomes a
    // string that can be searched for the password.
    return { text: new TextDecoder().decode(rec.data), extractable: rec.key.extractable, exported }
  })
}

/** A PNG of w x h pixels in two colours, as a photo from the album would be. */
function png(w: number, h: number): Buffer {
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the CRC covers type and data. An empty IEND therefore takes 12 bytes with a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(td))
    return Buffer.concat([len, td, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // After width and height come bit depth 8 and colour type 2 (RGB without alpha), then the
  // standard compression and filter methods and no interlacing. The pixel loop must keep to this:
  // three bytes a pixel.
  ihdr.set([8, 2, 0, 0, 0], 8)
  const rows: number[] = []
  for (let y = 0; y < h; y++) {
    // Every scanline starts with a filter byte, 0 for unfiltered. A row is thus 1 + 3w bytes: 1441
    // for a width of 480, and 461120 for 320 such rows. Without this byte the picture can't be
    // decoded.
    rows.push(0)
    // Red changes at half the width and blue at half the height, which gives four quadrants. At
    // 480 x 320, x = 239 has red 220 and x = 240 has 30; y = 159 has blue 200 and y = 160 has 40.
    for (let x = 0; x < w; x++) rows.push(x < w / 2 ? 220 : 30, 80, y < h / 2 ? 200 : 40)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.from(rows))), chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('registration, remembered password and sign-out', () => {
  it('registers a personal student with the mailed code, signs in with "记住密码", signs out and finds the form filled', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    const leaks = watchLeaks(page)
    const email = 'newstudent@tessarin.test'
    await openLogin(page)
    await tap(page, '个人注册')
    await waitForRoute(page, '/pages/register/register')

    // Nothing is sent while a field fails.
    await button(page, '注 册').click()
    await topPage(page).getByText('邮箱不能为空').waitFor()
    await topPage(page).getByText('验证码不能为空').waitFor()
    // Counts the whole mailbox, not just this address, so no mail may have been sent through this
    // stack before this point.
    assert.equal(env.stack.ctx.mailbox.length, 0)

    await field(page, 'email').fill(email)
    await button(page, '获取验证码').click()
    await toast(page).filter({ hasText: '验证码已发送' }).waitFor()
    await topPage(page).getByText(/^\d+秒后重新获取$/).waitFor()
    // The label now counts down and changes every second, so the button is matched by the end of
    // its name. This second tap falls within the countdown.
    await topPage(page).getByRole('button', { name: /秒后重新获取$/ }).click()
    await toast(page).filter({ hasText: '倒计时结束后再发送' }).waitFor()
    // Waiting for the toast first makes sure the second tap has been handled; one message then
    // shows that it sent nothing.
    assert.equal(env.stack.ctx.mailbox.filter((m) => m.to === email).length, 1)

    await field(page, 'regCode').fill(await mailedCode(email))
    await field(page, 'username').fill('newstudent')
    // Seven letters satisfy the length of 6 to 12 but contain no digit, so it is the mixture rule
    // that fails. Leaving the field brings up the message.
    await field(page, 'password').fill('abcdefg')
    await field(page, 'password').blur()
    await topPage(page).getByText('需同时含有字母和数字，长度在6-12之间').waitFor()
    await field(page, 'password').fill('stud123')
    await field(page, 'rePwd').fill('stud124')
    await topPage(page).getByText('两次输入的密码不一致').waitFor()
    await field(page, 'rePwd').fill('stud123')
    await button(page, '注 册').click()
    await toast(page).filter({ hasText: '注册成功，前往登录' }).waitFor()
    await waitForRoute(page, '/pages/login/index')
    assert.equal(await field(page, 'email').inputValue(), email)
    // Role 3 is read from the database to show what the form really registered, independent of
    // what the app displays.
    const row = env.stack.ctx.db.prepare('SELECT role FROM users WHERE email = ?').get(email) as { role: number }
    assert.equal(row.role, 3)

    await field(page, 'password').fill('stud123')
    await topPage(page).getByText('记住密码').click()
    // Consent has to be ticked before the sign-in button is used; the wrong-password test shows
    // the refusal without it.
    await agree(page)
    await button(page, '登 录').click()
    await waitForRoute(page, '/pages/tab3/index')
    const state = await storedState(page)
    assert.equal(state.userData.email, email)
    assert.equal(state.account, email)
    assert.ok(!JSON.stringify(state).includes('stud123'))

    await follow(page, '/pages/setting/setting')
    await cell(page, '退出登录').click()
    await page.getByText('确定退出？').waitFor()
    await dialog(page).getByRole('button', { name: '取消' }).click()
    // `currentRoute` answers without the leading slash that `waitForRoute` takes. Cancelling must
    // leave both the page and the session in place, which the second attempt needs.
    assert.equal(await currentRoute(page), 'pages/setting/setting')
    await cell(page, '退出登录').click()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await waitForRoute(page, '/pages/login/index')
    // Signing out empties the user record, yet the address and the remembered password return to
    // the form. Consent does not: it must be given again for each sign-in.
    assert.deepEqual((await storedState(page)).userData, {})
    assert.equal(await field(page, 'email').inputValue(), email)
    assert.equal(await field(page, 'password').inputValue(), 'stud123')
    assert.equal(await topPage(page).locator('.remember .van-checkbox__icon--checked').count(), 1)
    assert.equal(await topPage(page).locator('.consent .van-checkbox__icon--checked').count(), 0)
    // Run last, so that it covers registration, sign-in and sign-out together.
    await leaks('stud123')
    await page.close()
  })

  it('"记住密码" survives a reload of the app, sealed in the browser and never in web storage', async () => {
    const email = 'rememberer@tessarin.test'
    await registered(email, 'rememberer', 'keep123')
    const page = await newPhonePage(env.browser, env.stack)
    const leaks = watchLeaks(page)
    await openLogin(page)
    await field(page, 'email').fill(email)
    await field(page, 'password').fill('keep123')
    await topPage(page).getByText('记住密码').click()
    await agree(page)
    await button(page, '登 录').click()
    await waitForRoute(page, '/pages/tab3/index')

    // A closed and reopened app: the whole page loads anew.
    await page.goto('/#/pages/login/index')
    // Going to a URL that differs only in its hash doesn't load the document again. The reload is
    // what clears memory, so the password can come only from what the browser stored.
    await page.reload()
    await waitForRoute(page, '/pages/login/index')
    // Polled, because reading the record and decrypting it are asynchronous and the route may be
    // shown before the field is filled. The callback runs in the browser, hence the literal
    // password and the selector for the active page.
    await page.waitForFunction(() => (document.querySelector('.page-frame--active input[name="password"]') as HTMLInputElement | null)?.value === 'keep123')
    assert.equal(await field(page, 'email').inputValue(), email)
    assert.equal(await topPage(page).locator('.remember .van-checkbox__icon--checked').count(), 1)
    await leaks('keep123')
    // What the browser keeps is ciphertext under a key that cannot be read out.
    const kept = await sealedPassword(page)
    assert.ok(kept)
    assert.ok(!kept.text.includes('keep123'))
    assert.deepEqual([kept.extractable, kept.exported], [false, 'refused'])

    // Unticked at the next sign-in: forgotten across the next reload too.
    await agree(page)
    // The box was found ticked above, so this click unticks it. The sign-in that follows uses the
    // restored password without typing it.
    await topPage(page).getByText('记住密码').click()
    await button(page, '登 录').click()
    await waitForRoute(page, '/pages/tab3/index')
    // The record may go a little after the route changes. Reloading before it is gone could bring
    // the password back and make the checks below depend on timing.
    await until('the password forgotten', async () => (await sealedPassword(page)) === null)
    await page.goto('/#/pages/login/index')
    await page.reload()
    await waitForRoute(page, '/pages/login/index')
    assert.equal(await field(page, 'password').inputValue(), '')
    assert.equal(await topPage(page).locator('.remember .van-checkbox__icon--checked').count(), 0)
    await page.close()
  })

  it('a wrong password shows the server\'s message and stays', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    // Asking the server for its own refusal keeps this test free of the wording; the check below
    // makes sure that it is a refusal.
    const expected = await env.stack.call('POST', '/api/user/login', { email: ACCOUNTS.student, password: 'wrong123' })
    assert.notEqual(Number(expected.code), 20000)
    await openLogin(page)
    await field(page, 'email').fill(ACCOUNTS.student)
    await field(page, 'password').fill('wrong123')
    // Tapped without consent first: the agreement toast comes up, and the same form is then
    // submitted again with consent given.
    await button(page, '登 录').click()
    await toast(page).filter({ hasText: '请认真阅读协议和隐私政策' }).waitFor()
    await agree(page)
    await button(page, '登 录').click()
    await toast(page).filter({ hasText: expected.msg }).waitFor()
    assert.equal(await currentRoute(page), 'pages/login/index')
    // With no spinner left, the button is no longer waiting for a reply after the failure.
    assert.equal(await button(page, '登 录').locator('.van-loading').count(), 0)
    await page.close()
  })
})

describe('password recovery', () => {
  it('recovers a password by code and signs in with the new one', async () => {
    const email = 'forgetful@tessarin.test'
    await registered(email, 'forgetful', 'old123')
    const page = await newPhonePage(env.browser, env.stack)
    await openLogin(page)
    await tap(page, '找回密码')
    await waitForRoute(page, '/pages/forgetPwd/forgetPwd')
    // The trailing blank is deliberate: this form reports it as a malformed address and doesn't
    // trim it.
    await field(page, 'email').fill(`${email} `)
    await button(page, '获取重置码').click()
    await toast(page).filter({ hasText: '邮箱格式有误' }).waitFor()
    await field(page, 'email').fill(email)
    await button(page, '获取重置码').click()
    await toast(page).filter({ hasText: '重置码已发送' }).waitFor()
    const code = await mailedCode(email)
    // Picks a well-formed code that is sure to be wrong: 483920 leads to 000000, and a real 000000
    // leads to 111111.
    await field(page, 'resetCode').fill(code === '000000' ? '111111' : '000000')
    await field(page, 'password').fill('new456')
    await field(page, 'rePwd').fill('new456')
    await button(page, '确认修改').click()
    await toast(page).filter({ hasText: '验证码错误' }).waitFor()
    // The same code is accepted after the failed attempt, so one wrong entry doesn't use it up.
    await field(page, 'resetCode').fill(code)
    await button(page, '确认修改').click()
    await toast(page).filter({ hasText: '重置成功，前往登录' }).waitFor()
    await waitForRoute(page, '/pages/login/index')
    assert.equal(await field(page, 'email').inputValue(), email)

    await field(page, 'password').fill('new456')
    await agree(page)
    await button(page, '登 录').click()
    await waitForRoute(page, '/pages/tab3/index')
    assert.equal((await storedState(page)).userData.email, email)
    // The code was spent.
    const again = await env.stack.call('POST', '/api/user/resetPassword', { email, resetCode: code, password: 'new789', rePwd: 'new789' })
    assert.equal(again.msg, '验证码已使用，请重新获取')
    await page.close()
  })
})

describe('development WeChat provider', () => {
  it('signs in with WeChat and links the identity to an existing account', async () => {
    const email = 'linked@tessarin.test'
    await registered(email, 'linked', 'link123')
    const page = await newPhonePage(env.browser, env.stack)
    await openLogin(page)
    await agree(page)
    await topPage(page).getByRole('button', { name: '微信' }).click()
    const consent = dialog(page)
    await consent.getByText('「Tessarin」申请使用你的微信账号登录').waitFor()
    await consent.getByRole('button', { name: '允许' }).click()
    await page.getByText('可选绑定已有账号或创建新账号').waitFor()
    await dialog(page).getByRole('button', { name: '绑定已有账号' }).click()
    await waitForRoute(page, '/pages/linkAccount/linkAccount')
    assert.match(page.url(), /openid=dev-wechat-/)

    // The account is named by its username here, although the field is called `email`. After the
    // refusal just the password is replaced.
    await field(page, 'email').fill('linked')
    await field(page, 'password').fill('wrong12')
    await button(page, '绑定账号').click()
    await toast(page).filter({ hasText: '账号或密码错误' }).waitFor()
    await field(page, 'password').fill('link123')
    await button(page, '绑定账号').click()
    await waitForRoute(page, '/pages/tab3/index')
    const state = await storedState(page)
    assert.equal(state.userData.email, email)
    assert.equal(state.userData.third.wechat.status, 1)

    // The next WeChat sign-in goes straight in.
    await page.evaluate(() => localStorage.removeItem('exam_uni'))
    await openLogin(page)
    await agree(page)
    await topPage(page).getByRole('button', { name: '微信' }).click()
    // Started before the tap that completes the sign-in, because the toast can come and go while
    // the page changes; a later look at the screen might miss it.
    const toasts = await watchToasts(page)
    await dialog(page).getByRole('button', { name: '允许' }).click()
    await until('the toast 登录成功', async () => (await toasts()).includes('登录成功'))
    await waitForRoute(page, '/pages/tab3/index')
    const again = await storedState(page)
    assert.equal(again.userData.email, email)
    assert.equal(again.userData.platform, 'wechat')
    await page.close()
  })
})

describe('profile', () => {
  it('edits the nickname and the avatar (crop and upload) and shows them', async () => {
    const email = 'profile@tessarin.test'
    await registered(email, 'profile', 'prof123')
    const page = await newPhonePage(env.browser, env.stack)
    await openSignedIn(page, email, 'prof123', '/pages/userInfo/userInfo')
    assert.match(await cell(page, '身份').innerText(), /个人用户-学生/)

    await cell(page, '姓名').click()
    await waitForRoute(page, '/pages/modinfo/modinfo')
    await topPage(page).locator('.title-bar__title', { hasText: '修改姓名' }).waitFor()
    const name = topPage(page).getByPlaceholder('姓名')
    // Blanks around the name go, as the server stores it.
    await name.fill(' 小明同学  ')
    await button(page, '保 存').click()
    await toast(page).filter({ hasText: '修改成功' }).waitFor()
    await waitForRoute(page, '/pages/userInfo/userInfo')
    assert.match(await cell(page, '姓名').innerText(), /小明同学/)
    // The cell's pattern would match with blanks around the name too, so this exact comparison and
    // the one against the database are what prove the trimming.
    assert.equal((await storedState(page)).userData.nickname, '小明同学')

    await cell(page, '头像').click()
    await waitForRoute(page, '/pages/cropper/cropper')
    // The picture is made in memory and needs no file on disk. At 480 x 320 it isn't square, and
    // its width differs from the 300 expected after cropping.
    await topPage(page).locator('input[type="file"]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(480, 320) })
    await topPage(page).locator('cropper-selection').waitFor()
    // The wait is set up before the tap and left unawaited, since a quick response could otherwise
    // pass unnoticed. It is awaited once the route has changed.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/user/uploadImg'))
    await button(page, '确定').click()
    await waitForRoute(page, '/pages/userInfo/userInfo')
    assert.equal((await (await uploaded).json()).code, 20000)
    await toast(page).filter({ hasText: '修改成功' }).waitFor()
    const img = cell(page, '头像').locator('img.avatar')
    await img.waitFor()
    // Left open at the start because the image address may carry an origin; the database value
    // below must be the bare path.
    assert.match(String(await img.getAttribute('src')), /\/uploads\/[a-f0-9]{32}\.jpg$/)
    // `naturalWidth` is 0 until an image has loaded, so 300 shows both that the upload can be
    // fetched and that it is the cropped picture, not the 480 pixel original.
    await page.waitForFunction(() => (document.querySelector('.page-frame--active img.avatar') as HTMLImageElement | null)?.naturalWidth === 300)
    const row = env.stack.ctx.db.prepare('SELECT nickname, avatar FROM users WHERE email = ?').get(email) as { nickname: string; avatar: string }
    assert.equal(row.nickname, '小明同学')
    assert.match(row.avatar, /^\/uploads\/[a-f0-9]{32}\.jpg$/)
    await page.close()
  })
})

describe('e-mail binding', () => {
  it('binds an e-mail address by code to an account that has none', async () => {
    const next = 'binder.new@tessarin.test'
    const page = await newPhonePage(env.browser, env.stack)
    // The id is kept because the account has no address to look it up by until the binding
    // succeeds.
    const id = await openProviderAccount(page, 'binder', '/pages/security/security')
    assert.match(await cell(page, '微信已绑定').innerText(), /解绑/)
    await cell(page, '绑定邮箱').click()
    await waitForRoute(page, '/pages/bindmail/bindmail')
    await topPage(page).getByPlaceholder('请输入邮箱').fill(next)
    await button(page, '获取验证码').click()
    await toast(page).filter({ hasText: '验证码已发送' }).waitFor()
    await button(page, '确认绑定').click()
    await topPage(page).getByText('验证码不能为空').waitFor()
    await field(page, 'code').fill(await mailedCode(next))
    await button(page, '确认绑定').click()
    await toast(page).filter({ hasText: '绑定成功' }).waitFor()
    await waitForRoute(page, '/pages/security/security')
    assert.equal((await storedState(page)).account, next)
    const row = env.stack.ctx.db.prepare('SELECT email FROM users WHERE id = ?').get(id) as { email: string }
    assert.equal(row.email, next)
    await page.close()
  })

  it('refuses to replace a bound address: that takes the change of e-mail, with a code sent to it', async () => {
    const email = 'bound@tessarin.test'
    const next = 'taker@tessarin.test'
    await registered(email, 'bound', 'bind123')
    const page = await newPhonePage(env.browser, env.stack)
    await openSignedIn(page, email, 'bind123', '/pages/security/security')
    await cell(page, '绑定邮箱').click()
    await waitForRoute(page, '/pages/bindmail/bindmail')
    await topPage(page).getByPlaceholder('请输入邮箱').fill(next)
    await button(page, '获取验证码').click()
    await toast(page).filter({ hasText: '已绑定邮箱，如需更换请修改邮箱' }).waitFor()
    // The refusal toast has already appeared, so the request is over and an empty result means
    // that no code went to the new address.
    assert.equal(lastCode(next), '')
    // Six digits, the form of a real code, so that the attempt gets past the field's own check and
    // is refused for the binding itself.
    await field(page, 'code').fill('123456')
    await button(page, '确认绑定').click()
    await toast(page).filter({ hasText: '验证失败，请重试' }).waitFor()
    await waitForRoute(page, '/pages/bindmail/bindmail')
    // Looked up by username, since the address is the very value that might have changed.
    const row = env.stack.ctx.db.prepare('SELECT email FROM users WHERE username = ?').get('bound') as { email: string }
    assert.equal(row.email, email)
    await page.close()
  })
})

describe('long values', () => {
  it('a long address is kept whole and gets the code; an over-long one says why and gets nothing', async () => {
    // An account without an address, which the bind page is for.
    const page = await newPhonePage(env.browser, env.stack)
    await openProviderAccount(page, 'longaddress', '/pages/bindmail/bindmail')
    const long = `${'vocational.training.office'.padEnd(38, 'x')}@mail.${'school'.padEnd(28, 'y')}.edu.cn`
    assert.equal(long.length, 79)
    const address = topPage(page).getByPlaceholder('请输入邮箱')
    await address.fill(long)
    assert.equal(await address.inputValue(), long)
    await button(page, '获取验证码').click()
    await toast(page).filter({ hasText: '验证码已发送' }).waitFor()
    // Filtering by the beginning, not by the full address, would also catch a mail sent to a
    // shortened one. Exactly one recipient, complete, is expected.
    assert.deepEqual(env.stack.ctx.mailbox.filter((m) => m.to.startsWith('vocational')).map((m) => m.to), [long])

    // 64 + 63 + 63 + 62 characters and three separators make 255, one over the limit. Each part
    // stays within its own maximum of 64 or 63, so the total length alone is at fault.
    const tooLong = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(62)}`
    await address.fill(tooLong)
    assert.equal(await address.inputValue(), tooLong)
    // The address is judged before the running countdown.
    await topPage(page).locator('.code-button').click()
    await toast(page).filter({ hasText: '邮箱不能超过254个字符' }).waitFor()
    assert.equal(env.stack.ctx.mailbox.filter((m) => m.to === tooLong).length, 0)

    // A form field says it at the field.
    await follow(page, '/pages/register/register')
    await field(page, 'email').fill(tooLong)
    await field(page, 'email').blur()
    await topPage(page).getByText('邮箱不能超过254个字符').waitFor()
    assert.equal(await field(page, 'email').inputValue(), tooLong)
    await page.close()
  })
})

describe('demo account', () => {
  it('signs the demo student in from the form', async () => {
    const page = await newPhonePage(env.browser, env.stack)
    await openLogin(page)
    await field(page, 'email').fill(ACCOUNTS.student)
    await field(page, 'password').fill(DEMO_PASSWORD)
    await agree(page)
    await button(page, '登 录').click()
    // Reaching this page is the whole check: the wait fails if the sign-in is refused.
    await waitForRoute(page, '/pages/tab3/index')
    await page.close()
  })
})
