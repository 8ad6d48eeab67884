/** /api/index/*: the guide pictures shown at the first start, and the platform's news with their likes and shares. */
import { fail, ok } from '../lib/envelope'
import { id, keywordLike, need, paging } from '../lib/input'
import { interactionTotal, nodeIdOf, registerInteractionTarget } from '../lib/interactions'
import { nowSeconds, timeText } from '../lib/time'
import { defineRoutes } from '../lib/route'
import { SETTING, readSetting } from '../lib/settings'
import { isTeacher } from '../../src/utils/roles'
import { publicUrl } from '../lib/uploads'

/**
 * News for everyone has range 1, for students 2, for teachers 3. The reader's role decides which they get;
 * the `range` the client sends says the same and is not trusted.
 */
const audienceOf = (role: number) => (isTeacher(role) ? 3 : 2)
/** Interaction codes of a news item: a like switched on and off, and a counted share. */
const NEWS_LIKE = 1
const NEWS_SHARE = 2
const NO_NEWS = '新闻不存在'

export default defineRoutes((r, ctx) => {
  // Only released news can be liked or shared.
  registerInteractionTarget([NEWS_LIKE, NEWS_SHARE], (c, newsId) => !!c.db.prepare('SELECT 1 FROM news WHERE id = ? AND release_at <= ?').get(newsId, nowSeconds()))

  r.get('/api/index/getGuidePageImage', ({ req }) =>
    ok({ list: readSetting<string[]>(ctx, SETTING.guideImages, []).map((p) => ({ thumb: publicUrl(req, p) })) }))

  r.user.get('/api/index/news', ({ req, user, query }) => {
    const like = need(keywordLike(query.keyword), '关键词过长')
    const { limit, offset } = paging(query)
    const where = `(range = 1 OR range = @audience) AND title LIKE @like ESCAPE '\\' AND release_at <= @now`
    const args = { audience: audienceOf(user.role), like, now: nowSeconds() }
    const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM news WHERE ${where}`).get(args) as { n: number }).n
    const rows = ctx.db.prepare(
      `SELECT id, title, intro, thumb, release_at FROM news WHERE ${where} ORDER BY release_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...args, limit, offset }) as { id: number; title: string; intro: string; thumb: string; release_at: number }[]
    const list = rows.map((n) => ({
      newsId: n.id, title: n.title, intro: n.intro, thumb: publicUrl(req, n.thumb), releaseTime: n.release_at, releaseTimeText: timeText(n.release_at),
    }))
    return ok({ count, list })
  })

  // A news item of the other audience, or not yet released, reads like a missing one.
  r.user.get('/api/index/newsInfo', ({ req, user, query }) => {
    const newsId = need(id(query.newsId), NO_NEWS)
    const n = ctx.db
      .prepare('SELECT * FROM news WHERE id = ? AND (range = 1 OR range = ?) AND release_at <= ?')
      .get(newsId, audienceOf(user.role), nowSeconds()) as
      | { id: number; title: string; intro: string; content: string; thumb: string; range: number; release_at: number; created: number }
      | undefined
    if (!n) return fail(NO_NEWS)
    return ok({
      newsId: n.id, title: n.title, thumb: publicUrl(req, n.thumb), content: n.content, intro: n.intro,
      releaseTime: n.release_at, releaseTimeText: timeText(n.release_at), createtime: timeText(n.created), updatetime: timeText(n.created),
      range: n.range, type: 1,
      isLike: nodeIdOf(ctx, user.id, NEWS_LIKE, n.id) > 0,
      likeCount: interactionTotal(ctx, NEWS_LIKE, n.id),
      shareCount: interactionTotal(ctx, NEWS_SHARE, n.id),
    })
  })
})
