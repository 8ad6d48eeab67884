/**
 * The paper form's object: the working record, the school's classes and subjects, the popups, loading a stored
 * paper (edit mode), and the two steps out: "下一步，去选题目" / "重新选题" save the paper and open the
 * choose-questions page, "确定修改" saves and goes back.
 */
import { computed, reactive, toRef, watch } from 'vue'
import { api, isSuccess, replyData, requestData } from '@/api'
import { hideLoading, navigateTo, pageUrl, showLoading, showToast } from '@/platform'
import { useStore } from '@/store'
import { needSubjects } from '@/utils/storeNeeds'
import { useLeaveTimer } from '@/utils/accountForm'
import { sendBusy } from '@/utils/busy'
import { navigateBack } from '@/utils/mixins'
import type { SubjectEntry } from '@/components/MyHeader/subjectName'
import {
  changeKind, chooseSubject, classEntries, classSummary, classWindows, defaultWindow, fieldFailure, followTeamwork, kindSubjects,
  newForm, overlayPaper, priceFailure, savePriceFailure, schoolSubjects, sendBody, teamworkFailure, tickStoredClasses, vipSummary,
  type ClassEntry, type ClassWindow, type FormField, type PracticeForm, type TeamworkSubject,
} from './publish'
import { ExerciseType } from '@/utils/typeCodes'

export const CHOOSE_ROUTE = '/pages/tab1/publish/publishNext'
export const SAVED_LEAVE_MS = 300

export interface PublishProps {
  /** The stored paper (the edit page only). */
  practiceId?: string
  /** Edit mode: every change of the co-authors is saved at once. */
  isEdit?: boolean
}

type Ends = 'startTime' | 'endTime'

