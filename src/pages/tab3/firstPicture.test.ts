/*
 * Runs the banner picker over start addresses and over stored states, expecting either the first
 * thumb or null.
 */
import { describe, expect, it } from 'vitest'
import { firstBanner } from './firstPicture'

/**
 * Two banners are stored so that a result of b1 proves the first one is taken, not merely some
 * banner.
 */
const signedIn = { userData: { token: 't' }, banner: [{ thumb: 'http://x/b1.png' }, { thumb: 'http://x/b2.png' }] }

describe('the first banner fetched with the code', () => {
  it.each([
    ['the home tab', '#/pages/tab3/index', 'http://x/b1.png'],
    ['a start from the entry page', '', 'http://x/b1.png'],
    ['the guide', '#/pages/guide/guide', 'http://x/b1.png'],
    ['another page', '#/pages/news/newsDetail?newsId=3', null],
    ['the sign-in page', '#/pages/login/index', null],
  ])('is asked for when the app opens on %s only', (_name, hash, url) => {
    expect(firstBanner(signedIn, hash)).toBe(url)
  })

  it.each([
    ['nobody is signed in', { banner: signedIn.banner }],
    ['there are no banners', { userData: { token: 't' }, banner: [] }],
    ['the banner is no web address', { userData: { token: 't' }, banner: [{ thumb: 'javascript:alert(1)' }] }],
    ['the stored banners are odd', { userData: { token: 't' }, banner: [null] }],
  ])('is not asked for when %s', (_name, state) => {
    // The empty hash passes the route pattern, so each null here comes from the state, not from
    // the address.
    expect(firstBanner(state as never, '')).toBeNull()
  })
})
