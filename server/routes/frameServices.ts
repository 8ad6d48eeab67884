// Frame services of the development server: the unread-message counts behind the badges, the push
// client id, push delivery over server-sent events, and the latest-version record with its package.
import { createPrivateKey, sign, type KeyObject } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { claimSeed } from '../db/index'
import { requireUser } from '../lib/auth'
import type { ServerContext } from '../lib/context'
import { isLoopback } from '../lib/devControls'
import { fail, ok, paging } from '../lib/envelope'

// After the account data is seeded, and after any module that already answers a shared path.
export const order = 900

export const schema = `
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  hook TEXT,
  object_id INTEGER,
  category_id INTEGER,
  paper_type INTEGER,
  practice_invite_id INTEGER,
  send_user_id INTEGER,
  createtime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  is_read INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, message_id)
);
CREATE INDEX IF NOT EXISTS user_messages_user ON user_messages (user_id, is_read);
`

/** The app id the version record belongs to (the endpoint table's default request). */
export const APP_ID = 'doruvor_uvaz_ori'

/**
 * Development signing key of update packages (PKCS#8, base64). Its public half is the app's default
 * update key; a real deployment signs with its own key and builds the app with the matching public key.
 */
const DEV_SIGNING_KEY =
  'MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQg9LrTalGIw3BHFvUlildX5ujuIsrfNeNMSpmI1xuWBuahRANCAAS9nKUIJsEiGZCDmtSMaz3pY/ljgme9I1kWUlFvQx00Ono3aKckVvPgNTqK3rvqND14tIXUwPslArXGl3ic8RGH'
const PACKAGE_MARK = Buffer.from('TSG1')

export const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

interface NewMessage {
  title: string
  content?: string
  hook?: string | null
  objectId?: number | null
  categoryId?: number | null
  paperType?: number | null
  practiceInviteId?: number | null
  sendUserId?: number | null
}

