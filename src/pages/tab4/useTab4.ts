// The homework tab's frame: badges, the tab item's dot and the role's bar.
import { hideTabBarRedDot, onShow } from '@/platform'
import { useStore } from '@/store'
import { resumePage, updateMessageBadges } from '@/utils/mixins'
import { useTabPage } from '@/utils/tabPage'

export function useTab4() {
  const store = useStore()
  const bar = useTabPage(1)
  onShow(() => {
    void updateMessageBadges(store)
    void hideTabBarRedDot({ index: 3 }).catch(() => undefined)
    void resumePage('/pages/tab4/index', 'tab4')
  })
  return { store, ...bar }
}
