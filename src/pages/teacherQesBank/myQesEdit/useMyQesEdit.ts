/**
 * The question editor's page object: the form and what the page keeps beside it, loading a question to edit,
 * the pickers, the picture and material uploads, the checks and the save.
 */
import { computed, reactive, toRef } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { api, CODE_LOGIN_EXPIRED, CODE_LOGIN_NEEDED, isSuccess, replyData, requestData } from '@/api'
import { serverUrl } from '@/api/request'
import { onLoad, onReady, onUnload, reLaunch, setNavigationBarTitle, showModal, showToast } from '@/platform'
import { useStore } from '@/store'
import { needSubjects } from '@/utils/storeNeeds'
import { navigateBack } from '@/utils/mixins'
import { sendBusy } from '@/utils/busy'
import { sendPicture } from '@/components/Question/upload'
import type { KnowledgePoint } from '@/components/UniSelect/textbook'
import type { UploadRequest } from '@/components/FileUpload/uploadPage'
import {
  BLUR_ITEMS, CONTENT_ITEMS, addPicture, answerFromTicks, changeType, confirmSubject, formFailures, hasMaterial, hasSubjectId,
  itemFailure, loadQuestion, removePicture, saveBody, startForm, type AnswerControls, type ContentItem, type ItemKey, type Letter,
  type MaterialEntry, type QuestionForm,
} from './myQesEdit'

/**
 * The success toast stays in view on the editor for this long before save goes back.
 */
export const SAVED_LEAVE_MS = 500
/** A failed upload with a lost sign-in opens the sign-in page this much later (not the client's 2 s). */
export const UPLOAD_RELOGIN_MS = 20_000
export const LOGIN_ROUTE = '/pages/login/index'
export const MATERIAL_PATH = '/api/material/add'
/**
 * Just these codes lead to the sign-in page. Another code finds no text here, and uploadFailed
 * then stops after its plain toast.
 */
const LOGIN_TEXT: Record<number, string> = { [CODE_LOGIN_EXPIRED]: '登录过期，请重新登录', [CODE_LOGIN_NEEDED]: '登录后操作' }

/** One picture in an item's upload control. */
export type PictureFile = UploaderFileListItem

/**
 * Call it during the page's setup, since it registers page hooks. The form holds the values that
 * are checked and saved, while pictures and controls hold what the upload and answer controls
 * show. Handlers that change one side must change the other too.
 */
