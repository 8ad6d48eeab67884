/**
 * Reply data of the teacher's statistics: the classes' platform practice, the published homework, quizzes and
 * papers with their classes, students, reports and questions. Figures may come as numbers or as text.
 */
import type { Id, NoParams, Paging } from './index'
import type { ListData } from './textbook'
import type { PaperListData, PaperListRow } from './home'

export type Figure = number | string

/** A class with the subject the teacher teaches in it. */
export interface TeachingClassRecord {
  class_id: Figure
  class_name?: string
  grade_name?: string
  category?: string
  cate_id?: Figure
  teacher_name?: string
}

/** A row of a class's practice statistics: a knowledge point (`know_id`) or a platform paper (`test_id`). */
export interface ClassStatRecord {
  know_id?: Figure
  knowledge?: string
  completeness?: string
  accuracy?: string
  test_id?: Figure
  name?: string
  pass_rate?: string
  [field: string]: unknown
}

/** A student's figures of a knowledge point or of a platform paper. */
export interface StudentStatRecord {
  number?: Figure
  student_name?: string
  complete_count?: Figure
  true_count?: Figure
  all_count?: Figure
  duration?: Figure
  user_score?: Figure
  all_score?: Figure
}

/** The figures of one published paper, or of one class for it. */
export interface AnalysisSummary {
  classCount?: Figure
  studentCount?: Figure
  quesCount?: Figure
  answerStudentCount?: Figure
  absentCount?: Figure
  fineCount?: Figure
  goodCount?: Figure
  passCount?: Figure
  failCount?: Figure
  practiceAllScore?: Figure
  averageScore?: Figure
  maxScore?: Figure
  duration?: Figure
}

/** A class of a published paper with its figures; the bands as records with a count. */
export interface ClassAnalyseRecord extends AnalysisSummary {
  classId: Figure
  grade?: string
  class?: string
  fine?: { count?: Figure }
  good?: { count?: Figure }
  pass?: { count?: Figure }
  fail?: { count?: Figure }
}

/** A student of a class for a published paper. */
export interface HandInRecord {
  userId?: Figure
  resultId?: Figure
  nickname?: string
  /** 1 handed in, 0 not. */
  isHand?: Figure
  score?: Figure
  addTime?: string
  logincount?: Figure
  logintime?: string
}

export interface StudentReport {
  info?: {
    name?: string
    addTime?: string
    accuracy?: Figure
    score?: Figure
    misCount?: Figure
    unAnswerCount?: Figure
    trueCount?: Figure
    allCount?: Figure
  }
  /** One entry per question; `status` an `AnswerMark`. */
  list?: { status?: Figure }[]
  knowList?: { name?: string; quesCount?: Figure; accuracy?: Figure }[]
}

/** A question of a published paper with its correct answers. */
export interface PaperQuestionRecord {
  practiceInfoId: Figure
  knowledge?: string
  type?: Figure
  question?: string
  trueCount?: Figure
  accuracy?: string
}

/** A question of a published paper answered wrong. */
export interface MistakeRecord {
  practiceInfoId: Figure
  knowledge?: string
  errorRate?: string
  typeName?: string
  question?: string
}

/** A subject in the snake form of the headers. */
export interface SubjectRecord {
  category_id?: Figure
  category_name?: string
}

/** The questions of one subject of a paper by unit and knowledge point. */
export interface PaperKnowAnalysis {
  info?: { name?: string; category?: string; paperType?: string }
  categoryList?: { categoryId?: Figure; category?: string }[]
  list?: UnitAnalysis[]
}
export interface UnitAnalysis {
  unit?: string
  quesCount?: Figure
  accuracy?: string
  knows?: { name?: string; quesCount?: Figure; accuracy?: string; quesList?: { type?: Figure; question?: string; accuracy?: string }[] }[]
}

/** How many students chose an option. */
export interface OptionSpread {
  opt?: string
  count?: Figure
  rate?: string
}

export interface WrongMemberRecord {
  number?: Figure
  class?: string
  nickname?: string
  answer?: string
}

declare module '@/api/types' {
  interface ReplyData {
    teacherClassList: TeachingClassRecord[]
    classStatistics: { test_list?: ClassStatRecord[] }
    studentStatistics: { student_list?: StudentStatRecord[]; class_rank?: Figure }
    practiceAnalyse: PaperListData | PaperListRow[]
    practiceDataAnalyse: { info?: AnalysisSummary }
    classAnalyse: ListData<ClassAnalyseRecord>
    paperHandedInList: ListData<HandInRecord>
    answerReport: StudentReport
    paperQuesList: ListData<PaperQuestionRecord>
    getTeacherCategoryList: { list?: SubjectRecord[] }
    statsMistake: ListData<MistakeRecord>
    paperAnalyse: PaperKnowAnalysis
    getMisQuesInfo: { info?: Record<string, unknown>; stats?: OptionSpread[] }
    misUserList: ListData<WrongMemberRecord>
  }
}

declare module '@/api/types' {
  interface RequestParams {
    teacherClassList: NoParams
    classStudentList: NoParams
    classStatistics: Paging & { cate_id?: Id | null; class_id?: Id | null; exercise_type?: unknown; period_id?: Id | null }
    studentStatistics: Paging & { class_id?: Id | null; exercise_type?: unknown; know_id?: Id | null; test_id?: Id | null }
    practiceAnalyse: Paging & { categoryId?: Id | null; keyword?: string; name?: string; paperType?: unknown }
    getTeacherCategoryList: { practiceId?: Id | null }
    practiceDataAnalyse: { statsGist?: unknown }
    paperQuesList: Paging & { keyword?: string; paperType?: unknown; question?: unknown }
    classAnalyse: Paging & { class?: string; classId?: Id | null; keyword?: string; practiceId?: Id | null; statsGist?: unknown }
    classAnalyseDetail: NoParams
    paperHandedInList: Paging & { classId?: Id | null; keyword?: string; nickname?: string; practiceId?: Id | null }
    answerReport: { resultId?: Id | null; userId?: Id | null }
    getMisQuesInfo: { practiceInfoId?: Id | null }
    misUserList: Paging
    statsMistake: Paging & { categoryId?: Id | null; knowId?: Id | null; trueRateSort?: unknown; type?: unknown }
    paperAnalyse: { categoryId?: Id | null }
  }
}
