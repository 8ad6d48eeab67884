/** Rules of the news detail: the record it starts from, the release time as words, a like toggled, the share link. */
import type { NewsRecord } from '@/api/types/home'
import { webLink } from '@/utils/share'

export type { NewsRecord }

export const NEWS_DETAIL_ROUTE = '/pages/newsDetail/newsDetail'
export const FALLBACK_COVER = '/static/img/cover.jpg'
/** The reply is taken over this long after it came, so the skeleton is seen to go. */
export const TAKE_OVER_MS = 300

export function emptyNews(): NewsRecord {
  return { title: '', thumb: '', content: '', intro: '', releaseTime: '', releaseTimeText: '', isLike: false, likeCount: 0, shareCount: 0 }
}

const pad = (n: number) => String(n).padStart(2, '0')
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * A release time as the kit's relative-time formatter words it: "刚刚", "N分钟前", "N小时前", "N天前" within a
 * month, else the date as "yyyy年mm月dd日". Seconds or milliseconds; nothing readable gives ''.
 */
export function timeFrom(time: unknown, now = Date.now()): string {
  const n = Number(time)
  if (time === '' || time === null || time === undefined || !Number.isFinite(n) || n <= 0) return ''
  const ms = n < 1e12 ? n * 1000 : n
  const ago = now - ms
  if (ago < 5 * MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  if (ago < 30 * DAY) return `${Math.floor(ago / DAY)}天前`
  const d = new Date(ms)
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`
}

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The user likes the item (a flag or 1). */
export const isLiked = (info: NewsRecord) => info.isLike === true || Number(info.isLike) === 1

/** An accepted like: the count follows the old state, then the state flips. */
export function toggleLike(info: NewsRecord): void {
  const liked = isLiked(info)
  info.likeCount = count(info.likeCount) + (liked ? -1 : 1)
  info.isLike = !liked
}

export const addShare = (info: NewsRecord) => (info.shareCount = count(info.shareCount) + 1)

/** The news item's web link: the web-page base, "/h5#/", this page's route and its `newsId`. */
export const newsLink = (newsId: string) => webLink(NEWS_DETAIL_ROUTE, { newsId })
