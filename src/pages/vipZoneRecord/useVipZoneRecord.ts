/** The items the user has learnt from, by zone type and subject; the record search pages through the same list. */
import { api } from '@/api'
import type { ZoneListQuery } from '@/components/ZoneTabs/useZoneTabs'
import { useZoneSearch } from '@/utils/zoneSearch'

export const requestRecords = (q: ZoneListQuery) => api.vipZoneRecord(q)

export const useRecordSearch = () => useZoneSearch({ request: (q) => api.vipZoneRecord(q), filters: { type: '1', categoryId: '' } })
