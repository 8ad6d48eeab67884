/**
 * The message centre's page object: one list per tab ("全部", "未读", "已读") behind one pull-down, the "未读"
 * badge from each reply, opening a message (marking it read in the lists already loaded) and deleting one.
 */
import { computed, reactive, type Ref } from 'vue'
import { api, isSuccess, replyData, requestReply } from '@/api'
import { hideLoading, navigateTo, pageUrl, showLoading, showToast } from '@/platform'
import { useStore } from '@/store'
import { deleteOutcome } from '@/utils/confirmDelete'
import { pathId } from '@/utils/ids'
import { MESSAGE_DETAIL_ROUTE } from '@/utils/mixins'
import type { PullWrapper } from '@/utils/paging'
import { useTabLists } from '@/utils/tabLists'
import { CENTER_TABS, NO_MESSAGE, UNREAD_TAB, countOf, isUnread, markOpened, sameMessage, type MessageRow } from './messageCenter'

export function useMessageCenter(pull: Ref<PullWrapper | null>) {
  const store = useStore()
  const state = reactive({
    current: 0,
    /** The "未读" badge: the user's unread messages as the last reply counted them, less those opened since. */
    unread: 0,
  })

  const tabLists = useTabLists<(typeof CENTER_TABS)[number], MessageRow>({
    pull,
    tabs: CENTER_TABS,
    load: async (tab, { page, limit }) => {
      const query = { read: tab.read, page, limit }
      const reply = store.isStudent ? await api.message2(query) : await api.message1(query)
      const data = replyData(reply)
      if (data && !Array.isArray(data)) {
        state.unread = countOf(data.unReadCount)
        // The home bell follows.
        store.SET_MESSAGE_BADGES(state.unread)
      }
      return reply
    },
  })
  const lists = tabLists.lists

  /** The strip's records: "未读" carries the badge. */
  const tabs = computed(() => CENTER_TABS.map((t, i) => ({ name: t.name, count: i === UNREAD_TAB ? state.unread : 0 })))

  /** The pull-down of the lists: the tab shown is loaded again. */
  const refreshSelected = () => tabLists.refreshShown(state.current)

  /** The swiper came to rest on a tab: a tab is loaded the first time it shows. */
  function settle(index: number) {
    if (!lists[index]) return
    state.current = index
    tabLists.showTab(index)
  }

  const choose = (index: number) => settle(index)

  function open(item: MessageRow) {
    const id = pathId(item.userMsgId)
    if (!id) return
    if (markOpened(lists.map((l) => l.state), item)) state.unread = Math.max(0, state.unread - 1)
    void navigateTo({ url: pageUrl(MESSAGE_DETAIL_ROUTE, { userMsgId: id }) }).catch(() => undefined)
  }

  async function remove(_index: number, item: MessageRow) {
    const ids = pathId(item.userMsgId)
    if (!ids) return
    const list = lists[state.current]
    if (!list) return
    showLoading({ title: '删除...' })
    const reply = await requestReply(store.isStudent ? api.messageDel2({ ids }) : api.messageDel1({ ids }))
    hideLoading()
    // No reply: the row stays. Already gone (an earlier tap deleted it and its reply was lost): it leaves all the same.
    const outcome = deleteOutcome(reply, { deleted: isSuccess, gone: NO_MESSAGE })
    if (outcome === 'kept') return
    // An unread one changes the count: the tab comes again from the server, which counts anew.
    if (isUnread(item)) list.start()
    // By its id: the rows may have been replaced since the dialog opened. Through the pager, so that the next
    // page is asked from the rows still held and none of those that moved up on the server is skipped.
    list.remove((r) => sameMessage(r, item))
    if (outcome === 'deleted') void showToast({ title: '删除成功', icon: 'none' })
  }

  /** The first tab loads through the pull-down once the view is drawn. */
  const start = () => lists[0]?.start()

  return { state, tabs, lists, start, refreshSelected, settle, choose, open, remove }
}
