/** The news detail's page object: the item (after a moment, so the skeleton is seen to go), its like and its share. */
import { reactive } from 'vue'
import { api, isSuccess, requestData, requestReply } from '@/api'
import { onLoad, setNavigationBarTitle, share } from '@/platform'
import { LIKE_TYPE, SHARE_TYPE } from '@/utils/constants'
import { pathId } from '@/utils/ids'
import { isRecord } from '@/utils/records'
import { TAKE_OVER_MS, addShare, emptyNews, newsLink, toggleLike, type NewsRecord } from './newsDetail'

export function useNewsDetail() {
  const state = reactive({ newsId: '', info: emptyNews() as NewsRecord, requesting: true })

  async function load() {
    const data = await requestData(api.newsDetail({ newsId: state.newsId }), isRecord)
    // A refusal or no reply: the skeleton and the route's title stay.
    if (!data) return
    void setNavigationBarTitle({ title: String(data.title ?? '') })
    setTimeout(() => {
      state.info = { ...emptyNews(), ...data }
      state.requesting = false
    }, TAKE_OVER_MS)
  }

  onLoad((query) => {
    const id = pathId(query.newsId)
    if (!id) return
    state.newsId = id
    void load()
  })

  async function like() {
    if (!state.newsId) return
    // No reply: nothing changes.
    if (isSuccess(await requestReply(api.count({ objectId: state.newsId, type: LIKE_TYPE })))) toggleLike(state.info)
  }

  async function shareNews() {
    if (!state.newsId) return
    const title = String(state.info.title ?? '')
    // Whatever the sheet's outcome; the count is asked for at once.
    share({ title, summary: title, href: newsLink(state.newsId) }).then(
      (how) => console.info('shared', how),
      (err) => console.info('share not completed', err),
    )
    // No reply: the count stays.
    if (isSuccess(await requestReply(api.count({ objectId: state.newsId, type: SHARE_TYPE })))) addShare(state.info)
  }

  return { state, like, shareNews }
}
