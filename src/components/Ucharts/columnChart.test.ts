/*
 * Checks the pure functions behind the column chart, from reading a point to the complete
 * configuration, without drawing anything.
 */
import { describe, expect, it } from 'vitest'
import { columnConfig, columnWidth, pointValue, splitNumber, tooltipText, yAxis, yLabel } from './columnChart'

const series = (...data: (number | { value?: unknown })[]) => [{ name: '做题数量', data }]

describe('column chart settings', () => {
  // A largest value strictly between 0 and 10 is its own number of divisions. Zero, an empty list
  // and anything from 10 up fall back to 8, so 9 gives 9 but 10 gives 8.
  it.each([
    [[0, 0, 0], 8],
    [[0], 8],
    [[], 8],
    [[1, 5, 2], 5],
    [[9], 9],
    [[10], 8],
    [[3, 40], 8],
    [[{ value: 6 }, 2], 6],
  ])('divides the y-axis of %j into %i parts', (data, n) => {
    expect(splitNumber(series(...data))).toBe(n)
  })

  it('reaches the largest value in whole steps of its divisions', () => {
    expect(yAxis(series(0))).toEqual({ max: 8, step: 1, divisions: 8 })
    expect(yAxis(series(5))).toEqual({ max: 5, step: 1, divisions: 5 })
    // 25 over 8 divisions is 3.125, rounded up to a step of 4, so the axis ends at 8 × 4 = 32.
    expect(yAxis(series(25))).toEqual({ max: 32, step: 4, divisions: 8 })
  })

  // 0.45 × 375 is 168.75, about 24.1 for each of seven. No categories count as one, which avoids
  // dividing by zero.
  it.each([
    [7, 0.45 * 375 / 7],
    [1, 0.45 * 375],
    [0, 0.45 * 375],
  ])('gives each of %i columns 0.45 of the width shared out', (n, w) => {
    expect(columnWidth(375, n)).toBeCloseTo(w)
  })

  it('reads a point as itself or its `value`, numeric text included, anything else as 0', () => {
    expect([pointValue(3), pointValue('4'), pointValue({ value: '5' }), pointValue('x'), pointValue(null), pointValue({})]).toEqual([3, 4, 5, 0, 0, 0])
  })

  it('words the tooltip and the y-axis labels', () => {
    expect(tooltipText('12-28', '做题数量', { value: 6 })).toBe('12-28 做题数量:6')
    expect(yLabel(2.6, '题')).toBe('3题')
    expect(yLabel(2.4, '')).toBe('2')
  })

  it('hands the renderer copies of the lists with the settings of a column chart', () => {
    const categories = ['12-27', '12-28']
    const s = series(2, '7' as unknown as number)
    const c = columnConfig({ categories, series: s, yUnit: '', width: 375, height: 250 })
    expect(c.type).toBe('bar')
    expect(c.data.labels).toEqual(categories)
    // Equal but not the same array, so the renderer cannot alter the caller's list.
    expect(c.data.labels).not.toBe(categories)
    expect(c.data.datasets).toHaveLength(1)
    // The text "7" arrives as a number, and two categories make each column 168.75 / 2 = 84.375
    // wide.
    expect(c.data.datasets[0]).toMatchObject({ label: '做题数量', data: [2, 7], barThickness: (0.45 * 375) / 2 })
    expect(c.options).toMatchObject({ animation: false, responsive: false, layout: { padding: { top: 15, right: 15, bottom: 0, left: 15 } } })
    expect(c.options?.plugins?.legend?.display).toBe(true)
    expect(c.options?.scales?.x?.grid?.display).toBe(false)
    // The largest value, 7, gives seven divisions with a step of 1, so the axis ends exactly at 7.
    expect(c.options?.scales?.y).toMatchObject({ min: 0, max: 7, ticks: { stepSize: 1 } })
  })
})
