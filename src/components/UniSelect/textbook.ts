/**
 * The textbook tree the pickers walk: units of a subject, periods of a unit, knowledge points
 * of a period. Replies are read defensively: unknown fields are kept, missing names show empty.
 */
import { ref, type Ref } from 'vue'
import { api, isSuccess, requestData, requestReply } from '@/api'
import { isRecord } from '@/utils/records'

/** A textbook unit of a subject. */
/**
 * The chapter the server remembers for a subject (`textbookPratice`): the reply's data, or undefined when no
 * subject is chosen or no reply came. Callers read it with their own rules and drop it when it is stale.
 */
export async function askDefaultChapter(cateId: string | number | undefined) {
  if (cateId === undefined) return undefined
  return requestData(api.textbookPratice({ category_id: Number(cateId) }))
}

export interface UnitRecord {
  unit_id: number
  unit: string
  [k: string]: unknown
}

/** A period (lesson) of a unit. */
export interface PeriodRecord {
  period_id: number
  period: string
  [k: string]: unknown
}

/** A knowledge point of a period; the knowledge-point picker adds `needMaterial`. */
export interface KnowledgePoint {
  know_id: number
  knowledge: string
  needMaterial?: number
  [k: string]: unknown
}

/** A unit as the pickers hold it, with its periods once loaded. */
export interface UnitRow extends UnitRecord {
  child: PeriodRecord[]
}

/** Selection payload of the unit and period picker. */
export interface PeriodSelection extends PeriodRecord {
  unit: string
  unit_id: number
}

/** The rows of a reply's `data` (a list, or a record with `list`); null when it holds none. */
export function readRows(data: unknown): Record<string, unknown>[] | null {
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.list) ? data.list : null
  return list ? list.filter(isRecord) : null
}

/** An id compared as a number; NaN for anything that is not one. */
export const asId = (v: unknown) => (v === null || v === undefined || v === '' ? NaN : Number(v))

export const nameOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** Scroll position that centres item `index` in its column (`gap` px between items). */
export function centredScroll(index: number, itemHeight: number, columnHeight: number, gap = 0): number {
  return Math.max(0, index * itemHeight + gap * index + itemHeight / 2 - columnHeight / 2)
}

/**
 * Units of a subject and the periods of the chosen unit. Replies of a superseded subject are
 * dropped; a period list, once loaded, stays with its unit.
 */
export function useTextbookTree(hooks: { onPeriods?: (unit: UnitRow) => void } = {}) {
  const units: Ref<UnitRow[]> = ref([])
  const unitsLoaded = ref(false)
  const unitIndex = ref(0)
  const periodIndex = ref(-1)
  const needMaterial = ref(0)
  let subjectTicket = 0

  /** Loads the units; resolves true when they were replaced. */
  async function loadUnits(cateId: unknown): Promise<boolean> {
    const id = asId(cateId)
    if (Number.isNaN(id)) return false
    const ticket = ++subjectTicket
    let res: Awaited<ReturnType<typeof api.getUnitList>> | null = null
    res = (await requestReply(api.getUnitList({ category_id: id }))) ?? null
    if (ticket !== subjectTicket || !isSuccess(res)) return false
    const rows = readRows(res.data)
    if (!rows) return false
    const extra = isRecord(res.extra) ? res.extra : {}
    const flag = Number(extra.needMaterial)
    needMaterial.value = Number.isFinite(flag) ? flag : 0
    units.value = rows.map((r) => ({ ...r, unit_id: r.unit_id as number, unit: nameOf(r.unit), child: [] }))
    unitsLoaded.value = true
    return true
  }

  async function loadPeriods(): Promise<void> {
    const unit = units.value[unitIndex.value]
    if (!unit) return
    if (unit.child.length) {
      hooks.onPeriods?.(unit)
      return
    }
    const ticket = subjectTicket
    let res: Awaited<ReturnType<typeof api.getPeriodList>> | null = null
    res = (await requestReply(api.getPeriodList({ unit_id: unit.unit_id }))) ?? null
    if (ticket !== subjectTicket) return
    const rows = isSuccess(res) ? readRows(res.data) : null
    if (rows) unit.child = rows.map((r) => ({ ...r, period_id: r.period_id as number, period: nameOf(r.period) }))
    // Only the unit still chosen marks its default.
    if (units.value[unitIndex.value] === unit) hooks.onPeriods?.(unit)
  }

  /** Chooses another unit: no period chosen, its periods loading. False when it was chosen already. */
  function selectUnit(i: number): boolean {
    if (i === unitIndex.value) return false
    unitIndex.value = i
    periodIndex.value = -1
    void loadPeriods()
    return true
  }

  return { units, unitsLoaded, unitIndex, periodIndex, needMaterial, loadUnits, loadPeriods, selectUnit }
}
