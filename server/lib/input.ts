/**
 * Reading request values. Routes take what they need from the body, query and path through these readers and
 * never with `Number()`/`String()` of their own: each reader answers the value in the form the handler uses, or
 * null when the request's value cannot be used, and `need` turns that null into the reply the user sees:
 *
 *   const categoryId = need(id(query.category_id), '参数错误')
 *
 * What a reader answers is safe to bind as a parameter; nothing read from a request is ever put into SQL text
 * (names of columns or orders come out of a table with `lookup`).
 */
import { FAIL } from './envelope'

/** The fields of a body, query or params record. */
export type Fields = Record<string, unknown>

/** A record as fields; anything else (no body, a list, a text) reads as no fields. */
export function fields(v: unknown): Fields {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : {}
}

/** Thrown to refuse a request; the route helper replies with it as the envelope (`code`, `msg`, data null). */
export class Refusal extends Error {
  constructor(msg: string, readonly code = FAIL) {
    super(msg)
  }
}

export function refuse(msg: string, code = FAIL): never {
  throw new Refusal(msg, code)
}

/** The value, or a refusal with `msg` when a reader found nothing usable (null or undefined). */
export function need<T>(value: T | null | undefined, msg: string, code = FAIL): T {
  if (value === null || value === undefined) refuse(msg, code)
  return value
}

/** Length as the user counts it: characters, not UTF-16 units. */
export const charCount = (s: string) => Array.from(s).length

export interface TextOptions {
  /** Remove white space at both ends first. */
  trim?: boolean
  /** Most characters allowed; a longer text reads as null (never cut silently). */
  max?: number
}

/** A text, or a number as text; anything else (absent, an object, a list) is ''. */
export function text(v: unknown, opts?: TextOptions & { max?: undefined }): string
export function text(v: unknown, opts: TextOptions & { max: number }): string | null
export function text(v: unknown, opts: TextOptions = {}): string | null {
  let s = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  if (opts.trim) s = s.trim()
  if (opts.max !== undefined && charCount(s) > opts.max) return null
  return s
}

export interface IntOptions {
  min?: number
  max?: number
}

const inBounds = (n: number, opts: IntOptions) =>
  (opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max) ? null : n

const WHOLE = /^\s*-?\d{1,15}\s*$/

/**
 * A whole number from a number or a text of digits, inside [min, max], else null. Fractions, exponents,
 * Infinity and numbers beyond 15 digits are refused, so what is answered is always a safe integer.
 */
export function int(v: unknown, opts: IntOptions = {}): number | null {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && WHOLE.test(v)) n = Number(v)
  else return null
  if (!Number.isSafeInteger(n)) return null
  return inBounds(n, opts)
}

export interface DecimalOptions extends IntOptions {
  /** Most digits after the point (2 for money). */
  places?: number
}

const DECIMAL = /^\s*-?\d{1,9}(?:\.\d{1,6})?\s*$/

/**
 * A number that may have a fraction (points per question), from a number or a text like "2.5", inside
 * [min, max], else null. Exponents, Infinity and long digit runs are refused as `int` refuses them.
 */
export function decimal(v: unknown, opts: DecimalOptions = {}): number | null {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && DECIMAL.test(v)) n = Number(v)
  else return null
  if (opts.places !== undefined && (String(v).trim().split('.')[1] ?? '').length > opts.places) return null
  return Number.isFinite(n) ? inBounds(n, opts) : null
}

/** A record id: a positive whole number, else null. */
export const id = (v: unknown): number | null => int(v, { min: 1 })

/**
 * A list of ids, sent as "1,2,3", as one id or as a list; repeats are dropped, order kept. Null when any element
 * is not an id or the list is longer than `max`; an empty text is an empty list.
 */
export function ids(v: unknown, max = 1000): number[] | null {
  const items = typeof v === 'string' ? (v.trim() === '' ? [] : v.split(',')) : Array.isArray(v) ? v : typeof v === 'number' ? [v] : null
  if (!items || items.length > max) return null
  const out: number[] = []
  for (const item of items) {
    const n = id(item)
    if (n === null) return null
    if (!out.includes(n)) out.push(n)
  }
  return out
}

/**
 * A whole number clamped to [min, max], for values where "too big" means "the most" (paging). Any numeric
 * value counts, rounded down; Infinity is the bound. Null when the value is not a number at all.
 */
export function clamp(v: unknown, min: number, max: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (Number.isNaN(n)) return null
  return Math.min(max, Math.max(min, Math.floor(n)))
}

/** One of the allowed values: numbers compared as whole numbers ('3' is 3), texts letter for letter. */
export function oneOf<T extends number | string>(v: unknown, allowed: readonly T[]): T | null {
  const asInt = int(v)
  const asText = typeof v === 'string' ? v : null
  return allowed.find((a) => (typeof a === 'number' ? a === asInt : a === asText)) ?? null
}

/** The table's entry for the value (a text or number key), else null. Inherited names never match. */
export function lookup<T>(v: unknown, table: Readonly<Record<string, T>>): T | null {
  const key = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null
  return key !== null && Object.hasOwn(table, key) ? table[key] : null
}

/** A yes/no value: true, 1, "1", "true" or false, 0, "0", "false"; else null. */
export function flag(v: unknown): boolean | null {
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  return null
}

export const MAX_PAGE = 1_000_000
export const MAX_LIMIT = 100

/**
 * `page` and `limit` of a list request. Missing, zero or unreadable values take the defaults; any other number
 * is clamped (page 1 to MAX_PAGE, limit 1 to MAX_LIMIT), so the offset is always a modest whole number.
 */
export function paging(q: Fields, defLimit = 20) {
  const page = clamp(q.page, 1, MAX_PAGE) || 1
  const limit = clamp(q.limit, 0, MAX_LIMIT) || defLimit
  return { page, limit, offset: (page - 1) * limit }
}

/** A LIKE pattern that finds the text anywhere, its own % _ and \ taken literally (use with ESCAPE '\'). */
export const likeContains = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Longest search keyword the lists take. */
export const MAX_KEYWORD = 100

/** The LIKE pattern of a search keyword (trimmed, `%` and `_` literal); null when it is longer than MAX_KEYWORD. */
export function keywordLike(v: unknown): string | null {
  const k = text(v, { trim: true, max: MAX_KEYWORD })
  return k === null ? null : likeContains(k)
}
