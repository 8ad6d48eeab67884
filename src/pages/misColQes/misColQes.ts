/**
 * Rules of the mistakes and collections overview pages: the subjects with their own filters, the labels built
 * from the count reply, the titles, and what each list panel is given.
 */
import type { MisColCounts } from '@/api/types/misCol'
import type { KnowledgePoint } from '@/components/UniSelect/textbook'
import { CHANNEL_TYPE } from '@/utils/constants'

export const ALL_POINTS = '全部知识点'

/** A subject of the store with the filters the page keeps for it while the page lives. */
export interface MisColSubject {
  category_id: number | string
  category_name?: string
  isActived?: boolean
  /** Shown in the knowledge-point select. */
  knowledge: string
  /** The chosen point; absent = all points. */
  know_id?: number | string
  /** Per exercise kind (0 and 1): the chosen entry of that kind's question types. */
  qesTypeIndexArr: [number, number]
  [field: string]: unknown
}

/** The store's subjects, each with fresh filters. */
export function freshSubjects(category: readonly unknown[] | null | undefined): MisColSubject[] {
  const out: MisColSubject[] = []
  for (const c of Array.isArray(category) ? category : []) {
    if (!c || typeof c !== 'object') continue
    out.push({ ...(c as Record<string, unknown>), category_id: (c as { category_id: number }).category_id, knowledge: ALL_POINTS, qesTypeIndexArr: [0, 0] })
  }
  return out
}

/** A tab: the kind's name and its count in brackets; `value` is its `exercise_type`. */
export interface KindTab { name: string; value: number | string | undefined }
/** A question-type entry: its name and count in brackets; `value` is its `qes_type` (0 = all types). */
export interface TypeEntry { text: string; value: number | string | undefined }

const label = (name: unknown, count: unknown) => `${name ?? ''} (${count ?? 0})`

/** Tabs and type entries of a count reply; null when it brings no kinds (what is shown then stays). */
export function countLabels(data: MisColCounts | null | undefined): { exTypes: KindTab[]; qesTypes: TypeEntry[][] } | null {
  const kinds = Array.isArray(data?.exercise) ? data.exercise : []
  if (!kinds.length) return null
  const types = Array.isArray(data?.qes_type) ? data.qes_type : []
  return {
    exTypes: kinds.map((k) => ({ name: label(k?.name, k?.count), value: k?.exercise_type })),
    qesTypes: kinds.map((_k, i) => (Array.isArray(types[i]) ? types[i] : []).map((t) => ({ text: label(t?.type_name, t?.count), value: t?.qes_type }))),
  }
}

/** The mistakes page is titled by its table type. */
export const misColTitle = (tableType: string) => CHANNEL_TYPE[tableType]?.name ?? ''

/** The collections page: 1 platform practice, anything else platform papers; arrives as text. */
export const collectTitle = (type: unknown) => (Number(type) === 1 ? '练习收藏' : '试卷收藏')
export const collectKind = (type: unknown) => (Number(type) === 1 ? 0 : 1)

/** The count request of a subject. */
export function countQuery(subject: MisColSubject, tableType: string): Record<string, unknown> {
  const q: Record<string, unknown> = { category_id: subject.category_id, table_type: tableType }
  if (subject.know_id !== undefined) q.know_id = subject.know_id
  return q
}

/** A choice in the knowledge-point picker; false is "全部知识点". */
export function applyPoint(subject: MisColSubject, point: KnowledgePoint | false): void {
  if (point) {
    subject.know_id = point.know_id
    subject.knowledge = point.knowledge
  } else {
    delete subject.know_id
    subject.knowledge = ALL_POINTS
  }
}

/** The type filter a kind's panel is given: the value of the entry chosen on that kind's tab. */
export function chosenType(subject: MisColSubject | undefined, qesTypes: TypeEntry[][], kind: number): TypeEntry | undefined {
  if (!subject) return undefined
  return qesTypes[kind]?.[subject.qesTypeIndexArr[kind] ?? 0]
}
