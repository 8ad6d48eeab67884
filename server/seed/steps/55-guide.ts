// The operation guide's videos: short clips with posters and descriptions, open to every user.
import { statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerContext } from '../../lib/context'
import { claimSeed } from '../../db/index'
import { installSeedFile, uploadPath } from '../../lib/uploads'
import { localSeconds } from '../../lib/time'
import { loadSeed } from '../load'

const mediaDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'media')

interface GuideSeed {
  media: { file: string; name: string }[]
  videos: { name: string; file: string; thumb: string; createtime: string; desc: string }[]
}

export function seed(ctx: ServerContext) {
  const guide = loadSeed<GuideSeed>('guide.json')
  // Copied on every start, like the other demo media, so that a kept database still finds its files.
  const sourceOf = new Map(guide.media.map((m) => [m.name, join(mediaDir, m.file)]))
  for (const [name, source] of sourceOf) installSeedFile(ctx, source, name)
  if (!claimSeed(ctx.db, 'guide')) return
  const add = ctx.db.prepare('INSERT INTO guide_videos (name, url, thumb, size, descr, sort, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
  guide.videos.forEach((v, i) => {
    add.run(v.name, uploadPath(v.file), uploadPath(v.thumb), statSync(sourceOf.get(v.file)!).size, v.desc, i, localSeconds(v.createtime))
  })
}
