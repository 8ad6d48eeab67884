/**
 * Sign-in through the phone platform's WeChat, QQ and Apple accounts.
 *
 * The browser has none of these, so it uses a development provider: the development server issues a signed
 * token for an account of "this device" after the user allows it in a consent dialog, and verifies the token
 * when the app sends it. Tokens are handed to the caller only; nothing here logs or stores them.
 */
import { isSuccess } from '@/api/reply'
import { serverConfig } from '@/config'
import { showModal } from './feedback'
import { getStorageSync, setStorageSync } from './storage'

export type OauthProvider = 'weixin' | 'qq' | 'apple'

export const OAUTH_PROVIDERS: readonly OauthProvider[] = ['weixin', 'qq', 'apple']

export interface OauthAuthResult {
  openid: string
  access_token: string
  unionid: string
  expires_in?: number
  [field: string]: unknown
}

/** What a provider sign-in gives; besides `authResult` the fields depend on the platform. */
export interface OauthLoginResult {
  provider: OauthProvider
  authResult: OauthAuthResult
  errMsg: string
  [field: string]: unknown
}

/** The Apple provider's user information after a sign-in. */
export interface AppleUserInfo {
  openId: string
  fullName: { givenName?: string; familyName?: string }
  email: string
  identityToken: string
  [field: string]: unknown
}

export class OauthError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
  }
}

const NAMES: Record<OauthProvider, string> = { weixin: '微信', qq: 'QQ', apple: 'Apple' }

type Outcome = 'ask' | 'allow' | 'cancel' | 'fail'

interface Control {
  /** The providers the device offers; 'fail' makes the list unreadable. */
  providers: readonly OauthProvider[] | 'fail'
  /** 'ask' shows the consent dialog; the others answer without it. */
  outcome: Outcome
  /** The provider account on this device; by default one made up once and kept. */
  account: string | null
}

const defaults = (): Control => ({ providers: OAUTH_PROVIDERS, outcome: 'ask', account: null })
let control: Control = defaults()

/** Test control of the development provider. */
export const oauthTestControl = {
  set(c: Partial<Control>) { control = { ...control, ...c } },
  reset() { control = defaults(); lastApple = null },
}

const ACCOUNT_KEY = (p: OauthProvider) => `__oauth_dev_account:${p}`

/** The development account of this device: an opaque id, not a secret. */
function deviceAccount(provider: OauthProvider): string {
  if (control.account) return control.account
  const key = ACCOUNT_KEY(provider)
  const known = getStorageSync(key)
  if (typeof known === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(known)) return known
  const made = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('')
  setStorageSync(key, made)
  return made
}

/** The sign-in providers the device offers. Rejects when the list cannot be read. */
export async function getOauthProviders(): Promise<{ service: 'oauth'; provider: OauthProvider[] }> {
  if (control.providers === 'fail') throw new OauthError('getProvider:fail')
  return { service: 'oauth', provider: [...control.providers] }
}

let lastApple: AppleUserInfo | null = null

async function consent(provider: OauthProvider): Promise<boolean> {
  if (control.outcome === 'allow') return true
  if (control.outcome === 'cancel') return false
  if (control.outcome === 'fail') throw new OauthError('login:fail')
  const r = await showModal({
    title: `${NAMES[provider]}授权（开发）`,
    content: `「Tessarin」申请使用你的${NAMES[provider]}账号登录`,
    confirmText: '允许',
    cancelText: '拒绝',
  })
  return r.confirm
}

/** Signs in with a provider. Rejects with an OauthError when the user cancels or the provider fails. */
export async function oauthLogin({ provider }: { provider: OauthProvider }): Promise<OauthLoginResult> {
  if (!OAUTH_PROVIDERS.includes(provider)) throw new OauthError('login:fail provider')
  if (!(await consent(provider))) throw new OauthError('login:fail cancel')
  let body: { code?: unknown; data?: Record<string, unknown> }
  try {
    const res = await fetch(`${serverConfig.baseUrl}/dev/oauth/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider, account: deviceAccount(provider) }),
      signal: AbortSignal.timeout(60_000),
    })
    body = res.ok ? await res.json() : {}
  } catch {
    throw new OauthError('login:fail')
  }
  const d = body.data
  if (!isSuccess(body) || !d || typeof d.access_token !== 'string') throw new OauthError('login:fail')
  const authResult: OauthAuthResult = {
    openid: String(d.openid ?? ''),
    access_token: d.access_token,
    unionid: String(d.unionid ?? ''),
    expires_in: Number(d.expires_in) || undefined,
  }
  if (provider === 'apple') {
    lastApple = { openId: authResult.openid, fullName: { givenName: String(d.nickname ?? '') }, email: '', identityToken: d.access_token }
  }
  return { provider, authResult, errMsg: 'login:ok' }
}

/** The user information of the last sign-in; only the Apple provider gives it here. */
export async function getOauthUserInfo({ provider }: { provider: OauthProvider }): Promise<{ userInfo: AppleUserInfo }> {
  if (provider !== 'apple' || !lastApple) throw new OauthError('getUserInfo:fail')
  return { userInfo: { ...lastApple } }
}
