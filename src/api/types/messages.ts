/** Reply data of the message centre and the message detail. */
import type { MessageListData } from './frame'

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
    messageDetail1: { info?: MessageInfo }
    messageDetail2: { info?: MessageInfo }
    messageDel1: null
    messageDel2: null
  }
}

export type { MessageListData }
