/**
 * Rules of the home tab: the role's grid and cards and where they lead, the greeting, the news ticker's
 * slides, what a banner tap may open, and the offer to resume an unfinished practice session.
 */
import { pageUrl, type PageUrl } from '@/platform'
import { CHANNEL_TYPE } from '@/utils/constants'
import { isTaoBaoUrl } from '@/utils'

export const QES_DETAIL_ROUTE = '/pages/qesDetail/qesDetail'
export const MESSAGE_CENTER_ROUTE = '/pages/messageCenter/messageCenter'
export const NEWS_ROUTE = '/pages/news/news'
const TRAIN_TAB = '/pages/tab1/index'
const HOMEWORK_TAB = '/pages/tab4/index'
const VIP_ZONE_LIST = '/pages/vipZoneList/vipZoneList'
const PAPER_LIST = '/pages/teacherQesBank/paperList/paperList'
const RANDOM_EXERCISE = '/pages/randomExercise/randomExercise'

/**
 * What a tap on a grid entry or a card does: open a page, or switch to a tab after committing the sub-tab
 * it should show (the commit comes first, so the tab reads it when it shows).
 */
export type HomeAction =
  | { kind: 'navigate'; url: PageUrl }
  | { kind: 'tab'; url: PageUrl; commit?: { mutation: 'SET_TRAINTAB' | 'SET_HOMEWORKTAB'; value: number } }

export interface HomeEntry {
  text: string
  /** File name of the picture under the role's icon folder. */
  icon: string
  action: HomeAction
}

export interface CardGroup {
  /** Heading of the group; empty for a row that continues the group above. */
  heading: string
  cards: HomeEntry[]
}

const TEACHER_ICONS = '/static/img/homeNewIcon/teacher/'
const STUDENT_ICONS = '/static/img/homeNewIcon/student/'

/** The picture path of an entry of the given role. */
export const entryIcon = (entry: HomeEntry, isStudent: boolean) => `${isStudent ? STUDENT_ICONS : TEACHER_ICONS}${entry.icon}.png`

const go = (url: PageUrl): HomeAction => ({ kind: 'navigate', url })
const zone = (type: number): HomeAction => go(`${VIP_ZONE_LIST}?type=${type}&cateId=0`)

export const teacherGridList: readonly HomeEntry[] = [
  { text: '班级管理', icon: 'class', action: go('/pages/myClass/myClass') },
  { text: '数据分析', icon: 'data', action: { kind: 'tab', url: HOMEWORK_TAB } },
  { text: '平台练习', icon: 'question_bank', action: go('/pages/publicQesBank/publicQesBank') },
  { text: '操作指南', icon: 'operation', action: go('/pages/operationExplain/operationExplain') },
]

export const studentGridList: readonly HomeEntry[] = [
  { text: '视频专区', icon: 'grid_1', action: zone(1) },
  { text: '课件专区', icon: 'grid_2', action: zone(3) },
  { text: '做题统计', icon: 'grid_3', action: go('/pages/exStatistics/exStatistics') },
  { text: '我的错题', icon: 'grid_4', action: go(`/pages/misColQes/misColQes?type=${CHANNEL_TYPE.mistake.value}`) },
]

export const teacherCards: readonly CardGroup[] = [
  {
    heading: '作业/小测',
    cards: [
      { text: '作业', icon: 'task', action: go(`${PAPER_LIST}?type=5`) },
      { text: '小测', icon: 'small_test', action: go(`${PAPER_LIST}?type=6`) },
    ],
  },
  {
    heading: '我的习题',
    cards: [
      { text: '练习', icon: 'question', action: go('/pages/teacherQesBank/myQesBank/myQesBank') },
      { text: '试卷', icon: 'paper', action: go(`${PAPER_LIST}?type=7`) },
    ],
  },
  {
    heading: '',
    cards: [
      { text: '我的课件', icon: 'courseware', action: go('/pages/myResource/myResource?type=2') },
      { text: '我的视频', icon: 'video', action: go('/pages/myResource/myResource?type=1') },
    ],
  },
]

const trainTab = (value: number): HomeAction => ({ kind: 'tab', url: TRAIN_TAB, commit: { mutation: 'SET_TRAINTAB', value } })
const homeworkTab = (value: number): HomeAction => ({ kind: 'tab', url: HOMEWORK_TAB, commit: { mutation: 'SET_HOMEWORKTAB', value } })

export const studentCards: readonly CardGroup[] = [
  {
    heading: '练习专区',
    cards: [
      { text: '平台练习', icon: 'card_1', action: trainTab(0) },
      { text: 'VIP练习', icon: 'card_2', action: zone(4) },
    ],
  },
  {
    heading: '试卷专区',
    cards: [
      { text: '平台试卷', icon: 'card_3', action: trainTab(1) },
      { text: 'VIP试卷', icon: 'card_4', action: zone(2) },
    ],
  },
  {
    heading: '作业/小测',
    cards: [
      { text: '作业', icon: 'card_5', action: homeworkTab(0) },
      { text: '小测', icon: 'card_6', action: homeworkTab(1) },
    ],
  },
  {
    heading: '随机练习',
    cards: [
      { text: '练习随机', icon: 'card_7', action: go(RANDOM_EXERCISE) },
      { text: '错题随机', icon: 'card_8', action: go(`${RANDOM_EXERCISE}?isMistake=1`) },
    ],
  },
]

