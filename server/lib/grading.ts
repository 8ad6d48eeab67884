/** Grading of a hand-in: pure functions over the submitted answers and the questions of the exercise. */
import { id } from './input'
import { QUESTION_TYPE } from '../../src/utils/constants'
import { OBJECTIVE_TYPES, QUESTION_TYPES } from '../../src/utils/typeCodes'

/** The question types' names, from the app's table (without its picker's "题型"). */
export const QUESTION_TYPE_NAMES: Readonly<Record<number, string>> = Object.fromEntries(QUESTION_TYPES.map((t) => [t, QUESTION_TYPE[t]!.name]))
export const isObjective = (type: number) => OBJECTIVE_TYPES.includes(type)

/** The most elements of `answerArr` looked at; a paper never has more questions than this. */
export const MAX_ANSWERS = 2000
export const MAX_ANSWER_TEXT = 800
export const MAX_ANSWER_PICTURES = 5
/** Upper bound for the time used of an untimed session, so that a wrong clock cannot store nonsense. */
export const UNTIMED_MAX_SECONDS = 24 * 3600

export interface GradedQuestion {
  id: number
  type: number
  /** Correct letters joined by "," in ascending order (objective), reference text (subjective). */
  answer: string
  score: number
}

export interface ObjectiveAnswer {
  /** Valid letters, unique, ascending. */
  letters: string[]
  /** Something in the answer was not a single option letter; such an answer is never right. */
  malformed: boolean
}

/** Reads the chosen letters of an objective answer: a list of letters or a text like "A,C". */
export function readLetters(value: unknown): ObjectiveAnswer {
  let items: unknown[]
  // More elements than there are letters can only be junk: such an answer is malformed, never right.
  if (Array.isArray(value)) items = value.length > 26 ? [null] : value
  else if (typeof value === 'string') items = value.length > 200 ? [null] : value.split(',').filter((s) => s.trim() !== '')
  else if (value === undefined || value === null) items = []
  else return { letters: [], malformed: true }
  const set = new Set<string>()
  let malformed = false
  for (const item of items) {
    const text = typeof item === 'string' ? item.trim().toUpperCase() : ''
    if (/^[A-Z]$/.test(text)) set.add(text)
    else malformed = true
  }
  return { letters: [...set].sort(), malformed }
}

/** Normalises a stored correct answer ("c, a" -> "A,C") so that it compares with a sorted selection. */
export function normaliseAnswer(answer: string): string {
  return readLetters(answer).letters.join(',')
}

export function isRight(q: GradedQuestion, a: ObjectiveAnswer): boolean {
  return !a.malformed && a.letters.length > 0 && a.letters.join(',') === q.answer
}

export interface SubjectiveAnswer { text: string; pictures: string[] }

export interface SubmittedAnswer {
  questionId: number
  objective?: ObjectiveAnswer
  subjective?: SubjectiveAnswer
}

/** Accepts a picture address only when `accept` maps it to a stored path of ours. */
export type PictureFilter = (url: string) => string | null

/**
 * Turns a client's `answerArr` into one answer per known question. Elements that are not records,
 * name no question of the exercise, or repeat one, are skipped: a malformed list never throws.
 */
export function readAnswerArr(raw: unknown, questions: Map<number, GradedQuestion>, acceptPicture: PictureFilter): Map<number, SubmittedAnswer> {
  const out = new Map<number, SubmittedAnswer>()
  if (!Array.isArray(raw)) return out
  for (const el of raw.slice(0, MAX_ANSWERS)) {
    if (!el || typeof el !== 'object' || Array.isArray(el)) continue
    const rec = el as Record<string, unknown>
    const qid = id(rec.qid ?? rec.question_id ?? rec.questionId)
    if (qid === null || out.has(qid)) continue
    const q = questions.get(qid)
    if (!q) continue
    if (isObjective(q.type)) out.set(qid, { questionId: qid, objective: readLetters(rec.ans ?? rec.checkedOpt) })
    else {
      const text = typeof rec.ansText === 'string' ? rec.ansText.slice(0, MAX_ANSWER_TEXT) : ''
      const rawPics = typeof rec.images === 'string' ? rec.images.split(',') : Array.isArray(rec.images) ? rec.images : []
      const pictures: string[] = []
      for (const p of rawPics.slice(0, MAX_ANSWER_PICTURES * 2)) {
        const path = typeof p === 'string' ? acceptPicture(p.trim()) : null
        if (path && !pictures.includes(path) && pictures.length < MAX_ANSWER_PICTURES) pictures.push(path)
      }
      out.set(qid, { questionId: qid, subjective: { text, pictures } })
    }
  }
  return out
}

/**
 * Seconds used, clamped to the session's limit. Absent or unreadable values count as 0; an untimed
 * session is bounded by a day.
 */
export function clampDuration(raw: unknown, limitMinutes: number): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  const seconds = Number.isFinite(n) ? Math.round(n) : 0
  const max = limitMinutes > 0 ? Math.round(limitMinutes * 60) : UNTIMED_MAX_SECONDS
  return Math.min(Math.max(seconds, 0), max)
}

export interface GradedAnswer {
  question: GradedQuestion
  answered: boolean
  /** null for subjective questions, which a teacher marks later. */
  right: boolean | null
  score: number
  letters: string[]
  text: string
  pictures: string[]
}

export interface GradeResult {
  answers: GradedAnswer[]
  userScore: number
  totalScore: number
  objectiveCount: number
  rightCount: number
  /** Per cent of objective questions answered right, two decimals. */
  accuracy: number
  isPass: boolean
}

const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * Grades in the exercise's question order. Pass: the score reaches `passScore` when the exercise
 * has one, else 60 per cent of the objective questions are right.
 */
export function grade(questions: GradedQuestion[], submitted: Map<number, SubmittedAnswer>, passScore: number | null): GradeResult {
  let userScore = 0
  let totalScore = 0
  let objectiveCount = 0
  let rightCount = 0
  const answers: GradedAnswer[] = []
  for (const q of questions) {
    totalScore += q.score
    const s = submitted.get(q.id)
    if (isObjective(q.type)) {
      objectiveCount++
      const a = s?.objective ?? { letters: [], malformed: false }
      const right = isRight(q, a)
      if (right) { rightCount++; userScore += q.score }
      answers.push({ question: q, answered: a.letters.length > 0, right, score: right ? q.score : 0, letters: a.letters, text: '', pictures: [] })
    } else {
      const a = s?.subjective ?? { text: '', pictures: [] }
      answers.push({ question: q, answered: a.text !== '' || a.pictures.length > 0, right: null, score: 0, letters: [], text: a.text, pictures: a.pictures })
    }
  }
  const accuracy = objectiveCount ? round2((rightCount / objectiveCount) * 100) : 0
  const isPass = passScore !== null && passScore > 0 ? userScore >= passScore : accuracy >= 60
  return { answers, userScore: round2(userScore), totalScore: round2(totalScore), objectiveCount, rightCount, accuracy, isPass }
}

/** Accuracy as the client shows it: "75%", "66.67%". */
export const accuracyText = (accuracy: number) => `${round2(accuracy)}%`
