/**
 * The persisted subset of the store under "exam_uni": reading it back safely, and writing it cheaply.
 *
 * The answering page commits once a second and on every answer, and each commit must save the whole subset
 * synchronously. Serialising everything each time grows with the number of unsubmitted sessions, so the writer
 * keeps the JSON text of every field (and of every unsubmitted entry) and serialises only what a mutation
 * marked as changed; the saved text is then a concatenation of cached pieces.
 */
import { isRecord } from '@/utils/records'

export const STORAGE_KEY = 'exam_uni'

export const PERSISTED_FIELDS = ['appInfo', 'userData', 'category', 'banner', 'unSubmitted', 'account', 'allCateList'] as const
export type PersistedField = (typeof PERSISTED_FIELDS)[number]

/** Plain fields cached as one JSON text each; `unSubmitted` is cached per entry. */
type PlainField = Exclude<PersistedField, 'unSubmitted'>
const PLAIN_FIELDS = PERSISTED_FIELDS.filter((f): f is PlainField => f !== 'unSubmitted')

export type SubsetSource = { [K in PersistedField]: unknown } & { unSubmitted: Record<string, unknown> }

/** Keys that must never become fields of a record built here. */
const usable = (k: string) => k !== '__proto__'

/** A reader returns the field as it can be used, mended where the intent is plain, or undefined to drop it. */
type Reader = (v: unknown) => unknown

/** Text; a number is taken as its text. */
const asText = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined)

/** A finite number, also given as numeric text ("300"). */
function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && /^\s*-?\d+(?:\.\d+)?\s*$/.test(v)) return Number(v)
  return undefined
}

/** A list of records; anything in it that is not one is dropped. */
const recordList: Reader = (v) => (Array.isArray(v) ? v.filter(isRecord) : undefined)

/** A list of texts, also from text joined by ","; anything else in it is dropped. */
function textList(v: unknown): string[] {
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : []
  return parts.map(asText).filter((t): t is string => !!t && t.trim() !== '').map((t) => t.trim())
}

const USER_TEXT_FIELDS = ['email', 'nickname', 'avatar', 'gender', 'birthday', 'school', 'grade', 'class', 'number', 'status', 'cid', 'platform']

/** The user record with each wrong field dropped or mended; a token that is not text signs the user out. */
function readUser(v: unknown): Record<string, unknown> | undefined {
  if (!isRecord(v)) return undefined
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(v)) if (usable(k)) out[k] = v[k]
  if ('token' in out && typeof out.token !== 'string') delete out.token
  if ('role' in out && asText(out.role) === undefined) delete out.role
  for (const f of USER_TEXT_FIELDS) {
    if (!(f in out) || out[f] === undefined) continue
    const t = asText(out[f])
    if (t === undefined) delete out[f]
    else out[f] = t
  }
  if ('third' in out) {
    if (!isRecord(out.third)) delete out.third
    else {
      const third: Record<string, unknown> = {}
      for (const [k, b] of Object.entries(out.third)) if (usable(k) && isRecord(b)) third[k] = b
      out.third = third
    }
  }
  return out
}

/** One saved answer, each field as the session reads it. */
function readAnswer(q: unknown): Record<string, unknown> | null {
  if (!isRecord(q)) return null
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(q)) if (usable(k)) out[k] = q[k]
  out.checkedOpt = textList(q.checkedOpt)
  out.uploadImages = textList(q.uploadImages)
  out.ansText = asText(q.ansText) ?? ''
  return out
}

/** One session's entry: a wrong time or position is mended or dropped; answers survive unless unreadable. */
function readEntry(v: unknown): Record<string, unknown> | undefined {
  if (!isRecord(v)) return undefined
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(v)) if (usable(k)) out[k] = v[k]
  if ('questions' in out) {
    if (Array.isArray(out.questions)) out.questions = out.questions.map(readAnswer)
    else delete out.questions
  }
  if ('lastIndex' in out) {
    const n = asNumber(out.lastIndex)
    if (n !== undefined && Number.isInteger(n) && n >= 0) out.lastIndex = n
    else delete out.lastIndex
  }
  if ('handInKey' in out && typeof out.handInKey !== 'string') delete out.handInKey
  if ('time' in out) {
    // A missing time ("no value", saved as null) is an untimed session; keep the entry's field count as saved.
    const n = asNumber(out.time)
    if (n !== undefined && n >= 0) out.time = Math.floor(n)
    else delete out.time
  }
  return out
}

