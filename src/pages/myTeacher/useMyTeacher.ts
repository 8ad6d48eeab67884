/** The user's teachers, asked once when the page opens. */
import { ref } from 'vue'
import { api, requestData } from '@/api'
import type { TeacherRow } from '@/api/types/account'

export function useMyTeacher() {
  const teachers = ref<TeacherRow[]>([])

  async function load() {
    const list = await requestData(api.myTeacherList())
    // No reply or no list: the list stays empty.
    if (Array.isArray(list)) teachers.value = list
  }
  void load()

  return { teachers }
}
