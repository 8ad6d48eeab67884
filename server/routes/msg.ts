/** /api/msg*: the user's messages (the counts behind the badges), one message, deleting one, and the user's copy of a pushed message. */
import { fail, ok } from '../lib/envelope'
import { id, ids, need, oneOf, paging } from '../lib/input'
import { defineRoutes } from '../lib/route'

/** Someone else's message reads exactly like one that does not exist. */
const NO_MESSAGE = '消息不存在'

export default defineRoutes((r, { db }) => {
  r.user.get('/api/msg', ({ user, query }) => {
    // read: 0 unread, 1 read, anything else all.
    const read = oneOf(query.read, [0, 1])
    const { limit, offset } = paging(query)
    const where = read === null ? 'um.user_id = ?' : 'um.user_id = ? AND um.is_read = ?'
    const args = read === null ? [user.id] : [user.id, read]
    const count = (db.prepare(`SELECT COUNT(*) AS n FROM user_messages um WHERE ${where}`).get(...args) as { n: number }).n
    const list = db
      .prepare(
        `SELECT um.id AS userMsgId, m.title, m.content, m.createtime, um.is_read AS read
           FROM user_messages um JOIN messages m ON m.id = um.message_id
          WHERE ${where} ORDER BY m.createtime DESC, um.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, limit, offset)
    const unReadCount = (db.prepare('SELECT COUNT(*) AS n FROM user_messages WHERE user_id = ? AND is_read = 0').get(user.id) as { n: number }).n
    const unReadCountByHook = db
      .prepare(
        `SELECT m.hook AS hook, COUNT(*) AS count FROM user_messages um JOIN messages m ON m.id = um.message_id
          WHERE um.user_id = ? AND um.is_read = 0 GROUP BY m.hook ORDER BY m.hook IS NOT NULL, m.hook`,
      )
      .all(user.id)
    return ok({ count, unReadCount, list, unReadCountByHook })
  })

  // Opening a message is what reads it: there is no separate call that marks it.
  r.user.get('/api/msg/info/:userMsgId', ({ user, params }) => {
    const userMsgId = need(id(params.userMsgId), NO_MESSAGE)
    const info = db
      .prepare(
        `SELECT um.id AS userMsgId, m.title, m.content, m.createtime, um.is_read AS isRead, m.hook, m.object_id AS objectId,
                1 AS sendStatus, m.send_user_id AS sendUserId, m.practice_invite_id AS practiceInviteId,
                m.category_id AS categoryId, m.paper_type AS paperType
           FROM user_messages um JOIN messages m ON m.id = um.message_id
          WHERE um.id = ? AND um.user_id = ?`,
      )
      .get(userMsgId, user.id) as Record<string, unknown> | undefined
    if (!info) return fail(NO_MESSAGE)
    db.prepare('UPDATE user_messages SET is_read = 1 WHERE id = ? AND user_id = ?').run(userMsgId, user.id)
    return ok({ info: { ...info, isRead: 1 } })
  })

  // Removes the user's own copies; the message itself stays for the other users who got it.
  r.user.delete('/api/msg/del/:ids', ({ user, params }) => {
    const wanted = need(ids(params.ids), NO_MESSAGE)
    const removed = db
      .prepare('DELETE FROM user_messages WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))')
      .run(user.id, JSON.stringify(wanted)).changes
    return removed ? ok(null, '删除成功') : fail(NO_MESSAGE)
  })

  r.user.get('/api/msg/getUserMsgId', ({ user, query }) => {
    const msgId = need(id(query.msgId), NO_MESSAGE)
    const row = db.prepare('SELECT id FROM user_messages WHERE user_id = ? AND message_id = ?').get(user.id, msgId) as { id: number } | undefined
    return row ? ok({ userMsgId: row.id }) : fail(NO_MESSAGE)
  })
})
