/** The zone detail footer's interactions: like, collect and share, each reply applied to the item as it arrives. */
import { api, isSuccess, requestReply } from '@/api'
import { serverConfig } from '@/config'
import { getCurrentPages, share } from '@/platform'
import type { Rec, ZoneDetailParams } from '@/utils/zone'
import { applyShare, applyToggle, shareLink, type ToggleKind } from './footer'

export interface FooterItem {
  info: Rec
  nodeType: { like: number; collect: number; share: number }
  params: ZoneDetailParams
}

export function useZoneDetailFooter(props: FooterItem) {
  const count = (type: number) => requestReply(api.count({ objectId: props.params.objectId, type }))

  // Every tap sends its own request; no reply changes nothing.
  async function toggle(kind: ToggleKind) {
    const res = await count(props.nodeType[kind])
    if (isSuccess(res) && res.data) applyToggle(props.info, kind, res.data.nodeId)
  }

  function shareItem() {
    const route = getCurrentPages().at(-1)?.route ?? ''
    const title = String(props.info.title ?? '')
    share({ title, summary: title, href: shareLink(serverConfig.h5Url, route, props.params) }).catch(() => undefined)
    void count(props.nodeType.share).then((res) => {
      if (isSuccess(res) && res.data) applyShare(props.info)
    })
  }

  return { toggle, shareItem }
}
