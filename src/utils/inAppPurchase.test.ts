/*
 * Follows a purchase through the list of unconfirmed ones in local storage: written before the
 * request is answered, kept through failures, removed on success. The tests read and seed that
 * storage directly, under the key the module uses, so they depend on its entry shape of a user and
 * a request.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api'
import { onGlobal } from '@/platform'
import { useStore } from '@/store'
import { fakeApi, ok, recordUi, refused } from '@/test/harness'
import { UNCONFIRMED_KEY, confirmPurchase, retryUnconfirmedPurchases, unconfirmedPurchases, type OrderRequest } from './inAppPurchase'

const request = (receipt: string): OrderRequest => ({ goodsType: 6, objectId: 1, type: 'apple', amount: 6, method: 'app', transactionReceipt: receipt })
const stored = () => JSON.parse(localStorage.getItem(UNCONFIRMED_KEY) ?? '[]') as { user: string; request: OrderRequest }[]

/**
 * Clears leftover purchases and starts a fresh store; the numeric id is stored with a purchase as
 * a string, '7'.
 */
function signedIn(id: number) {
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().SET_USERDATA({ token: 't', id })
  recordUi()
}

describe('purchases waiting for the server', () => {
  it('are written down before their confirmation leaves, and crossed out once the server confirms', async () => {
    signedIn(7)
    const server = fakeApi().hold('submitOrder')
    const sent = confirmPurchase(request('R1'))
    // Checked while the reply is still held, which shows that the entry does not depend on any
    // answer.
    expect(stored()).toEqual([{ user: '7', request: request('R1') }])
    await server.held('submitOrder')[0]!.reply(ok({ credited: 'recharge' }))
    expect((await sent)?.code).toBe(20000)
    expect(stored()).toEqual([])
  })

  it.each([
    ['no reply', (f: ReturnType<typeof fakeApi>) => f.fail('submitOrder')],
    ['a refusal', (f: ReturnType<typeof fakeApi>) => f.answer('submitOrder', refused('服务器错误'))],
  ])('stay after %s, and are sent again until confirmed, then the pages reload', async (_case, answer) => {
    signedIn(7)
    answer(fakeApi())
    await confirmPurchase(request('R1'))
    await retryUnconfirmedPurchases()
    // Still one entry after two failed sends: a retry sends the stored entry and adds none.
    expect(stored()).toHaveLength(1)
    const refreshed = vi.fn()
    onGlobal('refresh', refreshed)
    fakeApi().answer('submitOrder', ok({ credited: 'none' }))
    expect(await retryUnconfirmedPurchases()).toBe(1)
    expect(stored()).toEqual([])
    expect(refreshed).toHaveBeenCalledTimes(1)
  })

  it("are sent only for their buyer, and once even when asked twice at the same time", async () => {
    signedIn(7)
    // Seeded directly to hold another buyer's purchase, which must neither be sent nor lost.
    localStorage.setItem(UNCONFIRMED_KEY, JSON.stringify([{ user: '8', request: request('R8') }, { user: '7', request: request('R7') }]))
    expect(unconfirmedPurchases().map((e) => e.request.transactionReceipt)).toEqual(['R7'])
    const server = fakeApi().hold('submitOrder')
    const both = Promise.all([retryUnconfirmedPurchases(), retryUnconfirmedPurchases()])
    await vi.waitFor(() => expect(server.held('submitOrder')).toHaveLength(1))
    await server.held('submitOrder')[0]!.reply(ok(null))
    await both
    // The second retry finds the receipt already in flight and waits on the same promise.
    expect(api.submitOrder).toHaveBeenCalledTimes(1)
    expect(stored()).toEqual([{ user: '8', request: request('R8') }])
  })
})
