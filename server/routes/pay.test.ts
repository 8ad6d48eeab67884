import { describe, expect, it } from 'vitest'
import { centsText, toCents } from '../lib/money'
import { useTestServer } from '../test/harness'

const server = useTestServer()

describe('balances', () => {
  it('shows each user their own account balance and income, as yuan with two decimals', async () => {
    const student = await server.signIn('student')
    const teacher = await server.signIn('teacher')
    expect((await student.get('/api/pay/getBalance')).data).toEqual({ balance: '128.50' })
    expect((await teacher.get('/api/pay/getBalance')).data).toEqual({ balance: '56.00' })
    expect((await teacher.get('/api/user/getUserBalance')).data).toEqual({ balance: '319.50' })
    expect((await student.get('/api/user/getUserBalance')).data).toEqual({ balance: '0.00' })
    const fresh = server.addUser()
    expect((await fresh.get('/api/pay/getBalance')).data).toEqual({ balance: '0.00' })
    expect((await server.get('/api/pay/getBalance')).code).toBe(41002)
  })

  it.each([
    [0.1 + 0.2, 30, '0.30'],
    [128.5, 12850, '128.50'],
    [-3.05, -305, '-3.05'],
    [Number.NaN, 0, '0.00'],
  ])('%f yuan is %i cents, shown %s', (yuan, cents, shown) => {
    expect(toCents(yuan)).toBe(cents)
    expect(centsText(cents)).toBe(shown)
  })
})
