import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'

/** A message the development mailbox received (registration and recovery codes). */
export interface MailItem { to: string; subject: string; text: string; code?: string; at: number }

export interface ServerConfig {
  /** Password of the demo accounts; a setting so that no deployment ships a known one unknowingly. */
  demoPassword: string
  /** Development controls under /dev/ and the development providers exist only when true. */
  dev: boolean
  /** Folder of the built app to serve on the same origin, if any. */
  publicDir?: string
  /** Secret used to sign development-provider tokens and receipts. */
  devSecret: string
  /** Key the development store and payment provider sign receipts and notifications with. */
  payKey: string
}

export interface ServerContext {
  db: Database.Database
  config: ServerConfig
  mailbox: MailItem[]
  /** Hooks other modules may listen to (e.g. push delivery). */
  bus: import('node:events').EventEmitter
}

export interface AuthUser {
  id: number
  email: string
  username: string
  role: number
  nickname: string
  cid: string
  class_id: number | null
  token: string
}

/** Each file in server/routes exports one of these (made by `defineRoutes`); the app loads them all. */
export interface RouteModule {
  default: (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>
}
