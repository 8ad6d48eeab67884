/*
 * Writes a message once and links it to its recipients through `user_messages`, so the text is
 * shared while the read mark is kept per user.
 */
import type { ServerContext } from './context'
import { stampText } from './time'

export interface NewMessage {
  title: string
  /**
   * Left out, it is stored as an empty string, while the other optional fields become NULL.
   */
  content?: string
  hook?: string | null
  objectId?: number | null
  categoryId?: number | null
  paperType?: number | null
  practiceInviteId?: number | null
  sendUserId?: number | null
}

/** Stores a message and gives each user a copy; returns the message id. */
export function createMessage(ctx: ServerContext, userIds: number[], m: NewMessage, read = false): number {
  const info = ctx.db
    .prepare(
      `INSERT INTO messages (title, content, hook, object_id, category_id, paper_type, practice_invite_id, send_user_id, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.title, m.content ?? '', m.hook ?? null, m.objectId ?? null, m.categoryId ?? null, m.paperType ?? null, m.practiceInviteId ?? null, m.sendUserId ?? null, stampText())
  const id = Number(info.lastInsertRowid)
  // OR IGNORE skips a copy that would break a uniqueness constraint instead of throwing; an empty
  // `userIds` leaves the message without copies.
  const copy = ctx.db.prepare('INSERT OR IGNORE INTO user_messages (user_id, message_id, is_read) VALUES (?, ?, ?)')
  for (const uid of userIds) copy.run(uid, id, read ? 1 : 0)
  return id
}
