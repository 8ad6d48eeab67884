/**
 * The one remembered sign-in password.
 *
 * In the browser it goes to the credential store (`navigator.credentials` with PasswordCredential), which the
 * browser keeps protected; where that does not exist it stays in memory for this run only. It is never written
 * to web storage and never logged.
 */

interface CredentialBackend {
  load(): Promise<string>
  save(id: string, password: string): Promise<void>
  clear(): Promise<void>
}

type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => Credential

function browserBackend(): CredentialBackend | null {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  const Ctor = (globalThis as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential
  if (!nav?.credentials || typeof Ctor !== 'function') return null
  const creds = nav.credentials
  return {
    async load() {
      // Silent: the start of the app must never block on a browser prompt.
      const c = (await creds.get({ password: true, mediation: 'silent' } as CredentialRequestOptions)) as
        | (Credential & { password?: string })
        | null
      return typeof c?.password === 'string' ? c.password : ''
    },
    async save(id, password) {
      await creds.store(new Ctor({ id: id || 'tessarin', password }))
    },
    async clear() {
      // The credential API cannot delete an entry; this stops it from being handed back without the user.
      await creds.preventSilentAccess()
    },
  }
}

let backend: CredentialBackend | null | undefined
let cached = ''
/** Bumped by every change so that a slow load never overwrites a newer value. */
let generation = 0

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
  const op = password ? b.save(account, password) : b.clear()
  // A refusing credential store leaves the value in memory only; nothing to report to the user.
  return op.catch(() => undefined)
}

/** Test control: start over with an empty memory store, or with a given backend. */
export function resetCredentials(custom?: CredentialBackend | null): void {
  backend = custom === undefined ? undefined : custom
  cached = ''
  generation += 1
}

export type { CredentialBackend }
