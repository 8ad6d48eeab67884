/** Request records and reply data of the sign-in, account and profile endpoints. */
import type { NoParams } from './index'
import type { BannerItem, SubjectRecord, UserData } from '@/store'

/** A provider sign-in: the user record ("login"), or an identity still to be bound ("bind"). */
export interface OauthReplyData extends UserData {
  /**
   * This is one record, not a union: testing `type` narrows nothing, so after "bind" the compiler
   * still offers the `UserData` fields and `openid` may still be undefined.
   */
  type?: 'login' | 'bind'
  openid?: string
  unionid?: string
  userinfo?: { nickname?: string; avatar?: string }
}

/** The signed-in user's subjects and the home banners. */
export interface HomeData {
  category?: SubjectRecord[]
  banner?: BannerItem[]
}

/**
 * The index signature makes an undeclared field read as `unknown`, so a misspelt name is not
 * reported as missing.
 */
export interface TeacherRow {
  nickname?: string
  category?: string
  [field: string]: unknown
}

/**
 * Merges into the shared `ReplyData`, where `DataOf` looks a key up. A key declared again in
 * another area file must have the identical type, or the compiler rejects it.
 */
declare module '@/api/types' {
  interface ReplyData {
    userLogin: UserData
    userOauth: OauthReplyData
    userLink: UserData
    getHomePage: HomeData
    userOauthLogged: { openname?: string }
    userUnlink: { platform?: string }
    myTeacherList: TeacherRow[]
    /**
     * With `null` there is nothing to read from `data`; the outcome is in the envelope's `code`.
     */
    sendEmail: null
    userRegister: null
    resetPassword: null
    bindEmail: null
    saveEmail: null
    saveUserInfo: null
    saveUserSchool: null
    unSubscribe: null
  }
}

declare module '@/api/types' {
  interface RequestParams {
    unSubscribe: NoParams
    saveEmail: { code?: string; email?: string }
    userLogin: { email?: string; password?: string }
    /**
     * `unknown` accepts any value, so for these two fields only the names are checked.
     */
    userOauth: { plat?: unknown; platform?: unknown }
    userLink: { email?: string; openid?: unknown; password?: string; platform?: unknown; relevanceType?: unknown; role?: unknown }
    userOauthLogged: { platform?: unknown }
    userUnlink: { platform?: unknown }
    userRegister: { email?: string; password?: string; rePwd?: string; regCode?: string; role?: unknown; username?: string }
    sendEmail: { email?: string; event?: unknown }
    resetPassword: { email?: string; password?: string; rePwd?: string; resetCode?: string }
    changePassword: NoParams
    bindEmail: { code?: string; email?: string; newEmail?: string }
    refreshUserInfo: NoParams
    uploadImg: NoParams
    upload: NoParams
    saveUserInfo: { field?: unknown; param?: unknown }
    saveUserSchool: { class?: string; grade?: string; school?: string }
    myTeacherList: NoParams
    getHomePage: { withPublic?: unknown }
  }
}
