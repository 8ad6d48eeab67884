/**
 * What the sign-in and account-link pages share: the provider requests, the home data after a sign-in and
 * the Apple button's condition.
 */
import { api, requestData } from '@/api'
import type { HomeData } from '@/api/types/account'
import type { PageUrl } from '@/platform/types'
import type { AppleUserInfo, OauthLoginResult, OauthProvider } from '@/platform/oauth'
import { useStore } from '@/store'
import { toHome } from '@/utils/mixins'
import type { PersonalRole } from '@/utils/roles'
import { isRecord } from '@/utils/records'

export type PlatformName = 'wechat' | 'qq' | 'apple'

/** Provider id of the phone platform -> the platform name the server knows. */
export const PLATFORM_OF: Record<OauthProvider, PlatformName> = { weixin: 'wechat', qq: 'qq', apple: 'apple' }

/**
 * The logo the sign-in page shows: the platform's, else the one shipped with the app (index.html draws and
 * preloads the same file before any request, so a new user's first screen has it at once).
 */
export function signInLogo(platformLogo: unknown): string {
  if (typeof platformLogo === 'string' && platformLogo) return platformLogo
  return new URL('static/logo.png', document.baseURI).href
}

/** `userOauth` for WeChat and QQ: the platform's result, and over it the provider, the platform and exactly three auth fields. */
export function oauthRequest(provider: 'weixin' | 'qq', result: OauthLoginResult): Record<string, unknown> {
  const a = result.authResult ?? ({} as OauthLoginResult['authResult'])
  return {
    ...result,
    plat: provider,
    platform: PLATFORM_OF[provider],
    authResult: { openid: a.openid, access_token: a.access_token, unionid: a.unionid },
  }
}

/** `userOauth` for Apple: built from the provider's user information. */
export function appleRequest(userInfo: AppleUserInfo): Record<string, unknown> {
  return { platform: 'apple', authResult: { openid: userInfo.openId, ...userInfo } }
}

/** The identity of a "bind" reply, kept until the user chooses what to do with it. */
export interface PendingIdentity {
  openid: string
  unionid: string
  platform: PlatformName
  userinfo?: { nickname?: string; avatar?: string }
  [field: string]: unknown
}

/** `userLink` creating a new account from the pending identity. */
export function newAccountRequest(p: PendingIdentity, role: PersonalRole): Record<string, unknown> {
  return {
    relevanceType: 1,
    openid: p.openid,
    unionid: p.unionid,
    platform: p.platform,
    nickname: p.userinfo?.nickname ?? '',
    avatar: p.userinfo?.avatar ?? '',
    role,
  }
}

/** The account-link page's address for a pending identity. */
export function linkAccountUrl(p: PendingIdentity): PageUrl {
  const q = new URLSearchParams({ openid: String(p.openid ?? ''), unionid: String(p.unionid ?? ''), platform: String(p.platform ?? '') })
  return `/pages/linkAccount/linkAccount?${q.toString()}`
}

/**
 * Loads the signed-in user's subjects and banners. With `always`, goes home whatever the reply (the link page);
 * otherwise only after a good reply, so that a failure leaves the user signed in on the sign-in page.
 */
export async function loadHomeData(always = false): Promise<void> {
  const store = useStore()
  const data: HomeData | undefined = await requestData(api.getHomePage(), isRecord)
  if (data) {
    store.SET_CATEGORY(data.category ?? [])
    store.SET_BANNER(data.banner ?? [])
  }
  if (data || always) await toHome()
}

/**
 * The Apple button shows on iOS 13 and later. The version is read as a number from the system text
 * ("iOS 16.4") or, in the browser, from the user agent; when no version can be read the button shows.
 */
export function appleButtonShown(platform: string, systemText = ''): boolean {
  if (platform !== 'ios') return false
  const m = /(?:iOS|OS)[\s_]?(\d+)/i.exec(systemText)
  return !m || Number(m[1]) >= 13
}
