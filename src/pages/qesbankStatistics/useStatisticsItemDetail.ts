/**
 * Each student of a class with their own figures of one knowledge point or one platform paper, paged under the
 * platform's pull-down; two columns sort the list, and every reply brings the class's rank.
 */
import { computed, reactive } from 'vue'
import { api, isSuccess } from '@/api'
import type { StudentStatRecord } from '@/api/types/stats'
import { onLoad, onReady, setNavigationBarTitle } from '@/platform'
import { useSearchList, type ListReply, type PageQuery } from '@/utils/paging'
import { headline, itemRecord, nextSort, sortHeads, studentQuery, type ItemRecord, type SortState } from './qesbankStatistics'

export function useStatisticsItemDetail() {
  const state = reactive({
    record: itemRecord({}) as ItemRecord,
    sorts: ['', ''] as [SortState, SortState],
    classRank: '' as unknown,
  })

  async function load({ page, limit }: PageQuery): Promise<ListReply> {
    const reply = await api.studentStatistics({ page, limit, ...studentQuery(state.record, state.sorts) })
    if (!isSuccess(reply) || !reply.data) return reply
    state.classRank = reply.data.class_rank ?? state.classRank
    return { ...reply, data: Array.isArray(reply.data.student_list) ? reply.data.student_list : [] }
  }
  const list = useSearchList<StudentStatRecord>({ load, moreWhenFull: true })

  onLoad((q) => {
    state.record = itemRecord(q)
    void list.refresh()
  })
  onReady(() => void setNavigationBarTitle({ title: state.record.title }))

  /** A tap on sortable column 0 or 1: its next state, the other unsorted, and the list again from its first page. */
  function sortBy(column: 0 | 1) {
    const next = nextSort(state.sorts[column])
    state.sorts = column === 0 ? [next, ''] : ['', next]
    void list.refresh()
  }

  return {
    state,
    list,
    sortBy,
    figures: computed(() => headline(state.record, state.classRank)),
    heads: computed(() => sortHeads(state.record)),
  }
}
