/**
 * The session countdown: one tick a second, each tick takes one second off and saves it.
 *
 * Ticks are aimed at fixed points (start + n seconds) on the monotonic clock instead of
 * chaining 1000 ms waits, so the few milliseconds each timer fires late do not add up over a
 * long paper. A gap far longer than a tick (device asleep, page frozen) is not charged to
 * the student: the schedule restarts from that moment, as when the app was closed.
 */

export const TICK_MS = 1000
/** Lateness beyond which a tick counts as a suspension and the schedule is restarted. */
export const SUSPEND_MS = 2500

export interface CountdownHooks {
  /** Seconds left when the countdown starts. */
  read: () => number
  /** Called with the seconds left after every tick. */
  save: (secondsLeft: number) => void
  /** Called once, one tick after the seconds left reached 0. */
  timeUp: () => void
}

export interface Countdown {
  start(): void
  stop(): void
  readonly running: boolean
  readonly timeLeft: number
}

export function createCountdown(hooks: CountdownHooks): Countdown {
  let timer: ReturnType<typeof setTimeout> | null = null
  let base = 0
  let n = 0
  let left = 0

  const now = () => performance.now()

  function schedule() {
    n += 1
    const due = base + n * TICK_MS
    timer = setTimeout(fire, Math.min(TICK_MS, Math.max(0, due - now())))
  }

  function fire() {
    timer = null
    const late = now() - (base + n * TICK_MS)
    if (late > SUSPEND_MS) {
      base = now() - n * TICK_MS
    }
    if (left > 0) {
      left -= 1
      hooks.save(left)
      schedule()
    } else {
      hooks.timeUp()
    }
  }

  return {
    start() {
      this.stop()
      const v = Math.trunc(Number(hooks.read()))
      left = Number.isFinite(v) && v > 0 ? v : 0
      base = now()
      n = 0
      schedule()
    },
    stop() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
    get running() {
      return timer !== null
    },
    get timeLeft() {
      return left
    },
  }
}
