// The store restores "exam_uni" (and the remembered password) itself when it is created: `useStore()` before mounting is enough.
import { defineStore } from 'pinia'
import { computed, ref, toRaw } from 'vue'
import { getStorageSync, setStorageJson, type TabItem as BarItem } from '@/platform'
import { getRememberedPassword, loadRememberedPassword, rememberPassword } from '@/platform/credentials'
import { isTeacher } from '@/utils/roles'
import { parseSubset, STORAGE_KEY, SubsetWriter, type PersistedField } from './persist'
import { isRecord } from '@/utils/records'

export { UserRole } from '@/utils/roles'

/** A bound provider account of the user. */
export interface ThirdBinding {
  /** 1 bound, 0 not bound */
  status: number | string
  openname: string
}

/** The signed-in user as the sign-in replies give it; empty when nobody is signed in. */
export interface UserData {
  token?: string
  /** `UserRole`; may arrive as numeric text */
  role?: number | string
  email?: string
  nickname?: string
  avatar?: string
  gender?: string
  birthday?: string
  school?: string
  grade?: string
  class?: string
  number?: string
  third?: { wechat?: ThirdBinding; qq?: ThirdBinding }
  status?: string
  cid?: string
  platform?: string
  [field: string]: unknown
}

/** Platform information (`getInfo`) and the answer-display switches (`getSwitchList`). */
export interface AppInfo {
  name?: string
  logo?: string
  intro?: string
  service_tel?: string
  wechat_official_account?: string
  registration_protocol?: string
  privacy_policy?: string
  payment_service_agreement?: string
  iap_explain?: string
  guide_img_time?: number | string
  show_answer_question?: number | string
  show_answer_test_paper?: number | string
  show_vip_zone_test_paper?: number | string
  [field: string]: unknown
}

/** A subject in the user's form (`category`). */
export interface SubjectRecord {
  category_id?: number
  category_name: string
  is_public?: number
  [field: string]: unknown
}

/** A subject in the all-subjects form (`allCateList`). */
export interface FullSubjectRecord {
  categoryId: number
  name: string
  [field: string]: unknown
}

export interface BannerItem {
  thumb: string
  link: string
  [field: string]: unknown
}

/**
 * The saved answer of one question of an unfinished session, as the question card writes it. Read back from
 * storage it may be anything: readers check each field (`flattenModules`).
 */
export interface SavedAnswer {
  /** chosen option letters */
  checkedOpt?: string[]
  /** uploaded picture URLs */
  uploadImages?: string[]
  ansText?: string
}

/**
 * Unsubmitted answers of one session (value under its session key). Written only through the saved-session
 * module (`components/Question/savedSession`).
 */
export interface UnsubmittedEntry {
  /** indexed by question position; holes where nothing was saved */
  questions?: (SavedAnswer | null | undefined)[]
  lastIndex?: number
  /** seconds left; absent for an untimed session */
  time?: number
  /** the key its hand-in goes with: made when the session starts, kept until a hand-in succeeds */
  handInKey?: string
}

/** An item of the store's tab lists: the drawn bar's item, always with a title and a dot flag. */
export type TabItem = BarItem & { navTitle: string; isDot: boolean }

export function studentTabs(): TabItem[] {
  return [
    { iconPath: '/static/img/home.png', selectedIconPath: '/static/img/home-fill.png', text: '首页', pagePath: '/pages/tab3/index', navTitle: '首页', isDot: false },
    { iconPath: '/static/img/grid.png', selectedIconPath: '/static/img/grid-fill.png', text: '作业', pagePath: '/pages/tab4/index', navTitle: '作业', count: 0, isDot: false },
    { iconPath: '/static/img/min_button.png', selectedIconPath: '/static/img/min_button_select.png', text: '训练', pagePath: '/pages/tab1/index', navTitle: '训练', midButton: true, isDot: false },
    { iconPath: 'shopping-cart', selectedIconPath: 'shopping-cart-fill', text: '资源', pagePath: '/pages/tab2/index', navTitle: '资源', isDot: false },
    { iconPath: '/static/img/me.png', selectedIconPath: '/static/img/me-fill.png', text: '我的', pagePath: '/pages/tab5/index', navTitle: '我的', isDot: false },
  ]
}

