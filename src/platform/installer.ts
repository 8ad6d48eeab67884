// Package installer stand-in. A package is its manifest (UTF-8 JSON) followed by a 64-byte ECDSA
// P-256 / SHA-256 signature over the manifest and the 4-byte mark "TSG1". Only a package that
// verifies against the app's update key and names this app is accepted; nothing else is ever opened.
import { updatePublicKey } from '@/config'
import { showModal } from './feedback'
import { readFile } from './files'
import { getSystemInfoSync } from './system'

export const PACKAGE_MARK = 'TSG1'
const SIG_BYTES = 64
const MAX_PACKAGE_BYTES = 50 * 1024 * 1024

export interface PackageManifest {
  appid: string
  version: string
  [k: string]: unknown
}

export class PackageRefused extends Error {}

export const REFUSED_TEXT = '安装包签名校验失败，已拒绝安装'

function base64Bytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

let keyPromise: Promise<CryptoKey> | null = null
function updateKey(): Promise<CryptoKey> {
  keyPromise ??= crypto.subtle.importKey('spki', base64Bytes(updatePublicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  return keyPromise
}

/** Checks a package's bytes; resolves with its manifest or rejects with PackageRefused. */
export async function verifyPackage(bytes: Uint8Array<ArrayBuffer>): Promise<PackageManifest> {
  const mark = new TextEncoder().encode(PACKAGE_MARK)
  const n = bytes.length
  if (n <= SIG_BYTES + mark.length || n > MAX_PACKAGE_BYTES) throw new PackageRefused('not a package')
  for (let i = 0; i < mark.length; i++) if (bytes[n - mark.length + i] !== mark[i]) throw new PackageRefused('not a package')
  const body = bytes.slice(0, n - mark.length - SIG_BYTES)
  const sig = bytes.slice(n - mark.length - SIG_BYTES, n - mark.length)
  let valid = false
  try {
    valid = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, await updateKey(), sig, body)
  } catch {
    valid = false
  }
  if (!valid) throw new PackageRefused('bad signature')
  let manifest: PackageManifest
  try {
    manifest = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body))
  } catch {
    throw new PackageRefused('bad manifest')
  }
  if (!manifest || manifest.appid !== getSystemInfoSync().appId) throw new PackageRefused('another app')
  return manifest
}

/** Installed packages in this run (test control). */
export const installedPackages: PackageManifest[] = []

/**
 * Installs a downloaded package. A package that does not verify is refused with the system's message,
 * and the installed app stays as it is.
 */
export async function installPackage(filePath: string): Promise<PackageManifest> {
  let manifest: PackageManifest
  try {
    const blob = await readFile(filePath)
    manifest = await verifyPackage(new Uint8Array(await blob.arrayBuffer()))
  } catch (err) {
    void showModal({ title: '安装失败', content: REFUSED_TEXT, showCancel: false })
    throw err instanceof PackageRefused ? err : new PackageRefused(String((err as Error)?.message ?? err))
  }
  installedPackages.push(manifest)
  void showModal({ title: '安装完成', content: `新版本 ${manifest.version} 已安装，重启应用后生效`, showCancel: false })
  return manifest
}
