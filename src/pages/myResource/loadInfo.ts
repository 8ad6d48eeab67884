/**
 * The one load of a preview: "加载中" while the item is asked for, its record on success, else the toast
 * "没有更多了" (after the client's own message for a refusal) and nothing, so the page keeps its empty texts.
 */
import type { ApiReply } from '@/api'
import { replyData } from '@/api'
import { hideLoading, showLoading, showToast } from '@/platform'
import { isRecord } from '@/utils/records'

export async function loadInfo<T extends object>(send: () => Promise<ApiReply<{ info?: T }>>): Promise<T | undefined> {
  void showLoading({ title: '加载中' })
  let data: { info?: T } | undefined
  try {
    data = replyData(await send())
  } catch {
    data = undefined
  } finally {
    hideLoading()
  }
  if (isRecord(data?.info)) return data.info
  void showToast({ title: '没有更多了', icon: 'none' })
  return undefined
}
