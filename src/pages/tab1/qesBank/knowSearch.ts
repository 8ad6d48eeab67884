/** Rules of the knowledge-point search: its history key and the session a row opens. */
import { QES_TYPE } from '@/utils/constants'

export const HISTORY_KEY = 'search:know'

export interface FoundPoint {
  know_id: number
  knowledge: string
  [k: string]: unknown
}

/**
 * The practice of a found point's subjective (2) or objective (1) questions. No `from`: the session keeps its
 * default, and with `origin` 1 it leaves by going back to these results.
 */
export function knowSessionQuery(categoryId: unknown, row: FoundPoint, qesType: number) {
  const id = Number(categoryId)
  return {
    qesType: qesType === QES_TYPE.SUBJECT.value ? QES_TYPE.SUBJECT.value : QES_TYPE.OBJECTIVE.value,
    category_id: Number.isFinite(id) ? id : undefined,
    object_id: row.know_id,
    exercise_type: 1,
    origin: 1,
    test_name: row.knowledge == null ? '' : String(row.knowledge),
  }
}
