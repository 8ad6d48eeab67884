// The home tab's frame: the user's subjects and banners, all subjects, the news ticker's pages, the push
// hand-over, the offer to resume a practice session and the device's push client id.
import { computed, reactive } from 'vue'
import { api, requestData } from '@/api'
import type { NewsRow } from '@/api/types/home'
import { clearEntry } from '@/components/Question/savedSession'
import { usePager } from '@/utils/paging'
import {
  closeModal,
  navigateTo,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  pageScrollTo,
  rpx2px,
  showModal,
  showToast,
  stopPullDownRefresh,
} from '@/platform'
import { useStore, type SubjectRecord } from '@/store'
import { HOME_ROUTE, consumePushHandOver, resumePage, syncPushClientId, updateMessageBadges } from '@/utils/mixins'
import { needAllSubjects } from '@/utils/storeNeeds'
import { placeholderNews, resumeOffer, type NewsEntry } from './home'

/** News entries a page of the ticker fetches. */
const NEWS_LIMIT = 6
/** The back-to-top button shows past this scroll offset (rpx). */
const BACK_TOP_RPX = 400
/** The user's subject list when the server gives none; the subject popup cannot pick it. */
const NO_SUBJECT: SubjectRecord = { category_name: '暂无科目' }

export function useHome() {
  const store = useStore()
  const state = reactive({
    /** The resume dialog is up (the tab bar hides meanwhile). */
    show: false,
    navKey: '',
    scrollTop: 0,
  })

  const news = usePager<NewsRow>({
    limit: NEWS_LIMIT,
    firstPageDelay: 0,
    load: ({ page, limit }) => api.getNews({ range: store.isStudent ? 2 : 3, page, limit }),
    onRefreshEnd: () => stopPullDownRefresh(),
  })
  // Stand-ins until the first page with data arrives.
  const placeholders = placeholderNews()
  const newsList = computed<NewsEntry[]>(() => (news.state.loaded ? news.state.rows : placeholders))
  const backTopShown = computed(() => state.scrollTop > rpx2px(BACK_TOP_RPX))

  async function loadHomeData(): Promise<void> {
    const data = await requestData(api.getHomePage())
    stopPullDownRefresh()
    // A refusal or no reply: what the store holds stays.
    if (!data) return
    const subjects = Array.isArray(data.category) ? data.category : []
    if (subjects.length) store.SET_CATEGORY(subjects)
    else {
      void showToast({ title: '无科目权限', icon: 'none', duration: 3000 })
      store.SET_CATEGORY([{ ...NO_SUBJECT }])
    }
    store.SET_BANNER(Array.isArray(data.banner) ? data.banner : [])
  }

  const loadAllSubjects = () => needAllSubjects(true)

  async function offerResume(): Promise<void> {
    const offer = resumeOffer(store.unSubmitted, store.userData?.email)
    if (!offer) return
    state.navKey = offer.key
    state.show = true
    const answer = await showModal({ title: '提示', content: '是否返回上次作答', showCancel: true })
    state.show = false
    if (answer.confirm) await navigateTo({ url: offer.url }).catch(() => undefined)
    else if (answer.cancel) clearEntry(offer.key)
  }

  // The three requests go out together; the hand-over and the offer are decided before any reply.
  onLoad(() => {
    void loadHomeData()
    void loadAllSubjects()
    void news.refresh()
    if (!consumePushHandOver()) void offerResume()
  })

  onShow(() => {
    void updateMessageBadges(store)
    void resumePage(HOME_ROUTE, 'tab3')
    void syncPushClientId()
  })

  // A relaunch (an expired login, say) must not leave the question over the next page.
  onUnload(() => {
    if (state.show) closeModal()
  })

  onPullDownRefresh(() => void news.refresh())
  // Until a page with data has arrived nothing is known to follow.
  onReachBottom(() => {
    if (news.state.loaded) void news.loadMore()
  })
  onPageScroll(({ scrollTop }) => {
    state.scrollTop = scrollTop
  })

  const toTop = () => void pageScrollTo({ scrollTop: 0, duration: 300 })

  return { state, newsList, backTopShown, toTop }
}
