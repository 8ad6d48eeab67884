/*
 * Checks how volumeModules turns raw paper volumes into numbered entries, and when hasFields lets
 * the card appear. Several tests pass the entries on to moduleGroups, which expands each length
 * and last into the numbers and labels a reader sees, so the two must agree on what last means.
 */
import { describe, expect, it } from 'vitest'
import { moduleGroups } from '@/components/Question/card'
import { hasFields, volumeModules } from './volumes'

/**
 * Leaves categoryName out altogether when name is undefined, so a missing name and an empty one
 * can be tested apart.
 */
const groups = (name: string | undefined, ...counts: unknown[]) => counts.map((count, i) => ({ ...(i === 0 && name !== undefined ? { categoryName: name } : {}), count }))

describe('zone paper answer card numbering', () => {
  it('numbers a volume by type and skips an empty type: 3, 2, 0, 1 give 1-3, 4-5 and 6', () => {
    const [m] = volumeModules([groups('数学', 3, 2, 0, 1)])
    expect(m).toEqual({
      name: '卷1 数学',
      volume: 0,
      single: { length: 3, last: 3 },
      multiple: { length: 2, last: 5 },
      judgment: { length: 0, last: 5 },
      subjective: { length: 1, last: 6 },
    })
    expect(moduleGroups(m).map((g) => [g.label, g.numbers])).toEqual([
      ['单选题', [1, 2, 3]],
      ['多选题', [4, 5]],
      ['主观题', [6]],
    ])
  })

  it('starts every volume afresh and names it by its position', () => {
    const mods = volumeModules([groups('数学', 2, 0, 0, 0), groups('语文', 1, 1, 0, 0)])
    expect(mods.map((m) => [m.name, m.single.last, m.multiple.last])).toEqual([['卷1 数学', 2, 2], ['卷2 语文', 1, 2]])
  })

  it.each([
    ['no categoryName', groups(undefined, 2, 1), ''],
    ['an empty categoryName', groups('', 2, 1), ''],
  ])('a volume with %s gets no title and is numbered all the same', (_what, volume, name) => {
    const [m] = volumeModules([volume])
    // The missing title must not cost the volume its cells: 2 and 1 still give 1, 2, 3.
    expect(m.name).toBe(name)
    expect(moduleGroups(m).flatMap((g) => g.numbers)).toEqual([1, 2, 3])
  })

  it('reaches every subject of a volume, numbered on through the volume, and reads fewer groups as the types it has', () => {
    const mods = volumeModules([[...groups('数学', 1, 1, 1, 1), ...groups('语文', 2, 0, 0, 1)], groups('英语', 1)])
    expect(mods.map((m) => [m.name, m.volume])).toEqual([['卷1 数学', 0], ['卷1 语文', 0], ['卷2 英语', 1]])
    // 语文 starts at 5 because last is carried over from the four questions of 数学; the next volume
    // resets it to 0.
    expect(mods.map((m) => moduleGroups(m).flatMap((g) => g.numbers))).toEqual([[1, 2, 3, 4], [5, 6, 7], [1]])
    // The bare zeros fill the first run of four, so 语文 begins at index 4 as a second subject. All
    // its counts are 0, and only a volume's first entry may stay when empty.
    expect(volumeModules([[...groups('数学', 1), 0, 0, 0, ...groups('语文', 0, 0, 0, 0)]]).map((m) => m.name)).toEqual(['卷1 数学'])
    const [few] = volumeModules([groups('数学', 2)])
    expect(moduleGroups(few).map((g) => g.label)).toEqual(['单选题'])
  })

  it('reads counts given as text and ignores junk', () => {
    const [m] = volumeModules([[{ count: '2' }, { count: 'x' }, null, { count: -3 }]])
    expect([m.single.length, m.multiple.length, m.judgment.length, m.subjective.length]).toEqual([2, 0, 0, 0])
    expect(volumeModules(null)).toEqual([])
    // A volume that is no array still yields one empty entry.
    expect(volumeModules([null])[0].single).toEqual({ length: 0, last: 0 })
  })

  it.each([[{}, false], [null, false], [{ name: '卷' }, true]])('the record %j shows the card: %s', (info, want) => {
    expect(hasFields(info)).toBe(want)
  })
})
