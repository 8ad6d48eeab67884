/**
 * The signatures of the development store and payment provider. Both sign with `payKey` (a setting): the
 * receipts and notifications this server verifies are the ones the development controls (`/dev/pay/...`) issue.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from './context'

export const mac = (ctx: ServerContext, purpose: string, payload: string) => createHmac('sha256', ctx.config.payKey).update(`${purpose}\n${payload}`).digest()

/** Whether a signature as sent (a text in the encoding given) is the expected one, compared in constant time. */
export function sameMac(expected: Buffer, given: unknown, encoding: 'base64url' | 'hex'): boolean {
  if (typeof given !== 'string' || given.length > 200) return false
  const got = Buffer.from(given, encoding)
  return got.length === expected.length && timingSafeEqual(got, expected)
}

/** A new order or transaction number: the prefix, the time, and random digits. */
export const newId = (prefix: string) => `${prefix}${Date.now()}${randomBytes(6).toString('hex')}`
