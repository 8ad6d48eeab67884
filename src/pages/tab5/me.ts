/**
 * Rules of the me tab: the two menus per role, the user card's lines and the balance rows.
 */
import { pageUrl, type PageUrl } from '@/platform'

/** One shortcut of a menu. */
export interface ChannelEntry {
  title: string
  /** Picture name: /static/img/me/<icon>.png */
  icon: string
  path: PageUrl
  /** Query sent with it; copied at each tap. */
  params: Record<string, string | number>
}

export interface RoleChannels {
  student: readonly ChannelEntry[]
  teacher: readonly ChannelEntry[]
}

/** A menu cell with its own frozen copy of the query. */
export const channelEntry = (title: string, icon: string, path: PageUrl, params: ChannelEntry['params'] = {}): ChannelEntry =>
  Object.freeze({ title, icon, path, params: Object.freeze({ ...params }) as ChannelEntry['params'] })

const EX_STATISTICS = '/pages/exStatistics/exStatistics'
const PAPER_LIST = '/pages/teacherQesBank/paperList/paperList'
const MY_RESOURCE = '/pages/myResource/myResource'
const entry = channelEntry
const ZONE_COLLECT = '/pages/myCollect/vipZoneCollect'
const EX_COLLECT = '/pages/myCollect/exCollect'
const RECENT = entry('最近浏览', 'recentView', '/pages/vipZoneRecord/vipZoneRecord')

export const centreChannels: RoleChannels = Object.freeze({
  student: [
    entry('练习统计', 'exerciseCount', EX_STATISTICS, { current: 0 }),
    entry('试卷统计', 'paperCount', EX_STATISTICS, { current: 1 }),
    entry('我的错题', 'myError', '/pages/misColQes/misColQes', { type: 'mistake' }),
    entry('做题记录', 'questionRecord', '/pages/exRecord/exRecord'),
    entry('做题排行', 'questionRank', '/pages/myRanking/myRanking'),
    RECENT,
    entry('操作指南', 'opraIntroduce', '/pages/operationExplain/operationExplain'),
  ],
  teacher: [
    entry('我的班级', 'myClass', '/pages/myClass/myClass'),
    entry('作业', 'homework', PAPER_LIST, { type: 5 }),
    entry('小测', 'exercise', PAPER_LIST, { type: 6 }),
    entry('试卷', 'testPaper', PAPER_LIST, { type: 7 }),
    entry('我的练习', 'myQesBank', '/pages/teacherQesBank/myQesBank/myQesBank'),
    entry('我的视频', 'myVideo', MY_RESOURCE, { type: 1 }),
    entry('我的课件', 'myCourseware', MY_RESOURCE, { type: 2 }),
    RECENT,
  ],
})

const zoneCollections = [
  entry('视频专区', 'vipVideo', ZONE_COLLECT, { type: 1 }),
  entry('VIP试卷', 'vipPaper', ZONE_COLLECT, { type: 2 }),
  entry('课件专区', 'vipCourse', ZONE_COLLECT, { type: 3 }),
  entry('VIP练习', 'vipQuesBank', ZONE_COLLECT, { type: 4 }),
]

export const collectionChannels: RoleChannels = Object.freeze({
  teacher: zoneCollections,
  student: [entry('平台练习', 'vipTest', EX_COLLECT, { type: 1 }), entry('平台试卷', 'vipPaper', EX_COLLECT, { type: 2 }), ...zoneCollections],
})

export const channelIcon = (c: ChannelEntry) => `/static/img/me/${c.icon}.png`

/** The page a menu cell opens, with a fresh copy of its query. */
export const channelUrl = (c: ChannelEntry): PageUrl => pageUrl(c.path, { ...c.params })

// ---------------------------------------------------------------- user card

interface CardUser {
  nickname?: unknown
  school?: unknown
  class?: unknown
  gender?: unknown
  [k: string]: unknown
}

const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The name: "未填写" only when the record has no `nickname` at all; an empty one shows empty. */
export function cardName(user: CardUser | null | undefined): string {
  if (!user || typeof user !== 'object' || !('nickname' in user)) return '未填写'
  return textOf(user.nickname)
}

/** School and class joined by one space, each "-" when empty or missing. */
export function cardSchoolClass(user: CardUser | null | undefined): string {
  return `${textOf(user?.school) || '-'} ${textOf(user?.class) || '-'}`
}

export const isMale = (user: CardUser | null | undefined) => user?.gender === '男'

// ---------------------------------------------------------------- balances

/** Which amounts the card shows: the income for teachers, the account balance on iOS. */
export function balanceRows(isStudent: boolean, platform: string): { income: boolean; account: boolean } {
  return { income: !isStudent, account: platform === 'ios' }
}
