// Synchronous key-value storage over localStorage; values are stored as JSON.

/** The stored value, or '' when there is none. A value that is not JSON comes back as its text. */
export function getStorageSync(key: string): any {
  let text: string | null = null
  try {
    text = localStorage.getItem(key)
  } catch {
    return ''
  }
  if (text === null) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** A full or refused storage loses only persistence, never the caller's state, so failures are logged, not thrown. */
export function setStorageSync(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value === undefined ? '' : value))
  } catch (e) {
    console.warn(`setStorageSync(${key}) failed`, e)
  }
}

/**
 * Stores text that already is JSON as it is (getStorageSync reads it back as that value). For callers that keep
 * the JSON of a large value themselves and must not pay for encoding it twice.
 */
export function setStorageJson(key: string, json: string): void {
  try {
    localStorage.setItem(key, json)
  } catch (e) {
    console.warn(`setStorageJson(${key}) failed`, e)
  }
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    // nothing stored to remove
  }
}
