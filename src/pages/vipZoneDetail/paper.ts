/**
 * The question area of a zone paper: volumes of question groups (four per subject, in question-type
 * order), numbered per volume, each question under an anchor the answer card scrolls to.
 */
import type { Rec } from '@/utils/zone'

export interface PaperGroup {
  quesType?: number | string
  typeName?: string
  categoryName?: string
  count?: number | string
  score?: number | string
  questions?: Rec[]
  [k: string]: unknown
}
export type PaperVolume = PaperGroup[]

/** Exercise type of a paper whose volumes are headed "卷" and their number. */
export const VOLUME_PAPER_TYPE = 7
export const FIRST_ANCHOR = 'd0_0'

const groupsOf = (v: unknown): PaperGroup[] => (Array.isArray(v) ? v.filter((g) => g && typeof g === 'object') : [])
const questionsOf = (g: PaperGroup): Rec[] => (Array.isArray(g.questions) ? g.questions : [])

export function volumesOf(list: unknown): PaperVolume[] {
  return Array.isArray(list) ? list.map(groupsOf) : []
}

/** Questions over all volumes and groups. */
export function questionCount(list: unknown): number {
  return volumesOf(list).reduce((n, v) => n + v.reduce((m, g) => m + questionsOf(g).length, 0), 0)
}

/** Element id of the question at `position` (from 0, across the volume's groups) of volume `volume`. */
export const anchorId = (volume: number, position: number) => `d${volume}_${position}`

export interface LaidQuestion {
  item: Rec
  /** Position in the volume, from 0: the number shown is position + 1. */
  position: number
  anchor: string
}
export interface LaidGroup {
  /** The subject line before the first group of each subject (every fourth group); null elsewhere. */
  subject: string | null
  questions: LaidQuestion[]
}
export interface LaidVolume {
  /** "卷1", "卷2" … on papers of type 7; empty on others. */
  head: string
  groups: LaidGroup[]
}

export function layoutVolumes(list: unknown, paperType: unknown): LaidVolume[] {
  const headed = Number(paperType) === VOLUME_PAPER_TYPE
  return volumesOf(list).map((groups, v) => {
    let position = 0
    return {
      head: headed ? `卷${v + 1}` : '',
      groups: groups.map((g, gi) => ({
        subject: gi % 4 === 0 ? String(g.categoryName ?? '') : null,
        questions: questionsOf(g).map((item) => {
          const p = position++
          return { item, position: p, anchor: anchorId(v, p) }
        }),
      })),
    }
  })
}
