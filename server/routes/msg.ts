/** /api/msg*: the user's messages (the counts behind the badges) and the user's copy of a pushed message. */
import { fail, ok } from '../lib/envelope'
import { id, need, oneOf, paging } from '../lib/input'
import { defineRoutes } from '../lib/route'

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

  r.user.get('/api/msg/getUserMsgId', ({ user, query }) => {
    const msgId = need(id(query.msgId), '消息不存在')
    const row = db.prepare('SELECT id FROM user_messages WHERE user_id = ? AND message_id = ?').get(user.id, msgId) as { id: number } | undefined
    return row ? ok({ userMsgId: row.id }) : fail('消息不存在')
  })
})
