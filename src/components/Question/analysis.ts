/** The "可能感兴趣：" lines under an analysis. */
import { detailUrlMap2 } from '@/utils/constants'
import type { PageUrl } from '@/platform/types'
import type { Rec } from './answer'

export const INTEREST_LABELS: Record<string, string> = {
  courseware: '课件',
  practice: '试卷',
  question: '练习',
  video: '视频',
}

export interface InterestLine {
  kind: string
  label: string
  /** the item's name, or a question's stem (markup) */
  name: string
  url: PageUrl
}

/** One line per kind with items, in the set's order, offering only its first item. */
export function interestLines(set: unknown): InterestLine[] {
  if (!set || typeof set !== 'object' || !Array.isArray((set as Rec).courseware)) return []
  const lines: InterestLine[] = []
  for (const [kind, list] of Object.entries(set as Rec)) {
    if (!INTEREST_LABELS[kind] || !Array.isArray(list) || list.length === 0) continue
    const first = list[0] ?? {}
    const route = detailUrlMap2[kind]
    if (!route) continue
    const query = new URLSearchParams({
      objectId: String(first.objectId ?? ''),
      categoryId: String(first.categoryId || 0),
      keyword: '',
    })
    lines.push({ kind, label: INTEREST_LABELS[kind], name: String(first.name || first.question || ''), url: `${route}?${query}` })
  }
  return lines
}
