// The chart library, loaded the first time a chart is drawn: only the statistics pages ever ask for it.
import type { Chart as ChartClass } from 'chart.js'

let loading: Promise<typeof ChartClass> | null = null

/** The library's chart class with the parts a column chart needs registered, loaded once. */
export function loadChart(): Promise<typeof ChartClass> {
  loading ??= import('chart.js').then((m) => {
    m.Chart.register(m.BarController, m.BarElement, m.CategoryScale, m.LinearScale, m.Legend, m.Tooltip)
    return m.Chart
  })
  // A failed load is tried again by the next chart.
  loading.catch(() => (loading = null))
  return loading
}
