/** /api/vip_zone/*: the resource zone's lists, item details, exercise hand-ins, paid files, in-app products; related items. */
import { fail, ok } from '../lib/envelope'
import { grade, isObjective, normaliseAnswer, readAnswerArr } from '../lib/grading'
import { flag, id, int, lookup, need, oneOf, paging, text, type Fields } from '../lib/input'
import { emptyInterestSet, interestSet } from '../lib/interest'
import { ITEM_GOODS, itemForSale, productAt, productIds } from '../lib/sales'
import { registerInteractionTarget } from '../lib/interactions'
import { defineRoutes } from '../lib/route'
import { sendStored, userUploadPath } from '../lib/uploads'
import { SORTS, neighbourId, zoneList, type ZoneFilter } from '../lib/zoneList'
import { ZONE_CODES, ZONE_TYPES, findZoneItem } from '../lib/zoneCatalogue'
import { itemDetail } from '../lib/zoneDetail'
import { owns, recordView, unlocked } from '../lib/zoneOwnership'
import { MEDIA_KINDS, linkValid } from '../lib/zoneMedia'
import type { QuestionRow } from '../lib/exercises'
import { ownZoneList, type OwnListFilter } from '../lib/zoneOwnLists'
import { QUESTION_TYPES, ZoneType } from '../../src/utils/typeCodes'

/** How many items of each zone the resource tab shows. */
export const SECTION_SIZE = 4
export const MAX_KEYWORD = 50

/** The sections of the resource tab by the key its reply uses. */
const SECTIONS: Record<string, ZoneType> = { video: ZoneType.Video, practice: ZoneType.Paper, courseware: ZoneType.Courseware, question: ZoneType.Exercise, testPaper: ZoneType.PlatformPaper }

/** The list a request describes: zone type, subject (0 all), keyword and sort; an unknown sort is the default. */
function filterOf(q: Fields, zoneType: ZoneType): ZoneFilter {
  return {
    zoneType,
    categoryId: int(q.categoryId, { min: 0 }) ?? 0,
    keyword: need(text(q.keyword, { trim: true, max: MAX_KEYWORD }), '关键词过长'),
    sort: oneOf(q.sort, SORTS) ?? 1,
  }
}

const zoneTypeOf = (v: unknown) => need(oneOf(v, ZONE_TYPES), '类型错误')

/** An optional filter: absent or empty is none; anything else must read, else the request is refused. */
function optional<T>(v: unknown, read: (v: unknown) => T | null): T | null {
  return v === undefined || v === null || v === '' ? null : need(read(v), '参数错误')
}

/** The filters of the user's own lists; exercises may be narrowed by question type and knowledge point. */
function ownFilter(q: Fields): OwnListFilter {
  const zoneType = zoneTypeOf(q.type)
  return {
    zoneType,
    categoryId: optional(q.categoryId, (v) => int(v, { min: 0 })) ?? 0,
    keyword: need(text(q.keyword, { trim: true, max: MAX_KEYWORD }), '关键词过长'),
    quesType: optional(q.quesType, (v) => oneOf(v, QUESTION_TYPES)),
    knowId: optional(q.knowId, id),
  }
}

/** The user's own lists by their paths. */
const OWN_LISTS = { purchasedList: 'purchased', learnList: 'viewed', collectList: 'collected' } as const

