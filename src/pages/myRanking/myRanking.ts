/** Rules of the ranking page: the month it ranks and what it shows before a reply. */

/** The calendar month before the one of `now`, 1-12 (12 in January). */
export const lastMonth = (now: Date) => ((now.getMonth() + 11) % 12) + 1

/** Every figure reads "N" until a reply replaces the record. */
export const UNKNOWN = 'N'

export const emptySimulate = () => ({ simulate_over: UNKNOWN as unknown, simulate_rank: UNKNOWN as unknown, simulate_avg: UNKNOWN as unknown })
export const emptyExercises = () => ({ exercises_over: UNKNOWN as unknown, exercises_rank: UNKNOWN as unknown, exercises_avg: UNKNOWN as unknown })

/** A figure as shown: as sent, or "N" when it is missing. */
export const figure = (v: unknown) => (v === undefined || v === null || v === '' ? UNKNOWN : String(v))
