/**
 * What the account forms share around their fields: the checked send of the main button under a busy state
 * and a loading, and the short wait before a page leaves after a success.
 */
import { ref } from 'vue'
import type { FormInstance } from 'vant'
import type { ApiReply } from '@/api'
import { hideLoading, onUnload, showLoading } from '@/platform'

export function useFormSend() {
  const busy = ref(false)
  const formRef = ref<FormInstance>()

  /** Runs every rule of the form; false when one failed (the fields show why). */
  async function validate(): Promise<boolean> {
    try {
      await formRef.value?.validate()
      return true
    } catch {
      return false
    }
  }

  /** The reply, or undefined when none came; the busy state and the loading end either way. */
  async function send<T>(loadingTitle: string, request: () => Promise<ApiReply<T>>): Promise<ApiReply<T> | undefined> {
    busy.value = true
    void showLoading({ title: loadingTitle })
    try {
      return await request()
    } catch {
      return undefined
    } finally {
      busy.value = false
      hideLoading()
    }
  }

  return { busy, formRef, validate, send }
}

/** Leaves the page after a pause, unless the page was closed first. */
export function useLeaveTimer() {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return (leave: () => unknown, ms: number) => {
    timer = setTimeout(() => void leave(), ms)
  }
}
