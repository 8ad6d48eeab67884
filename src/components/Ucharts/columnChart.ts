/**
 * The column chart's settings, apart from the library that draws them: what the wrapper hands the renderer
 * (one bar chart with its axes, column width, legend, value labels and tooltip), and the record the view
 * exposes of what it drew.
 */
import type { ChartConfiguration, Plugin } from 'chart.js'

export interface ChartSeries {
  name: string
  /** One number per category (or a point record with `value`). */
  data: (number | { value?: unknown })[]
}

export interface ColumnInput {
  categories: string[]
  series: ChartSeries[]
  /** Appended to the y-axis labels. */
  yUnit: string
  width: number
  height: number
}

/** Chart text size, margins and ground. */
export const FONT_SIZE = 11
export const PADDING = { top: 15, right: 15, bottom: 0, left: 15 }
export const BACKGROUND = '#FFFFFF'
const COLUMN_COLOURS = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE']

/** A point's number: the point itself, or `value` of a point given as a record; anything else counts as 0. */
export function pointValue(point: unknown): number {
  const raw = point && typeof point === 'object' ? (point as { value?: unknown }).value : point
  const n = Number(raw)
  return Number.isFinite(n) ? n : 0
}

/** The y-axis' divisions: the first series' largest value (counted from 0) when it is between 0 and 10, else 8. */
export function splitNumber(series: readonly ChartSeries[]): number {
  const values = (series[0]?.data ?? []).map(pointValue)
  const m = Math.max(0, ...values)
  return m > 0 && m < 10 ? m : 8
}

/** The y-axis' top and step: `divisions` whole steps that reach the largest value. */
export function yAxis(series: readonly ChartSeries[]): { max: number; step: number; divisions: number } {
  const divisions = splitNumber(series)
  const m = Math.max(0, ...(series[0]?.data ?? []).map(pointValue))
  const step = Math.max(1, Math.ceil(m / divisions))
  return { max: step * divisions, step, divisions }
}

/** Each column group is 0.45 of the chart's width shared by the categories. */
export const columnWidth = (width: number, categories: number) => (0.45 * width) / Math.max(categories, 1)

/** The tooltip's line: category, one space, series name, ":" and the value. */
export const tooltipText = (category: string, seriesName: string, point: unknown) => `${category} ${seriesName}:${pointValue(point)}`

/** The y-axis label of a value: rounded to a whole number, then the unit. */
export const yLabel = (value: number, unit: string) => `${Math.round(value)}${unit}`

// The values written on the columns, above each one.
const valueLabels: Plugin<'bar'> = {
  id: 'columnValues',
  afterDatasetsDraw(chart) {
    const { ctx } = chart
    ctx.save()
    ctx.font = `${FONT_SIZE}px sans-serif`
    ctx.textAlign = 'center'
    ctx.textBaseline = 'bottom'
    chart.data.datasets.forEach((ds, i) => {
      const meta = chart.getDatasetMeta(i)
      if (meta.hidden) return
      ctx.fillStyle = String(ds.backgroundColor ?? '#666')
      meta.data.forEach((bar, j) => ctx.fillText(String(pointValue(ds.data[j])), bar.x, bar.y - 2))
    })
    ctx.restore()
  },
}

// The chart's own ground, so that a saved or shared picture is not transparent.
const ground: Plugin<'bar'> = {
  id: 'columnGround',
  beforeDraw(chart) {
    const { ctx, width, height } = chart
    ctx.save()
    ctx.fillStyle = BACKGROUND
    ctx.fillRect(0, 0, width, height)
    ctx.restore()
  },
}

/** The renderer's configuration: copies of both lists, never the caller's own. */
export function columnConfig(input: ColumnInput): ChartConfiguration<'bar', number[], string> {
  const categories = [...input.categories]
  const axis = yAxis(input.series)
  return {
    type: 'bar',
    data: {
      labels: categories,
      datasets: input.series.map((s, i) => ({
        label: s.name,
        data: s.data.map(pointValue),
        backgroundColor: COLUMN_COLOURS[i % COLUMN_COLOURS.length],
        barThickness: columnWidth(input.width, categories.length),
        grouped: true,
      })),
    },
    options: {
      responsive: false,
      animation: false,
      devicePixelRatio: 1,
      layout: { padding: PADDING },
      font: { size: FONT_SIZE },
      plugins: {
        legend: { display: true, labels: { padding: 5, boxHeight: FONT_SIZE, font: { size: FONT_SIZE } } },
        tooltip: {
          animation: false,
          displayColors: false,
          callbacks: {
            title: () => '',
            label: (item) => tooltipText(String(item.label), String(item.dataset.label ?? ''), item.raw),
          },
        },
      },
      scales: {
        x: { grid: { display: false }, ticks: { font: { size: FONT_SIZE } } },
        y: { min: 0, max: axis.max, ticks: { stepSize: axis.step, font: { size: FONT_SIZE }, callback: (v) => yLabel(Number(v), input.yUnit) } },
      },
    },
    plugins: [ground, valueLabels],
  }
}

/** What the chart shows, as the view exposes it for checks: categories, series, divisions, column width. */
export interface DrawnChart {
  categories: string[]
  series: { name: string; data: number[] }[]
  divisions: number
  columnWidth: number
}

export function drawnChart(config: ChartConfiguration<'bar', number[], string>, divisions: number): DrawnChart {
  const datasets = config.data.datasets
  return {
    categories: [...(config.data.labels ?? [])],
    series: datasets.map((d) => ({ name: String(d.label ?? ''), data: [...d.data] })),
    divisions,
    columnWidth: Number(datasets[0]?.barThickness ?? 0),
  }
}