export function usePublish(props: PublishProps) {
  const store = useStore()
  // The edited paper's id from the start: "重新选题" before the paper arrived updates it, never adds one.
  const form = reactive<PracticeForm>({ ...newForm(), practiceId: props.practiceId ?? '' })
  const state = reactive({
    isPublic: false,
    schoolCateList: [] as TeamworkSubject[],
    classList: [] as ClassEntry[],
    /** The two volume ticks: the first is always set. */
    structureList: [true, false],
    subjectIndex: 0,
    showSubject: false,
    showVip: false,
    showClasses: false,
    showTeamwork: false,
    showTime: false,
    timeClass: 0,
    timeEnd: 'startTime' as Ends,
    errors: { category: '', name: '', price: '' },
    busy: false,
    /** The stored paper's windows, kept for a save when the class list never came. */
    storedClasses: null as ClassWindow[] | null,
  })
  const leave = useLeaveTimer()
  const stored = computed(() => !!props.practiceId)
  const edit = computed(() => !!props.isEdit)
  const subjects = computed(() => kindSubjects(form.paperType, store.category as SubjectEntry[]))

  // ---------------------------------------------------------------- start

  async function loadClasses() {
    const data = await requestData(api.getSchoolAllClass(props.practiceId ? { practiceId: props.practiceId } : {}))
    if (!data || !Array.isArray(data.classList) || !data.classList.length) return
    state.classList = classEntries(data.classList, defaultWindow())
    tickPaperClasses()
  }

  async function loadSchoolSubjects() {
    const data = await requestData(api.schoolCate())
    if (!data) return
    if (!Array.isArray(data.list) || !data.list.length) void showToast({ title: '学校科目数据为空，无法进行协同组卷', icon: 'none' })
    state.schoolCateList = schoolSubjects(data.list)
    if (edit.value) await loadPaper()
  }

  async function loadPaper() {
    const data = await requestData(api.paperInfo({ practiceId: props.practiceId }))
    const paper = data?.practice
    if (!paper || typeof paper !== 'object') return
    const got = overlayPaper(form, paper as Record<string, unknown>)
    state.isPublic = got.isPublic
    state.structureList[1] = got.twoVolumes
    state.storedClasses = got.classTime
    const summary = vipSummary(form)
    if ('text' in summary) form.VIPTempText = summary.text
    else void showToast({ title: summary.fail, icon: 'none' })
    tickPaperClasses()
  }

  /** Once both the classes and the paper are there, in whichever order they came. */
  function tickPaperClasses() {
    if (!state.storedClasses || !state.classList.length) return
    tickStoredClasses(state.classList, state.storedClasses)
    form.classTempText = classSummary(state.classList)
  }

  void needSubjects()
  void loadClasses()
  void loadSchoolSubjects()

  watch(() => [form.paperType, form.categoryId], () => followTeamwork(form, state.schoolCateList, state.isPublic, edit.value))

  /** The publish tab, each time it is shown: once the last paper had its questions assembled, the next is new. */
  function reset() {
    if (store.isNewPractice) form.practiceId = ''
  }

  // ---------------------------------------------------------------- fields

  function toast(title: string) {
    void showToast({ title, icon: 'none' })
  }

  function check(field: FormField, trigger: 'blur' | 'change') {
    state.errors[field] = fieldFailure(field, form, trigger)
    if (state.errors[field]) toast(state.errors[field])
  }

  function onKind(kind: number) {
    changeKind(form, kind, state.structureList)
  }

  function openSubjects() {
    if (!stored.value) state.showSubject = true
  }
  function confirmCate(index: number) {
    state.showSubject = false
    const entry = subjects.value[index]
    if (!entry) return
    state.subjectIndex = index
    state.isPublic = chooseSubject(form, entry)
    check('category', 'change')
  }

  function onVipShow(v: number) {
    form.vipShow = v
    if (v === 0) form.price = ''
  }
  function onIsPay(v: number) {
    form.isPay = v
    if (v === 0) form.price = ''
  }
  function onPriceBlur() {
    state.errors.price = priceFailure(form, 'blur')
    if (state.errors.price) toast(state.errors.price)
  }
  function confirmVIPPopup() {
    const summary = vipSummary(form)
    if ('fail' in summary) {
      state.errors.price = summary.fail
      toast(summary.fail)
      return
    }
    state.errors.price = ''
    form.VIPTempText = summary.text
    state.showVip = false
  }

  function toggleAllClasses(checked: boolean) {
    form.checkAllClass = checked
    for (const c of state.classList) c.checked = checked
  }
  function confirmClassGroupPopup() {
    form.classTempText = classSummary(state.classList)
    if (!form.classTempText) {
      toast('请选择班级')
      return
    }
    state.showClasses = false
  }
  function openTime(index: number, end: Ends) {
    state.timeClass = index
    state.timeEnd = end
    state.showTime = true
  }
  /** The picker opens at the default start or end, whatever the class holds. */
  const timePreset = computed(() => defaultWindow()[state.timeEnd])
  function confirmTime(text: string) {
    const c = state.classList[state.timeClass]
    if (c) c[state.timeEnd] = text
    state.showTime = false
  }

  function onAntiCheat(checked: boolean) {
    form.antiCheatChecked = checked
    form.antiCheating = form.antiCheating ? 0 : 1
  }
  function onVolumes() {
    form.structure = state.structureList[0] && state.structureList[1] ? [[], []] : [[]]
  }
  function onUnite(on: boolean) {
    form.isUnite = on
    form.practiceId = ''
  }
  function openTeamwork() {
    if (form.categoryId === '' || form.categoryId === undefined) toast('请先选择科目')
    else state.showTeamwork = true
  }
  async function hideTeamwork() {
    const fail = teamworkFailure(form.teamwork)
    if (fail) return toast(fail)
    if (!edit.value) {
      state.showTeamwork = false
      return
    }
    void showLoading({ title: '' })
    let reply
    try {
      reply = await api.inviteSend({ practiceId: form.practiceId })
    } catch {
      reply = undefined
    } finally {
      hideLoading()
    }
    if (isSuccess(reply)) state.showTeamwork = false
  }

  // ---------------------------------------------------------------- saving

  /** The form's own fields and the price; shows each failure under its field, the first as a toast. */
  function validate(): boolean {
    state.errors.category = fieldFailure('category', form)
    state.errors.name = fieldFailure('name', form)
    state.errors.price = savePriceFailure(form)
    const first = state.errors.category || state.errors.name || state.errors.price
    if (first) toast(first)
    return !first
  }

  /**
   * The class windows into `classTime`. An edited paper whose class list never came keeps the classes it is
   * published to, so that a save cannot take them away.
   */
  function takeWindows(): boolean {
    if (edit.value && !state.classList.length) {
      form.classTime = state.storedClasses ?? []
      return true
    }
    const got = classWindows(state.classList)
    if ('fail' in got) {
      toast(got.fail)
      return false
    }
    form.classTime = got.classTime
    return true
  }

  const busy = toRef(state, 'busy')

  const toChoose = (practiceId: unknown) => void navigateTo({ url: pageUrl(CHOOSE_ROUTE, { practiceId: String(practiceId) }) }).catch(() => undefined)

  async function submit() {
    if (state.busy) return
    if (form.isUnite) {
      const fail = teamworkFailure(form.teamwork)
      if (fail) return toast(fail)
    }
    if (form.practiceId !== '' && form.practiceId !== undefined) {
      if (!validate() || !takeWindows()) return
      const reply = await sendBusy(busy, () => api.paperEdit(sendBody(form)))
      if (isSuccess(reply)) toChoose(form.practiceId)
      return
    }
    if (!takeWindows() || !validate()) return
    const reply = await sendBusy(busy, () => api.paperAdd(sendBody(form)))
    const practiceId = replyData(reply)?.resData?.practiceId
    if (practiceId === undefined || practiceId === null || practiceId === '') return
    store.SET_PRACTICE_FLAG(false)
    form.practiceId = practiceId
    toChoose(practiceId)
  }

  /** "确定修改": the subject and name rules are the submit's; the price is checked before any save. */
  async function save() {
    if (state.busy) return
    if (form.isUnite) {
      const fail = teamworkFailure(form.teamwork)
      if (fail) return toast(fail)
    }
    if (!takeWindows()) return
    state.errors.price = savePriceFailure(form)
    if (state.errors.price) return toast(state.errors.price)
    const reply = await sendBusy(busy, () => api.paperEdit(sendBody(form)))
    if (!isSuccess(reply)) return
    void showToast({ title: '修改成功', icon: 'none' })
    leave(() => navigateBack(), SAVED_LEAVE_MS)
  }

  return {
    form, state, subjects, stored, edit, timePreset, reset, check, onKind, openSubjects, confirmCate, onVipShow, onIsPay, onPriceBlur, confirmVIPPopup,
    toggleAllClasses, confirmClassGroupPopup, openTime, confirmTime, onAntiCheat, onVolumes, onUnite, openTeamwork, hideTeamwork, submit, save,
    isPaper: computed(() => Number(form.paperType) === ExerciseType.ClassPaper),
  }
}
