/** The latest-version record of the app and its signed update package. */
import { createPrivateKey, sign, type KeyObject } from 'node:crypto'
import type { ServerContext } from './context'

/** The app id the version record belongs to (the endpoint table's default request). */
export const APP_ID = 'doruvor_uvaz_ori'

/**
 * Development signing key of update packages (PKCS#8, base64). Its public half is the app's default
 * update key; a real deployment signs with its own key and builds the app with the matching public key.
 */
const DEV_SIGNING_KEY =
  'MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQg9LrTalGIw3BHFvUlildX5ujuIsrfNeNMSpmI1xuWBuahRANCAAS9nKUIJsEiGZCDmtSMaz3pY/ljgme9I1kWUlFvQx00Ono3aKckVvPgNTqK3rvqND14tIXUwPslArXGl3ic8RGH'
const PACKAGE_MARK = Buffer.from('TSG1')

export const VERSION_RE = /^\d{1,4}(?:\.\d{1,4}){0,3}$/
/** A package file name: the version, "-unsigned" for the corrupted one, ".pkg". */
export const PACKAGE_RE = /^(\d{1,4}(?:\.\d{1,4}){0,3})(-unsigned)?\.pkg$/

export interface VersionState {
  version: string
  readme: string
  uploadtime: string
  weight: number
  /** Serve a package whose signature does not verify (dev control). */
  badSignature: boolean
}

const states = new WeakMap<ServerContext, VersionState>()

/** The version record of a server; the development control changes it. */
export function versionState(ctx: ServerContext): VersionState {
  let s = states.get(ctx)
  if (!s) states.set(ctx, (s = { version: '1.1.1', readme: '', uploadtime: '2023-02-27', weight: 0, badSignature: false }))
  return s
}

export const packageUrl = (s: VersionState) => `/api/software/package/${s.version}${s.badSignature ? '-unsigned' : ''}.pkg`

export function signingKey(): KeyObject {
  const b64 = process.env.UPDATE_SIGNING_KEY || DEV_SIGNING_KEY
  return createPrivateKey({ key: Buffer.from(b64, 'base64'), format: 'der', type: 'pkcs8' })
}

/** A package: manifest JSON, its 64-byte P-256 signature, the mark. */
export function buildPackage(manifest: Record<string, unknown>, key: KeyObject, corrupt = false): Buffer {
  const body = Buffer.from(JSON.stringify(manifest), 'utf8')
  const sig = sign('sha256', body, { key, dsaEncoding: 'ieee-p1363' })
  if (corrupt) sig[10] ^= 0xff
  return Buffer.concat([body, sig, PACKAGE_MARK])
}
