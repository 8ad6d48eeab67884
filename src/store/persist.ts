/**
 * The persisted subset of the store under "exam_uni": reading it back safely, and writing it cheaply.
 *
 * The answering page commits once a second and on every answer, and each commit must save the whole subset
 * synchronously. Serialising everything each time grows with the number of unsubmitted sessions, so the writer
 * keeps the JSON text of every field (and of every unsubmitted entry) and serialises only what a mutation
 * marked as changed; the saved text is then a concatenation of cached pieces.
 */

export const STORAGE_KEY = 'exam_uni'

export const PERSISTED_FIELDS = ['appInfo', 'userData', 'category', 'banner', 'unSubmitted', 'account', 'allCateList'] as const
export type PersistedField = (typeof PERSISTED_FIELDS)[number]

/** Plain fields cached as one JSON text each; `unSubmitted` is cached per entry. */
type PlainField = Exclude<PersistedField, 'unSubmitted'>
const PLAIN_FIELDS = PERSISTED_FIELDS.filter((f): f is PlainField => f !== 'unSubmitted')

export type SubsetSource = { [K in PersistedField]: unknown } & { unSubmitted: Record<string, unknown> }

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const isRecordList = (v: unknown): v is Record<string, unknown>[] => Array.isArray(v) && v.every(isRecord)

function validEntry(v: unknown): boolean {
  if (!isRecord(v)) return false
  if ('questions' in v && !(Array.isArray(v.questions) && v.questions.every((q) => q === null || isRecord(q)))) return false
  if ('lastIndex' in v && typeof v.lastIndex !== 'number') return false
  if ('time' in v && v.time !== null && typeof v.time !== 'number') return false
  return true
}

function validUser(v: unknown): boolean {
  if (!isRecord(v)) return false
  if ('token' in v && v.token !== undefined && typeof v.token !== 'string') return false
  if ('role' in v && v.role !== undefined && typeof v.role !== 'number' && typeof v.role !== 'string') return false
  if ('third' in v && v.third !== undefined && !isRecord(v.third)) return false
  return true
}

const validators: Record<PersistedField, (v: unknown) => boolean> = {
  appInfo: isRecord,
  userData: validUser,
  category: isRecordList,
  banner: isRecordList,
  unSubmitted: (v) => isRecord(v) && Object.values(v).every(validEntry),
  account: (v) => typeof v === 'string',
  allCateList: isRecordList,
}

/**
 * The saved subset, or null when there is none or it cannot be trusted (not JSON, not a record, or any field
 * of the wrong type): the caller then starts from the initial state, i.e. signed out.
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
    if (!validators[f](value[f])) return null
    out[f] = value[f]
  }
  if (isRecord(out.unSubmitted)) {
    for (const e of Object.values(out.unSubmitted) as Record<string, unknown>[]) {
      // A saved `time: null` stands for "no value": keep the entry's field count as it was saved.
      if (e.time === null) delete e.time
      if (!Array.isArray(e.questions)) continue
      for (const q of e.questions) {
        if (!isRecord(q)) continue
        for (const k of Object.keys(ANSWER_DEFAULTS)) if (!(k in q)) q[k] = ANSWER_DEFAULTS[k]()
      }
    }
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

/** Answer fields written only when they hold something; reading fills them back in. */
const ANSWER_DEFAULTS: Record<string, () => unknown> = { checkedOpt: () => [], uploadImages: () => [], ansText: () => '' }

/** True when the field holds exactly what reading would fill in for it. */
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
