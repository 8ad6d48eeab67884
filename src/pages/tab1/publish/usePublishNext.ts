/**
 * The choose-questions page's object: the paper loaded by its id or by an invitation, the subjects offered and
 * the current one (on the second title-bar button), its groups per volume, the choices kept per subject, and
 * assembling and publishing, which ends on the paper preview.
 */
import { computed, reactive, ref, watch, type Ref } from 'vue'
import { api, isSuccess, replyData, requestData, requestReply } from '@/api'
import { hideLoading, onLoad, onNavigationBarButtonTap, onUnload, pageUrl, redirectTo, setNavigationBarButton, showLoading, showToast } from '@/platform'
import { useStore } from '@/store'
import { needSubjects } from '@/utils/storeNeeds'
import { togglePopup, type PopupControl } from '@/components/CategoryPopup/popupControl'
import { titleButtonText } from '@/utils/zone'
import { sameId } from '@/pages/tab1/components/publish'
import {
  applyGroups, assemblyRequest, authOf, canPublish, completeRequest, firstSubject, groupsRequest, keepChoices, offeredSubjects, startForm,
  type CacheEntry, type ChooseForm, type OfferedSubject, type PicksBySource,
} from './publishNext'

export const PREVIEW_ROUTE = '/pages/paperPreview/paperPreview'
export const SUBJECT_BUTTON = 1
export const PREVIEW_DELAY_MS = 500
const NOTICE_MS = 3000

