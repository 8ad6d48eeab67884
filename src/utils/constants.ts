/**
 * Fixed tables every area reads: labelled enumerations (a `value` for the wire or a query,
 * a `name` to show), the interaction codes of the `count` endpoint and the zone routes.
 * A lookup by a key a table lacks yields undefined.
 */
import type { PageUrl } from '@/platform/types'

export interface Labelled<V = number> {
  readonly value: V
  readonly name: string
}

/** Tone of a status label, one of the kit's theme colours. */
export type LabelTone = 'success' | 'warning' | 'error' | 'primary' | 'info'

export interface ToneLabelled extends Labelled<number> {
  readonly type: LabelTone
  /** The tone as a colour, for places that draw the label themselves. */
  readonly color: string
}

type Table<T> = { readonly [key: string]: T }

const freeze = <T extends object>(o: T): Readonly<T> => {
  for (const v of Object.values(o)) if (v && typeof v === 'object') Object.freeze(v)
  return Object.freeze(o)
}

/** Exercise kinds by `exercise_type` (also a paper's `paperType`). Key 2 sends 1 on purpose. */
export const EX_TYPE: Table<Labelled> = freeze({
  0: { value: 0, name: '练习' },
  1: { value: 1, name: '练习' },
  2: { value: 1, name: '强化练习' },
  3: { value: 3, name: '试卷' },
  4: { value: 4, name: '随机练习' },
  5: { value: 5, name: '作业' },
  6: { value: 6, name: '小测' },
  7: { value: 7, name: '试卷' },
})

/** The name of an exercise type as a link or a reply gives it; '' for one the table does not have ("constructor" too). */
export function exerciseTypeName(type: unknown): string {
  const key = String(type)
  return Object.hasOwn(EX_TYPE, key) ? EX_TYPE[key]!.name : ''
}

/** The student's two server-side question sets, sent as `table_type`. */
export const CHANNEL_TYPE: {
  readonly mistake: Labelled<'mistake'>
  readonly collect: Labelled<'collect'>
  readonly [key: string]: Labelled<string>
} = freeze({
  mistake: { value: 'mistake', name: '我的错题' },
  collect: { value: 'collect', name: '练习收藏' },
})

/** Question classes of a practice session (`qesType`). */
export const QES_TYPE: {
  readonly OBJECTIVE: Labelled
  readonly SUBJECT: Labelled
  readonly [key: string]: Labelled
} = freeze({
  OBJECTIVE: { value: 1, name: '客观题' },
  SUBJECT: { value: 2, name: '主观题' },
})

/** Question types by `type` / `quesType`; key 0 is the placeholder for a row without a type. */
export const QUESTION_TYPE: Table<Labelled> = freeze({
  0: { value: 0, name: '题型' },
  1: { value: 1, name: '单选题' },
  2: { value: 2, name: '多选题' },
  3: { value: 3, name: '判断题' },
  4: { value: 4, name: '主观题' },
})

/** Kinds of the resource zone by zone `type`. */
export const ZONE_TYPE: Table<Labelled> = freeze({
  1: { value: 1, name: '视频专区' },
  2: { value: 2, name: '试卷专区' },
  3: { value: 3, name: '课件专区' },
  4: { value: 4, name: '练习专区' },
  5: { value: 5, name: '平台试卷专区' },
})

/** Zone kind -> `goodsType` sent to checkout. */
export const GOODS_ZONE_TYPE: Table<number> = freeze({ 1: 4, 2: 5, 3: 3, 4: 2, 5: 7 })

/** Goods type of a balance recharge; it has no zone kind. */
export const RECHARGE_GOODS_TYPE = 6

/** The teacher's own resources by the my-resources page's `type`. */
export const RESOURCE_TYPE: Table<Labelled> = freeze({
  1: { value: 1, name: '我的视频' },
  2: { value: 2, name: '我的课件' },
})

