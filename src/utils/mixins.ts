// Behaviour shared by the application object and the tab pages: platform information, unread badges,
// push messages, leaving the sign-in pages, tab bar set-up, recovering a lost view and going back.
import { api, currentToken, isSuccess, requestData, requestReply } from '@/api'
import type { UnreadByHook } from '@/api/types/messages'
import { appSettings } from '@/pages'
import { useStore } from '@/store'
import {
  closeSplashscreen,
  emitGlobal,
  getApp,
  getCurrentPages,
  getPushClientId,
  getPushClientInfo,
  getSystemInfoSync,
  hideLoading,
  navigateBack as goBack,
  navigateTo,
  onPushMessage,
  pageUrl,
  reLaunch,
  refreshPushStream,
  setNavigationBarTitle,
  setPushTokenSource,
  setTabBarItem,
  showLoading,
  type PageUrl,
  type PushMessage,
  type TabItem,
} from '@/platform'
import { pathId } from './ids'
import { checkRecovery, type ViewScope } from './index'
import { isRecord } from './records'

export const MESSAGE_DETAIL_ROUTE = '/pages/messageCenter/messageDetail'
export const MESSAGE_CENTER_ROUTE = '/pages/messageCenter/messageCenter'
export const HOME_ROUTE = '/pages/tab3/index'
/** How long an opened push message stays handed over to the home tab. */
export const HAND_OVER_MS = 12000
const LOADING_MS = 500
const PUBLISH_WORK = 'teacher_publish_work'
/** Message hooks a push may carry; a plain notice has none. */
const PUSH_TYPES = new Set(['practice_invite', 'practice_fail', PUBLISH_WORK])

const isIos = () => getSystemInfoSync().platform === 'ios'

// ---------------------------------------------------------------- platform information

async function getInfo(): Promise<void> {
  const res = await requestReply(api.getInfo())
  // A refusal or no reply: the stored record stays.
  if (isSuccess(res)) useStore().SET_INFO(res.data)
}

let switchesAsk: Promise<void> | null = null

/**
 * Fetches the answer-display switches into the store; without a reply the stored ones stay. A call while a
 * request is under way shares it (a page opened by a link asks on its load and again on its first show).
 */
export function refreshSwitches(): Promise<void> {
  switchesAsk ??= requestData(api.getSwitchList(), isRecord)
    .then((switches) => {
      if (switches) useStore().SET_SWITCH(switches as Record<string, unknown>)
    })
    .finally(() => (switchesAsk = null))
  return switchesAsk
}

/** Mixin of the application object: `getInfo` fetches the platform information into the store. */
export function getAppInfo() {
  return { getInfo }
}

/** Launch step of the application object (`app` is taken for symmetry; the record goes to the store). */
export function getAppInfoOnLaunch(_app?: object): Promise<void> {
  return getInfo()
}

// ---------------------------------------------------------------- badges

/**
 * Refreshes the unread badge and the student's "作业" count. A page (or the store) whose `isStudent`
 * is true asks as a student; the application object has none and asks as a teacher.
 */
export async function updateMessageBadges(page?: object | null): Promise<void> {
  const store = useStore()
  // Signed out there are no messages to count; asking anyway would only earn a 41002 that cuts the guide short.
  if (!store.userData?.token) return
  const data = await requestData((page as { isStudent?: unknown } | null | undefined)?.isStudent === true ? api.message2() : api.message1())
  if (!data) return
  store.SET_MESSAGE_BADGES(Number(data.unReadCount) || 0)
  const byHook: UnreadByHook[] = Array.isArray(data.unReadCountByHook) ? data.unReadCountByHook : []
  for (const entry of byHook) {
    if (!entry || typeof entry !== 'object') continue
    if (entry.hook === PUBLISH_WORK) store.CHANGE_HOTPOT({ index: 1, isShow: false, count: Number(entry.count) || 0 })
    else if (entry.hook == null || entry.hook === '') store.CHANGE_HOTPOT({ index: 1, isShow: false, count: 0 })
  }
}

// ---------------------------------------------------------------- push messages

interface PushPayload { msgId: string; type: string | null }

function readPayload(message: PushMessage): PushPayload | null {
  let p = message?.payload
  if (typeof p === 'string') {
    try {
      p = JSON.parse(p)
    } catch {
      return null
    }
  }
  if (!p || typeof p !== 'object') return null
  const { msgId, type } = p as { msgId?: unknown; type?: unknown }
  // Only a number names a message; it goes into a request and a page address.
  const id = pathId(msgId)
  if (!id) return null
  if (type != null && type !== '' && !(typeof type === 'string' && PUSH_TYPES.has(type))) return null
  return { msgId: id, type: typeof type === 'string' && type ? type : null }
}

function handOver(userMsgId: string | null) {
  const g = getApp().globalData
  g.toMsgDetail = true
  if (userMsgId !== null) g.userMsgId = userMsgId
  // Each opened message ends its own hand-over, even when a later one started since.
  setTimeout(() => {
    g.toMsgDetail = false
    if (userMsgId !== null) g.userMsgId = ''
  }, HAND_OVER_MS)
}

/**
 * Opens the message's page, and hands it over to the home tab only once it is open: a start-up relaunch
 * queued before this navigation loads the home tab first, which must not open the message a second time.
 */
