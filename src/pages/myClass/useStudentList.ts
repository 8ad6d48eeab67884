/**
 * The students of one class and their search. Each successful reply may name the password a reset sets
 * (`pwd`); the page keeps the last one for its rows' reset dialogs. Neither page reloads on `refresh`.
 */
import { reactive, ref, type Ref } from 'vue'
import { api, isSuccess } from '@/api'
import type { StudentListData, StudentRecord } from '@/api/types/classes'
import { useSearchResults } from '@/components/PageSearch/useSearchResults'
import { navigateTo, onLoad, onNavigationBarButtonTap, onReady, pageUrl, setNavigationBarTitle } from '@/platform'
import { usePulldownList, type PageQuery, type PullWrapper } from '@/utils/paging'
import { STUDENT_SEARCH_ROUTE } from './classes'

/** The class of the page's query, and the reset password the list last named. */
function useClassStudents() {
  const state = reactive({ groupId: '', className: '' })
  const defaultPwd = ref('')
  onLoad((query) => {
    state.groupId = query.groupId ?? ''
    state.className = query.className ?? ''
  })
  const load = async (query: PageQuery & { keyword?: string }) => {
    const reply = await api.studentList({ groupId: state.groupId, ...query })
    if (isSuccess(reply)) defaultPwd.value = String((reply.data as StudentListData | null)?.pwd ?? '')
    return reply
  }
  return { state, defaultPwd, load }
}

export function useStudentList(pull: Ref<PullWrapper | null>) {
  const { state, defaultPwd, load } = useClassStudents()
  const list = usePulldownList<StudentRecord>({ pull, load: ({ page, limit }) => load({ page, limit }) })
  onReady(() => {
    if (state.className) void setNavigationBarTitle({ title: state.className })
    list.start()
  })
  onNavigationBarButtonTap((e) => {
    if (e.index === 0) void navigateTo({ url: pageUrl(STUDENT_SEARCH_ROUTE, { groupId: state.groupId }) })
  })
  return { state, defaultPwd, list }
}

export function useStudentSearch() {
  const { state, defaultPwd, load } = useClassStudents()
  return { state, defaultPwd, ...useSearchResults<StudentRecord>({ load }) }
}
