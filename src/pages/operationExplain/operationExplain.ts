/** Rules of the guide list: a row's title and its size. */
import type { VideoRecord } from '@/api/types/guide'
import { QUESTION_TYPE } from '@/utils/constants'

export type { VideoRecord }

const MB = 1048576

/** The size in megabytes with exactly two decimals: half of 1048576 bytes reads 0.50. */
export function sizeText(size: unknown): string {
  const n = Number(size)
  return `${(Number.isFinite(n) && n > 0 ? n / MB : 0).toFixed(2)}MB`
}

/** The row's title as question text: its name, or, without one, "(" + its question type + ") " + its question. */
export function rowTitle(item: VideoRecord & { type?: unknown; question?: unknown }): string {
  if (item.name) return String(item.name)
  const type = QUESTION_TYPE[String(item.type ?? 0)] ?? QUESTION_TYPE[0]!
  return `(${type.name}) ${item.question ?? ''}`
}
