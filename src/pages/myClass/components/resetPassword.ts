/**
 * A student's password reset: the question, "重置密码..." while it is sent, and on success a dialog that names
 * the password it set, so that the teacher can pass it on. A refusal shows only the server's message.
 */
import { api, isSuccess } from '@/api'
import { hideLoading, showLoading, showModal } from '@/platform'
import { shownPassword } from '../classes'

/** Resets the password of student `id`; `listed` is the password the student list said a reset sets. */
export async function resetPassword(id: number | string, listed: string): Promise<boolean> {
  const answer = await showModal({ title: '提示', content: '确定重置密码？' })
  if (!answer.confirm) return false
  void showLoading({ title: '重置密码...' })
  let reply: Awaited<ReturnType<typeof api.resetPwd>> | undefined
  try {
    reply = await api.resetPwd({ id })
  } catch {
    reply = undefined
  } finally {
    hideLoading()
  }
  if (!isSuccess(reply)) return false
  await showModal({ title: '提示', content: `重置成功，默认密码：${shownPassword(reply.data?.pwd, listed)}`, showCancel: false, confirmText: '知道了' })
  return true
}
