// The resource zone's demo items: videos and courseware of the demo teacher, zone papers with volumes (one
// volume of two subjects), the platform papers (one of them priced), exercises of every type, prices, one
// bought paper of the demo student and a few likes of the teacher's. After the practice step: the platform
// papers and the question pool are there.
import { statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerContext } from '../../lib/context'
import { claimSeed } from '../../db/index'
import { insertPractice, insertQuestion } from '../../lib/questionBank'
import { localSeconds } from '../../lib/time'
import { installSeedFile } from '../../lib/uploads'
import { findUser } from '../../lib/users'
import { ZONE_CODES, parsePrice, setZoneGoods } from '../../lib/zoneCatalogue'
import { recordPurchase } from '../../lib/zoneOwnership'
import { saveSettings } from '../../lib/papers'
import { loadSeed } from '../load'
import { fromTemplate, type Template } from '../templates'
import { ExerciseType, QuestionType, type ZoneType } from '../../../src/utils/typeCodes'

const mediaDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'media')

interface Offer { name: string; category: number; price: string; setTop?: number; source?: string; createtime: string }
interface VideoSeed extends Offer { file: string; thumb: string; desc: string }
interface CoursewareSeed extends Offer { file: string; mimeType: string; desc: string }
interface GroupSeed { category: number; single?: number; multiple?: number; judgment?: number; subjective?: number }
interface PaperSeed extends Offer {
  key: string; kind: number; duration: number; volumes: { name: string; groups: GroupSeed[] }[]
  /** Made by the platform, not by the demo teacher (so it is no teacher's paper to compose or review). */
  byPlatform?: boolean
}
interface PlatformSeed extends Offer { key: string; duration: number; modules: ({ name: string } & Omit<GroupSeed, 'category'>)[] }
interface ExerciseSeed {
  category: number; type: number; price: string; score: number; tag: string; setTop?: number; source: string; publish: string
  question: string; options?: [string, string][]; answer: string; describe: string; material?: string
}
interface ZoneSeed {
  media: { file: string; name: string }[]
  videos: VideoSeed[]
  courseware: CoursewareSeed[]
  papers: PaperSeed[]
  platformPapers: PlatformSeed[]
  exercises: ExerciseSeed[]
  purchases: { user: string; zoneType: ZoneType; key: string }[]
  interactions: { user: string; action: 'like' | 'collect'; zoneType: ZoneType; name?: string; key?: string }[]
}

/** Files a player or viewer reads are kept out of the public folder; posters are public pictures. */
const isPrivate = (name: string) => name.endsWith('.webm') || name.endsWith('.pdf')

const TYPE_KEYS = [['single', 1], ['multiple', 2], ['judgment', 3], ['subjective', 4]] as const

