/*
 * Calls the request builders and the Apple button's condition directly with literal input, so no
 * page, store or server takes part. The builders are compared on the exact object or address they
 * return, and the button on a table of platform, system text and expected answer.
 */
import { describe, expect, it } from 'vitest'
import { appleButtonShown, appleRequest, linkAccountUrl, newAccountRequest, oauthRequest } from './signIn'

describe('provider requests', () => {
  it('WeChat and QQ carry the platform result, the provider, the platform name and exactly three auth fields', () => {
    const result = {
      provider: 'weixin' as const,
      errMsg: 'login:ok',
      extra: 1,
      authResult: { openid: 'o', access_token: 't', unionid: 'u', refresh_token: 'r', scope: 's' },
    }
    expect(oauthRequest('weixin', result)).toEqual({
      provider: 'weixin', errMsg: 'login:ok', extra: 1, plat: 'weixin', platform: 'wechat',
      authResult: { openid: 'o', access_token: 't', unionid: 'u' },
    })
    // Only the platform name differs from the provider id for WeChat (weixin becomes wechat); for
    // QQ both fields read qq.
    expect(oauthRequest('qq', { ...result, provider: 'qq' })).toMatchObject({ plat: 'qq', platform: 'qq' })
  })

  it('Apple takes openid from the user information and adds every field of it', () => {
    const info = { openId: 'A1', fullName: { givenName: 'X' }, email: '', identityToken: 'tok' }
    // The user information is spread after openid, so its own openId stays beside the added key.
    expect(appleRequest(info)).toEqual({ platform: 'apple', authResult: { openid: 'A1', ...info } })
  })

  it('a new account is asked for with the pending identity and a numeric role, even without userinfo', () => {
    const p = { openid: 'o', unionid: 'u', platform: 'qq' as const, userinfo: { nickname: 'N', avatar: 'a.png' } }
    expect(newAccountRequest(p, 5)).toEqual({ relevanceType: 1, openid: 'o', unionid: 'u', platform: 'qq', nickname: 'N', avatar: 'a.png', role: 5 })
    expect(newAccountRequest({ openid: 'o', unionid: 'u', platform: 'wechat' }, 3)).toMatchObject({ nickname: '', avatar: '', role: 3 })
  })

  // Unencoded, the & in "a&b" would end the openid value at "a".
  it('the link page gets the identity in its query, encoded', () => {
    expect(linkAccountUrl({ openid: 'a&b', unionid: 'u=1', platform: 'wechat' }))
      .toBe('/pages/linkAccount/linkAccount?openid=a%26b&unionid=u%3D1&platform=wechat')
  })
})

describe('appleButtonShown', () => {
  // The first digits after "OS" decide: "iPhone OS 16_4" gives 16, which passes 13, while an empty
  // text gives no version and still shows the button.
  it.each([
    ['android', 'iOS 16.0', false],
    ['ios', 'iOS 13.0', true],
    ['ios', 'iOS 12.4', false],
    ['ios', 'iOS 9.3', false], // compared as a number, not as text
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X)', true],
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_1 like Mac OS X)', false],
    ['ios', '', true],
  ])('%s %j -> %s', (platform, text, shown) => expect(appleButtonShown(platform, text)).toBe(shown))
})
