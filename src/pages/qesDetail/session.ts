/**
 * Bookkeeping of one answering session that needs no view: the session information, the key
 * its unsubmitted answers are kept under, flattening the server's modules into one list with
 * the saved answers laid back on, the hand-in body and where back leads.
 */
import type { PageUrl } from '@/platform/types'
import { hasTime, type SavedAnswer, type SavedEntry } from '@/components/Question/savedSession'
import {
  type QuestionRecord,
  type Rec,
  MAX_ANSWER_IMAGES,
  MAX_ANSWER_TEXT,
  computeCorrect,
  isSubjective,
  judgmentOptions,
  qesTypeOf,
  toLetters,
  toUrls,
  TYPE_JUDGMENT,
} from '@/components/Question/answer'
import { isRecord } from '@/utils/records'
import { moduleInfoOf, type ModuleInfoEntry } from '@/components/Question/card'

export type { GroupInfo, ModuleInfoEntry } from '@/components/Question/card'

export type SessionFrom = 'qesbank' | 'homeWork'

export interface ExerciseInfo {
  from: SessionFrom | string
  origin: number | string
  exercise_type: number | string
  object_id: number | string
  duration: number | string
  total_score: number | string
  show_answer: number | string
  allowRedo: number | string
  moduleInfo: ModuleInfoEntry[]
  category_id?: string | number
  qesType?: string | number
  resultId?: string | number
  isBack?: string
  test_name?: string
  categoryId?: string | number
  name?: string
  showAnswer?: number | string
  [k: string]: any
}

export interface ResInfo {
  accuracy?: unknown
  user_score?: unknown
  is_pass?: unknown
  timeCost?: number
  [k: string]: any
}

export interface AnswerItem {
  qid: unknown
  ans?: string[]
  ansText?: string
  images?: string
}

export interface AnswerSubmission {
  exercise_type: number | string
  object_id: number | string
  answerArr: AnswerItem[]
  duration?: number
}

export const GROUPS = ['single', 'multiple', 'judgment', 'subjective'] as const
export type GroupName = (typeof GROUPS)[number]

/** The tab a session opened with origin 0 returns to. */
export const fromUrlMap: Record<string, PageUrl> = {
  qesbank: '/pages/tab1/index',
  homeWork: '/pages/tab4/index',
}

/** Where back goes when there is no page to go back to. */
export const HOME_ROUTE = '/pages/tab3/index'

export function defaultInfo(): ExerciseInfo {
  return {
    from: 'qesbank',
    origin: 1,
    exercise_type: '',
    object_id: '',
    duration: 0,
    total_score: '',
    show_answer: 1,
    allowRedo: 1,
    moduleInfo: [],
  }
}

export function mergeQuery(query: Record<string, string> | undefined): ExerciseInfo {
  return { ...defaultInfo(), ...(isRecord(query) ? query : {}) }
}

/** The key of the session's unsubmitted answers; absent values are written "undefined" on purpose. */
export function sessionKey(info: ExerciseInfo, email: unknown): string {
  const e = String(email)
  if (info.from === 'qesbank') {
    return `${e}-${String(info.exercise_type)}-${String(info.object_id)}-${String(info.category_id)}-0-${info.from}`
  }
  return `${e}-${String(info.exercise_type)}-${String(info.object_id)}`
}

/** Lets the platform's switches open the answers during practice (type 1) and papers (type 3). */
export function applySwitches(serverInfo: Rec, appInfo: Rec | undefined): Rec {
  const out = { ...serverInfo }
  const t = Number(serverInfo.exercise_type)
  if ((Number(appInfo?.show_answer_question) === 1 && t === 1) || (Number(appInfo?.show_answer_test_paper) === 1 && t === 3)) {
    out.show_answer = 0
  }
  return out
}

export function durationMinutes(info: ExerciseInfo): number {
  const d = Number(info.duration)
  return Number.isFinite(d) && d > 0 ? d : 0
}

/** Seconds allowed, 0 for an untimed session. */
export function timeTotal(info: ExerciseInfo): number {
  return 60 * durationMinutes(info)
}

export interface Flattened {
  qesList: QuestionRecord[]
  moduleInfo: ModuleInfoEntry[]
  lastIndex: number
}

function groupOf(mod: Rec, name: GroupName): Rec[] {
  const g = mod[name]
  return Array.isArray(g) ? g.filter(isRecord) : []
}

function cleanSaved(saved: unknown): SavedAnswer | null {
  if (!isRecord(saved)) return null
  return saved as SavedAnswer
}

/**
 * Flattens the modules into one list (single, multiple, true/false, subjective, module by
 * module) and lays the saved answers back on by position. A saved position or answer that
 * no longer fits the list is dropped rather than trusted.
 */