export function useMyQesEdit() {
  const store = useStore()
  const form = reactive<QuestionForm>(startForm())
  // The lists are made from CONTENT_ITEMS, so pictures[item.key] exists before anything is loaded
  // or uploaded.
  const pictures = reactive(Object.fromEntries(CONTENT_ITEMS.map((c) => [c.key, [] as PictureFile[]])) as Record<ContentItem['key'], PictureFile[]>)
  const controls = reactive<AnswerControls>({ chosen: '', ticks: [] })
  // An empty qesId means a new question. In errors a key's presence matters apart from its text:
  // it marks an item that has failed before.
  const state = reactive({
    qesId: '' as string,
    needMaterial: 0,
    material: [] as MaterialEntry[],
    subjectIndex: 0,
    saving: false,
    showSubject: false,
    showKnow: false,
    errors: {} as Partial<Record<ItemKey, string>>,
  })
  // Holds just the timers still pending, because each one takes itself out as it fires.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  // Without this, a user who left by hand after saving would still be moved by the pending
  // navigateBack, and a planned move to the sign-in page would interrupt another page.
  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  const subjects = computed(() => store.category)
  const isEdit = computed(() => state.qesId !== '')

  // The subjects must be there first, because loadQuestion gets them along with the reply and
  // returns a subjectIndex. An empty reply leaves the form as it was.
  async function load() {
    await needSubjects()
    const data = await requestData(api.questionInfo({ qesId: state.qesId }))
    if (!data) return
    const got = loadQuestion(data, subjects.value)
    // Copying into the existing reactive object keeps the template and the handlers bound to it; a
    // new object would cut them off.
    Object.assign(form, got.form)
    state.needMaterial = got.needMaterial
    state.material = got.material
    state.subjectIndex = got.subjectIndex
    controls.chosen = got.controls.chosen
    controls.ticks = got.controls.ticks
    // The stored addresses become finished entries, so onPictureRemoved treats them like pictures
    // uploaded here.
    for (const c of CONTENT_ITEMS) pictures[c.key] = got.pictures[c.key].map((url) => ({ url, status: 'done' as const }))
  }

  // A missing or non-text id leaves qesId empty, which makes the page a new question and skips the
  // load.
  onLoad((query) => {
    state.qesId = typeof query.qesId === 'string' ? query.qesId : ''
    if (state.qesId) void load()
  })
  // A new question starts with the first subject once the list has arrived. An edited one gets its
  // subject from load instead, so the two do not write over each other.
  onReady(async () => {
    void setNavigationBarTitle({ title: isEdit.value ? '修改题目' : '新建题目' })
    if (!isEdit.value) {
      await needSubjects()
      const first = subjects.value[0]
      form.categoryId = first?.category_id
      form.category = first?.category_name ?? ''
    }
  })

  // ---------------------------------------------------------------- items

  // An item that showed an error keeps its (then blank) line; one that never failed gets none.
  function check(item: ItemKey) {
    const message = itemFailure(item, form)
    if (message || item in state.errors) state.errors[item] = message
  }
  // Items outside BLUR_ITEMS are not checked on blur; they wait for save or for a handler that
  // calls check itself, as onKnowSelect does.
  const onBlur = (item: ItemKey) => {
    if (BLUR_ITEMS.includes(item)) check(item)
  }

  function openSubjects() {
    state.showSubject = true
  }
  // The picker closes before the entry is tested, so an index outside the list still closes it and
  // leaves the subject unchanged.
  function onSubjectConfirm(index: number) {
    const entry = subjects.value[index]
    state.showSubject = false
    if (!entry) return
    confirmSubject(form, entry)
    state.subjectIndex = index
  }

  function openKnow() {
    if (form.categoryId === '') {
      void showToast({ title: '请先选择科目', icon: 'none' })
      return
    }
    state.showKnow = true
  }
  function onKnowSelect(point: KnowledgePoint | false) {
    if (!point) return
    // Both 1 and "1" give 1; a missing or unreadable value gives 0.
    state.needMaterial = Number(point.needMaterial) === 1 ? 1 : 0
    form.knowId = point.know_id
    form.know = point.knowledge
    state.showKnow = false
    // Runs after the new point is in the form, so an earlier error on this item is judged against
    // the new value.
    check('know')
  }

  function onIsPay() {
    form.price = ''
  }
  // The value may come as text: "0" and 0 both empty the price, and 1 keeps it. onIsPay empties it
  // without looking at a value.
  function onNeedPay(v: unknown) {
    if (Number(v) === 0) form.price = ''
  }
  function onType(type: number) {
    changeType(form, type, controls)
  }
  function onChoose(letter: string) {
    controls.chosen = letter
    form.answer = letter
  }
  // The ticks are kept as they are for the control, while the form gets what answerFromTicks makes
  // of them. Writing just one would let screen and saved answer differ.
  function onTicks(ticks: Letter[]) {
    controls.ticks = ticks
    form.answer = answerFromTicks(ticks)
  }

  // ---------------------------------------------------------------- pictures and material

  function uploadFailed(msg: string, code: number | undefined) {
    // A sign-in code brings a second toast right after this one, then the delayed move. As that
    // move goes through later, leaving the page cancels it.
    void showToast({ title: msg || '上传失败', icon: 'none' })
    const login = code === undefined ? undefined : LOGIN_TEXT[code]
    if (!login) return
    void showToast({ title: login, icon: 'none' })
    later(() => void reLaunch({ url: LOGIN_ROUTE }).catch(() => undefined), UPLOAD_RELOGIN_MS)
  }

  async function uploadPicture(item: ContentItem, entry: PictureFile) {
    // An entry without a local file, such as one filled in by load, has nothing to send.
    if (!entry.file) return
    entry.status = 'uploading'
    entry.message = '上传中'
    const outcome = await sendPicture(entry.file, () => undefined)
    const list = pictures[item.key]
    if (outcome.kind === 'ok') {
      entry.status = 'done'
      entry.message = ''
      entry.url = outcome.url
      addPicture(form, item, outcome.url)
      return
    }
    // A failed picture leaves the control, so that what it shows is what the form holds.
    const at = list.indexOf(entry)
    // The place is looked up after the wait, since the list may have changed meanwhile. If the
    // entry is already gone, indexOf gives -1, and splice(-1, 1) would take out the last picture
    // instead.
    if (at !== -1) list.splice(at, 1)
    // A refusal whose code still counts as success removes the entry without a toast.
    if (outcome.kind === 'refused' && isSuccess({ code: outcome.code })) return
    uploadFailed(outcome.msg, outcome.code)
  }

  function onPictureRemoved(item: ContentItem, entry: PictureFile) {
    // A picture still uploading has not been added to the form yet, so there is no address to take
    // out.
    if (entry.status !== 'uploading' && entry.url) removePicture(form, item, entry.url)
    check(item.key)
  }

  // Built anew on each call, so it carries the token and knowId of that moment. Without a token
  // the header stays empty.
  function materialRequest(): UploadRequest {
    const token = store.userData?.token
    return {
      url: serverUrl(MATERIAL_PATH),
      name: 'file',
      header: token ? { token: String(token) } : {},
      formData: { knowId: form.knowId },
    }
  }

  function onMaterialUploaded(fileName: string, reply: unknown) {
    // A reply that is not an object is read as an empty one, so the field reads below cannot
    // throw.
    const r = (reply && typeof reply === 'object' ? reply : {}) as { code?: unknown; msg?: unknown; data?: { materialId?: unknown } | null }
    if (!isSuccess(r)) {
      // A missing code becomes NaN and is passed on as undefined, which keeps uploadFailed from
      // planning a sign-in.
      const code = Number(r.code)
      uploadFailed(String(r.msg ?? ''), Number.isFinite(code) ? code : undefined)
      return
    }
    const materialId = r.data?.materialId
    // A success without an id changes nothing. An id of 0 passes this test.
    if (materialId === undefined || materialId === null || materialId === '') return
    form.materialId = materialId as number | string
    // The list is replaced, not extended: the form has room for one materialId.
    state.material = [{ name: fileName, src: '' }]
  }

  async function removeMaterial() {
    const res = await showModal({ title: '提示', content: '您确定要删除此项吗？' })
    if (!res.confirm) return
    // The id and the shown entry are cleared together, and no request is sent here.
    form.materialId = ''
    state.material = []
  }

  // ---------------------------------------------------------------- save

  async function save() {
    const failures = formFailures(form)
    // Earlier keys come first with blank text, then the current failures; Object.fromEntries keeps
    // the later pair. If know failed before and passes now, it stays as a blank line; if it fails
    // again, its message wins.
    state.errors = Object.fromEntries([...Object.keys(state.errors).map((k) => [k, '']), ...failures.map((f) => [f.item, f.message])])
    if (failures.length) {
      void showToast({ title: failures[0]!.message, icon: 'none' })
      return
    }
    const body = saveBody(form, isEdit.value ? state.qesId : undefined)
    // toRef hands over a ref tied to state.saving, so a change sendBusy makes to it shows in the
    // page's state. If nothing usable comes back, the page stays open with the form as typed.
    const saved = replyData(await sendBusy(toRef(state, 'saving'), () => (isEdit.value ? api.questionEdit(body) : api.questionAdd(body))))
    if (!saved) return
    void showToast({ title: '提交成功', icon: 'none' })
    later(() => void navigateBack(), SAVED_LEAVE_MS)
  }

  // Inside its computed, hasMaterial is the imported function, not the property of the same name
  // being defined here.
  return {
    form, pictures, controls, state, subjects, isEdit,
    hasMaterial: computed(() => hasMaterial(form)),
    payDisabled: computed(() => !hasSubjectId(form)),
    onBlur, check, openSubjects, onSubjectConfirm, openKnow, onKnowSelect, onIsPay, onNeedPay, onType, onChoose, onTicks,
    uploadPicture, onPictureRemoved, materialRequest, onMaterialUploaded, removeMaterial, save,
  }
}
