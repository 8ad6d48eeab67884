/**
 * The mistakes page: its table type from the query, two tabs of exercise kinds in a swiper (the second panel
 * made on the first visit of its tab and kept), and the random redo of mistakes.
 */
import { reactive } from 'vue'
import { navigateTo, onLoad, pageUrl } from '@/platform'
import { misColTitle } from './misColQes'
import { useMisColOverview } from './useMisColOverview'

export interface MisColQesViews {
  /** Moves the swiper to a panel. */
  swipeTo: (index: number) => void
}

export function useMisColQes(views: MisColQesViews) {
  const state = reactive({
    tableType: '',
    /** The panel the swiper shows. */
    swiperCurrent: 0,
    /** The second panel exists (from the first visit of its tab until the page closes). */
    tab2Loading: false,
  })
  const overview = useMisColOverview({ tableType: () => state.tableType, title: () => misColTitle(state.tableType) })

  /** The swiper came to rest on panel `index` (a swipe, or a tap that moved it). */
  function onSwiped(index: number) {
    state.swiperCurrent = index
    overview.state.current2 = index
    if (index === 1) state.tab2Loading = true
  }

  function tapTab(index: number) {
    onSwiped(index)
    views.swipeTo(index)
  }

  function openRandom() {
    void navigateTo({ url: pageUrl('/pages/randomExercise/randomExercise', { isMistake: 1 }) })
  }

  onLoad((query) => {
    state.tableType = query.type ?? ''
  })

  return { state, overview, onSwiped, tapTab, openRandom }
}
