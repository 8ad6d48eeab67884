/** Request records and reply data of the message centre, the message detail and the unread badges. */
import type { Id, Paging } from './index'

/** Unread counts by message hook; a plain notice has no hook. */
export interface UnreadByHook {
  hook?: string | null
  count?: number | string
}

/** A page of the user's messages with the unread counts the badges show. */
export interface MessageListData {
  count?: number
  list?: Record<string, unknown>[]
  unReadCount?: number | string
  unReadCountByHook?: UnreadByHook[]
}

/** The work a message leads to; a plain notice has none. */
export type MessageHook = 'practice_invite' | 'practice_fail' | 'teacher_publish_work'

/** A message as a row of the centre's lists. */
export interface MessageRow {
  userMsgId?: number | string
  title?: string
  content?: string
  createtime?: string
  /** 0 unread, 1 read. */
  read?: number | string
  [field: string]: unknown
}

/** A message as its detail page shows it. */
export interface MessageInfo {
  userMsgId?: number | string
  title?: string
  content?: string
  createtime?: string
  isRead?: number | string
  hook?: string | null
  objectId?: number | string | null
  sendStatus?: number | string
  sendUserId?: number | string | null
  practiceInviteId?: number | string | null
  categoryId?: number | string | null
  paperType?: number | string | null
  [field: string]: unknown
}

declare module '@/api/types' {
  interface ReplyData {
    message1: MessageListData
    message2: MessageListData
    messageDetail1: { info?: MessageInfo }
    messageDetail2: { info?: MessageInfo }
    messageDel1: null
    messageDel2: null
  }
}

declare module '@/api/types' {
  interface RequestParams {
    message1: Paging & { read?: unknown }
    messageDetail1: { userMsgId: Id | undefined }
    messageDel1: { ids: unknown }
    message2: Paging & { read?: unknown }
    messageDetail2: { userMsgId: Id | undefined }
    messageDel2: { ids: unknown }
  }
}
