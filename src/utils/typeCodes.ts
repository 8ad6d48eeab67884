/**
 * The type codes of the wire by name: question types, exercise types (which are also the kinds of a paper,
 * `paperType`) and zone types. Pure: shared by the app and the development server. The labels shown for them
 * are the tables of `constants.ts`.
 */

/** A question's `type` (`quesType`). */
export const QuestionType = {
  Single: 1,
  Multiple: 2,
  Judgment: 3,
  Subjective: 4,
} as const
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType]

/** A session's `exercise_type`, and the kind of a paper (`paperType`). */
export const ExerciseType = {
  /** Practice, a label only. */
  Practice: 0,
  /** Practice by knowledge point. */
  Knowledge: 1,
  /** Intensive practice; sent as `Knowledge`. */
  Intensive: 2,
  /** A paper of the platform's question bank. */
  PlatformPaper: 3,
  Random: 4,
  Homework: 5,
  Quiz: 6,
  /** A teacher's paper, published to classes like homework and quizzes. */
  ClassPaper: 7,
} as const
export type ExerciseType = (typeof ExerciseType)[keyof typeof ExerciseType]

/** A zone item's `type`. */
export const ZoneType = {
  Video: 1,
  Paper: 2,
  Courseware: 3,
  Exercise: 4,
  PlatformPaper: 5,
} as const
export type ZoneType = (typeof ZoneType)[keyof typeof ZoneType]

/** A question kind (`qes_type`, `qesType`): objective or subjective; a filter's 0 takes both. */
export const QesKind = {
  All: 0,
  Objective: 1,
  Subjective: 2,
} as const
export type QesKind = (typeof QesKind)[keyof typeof QesKind]

/** Every question type. */
export const QUESTION_TYPES: readonly number[] = Object.values(QuestionType)

/** The question types graded by their letters: all but the subjective. */
export const OBJECTIVE_TYPES: readonly number[] = [QuestionType.Single, QuestionType.Multiple, QuestionType.Judgment]

/** Every exercise type. */
export const EXERCISE_TYPES: readonly number[] = Object.values(ExerciseType)

/** What a teacher publishes to classes: homework, quizzes and papers. */
export const CLASS_KINDS: readonly number[] = [ExerciseType.Homework, ExerciseType.Quiz, ExerciseType.ClassPaper]

/** The kinds of practice by knowledge point. */
export const KNOWLEDGE_KINDS: readonly number[] = [ExerciseType.Practice, ExerciseType.Knowledge, ExerciseType.Intensive]

/** Every kind that is a paper: the platform's and the teachers'. */
export const PAPER_KINDS: readonly number[] = [ExerciseType.PlatformPaper, ...CLASS_KINDS]

/** The zone types whose items are papers. */
export const ZONE_PAPER_TYPES: readonly number[] = [ZoneType.Paper, ZoneType.PlatformPaper]

/** True when a record's value (a number or numeric text) is one of the codes. */
export const isCode = (v: unknown, ...codes: readonly number[]): boolean => v !== null && v !== '' && codes.includes(Number(v))
