// The guide's seconds: the server's count, one tick a second, then the app goes on.
import { ref } from 'vue'

export const TICK_MS = 1000

/** The server's `guide_img_time` as a number; anything unusable (or 0) counts as 0. */
export function toSeconds(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function guideCountdown(goApp: () => void) {
  /** Seconds left; -1 while the count is not known. */
  const jumpover = ref(-1)
  /** The app is going on: the badge goes rather than show the last value while the next page opens. */
  const done = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function begin(value: unknown) {
    if (timer !== undefined) return
    jumpover.value = toSeconds(value)
    timer = setInterval(() => {
      jumpover.value -= 1
      if (jumpover.value <= 0) {
        stop()
        done.value = true
        goApp()
      }
    }, TICK_MS)
  }

  return { jumpover, done, begin, stop }
}
