/** Reply data of the paper form, the co-author picker and the choose-questions page. */
import type { TeacherRecord } from '@/pages/tab1/components/publish'
import type { SourcePaperRow } from '@/pages/tab1/publish/components/pubPageType2'

/**
 * Interface merging rejects a key that another area file declares with a different type, while a
 * renamed key silently turns its `DataOf` into `any`.
 */
declare module '@/api/types' {
  interface ReplyData {
    /**
     * Both `resData` and the id inside it are optional, so a reader must guard both levels.
     */
    paperAdd: { resData?: { practiceId?: number | string } }
    paperEdit: null
    schoolCate: { list?: { category_id: number | string; category_name: string }[] }
    getSchoolAllClass: { classList?: { classId: number | string; class: string }[] }
    teacherList: { list?: TeacherRecord[] }
    categoryAdd: { category?: { practiceCategoryId?: number | string } }
    categoryEdit: null
    categoryDel: null
    /**
     * `teacher` holds an array, with the same records as `teacherList`'s `list`.
     */
    inviteAdd: { teacher?: TeacherRecord[] }
    inviteDel: null
    inviteSend: null
    paperListSource: { count?: number; list?: SourcePaperRow[] }
    testAssembly: { count?: number }
    completeInvite: null
    praciticeResetQuestion: null
  }
}
