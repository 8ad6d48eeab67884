/** Request records and reply data of the teacher's classes and students and of the teacher's own videos and courseware. */
import type { Id, Paging } from './index'
import type { ListData } from './textbook'

/** A class as the class list gives it; the app shows the grade and the name joined. */
export interface ClassRecord {
  classId: number | string
  gradeName?: string
  className?: string
  studentCount?: number | string
}

/** A student of a class. */
export interface StudentRecord {
  id: number | string
  nickname?: string
}

/** The students of a class; `pwd`, when given, is the password a reset sets. */
export interface StudentListData extends ListData<StudentRecord> {
  pwd?: string
}

/** A reset's reply: the password that reset set, when the server says it. */
export interface ResetPasswordData {
  pwd?: string
}

/** A row of the teacher's own videos (`videoId`) or courseware (`coursewareId`). */
export interface OwnResourceRow {
  videoId?: number | string
  coursewareId?: number | string
  name?: string
  /** Review state, a key of `STATUS_MAP`. */
  singnal?: number | string
  /** Where the item comes from; shown when present. */
  source?: string
  category?: string
  nickname?: string
}

/** A video as its preview reads it. */
export interface VideoRecord {
  videoId?: number | string
  name?: string
  url?: string
  thumb?: string
  desc?: string
  createtime?: string
  [field: string]: unknown
}

/** A courseware document as its preview reads it. */
export interface CoursewareRecord {
  coursewareId?: number | string
  name?: string
  createtime?: string
  pdfUrl?: string
  [field: string]: unknown
}

declare module '@/api/types' {
  interface ReplyData {
    classList: ListData<ClassRecord> | ClassRecord[]
    studentList: StudentListData | StudentRecord[]
    resetPwd: ResetPasswordData | null
    myVideo: ListData<OwnResourceRow> | OwnResourceRow[]
    courseware: ListData<OwnResourceRow> | OwnResourceRow[]
    videoInfo: { info?: VideoRecord }
    coursewareInfo: { info?: CoursewareRecord }
  }
}

declare module '@/api/types' {
  interface RequestParams {
    classList: Paging & { keyword?: string }
    studentList: Paging & { groupId?: Id | null }
    resetPwd: { id?: Id | null }
    courseware: Paging & { categoryId?: Id | null; creator?: unknown; keyword?: string; range?: unknown; singnal?: unknown }
    coursewareInfo: { id: Id | undefined }
    coursewareDel: { id: Id | undefined }
    myVideo: Paging & { categoryId?: Id | null; creator?: unknown; keyword?: string; range?: unknown; singnal?: unknown }
    videoInfo: { id: Id | undefined }
    videoDel: { id: Id | undefined }
  }
}
