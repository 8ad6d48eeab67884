import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join, dirname } from 'node:path'

const here = dirname(fileURLToPath(import.meta.url))

/** Reads a JSON file of demo data from server/seed. */
export function loadSeed<T = unknown>(name: string): T {
  return JSON.parse(readFileSync(join(here, name), 'utf8')) as T
}
