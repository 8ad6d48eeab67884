/**
 * Build settings. Defaults reach the development server on the same origin as the app,
 * so a plain build works against `npm start` without any setting.
 */

const env = import.meta.env ?? ({} as ImportMetaEnv)

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** The server's base URL of a build's settings; '' means the origin the app is served from. */
export function baseUrlOf(settings: { VITE_BASE_URL?: string }): string {
  return trimSlash(settings.VITE_BASE_URL ?? '')
}

export const serverConfig = {
  /** The server's base URL; '' means the origin the app is served from. */
  baseUrl: baseUrlOf(env),
  /** Base URL of the server's web pages, the start of share links. */
  h5Url: trimSlash(env.VITE_H5_URL || pageOrigin()),
  /** Shown after a teacher resets a student's password when the server names none (4 letters, 3 digits). */
  defaultResetPassword: env.VITE_DEFAULT_RESET_PASSWORD || 'tess123',
}

export type ServerConfig = typeof serverConfig

/**
 * Public key (SPKI, base64, ECDSA P-256) that a downloaded update package must be signed with.
 * The default is the development server's signing key; a release build sets its own.
 */
export const updatePublicKey: string =
  env.VITE_UPDATE_PUBLIC_KEY ||
  'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEvZylCCbBIhmQg5rUjGs96WP5Y4JnvSNZFlJRb0MdNDp6N2inJFbz4DU6it676jQ9eLSF1MD7JQK1xpd4nPERhw=='

/** Web domains of the outside shop whose links open in the shop's own app (a host or any subdomain of it). */
export const shopDomains: string[] = String(env.VITE_SHOP_DOMAINS || 'taobao.com,tmall.com')
  .split(',')
  .map((d) => d.trim().toLowerCase().replace(/^\.+|\.+$/g, ''))
  .filter(Boolean)

/**
 * Outside test servers of the two payment test pages. The defaults are the development server's loopback
 * stand-ins of both. Read through a function, so that a build without those pages carries none of it.
 */
export function paymentTestConfig() {
  return {
    /** Base address of the prepay test server (its order path is the server's own). */
    prepayUrl: trimSlash(env.VITE_PAY_TEST_PREPAY_URL || `${serverConfig.baseUrl}/dev/paytest`),
    /** The broker the prepay test server makes orders for. */
    brokerId: env.VITE_PAY_TEST_BROKER_ID || 'tessarin-test-broker',
    /** Web trigger of the payment function, path included. */
    payFunctionUrl: env.VITE_PAY_TEST_FUNCTION_URL || `${serverConfig.baseUrl}/dev/paytest/pay-function`,
    /** The native platform the payment function is told the app runs on. */
    platform: env.VITE_PAY_TEST_PLATFORM || 'app',
  }
}
