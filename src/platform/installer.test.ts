/*
 * Builds signed packages in memory and feeds them to verifyPackage directly, or to installPackage
 * by way of a mocked download. The dialog is a mock, so the outcome is read from the promise, the
 * installedPackages list and the dialog's arguments. That list is module state, hence the reset
 * before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPrivateKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'

/**
 * vi.mock is lifted above the imports, so the mock its factory uses has to be hoisted as well.
 */
const modal = vi.hoisted(() => vi.fn())
vi.mock('./feedback', () => ({ showModal: modal }))

import { installPackage, installedPackages, verifyPackage, PackageRefused, REFUSED_TEXT } from './installer'
import { downloadFile, resetFiles } from './files'

// The development signing key, whose public half is the app's default update key.
const DEV_KEY = createPrivateKey({
  key: Buffer.from(
    'MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQg9LrTalGIw3BHFvUlildX5ujuIsrfNeNMSpmI1xuWBuahRANCAAS9nKUIJsEiGZCDmtSMaz3pY/ljgme9I1kWUlFvQx00Ono3aKckVvPgNTqK3rvqND14tIXUwPslArXGl3ic8RGH',
    'base64',
  ),
  format: 'der',
  type: 'pkcs8',
})

/**
 * The ieee-p1363 form gives the fixed 64 signature bytes that verifyPackage slices off; Node's
 * default DER form varies in length. A string manifest is signed as it stands, and tamper runs
 * after signing, so the signature does not cover its change.
 */
function pkg(manifest: unknown, key: KeyObject = DEV_KEY, tamper?: (b: Buffer) => void): Uint8Array<ArrayBuffer> {
  const body = Buffer.from(typeof manifest === 'string' ? manifest : JSON.stringify(manifest))
  const out = Buffer.concat([body, sign('sha256', body, { key, dsaEncoding: 'ieee-p1363' }), Buffer.from('TSG1')])
  tamper?.(out)
  return new Uint8Array(out)
}

const good = { appid: 'doruvor_uvaz_ori', version: '1.2.0' }

beforeEach(() => {
  modal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  resetFiles()
  installedPackages.length = 0
})

describe('package check', () => {
  it('accepts a package signed with the update key for this app', async () => {
    await expect(verifyPackage(pkg(good))).resolves.toMatchObject(good)
  })

  // The rows stop at different checks. Ten bytes is below the minimum of 69, and a cut mark fails
  // before the signature is looked at. The other app and the non-JSON text carry valid signatures,
  // so they fail only after it. Offset length - 10 lies inside the signature, since the mark takes
  // just the last 4 bytes.
  it.each([
    ['signed with another key', () => pkg(good, generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey)],
    ['with a changed manifest', () => pkg(good, DEV_KEY, (b) => (b[5] ^= 1))],
    ['with a changed signature', () => pkg(good, DEV_KEY, (b) => (b[b.length - 10] ^= 1))],
    ['for another app', () => pkg({ ...good, appid: 'someone_else' })],
    ['without its mark', () => pkg(good).slice(0, -4)],
    ['that is too short', () => new Uint8Array(10)],
    ['whose manifest is not JSON', () => pkg('not json')],
  ])('refuses a package %s', async (_what, make) => {
    await expect(verifyPackage(make())).rejects.toBeInstanceOf(PackageRefused)
  })
})

describe('installPackage', () => {
  async function download(bytes: Uint8Array<ArrayBuffer>) {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(bytes, { status: 200 }))
    return (await downloadFile({ url: 'http://localhost:3000/api/software/package/1.2.0.pkg' })).tempFilePath
  }

  it('installs a verified download', async () => {
    await expect(installPackage(await download(pkg(good)))).resolves.toMatchObject(good)
    expect(installedPackages).toHaveLength(1)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '安装完成' }))
  })

  it('refuses a badly signed download with a message and installs nothing', async () => {
    const file = await download(pkg(good, DEV_KEY, (b) => (b[b.length - 10] ^= 1)))
    await expect(installPackage(file)).rejects.toBeInstanceOf(PackageRefused)
    expect(installedPackages).toHaveLength(0)
    expect(modal).toHaveBeenCalledWith({ title: '安装失败', content: REFUSED_TEXT, showCancel: false })
  })

  it('refuses a file that was never downloaded', async () => {
    await expect(installPackage('_doc/tmp/none')).rejects.toBeInstanceOf(PackageRefused)
  })
})
