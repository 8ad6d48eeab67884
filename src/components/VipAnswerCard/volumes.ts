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
  /** The volume the entry belongs to (from 0); a volume of several subjects has one entry per subject. */
  volume: number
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

/** "卷1 数学", or "" when the subject's first group names no subject. */
function blockName(first: unknown, v: number): string {
  const subject = first && typeof first === 'object' ? (first as PaperGroup).categoryName : undefined
  return subject ? `卷${v + 1} ${subject}` : ''
}

/**
 * Module entries of the volumes in order: one per subject, that is per run of four groups (a volume of several
 * subjects has one for each that has questions there, so every question of the volume gets its cell). Numbers start at 1 in every
 * volume and run on through its subjects, as the questions' positions in the volume do.
 */
export function volumeModules(list: unknown): VolumeModule[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((volume, v) => {
    const groups = Array.isArray(volume) ? volume : []
    let last = 0
    const blocks = Math.max(1, Math.ceil(groups.length / TYPE_KEYS.length))
    const entries = Array.from({ length: blocks }, (_, b) => {
      const block = groups.slice(b * TYPE_KEYS.length, (b + 1) * TYPE_KEYS.length)
      const entry = { name: blockName(block[0], v), volume: v } as VolumeModule
      TYPE_KEYS.forEach((key, i) => {
        const length = countOf(block[i])
        last += length
        entry[key] = { length, last }
      })
      return entry
    })
    // A later subject without questions in this volume gets no section.
    return entries.filter((e, b) => b === 0 || TYPE_KEYS.some((key) => e[key].length > 0))
  })
}

/** A record with at least one field: the card shows nothing before the paper's record has arrived. */
export const hasFields = (info: unknown) => !!info && typeof info === 'object' && Object.keys(info).length > 0
