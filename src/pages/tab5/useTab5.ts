// The me tab's frame: badges, and the card's amounts again on every show.
import type { Ref } from 'vue'
import { getSystemInfoSync, onShow } from '@/platform'
import { useStore } from '@/store'
import { resumePage, updateMessageBadges } from '@/utils/mixins'
import { useTabPage } from '@/utils/tabPage'

/** What the page asks of the card (`newMe`). */
export interface BalanceCard {
  getUserBalance(): Promise<void>
  getRestBalance(): Promise<void>
}

export function useTab5(newMe: Ref<BalanceCard | null>) {
  const store = useStore()
  const bar = useTabPage(4)
  // The income is refreshed on every show; the account balance, shown only on iOS, only there.
  onShow(() => {
    void updateMessageBadges(store)
    if (newMe.value) {
      void newMe.value.getUserBalance()
      if (getSystemInfoSync().platform === 'ios') void newMe.value.getRestBalance()
    }
    void resumePage('/pages/tab5/index', 'tab5')
  })
  return bar
}
