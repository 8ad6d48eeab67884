/**
 * The development provider of WeChat, QQ and Apple sign-in: in development mode it issues signed tokens
 * (`/dev/oauth/authorize`), and provider sign-in and binding take an identity only from a token whose signature
 * verifies.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from './context'
import { fields, type Fields } from './input'
import type { Platform } from './users'

export type { Platform } from './users'

export const PROVIDER_TOKEN_TTL_MS = 10 * 60 * 1000

/** Provider ids of the phone platform and the platform names the app sends. */
export const PROVIDERS: Record<string, Platform> = { weixin: 'wechat', qq: 'qq', apple: 'apple' }
export const PLATFORMS: readonly Platform[] = ['wechat', 'qq', 'apple']
/** Platforms a signed-in account can bind and unbind. */
export const BINDABLE: readonly Platform[] = ['wechat', 'qq']
export const PLATFORM_LABEL: Record<Platform, string> = { wechat: '微信', qq: 'QQ', apple: 'Apple' }

export const hmac = (ctx: ServerContext, text: string) => createHmac('sha256', ctx.config.devSecret).update(text).digest()

export interface ProviderClaims { p: Platform; o: string; u: string; n: string; a: string; exp: number }

const b64 = (buf: Buffer | string) => Buffer.from(buf).toString('base64url')

/** A signed token of the development provider for one identity. */
export function issueProviderToken(ctx: ServerContext, claims: Omit<ProviderClaims, 'exp'>, ttlMs = PROVIDER_TOKEN_TTL_MS): string {
  const payload = b64(JSON.stringify({ ...claims, exp: Date.now() + ttlMs }))
  return `${payload}.${b64(hmac(ctx, `provider-token.${payload}`))}`
}

/** The identity of a token that this server issued and that has not expired, else null. */
export function verifyProviderToken(ctx: ServerContext, token: unknown, platform: Platform): ProviderClaims | null {
  if (typeof token !== 'string' || token.length > 2000) return null
  const [payload, sig, extra] = token.split('.')
  if (!payload || !sig || extra !== undefined) return null
  const expected = hmac(ctx, `provider-token.${payload}`)
  const got = Buffer.from(sig, 'base64url')
  if (got.length !== expected.length || !timingSafeEqual(got, expected)) return null
  let claims: ProviderClaims
  try { claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as ProviderClaims } catch { return null }
  if (claims.p !== platform || typeof claims.o !== 'string' || !claims.o || !(claims.exp > Date.now())) return null
  return claims
}

/** The provider identity of a sign-in or binding request, taken from its verified token only. */
export function identityOf(ctx: ServerContext, body: Fields, platform: Platform): ProviderClaims | null {
  const auth = fields(body.authResult)
  const token = platform === 'apple' ? auth.identityToken ?? auth.access_token : auth.access_token
  const claims = verifyProviderToken(ctx, token, platform)
  if (!claims) return null
  // An openid sent beside the token must be the token's own.
  if (auth.openid !== undefined && auth.openid !== '' && auth.openid !== claims.o) return null
  return claims
}

/** The development provider's sign-in of `account` (a provider account on this device): what the platform hands the app. */
export function devAuthorize(ctx: ServerContext, platform: Platform, account: string, nickname: string) {
  const o = `dev-${platform}-${hmac(ctx, `openid\n${platform}\n${account}`).toString('hex').slice(0, 24)}`
  const u = `devu-${hmac(ctx, `unionid\n${account}`).toString('hex').slice(0, 24)}`
  const n = nickname || `${PLATFORM_LABEL[platform]}用户${account.slice(-4)}`
  const token = issueProviderToken(ctx, { p: platform, o, u, n, a: '' })
  return { openid: o, unionid: u, access_token: token, nickname: n, avatar: '', expires_in: PROVIDER_TOKEN_TTL_MS / 1000 }
}
