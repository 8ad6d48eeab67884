/**
 * Deleting one of the teacher's own videos or courseware: the question naming it, "删除..." while the request
 * is under way, and the toast "删除成功" when the server deleted it. A refusal shows only the server's message.
 */
import { isSuccess } from '@/api'
import type { OwnResourceRow } from '@/api/types/classes'
import { hideLoading, showLoading, showModal, showToast } from '@/platform'
import { deleteRequest } from '../myResource'

/** Resolves true once the row is deleted. */
export async function deleteResource(type: unknown, row: OwnResourceRow): Promise<boolean> {
  const answer = await showModal({ title: '提示', content: ` 确定删除${row.name ?? ''}？` })
  if (!answer.confirm) return false
  void showLoading({ title: '删除...' })
  let deleted = false
  try {
    deleted = isSuccess(await deleteRequest(type, row))
  } catch {
    deleted = false
  } finally {
    hideLoading()
  }
  if (deleted) void showToast({ title: '删除成功', icon: 'none' })
  return deleted
}
