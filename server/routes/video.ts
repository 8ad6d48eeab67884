/** /api/video/*: the operation guide's videos, listed with a keyword and one by one. */
import { fail, ok } from '../lib/envelope'
import { id, keywordLike, need, paging } from '../lib/input'
import { timeText } from '../lib/time'
import { defineRoutes } from '../lib/route'
import { publicUrl } from '../lib/uploads'

const NO_VIDEO = '视频不存在'

export default defineRoutes((r, { db }) => {
  r.user.get('/api/video/getOperList', ({ query }) => {
    const like = need(keywordLike(query.keyword), '关键词过长')
    const { limit, offset } = paging(query)
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM guide_videos WHERE name LIKE ? ESCAPE '\\'").get(like) as { n: number }
    const list = db
      .prepare("SELECT id AS videoId, name, size FROM guide_videos WHERE name LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ? OFFSET ?")
      .all(like, limit, offset)
    return ok({ count: n, list })
  })

  // The page sends the id again as `objectId` once it has loaded the video; either names it.
  r.user.get('/api/video/getInfo', ({ req, query }) => {
    const videoId = need(id(query.videoId ?? query.objectId), NO_VIDEO)
    const v = db.prepare('SELECT * FROM guide_videos WHERE id = ?').get(videoId) as
      | { id: number; name: string; url: string; thumb: string; size: number; descr: string; created: number }
      | undefined
    if (!v) return fail(NO_VIDEO)
    return ok({
      info: { videoId: v.id, name: v.name, url: publicUrl(req, v.url), thumb: publicUrl(req, v.thumb), size: v.size, createtime: timeText(v.created), desc: v.descr },
    })
  })
})
