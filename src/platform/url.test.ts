/*
 * Checks that page addresses split into a route and decoded query texts, and are built with each
 * value encoded once.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, parseUrl } from './url'

describe('parseUrl', () => {
  // '../user/info' starts from the directory of its base, [pages, news]; the '..' drops news,
  // which leaves pages/user/info. Broken percent text stays as given instead of throwing.
  it.each([
    ['/pages/a/b', '', 'pages/a/b', {}],
    ['/pages/a/b?x=1&y=', '', 'pages/a/b', { x: '1', y: '' }],
    ['detail?id=%E4%BD%A0', 'pages/news/news', 'pages/news/detail', { id: '你' }],
    ['../user/info', 'pages/news/news', 'pages/user/info', {}],
    ['/pages/a/b?q=a%2Bb+c&flag&=no', '', 'pages/a/b', { q: 'a+b+c', flag: '' }],
    ['/pages/a/b?bad=%E0%A4%A', '', 'pages/a/b', { bad: '%E0%A4%A' }],
  ])('%s from %s', (url, base, route, query) => {
    expect(parseUrl(url, base)).toMatchObject({ route, query })
  })
})

describe('page addresses', () => {
  it('encode each value once, spaces and ampersands included', () => {
    expect(pageUrl('/pages/payment/payment', { name: 'A & B 卷', n: 3, e: undefined })).toBe(
      `/pages/payment/payment?name=${encodeURIComponent('A & B 卷')}&n=3&e=`,
    )
    expect(pageUrl('/pages/payment/payment', {})).toBe('/pages/payment/payment')
  })
})
