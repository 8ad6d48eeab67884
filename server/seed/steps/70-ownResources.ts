// The teachers' own videos and courseware outside the zone, in every review state but approved (the zone's
// items are the demo teacher's approved ones), and a video and a courseware of the second teacher. After the
// zone step, which installs the media files these name.
import { statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerContext } from '../../lib/context'
import { claimSeed } from '../../db/index'
import { localSeconds } from '../../lib/time'
import { findUser } from '../../lib/users'
import { loadSeed } from '../load'

const mediaDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'media')

interface ResourceSeed { owner: string; name: string; category: number; file: string; singnal: number; failReason?: string; createtime: string; desc: string }
interface OwnResourcesSeed {
  videos: (ResourceSeed & { thumb: string })[]
  courseware: (ResourceSeed & { mimeType: string })[]
}

export function seed(ctx: ServerContext) {
  if (!claimSeed(ctx.db, 'ownResources')) return
  const data = loadSeed<OwnResourcesSeed>('ownResources.json')
  const db = ctx.db
  const ownerOf = (email: string) => findUser(ctx, { email })?.id
  for (const v of data.videos) {
    const owner = ownerOf(v.owner)
    if (!owner) continue
    const at = localSeconds(v.createtime)
    const size = statSync(join(mediaDir, v.file.replace(/^seed-/, ''))).size
    db.prepare(
      `INSERT INTO videos (owner_id, category_id, name, file, thumb, size, descr, singnal, fail_reason, created, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(owner, v.category, v.name, v.file, v.thumb ? `/uploads/${v.thumb}` : '', size, v.desc, v.singnal, v.failReason ?? '', at, at)
  }
  for (const c of data.courseware) {
    const owner = ownerOf(c.owner)
    if (!owner) continue
    const at = localSeconds(c.createtime)
    db.prepare(
      `INSERT INTO coursewares (owner_id, category_id, name, mime_type, pdf, descr, singnal, fail_reason, created, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(owner, c.category, c.name, c.mimeType, c.file, c.desc, c.singnal, c.failReason ?? '', at, at)
  }
}
