/**
 * Rules of choosing by knowledge point: the tick tree (per volume its own copy of the subject's units, each
 * with its points and counts), the tri-state unit boxes, the chosen points per volume, and the test before
 * generating or publishing.
 */
import type { ChooseForm } from '../publishNext'
import { ExerciseType } from '@/utils/typeCodes'

export interface KnowPoint {
  knowId: number | string
  know: string
  qesCount?: { typeName?: string; count?: number | string }[]
  checked: boolean
  [k: string]: unknown
}

export interface KnowUnit {
  unitId: number | string
  unit: string
  knows: KnowPoint[]
  /** The unit's counts by difficulty: `type` is its label. */
  difficulty: { type?: string; count?: number | string }[]
  checked: boolean
  halfChecked: boolean
  [k: string]: unknown
}

export type TickTree = KnowUnit[][]

export const SOURCE_CHOICES = [{ value: 1, label: '我的练习' }, { value: 2, label: '平台练习' }, { value: 3, label: 'vip练习' }] as const
export const DIFFICULTY_CHOICES = [{ value: 0, label: '全部' }, { value: 1, label: '合格性' }, { value: 2, label: '等级性' }] as const

const deepCopy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/** One or two volumes of the subject's units, each volume its own copy, from the reply or from the cache. */
export function buildTree(volumes: number, units: unknown, cached: TickTree | null): TickTree {
  const count = volumes < 2 ? 1 : 2
  if (cached) return Array.from({ length: count }, (_, v) => deepCopy(cached[v] ?? cached[0] ?? []))
  const fresh = (Array.isArray(units) ? units : [])
    .filter((u) => u && typeof u === 'object')
    .map((u: Record<string, unknown>): KnowUnit => ({
      ...u, unitId: u.unitId as number | string, unit: String(u.unit ?? ''), knows: Array.isArray(u.knows) ? u.knows : [], difficulty: [], checked: false, halfChecked: false,
    }))
  return Array.from({ length: count }, () => deepCopy(fresh))
}

/** A unit's box: every point takes its state; unticking also clears the half mark. */
export function tickUnit(unit: KnowUnit, checked: boolean): void {
  unit.checked = checked
  if (!checked) unit.halfChecked = false
  for (const k of unit.knows) k.checked = checked
}

/** The unit's box after a point changed: all ticked, some (half mark), or none. */
export function settleUnit(unit: KnowUnit): void {
  const ticked = unit.knows.filter((k) => k.checked).length
  unit.checked = ticked > 0 && ticked === unit.knows.length
  unit.halfChecked = ticked > 0 && ticked < unit.knows.length
}

/** A unit's counts from `getQesCount`: the points appended unticked the first time, updated in place after. */
export function applyCounts(unit: KnowUnit, data: { difficulty?: unknown; list?: unknown }, append: boolean): void {
  unit.difficulty = Array.isArray(data.difficulty) ? data.difficulty : []
  const rows = (Array.isArray(data.list) ? data.list : []).filter((r) => r && typeof r === 'object') as Record<string, unknown>[]
  if (append) {
    unit.knows.push(...rows.map((r) => ({ ...r, checked: false }) as KnowPoint))
    return
  }
  rows.forEach((r, i) => {
    const point = unit.knows[i]
    if (point) Object.assign(point, r, { checked: point.checked })
  })
}

/** The `knowId` of every ticked point, per volume, unit by unit. */
export const chosenPoints = (tree: TickTree) => tree.map((units) => units.flatMap((u) => u.knows.filter((k) => k.checked).map((k) => k.knowId)))

/** Why generating or publishing cannot go ahead: no point at all, or a volume without one. */
export function pointsFailure(form: ChooseForm): string {
  const perVolume = form.objectIdArrMobile
  if (!perVolume.flat().length) return '未选择知识点'
  const empty = perVolume.findIndex((v) => !v.length)
  if (empty < 0) return ''
  return Number(form.paperType) === ExerciseType.ClassPaper ? `卷${empty + 1}未选择知识点` : '未选择知识点'
}

/** The counts line of a point or a unit: each label, a blank and the count in round brackets. */
export const countsText = (entries: { label?: string; count?: unknown }[]) => entries.map((e) => `${e.label ?? ''} (${e.count ?? 0})`)
