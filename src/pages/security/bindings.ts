/** The security page's provider bindings, read safely from a user record that may lack `third`. */
import type { OauthLoginResult } from '@/platform/oauth'

export type BindProvider = 'weixin' | 'qq'
export type BindPlatform = 'wechat' | 'qq'

export const BIND_PROVIDERS: readonly { provider: BindProvider; platform: BindPlatform; name: string }[] = [
  { provider: 'weixin', platform: 'wechat', name: '微信' },
  { provider: 'qq', platform: 'qq', name: 'QQ' },
]

export interface Binding { status: number; openname: string }
type Third = Partial<Record<BindPlatform, { status?: unknown; openname?: unknown } | undefined>>

/** A provider's binding; an account without `third` (or without the entry) is unbound. */
export function bindingOf(user: { third?: unknown } | null | undefined, platform: BindPlatform): Binding {
  const third = user?.third && typeof user.third === 'object' ? (user.third as Third) : {}
  const entry = third[platform]
  return { status: Number(entry?.status) === 1 ? 1 : 0, openname: String(entry?.openname ?? '') }
}

/** `third` with one provider's entry replaced; the other entry is kept as it was (or unbound). */
export function withBinding(user: { third?: unknown } | null | undefined, platform: BindPlatform, b: Binding) {
  return {
    wechat: platform === 'wechat' ? b : bindingOf(user, 'wechat'),
    qq: platform === 'qq' ? b : bindingOf(user, 'qq'),
  }
}

/** `userOauthLogged`: the platform's result, and over it the platform name and exactly three auth fields. */
export function bindRequest(platform: BindPlatform, result: OauthLoginResult): Record<string, unknown> {
  const a = result.authResult ?? ({} as OauthLoginResult['authResult'])
  return { ...result, platform, authResult: { openid: a.openid, access_token: a.access_token, unionid: a.unionid } }
}
