// The resource zone's video list of 10,000 items sorted by sales ("销量从多到少"), answered in-process at 3,000
// and at 30,000 purchases in the same database, beside the same list in its default order, and an item's
// detail (which shows its sales count). Sales are skewed: a few items sell most.
import { buildApp } from '../server/app'
import { issueToken } from '../server/lib/auth'
import { findUser } from '../server/lib/users'
import { UserRole } from '../src/utils/roles'

const VIDEOS = 10_000
const BUYERS = 1_000
const RUNS = Number(process.env.BENCH_RUNS ?? 20)
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

const { app, ctx } = await buildApp({ dbFile: ':memory:', demoPassword: 'bench-pass1' })
const student = findUser(ctx, { email: 'student@tessarin.test' })!
const token = issueToken(ctx, student.id)
const db = ctx.db

const videoIds: number[] = []
db.transaction(() => {
  const video = db.prepare(`INSERT INTO videos (owner_id, category_id, name, singnal, status) VALUES (NULL, 1, ?, 1, 1)`)
  const offer = db.prepare('INSERT INTO zone_goods (zone_type, object_id, price_cents, on_sale, created) VALUES (1, ?, 100, 1, ?)')
  for (let i = 0; i < VIDEOS; i++) {
    const id = Number(video.run(`视频${i}`).lastInsertRowid)
    offer.run(id, 1_700_000_000 + i)
    videoIds.push(id)
  }
})()
const buyers: number[] = []
db.transaction(() => {
  const user = db.prepare('INSERT INTO users (email, username, role, nickname) VALUES (?, ?, ?, ?)')
  for (let i = 0; i < BUYERS; i++) buyers.push(Number(user.run(`buyer${i}@bench.test`, `buyer${i}`, UserRole.PersonalStudent, `买家${i}`).lastInsertRowid))
})()

let bought = 0
/** Purchases up to `total`: buyer by buyer, each item by a falling share, so a few items sell most. */
function purchasesUpTo(total: number) {
  const buy = db.prepare('INSERT OR IGNORE INTO purchases (user_id, zone_type, object_id, goods_type, price_cents) VALUES (?, 1, ?, 1, 100)')
  db.transaction(() => {
    let k = bought
    while (bought < total) {
      const buyer = buyers[k % BUYERS]!
      const item = videoIds[Math.floor(VIDEOS * ((k * 7919) % 10_007 / 10_007) ** 3)]!
      bought += buy.run(buyer, item).changes
      k++
    }
  })()
}

async function timed(url: string, query: Record<string, string>): Promise<number> {
  const t0 = performance.now()
  const r = await app.inject({ method: 'GET', url, query, headers: { token } })
  const ms = performance.now() - t0
  if (r.json().code !== 20000) throw new Error(r.body)
  return ms
}
const list = (sort: number) => timed('/api/vip_zone/list', { type: '1', cateId: '0', page: '1', limit: '10', sort: String(sort), keyword: '' })
const detail = () => timed('/api/vip_zone/getInfo', { type: '1', objectId: String(videoIds[0]) })

async function measure(run: () => Promise<number>): Promise<number> {
  for (let i = 0; i < 3; i++) await run()
  const xs: number[] = []
  for (let i = 0; i < RUNS; i++) xs.push(await run())
  return median(xs)
}

try {
  purchasesUpTo(3_000)
  const sorted3k = await measure(() => list(4))
  const plain3k = await measure(() => list(1))
  const detail3k = await measure(detail)
  purchasesUpTo(30_000)
  const sorted30k = await measure(() => list(4))
  const plain30k = await measure(() => list(1))
  const detail30k = await measure(detail)
  const line = (name: string, ms: number) => console.log(`bench ${name} ${ms.toFixed(2)} ms`)
  line('zoneList.bySales.3000_purchases', sorted3k)
  line('zoneList.bySales.30000_purchases', sorted30k)
  console.log(`ratio ${(sorted30k / sorted3k).toFixed(2)}`)
  // The same list unsorted is the baseline of the sorted one.
  line('zoneList.bySales.unsorted.3000_purchases', plain3k)
  line('zoneList.bySales.unsorted.30000_purchases', plain30k)
  line('zoneList.bySales.sorted_over_unsorted.30000_purchases', sorted30k)
  console.log(`ratio ${(sorted30k / plain30k).toFixed(2)}`)
  line('zoneDetail.bySales.3000_purchases', detail3k)
  line('zoneDetail.bySales.30000_purchases', detail30k)
  console.log(`ratio ${(detail30k / detail3k).toFixed(2)}`)
} finally {
  await app.close()
}
