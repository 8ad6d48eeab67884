/** The "可能感兴趣：" block under an analysis: asked once for the question's knowledge point. */
import { onMounted, ref } from 'vue'
import { api, isSuccess, requestReply, type Id } from '@/api'

export function useInterests(knowId: () => Id | undefined) {
  const interests = ref<unknown>({})
  onMounted(async () => {
    const res = await requestReply(api.vipZoneInterest({ knowId: knowId() }))
    // No interest block without a reply.
    if (isSuccess(res)) interests.value = res.data
  })
  return interests
}
