/** Searching the zone collections of one zone type and subject; a row opens its detail page. */
import { api } from '@/api'
import { navigateTo } from '@/platform'
import { useZoneSearch } from '@/utils/zoneSearch'
import type { ZoneItem } from '@/utils/zone'
import { collectDetailUrl } from './vipZoneCollect'

export function useVipZoneCollectSearch() {
  const search = useZoneSearch({
    request: (q) => api.vipZoneCollect(q),
    filters: { type: '', categoryId: '', quesType: undefined },
    listen: true,
  })

  function open(row: ZoneItem) {
    const url = collectDetailUrl(search.filters.type, row.objectId, search.filters.categoryId)
    if (url) void navigateTo({ url })
  }

  return { ...search, open }
}
