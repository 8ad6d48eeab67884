/**
 * Deleting a row of a list: the question in a modal, "正在删除..." while the request is under way, and the
 * toast "删除成功" when the server says it deleted one (`data.count` 1). A refusal or no reply changes nothing.
 */
import { replyData, type ApiReply } from '@/api'
import { hideLoading, showLoading, showModal, showToast } from '@/platform'

export async function confirmDelete(content: string, send: () => Promise<ApiReply<{ count?: unknown } | null>>): Promise<boolean> {
  const answer = await showModal({ title: '提示', content })
  if (!answer.confirm) return false
  void showLoading({ title: '正在删除...' })
  let data: { count?: unknown } | undefined
  try {
    data = replyData(await send()) ?? undefined
  } catch {
    data = undefined
  } finally {
    hideLoading()
  }
  if (Number(data?.count) !== 1) return false
  void showToast({ title: '删除成功', icon: 'none' })
  return true
}
