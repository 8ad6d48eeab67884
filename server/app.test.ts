// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, checkProductionKeys, logUrl } from './app'
import { TestServer } from './test/harness'

/**
 * The folder is made while the file loads, not in beforeAll, because describe.each below needs the
 * finished setups when the tests are collected. One index.html is enough to stand for a built app.
 */
const built = mkdtempSync(join(tmpdir(), 'tessarin-built-'))
writeFileSync(join(built, 'index.html'), '<!doctype html><title>app</title>')
/**
 * The same error cases run with and without static files, since Fastify gives each route the
 * handlers in force when it is loaded: registering the static files must not change how the
 * endpoints answer errors.
 */
const setups = { 'the endpoints alone': new TestServer(), 'the endpoints beside the built app': new TestServer({ publicDir: built }) }

beforeAll(async () => { for (const s of Object.values(setups)) await s.start() })
// The servers stop first, as one of them still serves from the folder being removed.
afterAll(async () => {
  for (const s of Object.values(setups)) await s.stop()
  rmSync(built, { recursive: true, force: true })
})

// Each entry is a [label, server] pair. The server is only constructed at this point; it can take
// requests once beforeAll has started it.
describe.each(Object.entries(setups))('errors, with %s', (_label, server) => {
  it.each([
    ['paging beyond any number', { method: 'GET', url: '/api/index/news?page=1e308&limit=Infinity' }],
    ['paging of 21 digits', { method: 'GET', url: '/api/index/news?page=123456789012345678901&limit=-5' }],
  ] as const)('%s answers the envelope', async (_what, req) => {
    const res = await server.inject(req)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg'])
    // Neither Fastify's error codes or reply fields nor SQLite's error names may reach the client,
    // even inside msg.
    expect(res.body).not.toMatch(/FST_|SQLITE|statusCode|stack/)
  })

  const post = (payload: string, type: string) => ({ method: 'POST', url: '/api/user/login', payload, headers: { 'content-type': type } }) as const
  // The first two rows have no body parser for their type, the third fails in the app's own JSON
  // parser, and "%zz" is no valid percent escape, so the router fails before any handler runs.
  it.each([
    ['an XML body', post('<a/>', 'text/xml'), 415, '请求内容的格式不受支持'],
    ['a form-encoded body where JSON is read', post('email=a&password=b', 'application/x-www-form-urlencoded'), 415, '请求内容的格式不受支持'],
    ['a JSON body that does not parse', post('{"email":', 'application/json'), 400, '请求内容无法解析'],
    ['an endpoint path that cannot be decoded', { method: 'GET', url: '/api/%zz' }, 400, '请求地址无法解析'],
    ['a path parameter that cannot be decoded', { method: 'GET', url: '/api/question/material/%zz' }, 400, '请求地址无法解析'],
  ] as const)("%s is answered as the client's bad request, naming it", async (_what, req, status, msg) => {
    const res = await server.inject(req)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 40000, msg, data: null })
  })

  // The JSON parser turns an empty body into {}, so the request reaches the login endpoint and
  // gets its message about the missing account instead of a 400.
  it('an empty JSON body still reads as no fields', async () => {
    const res = await server.inject(post('', 'application/json'))
    expect(res.json()).toMatchObject({ code: 50000, msg: '请输入账号' })
  })

  it('a failure inside an endpoint answers code 50000 with nothing of its internals', async () => {
    // With its table renamed, the endpoint's query throws an error that is neither a Refusal nor a
    // client fault, which leads replyError to its last branch.
    server.ctx.db.exec('ALTER TABLE settings RENAME TO settings_gone')
    try {
      const res = await server.inject({ method: 'GET', url: '/api/exam/getSwitchList' })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 50000, msg: '服务器错误', data: null })
    } finally {
      // The server is shared by the whole file, so the table gets its name back even when an
      // expectation fails.
      server.ctx.db.exec('ALTER TABLE settings_gone RENAME TO settings')
    }
  })
})

