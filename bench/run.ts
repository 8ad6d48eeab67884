// `npm run bench`: runs every bench/*.bench.ts in turn, each in its own process, and prints what they print.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const tsx = join(here, '..', 'node_modules', '.bin', 'tsx')
const only = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()

let failed = 0
for (const f of files) {
  console.log(`# ${f}`)
  const r = spawnSync(tsx, [join(here, f)], { stdio: 'inherit', env: process.env })
  if (r.status !== 0) {
    failed += 1
    console.log(`# ${f} failed (exit ${r.status ?? r.signal})`)
  }
}
if (files.length === 0) console.log('# no benchmarks found')
process.exit(failed ? 1 : 0)
