/**
 * Reading a reply: the one success check and the data of a successful reply. By the time a caller sees a
 * reply, the reply hook has already shown the server's message for any other code and handled a lost login,
 * so a caller only decides what to keep. A request that got no reply rejects (`RequestFailure`); `requestData`
 * and `requestReply` turn that into nothing, so a caller that keeps its state either way needs no `catch`.
 */
import type { ApiReply } from './request'

/** The reply codes the app acts on; every other code is a refusal whose `msg` the reply hook shows. */
export const CODE_SUCCESS = 20000
export const CODE_LOGIN_EXPIRED = 41001
export const CODE_LOGIN_NEEDED = 41002

/** The part of a reply the check reads; upload replies read outside the client have it too. */
export interface ReplyLike {
  code?: unknown
  data?: unknown
}

declare const succeeded: unique symbol
/**
 * A reply that passed the check. The mark exists only for the type checker (nothing is added to the reply);
 * it lets a failed check keep the reply's type, so `msg` can still be read there.
 */
export type Succeeded<R> = R & { readonly [succeeded]: true }

/** True for a reply with code 20000 (also given as text). */
export function isSuccess<R extends ReplyLike>(reply: R | null | undefined): reply is Succeeded<R> {
  return !!reply && Number(reply.code) === CODE_SUCCESS
}

/**
 * The data of a successful reply; undefined for any other code, for no reply and for a success without data.
 * `accept` turns malformed data away too (e.g. `isRecord` where a record is expected).
 */
export function replyData<T>(reply: ApiReply<T> | null | undefined, accept?: (data: unknown) => boolean): NonNullable<T> | undefined {
  if (!isSuccess(reply)) return undefined
  const data = reply.data
  if (data === null || data === undefined) return undefined
  return !accept || accept(data) ? (data as NonNullable<T>) : undefined
}

/** The reply of a request, or undefined when it got none (the client has already said so where it says anything). */
export async function requestReply<T>(pending: Promise<ApiReply<T>>): Promise<ApiReply<T> | undefined> {
  try {
    return await pending
  } catch {
    return undefined
  }
}

/** Waits for a request and yields its data as `replyData` does; undefined too when the request got no reply. */
export async function requestData<T>(pending: Promise<ApiReply<T>>, accept?: (data: unknown) => boolean): Promise<NonNullable<T> | undefined> {
  return replyData(await requestReply(pending), accept)
}
