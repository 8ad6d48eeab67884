/** Rules of the message detail: the record it starts from and the button a message's hook offers. */
import type { MessageInfo } from '@/api/types/messages'
import { pageUrl, type PageUrl } from '@/platform'

/** What the page shows before (or without) a reply. */
export function emptyMessage(): MessageInfo {
  return { hook: '', content: '', createtime: '', isRead: '', userMsgId: '', objectId: '', sendStatus: '', sendUserId: '', title: '' }
}

export interface HookButton {
  text: string
  url: PageUrl
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''
const text = (v: unknown) => (given(v) ? String(v) : '')

/** The composing page of a co-authored paper: the invitation's id, or the message's object when it has none. */
const composeUrl = (m: MessageInfo) =>
  pageUrl('/pages/tab1/publish/publishNext', { practiceInviteId: given(m.practiceInviteId) ? text(m.practiceInviteId) : text(m.objectId) })

const HOOKS: Record<string, (m: MessageInfo) => HookButton> = {
  practice_invite: (m) => ({ text: '前往组卷', url: composeUrl(m) }),
  practice_fail: (m) => ({ text: '前往修改', url: composeUrl(m) }),
  // Straight into the session, which goes back here when left.
  teacher_publish_work: (m) => ({
    text: '前往做题',
    url: pageUrl('/pages/qesDetail/qesDetail', { category_id: text(m.categoryId), object_id: text(m.objectId), exercise_type: text(m.paperType), origin: 1 }),
  }),
}

/** The button of the message's hook; none for a notice or a hook the app does not know. */
export function hookButton(m: MessageInfo): HookButton | null {
  const hook = typeof m.hook === 'string' ? m.hook : ''
  return Object.hasOwn(HOOKS, hook) ? HOOKS[hook]!(m) : null
}
