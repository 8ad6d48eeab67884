import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { buildApp } from './app'

// Hot-reloading front end on PORT; the endpoints run beside it and are proxied on the same origin.
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT ?? 8080)
const apiPort = port + 1
const { app } = await buildApp({ dbFile: process.env.DB_FILE ?? join(root, 'data', 'tessarin.db') })
await app.listen({ port: apiPort, host: '127.0.0.1' })
const target = `http://127.0.0.1:${apiPort}`
const vite = await createServer({
  root,
  server: {
    host: '127.0.0.1',
    port,
    strictPort: true,
    proxy: { '/api': target, '/teacher': target, '/dev': target, '/uploads': target },
  },
})
await vite.listen()
console.log(`Tessarin (hot reload) at http://127.0.0.1:${port}/ — demo accounts student@tessarin.test, teacher@tessarin.test`)
