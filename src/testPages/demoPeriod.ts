import { api } from '@/api'

/**
 * The demo period the test pages list knowledge points of: the period of the first unit of 数学 with the most
 * points (its last). Asked for once per getter.
 */
export function demoPeriod(): () => Promise<number> {
  let periodId: number | null = null
  return async () => {
    if (periodId !== null) return periodId
    const units = await api.getUnitList({ category_id: 1 })
    const periods = await api.getPeriodList({ unit_id: (units.data as { unit_id: number }[])[0].unit_id })
    const list = periods.data as { period_id: number }[]
    periodId = list[list.length - 1].period_id
    return periodId
  }
}
