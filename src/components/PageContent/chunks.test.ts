/*
 * Checks createChunker for array identity, then PagedRows, which draws the rows through a slot.
 * Identity matters because a chunk that stays the same array needs no redraw. The second test
 * appends to a reactive list and expects the numbering to run on across chunk borders.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { createChunker } from './chunks'
import PagedRows from './PagedRows.vue'

describe('list chunks', () => {
  it('keeps unchanged chunks and makes new ones for appended rows', () => {
    const chunk = createChunker<number>()
    const rows = Array.from({ length: 45 }, (_, i) => i)
    const a = chunk(rows.slice(0, 30), 20)
    expect(a.map((c) => c.length)).toEqual([20, 10])
    const b = chunk(rows, 20)
    expect(b.map((c) => c.length)).toEqual([20, 20, 5])
    // toBe compares references: the full chunk of rows 0 to 19 is reused, while the second grew
    // from 10 rows to 20 and had to become a new array.
    expect(b[0]).toBe(a[0])
    expect(b[1]).not.toBe(a[1])
    // A replaced row renews only its chunk.
    const changed = rows.slice()
    // Index 42 lies in the third chunk (40 to 44), so the first two stay the same arrays.
    changed[42] = -1
    const c = chunk(changed, 20)
    expect([c[0] === b[0], c[1] === b[1], c[2] === b[2]]).toEqual([true, true, false])
    expect(chunk([], 20)).toEqual([])
  })

  it('draws every row through the slot with its index, following appends', async () => {
    const state = reactive({ rows: [{ n: 'a' }, { n: 'b' }, { n: 'c' }] })
    const w = mount(PagedRows, {
      props: { rows: state.rows, chunkSize: 2 },
      slots: { default: `<template #default="{ row, index }"><i>{{ index }}{{ row.n }}</i></template>` },
    })
    expect(w.findAll('i').map((i) => i.text())).toEqual(['0a', '1b', '2c'])
    state.rows.push({ n: 'd' }, { n: 'e' })
    await nextTick()
    expect(w.findAll('i').map((i) => i.text())).toEqual(['0a', '1b', '2c', '3d', '4e'])
    expect(w.findAll('.list-chunk')).toHaveLength(3)
  })
})
