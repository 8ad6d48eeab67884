/**
 * Deleting a row of a list: the question in a modal, a loading text while the request is under way ("正在删除..."
 * unless the list says otherwise), and the toast "删除成功" when the server deleted it: by default when it says
 * it deleted one (`data.count` 1), or by the list's own test of the reply. A refusal or no reply changes nothing.
 */
import { replyData, type ApiReply } from '@/api'
import { hideLoading, showLoading, showModal, showToast } from '@/platform'

export interface DeleteOptions {
  loading?: string
  /** Whether the reply says the row was deleted. */
  deleted?: (reply: ApiReply<any>) => boolean
}

const countedOne = (reply: ApiReply<{ count?: unknown } | null>) => Number(replyData(reply)?.count) === 1

export async function confirmDelete(content: string, send: () => Promise<ApiReply<any>>, opts: DeleteOptions = {}): Promise<boolean> {
  const answer = await showModal({ title: '提示', content })
  if (!answer.confirm) return false
  void showLoading({ title: opts.loading ?? '正在删除...' })
  let deleted = false
  try {
    deleted = (opts.deleted ?? countedOne)(await send())
  } catch {
    deleted = false
  } finally {
    hideLoading()
  }
  if (!deleted) return false
  void showToast({ title: '删除成功', icon: 'none' })
  return true
}
