import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { EventEmitter } from 'node:events'
import type { Duplex } from 'node:stream'
import { readdirSync, existsSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { applySchema, openDatabase } from './db/index'
import { runSeeds } from './seed/index'
import type { RouteModule, ServerConfig, ServerContext } from './lib/context'
import { installDevControls } from './lib/devControls'
import { BAD_REQUEST, fail } from './lib/envelope'
import { Refusal, lookup } from './lib/input'
import { serveBuiltApp } from './lib/staticFiles'

const here = dirname(fileURLToPath(import.meta.url))

export interface BuildOptions extends Partial<ServerConfig> {
  /** Database file, or ':memory:' for tests. */
  dbFile?: string
  logger?: boolean
}

/** Fields never written to a log in the clear. */
export const REDACTED_FIELDS = ['password', 'repassword', 'newPassword', 'oldPassword', 'token', 'code', 'access_token', 'receipt', 'transactionReceipt']

/** A request's address as logged: the values of secret fields in its query (the push stream's token) left out. */
export function logUrl(url: string): string {
  return url.replace(new RegExp(`([?&](?:${REDACTED_FIELDS.join('|')})=)[^&#]*`, 'gi'), '$1[redacted]')
}

/** What a request the server cannot read is told, by the framework's error code, with its HTTP status. */
const CLIENT_FAULTS: Readonly<Record<string, { status: number; msg: string }>> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, msg: '请求内容的格式不受支持' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, msg: '请求内容的长度有误' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, msg: '请求内容过大' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, msg: '请求内容无法解析' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, msg: '请求内容无法解析' },
  FST_ERR_BAD_URL: { status: 400, msg: '请求地址无法解析' },
}
/** A static file's refusal by its status: a path outside the app's folder, or one that cannot be read as a path. */
const STATIC_FAULTS: Readonly<Record<number, string>> = { 400: '请求地址无法解析', 403: '请求地址不允许访问' }

/** The client fault an error stands for, if it is one; the rest are the server's own. */
function clientFault(err: unknown): { status: number; msg: string } | null {
  const e = err as { code?: unknown; statusCode?: unknown }
  const known = typeof e?.code === 'string' ? lookup(e.code, CLIENT_FAULTS) : null
  if (known) return known
  const status = typeof e?.statusCode === 'number' ? e.statusCode : 0
  if (status >= 400 && status < 500) return { status, msg: STATIC_FAULTS[status] ?? '请求有误' }
  return null
}

/**
 * Every error answers the envelope: a refusal with its message; a request the server cannot read with what is
 * wrong with it (code 40000, its HTTP status: the app itself never sends one); anything else code 50000 with
 * nothing of its internals, so that message is left for the server's own faults.
 */
function replyError(err: unknown, reply: FastifyReply) {
  if (err instanceof Refusal) return reply.code(200).send(fail(err.message, err.code))
  const fault = clientFault(err)
  if (fault) return reply.code(fault.status).send(fail(fault.msg, BAD_REQUEST))
  reply.log.error(err)
  return reply.code(200).send(fail('服务器错误'))
}

/** A request the HTTP parser refuses (headers or query too large, say) still answers the envelope. */
function replyClientError(err: NodeJS.ErrnoException, socket: Duplex) {
  if (!socket.writable) return socket.destroy()
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW'
  const body = JSON.stringify(fail(tooLarge ? '请求地址或请求头过大' : '请求格式有误', BAD_REQUEST))
  socket.end(`HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n`
    + `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
}

/** Every file of server/routes, in name order. */
async function loadRouteModules(): Promise<RouteModule[]> {
  const dir = join(here, 'routes')
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()
  const mods: RouteModule[] = []
  for (const f of files) mods.push((await import(pathToFileURL(join(dir, f)).href)) as RouteModule)
  return mods
}

/**
 * Settings whose source default is a published development key: a production server signs with its own or
 * does not start, so receipts, notifications and update packages are never signed with a key anyone can read.
 */
export const PRODUCTION_KEYS = ['PAY_KEY', 'DEV_SECRET', 'UPDATE_SIGNING_KEY'] as const

/** Refuses a production start that lacks any of its own keys, naming the settings missing. */
export function checkProductionKeys(env: NodeJS.ProcessEnv = process.env, given: Partial<ServerConfig> = {}): void {
  if (env.NODE_ENV !== 'production') return
  const fromOptions: Partial<Record<(typeof PRODUCTION_KEYS)[number], unknown>> = { PAY_KEY: given.payKey, DEV_SECRET: given.devSecret }
  const missing = PRODUCTION_KEYS.filter((k) => !fromOptions[k] && !env[k]?.trim())
  if (missing.length) throw new Error(`Production mode needs its own keys: set ${missing.join(', ')}`)
}

export async function buildApp(opts: BuildOptions = {}): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  // A caller that asks for the development server by name (the benchmarks, after a production build of the app
  // has set NODE_ENV) gets its development keys; every other production start needs its own.
  if (opts.dev !== true) checkProductionKeys(process.env, opts)
  const config: ServerConfig = {
    demoPassword: opts.demoPassword ?? process.env.DEMO_PASSWORD ?? 'tessarin26',
    dev: opts.dev ?? process.env.NODE_ENV !== 'production',
    publicDir: opts.publicDir,
    devSecret: opts.devSecret ?? process.env.DEV_SECRET ?? 'tessarin-dev-secret',
    payKey: opts.payKey ?? process.env.PAY_KEY ?? 'tessarin-dev-pay-key',
  }
  const db = openDatabase(opts.dbFile ?? ':memory:')
  const ctx: ServerContext = { db, config, mailbox: [], bus: new EventEmitter() }
  ctx.bus.setMaxListeners(0)

  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          redact: { paths: ['req.headers.token', ...REDACTED_FIELDS.map((f) => `body.${f}`)], censor: '[redacted]' },
          serializers: { req: (req: FastifyRequest) => ({ method: req.method, url: logUrl(req.url), remoteAddress: req.ip }) },
        }
      : false,
    bodyLimit: 20 * 1024 * 1024,
    // A path the router cannot even decode ("/api/%zz") is an error like any other.
    frameworkErrors: (err, _req, reply) => replyError(err, reply),
    clientErrorHandler: replyClientError,
  })
  // Set before any plugin or route: each keeps the handlers of the moment it is loaded, so a handler set after
  // the static files would leave every route with Fastify's own reply (status 500 and the error's code).
  app.setErrorHandler((err, _req, reply) => replyError(err, reply))
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url.startsWith('/teacher/')) return reply.code(404).send(fail('接口不存在', 40400))
    reply.code(404).send('Not Found')
  })
  // Bodies may come as JSON or empty; a DELETE with a JSON body is normal for this API.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '').trim()
    if (!text) return done(null, {})
    try { done(null, JSON.parse(text)) } catch { done(Object.assign(new Error('invalid JSON body'), { code: 'FST_ERR_CTP_INVALID_JSON_BODY' }), undefined) }
  })
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 9 } })

  applySchema(db)
  await runSeeds(ctx)
  const mods = await loadRouteModules()

  if (config.dev) installDevControls(app, ctx)
  for (const m of mods) await m.default(app, ctx)

  if (config.publicDir && existsSync(config.publicDir)) {
    await serveBuiltApp(app, config.publicDir)
  }
  return { app, ctx }
}
