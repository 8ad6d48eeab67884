/**
 * The publish tab's frame: the role's bar with this tab as item 2, the badges and the view's recovery each time
 * it is shown, a fresh paper on the teachers' form once the last one was assembled, and the back key, which
 * asks before it ends the app and never leaves the tab.
 */
import { ref } from 'vue'
import { onBackPress, onShow, quitApp, showModal } from '@/platform'
import { useStore } from '@/store'
import { resumePage, updateMessageBadges } from '@/utils/mixins'
import { useTabPage } from '@/utils/tabPage'

export const TAB1_ROUTE = '/pages/tab1/index'

export function useTab1() {
  const store = useStore()
  const bar = useTabPage(2)
  const publishRef = ref<{ reset: () => void } | null>(null)

  onShow(() => {
    void updateMessageBadges(store)
    void resumePage(TAB1_ROUTE, 'tab1')
    if (!store.isStudent) publishRef.value?.reset()
  })

  let asking = false
  onBackPress(() => {
    if (!asking) {
      asking = true
      void showModal({ title: '提示', content: '退出当前应用？' }).then(({ confirm }) => {
        asking = false
        if (confirm) quitApp()
      })
    }
    return true
  })

  return { store, publishRef, ...bar }
}
