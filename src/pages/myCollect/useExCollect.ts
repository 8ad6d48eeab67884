/**
 * The collected questions of one exercise kind (query `type`: 1 platform practice, 2 platform papers), by subject
 * and question type in one panel; the knowledge point filters the practice kind only.
 */
import { reactive } from 'vue'
import { onLoad } from '@/platform'
import { CHANNEL_TYPE } from '@/utils/constants'
import { collectKind, collectTitle } from '@/pages/misColQes/misColQes'
import { useMisColOverview } from '@/pages/misColQes/useMisColOverview'

export function useExCollect() {
  const state = reactive({ type: '1' as string })
  const tableType = CHANNEL_TYPE.collect.value
  const overview = useMisColOverview({ tableType: () => tableType, title: () => collectTitle(state.type) })

  onLoad((query) => {
    state.type = query.type ?? '1'
    overview.state.current2 = collectKind(state.type)
  })

  /** The panel: the kind chosen by the query, sent as the page's own `type`. */
  const panel = () => {
    const kind = overview.state.current2 === 1 ? 1 : 0
    return overview.panel(kind, { exType: state.type })
  }

  return { state, overview, panel }
}
