import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync, existsSync, copyFileSync, createReadStream, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve, extname } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from './context'

/** Kinds of file the server accepts from users, recognised by their first bytes, never by the name sent. */
export type UploadKind = 'jpg' | 'png' | 'gif' | 'webp' | 'pdf'

export const IMAGE_KINDS: UploadKind[] = ['jpg', 'png', 'gif', 'webp']

export const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', pdf: 'application/pdf',
  svg: 'image/svg+xml', txt: 'text/plain; charset=utf-8', webm: 'video/webm',
}

/** Stored names are ours alone: random hex, an optional "seed-" prefix for demo media, one known extension. */
export const STORED_NAME = /^(?:seed-[a-z0-9-]{1,60}|[a-f0-9]{32})\.(jpg|png|gif|webp|pdf|svg|txt|webm)$/

const dirs = new WeakMap<object, string>()
const temporary = new WeakSet<object>()
// Temp folders of servers that were never closed (a test process that just exits) go with the process.
const liveTempDirs = new Set<string>()
let exitHooked = false
function removeTempDirs() {
  for (const d of liveTempDirs) rmSync(d, { recursive: true, force: true })
  liveTempDirs.clear()
}

/** Folder of uploaded files: beside the database file, or a private temp folder for an in-memory database. */
export function uploadsDir(ctx: ServerContext): string {
  const known = dirs.get(ctx.db)
  if (known) return known
  const file = ctx.db.name
  let dir: string
  if (!file || file === ':memory:') {
    dir = mkdtempSync(join(tmpdir(), 'tessarin-uploads-'))
    temporary.add(ctx.db)
    liveTempDirs.add(dir)
    if (!exitHooked) { exitHooked = true; process.once('exit', removeTempDirs) }
  } else {
    dir = join(dirname(resolve(file)), 'uploads')
    mkdirSync(dir, { recursive: true })
  }
  dirs.set(ctx.db, dir)
  return dir
}

/**
 * Folder of files that are not public (paid videos and documents): inside the uploads folder, where
 * `/uploads/<name>` cannot reach, since a stored name never holds a "/". Served only through checked links.
 */
export function privateDir(ctx: ServerContext): string {
  const dir = join(uploadsDir(ctx), 'private')
  mkdirSync(dir, { recursive: true })
  return dir
}

/** Removes the temp folder of an in-memory database (when the server closes); a real folder stays. */
export function releaseUploadsDir(ctx: ServerContext) {
  const dir = dirs.get(ctx.db)
  if (!dir || !temporary.has(ctx.db)) return
  rmSync(dir, { recursive: true, force: true })
  liveTempDirs.delete(dir)
  dirs.delete(ctx.db)
  temporary.delete(ctx.db)
}

