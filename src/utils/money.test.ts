import { describe, expect, it } from 'vitest'
import { amountNumber, balanceText, centsText, centsYuan, isFreePrice, parseCents, roundCents } from './money'

describe('amounts in whole cents', () => {
  it.each([
    ['0.29', 29],
    ['12.50', 1250],
    ['12.5', 1250],
    [12.5, 1250],
    ['9.9', 990],
    [0.29, 29],
    ['0', 0],
    ['0.00', 0],
    [' 7 ', 700],
    ['1.005', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [0.1 + 0.2, null],
    [null, null],
    [{}, null],
  ])('%j reads as %j cents', (v, cents) => {
    expect(parseCents(v)).toBe(cents)
  })

  it('adds prices exactly where floating point would not', () => {
    const cents = ['0.10', '0.20', '0.29'].map((p) => parseCents(p)!)
    expect(cents.reduce((a, b) => a + b, 0)).toBe(59)
    expect(0.1 + 0.2 + 0.29).not.toBe(0.59)
    expect(centsText(59)).toBe('0.59')
  })

  it.each([
    [0.1 + 0.2, 30, '0.30'],
    [128.5, 12850, '128.50'],
    [-3.05, -305, '-3.05'],
    [Number.NaN, 0, '0.00'],
  ])('a stored %f yuan is %i cents, written %s', (yuan, cents, shown) => {
    expect(roundCents(yuan)).toBe(cents)
    expect(centsText(cents)).toBe(shown)
  })

  it('sends 12.50 as the number 12.5 and 0.29 as 0.29; a text that is no amount as it is', () => {
    expect(centsYuan(parseCents('12.50')!)).toBe(12.5)
    expect(amountNumber('12.50')).toBe(12.5)
    expect(amountNumber('0.29')).toBe(0.29)
    expect(amountNumber('abc')).toBe('abc')
  })

  it.each([
    [0, true], ['0', true], ['0.00', true], ['', true], [undefined, true], [null, true],
    ['0.01', false], [2, false], ['abc', false],
  ])('a price of %j is free: %s', (price, free) => {
    expect(isFreePrice(price)).toBe(free)
  })
})

describe('a shown balance', () => {
  it.each([
    [12.5, '', '12.5'],
    ['88.00', '', '88.00'],
    [0, '3', '0'],
    ['abc', '3', '3'],
    [undefined, '', ''],
    [null, '7', '7'],
    [{}, '7', '7'],
    [Number.NaN, '7', '7'],
    ['', '7', '7'],
  ])('of %j after %j shows %j', (value, previous, shown) => {
    expect(balanceText(value, previous)).toBe(shown)
  })
})
