/*
 * Checks that an http or https address comes back exactly as given and that everything else,
 * including values that are not strings, becomes ''.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './webAddress'

describe('web addresses for players and viewers', () => {
  // The "/uploads" row resolves against the test page's own address, which must therefore be http
  // or https.
  it.each([
    ['https://cdn.example.com/a.webm', 'https://cdn.example.com/a.webm'],
    ['http://127.0.0.1:8080/api/vip_zone/media/video/1?u=1', 'http://127.0.0.1:8080/api/vip_zone/media/video/1?u=1'],
    ['/uploads/seed-zone-sets.pdf', '/uploads/seed-zone-sets.pdf'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:application/pdf;base64,JVBERi0=', ''],
    ['file:///etc/passwd', ''],
    ['blob:http://localhost/1', ''],
    ['weixin://dl/business', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j is %j', (url, expected) => {
    expect(webAddress(url)).toBe(expected)
  })
})
