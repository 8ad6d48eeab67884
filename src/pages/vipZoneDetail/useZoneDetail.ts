/**
 * The detail load every zone detail page performs: the route query laid over the page's defaults, one
 * request with that record, the item laid over the page's record, the title, "没有更多了" when there is none.
 */
import { reactive } from 'vue'
import { api } from '@/api'
import type { ZoneItemInfo } from '@/api/types/zone'
import { hideLoading, onGlobal, onLoad, onReady, setNavigationBarTitle, showLoading, showToast } from '@/platform'
import { OWN_ID_FIELD, detailInfo, detailRequest, overlayInfo, zoneDetailParams, type Rec, type ZoneDetailParams } from '@/utils/zone'

export const NOTHING_MORE = '没有更多了'

export interface DetailOptions {
  /** The item's record before the first load. */
  initial?: Rec
  /** Take any reply that holds an item, whatever its code (the question preview). */
  anyCode?: boolean
  /** Set the title bar to the item's name (the paper page draws its own bar). */
  title?: boolean
  /** Show the loading text while the request runs (the exercise page has its own spinner). */
  loading?: boolean
}

export interface DetailLoad {
  item: Rec
  data: ZoneItemInfo
}

export function useZoneDetail(ownType: number, opts: DetailOptions = {}) {
  const params = reactive<ZoneDetailParams>(zoneDetailParams(ownType, {}))
  const info = reactive<Rec>({ ...(opts.initial ?? {}) })

  onLoad((query) => {
    for (const key of Object.keys(params)) delete params[key]
    Object.assign(params, zoneDetailParams(ownType, query))
  })

  /** One load; resolves with the item when one came, else null (the page stays as it was). */
  async function load(extra?: 'next' | 'last'): Promise<DetailLoad | null> {
    const spinner = opts.loading !== false
    if (spinner) void showLoading({ title: '加载中' })
    let reply
    try {
      reply = await api.vipItemGetInfo(detailRequest(params, extra))
    } catch {
      return null
    } finally {
      if (spinner) hideLoading()
    }
    const item = detailInfo(reply, opts.anyCode)
    if (!item) {
      void showToast({ title: NOTHING_MORE, icon: 'none' })
      return null
    }
    const own = item[OWN_ID_FIELD[ownType]]
    if (own !== undefined && own !== null && own !== '') params.objectId = own
    overlayInfo(info, item)
    if (opts.title !== false && item.name) void setNavigationBarTitle({ title: String(item.name) })
    return { item, data: reply.data as ZoneItemInfo }
  }

  return { params, info, load }
}

/**
 * Runs `load` when the page is ready and again at every global `refresh` while the page exists (after a
 * payment or a hand-in). Call it in the page's setup, so that the listener ends with the page.
 */
export function loadWhenReadyAndOnRefresh(load: () => unknown) {
  let ready = false
  onReady(() => {
    ready = true
    void load()
  })
  onGlobal('refresh', () => {
    if (ready) void load()
  })
}
