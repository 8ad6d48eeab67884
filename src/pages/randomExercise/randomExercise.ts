/**
 * Rules of the random practice builder: the form sent to the draw, the unit tree with its three-state
 * checkboxes, the most questions per type the checked points hold, and counts lowered (never raised) to them.
 * The tree functions change the records they are given, so that a reactive tree redraws in place.
 */
import { isRecord } from '@/utils/records'

export type CountKey = 'single' | 'multiple' | 'judgment'
export type ScoreKey = 'singleScore' | 'multipleScore' | 'judgmentScore'

/** Where the questions are drawn from: the platform's bank, or the student's own mistakes. */
export const SOURCE_PLATFORM = 2
export const SOURCE_MISTAKES = 4

export const MISTAKE_TITLE = '随机重做'
/** Highest points per question the builder accepts. */
export const MAX_SCORE = 100

/** When the answers may be seen: after the hand-in (1) or at any time (0). */
export const SHOW_ANSWER_CHOICES = [
  { value: 1, name: '交卷后查看' },
  { value: 0, name: '随时查看' },
] as const

export interface RandomForm {
  categoryId: number | undefined
  category: string
  /** 0 all, 1 合格性, 2 等级性 */
  difficulty: number
  single: number
  multiple: number
  judgment: number
  singleScore: number
  multipleScore: number
  judgmentScore: number
  /** Ids of the checked points, units in order, points in order within a unit. */
  knowId: number[]
  showAnswer: number
}

/** One stepper row: how many questions of a type, and the most the checked points offer. */
export interface TypeRow {
  label: string
  countKey: CountKey
  scoreKey: ScoreKey
  max: number
}

export interface QesTypeCount {
  typeName: string
  count: number
  type?: number
  [k: string]: unknown
}

export interface DifficultyFigure {
  type: string
  count: number
  [k: string]: unknown
}

export interface RandomPoint {
  knowId: number
  know: string
  qesCount: QesTypeCount[]
  checked: boolean
  [k: string]: unknown
}

export interface RandomUnit {
  unitId: number
  unit: string
  knows: RandomPoint[]
  checked: boolean
  halfChecked: boolean
  difficulty: DifficultyFigure[]
  [k: string]: unknown
}

