/**
 * Declaring routes. A route file exports `defineRoutes((r, ctx) => { ... })` and declares each endpoint with
 * who may call it:
 *
 *   r.get(path, handler)            anyone
 *   r.user.get(path, handler)       a signed-in user (41002 without a token, 41001 unknown or expired)
 *   r.teacher.post(path, handler)   a signed-in teacher (others get "无权限")
 *
 * The handler receives one record: the request's `body`, `query` and `params` as fields, `req`, `reply` and,
 * for users and teachers, the signed-in `user`. It returns the envelope (`ok(...)`, `fail(...)`), or a
 * `reply` it has sent itself (files, streams). A `Refusal` thrown inside it (`need`, `refuse`) becomes the
 * envelope of its message.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AuthUser, ServerContext } from './context'
import { authenticate } from './auth'
import { fail } from './envelope'
import { Refusal, fields, type Fields } from './input'
import { isTeacher } from '../../src/utils/roles'

export interface Call {
  req: FastifyRequest
  reply: FastifyReply
  body: Fields
  query: Fields
  params: Fields
}
export interface UserCall extends Call {
  user: AuthUser
}

export interface RouteOptions {
  /**
   * HTTP status of the sign-in refusal. Uploads go around the JSON client, which tells a sign-in failure
   * only by a failing status; everything else answers 200 with the code.
   */
  signInStatus?: number
}

type Handler<C> = (call: C) => unknown
type Method = 'GET' | 'POST' | 'DELETE'

export interface Verbs<C> {
  get(path: string, handler: Handler<C>, opts?: RouteOptions): void
  post(path: string, handler: Handler<C>, opts?: RouteOptions): void
  delete(path: string, handler: Handler<C>, opts?: RouteOptions): void
}

export interface Routes extends Verbs<Call> {
  /** Endpoints for any signed-in user. */
  user: Verbs<UserCall>
  /** Endpoints for teachers only. */
  teacher: Verbs<UserCall>
  /** The Fastify instance, for hooks (closing streams, removing files). */
  app: FastifyInstance
}

const callOf = (req: FastifyRequest, reply: FastifyReply): Call => ({
  req, reply, body: fields(req.body), query: fields(req.query), params: fields(req.params),
})

async function run<C>(handler: Handler<C>, call: C) {
  try {
    return await handler(call)
  } catch (err) {
    if (err instanceof Refusal) return fail(err.message, err.code)
    throw err
  }
}

type Access = 'anyone' | 'user' | 'teacher'

function verbs<C>(app: FastifyInstance, ctx: ServerContext, access: Access): Verbs<C> {
  const add = (method: Method) => (url: string, handler: Handler<C>, opts: RouteOptions = {}) => {
    app.route({
      method,
      url,
      handler: async (req, reply) => {
        const call = callOf(req, reply)
        if (access === 'anyone') return run(handler, call as C)
        const auth = authenticate(ctx, req)
        if ('refusal' in auth) {
          if (opts.signInStatus) reply.code(opts.signInStatus)
          return fail(auth.refusal.message, auth.refusal.code)
        }
        if (access === 'teacher' && !isTeacher(auth.user.role)) return fail('无权限')
        return run(handler, { ...call, user: auth.user } as C)
      },
    })
  }
  return { get: add('GET'), post: add('POST'), delete: add('DELETE') }
}

/** The routes of one file: the app loads every file of server/routes and calls its default export. */
export function defineRoutes(declare: (r: Routes, ctx: ServerContext) => void | Promise<void>) {
  return async (app: FastifyInstance, ctx: ServerContext) => {
    const r: Routes = {
      ...verbs<Call>(app, ctx, 'anyone'),
      user: verbs<UserCall>(app, ctx, 'user'),
      teacher: verbs<UserCall>(app, ctx, 'teacher'),
      app,
    }
    await declare(r, ctx)
  }
}