function readUnsubmitted(v: unknown): Record<string, unknown> | undefined {
  if (!isRecord(v)) return undefined
  const out: Record<string, unknown> = {}
  for (const [k, e] of Object.entries(v)) {
    if (!usable(k) || !k) continue
    const entry = readEntry(e)
    if (entry) out[k] = entry
  }
  return out
}

const readers: Record<PersistedField, Reader> = {
  appInfo: (v) => (isRecord(v) ? v : undefined),
  userData: readUser,
  category: recordList,
  banner: recordList,
  unSubmitted: readUnsubmitted,
  account: asText,
  allCateList: recordList,
}

/**
 * The saved subset, or null when there is none or it is no record at all: the caller then starts from the
 * initial state, i.e. signed out. A field of the wrong type is dropped (it starts from its initial value) or
 * mended where its intent is plain, and only that field: one odd value never costs the user the rest,
 * least of all the unsubmitted answers.
 */
export function parseSubset(stored: unknown): Partial<Record<PersistedField, unknown>> | null {
  let value = stored
  if (typeof value === 'string') {
    if (!value) return null
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!isRecord(value)) return null
  const out: Partial<Record<PersistedField, unknown>> = {}
  for (const f of PERSISTED_FIELDS) {
    if (!(f in value) || value[f] === undefined) continue
    const read = readers[f](value[f])
    if (read !== undefined) out[f] = read
  }
  return out
}

/**
 * JSON with every non-ASCII character escaped. Browsers store and copy a one-byte string several times faster
 * than a two-byte one, and a single Chinese character anywhere would make the whole saved text two-byte.
 */
export function asciiJson(value: unknown): string | undefined {
  const text = JSON.stringify(value)
  return text === undefined ? undefined : escapeNonAscii(text)
}

const HAS_NON_ASCII = /[^\x00-\x7f]/
const NON_ASCII = /[^\x00-\x7f]/g

function escapeNonAscii(text: string): string {
  if (!HAS_NON_ASCII.test(text)) return text
  return text.replace(NON_ASCII, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
}

/** True when the field holds exactly what reading fills in for it (`readAnswer`): such fields are not written. */
const isEmptyAnswerField = (k: string, v: unknown) =>
  k === 'ansText' ? v === '' : (k === 'checkedOpt' || k === 'uploadImages') && Array.isArray(v) && v.length === 0

/**
 * JSON of one saved answer without its empty fields: most answers of a session are a single option letter,
 * and the empty picture list and text would otherwise be most of the saved bytes.
 */
function answerJson(q: unknown): string {
  if (!isRecord(q)) return asciiJson(q) ?? 'null'
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(q)) if (!isEmptyAnswerField(k, q[k])) out[k] = q[k]
  return asciiJson(out) ?? 'null'
}

/** What changed in one entry since the last save. */
type EntryChange = number | 'meta' | 'all'

/** Cached text of one unsubmitted entry: its key, one piece per question position, and the whole. */
interface EntryCache {
  head: string
  /** JSON of each question position ('null' for a hole); null when the entry is cached whole */
  questions: string[] | null
  text: string
}

/** Serialises the subset from cached pieces; call the mark methods for what a mutation changed. */
export class SubsetWriter {
  private fieldText = new Map<PlainField, string | undefined>()
  private entries = new Map<string, EntryCache>()
  private dirtyFields = new Set<PlainField>(PLAIN_FIELDS)
  private dirtyEntries = new Map<string, EntryChange>()
  private allEntriesDirty = true
  private unSubmittedText = '{}'
  private fullText: string | null = null
  /** When false, every save serialises the whole subset at once (the measuring baseline). */
  incremental = true