/** Review states of a teacher's question (`status`) and of a video or courseware (`singnal`). There is no 2. */
export const STATUS_MAP: Table<Labelled> = freeze({
  0: { value: 0, name: '全部' },
  1: { value: 1, name: '审核通过' },
  3: { value: 3, name: '审核未通过' },
  4: { value: 4, name: '待审核' },
  5: { value: 5, name: '已退回' },
})

/** The colour of each label tone. */
export const TONE_COLOR: Record<LabelTone, string> = {
  success: '#19be6b',
  warning: '#ff9900',
  error: '#fa3534',
  primary: '#2979ff',
  info: '#909399',
}
const toned = (value: number, name: string, type: LabelTone): ToneLabelled => ({ value, name, type, color: TONE_COLOR[type] })

/** Review states of a co-authored paper (`checkStatus`) with the tone of their label. There is no 0. */
export const REVIEW_SIGNAL_MAP: Table<ToneLabelled> = freeze({
  1: toned(1, '审核通过', 'success'),
  2: toned(2, '组卷中', 'warning'),
  3: toned(3, '审核不通过', 'error'),
  4: toned(4, '待审核', 'primary'),
  5: toned(5, '已退回', 'info'),
})

/** Time state of a homework, quiz or paper row (`status`) against its answering window. */
export const PAPER_TIME_STATE: Table<ToneLabelled> = freeze({
  1: toned(1, '未开始', 'primary'),
  2: toned(2, '进行中', 'success'),
  3: toned(3, '已结束', 'info'),
})

/** Shelf state of a paper (`sale`); a new paper is a draft. */
export const SHELF_STATE: Table<ToneLabelled> = freeze({
  1: toned(1, '上架', 'success'),
  0: toned(0, '下架', 'info'),
  2: toned(2, '草稿', 'warning'),
})

/** State of a co-author's invitation (`singnal`); "未提交" has no tone of its own. */
export const INVITE_STATE: Table<Labelled & { readonly type?: LabelTone; readonly color?: string }> = freeze({
  0: { value: 0, name: '未提交' },
  1: toned(1, '审核通过', 'success'),
  3: toned(3, '审核拒绝', 'error'),
  4: toned(4, '待审核', 'primary'),
})

/** Profile field -> its label (placeholder and "修改" + label title of the edit page). */
export const INFO_TYPE: {
  readonly nickname: string
  readonly gender: string
  readonly birthday: string
  readonly school: string
  readonly grade: string
  readonly class: string
  readonly number: string
  readonly [key: string]: string
} = freeze({
  nickname: '姓名',
  gender: '性别',
  birthday: '出生年月',
  school: '学校',
  grade: '年级',
  class: '班级',
  number: '学号',
})

// Codes sent as `type` with the interaction endpoint `count`: per object kind like, collect, buy, share.
export const LIKE_TYPE = 1
export const SHARE_TYPE = 2
export const COPY_QES_TYPE = 3
export const TYPE_VIDEO_LIKE = 4
export const TYPE_VIDEO_COLLECT = 5
export const TYPE_VIDEO_BUY = 6
export const TYPE_VIDEO_SHARE = 7
export const TYPE_COURSEWARE_LIKE = 8
export const TYPE_COURSEWARE_COLLECT = 9
export const TYPE_COURSEWARE_BUY = 10
export const TYPE_COURSEWARE_SHARE = 11
export const TYPE_PRACTICE_LIKE = 12
export const TYPE_PRACTICE_COLLECT = 13
export const TYPE_PRACTICE_BUY = 14
export const TYPE_PRACTICE_SHARE = 15
export const TYPE_QUESTION_LIKE = 16
export const TYPE_QUESTION_COLLECT = 17
export const TYPE_QUESTION_BUY = 18
export const TYPE_QUESTION_SHARE = 19
export const MODE_TYPE_PRACTICE_LIKE = 25
export const MODE_TYPE_PRACTICE_COLLECT = 26
export const MODE_TYPE_PRACTICE_SHARE = 27

