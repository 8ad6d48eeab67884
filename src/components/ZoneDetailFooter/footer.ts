/**
 * Rules of the zone detail footer: which button it offers, where buying and answering lead, the share
 * link, and how an interaction reply changes the counters of the item.
 */
import { GOODS_ZONE_TYPE, toDoUrlMap } from '@/utils/constants'
import type { PageUrl } from '@/platform/types'
import { webLink } from '@/utils/share'
import { PURCHASE_STATE, type Rec, type ZoneDetailParams } from '@/utils/zone'
import { isCode, ZONE_PAPER_TYPES, ZoneType } from '@/utils/typeCodes'

export const CHECKOUT_ROUTE: PageUrl = '/pages/payment/payment'

/** Papers, exercises and platform papers can be answered; videos and courseware cannot. */
export function isExerciseKind(type: unknown): boolean {
  return isCode(type, ZoneType.Exercise, ...ZONE_PAPER_TYPES)
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

export type FooterAction = 'buy' | 'do' | null

/**
 * "立即购买" for a priced item not bought (every role, every kind); "前往做题" for a student on a bought
 * or free paper or exercise; nothing otherwise, nor before the item has loaded.
 */
export function footerAction(info: Rec, params: ZoneDetailParams, isStudent: boolean): FooterAction {
  if (!given(info.showPayBtn)) return null
  const state = Number(info.showPayBtn)
  if (state === PURCHASE_STATE.UNPAID) return 'buy'
  if ((state === PURCHASE_STATE.BOUGHT || state === PURCHASE_STATE.FREE) && isExerciseKind(params.type) && isStudent) return 'do'
  return null
}

const text = (v: unknown) => (given(v) ? String(v) : '')

/** The checkout query: the item, its title (an exercise's stem when it has no name), price and goods type. */
export function buyQuery(info: Rec, params: ZoneDetailParams): Rec {
  return {
    objectId: text(params.objectId),
    name: text(info.name) || text(info.question),
    price: text(info.price),
    goodsType: text(GOODS_ZONE_TYPE[String(params.type)]),
  }
}

/** Where "前往做题" leads and with what: a platform paper is answered by its own exercise type and id. */
export function doTarget(info: Rec, params: ZoneDetailParams): { route: PageUrl; query: Rec } | null {
  const route = toDoUrlMap[String(params.type)]
  if (!route) return null
  if (Number(params.type) === ZoneType.PlatformPaper) {
    return { route, query: { exercise_type: text(info.type), object_id: text(info.id), test_name: text(info.name) } }
  }
  return {
    route,
    query: {
      exercise_type: text(info.paperType),
      object_id: text(info.practiceId),
      test_name: text(info.name),
      objectId: text(params.objectId),
      categoryId: text(params.categoryId),
      type: text(params.type),
    },
  }
}

/** The web link of the item: base, "/h5#/", the page's route without its leading slash, the ids. */
export function shareLink(h5Url: string, route: string, params: ZoneDetailParams): string {
  return webLink(route, { objectId: text(params.objectId), categoryId: text(params.categoryId) }, h5Url)
}

export type ToggleKind = 'like' | 'collect'

const COUNTERS: Record<ToggleKind, { node: string; num: string }> = {
  like: { node: 'likeNodeId', num: 'likeNum' },
  collect: { node: 'collectNodeId', num: 'collectNum' },
}

/** A like or collect reply: the node id it carries tells the new state; the counter follows it. */
export function applyToggle(info: Rec, kind: ToggleKind, nodeId: unknown): void {
  const { node, num } = COUNTERS[kind]
  info[node] = nodeId
  info[num] = (Number(info[num]) || 0) + (Number(nodeId) > 0 ? 1 : -1)
}

export function applyShare(info: Rec): void {
  info.shareNum = (Number(info.shareNum) || 0) + 1
}

/** A counter's label: the number, or the action's word while it is 0 or empty. */
export function countLabel(n: unknown, word: string): string {
  return given(n) && Number(n) !== 0 ? String(n) : word
}

export const isOn = (nodeId: unknown) => Number(nodeId) > 0
