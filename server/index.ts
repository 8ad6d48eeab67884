/*
 * Starts the server process: it checks the keys, builds the app from environment settings with
 * fallbacks, listens, then prints the address and the demo accounts.
 */
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp, checkProductionKeys } from './app'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

// Runs before buildApp is given the database path, so a failed check ends the process with status
// 1 and prints just its message.
try {
  checkProductionKeys()
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}

const { app, ctx } = await buildApp({
  dbFile: process.env.DB_FILE ?? join(root, 'data', 'tessarin.db'),
  publicDir: join(root, 'dist'),
  logger: process.env.LOG === '1',
})
await app.listen({ port, host })
console.log(`Tessarin is running at http://${host}:${port}/`)
console.log('Demo accounts (password from DEMO_PASSWORD, default "tessarin26"):')
console.log('  student: student@tessarin.test')
console.log('  teacher: teacher@tessarin.test')
console.log('  second teacher: teacher2@tessarin.test')
console.log('  more students: student2@tessarin.test … student9@tessarin.test')
if (ctx.config.dev) console.log(`Development controls under http://${host}:${port}/dev/ (loopback only)`)