// ---------------------------------------------------------------- greeting

interface GreetingUser {
  nickname?: unknown
  school?: unknown
  grade?: unknown
  class?: unknown
}

const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** "Hi~ " + nickname + role word; a missing nickname leaves the role word right after "Hi~ ". */
export function greeting(user: GreetingUser | null | undefined, isStudent: boolean): string {
  return `Hi~ ${textOf(user?.nickname)}${isStudent ? '学生' : '老师'}`
}

/** The school, then grade and class joined by "-"; a missing part leaves no "-" behind (a teacher has neither). */
export function schoolLine(user: GreetingUser | null | undefined): { school: string; gradeClass: string } {
  return { school: textOf(user?.school), gradeClass: [textOf(user?.grade), textOf(user?.class)].filter(Boolean).join('-') }
}

// ---------------------------------------------------------------- news ticker

export interface NewsEntry {
  title?: unknown
  [k: string]: unknown
}

/** Four stand-ins shown until the first news reply with data. */
export function placeholderNews(): NewsEntry[] {
  return Array.from({ length: 4 }, () => ({ title: '标题标题标题标题', intro: '摘要信息示例，摘要信息示例摘要', thumb: '' }))
}

/** The ticker's slides: titles two by two; a last odd entry gets a slide of its own. */
export function newsSlides(list: readonly NewsEntry[] | null | undefined): string[][] {
  const titles = (Array.isArray(list) ? list : []).map((n) => textOf(n && typeof n === 'object' ? n.title : ''))
  const slides: string[][] = []
  for (let i = 0; i < titles.length; i += 2) slides.push(titles.slice(i, i + 2))
  return slides
}

// ---------------------------------------------------------------- banners

export type BannerTap = { kind: 'shop'; url: string } | { kind: 'browser'; url: string } | { kind: 'none' }

/** What a banner's link may open: a shop link in the shop app, another web address in the browser, anything else nothing. */
export function bannerTap(link: unknown): BannerTap {
  if (typeof link !== 'string' || !link.trim()) return { kind: 'none' }
  const url = link.trim()
  if (isTaoBaoUrl(url)) return { kind: 'shop', url }
  let target: URL
  try {
    target = new URL(url)
  } catch {
    return { kind: 'none' }
  }
  return target.protocol === 'http:' || target.protocol === 'https:' ? { kind: 'browser', url: target.href } : { kind: 'none' }
}

// ---------------------------------------------------------------- resuming a practice session

export interface PracticeKey {
  email: string
  exercise_type: string
  object_id: string
  category_id: string
}

const PRACTICE_SUFFIX = 'qesbank'

/**
 * The fields of a practice draft's key (e-mail, type, object, subject, "0", "qesbank"). The e-mail may hold
 * "-" itself, so the fields are counted from the end. Null for a key of another form.
 */
export function readPracticeKey(key: string): PracticeKey | null {
  const parts = String(key).split('-')
  if (parts.length < 6 || parts[parts.length - 1] !== PRACTICE_SUFFIX) return null
  const at = (fromEnd: number) => parts[parts.length - fromEnd]!
  return { email: parts.slice(0, -5).join('-'), exercise_type: at(5), object_id: at(4), category_id: at(3) }
}

export interface ResumeOffer {
  key: string
  url: PageUrl
}

/**
 * The draft the home tab offers to resume: in stored order, the first practice draft of the signed-in user
 * that holds more than the seconds left. Drafts of another account on the same phone are never offered
 * (nor, through the dialog's cancel, emptied).
 */
export function resumeOffer(unSubmitted: Record<string, unknown> | null | undefined, email: unknown): ResumeOffer | null {
  if (typeof email !== 'string' || !email || !unSubmitted || typeof unSubmitted !== 'object') return null
  for (const [key, entry] of Object.entries(unSubmitted)) {
    const fields = readPracticeKey(key)
    if (!fields || fields.email !== email) continue
    if (!entry || typeof entry !== 'object' || Array.isArray(entry) || Object.keys(entry).length <= 1) continue
    return { key, url: resumeUrl(fields, (entry as { lastIndex?: unknown }).lastIndex) }
  }
  return null
}

/** The session page reopened at the question left (`isBack`). */
export function resumeUrl(fields: PracticeKey, lastIndex: unknown): PageUrl {
  const at = typeof lastIndex === 'number' && Number.isInteger(lastIndex) && lastIndex >= 0 ? { isBack: lastIndex } : {}
  const { exercise_type, object_id, category_id } = fields
  return pageUrl(QES_DETAIL_ROUTE, { exercise_type, object_id, category_id, origin: 0, from: PRACTICE_SUFFIX, ...at })
}