describe('bad requests to the built app', () => {
  const server = setups['the endpoints beside the built app']
  // "%2f" and "%5c" decode to a slash and a backslash, so those paths climb out of the folder and
  // get 403. "%c0%ae" is not valid UTF-8 and "%zz" is no escape, so they cannot be decoded and get
  // 400.
  it.each([
    ['/..%2f..%2fpackage.json', 403, '请求地址不允许访问'],
    ['/assets/..%5c..%5cpackage.json', 403, '请求地址不允许访问'],
    ['/static/%c0%ae%c0%ae/package.json', 400, '请求地址无法解析'],
    ['/%zz', 400, '请求地址无法解析'],
  ])('%s is refused with the envelope, naming the problem', async (url, status, msg) => {
    const res = await server.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 40000, msg, data: null })
  })

  it('a query too large for the HTTP parser answers the envelope', async () => {
    const s = new TestServer()
    await s.start()
    try {
      // Injected requests bypass Node's HTTP parser, so this case needs a real socket; port 0 lets
      // the system pick a free one. The 40,000 characters exceed Node's default header limit of 16
      // KiB, and replyClientError writes the 431 by hand.
      await s.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = s.app.server.address() as { port: number }
      const res = await fetch(`http://127.0.0.1:${port}/api/index/news?keyword=${'x'.repeat(40_000)}`)
      expect(res.status).toBe(431)
      expect(await res.json()).toEqual({ code: 40000, msg: '请求地址或请求头过大', data: null })
    } finally {
      await s.stop()
    }
  })
})

describe('the log', () => {
  // Field names match in any letter case but must be followed directly by "=", so "Token" is
  // redacted and "tokens" is kept. A value ends at the next "&", which leaves page=2 readable.
  it.each([
    ['/api/push/stream?cid=abc&token=0123abcd', '/api/push/stream?cid=abc&token=[redacted]'],
    ['/api/x?Token=t&code=123456&page=2', '/api/x?Token=[redacted]&code=[redacted]&page=2'],
    ['/api/x?tokens=1', '/api/x?tokens=1'],
  ])('writes %s as %s', (url, logged) => {
    expect(logUrl(url)).toBe(logged)
  })
})

describe('keys of a production start', () => {
  const keys = { PAY_KEY: 'p', DEV_SECRET: 'd', UPDATE_SIGNING_KEY: 'u' }
  // The patterns ending in "$" also prove that no other setting is listed after the named one. A
  // blank value counts as missing because it is trimmed first.
  it.each([
    ['no key at all', {}, /PAY_KEY, DEV_SECRET, UPDATE_SIGNING_KEY/],
    ['no PAY_KEY', { DEV_SECRET: 'd', UPDATE_SIGNING_KEY: 'u' }, /set PAY_KEY$/],
    ['a blank DEV_SECRET', { ...keys, DEV_SECRET: '  ' }, /set DEV_SECRET$/],
    ['no UPDATE_SIGNING_KEY', { PAY_KEY: 'p', DEV_SECRET: 'd' }, /set UPDATE_SIGNING_KEY$/],
  ])('production mode with %s refuses to start and names the setting', (_what, env, named) => {
    expect(() => checkProductionKeys({ NODE_ENV: 'production', ...env })).toThrow(named)
  })

  it('production mode with its own keys starts, and development keeps its defaults', () => {
    expect(() => checkProductionKeys({ NODE_ENV: 'production', ...keys })).not.toThrow()
    expect(() => checkProductionKeys({ NODE_ENV: 'development' })).not.toThrow()
    expect(() => checkProductionKeys({})).not.toThrow()
  })

  it('buildApp itself refuses a production start without keys', async () => {
    const saved = { ...process.env }
    process.env.NODE_ENV = 'production'
    delete process.env.PAY_KEY
    try {
      // The key check comes before the database is opened, so a refused start leaves nothing to
      // close. Passing dev: false does not skip it; only dev: true does.
      await expect(buildApp({ dbFile: ':memory:' })).rejects.toThrow(/PAY_KEY/)
      await expect(buildApp({ dbFile: ':memory:', dev: false })).rejects.toThrow(/PAY_KEY/)
      // The development server asked for by name keeps its development keys.
      const { app } = await buildApp({ dbFile: ':memory:', dev: true })
      await app.close()
    } finally {
      process.env.NODE_ENV = saved.NODE_ENV
    }
  })
})
