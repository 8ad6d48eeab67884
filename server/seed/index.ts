import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { ServerContext } from '../lib/context'

const stepsDir = join(dirname(fileURLToPath(import.meta.url)), 'steps')

/** A file of server/seed/steps: fills its demo data once (`claimSeed`), on the first start. */
export interface SeedStep {
  seed: (ctx: ServerContext) => void
}

/** Runs every seed step in name order ("10-core.ts" first), so a step may build on the rows of earlier ones. */
export async function runSeeds(ctx: ServerContext) {
  const files = readdirSync(stepsDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()
  for (const f of files) ((await import(pathToFileURL(join(stepsDir, f)).href)) as SeedStep).seed(ctx)
}
