/** A subject in either of its two forms: the user's ({category_id, category_name}) or all subjects' ({categoryId, categoryName | name}). */
export interface SubjectEntry {
  category_id?: number | string
  category_name?: string | null
  categoryId?: number | string
  categoryName?: string | null
  name?: string
  /** Mark of the subject last chosen in the popup; kept on the entry itself. */
  isActived?: boolean
  [k: string]: unknown
}

export const NO_SUBJECT = '科目选择'

/** The name the header circle shows for the entry at `index`. */
export function headerSubjectName(list: readonly SubjectEntry[] | null | undefined, index: number): string {
  const entry = Array.isArray(list) && Number.isInteger(index) && index >= 0 ? list[index] : undefined
  if (entry && typeof entry === 'object') {
    if (entry.category_name !== undefined && entry.category_name !== null) return String(entry.category_name) || NO_SUBJECT
    if (entry.categoryName) return String(entry.categoryName)
  }
  return NO_SUBJECT
}

/** The name a popup row shows: `category_name`, or `categoryName` when that is missing or empty. */
export function popupSubjectName(entry: SubjectEntry | null | undefined): string {
  if (!entry || typeof entry !== 'object') return ''
  return String(entry.category_name || entry.categoryName || '')
}

/** Same subject: both have a `category_id` and they are equal, or both have a `categoryId` and they are equal (types included). */
export function sameSubject(a: SubjectEntry, b: SubjectEntry): boolean {
  if (!a || !b) return false
  if (a.category_id !== undefined && b.category_id !== undefined && a.category_id === b.category_id) return true
  return a.categoryId !== undefined && b.categoryId !== undefined && a.categoryId === b.categoryId
}

/** "全部" (id 0) first, then the user's subjects in their order; the public ones only when `withPublic`. */
export function subjectsWithAll(subjects: readonly SubjectEntry[] | null | undefined, withPublic = false): SubjectEntry[] {
  const list = (Array.isArray(subjects) ? subjects : []).filter((s) => s && typeof s === 'object')
  return [{ category_id: 0, category_name: '全部' }, ...(withPublic ? list : list.filter((s) => Number(s.is_public) !== 1))]
}
