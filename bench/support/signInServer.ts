// The development server alone in its own process for the sign-in bench: prints its address, then serves.
import { buildApp } from '../../server/app'

const { app } = await buildApp({ dbFile: ':memory:', dev: true })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
if (!address || typeof address === 'string') throw new Error('no address')
console.log(`listening ${address.port}`)
