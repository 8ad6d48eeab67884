// The first load of the app as the server sends it: the entry script and style sheet compressed and cached for
// good, index.html revalidated, a browser without compression still served, a missing file never the page.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Response } from 'playwright-core'
import { newPhonePage, useStack, waitForRoute } from './harness'

const env = useStack()
const SIGN_IN = '/pages/login/index'

/** Opens the sign-in route in a fresh phone context and returns the responses of the page and its entry files. */
async function openSignIn(extraHTTPHeaders?: Record<string, string>) {
  const page = await newPhonePage(env.browser, env.stack)
  if (extraHTTPHeaders) await page.context().setExtraHTTPHeaders(extraHTTPHeaders)
  const responses: Response[] = []
  page.on('response', (r) => responses.push(r))
  await page.goto(`/#${SIGN_IN}`)
  await waitForRoute(page, SIGN_IN)
  await page.locator('.page-frame--active .submit', { hasText: '登 录' }).waitFor()
  const entry = await page.evaluate(() => ({
    script: (document.querySelector('script[type="module"][src]') as HTMLScriptElement).src,
    style: (document.querySelector('link[rel="stylesheet"]') as HTMLLinkElement).href,
  }))
  const find = (url: string) => {
    const r = responses.find((x) => x.url() === url)
    assert.ok(r, `a response for ${url}`)
    return r
  }
  return { page, html: find(`${env.stack.url}/`), script: find(entry.script), style: find(entry.style) }
}

describe('first load', () => {
  it('sends the entry script and style sheet compressed, cached for good; index.html revalidated', async () => {
    const { page, html, script, style } = await openSignIn()
    for (const [r, type] of [[script, 'javascript'], [style, 'text/css']] as const) {
      const h = await r.allHeaders()
      assert.match(h['content-encoding'] ?? '', /^(br|gzip)$/, `${r.url()} compressed`)
      assert.match(h['content-type'] ?? '', new RegExp(type))
      assert.equal(h['cache-control'], 'public, max-age=31536000, immutable')
      assert.match(h.vary ?? '', /Accept-Encoding/i)
      const sent = (await r.request().sizes()).responseBodySize
      const body = (await r.body()).length
      assert.ok(sent < body * 0.5, `${r.url()}: ${sent} bytes sent for ${body}`)
    }
    assert.equal((await html.allHeaders())['cache-control'], 'no-cache')
    await page.close()
  })

  it('a browser that accepts no compression gets every file as it is, and the page works', async () => {
    const { page, script, style } = await openSignIn({ 'Accept-Encoding': 'identity' })
    for (const r of [script, style]) assert.equal((await r.allHeaders())['content-encoding'], undefined)
    await page.locator('.page-frame--active input[name="email"]').fill('student@tessarin.test')
    assert.equal(await page.locator('.page-frame--active input[name="email"]').inputValue(), 'student@tessarin.test')
    await page.close()
  })

  it('a missing hashed file is a 404, never the page served as a script', async () => {
    for (const accept of ['gzip, deflate, br', 'identity']) {
      const res = await fetch(`${env.stack.url}/assets/index-00000000.js`, { headers: { 'Accept-Encoding': accept } })
      assert.equal(res.status, 404)
      assert.doesNotMatch(res.headers.get('content-type') ?? '', /javascript|html/)
      assert.doesNotMatch(await res.text(), /<html|<script/i)
    }
  })
})