  markField(field: PersistedField): void {
    if (field === 'unSubmitted') this.allEntriesDirty = true
    else this.dirtyFields.add(field)
    this.fullText = null
  }

  /**
   * One entry changed: `question` names the only question position that changed, 'meta' says that only fields
   * beside the questions changed (the countdown's time); nothing means anything may have changed.
   */
  markEntry(key: string, question?: number | 'meta'): void {
    const next: EntryChange = question === 'meta' || (typeof question === 'number' && Number.isInteger(question) && question >= 0) ? question : 'all'
    const prev = this.dirtyEntries.get(key)
    this.dirtyEntries.set(key, prev === undefined || prev === 'meta' || prev === next ? next : next === 'meta' ? prev : 'all')
    this.fullText = null
  }

  markAll(): void {
    for (const f of PLAIN_FIELDS) this.dirtyFields.add(f)
    this.allEntriesDirty = true
    this.fullText = null
  }

  /** The JSON text of the subset. `src` must be the raw (non-reactive) values. */
  text(src: SubsetSource): string {
    if (!this.incremental) return JSON.stringify(pick(src))
    if (this.fullText !== null) return this.fullText
    for (const f of this.dirtyFields) this.fieldText.set(f, asciiJson(src[f]))
    this.dirtyFields.clear()
    this.refreshEntries(src.unSubmitted)
    let out = '{'
    let first = true
    for (const f of PERSISTED_FIELDS) {
      const t = f === 'unSubmitted' ? this.unSubmittedText : this.fieldText.get(f)
      if (t === undefined) continue
      out += (first ? '"' : ',"') + f + '":' + t
      first = false
    }
    this.fullText = out + '}'
    return this.fullText
  }

  private refreshEntries(entries: Record<string, unknown>): void {
    if (!this.allEntriesDirty && this.dirtyEntries.size === 0) return
    if (this.allEntriesDirty) {
      this.entries.clear()
      for (const key of Object.keys(entries)) this.setEntry(key, entries[key], 'all')
    } else {
      for (const [key, question] of this.dirtyEntries) {
        if (Object.prototype.hasOwnProperty.call(entries, key)) this.setEntry(key, entries[key], question)
        else this.entries.delete(key)
      }
    }
    this.allEntriesDirty = false
    this.dirtyEntries.clear()
    let out = '{'
    let first = true
    for (const e of this.entries.values()) {
      out += (first ? '' : ',') + e.text
      first = false
    }
    this.unSubmittedText = out + '}'
  }

  private setEntry(key: string, entry: unknown, change: EntryChange): void {
    const cached = this.entries.get(key)
    const head = cached?.head ?? asciiJson(key) + ':'
    const questions = isRecord(entry) ? entry.questions : undefined
    if (!isRecord(entry) || !Array.isArray(questions)) {
      const t = asciiJson(entry)
      if (t === undefined) this.entries.delete(key)
      else this.entries.set(key, { head, questions: null, text: head + t })
      return
    }
    let pieces = cached?.questions
    const reusable = pieces && change !== 'all' && (questions.length === pieces.length || (typeof change === 'number' && questions.length > pieces.length))
    if (!pieces || !reusable) {
      pieces = Array.from({ length: questions.length }, (_, i) => answerJson(questions[i]))
    } else if (typeof change === 'number') {
      // Positions before the changed one that the list grew by are holes.
      for (let i = pieces.length; i < questions.length; i++) pieces.push(answerJson(questions[i]))
      pieces[change] = answerJson(questions[change])
    }
    const rest: Record<string, unknown> = {}
    for (const k of Object.keys(entry)) if (k !== 'questions') rest[k] = entry[k]
    const restText = asciiJson(rest) as string
    const text = head + '{"questions":[' + pieces.join(',') + (restText === '{}' ? ']}' : '],' + restText.slice(1))
    this.entries.set(key, { head, questions: pieces, text })
  }
}

function pick(src: SubsetSource): Record<PersistedField, unknown> {
  const out = {} as Record<PersistedField, unknown>
  for (const f of PERSISTED_FIELDS) out[f] = src[f]
  return out
}
