/**
 * Who may reach what of a question or a paper, in one place. Paid content is the buyer's (a priced zone exercise
 * or paper), a class's homework, quiz or paper is its class's, and a question's answer and analysis leave the
 * server only when one of these lets the user see them:
 *
 * - the question is the user's own, or belongs to a paper the user composes or reviews;
 * - the question is a bank question of a knowledge point (practice by knowledge point serves it to everyone);
 * - it is a zone exercise that is free or bought;
 * - it belongs to a paper the user may open and whose session shows answers now: a platform paper, the user's
 *   own practice, a free or bought zone paper, or a homework, quiz or paper published to the user's class once it
 *   has started, unless its answers wait for the end of its time.
 *
 * Whatever lets it, an open exam's withheld answers stay withheld (lib/withheld.ts). Every road that returns a
 * question by id asks `answersAllowed`: the answering session, records, the mistakes and collections, and the
 * zone's details. The answering session's own gate (lib/exercises.ts) asks `paperLock` and `paperOpenToUser`.
 */
import type { AuthUser, ServerContext } from './context'
import type { PracticeRow } from './exercises'
import { nowSeconds } from './time'
import { withheldAmong } from './withheld'
import { ExerciseType, ZONE_PAPER_TYPES, ZoneType } from '../../src/utils/typeCodes'

const PAPER_ZONE_TYPES = `(${ZONE_PAPER_TYPES.join(', ')})`

interface Offer { zone_type: number; price_cents: number }

/** The zone offer of a practice that is on sale, under either paper type. */
function paperOffer(ctx: ServerContext, practiceId: number): Offer | undefined {
  return ctx.db.prepare(`SELECT zone_type, price_cents FROM zone_goods WHERE zone_type IN ${PAPER_ZONE_TYPES} AND object_id = ? AND on_sale = 1`)
    .get(practiceId) as Offer | undefined
}

/** A free offer, or one the user bought. */
function offerOpen(ctx: ServerContext, user: AuthUser, offer: Offer, objectId: number): boolean {
  return offer.price_cents === 0
    || !!ctx.db.prepare('SELECT 1 FROM purchases WHERE user_id = ? AND zone_type = ? AND object_id = ?').get(user.id, offer.zone_type, objectId)
}

function publishedToUsersClass(ctx: ServerContext, user: AuthUser, practiceId: number): boolean {
  return !!user.class_id && !!ctx.db.prepare('SELECT 1 FROM practice_classes WHERE practice_id = ? AND class_id = ?').get(practiceId, user.class_id)
}

/** A zone paper that is free or bought may be answered without being published to the user's class. */
export function paperOpenToUser(ctx: ServerContext, user: AuthUser, p: PracticeRow): boolean {
  const offer = paperOffer(ctx, p.id)
  return !!offer && offerOpen(ctx, user, offer, p.id)
}

/** A priced zone paper stays closed ("请先购买") to whoever neither bought it, nor composed it, nor has it from a class. */
export function paperLock(ctx: ServerContext, user: AuthUser, p: PracticeRow): string | null {
  const offer = paperOffer(ctx, p.id)
  if (!offer || offerOpen(ctx, user, offer, p.id)) return null
  if (p.owner_id === user.id || publishedToUsersClass(ctx, user, p.id)) return null
  return '请先购买'
}

/** The paper's composer, or a teacher invited to compose or review it (a random practice is its user's, not authored). */
function paperAuthor(ctx: ServerContext, user: AuthUser, p: PracticeRow): boolean {
  if (p.status !== 1 || p.kind === ExerciseType.Random) return false
  return p.owner_id === user.id
    || !!ctx.db.prepare('SELECT 1 FROM paper_invites WHERE practice_id = ? AND user_id = ?').get(p.id, user.id)
    || !!ctx.db.prepare('SELECT 1 FROM paper_subjects WHERE practice_id = ? AND review_uid = ?').get(p.id, user.id)
}

/** A zone exercise on sale that is priced and not the user's. */
function exerciseLocked(ctx: ServerContext, user: AuthUser, questionId: number): boolean {
  const offer = ctx.db.prepare('SELECT zone_type, price_cents FROM zone_goods WHERE zone_type = ? AND object_id = ?')
    .get(ZoneType.Exercise, questionId) as Offer | undefined
  return !!offer && !offerOpen(ctx, user, offer, questionId)
}

/** Whether the session of this paper shows the user its answers at `now`. */
function paperShowsAnswers(ctx: ServerContext, user: AuthUser, p: PracticeRow, now: number): boolean {
  if (p.status !== 1) return false
  if (p.owner_id === user.id) return true
  if (paperLock(ctx, user, p)) return false
  if (p.kind === ExerciseType.PlatformPaper || paperOpenToUser(ctx, user, p)) return true
  if (!user.class_id) return false
  const w = ctx.db.prepare('SELECT start_at, end_at FROM practice_classes WHERE practice_id = ? AND class_id = ?')
    .get(p.id, user.class_id) as { start_at: number; end_at: number } | undefined
  if (!w || now < w.start_at) return false
  // "Answers after the exam time": hidden until the window has closed.
  return !(p.anti_cheating === 1 && p.show_answer !== 0 && now <= w.end_at)
}

