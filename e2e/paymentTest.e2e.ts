// The two payment test pages against the development server's stand-ins of the outside test servers: the demo
// page posts the typed amount in cents and is thanked; the payment test page asks its order and tells a failure.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { dialog, newPhonePage, setStorage, toast, topPage, useStack, waitForRoute } from './harness'

const env = useStack()

/** Opens a test page with every payment fixed to succeed. */
async function openTestPage(route: string) {
  const page = await newPhonePage(env.browser, env.stack)
  await setStorage(page, env.stack, { __payment_outcome: 'success' })
  await page.goto(`${env.stack.url}/#${route}`)
  await waitForRoute(page, route)
  return { page, top: topPage(page) }
}

describe('payment test pages', () => {
  it('the demo page shows the client id and pays 0.5 as 50 cents', async () => {
    const { page, top } = await openTestPage('/pages/demo/demo')
    await top.getByText('clientid (cid)').waitFor()
    await top.getByText('支付金额').waitFor()
    const amount = top.locator('.pay-test__input')
    assert.equal(await amount.inputValue(), '0.1')
    await amount.fill('')
    await amount.pressSequentially('0.5x1')
    assert.equal(await amount.inputValue(), '0.51')
    await amount.press('Backspace')
    const posted = page.waitForRequest((r) => r.url().endsWith('/dev/paytest/pay-function'))
    await top.getByRole('button', { name: '微信支付' }).click()
    assert.deepEqual((await posted).postDataJSON(), { provider: 'wxpay', totalFee: 50, platform: 'app' })
    await toast(page).filter({ hasText: '感谢您的赞助!' }).waitFor()
    await page.close()
  })

  it('the payment test page is thanked, and tells why a payment failed', async () => {
    const { page, top } = await openTestPage('/pages/payment/demo')
    assert.equal(await top.locator('.pay-test__input').inputValue(), '1')
    const asked = page.waitForRequest((r) => r.url().includes('/dev/paytest/sc-admin/sales/wx/prepay/?brokerId='))
    await top.getByRole('button', { name: '微信支付' }).click()
    await asked
    await toast(page).filter({ hasText: '感谢您的赞助!' }).waitFor()

    await page.evaluate(() => localStorage.setItem('__payment_outcome', JSON.stringify('fail')))
    await top.getByRole('button', { name: '微信支付' }).click()
    const ask = dialog(page)
    await ask.getByText('支付失败,原因为: requestPayment:fail').waitFor()
    assert.equal(await ask.getByRole('button', { name: '取消' }).count(), 0)
    await ask.getByRole('button', { name: '确定' }).click()
    await ask.waitFor({ state: 'hidden' })
    await page.close()
  })
})
