/*
 * Walks the version endpoints through one test server: reads the installed version, sets a newer
 * one, then fetches the package at the returned URL and checks its signature with the public key.
 * The steps share the server's version state, so the first read has to come before the version is
 * set.
 */
import { describe, expect, it } from 'vitest'
import { createPublicKey, verify } from 'node:crypto'
import { useTestServer } from '../test/harness'

// The public half of the development signing key: the app's default update key.
const DEV_PUBLIC = 'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEvZylCCbBIhmQg5rUjGs96WP5Y4JnvSNZFlJRb0MdNDp6N2inJFbz4DU6it676jQ9eLSF1MD7JQK1xpd4nPERhw=='

const server = useTestServer()

describe('latest version', () => {
  it('is the installed version until a newer one is set; the package is signed by the update key', async () => {
    const latest = () => server.get('/api/software/latestVersion?appid=doruvor_uvaz_ori')
    expect((await latest()).data).toMatchObject({ version: '1.1.1', weight: 0 })
    expect((await server.get('/api/software/latestVersion?appid=other')).code).not.toBe(20000)

    const set = await server.post('/dev/version', { version: '1.2.0', readme: '修复问题', weight: 1 })
    expect(set.code).toBe(20000)
    const next = await latest()
    expect(next.data).toEqual({ version: '1.2.0', readme: '修复问题', uploadtime: '2023-02-27', url: '/api/software/package/1.2.0.pkg', weight: 1 })

    const pkg = (await server.inject({ method: 'GET', url: next.data.url })).rawPayload
    expect(pkg.subarray(-4).toString()).toBe('TSG1')
    // The package ends in a 64-byte signature and the 4-byte tag, so the signed body is all but
    // the last 68 bytes: 932 of a 1000-byte package.
    const body = pkg.subarray(0, pkg.length - 68)
    const pub = createPublicKey({ key: Buffer.from(DEV_PUBLIC, 'base64'), format: 'der', type: 'spki' })
    expect(verify('sha256', body, { key: pub, dsaEncoding: 'ieee-p1363' }, pkg.subarray(-68, -4))).toBe(true)
    expect(JSON.parse(body.toString())).toMatchObject({ appid: 'doruvor_uvaz_ori', version: '1.2.0' })

    // The version number stays 1.2.0, so the URL has to be read again: the package route takes the
    // wish for a bad signature from the file name.
    await server.post('/dev/version', { version: '1.2.0', badSignature: true })
    const bad = await latest()
    const badPkg = (await server.inject({ method: 'GET', url: bad.data.url })).rawPayload
    expect(verify('sha256', badPkg.subarray(0, -68), { key: pub, dsaEncoding: 'ieee-p1363' }, badPkg.subarray(-68, -4))).toBe(false)
    expect((await server.inject({ method: 'GET', url: '/api/software/package/..%2F..%2Fetc%2Fpasswd' })).statusCode).toBe(404)
  })
})
