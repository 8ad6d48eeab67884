/** The money log: every change of a balance, and the user's log filtered by kind and month. */
import type { ServerContext } from './context'
import { nowSeconds, timeText } from './time'
import { refuse, text } from './input'
import { centsText } from './money'

/** The kinds the money log filters by (0 all); papers and platform papers are both "试卷购买". */
export const LOG_KINDS = [0, 2, 3, 4, 5, 6, 7] as const
const SAME_KIND: Readonly<Record<number, number[]>> = { 5: [5, 7] }

export function logMoney(ctx: ServerContext, userId: number, payType: number, title: string, amountCents: number, orderNo: string | null, at = nowSeconds()) {
  ctx.db.prepare('INSERT INTO money_log (user_id, pay_type, title, amount_cents, order_no, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, payType, title, amountCents, orderNo, at)
}

export interface LogFilter {
  /** A goods type, 0 for all. */
  payType: number
  /** [start, end) in seconds: one month. */
  month: [number, number] | null
}

const MONTH = /^(\d{4})-(\d{1,2})$/

/** "2024-3" or "2024-03" as its local month in seconds; null for an empty value, a refusal for anything else. */
export function monthRange(v: unknown): [number, number] | null {
  const t = text(v, { trim: true, max: 7 })
  if (t === '') return null
  const m = t === null ? null : MONTH.exec(t)
  const year = m ? Number(m[1]) : 0
  const month = m ? Number(m[2]) : 0
  if (year < 2000 || year > 2100 || month < 1 || month > 12) refuse('参数错误')
  return [new Date(year, month - 1, 1).getTime() / 1000, new Date(year, month, 1).getTime() / 1000]
}

/** The user's money log, newest first, and the number of rows the filter matches. */
export function moneyLog(ctx: ServerContext, userId: number, f: LogFilter, limit: number, offset: number) {
  const where = ['user_id = ?']
  const params: unknown[] = [userId]
  if (f.payType) {
    const kinds = SAME_KIND[f.payType] ?? [f.payType]
    where.push(`pay_type IN (${kinds.map(() => '?').join(', ')})`)
    params.push(...kinds)
  }
  if (f.month) {
    where.push('created >= ? AND created < ?')
    params.push(...f.month)
  }
  const sql = `FROM money_log WHERE ${where.join(' AND ')}`
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(...params) as { n: number }).n
  const rows = ctx.db.prepare(`SELECT title, amount_cents, created ${sql} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, limit, offset) as { title: string; amount_cents: number; created: number }[]
  return {
    count,
    list: rows.map((r) => ({ title: r.title, createtime: timeText(r.created), money: `${r.amount_cents > 0 ? '+' : ''}${centsText(r.amount_cents)}` })),
  }
}
