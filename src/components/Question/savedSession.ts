/**
 * The saved entry of an unfinished session: the answers and the seconds left that the question card, the
 * toolbar's countdown and the session page keep under the session's key, so that a closed app resumes where it
 * was. This module is the only caller of the store's unsubmitted-answer mutations (the store stays the only
 * writer, and saves at once).
 */
import { useStore, type SavedAnswer, type UnsubmittedEntry } from '@/store'
import { createCountdown } from './countdown'
import { isRecord } from '@/utils/records'
import { toUrls, type Rec } from './answer'

export type { SavedAnswer }
/** What is kept per session key. */
export type SavedEntry = UnsubmittedEntry

/** The entry under `key`; undefined when nothing was saved. */
export function savedEntry(key: string): SavedEntry | undefined {
  const e = useStore().unSubmitted?.[key]
  return isRecord(e) ? e : undefined
}

/** The whole answer of one question (its position `i` in the session), as the entry keeps it. */
export function answerOf(q: Rec): SavedAnswer & { index: number } {
  return {
    index: q.i as number,
    checkedOpt: [...(Array.isArray(q.checkedOpt) ? q.checkedOpt : [])],
    uploadImages: [...toUrls(q.uploadImages)],
    ansText: String(q.ansText ?? ''),
  }
}

/**
 * The store when a user is signed in, else null. A page outlives a forced sign-out by a moment (until the
 * relaunch), and what its countdown and taps do then must not land under a key without a user.
 */
function userStore() {
  const store = useStore()
  return store.isLogin ? store : null
}

/** Saves the question's whole answer; its position becomes the entry's resume position. */
export function saveAnswer(key: string, q: Rec): void {
  userStore()?.SET_UNSUBMITTED({ id: key, ...answerOf(q) })
}

/** Saves the seconds left; undefined marks an untimed session. */
export function saveTimeLeft(key: string, seconds: number | undefined): void {
  userStore()?.SET_UNSUBMITTEDTIME({ id: key, time: seconds })
}

/** The seconds left the entry holds; 0 when it holds none. */
export function timeLeftOf(key: string): number {
  return Number(savedEntry(key)?.time ?? 0)
}

/** True when the entry holds a time (also 0); an untimed session's entry holds none. */
export function hasTime(entry: SavedEntry | undefined | null): boolean {
  return !!entry && entry.time !== undefined && entry.time !== null
}

const HAND_IN_KEY = /^[A-Za-z0-9_-]{16,128}$/

function newHandInKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The key the session's hand-in goes with: the entry's own, else a new one saved in it. Made when the session
 * starts and kept until a hand-in succeeds (which empties the entry), so that every try of one hand-in, also
 * after a restart, carries the same key and the server stores it once.
 */
export function handInKey(key: string): string {
  const kept = savedEntry(key)?.handInKey
  if (typeof kept === 'string' && HAND_IN_KEY.test(kept)) return kept
  const made = newHandInKey()
  userStore()?.SET_HANDINKEY({ id: key, key: made })
  return made
}

/** Empties the entry (a hand-in the server accepted, or a redo). */
export function clearEntry(key: string): void {
  userStore()?.DEL_UNSUBMITTED(key)
}

/**
 * The countdown of a timed session, on its entry: it starts from the seconds saved under `key()`, saves the
 * seconds left after every tick and calls `timeUp` one tick after reaching 0. `shown` gets the seconds left
 * whenever they change, for the toolbar.
 */
export function sessionCountdown(key: () => string, hooks: { shown: (seconds: number) => void; timeUp: () => void }) {
  const countdown = createCountdown({
    read: () => timeLeftOf(key()),
    save: (t) => {
      hooks.shown(t)
      saveTimeLeft(key(), t)
    },
    timeUp: hooks.timeUp,
  })
  return {
    start() {
      countdown.start()
      hooks.shown(countdown.timeLeft)
    },
    /** Stops; the seconds left stay saved and on show. */
    stop: () => countdown.stop(),
    get running() {
      return countdown.running
    },
  }
}
