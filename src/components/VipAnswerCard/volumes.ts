/**
 * The zone paper's answer card numbers the questions of each volume by question type, the way the session's
 * answer card numbers a module: per volume a module entry with, per type, its count and the last number.
 */

export interface GroupInfo {
  length: number
  last: number
}

export interface VolumeModule {
  name: string
  single: GroupInfo
  multiple: GroupInfo
  judgment: GroupInfo
  subjective: GroupInfo
}

/** One group of a paper volume: the questions of one type (and subject). */
export interface PaperGroup {
  categoryName?: string | null
  count?: number | string
  [k: string]: unknown
}

const TYPE_KEYS = ['single', 'multiple', 'judgment', 'subjective'] as const

const countOf = (g: unknown) => {
  const n = Math.trunc(Number((g as PaperGroup | null)?.count))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** "卷1 数学", or "" when the volume's first group names no subject. */
function volumeName(groups: unknown[], v: number): string {
  const first = groups[0] as PaperGroup | null | undefined
  const subject = first && typeof first === 'object' ? first.categoryName : undefined
  return subject ? `卷${v + 1} ${subject}` : ''
}

/** Module entries of the volumes in order; each volume numbers from 1, groups after the fourth get no entry. */
export function volumeModules(list: unknown): VolumeModule[] {
  if (!Array.isArray(list)) return []
  return list.map((volume, v) => {
    const groups = Array.isArray(volume) ? volume : []
    let last = 0
    const entry = { name: volumeName(groups, v) } as VolumeModule
    TYPE_KEYS.forEach((key, i) => {
      const length = countOf(groups[i])
      last += length
      entry[key] = { length, last }
    })
    return entry
  })
}

/** A record with at least one field: the card shows nothing before the paper's record has arrived. */
export const hasFields = (info: unknown) => !!info && typeof info === 'object' && Object.keys(info).length > 0
