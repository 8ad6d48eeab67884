/** /api/index/*: the guide pictures shown at the first start, and the platform's news. */
import { ok } from '../lib/envelope'
import { keywordLike, need, oneOf, paging } from '../lib/input'
import { timeText } from '../lib/paperState'
import { defineRoutes } from '../lib/route'
import { SETTING, readSetting } from '../lib/settings'
import { publicUrl } from '../lib/uploads'

/** News for everyone has range 1; `range` 2 asks as a student, 3 as a teacher. */
const AUDIENCES = [2, 3] as const

export default defineRoutes((r, ctx) => {
  r.get('/api/index/getGuidePageImage', ({ req }) =>
    ok({ list: readSetting<string[]>(ctx, SETTING.guideImages, []).map((p) => ({ thumb: publicUrl(req, p) })) }))

  r.user.get('/api/index/news', ({ req, query }) => {
    const audience = oneOf(query.range, AUDIENCES)
    const like = need(keywordLike(query.keyword), '关键词过长')
    const { limit, offset } = paging(query)
    const where = `(range = 1 OR range = @audience) AND title LIKE @like ESCAPE '\\' AND release_at <= @now`
    const args = { audience: audience ?? 1, like, now: Math.floor(Date.now() / 1000) }
    const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM news WHERE ${where}`).get(args) as { n: number }).n
    const rows = ctx.db.prepare(
      `SELECT id, title, intro, thumb, release_at FROM news WHERE ${where} ORDER BY release_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...args, limit, offset }) as { id: number; title: string; intro: string; thumb: string; release_at: number }[]
    const list = rows.map((n) => ({
      newsId: n.id, title: n.title, intro: n.intro, thumb: publicUrl(req, n.thumb), releaseTime: n.release_at, releaseTimeText: timeText(n.release_at),
    }))
    return ok({ count, list })
  })
})
