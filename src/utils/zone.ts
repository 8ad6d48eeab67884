/**
 * Records of the resource zone and the rules every zone page applies to them: prices, row titles,
 * the request record of a detail page, what counts as a found item, subjects and sort orders.
 * Numbers may arrive as text; prices, types, states and ids are compared as numbers.
 */
import { isSuccess } from '@/api/reply'
import { QUESTION_TYPE, type Labelled } from './constants'

export type Rec = Record<string, any>

/** One row of a zone list. A row carries the fields of its kind only. */
export interface ZoneItem {
  objectId?: number | string
  /** Title; exercise rows have no `name` key and are titled by their stem. */
  name?: string | null
  question?: string
  /** Question type of an exercise row. */
  type?: number | string
  price?: number | string | null
  source?: string
  category?: string
  nickname?: string
  thumb?: string
  mimeType?: string
  [k: string]: unknown
}

/** `showPayBtn` of an item: whether the signed-in user owns it. */
export const PURCHASE_STATE = { BOUGHT: 0, UNPAID: 1, FREE: 2 } as const

/** `sort` of a zone list, in the order the sort sheet offers them. */
export const ZONE_SORT: readonly Labelled[] = Object.freeze([
  { value: 1, name: '默认排序' },
  { value: 2, name: '点赞从多到少' },
  { value: 3, name: '收藏从多到少' },
  { value: 4, name: '销量从多到少' },
])
export const DEFAULT_SORT = 1

/** A tab of the bought and viewed lists: the text it shows and its zone type. */
export interface ZoneTab {
  name: string
  type: number
}

/** The tabs of the bought and viewed lists; two read "试卷": papers (2) and platform papers (5). */
export const ZONE_TABS: readonly ZoneTab[] = Object.freeze([
  { name: '视频', type: 1 },
  { name: '试卷', type: 2 },
  { name: '课件', type: 3 },
  { name: '练习', type: 4 },
  { name: '试卷', type: 5 },
])

/** The platform-paper zone is offered only while the platform's switch is 1 (a number or a text). */
export function platformPapersOn(appInfo: Record<string, unknown> | null | undefined): boolean {
  return Number(appInfo?.show_vip_zone_test_paper) === 1
}

/** Priced: the price converts to a number above 0 (so 0, "0.00", empty and missing are free). */
export function isPaid(price: unknown): boolean {
  return Number(price) > 0
}

export const priceBadge = (price: unknown): '付费' | '免费' => (isPaid(price) ? '付费' : '免费')

/** Name of a question type; a row without a type (or with an unknown one) reads "题型". */
export function questionTypeName(type: unknown): string {
  return (QUESTION_TYPE[String(Number(type) || 0)] ?? QUESTION_TYPE[0]).name
}

/** The title of a row: its `name`, or "(" type ") " stem for an exercise row, which has no name key. */
export function zoneRowTitle(item: ZoneItem): string {
  if ('name' in item) return String(item.name ?? '')
  return `(${questionTypeName(item.type)}) ${item.question ?? ''}`
}

/** The request record of a detail page: defaults with the whole route query laid over them. */
export type ZoneDetailParams = Record<string, string | number>

export function zoneDetailParams(ownType: number, query: Record<string, string> | null | undefined): ZoneDetailParams {
  return { type: ownType, objectId: '', keyword: '', categoryId: 0, sort: DEFAULT_SORT, isPurchased: 0, ...(query ?? {}) }
}

/** One detail request: the params, with `extra` only when walking to a neighbour. */
export function detailRequest(params: ZoneDetailParams, extra?: 'next' | 'last'): ZoneDetailParams {
  return extra ? { ...params, extra } : { ...params }
}

/** The item's own id field, by the zone type of the page that shows it. */
export const OWN_ID_FIELD: Readonly<Record<number, string>> = Object.freeze({
  1: 'videoId',
  2: 'practiceId',
  3: 'coursewareId',
  4: 'questionId',
  5: 'practiceId',
})

const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * The item of a detail reply, or null when there is none. The server answers a missing item with
 * `info: []`; any record counts as found. `anyCode`: the question preview takes a reply whatever its code.
 */
export function detailInfo(reply: Rec | null | undefined, anyCode = false): Rec | null {
  if (!reply || (!anyCode && !isSuccess(reply))) return null
  const data = reply.data
  if (!isRecord(data)) return null
  return isRecord(data.info) ? data.info : null
}

/** Marks the server leaves out when the user has not liked or collected the item. */
const NODE_FIELDS = ['likeNodeId', 'collectNodeId'] as const

/**
 * Lays a loaded item over the page's record in place (the footer holds the same record). Keys the item
 * lacks keep their values, except the like and collect marks: a mark the reply leaves out is off now.
 */
export function overlayInfo(target: Rec, info: Rec): Rec {
  Object.assign(target, info)
  for (const key of NODE_FIELDS) if (info[key] === undefined || info[key] === null || info[key] === '') target[key] = 0
  return target
}

/** A subject as the zone pages list it. */
export interface ZoneSubject {
  category_id: number | string
  category_name: string
  isActived: boolean
  [k: string]: unknown
}

/** "全部" (id 0) first, then every subject of the platform in the store's order. */
export function zoneSubjects(allCateList: readonly Rec[] | null | undefined): ZoneSubject[] {
  const list: ZoneSubject[] = [{ category_id: 0, category_name: '全部', isActived: false }]
  for (const c of Array.isArray(allCateList) ? allCateList : []) {
    if (isRecord(c)) list.push({ category_id: c.categoryId, category_name: String(c.name ?? ''), isActived: false })
  }
  return list
}

/** Position of the subject with this id (compared as numbers), else 0 ("全部"). */
export function subjectIndex(list: readonly ZoneSubject[], cateId: unknown): number {
  const i = list.findIndex((s) => Number(s.category_id) === Number(cateId))
  return i < 0 ? 0 : i
}

/** A title-bar button changed at run time shows at most 5 characters, then "...". */
export function titleButtonText(text: string): string {
  const chars = Array.from(text)
  return chars.length > 5 ? `${chars.slice(0, 5).join('')}...` : text
}

export type CoursewareTone = 'word' | 'ppt' | 'other'

/** The file-kind badge of a courseware row: "WORD" for doc and docx, else the kind in upper case. */
export function coursewareBadge(mimeType: unknown): { text: string; tone: CoursewareTone } {
  const kind = String(mimeType ?? '')
  const lower = kind.toLowerCase()
  const word = lower === 'word' || lower === 'doc' || lower === 'docx'
  return {
    text: lower === 'doc' || lower === 'docx' ? 'WORD' : kind.toUpperCase(),
    tone: word ? 'word' : lower === 'ppt' ? 'ppt' : 'other',
  }
}
