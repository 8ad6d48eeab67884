/** The review request of a co-author's part. An approval carries no reason: one typed before cancelling a refusal is not sent. */
import type { Id } from '@/api'
export const APPROVE = 1
export const REFUSE = 3

export function reviewBody(singnal: typeof APPROVE | typeof REFUSE, practiceInviteId: Id | null | undefined, reason: string) {
  return { singnal, practiceInviteId, failReason: singnal === APPROVE ? '' : reason }
}

/** After a review the preview closes this much later, so that the toast is seen. */
export const LEAVE_MS = 300
