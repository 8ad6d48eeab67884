/** Reply data of the sign-in, account and profile endpoints. */
import type { BannerItem, SubjectRecord, UserData } from '@/store'

/** A provider sign-in: the user record ("login"), or an identity still to be bound ("bind"). */
export interface OauthReplyData extends UserData {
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

export interface TeacherRow {
  nickname?: string
  category?: string
  [field: string]: unknown
}

declare module '@/api/types' {
  interface ReplyData {
    userLogin: UserData
    userOauth: OauthReplyData
    userLink: UserData
    getHomePage: HomeData
    userOauthLogged: { openname?: string }
    userUnlink: { platform?: string }
    myTeacherList: TeacherRow[]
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
