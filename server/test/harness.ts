/**
 * Route tests in a few lines: the app built in-process over a fresh ':memory:' database with the demo data,
 * callers that send the `token` header, and the envelope of each reply.
 *
 *   const server = useTestServer()
 *   it('lists the subjects', async () => {
 *     const student = await server.signIn('student')
 *     expect((await student.get('/api/category/getCateList')).code).toBe(20000)
 *   })
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp, type BuildOptions } from '../app'
import { hashPasswordSync, issueToken } from '../lib/auth'
import type { ServerContext } from '../lib/context'
import { OK } from '../lib/envelope'
import { UserRole } from '../../src/utils/roles'

export const DEMO_PASSWORD = 'demo-pass1'
export const DEMO_ACCOUNTS = { student: 'student@tessarin.test', teacher: 'teacher@tessarin.test', teacher2: 'teacher2@tessarin.test' } as const

/** The envelope of a reply; `data` is left untyped so that tests read into it freely. */
export interface Reply {
  code: number
  msg: string
  data: any
  [extra: string]: unknown
}

export type Query = Record<string, string | number | boolean>

export interface CallOptions {
  token?: string
  headers?: Record<string, string>
  /** The peer address (development controls answer only on loopback). */
  remoteAddress?: string
}

export interface NewUser {
  email?: string | null
  username?: string | null
  /** A `UserRole`; a school student by default. */
  role?: number
  password?: string
  nickname?: string
  classId?: number | null
}

/** A user with a session: every call carries its token. */
export class Caller {
  constructor(readonly server: TestServer, readonly id: number, readonly token: string) {}
  get(url: string, query?: Query) { return this.server.get(url, query, { token: this.token }) }
  post(url: string, body?: unknown) { return this.server.post(url, body, { token: this.token }) }
  delete(url: string, body?: unknown) { return this.server.call('DELETE', url, body, { token: this.token }) }
  /** Posts one file as multipart form data. */
  upload(url: string, field: string, content: Buffer, filename = 'a.png') { return this.server.upload(url, field, content, filename, { token: this.token }) }
}

let seq = 0

export class TestServer {
  private built: { app: FastifyInstance; ctx: ServerContext } | null = null

  constructor(private readonly options: BuildOptions = {}) {}

  async start() {
    this.built = await buildApp({ dbFile: ':memory:', demoPassword: DEMO_PASSWORD, ...this.options })
  }

  async stop() {
    await this.built?.app.close()
    this.built = null
  }

  get app(): FastifyInstance {
    if (!this.built) throw new Error('the test server is not running')
    return this.built.app
  }

  get ctx(): ServerContext {
    if (!this.built) throw new Error('the test server is not running')
    return this.built.ctx
  }

  /** Any request, answered in-process; for status codes and headers. */
  inject(opts: InjectOptions) {
    return this.app.inject(opts)
  }

  /** One request; the reply must be a 200 envelope. GET sends `body` as the query. */
  async call(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown, opts: CallOptions = {}): Promise<Reply> {
    const query = method === 'GET' && body ? Object.fromEntries(Object.entries(body as Query).map(([k, v]) => [k, String(v)])) : undefined
    const res = await this.app.inject({
      method,
      url,
      query,
      payload: method === 'GET' ? undefined : ((body ?? {}) as InjectOptions['payload']),
      headers: { ...opts.headers, ...(opts.token ? { token: opts.token } : {}) },
      ...(opts.remoteAddress ? { remoteAddress: opts.remoteAddress } : {}),
    })
    expect(res.statusCode, `${method} ${url}`).toBe(200)
    return res.json() as Reply
  }

  get(url: string, query?: Query, opts?: CallOptions) { return this.call('GET', url, query, opts) }
  post(url: string, body?: unknown, opts?: CallOptions) { return this.call('POST', url, body, opts) }

  /** Posts one file as multipart form data; answers the reply whatever its status. */
  async upload(url: string, field: string, content: Buffer, filename = 'a.png', opts: CallOptions = {}) {
    const form = multipart(field, filename, content)
    const res = await this.app.inject({ method: 'POST', url, payload: form.payload, headers: { ...form.headers, ...(opts.token ? { token: opts.token } : {}) } })
    return Object.assign(res.json() as Reply, { status: res.statusCode })
  }

  /** Signs a demo account in through the sign-in endpoint, as the app does. */
  async signIn(who: keyof typeof DEMO_ACCOUNTS = 'student'): Promise<Caller> {
    const r = await this.post('/api/user/login', { email: DEMO_ACCOUNTS[who], password: DEMO_PASSWORD })
    expect(r.code, r.msg).toBe(OK)
    return new Caller(this, r.data.id, r.data.token)
  }

  /** A new account with a session. Addresses and user names are unique unless given. */
  addUser(u: NewUser = {}): Caller {
    const n = ++seq
    const r = this.ctx.db
      .prepare('INSERT INTO users (email, username, password_hash, role, nickname, class_id) VALUES (?, ?, ?, ?, ?, ?)')
      .run(u.email === undefined ? `u${n}@test.cn` : u.email, u.username === undefined ? `user${n}` : u.username,
        hashPasswordSync(u.password ?? 'abc123'), u.role ?? UserRole.SchoolStudent, u.nickname ?? 'Nick', u.classId ?? null)
    return this.as(Number(r.lastInsertRowid))
  }

  /** A new session of an existing account. */
  as(userId: number): Caller {
    return new Caller(this, userId, issueToken(this.ctx, userId))
  }
}

/** A test server for each test of the file (or one for the whole file), started and stopped by the hooks. */
export function useTestServer(options: BuildOptions & { perFile?: boolean } = {}): TestServer {
  const { perFile, ...build } = options
  const server = new TestServer(build)
  if (perFile) {
    beforeAll(() => server.start())
    afterAll(() => server.stop())
  } else {
    beforeEach(() => server.start())
    afterEach(() => server.stop())
  }
  return server
}

/** A multipart form body with one file. */
export function multipart(field: string, filename: string, content: Buffer) {
  const boundary = '----tessarin' + Math.random().toString(16).slice(2)
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * A user sees only their own records: `read` answers the owner, and answers anyone else exactly as it answers a
 * record that does not exist (`missing`, when given), so that a stranger cannot even learn that it exists.
 * Returns the owner's reply.
 */
export async function expectOwnOnly(read: (as: Caller) => Promise<Reply>, owner: Caller, stranger: Caller, missing?: () => Promise<Reply>): Promise<Reply> {
  const theirs = await read(stranger)
  expect(theirs.code, 'another user is refused').not.toBe(OK)
  if (missing) {
    const none = await missing()
    expect({ code: theirs.code, msg: theirs.msg, data: theirs.data }, 'refused like a missing record').toEqual({ code: none.code, msg: none.msg, data: none.data })
  }
  const own = await read(owner)
  expect(own.code, own.msg).toBe(OK)
  return own
}
