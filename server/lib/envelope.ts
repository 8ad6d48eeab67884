/** Every reply of the server: `code`, `msg`, `data`. */
export interface Envelope<T = unknown> { code: number; msg: string; data: T }

export const OK = 20000
export const LOGIN_EXPIRED = 41001
export const LOGIN_NEEDED = 41002
export const FAIL = 50000
/** A request the server cannot read (its body, its address), answered with an HTTP status of 4xx. */
export const BAD_REQUEST = 40000

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: OK, msg, data }
}

export function fail(msg: string, code = FAIL, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** A paged list reply. */
export function page<T>(list: T[], count: number) {
  return ok({ list, count })
}
