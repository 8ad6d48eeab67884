/** Rules of the money log: its kinds, its filter record and its rows. */

export type { MoneyLogRow } from '@/api/types/payments'

/** The kinds of the "交易类型" filter, in their order (values are goods types; 0 all). */
export const MONEY_LOG_KINDS: readonly { text: string; value: number }[] = Object.freeze([
  { text: '全部', value: 0 },
  { text: '账户充值', value: 6 },
  { text: '试卷购买', value: 5 },
  { text: '课件购买', value: 3 },
  { text: '视频购买', value: 4 },
  { text: '题目购买', value: 2 },
])

export const LOG_LIMIT = 10

/** What the log asks with: a kind or a month, never both (each choice replaces the whole record). */
export interface MoneyLogFilter {
  payType: number
  /** "2024-03": a year and a month, present only after a month was chosen. */
  time?: string
}

export const ALL_KINDS: MoneyLogFilter = Object.freeze({ payType: 0 })

export const monthFilter = (year: string | number, month: string | number): MoneyLogFilter => ({ payType: 0, time: `${year}-${month}` })

export const kindFilter = (value: unknown): MoneyLogFilter => ({ payType: Number(value) || 0 })

/** The request of one page: the filter record, whole. */
export const logRequest = (f: MoneyLogFilter, page: number) => ({ ...f, page, limit: LOG_LIMIT })
