/**
 * The mistakes page: its table type from the query, two tabs of exercise kinds in a swiper (the second panel
 * made on the first visit of its tab and kept), and the random redo of mistakes.
 */
import { computed, reactive } from 'vue'
import { navigateTo, onLoad, pageUrl } from '@/platform'
import { misColTitle } from './misColQes'
import { useMisColOverview } from './useMisColOverview'

/** How far the strip's mark follows a swipe, as a share of the finger's travel. */
export const DRAG_FOLLOW = 0.6445

export function useMisColQes() {
  const state = reactive({
    tableType: '',
    /** The panel the swiper shows. */
    swiperCurrent: 0,
    /** The second panel exists (from the first visit of its tab until the page closes). */
    tab2Loading: false,
    /** The finger's sideways travel while the swiper is dragged, in px. */
    drag: 0,
  })
  const overview = useMisColOverview({ tableType: () => state.tableType, title: () => misColTitle(state.tableType) })
  /** The first two kinds of the counts, one panel each. */
  const tabs = computed(() => overview.state.exTypes.slice(0, 2))

  /** A tap on a tab (the swiper follows) or the swiper come to rest on panel `index`. */
  function onSwiped(index: number) {
    state.swiperCurrent = index
    overview.state.current2 = index
    if (index === 1) state.tab2Loading = true
  }

  function openRandom() {
    void navigateTo({ url: pageUrl('/pages/randomExercise/randomExercise', { isMistake: 1 }) })
  }

  onLoad((query) => {
    state.tableType = query.type ?? ''
  })

  return { state, overview, tabs, onSwiped, openRandom }
}
