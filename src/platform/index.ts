// The page framework and the device stand-ins. Pages import from here, never from a browser API directly.
import * as pageStack from './pageStack'
import type { PageUrl } from './types'

export type { PageEntry, PageRoute, PageSource, PageStyle, PageMeta, TabItem, TitleButton, BackPressEvent, ButtonTapEvent, PageScrollEvent, PageUrl, RouteName, RouteTable } from './types'
export { navigateBack, getCurrentPages } from './pageStack'
export { pageUrl } from './url'

// Pages navigate by the routes the page configuration declares; the stack itself takes any text.
type Navigate = (target: { url: PageUrl }) => Promise<void>
export const navigateTo: Navigate = pageStack.navigateTo
export const redirectTo: Navigate = pageStack.redirectTo
export const reLaunch: Navigate = pageStack.reLaunch
export const switchTab: Navigate = pageStack.switchTab
export { currentPageRecord, onLoad, onShow, onHide, onReady, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, onBackPress, onNavigationBarButtonTap } from './lifecycle'
export { setNavigationBarTitle, setNavigationBarButton, pageScrollTo, startPullDownRefresh, stopPullDownRefresh } from './bars'
export { setTabBarItem, showTabBarRedDot, hideTabBarRedDot, setTabBarBadge, removeTabBarBadge } from './nativeTabBar'
export { emitGlobal, onGlobal, offGlobal } from './events'
export { showToast, hideToast, showLoading, hideLoading, showModal, closeModal } from './feedback'
export { useOverlay } from './overlays'
export type { ModalOptions, ModalResult } from './feedback'
export { getStorageSync, setStorageSync, setStorageJson, removeStorageSync } from './storage'
export { getSystemInfoSync, rpx2px } from './system'
export type { SystemInfo } from './system'
export { getApp } from './app'
export type { AppObject, GlobalData, VersionInfo } from './app'
export { staticUrl } from './assets'
export { expectFirstPage, startPages, whenFirstPageShown } from './boot'
export { holdFirstFrame } from './firstFrame'
export { installKit } from './kit'
export { getPushClientId, getPushClientInfo, onPushMessage, offPushMessage, deliverPush, connectPushStream, disconnectPushStream, refreshPushStream, setPushTokenSource, resetPush, type PushMessage, type PushEventName } from './push'
export { openURL } from './openUrl'
export { share, type ShareOptions } from './share'
export { closeSplashscreen, isSplashClosed } from './splash'
export { quitApp, quitCount, resetQuit } from './quit'
export * from './credentials'
export { getOauthProviders, oauthLogin, getOauthUserInfo, oauthTestControl, OauthError, OAUTH_PROVIDERS, type OauthProvider, type OauthLoginResult, type OauthAuthResult, type AppleUserInfo } from './oauth'
// The cropper, payment, file and installer stand-ins are imported from their own modules ('@/platform/cropper',
// '@/platform/payment', '@/platform/files', '@/platform/installer'): named here, they would be part of the entry,
// which every first page waits for, though only a few pages and actions use them.
export { plainRequest, type PlainRequest, type PlainReply } from './http'