export const interactionTypes = freeze({
  LIKE_TYPE,
  SHARE_TYPE,
  COPY_QES_TYPE,
  TYPE_VIDEO_LIKE,
  TYPE_VIDEO_COLLECT,
  TYPE_VIDEO_BUY,
  TYPE_VIDEO_SHARE,
  TYPE_COURSEWARE_LIKE,
  TYPE_COURSEWARE_COLLECT,
  TYPE_COURSEWARE_BUY,
  TYPE_COURSEWARE_SHARE,
  TYPE_PRACTICE_LIKE,
  TYPE_PRACTICE_COLLECT,
  TYPE_PRACTICE_BUY,
  TYPE_PRACTICE_SHARE,
  TYPE_QUESTION_LIKE,
  TYPE_QUESTION_COLLECT,
  TYPE_QUESTION_BUY,
  TYPE_QUESTION_SHARE,
  MODE_TYPE_PRACTICE_LIKE,
  MODE_TYPE_PRACTICE_COLLECT,
  MODE_TYPE_PRACTICE_SHARE,
} as const)

/** The three codes a zone detail page hands to its footer. */
export interface InteractionCodes { readonly like: number; readonly collect: number; readonly share: number }

/** Interaction codes per zone kind (videos, papers, courseware, exercises/questions, platform papers). */
export const ZONE_INTERACTION: Table<InteractionCodes> = freeze({
  1: { like: TYPE_VIDEO_LIKE, collect: TYPE_VIDEO_COLLECT, share: TYPE_VIDEO_SHARE },
  2: { like: TYPE_PRACTICE_LIKE, collect: TYPE_PRACTICE_COLLECT, share: TYPE_PRACTICE_SHARE },
  3: { like: TYPE_COURSEWARE_LIKE, collect: TYPE_COURSEWARE_COLLECT, share: TYPE_COURSEWARE_SHARE },
  4: { like: TYPE_QUESTION_LIKE, collect: TYPE_QUESTION_COLLECT, share: TYPE_QUESTION_SHARE },
  5: { like: TYPE_PRACTICE_LIKE, collect: TYPE_PRACTICE_COLLECT, share: TYPE_PRACTICE_SHARE },
})

const VIDEO_DETAIL = '/pages/vipZoneDetail/videoDetail'
const PAPER_DETAIL = '/pages/vipZoneDetail/testPaperDetail'
const COURSEWARE_DETAIL = '/pages/vipZoneDetail/coursewareDetail'
const QUESTION_DETAIL = '/pages/vipZoneDetail/questionDetail'

/** Zone kind -> detail route. */
export const detailUrlMap: Table<PageUrl> = freeze({
  1: VIDEO_DETAIL,
  2: PAPER_DETAIL,
  3: COURSEWARE_DETAIL,
  4: QUESTION_DETAIL,
  5: PAPER_DETAIL,
})

/** Kind names of the recommendations under an analysis -> detail route. */
export const detailUrlMap2: Table<PageUrl> = freeze({
  video: VIDEO_DETAIL,
  practice: PAPER_DETAIL,
  courseware: COURSEWARE_DETAIL,
  question: QUESTION_DETAIL,
  testPaper: PAPER_DETAIL,
})

/** Zone kind -> the page that answers it; videos and courseware have none. */
export const toDoUrlMap: Table<PageUrl> = freeze({
  2: '/pages/qesDetail/qesDetail',
  4: '/pages/vipZoneDetail/questionDo',
  5: '/pages/qesDetail/qesDetail',
})

/** Difficulty filter of question counts and draws (`difficulty`): all, pass level, grade level. */
export const DIFFICULTY_LEVEL: Table<Labelled> = freeze({
  0: { value: 0, name: '全部' },
  1: { value: 1, name: '合格性' },
  2: { value: 2, name: '等级性' },
})