export function usePublishNext(popup: Ref<PopupControl | null>) {
  const store = useStore()
  const form = reactive<ChooseForm>(startForm({}))
  const state = reactive({
    editCategory: [] as OfferedSubject[],
    isMuchCategory: false,
    isAuth: 0,
    loading: true,
    /** Counts the groups loads: the choosing component is made anew for each. */
    generation: 0,
    cacheList: [] as CacheEntry[],
    cacheKnowList: [] as unknown[],
    page2SelectList: [] as unknown[],
    /** Published: nothing more is sent while the preview opens. */
    done: false,
  })
  const sending = ref(false)
  /**
   * The request of the last assembly the server took, as text: a publish whose hand-in was refused or lost
   * sends only `completeInvite` on the next tap while the choices stay the same, so that the questions of a
   * paper that may already have gone out are not drawn again.
   */
  let assembled: string | null = null
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(leaveTimer))

  const setButton = (text: string) => void setNavigationBarButton({ index: SUBJECT_BUTTON, text: titleButtonText(text) }).catch(() => undefined)
  const notice = (title: string) => void showToast({ title, icon: 'none', mask: true, duration: NOTICE_MS })

  function buildSubjects() {
    const offered = offeredSubjects(form, store.category)
    state.editCategory = offered
    if (form.categoryId === '' && offered[0]) form.categoryId = offered[0].categoryId
    const current = offered.find((s) => sameId(s.categoryId, form.editCategoryId))
    for (const s of offered) s.isActived = s === current
    if (current) {
      setButton(current.category_name)
      form.categoryId = current.categoryId
    } else if (form.editCategoryId === '' && offered[0]) setButton(offered[0].category_name)
    state.isMuchCategory = offered.length > 1
  }

  async function loadGroups() {
    state.loading = true
    let data
    try {
      data = replyData(await api.paperQesList(groupsRequest(form)))
    } catch {
      data = undefined
    } finally {
      state.loading = false
      state.generation += 1
    }
    if (!data) return
    state.isAuth = authOf(form, data.auth)
    if (state.isAuth === 0) notice('暂无组卷权限，请选择其他科目组卷')
    applyGroups(form, data.list)
  }

  async function loadPaper() {
    const data = await requestData(api.paperInfo(form.practiceInviteId ? { practiceInviteId: form.practiceInviteId } : { practiceId: form.practiceId }))
    if (!data?.practice || typeof data.practice !== 'object') return
    Object.assign(form, data.practice)
    form.categoryId = (data.categoryId ?? '') as number | string
    form.structure = (Array.isArray(form.structure) && form.structure.length ? form.structure : [[]]).map(() => [])
    const before = form.editCategoryId
    form.editCategoryId = firstSubject(form, data.categoryId) ?? ''
    buildSubjects()
    // The change of the current subject loads its groups; a paper without one loads them as they are.
    if (form.editCategoryId === before) void loadGroups()
  }

  watch(() => form.editCategoryId, (now, before) => {
    if (now !== before) void loadGroups()
  })

  onLoad(async (query) => {
    Object.assign(form, startForm(query))
    // The subjects offered come from the store, which a page opened by a link may have to fill first.
    await needSubjects()
    void loadPaper()
  })
  onNavigationBarButtonTap((e) => {
    if (e.index === SUBJECT_BUTTON) togglePopup(popup.value)
  })

  function switchSubject(payload: { targetIndex: number }) {
    popup.value?.hidlePopup()
    const entry = state.editCategory[payload.targetIndex]
    if (!entry) return
    setButton(entry.categoryName)
    if (state.isMuchCategory) {
      const two = Number(form.assignType) === 2
      const kept = keepChoices(state.cacheList, form.editCategoryId, form.assignType, two ? state.page2SelectList : state.cacheKnowList)
      if (two) state.page2SelectList = kept
      else state.cacheKnowList = kept
    }
    form.categoryId = entry.categoryId
    form.practiceInviteId = entry.practiceInviteId
    // The same subject again reloads nothing.
    form.editCategoryId = entry.categoryId
  }

  function resetQuestion() {
    // The server cleared the subject's questions: the next publish assembles again.
    assembled = null
    state.cacheList = state.cacheList.filter((c) => !sameId(c.categoryId, form.categoryId))
    state.cacheKnowList = []
    state.page2SelectList = []
    void loadGroups()
  }

  async function assemble(): Promise<boolean> {
    const request = assemblyRequest(form)
    void showLoading({ title: '提交...' })
    try {
      const done = isSuccess(await api.testAssembly(request))
      if (done) assembled = JSON.stringify(request)
      return done
    } catch {
      return false
    } finally {
      hideLoading()
    }
  }

  async function whileSending(run: () => Promise<void>) {
    if (sending.value || state.done) return
    sending.value = true
    try {
      await run()
    } finally {
      sending.value = false
    }
  }

  /** "生成题目": this subject's questions, before the next subject is chosen. */
  function newTestAssembly(picks?: PicksBySource) {
    return whileSending(async () => {
      if (picks) form.objectIdPaperAllSource = picks
      if (!(await assemble())) return
      store.SET_PRACTICE_FLAG(true)
      if (Number(form.assignType) === 2) void showToast({ title: '题目已添加，请切换下一科目进行选题', icon: 'none' })
      else if (state.isMuchCategory) notice('题目已添加，请到右上角选择其他科目组卷')
    })
  }

  /** "发布": one subject is assembled and completed in one go; several were assembled subject by subject. */
  function publish() {
    return whileSending(async () => {
      if (!state.isMuchCategory && assembled !== JSON.stringify(assemblyRequest(form))) {
        if (!(await assemble())) return
        store.SET_PRACTICE_FLAG(true)
      }
      const reply = await requestReply(api.completeInvite(completeRequest(form)))
      if (!isSuccess(reply)) return
      state.done = true
      void showToast({ title: '发布成功', icon: 'none' })
      leaveTimer = setTimeout(() => void redirectTo({ url: pageUrl(PREVIEW_ROUTE, { practiceId: String(form.practiceId ?? '') }) }).catch(() => undefined), PREVIEW_DELAY_MS)
    })
  }

  return {
    form, state, sending, switchSubject, resetQuestion, newTestAssembly, publish,
    canPublish: computed(() => canPublish(form)),
    setCheckKnow: (tree: unknown[]) => (state.cacheKnowList = tree),
    setSelectList: (picks: unknown[]) => (state.page2SelectList = picks),
  }
}
