/** Rules of the teacher's own questions by knowledge point: the chapter from the subject's units, and the card labels. */
import type { SelPeriod, SelUnit } from '@/pages/tab1/components/practiceTab'
import { isRecord } from '@/utils/records'

/** The chapter bar's unit name when the subject has no units. */
export const NO_UNITS = '选择知识点'

export interface OwnPointCard {
  knowId?: number | string
  name?: string
  qesCount?: { typeName?: string; count?: number | string }[]
  [k: string]: unknown
}

/**
 * The chapter a `getKnowList` reply gives: its first unit with no period, or `NO_UNITS` when the subject has
 * none; null when the reply carries no list (the chapter stays as it was).
 */
export function firstUnitChapter(data: unknown): { unit: SelUnit; period: SelPeriod } | null {
  if (!isRecord(data) || !Array.isArray(data.list)) return null
  const first = data.list.find(isRecord)
  if (!first) return { unit: { unit: NO_UNITS, unit_id: '' }, period: { period: '', period_id: '' } }
  return { unit: { unit: String(first.unit ?? ''), unit_id: first.unitId as number }, period: { period: '', period_id: '' } }
}

/** "单选题(3)" for each type the point counts. */
export function countLabels(card: OwnPointCard): string[] {
  const counts = Array.isArray(card.qesCount) ? card.qesCount : []
  return counts.map((c) => `${c?.typeName ?? ''}(${c?.count ?? ''})`)
}

/** The chapter picker opens only on a unit with an id. */
export const hasUnitId = (unit: SelUnit) => unit.unit_id !== undefined && unit.unit_id !== null && unit.unit_id !== ''
