/*
 * Runs the password store against an in-memory vault with Node's real Web Crypto, so encryption
 * and decryption actually happen. Each test saves through `rememberPassword`, then looks at the
 * raw record in `box` or at the logged operations. Calling `resetCredentials` with a new backend
 * over the same vault stands for a restart: the cached value is gone, while the sealed record
 * stays.
 */
import { webcrypto } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  getRememberedPassword, loadRememberedPassword, rememberPassword, resetCredentials, sealedBackend,
  type SealedSecret, type SecretVault,
} from './credentials'

/** The vault as IndexedDB would keep it: the records themselves, structured-cloned keys included. */
function memoryVault() {
  const box: { secret?: SealedSecret; ops: string[] } = { ops: [] }
  const vault: SecretVault = {
    get: async () => box.secret,
    put: async (s) => {
      box.ops.push('put')
      box.secret = s
    },
    delete: async () => {
      box.ops.push('delete')
      box.secret = undefined
    },
  }
  return { box, vault }
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto
const random = (b: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(b)

// Null selects memory-only mode, whereas leaving the argument out would make the store look for
// the browser's backend. The reset also drops the cached password and the queue of pending writes,
// which are module state shared by the tests.
beforeEach(() => resetCredentials(null))

describe('the sealed credential store', () => {
  it('keeps only ciphertext under a non-extractable key, reads it back in a new run and forgets it', async () => {
    const { box, vault } = memoryVault()
    resetCredentials(sealedBackend(vault, subtle, random))
    await rememberPassword('stud123', 'student')
    const sealed = box.secret!
    expect(sealed.key.extractable).toBe(false)
    await expect(subtle.exportKey('raw', sealed.key)).rejects.toThrow()
    expect(Buffer.from(sealed.data).includes(Buffer.from('stud123'))).toBe(false)
    expect(sealed.iv).toHaveLength(12)

    // A new run finds it.
    resetCredentials(sealedBackend(vault, subtle, random))
    // The getter reads just the cache, which the reset emptied; the load on the next line decrypts
    // the record and fills it.
    expect(getRememberedPassword()).toBe('')
    expect(await loadRememberedPassword()).toBe('stud123')

    await rememberPassword('')
    resetCredentials(sealedBackend(vault, subtle, random))
    expect(await loadRememberedPassword()).toBe('')
    expect(box.ops).toEqual(['put', 'delete'])
  })

  it('a new password gets a new key and nonce', async () => {
    const { box, vault } = memoryVault()
    resetCredentials(sealedBackend(vault, subtle, random))
    await rememberPassword('first11')
    const first = box.secret!
    await rememberPassword('second22')
    // Each save puts a new object into the box, so `first` still holds the earlier record for
    // comparison.
    expect(box.secret!.key).not.toBe(first.key)
    expect(Buffer.from(box.secret!.iv).equals(Buffer.from(first.iv))).toBe(false)
  })

  // The first two cases fail AES-GCM authentication, so decrypt rejects and the load turns that
  // into empty text. The third returns early, before decrypt is called.
  it.each([
    ['bytes changed', (s: SealedSecret) => ({ ...s, data: new Uint8Array(s.data).map((b, i) => (i === 0 ? b ^ 1 : b)).buffer })],
    ['a stranger\'s key', async (s: SealedSecret) => ({ ...s, key: await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as CryptoKey })],
    ['a record without its key', (s: SealedSecret) => ({ ...s, key: undefined as unknown as CryptoKey })],
  ])('an unreadable record (%s) gives an empty password', async (_what, spoil) => {
    const { box, vault } = memoryVault()
    resetCredentials(sealedBackend(vault, subtle, random))
    await rememberPassword('stud123')
    box.secret = await spoil(box.secret!)
    resetCredentials(sealedBackend(vault, subtle, random))
    expect(await loadRememberedPassword()).toBe('')
  })

  it('changes reach the store in the order they were made, however slow each one is', async () => {
    const { box, vault } = memoryVault()
    const slow: SecretVault = { ...vault, put: async (s) => { await new Promise((r) => setTimeout(r, 30)); await vault.put(s) } }
    resetCredentials(sealedBackend(slow, subtle, random))
    // Deliberately not awaited: the clear is queued while the 30 ms put is still running. Without
    // the queue the delete would land first and the old password would remain in the vault.
    void rememberPassword('stud123')
    await rememberPassword('')
    expect(box.secret).toBeUndefined()
    expect(box.ops).toEqual(['put', 'delete'])
    expect(await loadRememberedPassword()).toBe('')
  })
})
