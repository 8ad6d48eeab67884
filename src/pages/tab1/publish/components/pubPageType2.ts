/** Rules of choosing papers: a pick is a paper of one source, picked once; the picks by source as assembly takes them. */
import type { PicksBySource } from '../publishNext'

export interface SourcePaperRow {
  id: number | string
  name: string
  qesCount?: { type?: number; typeName?: string; count?: number | string }[]
  sourceType: number | string
  /** Set on the row as its button is tapped: whether it was picked then. */
  isSel?: boolean
  [k: string]: unknown
}

export const PAPER_SOURCES = [{ value: 1, label: '我的组卷' }, { value: 2, label: '平台试卷' }, { value: 3, label: 'VIP购买试卷' }] as const

const samePaper = (a: SourcePaperRow, b: SourcePaperRow) => String(a.id) === String(b.id) && String(a.sourceType) === String(b.sourceType)

export const isPicked = (picks: readonly SourcePaperRow[], row: SourcePaperRow) => picks.some((p) => samePaper(p, row))

/** A tap on a row's button: an unpicked row is added, a picked one goes with every pick of the same paper. */
export function togglePick(picks: SourcePaperRow[], row: SourcePaperRow): SourcePaperRow[] {
  return row.isSel ? picks.filter((p) => !samePaper(p, row)) : [...picks, row]
}

/** The ids picked per source, in pick order. */
export function picksBySource(picks: readonly SourcePaperRow[]): PicksBySource {
  const out: PicksBySource = { 1: [], 2: [], 3: [] }
  for (const p of picks) {
    const source = Number(p.sourceType)
    if (source === 1 || source === 2 || source === 3) out[source].push(p.id)
  }
  return out
}

/** The source the button starts from: the paper's own when it is one of the three, else "我的组卷". */
export function startSource(sourceType: unknown): (typeof PAPER_SOURCES)[number] {
  return PAPER_SOURCES.find((s) => s.value === Number(sourceType)) ?? PAPER_SOURCES[0]
}

/** The counts of a row: each type's name and its count in round brackets. */
export const rowCounts = (row: SourcePaperRow) => (row.qesCount ?? []).map((c) => `${c.typeName ?? ''}(${c.count ?? 0})`)
