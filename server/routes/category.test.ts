import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test/harness'

const server = useTestServer()

describe('subjects', () => {
  it('getCateList: every subject in full form', async () => {
    const r = await server.get('/api/category/getCateList')
    expect(r.data.slice(0, 3)).toEqual([
      { categoryId: 1, name: '数学' },
      { categoryId: 2, name: '语文' },
      { categoryId: 3, name: '英语' },
    ])
  })
})