export interface SubjectChoice {
  category_id?: number | string
  category_name?: string
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const whole = (v: unknown) => {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Mistake mode is asked for with `isMistake` 1, as a number or as text. */
export function isMistakeQuery(query: Record<string, unknown> | undefined): boolean {
  return Number(query?.isMistake) === 1
}

export function newForm(subject?: SubjectChoice): RandomForm {
  const id = Number(subject?.category_id)
  return {
    categoryId: subject?.category_id === undefined || subject.category_id === '' || !Number.isFinite(id) ? undefined : id,
    category: text(subject?.category_name),
    difficulty: 0,
    single: 0,
    multiple: 0,
    judgment: 0,
    singleScore: 0,
    multipleScore: 0,
    judgmentScore: 0,
    knowId: [],
    showAnswer: 1,
  }
}

export function newTypeRows(): TypeRow[] {
  return [
    { label: '单选题', countKey: 'single', scoreKey: 'singleScore', max: 0 },
    { label: '多选题', countKey: 'multiple', scoreKey: 'multipleScore', max: 0 },
    { label: '判断题', countKey: 'judgment', scoreKey: 'judgmentScore', max: 0 },
  ]
}

/** A question count as the stepper may hold it: a whole number from 0 to `max`. */
export function clampCount(value: unknown, max: number): number {
  const n = Math.floor(Number(value))
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.min(n, Math.max(0, Math.floor(max) || 0))
}

/** Points per question: fractions allowed, from 0 to MAX_SCORE. */
export function clampScore(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.min(n, MAX_SCORE)
}

/** The units of a `getKnowList` reply's data, unchecked and without points; null when it holds no list. */
export function readUnits(data: unknown): RandomUnit[] | null {
  if (!isRecord(data) || !Array.isArray(data.list)) return null
  return data.list.filter(isRecord).map((u) => ({
    ...u,
    unitId: u.unitId as number,
    unit: text(u.unit),
    knows: [],
    checked: false,
    halfChecked: false,
    difficulty: [],
  }))
}

function readPoint(p: Record<string, unknown>): RandomPoint {
  const counts = Array.isArray(p.qesCount) ? p.qesCount.filter(isRecord) : []
  return {
    ...p,
    knowId: p.knowId as number,
    // The teacher's own bank names a point `name`.
    know: text(p.know ?? p.name),
    qesCount: counts.map((c) => ({ ...c, typeName: text(c.typeName), count: whole(c.count) })),
    checked: false,
  }
}

/** A unit's figures and points from a `getQesCount` reply's data; null when it brought none. */
export function readUnitCounts(data: unknown): { difficulty: DifficultyFigure[]; knows: RandomPoint[] } | null {
  if (!isRecord(data)) return null
  const figures = Array.isArray(data.difficulty) ? data.difficulty.filter(isRecord) : []
  const points = Array.isArray(data.list) ? data.list.filter(isRecord) : []
  return {
    difficulty: figures.map((f) => ({ ...f, type: text(f.type), count: whole(f.count) })),
    knows: points.map(readPoint),
  }
}

/** New counts for a unit whose points are loaded: its checked points stay checked. */
export function mergeUnitCounts(unit: RandomUnit, counts: { difficulty: DifficultyFigure[]; knows: RandomPoint[] }): void {
  const wasChecked = new Map(unit.knows.map((p) => [p.knowId, p.checked]))
  unit.difficulty = counts.difficulty
  unit.knows = counts.knows.map((p) => ({ ...p, checked: wasChecked.get(p.knowId) ?? false }))
}

/** The unit's checkbox set to `value`: every point follows it. */
export function setUnitChecked(unit: RandomUnit, value: boolean): void {
  unit.checked = value
  unit.halfChecked = false
  for (const p of unit.knows) p.checked = value
}

/** The unit's look after one of its points changed: checked when all are, half-checked when some are. */
export function refreshUnitLook(unit: RandomUnit): void {
  const n = unit.knows.filter((p) => p.checked).length
  unit.checked = n > 0 && n === unit.knows.length
  unit.halfChecked = n > 0 && n < unit.knows.length
}

/** The most single-choice, multiple-choice and true/false questions the checked points hold. */
export function typeMaxima(units: readonly RandomUnit[]): [number, number, number] {
  const max: [number, number, number] = [0, 0, 0]
  for (const u of units) {
    for (const p of u.knows) {
      if (!p.checked) continue
      for (let i = 0; i < 3; i++) max[i] += whole(p.qesCount[i]?.count)
    }
  }
  return max
}

export function checkedKnowIds(units: readonly RandomUnit[]): number[] {
  return units.flatMap((u) => u.knows.filter((p) => p.checked).map((p) => p.knowId))
}

/**
 * After any change of the checked set or of the counts: the rows' maxima, every count above its maximum
 * lowered to it, and the checked ids in tree order.
 */
export function applySelection(units: readonly RandomUnit[], form: RandomForm, rows: TypeRow[]): void {
  const max = typeMaxima(units)
  rows.forEach((row, i) => {
    row.max = max[i] ?? 0
    if (form[row.countKey] > row.max) form[row.countKey] = row.max
  })
  form.knowId = checkedKnowIds(units)
}

export function questionSum(form: RandomForm): number {
  return whole(form.single) + whole(form.multiple) + whole(form.judgment)
}

/** The draw request: the whole form, scores as entered, and the mode. */
export function drawRequest(form: RandomForm, isMistake: boolean): RandomForm & { isMistake: 0 | 1 } {
  return { ...form, knowId: [...form.knowId], isMistake: isMistake ? 1 : 0 }
}

/** Where the generated practice opens: the session page as a random practice, nothing else in the query. */
export function sessionQuery(randomPracticeId: unknown): { exercise_type: number; object_id: string } | null {
  const id = text(randomPracticeId)
  return id ? { exercise_type: 4, object_id: id } : null
}

/** The label of a figure or count entry: `name (count)`. */
export const figureLabel = (name: string, count: number) => `${name} (${count})`