/** Stores a message and gives each user a copy; returns the message id. */
export function createMessage(ctx: ServerContext, userIds: number[], m: NewMessage, read = false): number {
  const info = ctx.db
    .prepare(
      `INSERT INTO messages (title, content, hook, object_id, category_id, paper_type, practice_invite_id, send_user_id, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.title, m.content ?? '', m.hook ?? null, m.objectId ?? null, m.categoryId ?? null, m.paperType ?? null, m.practiceInviteId ?? null, m.sendUserId ?? null, now())
  const id = Number(info.lastInsertRowid)
  const copy = ctx.db.prepare('INSERT OR IGNORE INTO user_messages (user_id, message_id, is_read) VALUES (?, ?, ?)')
  for (const uid of userIds) copy.run(uid, id, read ? 1 : 0)
  return id
}

export function seed(ctx: ServerContext) {
  const user = (email: string) => ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined
  const student = user('student@tessarin.test')
  const teacher = user('teacher@tessarin.test')
  // Wait for the demo accounts; a database without them is seeded on a later start.
  if (!student || !teacher) return
  if (!claimSeed(ctx.db, 'frameMessages')) return
  createMessage(ctx, [student.id, teacher.id], { title: '欢迎使用 Tessarin', content: '在这里练习题目、完成作业、查看成绩。' }, true)
  createMessage(ctx, [student.id], { title: '系统通知', content: '本周六 22:00 至 23:00 系统维护，期间暂停答题。' })
  createMessage(ctx, [student.id], {
    title: '新作业：一元二次方程',
    content: '老师发布了作业“一元二次方程”，请按时完成。',
    hook: 'teacher_publish_work',
    objectId: 1,
    categoryId: 1,
    paperType: 5,
    sendUserId: teacher.id,
  })
  createMessage(ctx, [teacher.id], { title: '组卷邀请', content: '您被邀请参与试卷“期中测验”的组卷。', hook: 'practice_invite', objectId: 1, practiceInviteId: 1 })
}

// ---------------------------------------------------------------- push delivery

export interface PushItem { title?: string; content?: string; payload?: unknown }

const CID_RE = /^[\w-]{8,64}$/

class PushHub {
  private streams = new Map<string, Set<FastifyReply>>()
  private pending = new Map<string, PushItem[]>()

  attach(cid: string, reply: FastifyReply) {
    let set = this.streams.get(cid)
    if (!set) this.streams.set(cid, (set = new Set()))
    set.add(reply)
    // Messages that arrived while the app was closed: the user opens the app by tapping them.
    const held = this.pending.get(cid) ?? []
    this.pending.delete(cid)
    for (const m of held) this.write(reply, 'click', m)
  }

  detach(cid: string, reply: FastifyReply) {
    const set = this.streams.get(cid)
    set?.delete(reply)
    if (set && !set.size) this.streams.delete(cid)
  }

  /** Delivers to every open stream of the client, or holds it until the client connects. */
  send(cid: string, event: 'click' | 'receive', item: PushItem): 'delivered' | 'held' {
    const set = this.streams.get(cid)
    if (!set?.size) {
      const list = this.pending.get(cid) ?? []
      list.push(item)
      this.pending.set(cid, list.slice(-20))
      return 'held'
    }
    for (const r of set) this.write(r, event, item)
    return 'delivered'
  }

  private write(reply: FastifyReply, event: 'click' | 'receive', message: PushItem) {
    reply.raw.write(`event: push\ndata: ${JSON.stringify({ event, message })}\n\n`)
  }

  closeAll() {
    for (const set of this.streams.values()) for (const r of set) r.raw.end()
    this.streams.clear()
  }
}

// ---------------------------------------------------------------- version record and package

interface VersionState {
  version: string
  readme: string
  uploadtime: string
  weight: number
  /** Serve a package whose signature does not verify (dev control). */
  badSignature: boolean
}

function signingKey(): KeyObject {
  const b64 = process.env.UPDATE_SIGNING_KEY || DEV_SIGNING_KEY
  return createPrivateKey({ key: Buffer.from(b64, 'base64'), format: 'der', type: 'pkcs8' })
}

/** A package: manifest JSON, its 64-byte P-256 signature, the mark. */
export function buildPackage(manifest: Record<string, unknown>, key: KeyObject, corrupt = false): Buffer {
  const body = Buffer.from(JSON.stringify(manifest), 'utf8')
  const sig = sign('sha256', body, { key, dsaEncoding: 'ieee-p1363' })
  if (corrupt) sig[10] ^= 0xff
  return Buffer.concat([body, sig, PACKAGE_MARK])
}

const VERSION_RE = /^\d{1,4}(?:\.\d{1,4}){0,3}$/

export default function frameServices(app: FastifyInstance, ctx: ServerContext) {
  const hub = new PushHub()
  app.addHook('onClose', async () => hub.closeAll())
  const state: VersionState = { version: '1.1.1', readme: '', uploadtime: '2023-02-27', weight: 0, badSignature: false }
  const key = signingKey()

  const pushToUser = (userId: number, item: PushItem, event: 'click' | 'receive' = 'receive') => {
    const row = ctx.db.prepare('SELECT cid FROM users WHERE id = ?').get(userId) as { cid: string } | undefined
    return row?.cid ? hub.send(row.cid, event, item) : 'no-client'
  }
  // Other modules push by emitting on the bus: ctx.bus.emit('push', { userId, title, content, payload }).
  ctx.bus.on('push', (p: { userId: number } & PushItem) => {
    if (p && Number.isInteger(p.userId)) pushToUser(p.userId, { title: p.title, content: p.content, payload: p.payload })
  })

  // ---- messages (the counts the badges need, and the user's copy of a pushed message)

  app.get('/api/msg', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    const q = (req.query ?? {}) as Record<string, unknown>
    const read = Number(q.read)
    const filter = read === 0 || read === 1 ? read : -1
    const { limit, offset } = paging(q)
    const where = filter === -1 ? 'um.user_id = ?' : 'um.user_id = ? AND um.is_read = ?'
    const args = filter === -1 ? [user.id] : [user.id, filter]
    const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM user_messages um WHERE ${where}`).get(...args) as { n: number }).n
    const list = ctx.db
      .prepare(
        `SELECT um.id AS userMsgId, m.title, m.content, m.createtime, um.is_read AS read
           FROM user_messages um JOIN messages m ON m.id = um.message_id
          WHERE ${where} ORDER BY m.createtime DESC, um.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, limit, offset)
    const unReadCount = (ctx.db.prepare('SELECT COUNT(*) AS n FROM user_messages WHERE user_id = ? AND is_read = 0').get(user.id) as { n: number }).n
    const unReadCountByHook = ctx.db
      .prepare(
        `SELECT m.hook AS hook, COUNT(*) AS count FROM user_messages um JOIN messages m ON m.id = um.message_id
          WHERE um.user_id = ? AND um.is_read = 0 GROUP BY m.hook ORDER BY m.hook IS NOT NULL, m.hook`,
      )
      .all(user.id)
    return ok({ count, unReadCount, list, unReadCountByHook })
  })

  app.get('/api/msg/getUserMsgId', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    const msgId = Number((req.query as Record<string, unknown>)?.msgId)
    if (!Number.isInteger(msgId) || msgId <= 0) return fail('消息不存在')
    const row = ctx.db.prepare('SELECT id FROM user_messages WHERE user_id = ? AND message_id = ?').get(user.id, msgId) as { id: number } | undefined
    return row ? ok({ userMsgId: row.id }) : fail('消息不存在')
  })

  // ---- push client id and stream

  if (!app.hasRoute({ method: 'POST', url: '/api/user/saveCid' })) {
    app.post('/api/user/saveCid', async (req, reply) => {
      const user = requireUser(ctx, req, reply)
      if (!user) return reply
      const cid = String((req.body as Record<string, unknown>)?.cid ?? '')
      if (!CID_RE.test(cid)) return fail('无效的推送标识')
      // One device belongs to the user who signed in on it last.
      ctx.db.prepare("UPDATE users SET cid = '' WHERE cid = ? AND id <> ?").run(cid, user.id)
      ctx.db.prepare('UPDATE users SET cid = ? WHERE id = ?').run(cid, user.id)
      return ok(null)
    })
  }

  app.get('/api/push/stream', (req, reply) => {
    const cid = String((req.query as Record<string, unknown>)?.cid ?? '')
    if (!CID_RE.test(cid)) return reply.code(400).send('bad client id')
    reply.hijack()
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
    })
    reply.raw.write('retry: 2000\n\n')
    hub.attach(cid, reply)
    const ping = setInterval(() => reply.raw.write(': ping\n\n'), 25000)
    req.raw.on('close', () => {
      clearInterval(ping)
      hub.detach(cid, reply)
    })
  })

  // ---- latest version and its package

  const packageUrl = () => `/api/software/package/${state.version}${state.badSignature ? '-unsigned' : ''}.pkg`

  app.get('/api/software/latestVersion', async (req) => {
    const appid = String((req.query as Record<string, unknown>)?.appid ?? '')
    if (appid !== APP_ID) return fail('应用不存在')
    return ok({ version: state.version, readme: state.readme, uploadtime: state.uploadtime, url: packageUrl(), weight: state.weight })
  })

  app.get('/api/software/package/:file', async (req, reply) => {
    const file = String((req.params as Record<string, unknown>).file ?? '')
    const m = /^(\d{1,4}(?:\.\d{1,4}){0,3})(-unsigned)?\.pkg$/.exec(file)
    if (!m || m[1] !== state.version) return reply.code(404).send('Not Found')
    const pkg = buildPackage({ appid: APP_ID, version: m[1], builtAt: state.uploadtime }, key, Boolean(m[2]))
    return reply.header('content-type', 'application/octet-stream').header('content-disposition', `attachment; filename="tessarin-${m[1]}.pkg"`).send(pkg)
  })

  if (!ctx.config.dev) return

  // ---- development controls (loopback only)

  /** POST /dev/version { version, readme?, uploadtime?, weight?, badSignature? } */
  app.post('/dev/version', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(404).send({ message: 'Not Found' })
    const b = (req.body ?? {}) as Record<string, unknown>
    const version = String(b.version ?? state.version)
    if (!VERSION_RE.test(version)) return fail('version must be dotted numbers')
    state.version = version
    if (b.readme !== undefined) state.readme = String(b.readme)
    if (b.uploadtime !== undefined) state.uploadtime = String(b.uploadtime)
    if (b.weight !== undefined) state.weight = Number(b.weight)
    state.badSignature = b.badSignature === true
    return ok({ ...state, url: packageUrl() })
  })

  /**
   * POST /dev/push { email? | cid?, event? ('receive' | 'click'), title?, content?, payload?, message? }
   * With `message` ({ title, content?, hook?, objectId?, ... }) and `email`, the message is stored for
   * that user first and the payload becomes { msgId, type }.
   */
  app.post('/dev/push', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(404).send({ message: 'Not Found' })
    const b = (req.body ?? {}) as Record<string, unknown>
    const event = b.event === 'click' ? 'click' : 'receive'
    let cid = typeof b.cid === 'string' ? b.cid : ''
    let userId: number | null = null
    if (typeof b.email === 'string' && b.email) {
      const row = ctx.db.prepare('SELECT id, cid FROM users WHERE email = ?').get(b.email) as { id: number; cid: string } | undefined
      if (!row) return fail('no such user')
      userId = row.id
      cid ||= row.cid
    }
    if (!CID_RE.test(cid)) return fail('the user has no push client id')
    let payload = b.payload
    let msgId: number | undefined
    const m = b.message as NewMessage | undefined
    if (m && typeof m === 'object') {
      if (userId === null) return fail('message needs email')
      msgId = createMessage(ctx, [userId], { ...m, title: String(m.title ?? '通知') })
      payload = { msgId: String(msgId), type: m.hook ?? null }
    }
    const item: PushItem = {
      title: typeof b.title === 'string' ? b.title : m?.title,
      content: typeof b.content === 'string' ? b.content : m?.content,
      payload,
    }
    return ok({ cid, msgId, result: hub.send(cid, event, item) })
  })
}
