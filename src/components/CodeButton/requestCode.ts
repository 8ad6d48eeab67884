/**
 * The code button's request: checks the address and the countdown, sends `sendEmail` under a touch-blocking
 * progress indicator, and starts the countdown only when the server sent the code.
 */
import { api, isSuccess } from '@/api'
import { hideLoading, showLoading, showToast } from '@/platform'
import { LIMITS, isBlank, isEmail, isWithin, tooLongMessage } from '@/utils/formRules'

export interface CodeRequest {
  email: string
  /** `sendEmail`'s event; none when an address is bound. */
  event?: 'register' | 'reset'
  /** Test the address before sending (the change of e-mail sends to the bound address untested). */
  checkAddress: boolean
  /** Toast while a countdown runs. */
  waitText: string
  loadingText: string
  sentText: string
  countdown: { canGetCode: { value: boolean }; start: () => void }
}

/** The texts of the two kinds of code: one that confirms an address, one that resets. */
export const CODE_TEXTS = {
  code: { startText: '获取验证码', loadingText: '正在获取验证码', sentText: '验证码已发送' },
  reset: { startText: '获取重置码', loadingText: '正在获取重置码', sentText: '重置码已发送' },
} as const

const toast = (title: string) => void showToast({ title, icon: 'none' })

/** True when a code was sent. */
export async function requestCode(r: CodeRequest): Promise<boolean> {
  if (r.checkAddress) {
    if (isBlank(r.email)) return toast('邮箱不能为空'), false
    if (!isWithin(r.email, LIMITS.email)) return toast(tooLongMessage('邮箱', LIMITS.email)), false
    if (!isEmail(r.email)) return toast('邮箱格式有误'), false
  }
  if (!r.countdown.canGetCode.value) return toast(r.waitText), false
  void showLoading({ title: r.loadingText, mask: true })
  let res
  try {
    res = await api.sendEmail(r.event ? { email: r.email, event: r.event } : { email: r.email })
  } catch {
    return false
  } finally {
    hideLoading()
  }
  if (!isSuccess(res)) return false
  toast(r.sentText)
  r.countdown.start()
  return true
}
