/*
 * Exercises the message, push and version routes through a complete app built on an in-memory
 * database. Most requests are injected without a socket, while the push stream test listens on a
 * real port because its response stays open. Rows are set up through the database handle or the
 * exported helpers, then checked through the HTTP replies. The package test also verifies the
 * signature with the public key held here, so signing and checking are covered from both ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPublicKey, verify } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import type { ServerContext } from '../lib/context'
import { issueToken } from '../lib/auth'
import { createMessage, seed } from './frameServices'

// The public half of the development signing key: the app's default update key.
const DEV_PUBLIC = 'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEvZylCCbBIhmQg5rUjGs96WP5Y4JnvSNZFlJRb0MdNDp6N2inJFbz4DU6it676jQ9eLSF1MD7JQK1xpd4nPERhw=='

let app: FastifyInstance
let ctx: ServerContext

// A new app per test resets both the database and the state kept in memory, such as the current
// version and the held pushes, so no test depends on another's order.
beforeEach(async () => {
  ;({ app, ctx } = await buildApp({ dbFile: ':memory:' }))
})
afterEach(async () => {
  await app.close()
})

/**
 * Reuses an account that already exists under the email, so a test works whether or not the app
 * has created the demo users.
 */
function userFor(email: string, role: number) {
  const row = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined
  const id = row?.id ?? Number(ctx.db.prepare('INSERT INTO users (email, username, role) VALUES (?, ?, ?)').run(email, email, role).lastInsertRowid)
  return { id, token: issueToken(ctx, id) }
}

/**
 * The loopback address is needed by the /dev routes, which answer 404 to other callers. The body
 * is parsed as JSON, so package downloads and status checks call inject directly.
 */
async function call(method: 'GET' | 'POST', url: string, token = '', payload?: Record<string, unknown>) {
  const res = await app.inject({ method, url, payload, headers: token ? { token } : {}, remoteAddress: '127.0.0.1' })
  return res.json() as { code: number; msg: string; data: any }
}

describe('messages', () => {
  it('counts unread messages per hook for the badges, notices first', async () => {
    const s = userFor('student@tessarin.test', 1)
    // seed returns early unless both demo accounts exist, so the teacher is created although the
    // test never signs in as one.
    userFor('teacher@tessarin.test', 2)
    seed(ctx)
    // The second run must add nothing, since the seed has already been claimed; a repeat would
    // raise the counts below.
    seed(ctx)
    createMessage(ctx, [s.id], { title: '作业二', hook: 'teacher_publish_work' })
    const res = await call('GET', '/api/msg', s.token)
    expect(res.code).toBe(20000)
    // The student's seeded messages are a read welcome, an unread notice without a hook and an
    // unread assignment. The message created above makes three unread of four in total.
    expect(res.data.unReadCount).toBe(3)
    expect(res.data.unReadCountByHook).toEqual([
      { hook: null, count: 1 },
      { hook: 'teacher_publish_work', count: 2 },
    ])
    expect(res.data.count).toBe(4)
    expect(Object.keys(res.data.list[0]).sort()).toEqual(['content', 'createtime', 'read', 'title', 'userMsgId'])
  })

  // Each user gets one unread and one read message: 0 and 1 select one each, and -1 turns the
  // filter off and returns both.
  it.each([
    [0, 1],
    [1, 1],
    [-1, 2],
  ])('filters by read=%s', async (read, count) => {
    const s = userFor('a@test', 1)
    createMessage(ctx, [s.id], { title: 'x' })
    createMessage(ctx, [s.id], { title: 'y' }, true)
    const res = await call('GET', `/api/msg?read=${read}&page=1&limit=20`, s.token)
    expect(res.data.count).toBe(count)
    // The badge count ignores the read filter, so it stays 1 in all three cases.
    expect(res.data.unReadCount).toBe(1)
  })

  it('needs a sign-in', async () => {
    expect((await call('GET', '/api/msg')).code).toBe(41002)
    expect((await call('GET', '/api/msg', 'nope')).code).toBe(41001)
  })

  it("gives only the caller's own copy of a pushed message", async () => {
    const a = userFor('a@test', 1)
    const b = userFor('b@test', 1)
    const msgId = createMessage(ctx, [a.id], { title: 'x' })
    const mine = await call('GET', `/api/msg/getUserMsgId?msgId=${msgId}`, a.token)
    expect(mine.code).toBe(20000)
    expect(mine.data.userMsgId).toBeGreaterThan(0)
    expect((await call('GET', `/api/msg/getUserMsgId?msgId=${msgId}`, b.token)).code).not.toBe(20000)
    // Number turns this text into NaN, so the route refuses it before running its query.
    expect((await call('GET', `/api/msg/getUserMsgId?msgId=1 OR 1=1`, a.token)).code).not.toBe(20000)
  })
})

