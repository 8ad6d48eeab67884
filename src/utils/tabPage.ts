// What every tab page does for its bar: draw the role's tab list and, once ready, configure it (tabConfig).
import { computed } from 'vue'
import { onReady } from '@/platform'
import { useStore } from '@/store'
import { tabConfig } from './mixins'

/** For a tab page at `index` of the drawn bar: home 0, homework/statistics 1, practice/publish 2, resource 3, me 4. */
export function useTabPage(index: number) {
  const store = useStore()
  const list = computed(() => store.tabbarList)
  onReady(() => tabConfig(store.tabbarList, index))
  return { list, current: index }
}
