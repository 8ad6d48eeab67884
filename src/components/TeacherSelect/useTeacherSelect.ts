/**
 * The teacher picker of one co-authored subject: the school's teachers of the subject by name, the choice of
 * this opening, and "确定", which adds the chosen teachers to the subject (inviting them at once on a stored
 * paper) and makes the first of them the subject's responsible teacher when it has none.
 */
import { reactive } from 'vue'
import { api, isSuccess, requestData, requestReply } from '@/api'
import type { TeacherRecord, TeamworkSubject } from '@/pages/tab1/components/publish'

export interface TeacherSelectProps {
  editItem: TeamworkSubject
  isEdit?: boolean
}

/** Ids as numbers, so that a teacher answered as "12" is the teacher listed as 12. */
export const asTeacher = (t: TeacherRecord): TeacherRecord => ({ ...t, userId: Number(t.userId) })

export function useTeacherSelect(props: TeacherSelectProps, close: () => void) {
  const state = reactive({ keyword: '', list: [] as TeacherRecord[], multipleSelection: [] as TeacherRecord[], busy: false })

  const isAdded = (t: TeacherRecord) => props.editItem.teachers.some((x) => Number(x.userId) === Number(t.userId))

  async function search() {
    const data = await requestData(api.teacherList({ categoryId: props.editItem.categoryId, keyword: state.keyword }))
    if (data && Array.isArray(data.list)) state.list = data.list.map(asTeacher)
  }

  function selItem(t: TeacherRecord) {
    state.multipleSelection.push(t)
  }
  function delItem(t: TeacherRecord) {
    state.multipleSelection = state.multipleSelection.filter((x) => Number(x.userId) !== Number(t.userId))
  }

  async function setFirstPrincipal(first: TeacherRecord) {
    const item = props.editItem
    if (!props.isEdit) {
      item.principal = [first]
      return
    }
    const reply = await requestReply(api.categoryEdit({ practiceCategoryId: item.practiceCategoryId, score: item.score, reviewUid: first.userId }))
    if (isSuccess(reply)) item.principal = [first]
  }

  async function addTeacher(teachers: TeacherRecord[]) {
    const item = props.editItem
    item.teachers.push(...teachers)
    const first = teachers[0]
    if (!item.principal.length && first && state.multipleSelection.length) await setFirstPrincipal(first)
    close()
  }

  async function handleAdd() {
    if (state.busy) return
    if (!props.isEdit) return addTeacher([...state.multipleSelection])
    state.busy = true
    try {
      const teacherIds = state.multipleSelection.map((t) => t.userId).join(',')
      const data = await requestData(api.inviteAdd({ practiceCategoryId: props.editItem.practiceCategoryId, teacherIds }))
      if (!data) return
      await addTeacher((Array.isArray(data.teacher) ? data.teacher : []).map(asTeacher))
    } finally {
      state.busy = false
    }
  }

  void search()
  return { state, isAdded, search, selItem, delItem, handleAdd }
}