export function teacherTabs(): TabItem[] {
  return [
    { iconPath: '/static/img/home.png', selectedIconPath: '/static/img/home-fill.png', text: '首页', pagePath: '/pages/tab3/index', navTitle: '首页-teacher', isDot: false },
    { iconPath: '/static/img/grid_teacher.png', selectedIconPath: '/static/img/grid_teacher-fill.png', text: '统计', pagePath: '/pages/tab4/index', navTitle: '统计', isDot: false },
    { iconPath: '/static/img/min_button_teacher.png', selectedIconPath: '/static/img/min_button_teacher_select.png', text: '发布', customIcon: true, pagePath: '/pages/tab1/index', navTitle: '发布', midButton: true, isDot: false },
    { iconPath: 'shopping-cart', selectedIconPath: 'shopping-cart-fill', text: '资源', pagePath: '/pages/tab2/index', navTitle: '资源', isDot: false },
    { iconPath: '/static/img/me.png', selectedIconPath: '/static/img/me-fill.png', text: '我的', pagePath: '/pages/tab5/index', navTitle: '我的', isDot: false },
  ]
}

export function initialAppInfo(): AppInfo {
  return { name: '', logo: '', intro: '', service_tel: '', wechat_official_account: '' }
}

export interface HotpotPayload { index: number; isShow: boolean; count?: number }
export interface UnsubmittedPayload extends SavedAnswer { id: string; index: number }
export interface UnsubmittedTimePayload { id: string; time?: number }
export interface HandInKeyPayload { id: string; key: string }

const copyList = <T>(v: unknown): T[] => (Array.isArray(v) ? ([...v] as T[]) : [])
/** A copy so that later in-place changes by the caller cannot bypass the save. */
const copyValue = <T>(v: T): T => (Array.isArray(v) ? ([...v] as T) : v)
const usableKey = (k: unknown): k is string => typeof k === 'string' && k !== '' && k !== '__proto__'
/** Far above any session's length; guards against a runaway index making a huge sparse list. */
const MAX_QUESTIONS = 10000

