/**
 * Rules of the choose-questions page: the paper record it works on, which subject is current and which are
 * offered, how the current subject's groups are asked for and laid into the volumes, the per-subject cache of
 * choices, and the requests of assembling and publishing.
 */
import type { PaperGroup } from '@/pages/vipZoneDetail/paper'
import type { SubjectEntry } from '@/components/MyHeader/subjectName'
import { sameId } from '@/pages/tab1/components/publish'

/** Picked papers by source: 1 own, 2 platform, 3 bought in the zone. */
export type PicksBySource = Record<1 | 2 | 3, (number | string)[]>

/** The paper record as the page and its choosing component work on it. */
export interface ChooseForm {
  practiceId?: string | number
  practiceInviteId?: string | number
  categoryId: string | number
  editCategoryId: string | number
  paperType: string | number
  structure: PaperGroup[][]
  objectIdArrMobile: (number | string)[][]
  objectIdPaperAllSource: PicksBySource | Record<string, never>
  assignType?: number | string
  sourceType?: number | string
  difficulty?: number | string
  teamwork?: Record<string, unknown>[]
  isUnite?: number | string | boolean
  categoryList?: Record<string, unknown>[]
  single?: unknown
  multiple?: unknown
  judgment?: unknown
  [k: string]: unknown
}

/** A subject the popup offers, by both its names. */
export interface OfferedSubject extends SubjectEntry {
  categoryId: number | string
  category_name: string
  categoryName: string
  practiceInviteId?: number | string
  auth?: number | string
}

/** One subject's choices kept while another is composed. */
export interface CacheEntry {
  categoryId: number | string
  cacheKnowList?: unknown[]
  page2SelectList?: unknown[]
}

export function startForm(query: Record<string, string>): ChooseForm {
  const form: ChooseForm = { categoryId: '', editCategoryId: '', paperType: '', structure: [], objectIdArrMobile: [], objectIdPaperAllSource: {} }
  if (query.practiceInviteId !== undefined) form.practiceInviteId = query.practiceInviteId
  if (query.practiceId !== undefined) form.practiceId = query.practiceId
  return form
}

const entries = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])
const hasInvite = (form: ChooseForm) => form.practiceInviteId !== undefined && form.practiceInviteId !== '' && form.practiceInviteId !== null
const united = (form: ChooseForm) => !!form.isUnite && Number(form.isUnite) !== 0

/** The subject composed first: the invitation's, else the first listed, else the one the reply names. */
export function firstSubject(form: ChooseForm, replyCategoryId: unknown): number | string {
  const teamwork = entries(form.teamwork)
  const categoryList = entries(form.categoryList)
  if (hasInvite(form)) return replyCategoryId as number | string
  if (!teamwork.length && categoryList.length) return categoryList[0]!.categoryId as number | string
  if (teamwork.length) return teamwork[0]!.categoryId as number | string
  return replyCategoryId as number | string
}

/** The subjects the popup offers, each under `categoryId`, `category_name` and `categoryName`. */
export function offeredSubjects(form: ChooseForm, own: readonly SubjectEntry[]): OfferedSubject[] {
  const categoryList = entries(form.categoryList)
  const teamwork = entries(form.teamwork)
  const named = (e: Record<string, unknown>, name: unknown): OfferedSubject =>
    ({ ...e, categoryId: e.categoryId as number | string, category_name: String(name ?? ''), categoryName: String(name ?? '') })
  if (categoryList.length) return categoryList.map((e) => named(e, e.category))
  if (teamwork.length && united(form)) return teamwork.filter((t) => Number(t.auth) === 1).map((t) => named(t, t.categoryName))
  const current = form.editCategoryId !== '' ? form.editCategoryId : form.categoryId
  return (Array.isArray(own) ? own : [])
    .filter((s) => sameId(s.category_id, current))
    .map((s) => ({ ...s, categoryId: s.category_id as number | string, category_name: String(s.category_name ?? ''), categoryName: String(s.category_name ?? '') }))
}

