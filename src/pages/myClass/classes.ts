/** Rules of the class and student pages: a class's shown name, the student list it opens, the password a reset shows. */
import { pageUrl, type PageUrl } from '@/platform'
import type { ClassRecord } from '@/api/types/classes'
import { serverConfig } from '@/config'

export const CLASS_SEARCH_ROUTE = '/pages/myClass/myClassSearch'
export const STUDENT_LIST_ROUTE = '/pages/myClass/studentList'
export const STUDENT_SEARCH_ROUTE = '/pages/myClass/studentListSearch'

/** History keys of the two search pages. */
export const CLASS_HISTORY_KEY = 'search:myClass'
export const STUDENT_HISTORY_KEY = 'search:studentList'

/** The grade and the class name joined, with nothing between ("2024级" + "计算机应用1班"). */
export function classTitle(c: Pick<ClassRecord, 'gradeName' | 'className'>): string {
  return `${c.gradeName ?? ''}${c.className ?? ''}`
}

/** The student list of a class, named in its query (the page framework encodes it). */
export function studentListUrl(c: ClassRecord): PageUrl {
  return pageUrl(STUDENT_LIST_ROUTE, { groupId: c.classId, className: classTitle(c) })
}

const given = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * The password a reset dialog names: the one the reset's reply says it set, else the one the student list said
 * a reset sets, else the build's fallback.
 */
export function shownPassword(replied: unknown, listed: unknown, fallback = serverConfig.defaultResetPassword): string {
  return given(replied) || given(listed) || fallback
}
