/** Request records and reply data of the paper form, the co-author picker and the choose-questions page. */
import type { FormBody, Id, NoParams, Paging } from './index'
import type { TeacherRecord } from '@/pages/tab1/components/publish'
import type { SourcePaperRow } from '@/pages/tab1/publish/components/pubPageType2'

declare module '@/api/types' {
  interface ReplyData {
    /**
     * The new paper's id sits one level down, at `data.resData.practiceId`. Both levels are
     * optional, so a caller must handle undefined; `paperEdit` hands no id back.
     */
    paperAdd: { resData?: { practiceId?: number | string } }
    paperEdit: null
    schoolCate: { list?: { category_id: number | string; category_name: string }[] }
    getSchoolAllClass: { classList?: { classId: number | string; class: string }[] }
    teacherList: { list?: TeacherRecord[] }
    /**
     * The id nested in `category` goes by the name `categoryEdit`, `categoryDel` and `inviteAdd`
     * take as a parameter.
     */
    categoryAdd: { category?: { practiceCategoryId?: number | string } }
    categoryEdit: null
    categoryDel: null
    inviteAdd: { teacher?: TeacherRecord[] }
    inviteDel: null
    inviteSend: null
    paperListSource: { count?: number; list?: SourcePaperRow[] }
    testAssembly: { count?: number }
    completeInvite: null
    praciticeResetQuestion: null
  }
}

declare module '@/api/types' {
  interface RequestParams {
    schoolCate: NoParams
    praciticeResetQuestion: { categoryId?: Id | null; practiceId?: Id | null }
    completeInvite: { practiceId?: Id | null; practiceInviteId?: Id | null }
    testAssembly: { assignType?: unknown; categoryId?: Id | null; difficulty?: unknown; objectIdArrMobile?: unknown; objectIdPaperAllSource?: unknown; practiceId?: Id | null; practiceInviteId?: Id | null; selectType?: unknown; sourceType?: unknown; structure?: unknown }
    /**
     * `FormBody` allows any field name, so a misspelt field passes the compiler here and in
     * `paperEdit`, unlike in the records around them.
     */
    paperAdd: FormBody
    paperListSource: Paging & { categoryId?: Id | null; keyword?: string; sourceType?: unknown }
    paperEdit: FormBody
    categoryAdd: { categoryId?: Id | null; practiceId?: Id | null; score?: unknown }
    /**
     * The key must be written even when its value is undefined, so forgetting it is a type error.
     * An undefined value still compiles, and JSON leaves it out of a body.
     */
    categoryEdit: { practiceCategoryId: Id | undefined; reviewUid?: unknown; score?: unknown }
    categoryDel: { practiceCategoryId: Id | undefined }
    getGoodsPrice: NoParams
    getSchoolAllClass: { practiceId?: Id | null }
    teacherList: { categoryId?: Id | null; keyword?: string }
    inviteAdd: { practiceCategoryId?: Id | null; teacherIds?: unknown }
    /**
     * `inviteAdd` takes a `practiceCategoryId` instead; both are plain `Id`, so the compiler
     * cannot catch one value passed for the other.
     */
    inviteDel: { practiceInviteId: Id | undefined }
    inviteSend: { practiceId?: Id | null }
  }
}
