/*
 * Checks how a user's third-party bindings are read, replaced and turned into a bind request,
 * using plain objects without a page or server.
 */
import { describe, expect, it } from 'vitest'
import { bindRequest, bindingOf, withBinding } from './bindings'

describe('bindings', () => {
  // A missing user, third record or platform entry reads as status 0 with an empty name, and a
  // status sent as the text '1' becomes the number 1.
  it.each([
    [{}, 'wechat', { status: 0, openname: '' }],
    [{ third: null }, 'qq', { status: 0, openname: '' }],
    [{ third: { wechat: { status: '1', openname: 'W' } } }, 'wechat', { status: 1, openname: 'W' }],
    [{ third: { wechat: { status: 1, openname: 'W' } } }, 'qq', { status: 0, openname: '' }],
    [undefined, 'qq', { status: 0, openname: '' }],
  ] as const)('%j %s', (user, platform, b) => expect(bindingOf(user as never, platform)).toEqual(b))

  it('replaces one entry and keeps the other', () => {
    const user = { third: { qq: { status: 1, openname: 'Q' } } }
    expect(withBinding(user, 'wechat', { status: 1, openname: 'W' })).toEqual({ wechat: { status: 1, openname: 'W' }, qq: { status: 1, openname: 'Q' } })
    // The platform not being replaced is filled with the unbound default, so both keys are
    // present.
    expect(withBinding({}, 'qq', { status: 0, openname: '' })).toEqual({ wechat: { status: 0, openname: '' }, qq: { status: 0, openname: '' } })
  })

  it('the bind request carries exactly three auth fields', () => {
    // The extra x must be dropped, while platform is added from the first argument.
    const r = bindRequest('qq', { provider: 'qq', errMsg: 'ok', authResult: { openid: 'o', access_token: 't', unionid: 'u', x: 1 } })
    expect(r).toEqual({ provider: 'qq', errMsg: 'ok', platform: 'qq', authResult: { openid: 'o', access_token: 't', unionid: 'u' } })
  })
})
