import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { stampText } from '../lib/time'

const schemaDir = join(dirname(fileURLToPath(import.meta.url)), 'schema')

export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`)
  return db
}

/**
 * Runs every file of server/db/schema in name order ("00-core.sql" first). Each area keeps its tables in a file
 * of its own, written with CREATE ... IF NOT EXISTS so that it runs at every start.
 */
export function applySchema(db: Database.Database) {
  for (const f of readdirSync(schemaDir).filter((n) => n.endsWith('.sql')).sort()) db.exec(readFileSync(join(schemaDir, f), 'utf8'))
}

/** True the first time for a given seed name; marks it done, in the transaction its step runs in (`runSeeds`). */
export function claimSeed(db: Database.Database, name: string): boolean {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(`seed:${name}`)
  if (row) return false
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(`seed:${name}`, stampText())
  return true
}
