import type { Component } from 'vue'

/** A title-bar button as the page configuration declares it. */
export interface TitleButton {
  /** Text, or one icon-font glyph when `fontSrc` is given. An empty text with a width is a spacer. */
  text: string
  fontSrc?: string
  fontSize?: string
  fontWeight?: string
  color?: string
  width?: string
  /** Draws a drop-down arrow after the text. */
  select?: boolean
}

/** Window settings of one page; unset fields take the window defaults. */
export interface PageStyle {
  /** Title text; undefined = the configuration gives none, '' = an empty title. */
  navigationBarTitleText?: string
  /** 'custom' = no system title bar: the page draws its own header, or none. */
  navigationStyle?: 'default' | 'custom'
  /** Title bar drawn over the content, fading in as the page scrolls. */
  transparentTitle?: boolean
  enablePullDownRefresh?: boolean
  /** 'none' = no bounce when scrolled past the ends. */
  bounce?: 'none'
  /** Title-bar buttons, right side; their positions are the `index` of tap events and `setNavigationBarButton`. */
  buttons?: TitleButton[]
  /** Native-shell settings, kept for a shell; the browser has no equivalent. */
  popGesture?: 'none'
  softinputMode?: 'adjustPan'
  softinputNavBar?: 'none'
  backgroundColor?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
}

export interface PageMeta {
  /** The back key leaves the app on this page. */
  isQuit?: boolean
  isTabBar?: boolean
}

/**
 * The app's routes, as keys. The page configuration declares them by merging into this interface, so that
 * navigating to a misspelt route fails the type check; while none are declared, any text is a route.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the page configuration
export interface RouteTable {}

/** A route without leading slash, e.g. 'pages/login/index'. */
export type RouteName = [keyof RouteTable] extends [never] ? string : Extract<keyof RouteTable, string>

/** A page address as the navigation calls take it: '/' + route, optionally with a query ('/pages/news/newsDetail?newsId=3'). */
export type PageUrl = `/${RouteName}` | `/${RouteName}?${string}`

export interface PageRoute {
  /** Route without leading slash, e.g. 'pages/login/index'. */
  path: string
  style: PageStyle
  meta?: PageMeta
}

/** Where the page stack finds routes and their components. */
export interface PageSource {
  find(route: string): PageRoute | undefined
  load(route: string): Promise<Component>
  entry: string
  tabs: string[]
  /** Window defaults under every page's own style. */
  defaults?: PageStyle
}

/** One page as callers see it (last of getCurrentPages() = top). */
export interface PageEntry {
  id: number
  /** Without leading slash, e.g. 'pages/login/index'. */
  route: string
  /** Query values as decoded text. */
  query: Record<string, string>
  /** Route with leading slash and the query as given, e.g. '/pages/news/newsDetail?newsId=3'. */
  fullPath: string
}

/** One item of a drawn tab bar. */
export interface TabItem {
  /** A picture path ('/static/img/home.png') or the name of a kit icon. */
  iconPath: string
  selectedIconPath: string
  text: string
  customIcon?: boolean
  pagePath: string
  navTitle?: string
  count?: number
  midButton?: boolean
  isDot?: boolean
}

export type BackPressEvent = { from: 'backbutton' | 'navigateBack' }
export type ButtonTapEvent = { index: number; text?: string }
export type PageScrollEvent = { scrollTop: number }

declare module 'vue' {
  interface ComponentCustomOptions {
    /** Window settings of an e2e test page (test pages have no entry in the page configuration). */
    pageStyle?: PageStyle
  }
}
