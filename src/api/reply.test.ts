/*
 * Exercises the reading of replies on three levels: the bare success check, the extraction of data
 * from a reply in hand, and the wait for a request still pending. The first two feed plain objects
 * through tables. The last sends requests through the client with its adapter replaced, so each
 * body passes the reply hook before its data is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { AxiosError } from 'axios'
import { recordUi } from '@/test/harness'

import { api, isSuccess, replyData, requestData, requestReply, RequestFailure } from './index'
import { httpClient, resetRequestClient } from './request'

/**
 * Arrays are ruled out because typeof gives 'object' for them too; the row with data [1] depends
 * on that.
 */
const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)

describe('the success check', () => {
  it.each([
    [{ code: 20000, msg: '', data: null }, true],
    [{ code: '20000', msg: '', data: null }, true],
    [{ code: 20001, msg: '', data: {} }, false],
    [{ code: 41001, msg: '', data: {} }, false],
    [{ code: -1, msg: '', data: null }, false],
    [{ msg: 'no code' }, false],
    [null, false],
    [undefined, false],
  ])('%j -> %s', (reply, ok) => {
    expect(isSuccess(reply as never)).toBe(ok)
  })
})

describe('the data of a reply', () => {
  it.each([
    ['a success with a record', { code: 20000, msg: '', data: { a: 1 } }, undefined, { a: 1 }],
    ['a success with 0', { code: 20000, msg: '', data: 0 }, undefined, 0],
    ['a success with an empty list', { code: 20000, msg: '', data: [] }, undefined, []],
    ['a success without data', { code: 20000, msg: '' }, undefined, undefined],
    ['a success with null', { code: 20000, msg: '', data: null }, undefined, undefined],
    ['a refusal that carries data', { code: 50000, msg: 'x', data: { a: 1 } }, undefined, undefined],
    ['no reply', undefined, undefined, undefined],
    ['a record where a record is wanted', { code: 20000, msg: '', data: { a: 1 } }, isRecord, { a: 1 }],
    ['a list where a record is wanted', { code: 20000, msg: '', data: [1] }, isRecord, undefined],
    ['a text where a record is wanted', { code: 20000, msg: '', data: 'x' }, isRecord, undefined],
  ])('%s', (_name, reply, accept, expected) => {
    // The row with data 0 guards against a plain truthiness test, which would turn a valid falsy
    // value into undefined.
    expect(replyData(reply as never, accept)).toEqual(expected)
  })
})

describe('waiting for the data of a request', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetRequestClient()
  })

  it('yields the data of a success and nothing for a refusal', async () => {
    const ui = recordUi()
    const bodies = [
      { code: 20000, msg: '', data: { category: [], banner: [] } },
      { code: 50000, msg: '没有权限', data: { category: [] } },
    ]
    ;(await httpClient()).defaults.adapter = async (config) => ({ data: bodies.shift(), status: 200, statusText: 'OK', headers: {}, config })
    // shift() hands the bodies out in order: the first call gets code 20000, the second 50000,
    // whose data is withheld while its msg becomes the one toast.
    expect(await requestData(api.getHomePage())).toEqual({ category: [], banner: [] })
    expect(await requestData(api.getHomePage())).toBeUndefined()
    expect(ui.toasts).toEqual(['没有权限'])
  })

  it('yields nothing when no reply came, while the request itself rejects', async () => {
    ;(await httpClient()).defaults.adapter = async (config) => {
      throw new AxiosError('Network Error', 'ERR_NETWORK', config)
    }
    // The bare call has to reject here, otherwise the undefined results below would not show that
    // the helpers absorb the failure.
    await expect(api.getHomePage()).rejects.toBeInstanceOf(RequestFailure)
    expect(await requestData(api.getHomePage())).toBeUndefined()
    expect(await requestReply(api.getHomePage())).toBeUndefined()
  })
})