/** A question offered in the zone as an exercise. */
const exerciseOnSale = (ctx: ServerContext, questionId: number) =>
  !!ctx.db.prepare('SELECT 1 FROM zone_goods WHERE zone_type = ? AND object_id = ? AND on_sale = 1').get(ZoneType.Exercise, questionId)

/** A judgement of a paper, made once per paper however many questions ask it. */
function perPaper(judge: (p: PracticeRow) => boolean): (p: PracticeRow) => boolean {
  const known = new Map<number, boolean>()
  return (p) => {
    let v = known.get(p.id)
    if (v === undefined) known.set(p.id, (v = judge(p)))
    return v
  }
}

interface QuestionOwner { id: number; owner_id: number | null; know_id: number | null; status: number }

/** Which of these questions the user may see the answer and analysis of, at `now` (seconds). */
export function answersAllowed(ctx: ServerContext, user: AuthUser, questionIds: readonly number[], now = nowSeconds()): Set<number> {
  const allowed = new Set<number>()
  const wanted = [...new Set(questionIds)]
  if (!wanted.length) return allowed
  const rows = ctx.db.prepare(
    'SELECT id, owner_id, know_id, status FROM questions WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(wanted)) as QuestionOwner[]
  const withheld = withheldAmong(ctx, wanted, now)
  const papersOf = ctx.db.prepare('SELECT p.* FROM practices p JOIN practice_questions pq ON pq.practice_id = p.id WHERE pq.question_id = ?')
  // The questions of a session mostly share one paper: each paper is judged once, not once per question.
  const authored = perPaper((p) => paperAuthor(ctx, user, p))
  const shows = perPaper((p) => paperShowsAnswers(ctx, user, p, now))
  for (const q of rows) {
    const papers = papersOf.all(q.id) as PracticeRow[]
    if (q.owner_id === user.id || papers.some(authored)) { allowed.add(q.id); continue }
    if (withheld.has(q.id) || exerciseLocked(ctx, user, q.id)) continue
    const inBank = q.owner_id === null && q.know_id !== null && q.status === 1
    if (inBank || exerciseOnSale(ctx, q.id) || papers.some(shows)) allowed.add(q.id)
  }
  return allowed
}

/**
 * Whether the user may reach the question at all (see its stem, collect it): their own, the bank's, a zone
 * exercise on sale, or a question of a paper the user may open or that the zone shows.
 */
export function questionReachable(ctx: ServerContext, user: AuthUser, questionId: number, now = nowSeconds()): boolean {
  const q = ctx.db.prepare('SELECT id, owner_id, know_id, status FROM questions WHERE id = ?').get(questionId) as QuestionOwner | undefined
  if (!q) return false
  if (q.owner_id === user.id) return true
  if (q.status !== 1) return false
  if (q.owner_id === null && q.know_id !== null) return true
  if (exerciseOnSale(ctx, q.id)) return true
  const papers = ctx.db.prepare('SELECT p.* FROM practices p JOIN practice_questions pq ON pq.practice_id = p.id WHERE pq.question_id = ? AND p.status = 1')
    .all(q.id) as PracticeRow[]
  return papers.some((p) => p.owner_id === user.id || paperAuthor(ctx, user, p) || p.kind === ExerciseType.PlatformPaper || !!paperOffer(ctx, p.id)
    || !!(user.class_id && ctx.db.prepare('SELECT 1 FROM practice_classes WHERE practice_id = ? AND class_id = ? AND start_at <= ?').get(p.id, user.class_id, now)))
}

/**
 * The practice material of a question is paid content when the question is a priced zone exercise, or belongs
 * only to priced zone papers, that the user does not own.
 */
export function questionLocked(ctx: ServerContext, user: AuthUser, questionId: number): boolean {
  if (exerciseLocked(ctx, user, questionId)) return true
  const q = ctx.db.prepare('SELECT know_id, owner_id FROM questions WHERE id = ?').get(questionId) as { know_id: number | null; owner_id: number | null } | undefined
  if (!q || (q.know_id !== null && q.owner_id === null)) return false
  const papers = ctx.db.prepare('SELECT p.* FROM practices p JOIN practice_questions pq ON pq.practice_id = p.id WHERE pq.question_id = ?').all(questionId) as PracticeRow[]
  return papers.length > 0 && papers.every((p) => paperLock(ctx, user, p) !== null)
}
