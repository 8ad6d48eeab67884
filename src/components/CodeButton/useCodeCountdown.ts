/**
 * The countdown of an e-mailed code's button: 60 seconds after a sent code, with the label to show and
 * whether a new code may be requested. Stops by itself when its owner goes away.
 */
import { computed, getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

export interface CountdownLabels {
  /** Before the first code. */
  startText?: string
  /** While counting; "X" is replaced by the seconds left. */
  changeText?: string
  /** After a countdown ended. */
  endText?: string
}

export const CODE_SECONDS = 60

export function useCodeCountdown(labels: CountdownLabels = {}, seconds = CODE_SECONDS) {
  const { startText = '获取验证码', changeText = 'X秒后重新获取', endText = '重新获取' } = labels
  const left = ref(0)
  const ended = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** Starts a new countdown (after a code was sent). */
  function start() {
    stop()
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) {
        left.value = 0
        ended.value = true
        stop()
      }
    }, 1000)
  }

  /** Back to the start label. */
  function reset() {
    stop()
    left.value = 0
    ended.value = false
  }

  if (getCurrentScope()) onScopeDispose(stop)

  const running = computed(() => left.value > 0)
  const label = computed(() => (running.value ? changeText.replace('X', String(left.value)) : ended.value ? endText : startText))

  return { label, running, canGetCode: computed(() => !running.value), secondsLeft: readonly(left), start, reset }
}
