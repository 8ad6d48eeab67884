/**
 * The summary panels of a published paper and of one class for it (`AnalysisData`, `ofClass`): their
 * cells, the basis the server counts the bands on (`StatsBasis`), and the panel's loading, which shows only the
 * figures of the basis last chosen.
 */
import { onMounted, reactive, watch, type WatchSource } from 'vue'
import { api, requestData } from '@/api'
import type { AnalysisSummary, ClassAnalyseRecord, Figure } from '@/api/types/stats'
import { hideLoading, showLoading } from '@/platform'

/** `statsGist`: 1 by score (the default), 2 by ranking. */
export type StatsBasis = 1 | 2
export const BY_SCORE: StatsBasis = 1

export const BASIS_OPTIONS: readonly { value: StatsBasis; name: string }[] = [
  { value: 1, name: '按分数统计' },
  { value: 2, name: '按排名统计' },
]

export const basisName = (basis: unknown) => BASIS_OPTIONS.find((o) => o.value === Number(basis))?.name ?? BASIS_OPTIONS[0]!.name

export type Figures = Record<string, Figure | undefined>

/** A cell of a panel: its label and the field it shows. */
export interface SummaryCell {
  field: string
  label: string
}

const cells = (pairs: [string, string][]): SummaryCell[] => pairs.map(([field, label]) => ({ field, label }))

const COMMON: [keyof AnalysisSummary, string][] = [
  ['studentCount', '总人数'], ['quesCount', '总题数'], ['answerStudentCount', '已完成'], ['absentCount', '未完成'],
  ['fineCount', '优秀'], ['goodCount', '良好'], ['passCount', '及格'], ['failCount', '不及格'],
  ['practiceAllScore', '总分'], ['averageScore', '平均分'], ['maxScore', '最高分'],
]

/** The paper's panel: the number of classes first. */
export const PAPER_CELLS = cells([['classCount', '班级'], ...COMMON])
/** A class's panel: the class's name first. */
export const CLASS_CELLS = cells([['class', '班级'], ...COMMON])

/** Fields of the reply laid over the figures held; a field the reply lacks keeps its value. */
export function layOver(figures: Figures, info: unknown): void {
  if (!info || typeof info !== 'object') return
  for (const [k, v] of Object.entries(info as Record<string, unknown>)) {
    if (typeof v === 'number' || typeof v === 'string') figures[k] = v
  }
}

/** A class row's figures as its panel shows them: the row itself, with the band counts taken from their records. */
export function classFigures(row: ClassAnalyseRecord): Figures {
  const out: Figures = {}
  layOver(out, row)
  const bands = { fineCount: row.fine, goodCount: row.good, passCount: row.pass, failCount: row.fail }
  for (const [field, band] of Object.entries(bands)) if (band && band.count !== undefined) out[field] = band.count
  return out
}

/**
 * A panel's figures, asked when the panel is mounted and again whenever the basis changes, under the mask
 * "加载中". A reply for a basis that is no longer the chosen one is dropped; a failed one keeps the figures.
 */
export function useSummaryPanel(basis: WatchSource<unknown>, load: (basis: unknown) => Promise<unknown>): Figures {
  const figures = reactive<Figures>({})
  let ticket = 0
  async function ask(value: unknown) {
    const mine = ++ticket
    void showLoading({ title: '加载中', mask: true })
    try {
      const info = await load(value)
      if (mine === ticket) layOver(figures, info)
    } catch {
      // No reply: the figures stay.
    } finally {
      hideLoading()
    }
  }
  onMounted(() => void ask(typeof basis === 'function' ? basis() : (basis as { value: unknown }).value))
  watch(basis, (value) => void ask(value))
  return figures
}

/** The twelve figures of a published paper on one basis; `params` name the paper and what else its page sends. */
export async function paperFigures(params: Record<string, unknown>, statsGist: unknown) {
  return (await requestData(api.practiceDataAnalyse({ ...params, statsGist })))?.info
}

/** The figures of one class for a paper on one basis; undefined without a row (the figures stay as they were). */
export async function classPanelFigures(params: Record<string, unknown>, statsGist: unknown) {
  const row = (await requestData(api.classAnalyse({ ...params, statsGist })))?.list?.[0]
  return row ? classFigures(row) : undefined
}