export function flattenModules(modules: unknown, saved: SavedEntry | undefined | null, recordView: boolean): Flattened {
  const list = Array.isArray(modules) ? modules : []
  const qesList: QuestionRecord[] = []
  const moduleInfo = moduleInfoOf(list)
  for (const raw of list) {
    const mod = isRecord(raw) ? raw : {}
    for (const g of GROUPS) {
      for (const q of groupOf(mod, g)) {
        const copy = { ...q } as QuestionRecord
        if (g === 'judgment' || qesTypeOf(copy) === TYPE_JUDGMENT) copy.options = judgmentOptions()
        qesList.push(copy)
      }
    }
  }

  const savedQs = isRecord(saved) && Array.isArray(saved.questions) ? saved.questions : []
  qesList.forEach((q, p) => {
    if (q.tag) q.tag = `${q.tag}练习`
    q.i = p
    if (!recordView) {
      const s = cleanSaved(savedQs[p])
      if (s) {
        q.ansText = String(s.ansText ?? '').slice(0, MAX_ANSWER_TEXT)
        q.checkedOpt = toLetters(s.checkedOpt)
        q.uploadImages = toUrls(s.uploadImages, MAX_ANSWER_IMAGES)
      } else {
        q.checkedOpt = []
        q.ansText = ''
        q.uploadImages = []
      }
    } else {
      q.ansText = q.ansText == null ? '' : String(q.ansText)
      q.checkedOpt = toLetters(q.checkedOpt)
      q.uploadImages = toUrls(q.uploadImages)
    }
    q.isCorrect = computeCorrect(q)
  })

  let lastIndex = 0
  if (isRecord(saved) && saved.lastIndex) {
    const n = Math.trunc(Number(saved.lastIndex))
    if (Number.isFinite(n) && n > 0) lastIndex = Math.min(n, Math.max(0, qesList.length - 1))
  }
  return { qesList, moduleInfo, lastIndex }
}

export function isUnanswered(q: QuestionRecord): boolean {
  if (isSubjective(q)) return (q.ansText ?? '') === '' && toUrls(q.uploadImages).length === 0
  return !Array.isArray(q.checkedOpt) || q.checkedOpt.length === 0
}

export function checkComplete(list: QuestionRecord[]): boolean {
  return !list.some(isUnanswered)
}

export function formatAns(list: QuestionRecord[]): AnswerItem[] {
  return list.map((q) => {
    const qid = q.question_id ?? q.questionId
    if (isSubjective(q)) return { qid, ansText: String(q.ansText ?? ''), images: toUrls(q.uploadImages).join(',') }
    return { qid, ans: [...(Array.isArray(q.checkedOpt) ? q.checkedOpt : [])] }
  })
}

/** Seconds used, or undefined for a session whose entry holds no time. */
export function usedSeconds(info: ExerciseInfo, entry: SavedEntry | undefined | null): number | undefined {
  if (!hasTime(entry)) return undefined
  const left = Number(entry!.time)
  return Math.max(0, timeTotal(info) - (Number.isFinite(left) ? left : 0))
}

export function buildSubmission(info: ExerciseInfo, list: QuestionRecord[], entry: SavedEntry | undefined | null): AnswerSubmission {
  const body: AnswerSubmission = {
    exercise_type: info.exercise_type,
    object_id: info.object_id,
    answerArr: formatAns(list),
  }
  const used = usedSeconds(info, entry)
  if (used !== undefined) body.duration = used
  return body
}

/** The result of a handed-in record; a record without `result` has none but a zero time. */
export function recordResInfo(result: unknown): ResInfo {
  const r: Rec = isRecord(result) ? result : {}
  return { ...r, timeCost: r.duration ?? 0 }
}

/** Empties every answer of the list in place (redo). */
export function clearAnswers(list: QuestionRecord[]): void {
  for (const q of list) {
    q.checkedOpt = []
    q.uploadImages = []
    q.ansText = ''
    q.isCorrect = false
  }
}

export type BackAction =
  | { kind: 'ask' }
  | { kind: 'tab'; url: PageUrl }
  | { kind: 'home' }
  | { kind: 'back'; emitRefresh: boolean }

export interface BackState {
  isSubmitted: boolean
  isSubmittedPaper: boolean
  index: number
  stackLength: number
}

export function backAction(info: ExerciseInfo, s: BackState): BackAction {
  if (!s.isSubmitted && !s.isSubmittedPaper && s.index > -1) return { kind: 'ask' }
  if (Number(info.origin) === 0) return { kind: 'tab', url: fromUrlMap[String(info.from)] ?? fromUrlMap.qesbank }
  if (s.stackLength <= 2) return { kind: 'home' }
  return { kind: 'back', emitRefresh: !info.resultId && s.isSubmittedPaper }
}
