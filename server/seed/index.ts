import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { ServerContext } from '../lib/context'

const stepsDir = join(dirname(fileURLToPath(import.meta.url)), 'steps')

/** A file of server/seed/steps: fills its demo data once (`claimSeed`), on the first start; synchronous, so that it fits one transaction. */
export interface SeedStep {
  seed: (ctx: ServerContext) => void
}

/**
 * Runs every seed step in name order ("10-core.ts" first), so a step may build on the rows of earlier ones.
 * Each step runs in one transaction with its mark: a start that dies part-way leaves the step unmarked and
 * without rows, and the next start seeds it whole.
 */
export async function runSeeds(ctx: ServerContext) {
  const files = readdirSync(stepsDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()
  for (const f of files) {
    const step = (await import(pathToFileURL(join(stepsDir, f)).href)) as SeedStep
    ctx.db.transaction(() => step.seed(ctx))()
  }
}
