import type { ServerContext } from './context'

/** Keys of the `settings` table that hold demo data as JSON. */
export const SETTING = { platformInfo: 'platform_info', switches: 'switches', guideImages: 'guide_images', banners: 'banners' } as const

/** A JSON setting, or the fallback when it is missing or unreadable. */
export function readSetting<T>(ctx: ServerContext, key: string, fallback: T): T {
  const row = ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  if (!row) return fallback
  try {
    return JSON.parse(row.value) as T
  } catch {
    return fallback
  }
}

export function writeSetting(ctx: ServerContext, key: string, value: unknown) {
  ctx.db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(key, JSON.stringify(value))
}
