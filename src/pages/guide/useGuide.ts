/** The guide: the server's pictures and its seconds badge; at zero, the home tab or the sign-in page. */
import { ref } from 'vue'
import { api, replyData, requestReply } from '@/api'
import { onLoad, onUnload, reLaunch } from '@/platform'
import { useStore } from '@/store'
import { guideCountdown } from './countdown'

interface GuidePicture { thumb: string }

export function useGuide() {
  const store = useStore()
  const swiperList = ref<GuidePicture[]>([])
  const current = ref(0)

  // The token is tested when the count ends, not when the guide opened.
  function goApp() {
    reLaunch({ url: store.userData.token ? '/pages/tab3/index' : '/pages/login/index' }).catch((e) => console.error(e))
  }

  const { jumpover, done, begin, stop } = guideCountdown(goApp)

  onLoad(() => {
    void requestReply(api.guideSwipList()).then((res) => {
      const list = replyData(res)?.list
      if (Array.isArray(list)) swiperList.value = list
    })
    // No reply counts from zero.
    void requestReply(api.guideCountTime()).then((res) => begin(res?.data?.guide_img_time))
  })
  // A relaunch from elsewhere (an expired login) closes the guide: its count must not relaunch again.
  onUnload(stop)

  return { swiperList, current, jumpover, done }
}
