// A list page as the list pages build it (pager, rows, footer), appending page after page in the browser.
import { createApp, nextTick } from 'vue'
import { createPager, type ListReply } from '@/utils/paging'
import ListAppendPage from './ListAppendPage.vue'

export interface ListAppendOptions {
  pages: number
  limit: number
  /** Rows drawn in page-sized chunks (as list pages do), or all in one loop (the baseline). */
  chunked: boolean
}
export interface ListAppendResult {
  /** Milliseconds of each append, from the request's reply to the laid-out list. */
  appendMs: number[]
  /** Durations of the main-thread tasks over 50 ms seen while appending. */
  longTasks: number[]
}

import type { Row } from './listRow'

const rowsOf = (page: number, limit: number): Row[] =>
  Array.from({ length: limit }, (_, i) => {
    const n = (page - 1) * limit + i + 1
    return { know_id: n, knowledge: `第${n}个知识点：集合的运算与充要条件`, question_num: n % 17 }
  })

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))

export async function runListAppend(o: ListAppendOptions): Promise<ListAppendResult> {
  const total = (o.pages + 1) * o.limit
  const pager = createPager<Row>({
    limit: o.limit,
    firstPageDelay: 0,
    load: async ({ page, limit }): Promise<ListReply> => ({ code: 20000, data: { list: rowsOf(page, limit), count: total } }),
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(ListAppendPage, { pager, chunked: o.chunked })
  app.mount(host)

  const longTasks: number[] = []
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration)
  })
  observer.observe({ type: 'longtask', buffered: false })

  await pager.refresh()
  await nextTick()
  await nextFrame()
  const appendMs: number[] = []
  for (let i = 0; i < o.pages; i++) {
    const t0 = performance.now()
    await pager.loadMore()
    await nextTick()
    // Forces style and layout of what was appended, inside the measured task.
    void (host.firstElementChild as HTMLElement).scrollHeight
    appendMs.push(performance.now() - t0)
    await nextFrame()
  }
  await nextFrame()
  observer.disconnect()
  app.unmount()
  host.remove()
  return { appendMs, longTasks }
}
