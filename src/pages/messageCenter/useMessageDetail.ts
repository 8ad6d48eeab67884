/** The message detail's page object: the badges refreshed as it opens, the message loaded once, its hook's button. */
import { computed, ref } from 'vue'
import { api, requestData } from '@/api'
import type { MessageInfo } from '@/api/types/messages'
import { navigateTo, onLoad } from '@/platform'
import { useStore } from '@/store'
import { pathId } from '@/utils/ids'
import { isRecord } from '@/utils/records'
import { updateMessageBadges } from '@/utils/mixins'
import { emptyMessage, hookButton } from './messageDetail'

export function useMessageDetail() {
  const store = useStore()
  const info = ref<MessageInfo>(emptyMessage())
  const button = computed(() => hookButton(info.value))

  // Before the detail is asked for: the count it brings back may still include this message.
  void updateMessageBadges(store)

  async function load(userMsgId: string) {
    const data = await requestData(store.isStudent ? api.messageDetail2({ userMsgId }) : api.messageDetail1({ userMsgId }))
    // A refusal or no reply: the page stays empty and offers nothing.
    const got = data?.info
    if (isRecord(got)) info.value = { ...emptyMessage(), ...got }
  }

  onLoad((query) => {
    // Only a number names a message: anything else would reach another path of the server.
    const id = pathId(query.userMsgId)
    if (id) void load(id)
  })

  function go() {
    const b = button.value
    if (b) void navigateTo({ url: b.url }).catch(() => undefined)
  }

  return { info, button, go }
}
