/**
 * What the description screen and the answer card derive from the session information. Nothing here imports a
 * value: index.html draws a session's description with these same functions before the app's code has loaded.
 */
import type { Rec } from './answer'

export const GROUP_LABELS = [
  ['single', '单选题'],
  ['multiple', '多选题'],
  ['judgment', '判断题'],
  ['subjective', '主观题'],
] as const

export interface CardGroup {
  key: string
  label: string
  /** 1-based numbers in the whole session */
  numbers: number[]
}

const groupInfo = (entry: Rec, key: string) => {
  const raw = entry?.[key]
  const g = raw && typeof raw === 'object' ? raw : undefined
  const length = Math.max(0, Math.trunc(Number(g?.length) || 0))
  const last = Math.trunc(Number(g?.last) || 0)
  return { length, last }
}

/** The non-empty groups of a module, each with the numbers of its questions. */
export function moduleGroups(entry: Rec): CardGroup[] {
  const out: CardGroup[] = []
  for (const [key, label] of GROUP_LABELS) {
    const { length, last } = groupInfo(entry, key)
    if (length <= 0) continue
    const first = last - length + 1
    out.push({ key, label, numbers: Array.from({ length }, (_, k) => first + k) })
  }
  return out
}

export type GroupKey = (typeof GROUP_LABELS)[number][0]

export interface GroupInfo {
  length: number
  /** The 1-based number, in the whole session, of the group's last question. */
  last: number
}

export type ModuleInfoEntry = { name: string } & Record<GroupKey, GroupInfo>

const recordsOf = (v: unknown): unknown[] => (Array.isArray(v) ? v.filter((x) => !!x && typeof x === 'object' && !Array.isArray(x)) : [])

/** Each of the server's modules with its name and, per group, how many questions it has, numbered on through the session. */
export function moduleInfoOf(modules: unknown): ModuleInfoEntry[] {
  let running = 0
  return (Array.isArray(modules) ? modules : []).map((raw) => {
    const mod: Rec = raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}
    const entry = { name: String(mod.module_name ?? '') } as ModuleInfoEntry
    for (const [key] of GROUP_LABELS) {
      const length = recordsOf(mod[key]).length
      running += length
      entry[key] = { length, last: running }
    }
    return entry
  })
}

/** "单选题：5 题 ，判断题：2 题 " */
export function moduleSummary(entry: Rec): string {
  return moduleGroups(entry)
    .map((g) => `${g.label}：${g.numbers.length} 题 `)
    .join('，')
}

export const present = (v: unknown) => v !== undefined && v !== null

/** Share of the total score reached, 0 to 100; 0 when the total is 0 or unknown. */
export function scorePercent(userScore: unknown, totalScore: unknown): number {
  const total = Number(totalScore)
  const score = Number(userScore)
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(score)) return 0
  return Math.max(0, Math.min(100, (score / total) * 100))
}

export function passText(isPass: unknown): string {
  return Number(isPass) === 1 ? '合格' : '不合格'
}

/** The exercise's title: the caller's name for it, else the server's. */
export function titleOf(info: Rec | undefined): string {
  return String(info?.test_name || info?.name || '')
}
