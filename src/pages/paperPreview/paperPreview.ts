/**
 * What the paper preview shows of a paper's volumes: headings per volume and subject, the numbered
 * questions of each group, and the answer card's lines and buttons.
 */

import { VOLUME_PAPER_TYPE, questionCount, volumesOf, type PaperGroup } from '@/pages/vipZoneDetail/paper'

export { questionCount, type PaperGroup }

const questionsOf = (g: PaperGroup) => (Array.isArray(g.questions) ? g.questions : [])
const countOf = (g: PaperGroup | undefined) => {
  const n = Number(g?.count)
  return Number.isFinite(n) ? n : 0
}

/** Groups come four to a subject; a subject gets a heading when its run of four holds any question. */
function startsSubject(groups: PaperGroup[], i: number): boolean {
  if (i % 4 !== 0) return false
  return countOf(groups[i]) + countOf(groups[i + 1]) + countOf(groups[i + 2]) + countOf(groups[i + 3]) > 0
}

/** The element a question's card is anchored at. */
export const anchorOf = (q: Record<string, unknown>) => (q.quesId === undefined || q.quesId === null || q.quesId === '' ? '' : `d${q.quesId}`)

export interface BodyGroup {
  subject: string
  /** Cards numbered from 1 in every group. */
  questions: { anchor: string; item: Record<string, unknown>; index: number }[]
}
export interface BodyVolume {
  heading: string
  groups: BodyGroup[]
}

/** The body: "卷" headings only on a paper (kind 7); a subject heading before each subject with questions. */
export function bodyVolumes(list: unknown, paperType: unknown): BodyVolume[] {
  const isPaper = Number(paperType) === VOLUME_PAPER_TYPE
  return volumesOf(list).map((groups, v) => ({
    heading: isPaper ? `卷${v + 1}` : '',
    groups: groups.map((g, i) => ({
      subject: startsSubject(groups, i) ? String(g.categoryName ?? '') : '',
      questions: questionsOf(g).map((item, k) => ({ anchor: anchorOf(item), item, index: k })),
    })),
  }))
}

export interface CardGroup {
  /** "卷2 - 数学" on a paper at the start of a subject with questions, else ''. */
  line: string
  /** Shown with its buttons only when the group counts questions. */
  typeName: string | null
  buttons: { label: number; anchor: string }[]
}

export function cardGroups(list: unknown, paperType: unknown): CardGroup[] {
  const isPaper = Number(paperType) === VOLUME_PAPER_TYPE
  const out: CardGroup[] = []
  volumesOf(list).forEach((groups, v) => {
    groups.forEach((g, i) => {
      const counted = countOf(g) > 0
      out.push({
        line: isPaper && startsSubject(groups, i) ? `卷${v + 1} - ${g.categoryName ?? ''}` : '',
        typeName: counted ? String(g.typeName ?? '') : null,
        buttons: counted ? questionsOf(g).map((q, k) => ({ label: k + 1, anchor: anchorOf(q) })) : [],
      })
    })
  })
  return out
}
