/** "清除原题" of both choosing components: asks, then clears the current subject's questions on the server. */
import { api, isSuccess, requestReply } from '@/api'
import { showModal, showToast } from '@/platform'
import type { ChooseForm } from '../publishNext'

/** True once the questions were cleared; the page then forgets the subject's choices and reloads its groups. */
export async function clearQuestions(form: ChooseForm): Promise<boolean> {
  const { confirm } = await showModal({ content: '之前已选题目将会被清除，是否重新选题', showCancel: true })
  if (!confirm) return false
  // A refusal's message is the reply hook's toast.
  const reply = await requestReply(api.praciticeResetQuestion({ categoryId: form.editCategoryId, practiceId: form.practiceId }))
  if (!isSuccess(reply)) return false
  void showToast({ title: '已清空', icon: 'none' })
  return true
}