describe('push', () => {
  it('saves a well-formed client id only', async () => {
    const a = userFor('a@test', 1)
    expect((await call('POST', '/api/user/saveCid', a.token, { cid: 'abcdef0123456789' })).code).toBe(20000)
    expect((ctx.db.prepare('SELECT cid FROM users WHERE id = ?').get(a.id) as { cid: string }).cid).toBe('abcdef0123456789')
    // The quote, spaces and semicolon fall outside the word characters and hyphens a client id may
    // hold.
    expect((await call('POST', '/api/user/saveCid', a.token, { cid: "x'; DROP TABLE users;--" })).code).not.toBe(20000)
  })

  it('streams a push to the connected client and holds one for a closed app as a tap', async () => {
    const a = userFor('a@test', 1)
    await call('POST', '/api/user/saveCid', a.token, { cid: 'cid-0123456789' })
    const held = await call('POST', '/dev/push', '', { email: 'a@test', message: { title: '新作业', hook: 'teacher_publish_work' } })
    expect(held.data.result).toBe('held')

    // The event stream does not end by itself, so it is read over a real connection; port 0 lets
    // the system pick a free one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const ctrl = new AbortController()
    const res = await fetch(`${address}/api/push/stream?cid=cid-0123456789`, { signal: ctrl.signal })
    const reader = res.body!.getReader()
    const dec = new TextDecoder()
    let text = ''
    const until = async (re: RegExp) => {
      while (!re.test(text)) text += dec.decode((await reader.read()).value)
    }
    // The push was sent as receive but held, and held items are replayed as click when the client
    // connects.
    await until(/"event":"click"/)
    // The reply carries msgId as a number while the payload carries it as a string, hence the
    // quotes around it.
    expect(text).toContain(`"payload":{"msgId":"${held.data.msgId}","type":"teacher_publish_work"}`)

    const live = await call('POST', '/dev/push', '', { cid: 'cid-0123456789', payload: { msgId: '9', type: null }, title: 't' })
    expect(live.data.result).toBe('delivered')
    await until(/"event":"receive"/)
    // Dropping the connection lets the server stop its ping timer and detach the stream.
    ctrl.abort()
  })

  it('answers the push control only on loopback', async () => {
    const res = await app.inject({ method: 'POST', url: '/dev/push', payload: { cid: 'cid-0123456789' }, remoteAddress: '10.0.0.8' })
    expect(res.statusCode).toBe(404)
  })
})

describe('latest version', () => {
  it('is the installed version until a newer one is set; the package is signed by the update key', async () => {
    const first = await call('GET', '/api/software/latestVersion?appid=doruvor_uvaz_ori')
    expect(first.data).toMatchObject({ version: '1.1.1', weight: 0 })
    expect((await call('GET', '/api/software/latestVersion?appid=other')).code).not.toBe(20000)

    const set = await call('POST', '/dev/version', '', { version: '1.2.0', readme: '修复问题', weight: 1 })
    expect(set.code).toBe(20000)
    const next = await call('GET', '/api/software/latestVersion?appid=doruvor_uvaz_ori')
    // uploadtime was not sent, so it keeps its starting value.
    expect(next.data).toEqual({ version: '1.2.0', readme: '修复问题', uploadtime: '2023-02-27', url: '/api/software/package/1.2.0.pkg', weight: 1 })

    const pkg = (await app.inject({ method: 'GET', url: next.data.url })).rawPayload
    expect(pkg.subarray(-4).toString()).toBe('TSG1')
    // The last 68 bytes are the 64-byte signature and the 4-byte mark; the signature covers only
    // the JSON before them.
    const body = pkg.subarray(0, pkg.length - 68)
    const pub = createPublicKey({ key: Buffer.from(DEV_PUBLIC, 'base64'), format: 'der', type: 'spki' })
    // ieee-p1363 is the raw 64-byte form, not DER. The check holds while UPDATE_SIGNING_KEY is
    // unset or matches this public key.
    expect(verify('sha256', body, { key: pub, dsaEncoding: 'ieee-p1363' }, pkg.subarray(-68, -4))).toBe(true)
    expect(JSON.parse(body.toString())).toMatchObject({ appid: 'doruvor_uvaz_ori', version: '1.2.0' })

    await call('POST', '/dev/version', '', { version: '1.2.0', badSignature: true })
    const bad = await call('GET', '/api/software/latestVersion?appid=doruvor_uvaz_ori')
    const badPkg = (await app.inject({ method: 'GET', url: bad.data.url })).rawPayload
    // One signature byte was flipped while the manifest stayed intact, so only verification can
    // tell the package is bad.
    expect(verify('sha256', badPkg.subarray(0, -68), { key: pub, dsaEncoding: 'ieee-p1363' }, badPkg.subarray(-68, -4))).toBe(false)
    expect((await app.inject({ method: 'GET', url: '/api/software/package/..%2F..%2Fetc%2Fpasswd' })).statusCode).toBe(404)
  })

  it('refuses a version text that is not dotted numbers', async () => {
    expect((await call('POST', '/dev/version', '', { version: '1.2<script>' })).code).not.toBe(20000)
  })
})