export function sniffKind(buf: Buffer): UploadKind | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 6 && (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')) return 'gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  if (buf.length >= 5 && buf.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf'
  return null
}

/** Site-relative path of a stored file. */
export const uploadPath = (name: string) => `/uploads/${name}`

/** Origin the request came in on, so that returned addresses work through a proxy on the same host. */
export function requestOrigin(req: FastifyRequest): string {
  const host = String(req.headers.host ?? '127.0.0.1')
  const safeHost = /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? host : '127.0.0.1'
  return `${req.protocol}://${safeHost}`
}

/** Absolute address of a stored path ("/uploads/x.png") for the requesting client; other values unchanged. */
export function publicUrl(req: FastifyRequest, path: string): string {
  if (!path) return ''
  return path.startsWith('/') ? requestOrigin(req) + path : path
}

/** Absolute addresses for the pictures of server HTML ("/uploads/..."), so the text shows on any app origin. */
export const absoluteSources = (req: FastifyRequest, html: string) => html.replace(/(\ssrc=["'])\/uploads\//g, `$1${requestOrigin(req)}/uploads/`)

/**
 * The stored path of an address this server handed out (absolute or relative), or null for any other address.
 * Used to accept only our own uploads in answers.
 */
export function ownUploadPath(url: unknown): string | null {
  if (typeof url !== 'string' || url.length > 500) return null
  let pathname: string
  try { pathname = new URL(url, 'http://local.invalid').pathname } catch { return null }
  const m = /^\/uploads\/([^/]+)$/.exec(pathname)
  if (!m || !STORED_NAME.test(m[1])) return null
  return uploadPath(m[1])
}

/**
 * The stored path of an address this server handed out for a public file that `userId` uploaded, else null.
 * What a user hands in or shows as an avatar must be their own upload, not someone else's they came across.
 */
export function userUploadPath(ctx: ServerContext, userId: number, url: unknown): string | null {
  const path = ownUploadPath(url)
  if (!path) return null
  const mine = ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND owner_id = ? AND private = 0').get(path.slice('/uploads/'.length), userId)
  return mine ? path : null
}

export interface StoreOptions {
  /** Kept in the private folder, which `/uploads/<name>` cannot reach. */
  private?: boolean
}

const folderOf = (ctx: ServerContext, opts: StoreOptions) => (opts.private ? privateDir(ctx) : uploadsDir(ctx))

export function saveBuffer(ctx: ServerContext, buf: Buffer, ext: string, opts: StoreOptions = {}): string {
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  writeFileSync(join(folderOf(ctx, opts), name), buf)
  return name
}

/** Removes a stored file that turned out not to be wanted (a refused upload). */
export function removeStored(ctx: ServerContext, name: string, opts: StoreOptions = {}) {
  if (!STORED_NAME.test(name) || name.startsWith('seed-')) return
  rmSync(join(folderOf(ctx, opts), name), { force: true })
  ctx.db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
}

/** Moves a stored file out of the public folder into the private one (files kept there before they were protected). */
export function protectStored(ctx: ServerContext, name: string) {
  if (!STORED_NAME.test(name)) return
  const from = join(uploadsDir(ctx), name)
  if (!existsSync(from)) return
  const to = join(privateDir(ctx), name)
  if (existsSync(to)) rmSync(from, { force: true })
  else renameSync(from, to)
  ctx.db.prepare('UPDATE uploads SET private = 1 WHERE name = ?').run(name)
}

/** Copies a demo file into the uploads folder (or the private one) under a fixed "seed-" name (once). */
export function installSeedFile(ctx: ServerContext, source: string, name: string, opts: { private?: boolean } = {}): string {
  if (!STORED_NAME.test(name) || !name.startsWith('seed-')) throw new Error(`bad seed file name ${name}`)
  const target = join(opts.private ? privateDir(ctx) : uploadsDir(ctx), name)
  if (!existsSync(target)) copyFileSync(source, target)
  return opts.private ? name : uploadPath(name)
}

export interface ReceiveOptions extends StoreOptions {
  /** The user sending it, recorded as its owner. */
  owner: number
  /** Multipart field that must carry the file. */
  field: string
  kinds: UploadKind[]
  maxBytes: number
  /** Messages for a file too large or of a kind not taken, when the defaults do not say enough. */
  tooLarge?: string
  wrongKind?: string
}

export type Received =
  | { ok: true; name: string; path: string; kind: UploadKind; size: number; filename: string; fields: Record<string, string> }
  | { ok: false; msg: string }

/** The text values sent before the file part. */
function textFields(part: { fields?: Record<string, unknown> }): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, f] of Object.entries(part.fields ?? {})) {
    const one = Array.isArray(f) ? f[0] : f
    const v = one && typeof one === 'object' && (one as { type?: unknown }).type === 'field' ? (one as { value?: unknown }).value : undefined
    if (typeof v === 'string') out[k] = v
  }
  return out
}

/** Reads one file of a multipart request, checks field, size and kind, and stores it with its owner. */
export async function receiveUpload(ctx: ServerContext, req: FastifyRequest, opts: ReceiveOptions): Promise<Received> {
  if (!req.isMultipart()) return { ok: false, msg: '请选择文件' }
  let buf: Buffer
  let fieldname: string
  let filename: string
  let fields: Record<string, string>
  try {
    const part = await req.file({ limits: { fileSize: opts.maxBytes, files: 1 } })
    if (!part) return { ok: false, msg: '请选择文件' }
    fieldname = part.fieldname
    filename = part.filename ?? ''
    fields = textFields(part as { fields?: Record<string, unknown> })
    buf = await part.toBuffer()
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { ok: false, msg: opts.tooLarge ?? '文件过大' }
    return { ok: false, msg: '上传失败' }
  }
  if (fieldname !== opts.field) return { ok: false, msg: '请选择文件' }
  if (!buf.length) return { ok: false, msg: '文件为空' }
  const kind = sniffKind(buf)
  if (!kind || !opts.kinds.includes(kind)) {
    return { ok: false, msg: opts.wrongKind ?? (opts.kinds.every((k) => IMAGE_KINDS.includes(k)) ? '只能上传图片' : '文件类型不支持') }
  }
  const name = saveBuffer(ctx, buf, kind, opts)
  ctx.db.prepare('INSERT INTO uploads (name, owner_id, private, created) VALUES (?, ?, ?, ?)').run(name, opts.owner, opts.private ? 1 : 0, Date.now())
  return { ok: true, name, path: uploadPath(name), kind, size: buf.length, filename, fields }
}

/** Sends a stored file (of the private folder with `private`); unknown or malformed names get 404. */
export async function sendStored(ctx: ServerContext, name: string, reply: FastifyReply, opts: { private?: boolean } = {}) {
  if (!STORED_NAME.test(name)) return reply.code(404).send('Not Found')
  const file = join(opts.private ? privateDir(ctx) : uploadsDir(ctx), name)
  if (!existsSync(file)) return reply.code(404).send('Not Found')
  const ext = extname(name).slice(1)
  return reply
    .header('Content-Type', MIME_BY_EXT[ext] ?? 'application/octet-stream')
    .header('X-Content-Type-Options', 'nosniff')
    // Files are shown as pictures or documents; nothing inside them may run as a page of this origin.
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
    .header('Cache-Control', opts.private ? 'private, max-age=3600' : 'public, max-age=86400')
    .send(createReadStream(file))
}