export default defineRoutes((r, ctx) => {
  // Interactions name zone items that exist and are offered (question codes are the question bank's own).
  const offered = (z: ZoneType) => (_c: unknown, objectId: number) => !!findZoneItem(ctx, z, objectId)
  for (const z of [1, 2, 3] as ZoneType[]) {
    const c = ZONE_CODES[z]
    registerInteractionTarget([c.like, c.collect, c.share], offered(z))
  }

  r.user.get('/api/vip_zone/interest', ({ query }) => {
    const knowId = id(query.knowId)
    return ok(knowId === null ? emptyInterestSet() : interestSet(ctx, knowId))
  })

  r.user.get('/api/vip_zone/typeList', ({ req, query }) => {
    const categoryId = int(query.categoryId, { min: 0 }) ?? 0
    const data: Record<string, unknown> = {}
    for (const [key, zoneType] of Object.entries(SECTIONS)) {
      data[key] = zoneList(ctx, req, { zoneType, categoryId, keyword: '', sort: 1 }, SECTION_SIZE, 0).list
    }
    return ok(data)
  })

  r.user.get('/api/vip_zone/list', ({ req, query }) => {
    const f = filterOf(query, zoneTypeOf(query.type))
    const { limit, offset } = paging(query)
    return ok(zoneList(ctx, req, f, limit, offset))
  })

  r.user.get('/api/vip_zone/getInfo', ({ req, user, query }) => {
    const zoneType = zoneTypeOf(query.type)
    const objectId = need(id(query.objectId), '参数错误')
    const extra = lookup(query.extra, { next: 1, last: -1 } as const)
    let target = objectId
    if (extra) {
      // The walk goes through the list the item was opened from, bought items only when opened from those.
      const f: ZoneFilter = { ...filterOf(query, zoneType), purchasedBy: flag(query.isPurchased) ? user.id : undefined }
      const next = neighbourId(ctx, f, objectId, extra)
      if (next === null) return ok({ info: [] })
      target = next
    }
    const item = findZoneItem(ctx, zoneType, target)
    if (!item) return ok({ info: [] })
    recordView(ctx, user.id, item.goods.zone_type, target)
    return ok(itemDetail(ctx, req, user, item))
  })

  for (const [path, kind] of Object.entries(OWN_LISTS)) {
    r.user.get(`/api/vip_zone/${path}`, ({ req, user, query }) => {
      const f = ownFilter(query)
      const { limit, offset } = paging(query)
      return ok(ownZoneList(ctx, req, kind, user.id, f, limit, offset))
    })
  }

  // The in-app product that costs what the item costs, and every product to register with the store.
  r.user.get('/api/vip_zone/getProductId', ({ user, query }) => {
    const goodsType = need(oneOf(query.goodsType, ITEM_GOODS), '商品类型有误')
    const sale = itemForSale(ctx, user, goodsType, query.objectId)
    const productId = need(productAt(ctx, sale.priceCents), '该商品暂不支持苹果支付')
    return ok({ productId, list: productIds(ctx) })
  })

  r.user.post('/api/vip_zone/questionSubmit', ({ user, body }) => {
    const questionId = need(id(body.questionId), '参数错误')
    const item = findZoneItem(ctx, ZoneType.Exercise, questionId)
    if (!item) return fail('题目不存在')
    if (!unlocked(item.goods, owns(ctx, user.id, ZoneType.Exercise, questionId))) return fail('请先购买')
    const q = item.row as QuestionRow
    const graded = { id: q.id, type: q.type, answer: isObjective(q.type) ? normaliseAnswer(q.answer) : q.answer, score: q.score }
    const answers = readAnswerArr([{ qid: q.id, ans: body.checkedOpt, ansText: body.ansText, images: body.uploadImages }], new Map([[q.id, graded]]), (url) => userUploadPath(ctx, user.id, url))
    // Graded here from the stored answer; the reply tells only whether it was right.
    const g = grade([graded], answers, null).answers[0]
    ctx.db.prepare('INSERT INTO zone_answers (user_id, question_id, ans, ans_text, images, is_right) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.id, q.id, g.letters.join(','), g.text, g.pictures.join(','), g.right === null ? null : g.right ? 1 : 0)
    return ok({ isRight: g.right === null ? null : g.right ? 1 : 0 }, '提交成功')
  })

  // Paid files: the link proves who may have them (players and PDF viewers send no token).
  r.get('/api/vip_zone/media/:kind/:id', ({ reply, params, query }) => {
    const kind = oneOf(params.kind, MEDIA_KINDS)
    const objectId = id(params.id)
    const userId = id(query.u)
    const expires = int(query.e)
    if (!kind || !objectId || !userId || expires === null || !linkValid(ctx, kind, objectId, userId, expires, text(query.s))) {
      return reply.code(404).send(fail('文件不存在', 40400))
    }
    const row = ctx.db.prepare(kind === 'video' ? 'SELECT file AS name FROM videos WHERE id = ?' : 'SELECT pdf AS name FROM coursewares WHERE id = ?')
      .get(objectId) as { name: string } | undefined
    if (!row?.name) return reply.code(404).send(fail('文件不存在', 40400))
    return sendStored(ctx, row.name, reply, { private: true })
  })
})
