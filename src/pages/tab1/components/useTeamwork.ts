/**
 * The co-authoring panel: ticking the paper's subjects, their total scores, their teachers and responsible
 * teacher. On a new paper every change stays in the form; on a stored paper (edit mode) each is saved at once.
 */
import { reactive } from 'vue'
import { api, isSuccess, requestData, requestReply } from '@/api'
import { showModal, showToast } from '@/platform'
import type { PracticeForm, TeacherRecord, TeamworkSubject } from './publish'

export interface TeamworkProps {
  form: PracticeForm
  isEdit?: boolean
  /** Given by the form; the panel does not use it. */
  isPublic?: boolean
}

/**
 * Ids are compared as numbers, so "7" and 7 are the same teacher; an id that is not numeric
 * matches nothing, not even itself.
 */
const sameTeacher = (a: TeacherRecord, b: TeacherRecord) => Number(a.userId) === Number(b.userId)
const toastMsg = (msg: unknown) => {
  if (msg) void showToast({ title: String(msg), icon: 'none' })
}

/**
 * The handlers change the subject objects they are given in place, so a caller passing entries of
 * `form.teamwork` sees each change in the form. In edit mode a request goes with each change, and
 * `practiceCategoryId` is what ties a subject to its server record.
 */
export function useTeamwork(props: TeamworkProps) {
  const state = reactive({ editIndex: -1, showPicker: false })

  async function cateChange(item: TeamworkSubject, checked: boolean) {
    // The tick is set before the dialog or request; a declined removal or a failed call puts it
    // back below.
    item.checked = checked
    if (!props.isEdit) return
    if (!checked) {
      const { confirm } = await showModal({ title: '提示', content: `确定要删除【${item.categoryName}】吗？` })
      if (!confirm) {
        item.checked = true
        return
      }
      const reply = await requestReply(api.categoryDel({ practiceCategoryId: item.practiceCategoryId }))
      // A subject the server kept stays ticked, so that the panel shows what the paper holds.
      if (isSuccess(reply)) toastMsg(reply.msg)
      else item.checked = true
      return
    }
    const data = await requestData(api.categoryAdd({ categoryId: item.categoryId, practiceId: props.form.practiceId, score: item.score }))
    const id = data?.category?.practiceCategoryId
    // Later score, principal and delete calls name the subject by this id, so an add that returns
    // none is unticked again.
    if (id !== undefined && id !== null) item.practiceCategoryId = id
    else item.checked = false
  }

  async function handleScoreChange(item: TeamworkSubject, value: number) {
    // Kept for the rollback: changing 100 to 120 shows 120 at once, and a failed save returns it
    // to 100.
    const before = item.score
    item.score = value
    if (!props.isEdit) return
    const reply = await requestReply(api.categoryEdit({ practiceCategoryId: item.practiceCategoryId, score: value }))
    if (!isSuccess(reply)) item.score = before
  }

  async function delTeacher(item: TeamworkSubject, teacher: TeacherRecord) {
    // A teacher who is also the responsible one must lose that role too, or `principal` would name
    // someone no longer in `teachers`.
    if (item.principal.some((p) => sameTeacher(p, teacher))) {
      if (!props.isEdit) item.principal = []
      else {
        // A `reviewUid` of 0 clears the responsible teacher; the unchanged score is sent along
        // with it.
        const reply = await requestReply(api.categoryEdit({ practiceCategoryId: item.practiceCategoryId, score: item.score, reviewUid: 0 }))
        if (isSuccess(reply)) item.principal = []
      }
    }
    item.teachers = item.teachers.filter((t) => !sameTeacher(t, teacher))
  }

  async function handleDel(item: TeamworkSubject, teacher: TeacherRecord) {
    if (!props.isEdit) return delTeacher(item, teacher)
    const { confirm } = await showModal({ title: '提示', content: '确定删除吗？' })
    if (!confirm) return
    // The invitation is withdrawn first, and the local lists change only after the server agrees,
    // so a failure leaves the panel as it was.
    const reply = await requestReply(api.inviteDel({ practiceInviteId: teacher.practiceInviteId }))
    if (!isSuccess(reply)) return
    toastMsg(reply.msg)
    await delTeacher(item, teacher)
  }

  async function setPrincipal(item: TeamworkSubject, teacher: TeacherRecord) {
    if (!props.isEdit) {
      item.principal = [teacher]
      return
    }
    const reply = await requestReply(api.categoryEdit({ practiceCategoryId: item.practiceCategoryId, score: item.score, reviewUid: teacher.userId }))
    // A subject has one responsible teacher, so the array is replaced rather than added to; unlike
    // the score, it changes only after the save succeeds.
    if (isSuccess(reply)) item.principal = [teacher]
  }

  function openTeacherSelect(index: number) {
    // Remembers which subject the picker was opened for; -1 means none has been chosen yet.
    state.editIndex = index
    state.showPicker = true
  }

  return { state, cateChange, handleScoreChange, handleDel, setPrincipal, openTeacherSelect }
}