export const useStore = defineStore('app', () => {
  const saved = parseSubset(readStored()) ?? {}

  const homeWorkTab = ref(0)
  const trainTab = ref(0)
  const tabbarList1 = ref<TabItem[]>(studentTabs())
  const tabbarList2 = ref<TabItem[]>(teacherTabs())
  const appInfo = ref<AppInfo>((saved.appInfo as AppInfo) ?? initialAppInfo())
  const messageBadges = ref(0)
  const hasNewHomeWork = ref(false)
  const userData = ref<UserData>((saved.userData as UserData) ?? {})
  const category = ref<SubjectRecord[]>((saved.category as SubjectRecord[]) ?? [])
  const banner = ref<BannerItem[]>((saved.banner as BannerItem[]) ?? [])
  const unSubmitted = ref<Record<string, UnsubmittedEntry>>((saved.unSubmitted as Record<string, UnsubmittedEntry>) ?? {})
  const account = ref<string>((saved.account as string) ?? '')
  const password = ref(getRememberedPassword())
  const isNewPractice = ref(true)
  const allCateList = ref<FullSubjectRecord[]>((saved.allCateList as FullSubjectRecord[]) ?? [])

  // The credential store answers asynchronously; a SET_PASSWORD in the meantime wins.
  let passwordSet = false
  void loadRememberedPassword().then((pw) => {
    if (!passwordSet) password.value = pw
  })

  const writer = new SubsetWriter()

  /** Writes the persisted subset; called at the end of every mutation, after marking what it changed. */
  function save(...changed: PersistedField[]): void {
    for (const f of changed) writer.markField(f)
    try {
      const text = writer.text({
        appInfo: toRaw(appInfo.value),
        userData: toRaw(userData.value),
        category: toRaw(category.value),
        banner: toRaw(banner.value),
        unSubmitted: toRaw(unSubmitted.value),
        account: account.value,
        allCateList: toRaw(allCateList.value),
      })
      setStorageJson(STORAGE_KEY, text)
    } catch {
      // A value that cannot be serialised: memory stays right, only survival across restarts is lost.
    }
  }

  function saveEntry(key: string, question?: number | 'meta'): void {
    writer.markEntry(key, question)
    save()
  }

  // Mutations

  function CHANGE_HOTPOT(payload: HotpotPayload): void {
    const item = isRecord(payload) ? tabbarList1.value[Number(payload.index)] : undefined
    if (item) {
      item.isDot = Boolean(payload.isShow)
      item.count = payload.count
    }
    save()
  }

  function SET_HOMEWORKTAB(payload: number): void {
    homeWorkTab.value = payload
    save()
  }

  function SET_TRAINTAB(payload: number): void {
    trainTab.value = payload
    save()
  }

  function SET_SWITCH(payload: Record<string, unknown>): void {
    if (isRecord(payload)) {
      appInfo.value = {
        ...appInfo.value,
        show_answer_question: payload.show_answer_question as AppInfo['show_answer_question'],
        show_answer_test_paper: payload.show_answer_test_paper as AppInfo['show_answer_test_paper'],
        show_vip_zone_test_paper: payload.show_vip_zone_test_paper as AppInfo['show_vip_zone_test_paper'],
      }
    }
    save('appInfo')
  }

  function SET_ALL_CATE_LIST(payload: FullSubjectRecord[]): void {
    allCateList.value = copyList(payload)
    save('allCateList')
  }

  function SET_INFO(payload: AppInfo): void {
    // Laid over the record: the switches come in their own reply, in either order.
    if (isRecord(payload)) appInfo.value = { ...appInfo.value, ...payload }
    save('appInfo')
  }

  function SET_MESSAGE_BADGES(payload: number): void {
    messageBadges.value = payload
    save()
  }

  function SET_ACCOUNT(payload: string): void {
    account.value = typeof payload === 'string' ? payload : String(payload ?? '')
    save('account')
  }

  function SET_PASSWORD(payload: string): void {
    passwordSet = true
    password.value = typeof payload === 'string' ? payload : ''
    void rememberPassword(password.value, account.value)
    save()
  }

  function SET_USERDATA(payload: UserData): void {
    userData.value = isRecord(payload) ? { ...payload } : {}
    save('userData')
  }

  function SET_AVATAR(payload: string): void {
    userData.value = { ...userData.value, avatar: payload }
    save('userData')
  }

  function UPDATE_USERDATA(payload: Partial<UserData>): void {
    if (isRecord(payload)) userData.value = { ...userData.value, ...payload }
    save('userData')
  }

  function DEL_USERDATA(): void {
    category.value = []
    banner.value = []
    userData.value = {}
    save('category', 'banner', 'userData')
  }

  function SET_CATEGORY(payload: SubjectRecord[]): void {
    category.value = copyList(payload)
    save('category')
  }

  function SET_BANNER(payload: BannerItem[]): void {
    banner.value = copyList(payload)
    save('banner')
  }

  function SET_UNSUBMITTED(payload: UnsubmittedPayload): void {
    if (!isRecord(payload) || !usableKey(payload.id)) return save()
    const index = Number(payload.index)
    if (!Number.isInteger(index) || index < 0 || index >= MAX_QUESTIONS) return save()
    const all = unSubmitted.value
    if (!isRecord(all[payload.id])) all[payload.id] = {}
    const entry = all[payload.id]
    if (!Array.isArray(entry.questions)) entry.questions = []
    const old = entry.questions[index]
    entry.questions[index] = {
      ...(isRecord(old) ? old : {}),
      checkedOpt: copyValue(payload.checkedOpt),
      uploadImages: copyValue(payload.uploadImages),
      ansText: payload.ansText,
    }
    entry.lastIndex = index
    saveEntry(payload.id, index)
  }

  function SET_UNSUBMITTEDTIME(payload: UnsubmittedTimePayload): void {
    if (!isRecord(payload) || !usableKey(payload.id)) return save()
    const all = unSubmitted.value
    const fresh = !isRecord(all[payload.id])
    if (fresh) all[payload.id] = {}
    all[payload.id].time = payload.time
    saveEntry(payload.id, fresh ? undefined : 'meta')
  }

  function SET_HANDINKEY(payload: HandInKeyPayload): void {
    if (!isRecord(payload) || !usableKey(payload.id) || typeof payload.key !== 'string') return save()
    const all = unSubmitted.value
    const fresh = !isRecord(all[payload.id])
    if (fresh) all[payload.id] = {}
    all[payload.id].handInKey = payload.key
    saveEntry(payload.id, fresh ? undefined : 'meta')
  }

  function DEL_UNSUBMITTED(key: string): void {
    if (!usableKey(key)) return save()
    unSubmitted.value[key] = {}
    saveEntry(key)
  }

  function DEL_UNSUBMITTED_ALL(): void {
    unSubmitted.value = {}
    save('unSubmitted')
  }

  function SET_PRACTICE_FLAG(payload: boolean): void {
    isNewPractice.value = payload
    save()
  }

  // Actions

  /**
   * Signs out: keeps the account text, the remembered password, `appInfo` and `allCateList`.
   * A forced sign-out (expired or missing login) passes `keepUnsubmitted`, so a student whose
   * login runs out mid-session keeps the answers; their keys begin with the user's e-mail.
   */
  function clearUserData(opts?: { keepUnsubmitted?: boolean }): void {
    DEL_USERDATA()
    if (!opts?.keepUnsubmitted) DEL_UNSUBMITTED_ALL()
  }

  // Getters. `userData`, `category`, `banner` and `appInfo` are read as the state fields of the same name.

  const isLogin = computed(() => Boolean(userData.value.token))
  const isStudent = computed(() => !isTeacher(userData.value.role))
  const tabbarList = computed(() => (isStudent.value ? tabbarList1.value : tabbarList2.value))

  /** Bench and test control: serialise the whole subset at every save instead of the changed pieces. */
  function _setIncrementalSave(on: boolean): void {
    writer.incremental = on
    writer.markAll()
  }

  return {
    homeWorkTab,
    trainTab,
    tabbarList1,
    tabbarList2,
    appInfo,
    messageBadges,
    hasNewHomeWork,
    userData,
    category,
    banner,
    unSubmitted,
    account,
    password,
    isNewPractice,
    allCateList,
    CHANGE_HOTPOT,
    SET_HOMEWORKTAB,
    SET_TRAINTAB,
    SET_SWITCH,
    SET_ALL_CATE_LIST,
    SET_INFO,
    SET_MESSAGE_BADGES,
    SET_ACCOUNT,
    SET_PASSWORD,
    SET_USERDATA,
    SET_AVATAR,
    UPDATE_USERDATA,
    DEL_USERDATA,
    SET_CATEGORY,
    SET_BANNER,
    SET_UNSUBMITTED,
    SET_UNSUBMITTEDTIME,
    SET_HANDINKEY,
    DEL_UNSUBMITTED,
    DEL_UNSUBMITTED_ALL,
    SET_PRACTICE_FLAG,
    clearUserData,
    isLogin,
    isStudent,
    tabbarList,
    _setIncrementalSave,
  }
})

export type AppStore = ReturnType<typeof useStore>

function readStored(): unknown {
  try {
    return getStorageSync(STORAGE_KEY)
  } catch {
    return null
  }
}
