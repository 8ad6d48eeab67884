/** The records of one zone item as its detail page reads them, per kind, for one user. */
import type { FastifyRequest } from 'fastify'
import type { AuthUser, ServerContext } from './context'
import type { PracticeRow, QuestionRow } from './exercises'
import { ANSWER_FIELDS, previewQuestion } from './questionRecords'
import { timeText } from './time'
import { paperVolumes } from './papers'
import { interactionTotal, nodeIdOf } from './interactions'
import { mediaLink } from './zoneMedia'
import { absoluteSources, publicUrl } from './uploads'
import { answersAllowed } from './access'
import { ZONE_CODES, plainText, priceText, type ZoneObject } from './zoneCatalogue'
import { owns, purchaseState, unlocked } from './zoneOwnership'
import { ZoneType } from '../../src/utils/typeCodes'

/** Fields every kind carries: name, price, ownership, the user's marks and the counters. */
function commonInfo(ctx: ServerContext, user: AuthUser, item: ZoneObject, name: string, owned: boolean) {
  const z = item.goods.zone_type
  const codes = ZONE_CODES[z]
  const id = item.goods.object_id
  // A gift is also a row in purchases, so it counts as a sale here.
  const sales = ctx.db.prepare('SELECT COUNT(*) AS n FROM purchases WHERE zone_type = ? AND object_id = ?').get(z, id) as { n: number }
  return {
    name,
    price: priceText(item.goods.price_cents),
    showPayBtn: purchaseState(item.goods, owned),
    likeNodeId: nodeIdOf(ctx, user.id, codes.like, id),
    collectNodeId: nodeIdOf(ctx, user.id, codes.collect, id),
    likeNum: interactionTotal(ctx, codes.like, id),
    collectNum: interactionTotal(ctx, codes.collect, id),
    shareNum: interactionTotal(ctx, codes.share, id),
    saleNum: sales.n,
    title: name,
    status: item.row.status ?? 1,
  }
}

/** Question counts per type over the volumes, for the types the paper has. */
function typeCounts(volumes: { quesType: number; typeName: string; questions: unknown[] }[][]) {
  // Keyed by question type, so groups of one type in different volumes merge: 3 questions of type
  // 1 in one volume and 2 in another give a single entry with count 5.
  const counts = new Map<number, { type: number; typeName: string; count: number }>()
  for (const g of volumes.flat()) {
    // An empty group is skipped before an entry exists for it, so a type without questions is
    // missing from the result instead of listed with 0.
    if (!g.questions.length) continue
    const c = counts.get(g.quesType) ?? { type: g.quesType, typeName: g.typeName, count: 0 }
    c.count += g.questions.length
    counts.set(g.quesType, c)
  }
  // The map holds types in the order they first appear in the volumes; the sort makes the result
  // independent of that order.
  return [...counts.values()].sort((a, b) => a.type - b.type)
}

/** Answers the user may not see (an open exam's, say: lib/access.ts) stay out of a zone paper, bought or not. */
function withholdExamAnswers(ctx: ServerContext, user: AuthUser, volumes: { questions: Record<string, unknown>[] }[][]) {
  // Flattening copies only the arrays, not the questions. The deletes below therefore change the
  // caller's own volumes, and nothing needs to be returned.
  const questions = volumes.flat().flatMap((g) => g.questions)
  // One lookup covers the whole paper. Ids go through Number here and again in the loop, because a
  // text id would never match a numeric one in the set.
  const allowed = answersAllowed(ctx, user, questions.map((q) => Number(q.questionId)))
  for (const q of questions) if (!allowed.has(Number(q.questionId))) for (const key of ANSWER_FIELDS) delete q[key]
}

/** The `data` of the detail endpoint for one item and user. */
export function itemDetail(ctx: ServerContext, req: FastifyRequest, user: AuthUser, item: ZoneObject) {
  // Take the type from the item, not from the request: findZoneItem may have found a paper under
  // the other paper type, and purchases, views and counters are stored under the item's own type.
  const z = item.goods.zone_type
  const r = item.row
  // Ownership and access differ for free items. At 0 cents without a purchase, `owned` is false
  // but `open` is true, and the button state is 2; at 100 cents without a purchase, both are false
  // and the state is 1.
  const owned = owns(ctx, user.id, z, item.goods.object_id)
  const open = unlocked(item.goods, owned)
  // recordView keeps one row per user and item, so this is the number of users who opened the
  // item, not the number of openings.
  const views = (ctx.db.prepare('SELECT COUNT(*) AS n FROM zone_views WHERE zone_type = ? AND object_id = ?').get(z, r.id) as { n: number }).n
  const resource = () => ({
    createtime: timeText(r.created), updatetime: timeText(r.updated), desc: absoluteSources(req, r.descr ?? ''),
    thumb: publicUrl(req, r.thumb ?? ''), cateId: r.category_id ?? 0, userId: r.owner_id ?? 0, difficulty: r.difficulty,
    singnal: r.singnal, failReason: r.fail_reason, setTop: item.goods.set_top, range: 0, hit: views, sale: item.goods.on_sale,
  })
  switch (z) {
    case ZoneType.Video:
      // The media link is signed only when the item is unlocked and has a file; otherwise `url` is
      // an empty string while the rest of the record is still sent.
      return {
        info: {
          ...resource(), ...commonInfo(ctx, user, item, r.name, owned),
          videoId: r.id, size: r.size, url: open && r.file ? mediaLink(ctx, req, user.id, 'video', r.id) : '',
        },
      }
    case ZoneType.Courseware:
      return {
        info: {
          ...resource(), ...commonInfo(ctx, user, item, r.name, owned),
          coursewareId: r.id, mimeType: r.mime_type, type: 3, score: 0, pdfUrl: open && r.pdf ? mediaLink(ctx, req, user.id, 'courseware', r.id) : '',
        },
      }
    case ZoneType.Exercise: {
      const q = r as QuestionRow
      // Two conditions must hold before answers are shown: the item is unlocked and the user may
      // see this question's answers. A bought question that an open exam covers therefore still
      // comes without them. `title` has to follow the spread of commonInfo, which sets it to the
      // empty name passed in.
      const info: Record<string, unknown> = {
        ...previewQuestion(req, q, { withhold: !open || !answersAllowed(ctx, user, [q.id]).has(q.id) }),
        ...commonInfo(ctx, user, item, '', owned),
        title: plainText(q.question).slice(0, 60),
        publish: item.goods.publish,
      }
      delete info.name
      // The stored source only decides whether there is a link; the link itself is built from the
      // question's id.
      if (open && q.material_src) info.material_src = publicUrl(req, `/api/question/material/${q.id}`)
      return { info }
    }
    // Papers and platform papers both end here, since both are rows of `practices`.
    default: {
      const p = r as PracticeRow & { created: number }
      const list = paperVolumes(ctx, req, p, undefined, !open)
      // This must run before the list is returned. It removes answer fields but no questions, so
      // the type counts below stay the same.
      if (open) withholdExamAnswers(ctx, user, list)
      const common = commonInfo(ctx, user, item, p.name, owned)
      return {
        info: {
          ...common,
          practiceId: p.id, id: p.id, type: p.kind, paperType: p.kind, addTime: timeText(p.created), duration: p.duration,
          // The paper page reads its counters under these names too: the same totals, not counted again.
          sourceType: 2, sale: item.goods.on_sale, collect: common.collectNum, share: common.shareNum,
        },
        list,
        quesCount: typeCounts(list),
      }
    }
  }
}
