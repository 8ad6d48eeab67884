/** /teacher/operate_record: what was done to a paper, newest first, for those who may read the paper. */
import { fail, ok } from '../lib/envelope'
import { id, likeContains, need, paging, text } from '../lib/input'
import { timeText } from '../lib/time'
import { canReadPaper } from '../lib/papers'
import { defineRoutes } from '../lib/route'

export default defineRoutes((r, ctx) => {
  const db = ctx.db
  r.teacher.get('/teacher/operate_record', ({ user, query }) => {
    // A malformed id gets the same answer as a paper the teacher may not read, so the reply does
    // not tell the two apart.
    const practiceId = need(id(query.objectId), '试卷不存在')
    if (!canReadPaper(ctx, user.id, practiceId)) return fail('试卷不存在')
    const like = likeContains(need(text(query.keyword, { trim: true, max: 50 }), '关键词过长'))
    const { limit, offset } = paging(query)
    // The keyword may match the content, the operation or the nickname. ESCAPE goes with
    // likeContains, so a typed % or _ is matched literally.
    const where = `o.practice_id = @practiceId AND (o.content LIKE @like ESCAPE '\\' OR o.operate_type LIKE @like ESCAPE '\\' OR COALESCE(u.nickname, '') LIKE @like ESCAPE '\\')`
    // The left join keeps records whose user row is gone, and their nickname then reads as empty.
    const from = 'FROM operate_records o JOIN practices p ON p.id = o.practice_id LEFT JOIN users u ON u.id = o.user_id'
    const args = { practiceId, like }
    // Counts all matches with the same conditions as the page, before the limit applies.
    const count = (db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(args) as { n: number }).n
    const rows = db.prepare(
      `SELECT p.name, COALESCE(u.nickname, '') AS nickname, o.operate_type AS operateType, o.created, o.content ${from}
        WHERE ${where} ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...args, limit, offset }) as { name: string; nickname: string; operateType: string; created: number; content: string }[]
    // Replaces the stored created number with its text form, createtime.
    return ok({ count, list: rows.map(({ created, ...row }) => ({ ...row, createtime: timeText(created) })) })
  })
})
