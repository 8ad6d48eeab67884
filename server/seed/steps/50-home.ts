// The news of the home tab and the news list, the demo accounts' balances and the teacher's income.
import type { ServerContext } from '../../lib/context'
import { claimSeed } from '../../db/index'
import { nowSeconds } from '../../lib/time'
import { findUser } from '../../lib/users'
import { loadSeed } from '../load'

interface NewsSeed {
  news: { title: string; intro: string; content: string; thumb: string; range: number; daysAgo: number }[]
}

const DAY = 86400

export function seed(ctx: ServerContext) {
  const student = findUser(ctx, { email: 'student@tessarin.test' })
  const teacher = findUser(ctx, { email: 'teacher@tessarin.test' })
  // Wait for the demo accounts; a database without them is seeded on a later start.
  if (!student || !teacher) return
  if (!claimSeed(ctx.db, 'home')) return
  const { news } = loadSeed<NewsSeed>('news.json')
  const now = nowSeconds()
  ctx.db.transaction(() => {
    const add = ctx.db.prepare('INSERT INTO news (title, intro, content, thumb, range, release_at) VALUES (?, ?, ?, ?, ?, ?)')
    for (const n of news) add.run(n.title, n.intro, n.content, n.thumb, n.range, now - n.daysAgo * DAY)
    ctx.db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(128.5, student.id)
    ctx.db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(56, teacher.id)
    const earn = ctx.db.prepare('INSERT INTO incomes (user_id, amount_cents, source, created) VALUES (?, ?, ?, ?)')
    earn.run(teacher.id, 19900, 'VIP试卷销售', now - 9 * DAY)
    earn.run(teacher.id, 12050, '课件销售', now - 2 * DAY)
  })()
}
