/*
 * Runs tables of inputs through the pure rules behind the payment test pages: amount parsing,
 * amount field filtering, provider choice and the reading of a payment function's reply. No page
 * is mounted and no payment is requested.
 */
import { describe, expect, it } from 'vitest'
import { amountCents, amountInput, offeredProviders, payFunctionOutcome } from './payTest'

describe('payment test rules', () => {
  it.each([
    ['0.5', 50], ['.5', 50], ['0.29', 29], ['0.1', 10], ['1', 100], ['1.', 100], ['12.3', 1230], ['9999', 999900], ['0', 0],
    ['', null], ['.', null], ['..', null], ['1.2.', null], ['1.234', null], ['1..2', null],
  ])('the amount %j is %j cents', (amount, cents) => {
    // A leading dot gains a zero ('.5' becomes '0.5') and a trailing one is dropped ('1.' becomes
    // '1'); '1.2.' fits neither pattern and ends as null.
    expect(amountCents(amount)).toBe(cents)
  })

  it.each([
    ['1.5', '1.5'], ['a1.5b', '1.5'], ['12345', '1234'], ['1,5', '15'], ['-2', '2'], ['0.123', '0.12'], ['', ''],
  ])('the amount field keeps %j as %j', (typed, kept) => {
    // Filtering comes before the cut to four characters: '0.123' loses its last digit by length,
    // not by rounding.
    expect(amountInput(typed)).toBe(kept)
  })

  it.each([
    [['wxpay'], ['微信']],
    [['appleiap', 'wxpay', 'alipay'], ['微信']],
    [['appleiap'], []],
    [[], []],
  ])('of the providers %j the pages offer %j', (list, names) => {
    const offered = offeredProviders(list)
    expect(offered.map((p) => p.name)).toEqual(names)
    expect(offered.every((p) => p.id === 'wxpay' && !p.loading)).toBe(true)
  })

  it.each([
    [{ code: 0, orderInfo: { prepayid: 'x' } }, { orderInfo: { prepayid: 'x' } }],
    [{ code: '0', orderInfo: 'info' }, { orderInfo: 'info' }],
    [{ code: 1, msg: '金额无效' }, { failure: '获取支付信息失败金额无效' }],
    [{ code: -1 }, { failure: '获取支付信息失败' }],
    [{ code: 0 }, { failure: '获取支付信息失败' }],
    [{ code: 0, orderInfo: '' }, { failure: '获取支付信息失败' }],
    [{ msg: 'x', orderInfo: 'info' }, { failure: '获取支付信息失败x' }],
    ['<html>', { failure: '获取支付信息失败' }],
    [null, { failure: '获取支付信息失败' }],
  ])('the payment function reply %j gives %j', (body, outcome) => {
    // A reply without a code fails even when orderInfo is present; its msg is appended to the
    // failure text.
    expect(payFunctionOutcome(body)).toEqual(outcome)
  })
})
