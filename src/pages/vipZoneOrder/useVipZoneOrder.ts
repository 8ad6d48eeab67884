/** The bought items, by zone type and subject; the order search pages through the same list. */
import { api } from '@/api'
import type { ZoneListQuery } from '@/components/ZoneTabs/useZoneTabs'
import { useZoneSearch } from '@/utils/zoneSearch'

export const requestOrders = (q: ZoneListQuery) => api.vipZonePurchased(q)

export const useOrderSearch = () => useZoneSearch({ request: (q) => api.vipZonePurchased(q), filters: { type: '1', categoryId: '' } })
