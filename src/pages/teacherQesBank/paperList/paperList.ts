/**
 * Rules of the teacher's paper list: the local time as the rows write it, each row's time state, the
 * subjects a kind offers, and the delete question.
 */
import { exerciseTypeName } from '@/utils/constants'
import { subjectsWithAll, type SubjectEntry } from '@/components/MyHeader/subjectName'
import { ExerciseType } from '@/utils/typeCodes'

/** Local time as "yyyy-mm-dd hh:MM", the form the rows' times have. */
export { minuteText } from '@/utils/time'

/**
 * 1 before the start, 3 after the end, else 2. Zero-padded texts of one form order like the times they
 * name, so they are compared as texts; an empty time is earlier than any moment.
 */
export function timeState(now: string, startTime: unknown, endTime: unknown): 1 | 2 | 3 {
  const start = startTime == null ? '' : String(startTime)
  const end = endTime == null ? '' : String(endTime)
  if (now < start) return 1
  if (now > end) return 3
  return 2
}

/** The kind's name, the page's title. */
export const kindTitle = (kind: unknown) => exerciseTypeName(kind)

/** "全部" first, then the user's subjects; homework and quizzes leave the public subjects out. */
export const paperSubjects = (kind: unknown, subjects: readonly SubjectEntry[]): SubjectEntry[] => subjectsWithAll(subjects, Number(kind) === ExerciseType.ClassPaper)

/** The question before a delete, with the row's position as the user counts (from 1). */
export const deleteQuestion = (position: number) => `确定删除试卷 ${position + 1} ？`
/** The server's refusal of a paper already deleted. */
export const NO_PAPER = '试卷不存在'
