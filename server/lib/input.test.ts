/*
 * Pins down how loosely typed input becomes numbers, ids, lists, text, enum members and LIKE
 * patterns. Most cases are tables that pair a raw value with the expected result, and null
 * generally stands for a refusal. The exceptions matter to callers: paging falls back to defaults,
 * text and fields give an empty value for a wrong type, and need throws Refusal. The cases share
 * no state, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import { MAX_KEYWORD, MAX_LIMIT, MAX_PAGE, Refusal, clamp, decimal, fields, flag, id, ids, int, keywordLike, likeContains, lookup, need, oneOf, paging, text } from './input'

describe('int and id', () => {
  it.each([
    [12, 12], ['12', 12], [' 7 ', 7], ['-3', -3], [0, 0],
    ['1e3', null], ['0x10', null], ['1.5', null], [1.5, null], ['', null], [' ', null], [null, null], [undefined, null], [true, null], [[1], null],
    [Infinity, null], ['Infinity', null], [1e308, null], ['1e308', null], [NaN, null], ['123456789012345678901', null], [2 ** 53, null],
    ['1 OR 1=1', null],
  ])('int(%j) is %j', (v, want) => {
    // Number() would accept '1e3', '0x10' and even '' (as 0), so plain conversion cannot pass this
    // table. 2 ** 53 is refused as the first integer past the safe range.
    expect(int(v)).toBe(want)
  })

  it('int keeps to its bounds', () => {
    expect(int('5', { min: 1, max: 5 })).toBe(5)
    // Both bounds are inclusive, and a value outside them is refused, not moved to the nearest
    // bound as clamp does.
    expect(int('6', { min: 1, max: 5 })).toBeNull()
    expect(int(0, { min: 1 })).toBeNull()
  })

  it.each([[1, 1], ['42', 42], [0, null], ['-1', null], ['abc', null], [9_007_199_254_740_993, null]])('id(%j) is %j', (v, want) => {
    expect(id(v)).toBe(want)
  })
})

describe('decimal', () => {
  it.each([
    [2.5, 2.5], ['2.5', 2.5], [' 3 ', 3], ['0', 0], [0, 0],
    ['1e3', null], ['.5', null], ['2.', null], ['Infinity', null], [Infinity, null], [NaN, null], ['1 OR 1=1', null], [null, null], [[1], null],
    ['-1', null], ['100.5', null],
  ])('decimal(%j, 0..100) is %j', (v, want) => {
    // A decimal point needs digits on both sides, so '.5' and '2.' are refused although JavaScript
    // itself reads them.
    expect(decimal(v, { min: 0, max: 100 })).toBe(want)
  })
})

describe('ids', () => {
  it.each([
    ['1,2,3', [1, 2, 3]], [' 3 , 1 ', [3, 1]], ['2,2,1', [2, 1]], [[1, '2'], [1, 2]], [5, [5]], ['', []], [[], []],
    ['1,,2', null], ['1,a', null], [[1, 0], null], ['1;2', null], [{ 0: 1 }, null], [null, null],
  ])('ids(%j) is %j', (v, want) => {
    // Repeats are dropped in order of first appearance ('2,2,1' gives [2, 1]), while a single bad
    // element refuses the whole list. An empty list is valid and differs from null.
    expect(ids(v)).toEqual(want)
  })

  it('refuses a list longer than its bound', () => {
    expect(ids([1, 2, 3], 2)).toBeNull()
  })
})

describe('clamp and paging', () => {
  it.each([
    ['3', 3], [2.7, 2], ['Infinity', 10], [Infinity, 10], ['-Infinity', 1], ['1e308', 10], ['123456789012345678901', 10], ['abc', null], ['', null], [undefined, null],
  ])('clamp(%j, 1, 10) is %j', (v, want) => {
    // Oversized and infinite values land on a bound, unlike with int, and 2.7 loses its fraction;
    // only unreadable input gives null.
    expect(clamp(v, 1, 10)).toBe(want)
  })

  it.each([
    [{}, { page: 1, limit: 20, offset: 0 }],
    [{ page: '3', limit: '10' }, { page: 3, limit: 10, offset: 20 }],
    [{ page: '0', limit: '0' }, { page: 1, limit: 20, offset: 0 }],
    [{ page: 'abc', limit: 'x' }, { page: 1, limit: 20, offset: 0 }],
    [{ page: '1e308', limit: 'Infinity' }, { page: MAX_PAGE, limit: MAX_LIMIT, offset: (MAX_PAGE - 1) * MAX_LIMIT }],
    [{ page: '123456789012345678901', limit: '500' }, { page: MAX_PAGE, limit: MAX_LIMIT, offset: (MAX_PAGE - 1) * MAX_LIMIT }],
    [{ page: ['1', '2'], limit: { a: 1 } }, { page: 1, limit: 20, offset: 0 }],
  ])('paging(%j) is %j, whole numbers SQLite binds as integers', (q, want) => {
    const got = paging(q)
    // The offset is (page - 1) * limit, so page 3 of 10 starts at 20. A limit of '0' gives the
    // default 20, not the smallest limit.
    expect(got).toEqual(want)
    // This covers the offset as well, a product that grows with both MAX_PAGE and MAX_LIMIT.
    for (const n of Object.values(got)) expect(Number.isSafeInteger(n)).toBe(true)
  })
})

describe('text', () => {
  it.each([
    ['abc', {}, 'abc'], [' abc ', {}, ' abc '], [' abc ', { trim: true }, 'abc'], [12, {}, '12'], [NaN, {}, ''], [null, {}, ''], [{ a: 1 }, {}, ''], [['a'], {}, ''],
    ['一二三', { max: 3 }, '一二三'], ['一二三四', { max: 3 }, null], ['😀😀', { max: 2 }, '😀😀'], [' ab ', { trim: true, max: 2 }, 'ab'],
  ])('text(%j, %j) is %j', (v, opts, want) => {
    // Length is counted in whole characters: '😀😀' has a JavaScript length of 4 yet fits a max of
    // 2. Trimming comes before measuring, and text that is too long is refused, not cut.
    expect(text(v, opts as { max: number })).toBe(want)
  })
})

describe('enums and flags', () => {
  it.each([[3, 3], ['5', 5], [' 3', 3], [4, null], ['3 OR 1', null], ['', null], [undefined, null]])('oneOf(%j, [3, 5]) is %j', (v, want) => {
    expect(oneOf(v, [3, 5])).toBe(want)
  })

  it.each([['qq', 'qq'], ['QQ', null], [' qq', null], [1, null]])('oneOf(%j, platforms) is %j', (v, want) => {
    // Text options must match exactly: case and spaces count, whereas numeric options accept ' 3'.
    expect(oneOf(v, ['wechat', 'qq'])).toBe(want)
  })

  it.each([['weixin', 'wechat'], ['constructor', null], ['__proto__', null], ['toString', null], [undefined, null]])('lookup(%j) is %j', (v, want) => {
    // Names such as 'constructor' are inherited by plain objects, so simple indexing would find
    // something; only the table's own keys may match.
    expect(lookup(v, { weixin: 'wechat', qq: 'qq' })).toBe(want)
  })

  it.each([[1, true], ['1', true], [true, true], ['true', true], [0, false], ['0', false], [false, false], ['false', false], ['', null], ['yes', null], [2, null]])('flag(%j) is %j', (v, want) => {
    // There are three outcomes: null means unreadable, so a caller testing only for falsiness
    // would take 'yes' for a false.
    expect(flag(v)).toBe(want)
  })
})

describe('fields, need and LIKE patterns', () => {
  it('reads only records as fields', () => {
    expect(fields({ a: 1 })).toEqual({ a: 1 })
    for (const v of [null, undefined, 'a=1', [1], 3]) expect(fields(v)).toEqual({})
  })

  it('need answers the value, or refuses with the message', () => {
    // Only null and undefined are refused; 0 and '' are falsy but valid values.
    expect(need(0, 'x')).toBe(0)
    expect(need('', 'x')).toBe('')
    expect(() => need(null, '参数错误')).toThrow(Refusal)
    try { need(undefined, '题目不存在', 40400) } catch (err) { expect(err).toMatchObject({ message: '题目不存在', code: 40400 }) }
  })

  it('takes %, _ and \\ of a keyword literally', () => {
    // The backslash is the escape character, so it must be doubled itself. The pattern works only
    // in queries that declare ESCAPE '\', as those in homework.ts do.
    expect(likeContains('50%_a\\b')).toBe('%50\\%\\_a\\\\b%')
  })

  it('reads a search keyword trimmed, refusing one too long', () => {
    expect(keywordLike(' 10% ')).toBe('%10\\%%')
    // With no keyword the pattern is '%%', which matches any text, so the same query serves
    // searches and plain lists.
    expect(keywordLike(undefined)).toBe('%%')
    expect(keywordLike('字'.repeat(MAX_KEYWORD + 1))).toBeNull()
  })
})

describe('decimal places', () => {
  it('keeps to its places', () => {
    expect(decimal('12.34', { places: 2 })).toBe(12.34)
    expect(decimal(9.9, { places: 2 })).toBe(9.9)
    // Surplus places are refused, not rounded away.
    expect(decimal('12.345', { places: 2 })).toBeNull()
    expect(decimal('-5', { min: 0, places: 2 })).toBeNull()
  })
})
