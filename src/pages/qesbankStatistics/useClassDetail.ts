/** One class's details from the query that opened it; only "学生详情" leads on, to the class's students. */
import { reactive } from 'vue'
import { navigateTo, onLoad, pageUrl } from '@/platform'
import { STUDENT_LIST_ROUTE, detailCells, studentListQuery, type DetailCell } from './qesbankStatistics'

export function useClassDetail() {
  const query = reactive<Record<string, string>>({})
  onLoad((q) => Object.assign(query, q))
  return {
    cells: () => detailCells(query),
    tap(cell: DetailCell) {
      if (cell.link) void navigateTo({ url: pageUrl(STUDENT_LIST_ROUTE, studentListQuery(query)) })
    },
  }
}
