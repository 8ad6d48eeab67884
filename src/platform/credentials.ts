/**
 * The one remembered sign-in password.
 *
 * In the browser it is kept encrypted (AES-GCM) in IndexedDB, under a key that the browser generated as
 * non-extractable and keeps in the same database: the stored bytes are useless outside this origin's browser
 * profile, and no script can read the key itself. Where IndexedDB or Web Crypto is missing it stays in memory
 * for this run only. It is never written to web storage and never logged.
 */

interface CredentialBackend {
  load(): Promise<string>
  save(id: string, password: string): Promise<void>
  clear(): Promise<void>
}

/** What the vault holds: the encrypted password with its key and nonce. */
export interface SealedSecret {
  key: CryptoKey
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/** Where the sealed password lives between runs. */
export interface SecretVault {
  get(): Promise<SealedSecret | undefined>
  put(secret: SealedSecret): Promise<void>
  delete(): Promise<void>
}

const DB_NAME = 'tessarin-credentials'
const STORE = 'secrets'
const ENTRY = 'password'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** The vault in IndexedDB: one object store, one entry. */
export function indexedDbVault(idb: IDBFactory): SecretVault {
  let opened: Promise<IDBDatabase> | null = null
  const open = () => {
    if (!opened) {
      const req = idb.open(DB_NAME, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      opened = request(req).then((db) => {
        // Another tab upgrading the database must not wait on this one.
        db.onversionchange = () => db.close()
        return db
      }).catch((err) => {
        opened = null
        throw err
      })
    }
    return opened
  }
  async function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await open()
    const tx = db.transaction(STORE, mode)
    // A write counts only once it is committed.
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = tx.onabort = () => reject(tx.error)
    })
    const result = await request(op(tx.objectStore(STORE)))
    await done
    return result
  }
  return {
    get: () => run('readonly', (s) => s.get(ENTRY) as IDBRequest<SealedSecret | undefined>),
    put: (secret) => run('readwrite', (s) => s.put(secret, ENTRY)).then(() => undefined),
    delete: () => run('readwrite', (s) => s.delete(ENTRY)),
  }
}

/** A backend that seals the password with a fresh non-extractable key before it reaches the vault. */
export function sealedBackend(vault: SecretVault, subtle: SubtleCrypto, random: (b: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>): CredentialBackend {
  return {
    async load() {
      const sealed = await vault.get()
      if (!sealed?.key || !sealed.iv || !sealed.data) return ''
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, sealed.key, sealed.data)
      return new TextDecoder().decode(plain)
    },
    async save(_id, password) {
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      const iv = random(new Uint8Array(12))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(password))
      await vault.put({ key, iv, data })
    },
    clear: () => vault.delete(),
  }
}

function browserBackend(): CredentialBackend | null {
  const idb = typeof indexedDB === 'undefined' ? undefined : indexedDB
  const c = typeof crypto === 'undefined' ? undefined : crypto
  if (!idb || !c?.subtle) return null
  return sealedBackend(indexedDbVault(idb), c.subtle, (b) => c.getRandomValues(b))
}

let backend: CredentialBackend | null | undefined
let cached = ''
/** Bumped by every change so that a slow load never overwrites a newer value. */
let generation = 0
/** Changes reach the backend one after another, so a later forget never lands before an earlier save. */
let pending: Promise<void> = Promise.resolve()

function currentBackend(): CredentialBackend | null {
  if (backend === undefined) backend = browserBackend()
  return backend
}

/** The remembered password as far as this run knows it (empty until `loadRememberedPassword` resolves). */
export function getRememberedPassword(): string {
  return cached
}

/** Reads the remembered password from the credential store; empty text when there is none or it refuses. */
export async function loadRememberedPassword(): Promise<string> {
  const b = currentBackend()
  if (!b) return cached
  const gen = generation
  let value = ''
  try {
    await pending
    value = await b.load()
  } catch {
    value = ''
  }
  if (gen === generation) cached = value
  return cached
}

/** Replaces the remembered password; empty text forgets it. `account` names the entry in the credential store. */
export function rememberPassword(password: string, account = ''): Promise<void> {
  generation += 1
  cached = password
  const b = currentBackend()
  if (!b) return Promise.resolve()
  // A refusing credential store leaves the value in memory only; nothing to report to the user.
  pending = pending.then(() => (password ? b.save(account, password) : b.clear())).catch(() => undefined)
  return pending
}

/** Test control: start over with an empty memory store, or with a given backend. */
export function resetCredentials(custom?: CredentialBackend | null): void {
  backend = custom === undefined ? undefined : custom
  cached = ''
  generation += 1
  pending = Promise.resolve()
}

export type { CredentialBackend }