export function seed(ctx: ServerContext) {
  const zone = loadSeed<ZoneSeed>('zone.json')
  // Copied on every start, like the bank's pictures, so that a kept database still finds its files.
  for (const m of zone.media) installSeedFile(ctx, join(mediaDir, m.file), m.name, { private: isPrivate(m.name) })
  const teacher = findUser(ctx, { email: 'teacher@tessarin.test' })
  if (!teacher || !claimSeed(ctx.db, 'zone')) return
  const pool = loadSeed<{ templates: Record<string, Record<string, Record<string, Template[]>>> }>('questions.json').templates
  /** A subject's demo questions of one type, from all its units. */
  const subjectTemplates = (categoryId: number, type: number) => Object.values(pool[String(categoryId)] ?? {}).flatMap((unit) => unit[String(type)] ?? [])
  const scores = loadSeed<{ scores: Record<string, number> }>('papers.json').scores
  const subjects = new Map((ctx.db.prepare('SELECT id, name FROM categories').all() as { id: number; name: string }[]).map((c) => [c.id, c.name]))
  const db = ctx.db
  const price = (p: string) => parsePrice(p) ?? 0
  const offer = (z: ZoneType, id: number, o: Offer) =>
    setZoneGoods(ctx, z, id, { price_cents: price(o.price), set_top: o.setTop ?? 0, source: o.source ?? '', created: localSeconds(o.createtime) })
  const byKey = new Map<string, number>()
  const byName = new Map<string, number>()
  let serial = 0

  /** Questions of one group of a paper, made from the pool's templates and kept out of the bank's practice. */
  function groupQuestions(g: GroupSeed, n: number) {
    const out: { id: number; score: number }[] = []
    for (const [key, type] of TYPE_KEYS) {
      const templates = subjectTemplates(g.category, type)
      for (let i = 0; i < (g[key] ?? 0) && templates.length; i++) {
        const point = { id: null, name: subjects.get(g.category) ?? '', categoryId: g.category }
        const score = scores[String(type)] ?? 5
        out.push({ id: insertQuestion(ctx, fromTemplate(templates[(n + i) % templates.length], type, 3 + ((n + serial++) % 7), point, score)), score })
      }
    }
    return out
  }

  db.transaction(() => {
    for (const v of zone.videos) {
      const at = localSeconds(v.createtime)
      const id = Number(db.prepare(
        `INSERT INTO videos (owner_id, category_id, name, file, thumb, size, descr, singnal, created, updated) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      ).run(teacher.id, v.category, v.name, v.file, v.thumb ? `/uploads/${v.thumb}` : '', statSync(join(mediaDir, v.file.replace(/^seed-/, ''))).size, v.desc, at, at).lastInsertRowid)
      offer(1, id, v)
      byName.set(`1:${v.name}`, id)
    }
    for (const c of zone.courseware) {
      const at = localSeconds(c.createtime)
      const id = Number(db.prepare(
        `INSERT INTO coursewares (owner_id, category_id, name, mime_type, pdf, descr, singnal, created, updated) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      ).run(teacher.id, c.category, c.name, c.mimeType, c.file, c.desc, at, at).lastInsertRowid)
      offer(3, id, c)
      byName.set(`3:${c.name}`, id)
    }
    zone.papers.forEach((p, n) => {
      const id = insertPractice(ctx, {
        kind: p.kind, name: p.name, categoryId: p.category, duration: p.duration, ownerId: p.byPlatform ? null : teacher.id,
        modules: p.volumes.map((v) => ({ name: v.name, questions: v.groups.flatMap((g) => groupQuestions(g, n)) })),
      })
      db.prepare('UPDATE practices SET created = ? WHERE id = ?').run(localSeconds(p.createtime), id)
      // A paper of several subjects names them, in the order they first come.
      const subjectsOf = [...new Set(p.volumes.flatMap((v) => v.groups.map((g) => g.category)))]
      if (subjectsOf.length > 1) {
        subjectsOf.forEach((categoryId, sort) => db.prepare('INSERT INTO paper_subjects (practice_id, category_id, sort) VALUES (?, ?, ?)').run(id, categoryId, sort))
      }
      offer(2, id, p)
      // A teacher's zone paper carries the sale settings its form shows: on sale, in the zone, at its price.
      if (!p.byPlatform) saveSettings(ctx, id, { sale: 1, vip_show: 1, is_pay: price(p.price) > 0 ? 1 : 0, price: price(p.price) > 0 ? p.price : '' })
      byKey.set(p.key, id)
    })
    // Every listed platform paper is in the zone for free; the priced one is kept out of the practice tab.
    const platform = db.prepare(`SELECT id, created FROM practices WHERE kind = ${ExerciseType.PlatformPaper} AND listed = 1 AND status = 1 ORDER BY id`).all() as { id: number; created: number }[]
    for (const p of platform) setZoneGoods(ctx, 5, p.id, { created: p.created })
    zone.platformPapers.forEach((p, n) => {
      const id = insertPractice(ctx, {
        kind: 3, name: p.name, categoryId: p.category, duration: p.duration, ownerId: null, listed: 0,
        modules: p.modules.map((m) => ({ name: m.name, questions: groupQuestions({ ...m, category: p.category }, n) })),
      })
      db.prepare('UPDATE practices SET created = ? WHERE id = ?').run(localSeconds(p.createtime), id)
      offer(5, id, p)
      byKey.set(p.key, id)
    })
    zone.exercises.forEach((e, n) => {
      const id = insertQuestion(ctx, {
        type: e.type, categoryId: e.category, knowId: null, score: e.score, question: e.question, annex: '',
        options: e.type === QuestionType.Judgment ? [{ id: 'A', opt: '正确', annex: '' }, { id: 'B', opt: '错误', annex: '' }] : (e.options ?? []).map(([oid, opt]) => ({ id: oid, opt, annex: '' })),
        answer: e.answer, annexAnswer: '', describe: e.describe, annexDesc: '', material: e.material ? `/uploads/${e.material}` : '',
      })
      const created = localSeconds(e.publish.slice(0, 10)) + n * 60
      db.prepare('UPDATE questions SET tag = ?, created = ? WHERE id = ?').run(e.tag, created, id)
      setZoneGoods(ctx, 4, id, { price_cents: price(e.price), set_top: e.setTop ?? 0, source: e.source, publish: e.publish, created })
    })
    for (const p of zone.purchases) {
      const user = findUser(ctx, { email: p.user })
      const objectId = byKey.get(p.key)
      const goods = objectId ? (db.prepare('SELECT price_cents FROM zone_goods WHERE zone_type = ? AND object_id = ?').get(p.zoneType, objectId) as { price_cents: number } | undefined) : undefined
      if (user && objectId && goods) recordPurchase(ctx, { userId: user.id, zoneType: p.zoneType, objectId, priceCents: goods.price_cents })
    }
    for (const i of zone.interactions) {
      const user = findUser(ctx, { email: i.user })
      const objectId = i.key ? byKey.get(i.key) : byName.get(`${i.zoneType}:${i.name}`)
      if (user && objectId) db.prepare('INSERT OR IGNORE INTO interactions (user_id, type, object_id) VALUES (?, ?, ?)').run(user.id, ZONE_CODES[i.zoneType][i.action], objectId)
    }
  })()
}
