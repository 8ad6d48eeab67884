// Opening a homework, quiz or paper row: the server says whether it may be opened now, then the session opens.
import { api, isSuccess } from '@/api'
import { hideLoading, navigateTo, showLoading } from '@/platform'
import { sessionUrl, type PaperListRow } from './homework'

/**
 * Asks `paperCheck` for the row and opens its session on success. `type` is the paper kind and `categoryId` the
 * list's subject filter. A refusal leaves the page as it is (the reply hook has shown the server's message);
 * the indicator ends whatever the reply, and also when there is none.
 */
export async function openHomework(row: PaperListRow, type: number | string, categoryId: number | string): Promise<void> {
  const url = sessionUrl(row, type, categoryId)
  if (!url) return
  showLoading({ title: '' })
  let passed = false
  try {
    passed = isSuccess(await api.paperCheck({ practiceId: row.practiceId }))
  } catch {
    // No reply: nothing opens.
  } finally {
    hideLoading()
  }
  if (passed) await navigateTo({ url }).catch(() => undefined)
}
