import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`)
  return db
}

/** True the first time for a given seed name; marks it done. */
export function claimSeed(db: Database.Database, name: string): boolean {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(`seed:${name}`)
  if (row) return false
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(`seed:${name}`, new Date().toISOString())
  return true
}
