/**
 * Deleting a row of a list: the question in a modal, a loading text while the request is under way ("正在删除..."
 * unless the list says otherwise), and the toast "删除成功" when the server deleted it: by default when it says
 * it deleted one (`data.count` 1), or by the list's own test of the reply. A refusal that says the row is gone
 * (the list's `gone` text: an earlier try deleted it and its reply was lost) removes the row too, under the
 * server's own message. Any other refusal, or no reply, changes nothing.
 */
import { isSuccess, replyData, type ApiReply } from '@/api'
import { hideLoading, showLoading, showModal, showToast } from '@/platform'

export interface DeleteOptions {
  loading?: string
  /** Whether the reply says the row was deleted. */
  deleted?: (reply: ApiReply<any>) => boolean
  /** The server's refusal of a row that is no longer there ("消息不存在"). */
  gone?: string
}

/** What a delete's reply says of the row: deleted now, gone already, or still there. */
export type DeleteOutcome = 'deleted' | 'gone' | 'kept'

const countedOne = (reply: ApiReply<{ count?: unknown } | null>) => Number(replyData(reply)?.count) === 1

export function deleteOutcome(reply: ApiReply<any> | undefined, opts: DeleteOptions = {}): DeleteOutcome {
  if (!reply) return 'kept'
  if ((opts.deleted ?? countedOne)(reply)) return 'deleted'
  return opts.gone !== undefined && !isSuccess(reply) && reply.msg === opts.gone ? 'gone' : 'kept'
}

/** Resolves true once the row is no longer on the server (deleted now or already gone): the list drops it. */
export async function confirmDelete(content: string, send: () => Promise<ApiReply<any>>, opts: DeleteOptions = {}): Promise<boolean> {
  const answer = await showModal({ title: '提示', content })
  if (!answer.confirm) return false
  void showLoading({ title: opts.loading ?? '正在删除...' })
  let outcome: DeleteOutcome = 'kept'
  try {
    outcome = deleteOutcome(await send(), opts)
  } catch {
    outcome = 'kept'
  } finally {
    hideLoading()
  }
  if (outcome === 'kept') return false
  // A row already gone: the reply hook has shown the server's message.
  if (outcome === 'deleted') void showToast({ title: '删除成功', icon: 'none' })
  return true
}