/** The request of the current subject's groups. */
export function groupsRequest(form: ChooseForm): Record<string, unknown> {
  const teamwork = entries(form.teamwork)
  const categoryList = entries(form.categoryList)
  let q: Record<string, unknown>
  if (hasInvite(form)) q = { practiceInviteId: form.practiceInviteId }
  else if (!teamwork.length && categoryList.length) q = { practiceCategoryId: form.editCategoryId }
  else if (!categoryList.length && (!teamwork.length || !united(form))) q = { practiceId: form.practiceId }
  else q = { practiceCategoryId: teamwork.find((t) => sameId(t.categoryId, form.editCategoryId))?.practiceCategoryId }
  if (categoryList.length) q = { ...q, practiceId: form.practiceId, categoryId: q.practiceCategoryId, practiceCategoryId: 0 }
  return q
}

/** The right to compose the current subject, from the reply or, for a listed paper, from its list. */
export function authOf(form: ChooseForm, replyAuth: unknown): number {
  const categoryList = entries(form.categoryList)
  if (!entries(form.teamwork).length && categoryList.length) return Number(categoryList.find((c) => sameId(c.categoryId, form.editCategoryId))?.auth) || 0
  return Number(replyAuth) || 0
}

/** The reply's groups, one list per volume of the paper, each group with its questions left out. */
export function applyGroups(form: ChooseForm, list: unknown): void {
  const volumes = Array.isArray(list) ? list : []
  form.structure = form.structure.map((old, v) => {
    const groups = volumes[v]
    return Array.isArray(groups) ? groups.filter((g) => g && typeof g === 'object').map((g) => ({ ...g, questions: [] })) : old
  })
}

/**
 * Keeps the leaving subject's choices (the tick tree or the picks) and answers what the page holds next: the
 * choices reported last are emptied once they are kept.
 */
export function keepChoices(cache: CacheEntry[], leaving: number | string, assignType: unknown, reported: unknown[]): unknown[] {
  const key = Number(assignType) === 2 ? 'page2SelectList' : 'cacheKnowList'
  const entry = cache.find((c) => sameId(c.categoryId, leaving))
  if (!entry) {
    cache.push({ categoryId: leaving, [key]: reported.length ? reported : [] })
    return []
  }
  if (!reported.length) return reported
  entry[key] = reported
  return []
}

/** The cached choices of a subject, when there are any. */
export function cachedChoices(cache: readonly CacheEntry[], categoryId: unknown, key: 'cacheKnowList' | 'page2SelectList'): unknown[] | null {
  const got = cache.find((c) => sameId(c.categoryId, categoryId))?.[key]
  return Array.isArray(got) && got.length ? got : null
}

/** "发布" stays enabled unless the record's three counts are numbers that add up to 0. */
export function canPublish(form: ChooseForm): boolean {
  const values = [form.single, form.judgment, form.multiple]
  if (!values.every((v) => typeof v === 'number' || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))))) return true
  return values.reduce<number>((n, v) => n + Number(v), 0) !== 0
}

/** What `testAssembly` is sent: the current subject's volumes and choices. */
export function assemblyRequest(form: ChooseForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    practiceId: form.practiceId,
    categoryId: form.editCategoryId,
    assignType: form.assignType,
    selectType: 1,
    sourceType: form.sourceType,
    difficulty: form.difficulty,
    structure: form.structure,
    objectIdArrMobile: form.objectIdArrMobile,
    objectIdPaperAllSource: form.objectIdPaperAllSource,
  }
  if (hasInvite(form)) body.practiceInviteId = form.practiceInviteId
  return body
}

/** What `completeInvite` is sent: the invitation, else the paper. */
export const completeRequest = (form: ChooseForm) => (hasInvite(form) ? { practiceInviteId: form.practiceInviteId } : { practiceId: form.practiceId })
