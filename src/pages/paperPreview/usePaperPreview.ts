/**
 * The paper preview's page object: the request parameters from the query, the paper's record and its volumes,
 * and the answer card, whose buttons scroll the body to a question every time they are tapped.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { api, type DataOf, replyData, requestData } from '@/api'
import type { PaperRecord } from '@/api/types/teacherBank'
import { hideLoading, onLoad, showLoading } from '@/platform'
import { bodyVolumes, cardGroups, questionCount } from './paperPreview'

export interface PreviewParams {
  practiceId?: string
  practiceInviteId?: string
  /** Travels to the server unchanged; the page never reads it. */
  from: string | number
}

export function usePaperPreview(body: Ref<HTMLElement | null>) {
  const params = reactive<PreviewParams>({ practiceId: undefined, practiceInviteId: undefined, from: 0 })
  const info = ref<PaperRecord>({})
  const list = ref<unknown[]>([])
  const showCard = ref(false)

  const count = computed(() => questionCount(list.value))
  const volumes = computed(() => bodyVolumes(list.value, info.value.paperType))
  const card = computed(() => cardGroups(list.value, info.value.paperType))
  const subject = computed(() => {
    const c = info.value.category
    return c && typeof c === 'object' ? String(c.name ?? '') : ''
  })

  async function loadInfo() {
    const data = await requestData(api.paperInfo({ ...params }))
    if (data?.practice && typeof data.practice === 'object') info.value = { ...info.value, ...data.practice }
  }

  async function loadQuestions() {
    void showLoading({ title: '加载中' })
    let data: DataOf<'paperQesList'> | undefined
    try {
      data = replyData(await api.paperQesList({ ...params }))
    } catch {
      data = undefined
    } finally {
      hideLoading()
    }
    if (Array.isArray(data?.list)) list.value = data.list
  }

  onLoad((query) => {
    for (const key of ['practiceId', 'practiceInviteId', 'from'] as const) if (typeof query[key] === 'string') params[key] = query[key]
    void loadInfo()
    void loadQuestions()
  })

  /** A tap on a number: the panel closes and the body scrolls to that question, also when it is the same one again. */
  function choose(anchor: string) {
    showCard.value = false
    if (!anchor) return
    const el = [...(body.value?.querySelectorAll('[id]') ?? [])].find((e) => e.id === anchor)
    el?.scrollIntoView({ behavior: 'smooth', block: 'start' })
  }

  return { params, info, list, showCard, count, volumes, card, subject, choose }
}
