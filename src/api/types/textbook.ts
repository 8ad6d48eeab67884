/** Request records and reply data of the textbook tree: units, periods and knowledge points. */
import type { Id, Paging } from './index'
import type { KnowledgePoint, PeriodRecord, UnitRecord } from '@/components/UniSelect/textbook'

/** A list as most list endpoints give it: the rows and the total. */
export interface ListData<Row> {
  list: Row[]
  count?: number
  total?: number
}

declare module '@/api/types' {
  interface ReplyData {
    /** `extra.needMaterial` of the reply says whether the subject asks for teaching material. */
    getUnitList: UnitRecord[] | ListData<UnitRecord>
    getPeriodList: PeriodRecord[] | ListData<PeriodRecord>
    knowLedgeList: KnowledgePoint[] | ListData<KnowledgePoint>
  }
}

declare module '@/api/types' {
  interface RequestParams {
    getUnitList: { category_id?: Id | null }
    getPeriodList: { unit_id?: Id | null }
    knowLedgeList: Paging & { keyword?: string; period_id?: Id | null }
  }
}
