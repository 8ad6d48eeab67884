// What every tab page does for its bar: draw the role's tab list and, once ready, take its item's title.
import { computed } from 'vue'
import { onReady, setNavigationBarTitle, setTabBarItem, type TabItem } from '@/platform'
import { useStore } from '@/store'

/** Window title from the item at `index`; the platform's own bar items follow the list. */
export function tabConfig(list: TabItem[], index: number): void {
  setNavigationBarTitle({ title: list[index]?.navTitle ?? '' })
  list.forEach((item, i) => {
    setTabBarItem({ index: i, text: item.text, iconPath: item.iconPath, selectedIconPath: item.selectedIconPath }).catch(() => undefined)
  })
}

/** For a tab page at `index` of the drawn bar: home 0, homework/statistics 1, practice/publish 2, resource 3, me 4. */
export function useTabPage(index: number) {
  const store = useStore()
  const list = computed(() => store.tabbarList)
  onReady(() => tabConfig(store.tabbarList, index))
  return { list, current: index }
}
