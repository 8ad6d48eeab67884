/**
 * The platform preview's page object: the exercise information from the query and the server, the questions of
 * all modules in one list and in the read-only form, and the answer card, which scrolls on every tap. It keeps
 * no draft, no countdown and no result.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { api, replyData } from '@/api'
import { onLoad, onReady, setNavigationBarTitle } from '@/platform'
import { exerciseTypeName } from '@/utils/constants'
import { flattenModules } from '@/pages/qesDetail/session'
import type { QuestionRecord } from '@/components/Question/answer'
import { NO_RESULT, listRequest, previewRecord, startInfo } from './PublicPaperPreview'

export const anchorOf = (position: number) => `q${position}`

export function usePublicPaperPreview(body: Ref<HTMLElement | null>) {
  const info = ref(startInfo({}))
  const resInfo = reactive({ ...NO_RESULT })
  const qesList = ref<QuestionRecord[]>([])
  const state = reactive({ loading: true, noData: false, showCard: false })
  const formatQesList = computed(() => qesList.value.map((q) => previewRecord(q as Record<string, unknown>)))

  async function load() {
    let data: { module?: unknown; info?: unknown } | undefined
    try {
      data = replyData(await api.examQuestionList(listRequest(info.value))) as typeof data
    } catch {
      data = undefined
    } finally {
      state.loading = false
    }
    if (!data) return
    const modules = Array.isArray(data.module) ? data.module : []
    state.noData = modules.length === 0
    const flat = flattenModules(modules, null, true)
    info.value = { ...info.value, ...(data.info && typeof data.info === 'object' ? data.info : {}), moduleInfo: flat.moduleInfo }
    qesList.value = flat.qesList
  }

  onLoad((query) => {
    info.value = startInfo(query)
    void load()
  })
  onReady(() => {
    const name = exerciseTypeName(info.value.exercise_type)
    if (name) void setNavigationBarTitle({ title: name })
  })

  /** A number of the card: the panel closes and the list scrolls to that question, again on every tap. */
  function choose(position: number) {
    state.showCard = false
    const anchor = anchorOf(position)
    const el = [...(body.value?.querySelectorAll('[id]') ?? [])].find((e) => e.id === anchor)
    el?.scrollIntoView({ behavior: 'smooth', block: 'start' })
  }

  return { info, resInfo, qesList, formatQesList, state, choose }
}
