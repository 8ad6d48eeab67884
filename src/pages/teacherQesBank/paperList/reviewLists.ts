/** Rules of the co-authored papers' review lists: the rows' state labels and what "编辑" does. */
import type { InvitationRecord, ReviewListRow } from '@/api/types/teacherBank'
import { INVITE_STATE, REVIEW_SIGNAL_MAP } from '@/utils/constants'

export interface StateLabel {
  name: string
  color: string
}

const label = (entry: { name: string; color?: string } | undefined): StateLabel | null => (entry ? { name: entry.name, color: entry.color ?? '' } : null)

/** A state the table does not hold shows no text. */
export const paperState = (row: ReviewListRow) => label(REVIEW_SIGNAL_MAP[String(row.checkStatus)])
export const inviteState = (row: InvitationRecord) => label(INVITE_STATE[String(row.singnal)])

const truthy = (v: unknown) => v === true || (v !== false && v !== undefined && v !== null && v !== '' && Number(v) !== 0 && !Number.isNaN(Number(v)))

export const offersReview = (row: InvitationRecord) => truthy(row.showReviewBtn)
/** Composing a part needs the right to it; without, "编辑" only says so. */
export const mayCompose = (row: InvitationRecord) => truthy(row.auth)

export const NO_RIGHT = '暂无组卷权限'
export const operateTitle = (name: unknown) => `操作记录-${name ?? ''}`
