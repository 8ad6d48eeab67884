/**
 * The busy state of a button that sends: while it is set a second tap sends nothing, and it ends in `finally`
 * whatever the request did, so nothing stays spinning.
 */
import { ref, type Ref } from 'vue'
import { requestReply, type ApiReply } from '@/api'
import { hideLoading, showLoading } from '@/platform'

/**
 * The reply of `request` sent under `mark` (and the loading `loadingTitle`, when given); undefined when the mark
 * was already set or no reply came.
 */
export async function sendBusy<T>(mark: Ref<boolean>, request: () => Promise<ApiReply<T>>, loadingTitle?: string): Promise<ApiReply<T> | undefined> {
  if (mark.value) return undefined
  mark.value = true
  if (loadingTitle !== undefined) void showLoading({ title: loadingTitle })
  try {
    return await requestReply(request())
  } finally {
    mark.value = false
    if (loadingTitle !== undefined) hideLoading()
  }
}

/** A busy state of its own and the send under it. */
export function useBusy() {
  const busy = ref(false)
  return {
    busy,
    send: <T>(request: () => Promise<ApiReply<T>>, loadingTitle?: string) => sendBusy(busy, request, loadingTitle),
  }
}
