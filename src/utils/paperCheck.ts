// Homework, quizzes and papers of a class open only when the server says so (their window, a single hand-in).
import { api, isSuccess, type Id } from '@/api'
import { hideLoading, navigateTo, showLoading, type PageUrl } from '@/platform'

/**
 * Asks `paperCheck` for the practice and opens `url` on success. A refusal leaves the page as it is (the reply
 * hook has shown the server's message); the indicator ends whatever the reply, and also when there is none.
 */
export async function openChecked(practiceId: Id | null | undefined, url: PageUrl): Promise<void> {
  showLoading({ title: '' })
  let passed = false
  try {
    passed = isSuccess(await api.paperCheck({ practiceId }))
  } catch {
    // No reply: nothing opens.
  } finally {
    hideLoading()
  }
  if (passed) await navigateTo({ url }).catch(() => undefined)
}