function openHandedOver(url: PageUrl, userMsgId: string | null) {
  showLoading({ title: '加载中' })
  navigateTo({ url }).then(() => handOver(userMsgId), () => undefined)
  setTimeout(hideLoading, LOADING_MS)
}

async function openPushMessage(message: PushMessage): Promise<void> {
  const payload = readPayload(message)
  if (!payload) return
  if (isIos()) {
    openHandedOver(MESSAGE_CENTER_ROUTE, null)
    return
  }
  const res = await requestReply(api.getUserMsgId({ msgId: payload.msgId }))
  if (!res) return
  if (payload.type === PUBLISH_WORK) useStore().CHANGE_HOTPOT({ index: 1, isShow: true })
  const id = pathId(res?.data && typeof res.data === 'object' ? (res.data as { userMsgId?: unknown }).userMsgId : undefined)
  if (!id) return
  openHandedOver(detailUrl(id), id)
}

const detailUrl = (userMsgId: string): PageUrl => pageUrl(MESSAGE_DETAIL_ROUTE, { userMsgId })

let pushListeners: (() => void)[] | null = null

/**
 * Mixin of the application object: refresh the badges, then listen for tapped and arriving push
 * messages, both of which refresh the badges and open the message. Listeners are registered once.
 */
export function initPush(app?: object | null): void {
  void updateMessageBadges(app)
  if (pushListeners) return
  const onMessage = (message: PushMessage) => {
    void updateMessageBadges(app)
    void openPushMessage(message).catch((err) => console.warn('push message not opened', err))
  }
  // The stream is the signed-in user's: it goes with their token, and only to the client id saved for them.
  setPushTokenSource(pushStreamToken)
  pushListeners = [onPushMessage('click', onMessage), onPushMessage('receive', onMessage)]
}

/**
 * The token the push stream opens with: none until this device's client id is the one saved for the signed-in
 * user, since the server refuses a stream of any other (`syncPushClientId` opens it once the id is saved).
 */
function pushStreamToken(): string {
  const cid = useStore().userData?.cid
  return cid && cid === getPushClientId() ? currentToken() : ''
}

/** Removes the push listeners (tests; a later initPush registers them again). */
export function stopPush(): void {
  for (const off of pushListeners ?? []) off()
  pushListeners = null
}

export function initPushOnLaunch(app: object = getApp()): void {
  initPush(app)
}

/**
 * For the home tab's load: when a push message was opened within the hand-over time, open it again
 * (the start-up relaunch closed it) and end the hand-over. True when it did.
 */
export function consumePushHandOver(): boolean {
  const g = getApp().globalData
  if (!g.toMsgDetail) return false
  const id = pathId(g.userMsgId)
  g.toMsgDetail = false
  if (isIos()) void navigateTo({ url: MESSAGE_CENTER_ROUTE }).catch(() => undefined)
  else if (id) void navigateTo({ url: detailUrl(id) }).catch(() => undefined)
  else return false
  return true
}

/**
 * Keeps the device's push client id on the server for the signed-in user (the home tab on every show);
 * sends nothing while the stored id is the same. Failures are silent: the next show tries again.
 */
export async function syncPushClientId(): Promise<void> {
  const store = useStore()
  if (!store.userData?.token) return
  try {
    const { clientid } = await getPushClientInfo()
    if (!clientid) return
    if (clientid !== store.userData.cid) {
      const res = await api.saveCid({ cid: clientid })
      if (!isSuccess(res)) return
      store.UPDATE_USERDATA({ cid: clientid })
    }
    // A new sign-in (or a client id just saved) opens the stream with this user's token.
    refreshPushStream()
  } catch {
    // Tried again on the next show.
  }
}

// ---------------------------------------------------------------- pages

/** Leaves the sign-in pages for the home tab when someone is signed in; closes the splash screen. */
export async function toHome(): Promise<void> {
  if (useStore().userData?.token) {
    try {
      await reLaunch({ url: HOME_ROUTE })
    } catch {
      return
    }
  }
  closeSplashscreen()
}

/** Sets the title to the item's `navTitle` and every platform tab item from the list. */
export function tabConfig(list: TabItem[], index: number): void {
  const item = list?.[index]
  if (item) void setNavigationBarTitle({ title: item.navTitle ?? '' })
  ;(list ?? []).forEach((it, i) => {
    void setTabBarItem({ index: i, text: it.text, iconPath: it.iconPath, selectedIconPath: it.selectedIconPath }).catch(() => undefined)
  })
}

/** Off Android: relaunches `route` when the page's root (class `className`) no longer answers. */
export async function resumePage(route: PageUrl, className: string, component?: ViewScope): Promise<boolean> {
  if (!isIos()) return false
  if (!(await checkRecovery(className, component))) return false
  await reLaunch({ url: route }).catch(() => undefined)
  return true
}

/** Back by `delta` pages, then `refresh` for the lists below; alone on the stack, the app starts over. */
export async function navigateBack(delta = 1): Promise<void> {
  if (getCurrentPages().length > 1) {
    try {
      await goBack({ delta })
    } catch {
      return
    }
    emitGlobal('refresh')
    return
  }
  await reLaunch({ url: `/${appSettings.entryPage}` }).catch(() => undefined)
}
