/** The review bar's sending: one review at a time; a success says the server's text and leaves. */
import { ref } from 'vue'
import { api, isSuccess, type Id } from '@/api'
import { showToast } from '@/platform'
import { sendBusy } from '@/utils/busy'
import { navigateBack } from '@/utils/mixins'
import { LEAVE_MS, reviewBody, type APPROVE, type REFUSE } from './reviewFooter'

export function useReviewFooter(practiceInviteId: () => Id | null | undefined) {
  const showReason = ref(false)
  const reason = ref('')
  const sending = ref(false)

  async function send(singnal: typeof APPROVE | typeof REFUSE) {
    const reply = await sendBusy(sending, () => api.review(reviewBody(singnal, practiceInviteId(), reason.value)))
    // No reply or a refusal: the bar and the panel stay as they are.
    if (!isSuccess(reply)) return
    showReason.value = false
    void showToast({ title: String(reply.msg ?? ''), icon: 'none' })
    setTimeout(() => void navigateBack(), LEAVE_MS)
  }

  return { showReason, reason, sending, send }
}
