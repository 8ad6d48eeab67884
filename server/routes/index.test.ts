import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { useTestServer } from '../test/harness'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const server = useTestServer()

describe('guide pictures', () => {
  it('guideSwipList: pictures that exist under public/', async () => {
    const r = await server.get('/api/index/getGuidePageImage')
    expect(r.data.list.length).toBeGreaterThanOrEqual(2)
    for (const { thumb } of r.data.list) {
      const path = new URL(thumb).pathname
      expect(path).toMatch(/^\/static\/guide\/.+\.png$/)
      expect(existsSync(join(root, 'public', path))).toBe(true)
    }
  })
})
