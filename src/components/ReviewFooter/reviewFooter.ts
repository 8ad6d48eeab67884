/** The review request of a co-author's part, with the reason as typed (the server keeps it only for a refusal). */
import type { Id } from '@/api'
export const APPROVE = 1
export const REFUSE = 3

export function reviewBody(singnal: typeof APPROVE | typeof REFUSE, practiceInviteId: Id | null | undefined, reason: string) {
  return { singnal, practiceInviteId, failReason: reason }
}

/** After a review the preview closes this much later, so that the toast is seen. */
export const LEAVE_MS = 300
