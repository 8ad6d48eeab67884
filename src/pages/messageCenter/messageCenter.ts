/**
 * Rules of the message centre: its three tabs, what opening an unread message changes in the lists already
 * loaded, and the delete question. Lists are the rows the tabs' pagers hold; they are changed in place.
 */
import type { MessageRow } from '@/api/types/messages'

export type { MessageRow }

export interface CenterTab {
  name: string
  /** Sent as `read`: -1 all, 0 unread, 1 read. */
  read: -1 | 0 | 1
}

export const CENTER_TABS: readonly CenterTab[] = [
  { name: '全部', read: -1 },
  { name: '未读', read: 0 },
  { name: '已读', read: 1 },
]

export const ALL_TAB = 0
export const UNREAD_TAB = 1
export const READ_TAB = 2

export const isUnread = (row: MessageRow | null | undefined) => Number(row?.read) === 0

/** The same message: compared by its id, as text, so that "7" and 7 match. */
export const sameMessage = (a: MessageRow | null | undefined, b: MessageRow | null | undefined) =>
  !!a && !!b && a.userMsgId !== undefined && a.userMsgId !== null && String(a.userMsgId) === String(b.userMsgId)

/** A tab's rows and whether its first page has been applied. */
export interface TabRows {
  rows: MessageRow[]
  loaded: boolean
}

/**
 * An unread message is opened: it and its copy on "全部" read 1, it leaves "未读" and comes first on "已读"
 * (each only when that tab has loaded; a tab not loaded yet brings its rows from the server later).
 * True when it was unread (so the "未读" badge drops by one).
 */
export function markOpened(tabs: readonly TabRows[], item: MessageRow): boolean {
  if (!isUnread(item)) return false
  item.read = 1
  const all = tabs[ALL_TAB]?.rows.find((r) => sameMessage(r, item))
  if (all) all.read = 1
  const unread = tabs[UNREAD_TAB]
  if (unread?.loaded) removeMessage(unread.rows, item)
  const read = tabs[READ_TAB]
  if (read?.loaded && !read.rows.some((r) => sameMessage(r, item))) read.rows.unshift(item)
  return true
}

/** Removes the message from a list by its id (never by a position, which a refresh may have changed). */
export function removeMessage(rows: MessageRow[], item: MessageRow): void {
  const at = rows.findIndex((r) => sameMessage(r, item))
  if (at >= 0) rows.splice(at, 1)
}

/** "您确定要删除消息:" directly followed by the title and the full-width question mark. */
export const deleteQuestion = (row: MessageRow) => `您确定要删除消息:${row.title ?? ''}？`
/** The server's refusal of a message already deleted (an earlier try whose reply was lost). */
export const NO_MESSAGE = '消息不存在'

/** A count from the server as a number; anything unusable counts as 0. */
export function countOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}
