/**
 * A teacher's homework, quiz or paper beyond its practice row: its settings, its volumes (the practice's
 * modules, by sort) with a group per subject and question type (count and score as the teacher set them, the
 * assembled questions), its co-authored subjects with their responsible teachers and invitations, and the
 * record of what was done to it. Who may read a paper or an invitation is decided here, once.
 */
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { EX_TYPE } from '../../src/utils/constants'
import { DEFAULT_SCORE, type PracticeRow, type QuestionRow } from './exercises'
import { QUESTION_TYPE_NAMES } from './grading'
import { refuse } from './input'
import { timeText } from './time'
import { previewQuestion } from './questionRecords'
import { CLASS_KINDS, QUESTION_TYPES } from '../../src/utils/typeCodes'

/** `InviteState` (`singnal`). */
export const INVITE_OPEN = 0
export const INVITE_APPROVED = 1
export const INVITE_REFUSED = 3
export const INVITE_WAITING = 4

/** `ShelfState` (`sale`): a new paper is a draft. */
export const SHELF_DRAFT = 2

export interface PaperSettings {
  explain: string
  sale: number
  vip_show: number
  is_pay: number
  price: string
  select_type: number
  assign_type: number
  source_type: number | null
  difficulty: number
  is_unite: number
}

export type TeacherPaperRow = PracticeRow & PaperSettings & { created: number; category_name: string | null }

const SETTINGS_DEFAULTS: PaperSettings = {
  explain: '', sale: SHELF_DRAFT, vip_show: 1, is_pay: 1, price: '', select_type: 1, assign_type: 1, source_type: null, difficulty: 0, is_unite: 0,
}

/** A teacher's homework, quiz or paper with its settings (defaults where none were stored). */
export function teacherPaper(ctx: ServerContext, practiceId: number): TeacherPaperRow | undefined {
  const row = ctx.db.prepare(
    `SELECT p.*, c.name AS category_name, s.explain, s.sale, s.vip_show, s.is_pay, s.price, s.select_type, s.assign_type, s.source_type,
            s.difficulty, s.is_unite, s.practice_id AS has_settings
       FROM practices p LEFT JOIN paper_settings s ON s.practice_id = p.id LEFT JOIN categories c ON c.id = p.category_id
      WHERE p.id = ? AND p.kind IN (${CLASS_KINDS.join(',')}) AND p.owner_id IS NOT NULL`,
  ).get(practiceId) as (TeacherPaperRow & { has_settings: number | null }) | undefined
  if (!row) return undefined
  if (row.has_settings === null) Object.assign(row, SETTINGS_DEFAULTS)
  return row
}

/** Writes a paper's settings (all of them; the caller starts from `teacherPaper` or the defaults). */
export function saveSettings(ctx: ServerContext, practiceId: number, s: Partial<PaperSettings>) {
  const v = { ...SETTINGS_DEFAULTS, ...s }
  ctx.db.prepare(
    `INSERT INTO paper_settings (practice_id, explain, sale, vip_show, is_pay, price, select_type, assign_type, source_type, difficulty, is_unite)
     VALUES (@practiceId, @explain, @sale, @vip_show, @is_pay, @price, @select_type, @assign_type, @source_type, @difficulty, @is_unite)
     ON CONFLICT (practice_id) DO UPDATE SET explain = excluded.explain, sale = excluded.sale, vip_show = excluded.vip_show,
       is_pay = excluded.is_pay, price = excluded.price, select_type = excluded.select_type, assign_type = excluded.assign_type,
       source_type = excluded.source_type, difficulty = excluded.difficulty, is_unite = excluded.is_unite`,
  ).run({ practiceId, ...v })
}

/** The owner, an invited teacher and a responsible teacher of the paper may read it; nobody else. */
export function canReadPaper(ctx: ServerContext, userId: number, practiceId: number): boolean {
  const row = ctx.db.prepare(
    `SELECT 1 FROM practices p WHERE p.id = @practiceId AND p.kind IN (${CLASS_KINDS.join(',')}) AND (p.owner_id = @userId
        OR EXISTS (SELECT 1 FROM paper_invites i WHERE i.practice_id = p.id AND i.user_id = @userId)
        OR EXISTS (SELECT 1 FROM paper_subjects s WHERE s.practice_id = p.id AND s.review_uid = @userId))`,
  ).get({ practiceId, userId })
  return !!row
}

/**
 * A published paper keeps the questions its students were given, so that a hand-in is graded on the paper the
 * student saw: composing it again, clearing a subject or dropping one is refused.
 */
export function keepPublishedQuestions(ctx: ServerContext, practiceId: number) {
  const p = ctx.db.prepare('SELECT kind, status FROM practices WHERE id = ?').get(practiceId) as { kind: number; status: number } | undefined
  if (p?.status === 1) refuse(`该${EX_TYPE[p.kind]?.name ?? '试卷'}已发布，不能再改题目`)
}

export const isPaperOwner = (ctx: ServerContext, userId: number, practiceId: number) =>
  !!ctx.db.prepare(`SELECT 1 FROM practices WHERE id = ? AND owner_id = ? AND kind IN (${CLASS_KINDS.join(',')})`).get(practiceId, userId)

export interface InviteRow {
  id: number
  practice_id: number
  subject_id: number
  user_id: number
  singnal: number
  fail_reason: string
  created: number
  category_id: number
  category_name: string
  review_uid: number | null
  owner_id: number | null
  paper_name: string
  kind: number
}

const INVITE_SELECT = `SELECT i.*, s.category_id, COALESCE(c.name, '') AS category_name, s.review_uid, p.owner_id, p.name AS paper_name, p.kind
  FROM paper_invites i JOIN paper_subjects s ON s.id = i.subject_id JOIN practices p ON p.id = i.practice_id
  LEFT JOIN categories c ON c.id = s.category_id`

/** An invitation as its paper's owner, its invited teacher or its responsible teacher may see it; else undefined. */
export function readableInvite(ctx: ServerContext, userId: number, inviteId: number): InviteRow | undefined {
  return ctx.db.prepare(`${INVITE_SELECT} WHERE i.id = @inviteId AND (p.owner_id = @userId OR i.user_id = @userId OR s.review_uid = @userId)`)
    .get({ inviteId, userId }) as InviteRow | undefined
}

/** The invitations of a paper the user may see: all of them for its owner, else the user's own and those the user reviews. */
export function readableInvites(ctx: ServerContext, userId: number, practiceId: number, keywordLike: string, limit: number, offset: number) {
  const where = `i.practice_id = @practiceId AND (p.owner_id = @userId OR i.user_id = @userId OR s.review_uid = @userId)
    AND (COALESCE(c.name, '') LIKE @like ESCAPE '\\' OR EXISTS (SELECT 1 FROM users u WHERE u.id = i.user_id AND u.nickname LIKE @like ESCAPE '\\'))`
  const args = { practiceId, userId, like: keywordLike }
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM (${INVITE_SELECT} WHERE ${where})`).get(args) as { n: number }).n
  const rows = ctx.db.prepare(`${INVITE_SELECT} WHERE ${where} ORDER BY s.sort, s.id, i.id LIMIT @limit OFFSET @offset`).all({ ...args, limit, offset }) as InviteRow[]
  return { count, rows }
}

/** The review state of a co-authored paper from its invitations: refused, waiting, composing, else approved. */
export function checkStatus(ctx: ServerContext, practiceId: number): number {
  const states = (ctx.db.prepare('SELECT singnal FROM paper_invites WHERE practice_id = ?').all(practiceId) as { singnal: number }[]).map((r) => r.singnal)
  if (states.includes(INVITE_REFUSED)) return 3
  if (states.includes(INVITE_WAITING)) return 4
  if (!states.length || states.includes(INVITE_OPEN)) return 2
  return 1
}

export function logOperation(ctx: ServerContext, practiceId: number, userId: number | null, operateType: string, content: string) {
  ctx.db.prepare('INSERT INTO operate_records (practice_id, user_id, operate_type, content) VALUES (?, ?, ?, ?)').run(practiceId, userId, operateType, content)
}

export interface PaperSubject { id: number | null; categoryId: number; name: string; score: number; reviewUid: number | null }

/** The paper's subjects: its co-authored ones in order, else its own subject. */
export function paperSubjects(ctx: ServerContext, paper: PracticeRow): PaperSubject[] {
  const rows = ctx.db.prepare(
    `SELECT s.id, s.category_id AS categoryId, COALESCE(c.name, '') AS name, s.score, s.review_uid AS reviewUid
       FROM paper_subjects s LEFT JOIN categories c ON c.id = s.category_id WHERE s.practice_id = ? ORDER BY s.sort, s.id`,
  ).all(paper.id) as PaperSubject[]
  if (rows.length || paper.category_id === null) return rows
  const c = ctx.db.prepare('SELECT name FROM categories WHERE id = ?').get(paper.category_id) as { name: string } | undefined
  return [{ id: null, categoryId: paper.category_id, name: c?.name ?? '', score: 0, reviewUid: null }]
}

export interface PaperGroup {
  quesType: number
  typeName: string
  categoryId: number
  categoryName: string
  count: number
  score: number
  questions: Record<string, unknown>[]
}

/**
 * The paper's volumes, each four groups per subject in the subjects' order (one per question type), with the
 * assembled questions in paper order. A group the teacher set keeps its count and score; one never set counts
 * the questions it holds. `categoryId` keeps only that subject's groups; `withhold` leaves the answers and
 * analyses out (a zone paper the reader has not bought).
 */
export function paperVolumes(ctx: ServerContext, req: FastifyRequest, paper: PracticeRow, categoryId?: number, withhold = false): PaperGroup[][] {
  const modules = ctx.db.prepare('SELECT id FROM practice_modules WHERE practice_id = ? ORDER BY sort, id').all(paper.id) as { id: number }[]
  const subjects = paperSubjects(ctx, paper).filter((s) => categoryId === undefined || s.categoryId === categoryId)
  const several = paperSubjects(ctx, paper).length > 1
  const rows = ctx.db.prepare(
    `SELECT q.*, pq.module_id AS pq_module, pq.score AS pq_score FROM practice_questions pq JOIN questions q ON q.id = pq.question_id
      WHERE pq.practice_id = ? ORDER BY pq.sort, q.id`,
  ).all(paper.id) as (QuestionRow & { pq_module: number | null; pq_score: number | null })[]
  const set = ctx.db.prepare('SELECT volume, category_id, ques_type, count, score FROM paper_groups WHERE practice_id = ?').all(paper.id) as
    { volume: number; category_id: number; ques_type: number; count: number; score: number }[]
  // A paper has its first volume before any question is chosen.
  const volumes = modules.length ? modules : [{ id: null as number | null }]
  return volumes.map((m, v) => subjects.flatMap((s) => QUESTION_TYPES.map((t) => {
    const qs = rows.filter((r) => (r.pq_module === m.id || (v === 0 && r.pq_module === null)) && r.type === t && (!several || r.category_id === s.categoryId))
    const g = set.find((x) => x.volume === v && x.category_id === s.categoryId && x.ques_type === t)
    return {
      quesType: t,
      typeName: QUESTION_TYPE_NAMES[t],
      categoryId: s.categoryId,
      categoryName: s.name,
      count: g ? g.count : qs.length,
      score: g ? g.score : (qs[0]?.pq_score ?? qs[0]?.score ?? DEFAULT_SCORE[t]),
      questions: qs.map((r) => previewQuestion(req, r, { score: r.pq_score ?? r.score, withhold })),
    }
  })))
}

/** The publication windows of a paper: each class with its start and end. */
export function classTimes(ctx: ServerContext, practiceId: number) {
  const rows = ctx.db.prepare(
    `SELECT pc.class_id AS classId, c.name AS class, pc.start_at, pc.end_at FROM practice_classes pc JOIN classes c ON c.id = pc.class_id
      WHERE pc.practice_id = ? ORDER BY c.id`,
  ).all(practiceId) as { classId: number; class: string; start_at: number; end_at: number }[]
  return rows.map((r) => ({ classId: r.classId, class: r.class, startTime: timeText(r.start_at), endTime: timeText(r.end_at) }))
}

/** The paper record (`practice`) as `paperInfo` answers it for `userId`. */
export function paperRecord(ctx: ServerContext, req: FastifyRequest, userId: number, paper: TeacherPaperRow) {
  const structure = paperVolumes(ctx, req, paper)
  const teachers = ctx.db.prepare(
    `SELECT i.id AS practiceInviteId, i.subject_id, i.user_id AS userId, u.nickname FROM paper_invites i JOIN users u ON u.id = i.user_id
      WHERE i.practice_id = ? ORDER BY i.id`,
  ).all(paper.id) as { practiceInviteId: number; subject_id: number; userId: number; nickname: string }[]
  const nickname = (uid: number | null) => (uid === null ? '' : (ctx.db.prepare('SELECT nickname FROM users WHERE id = ?').get(uid) as { nickname: string } | undefined)?.nickname ?? '')
  const teamwork = paperSubjects(ctx, paper).filter((s) => s.id !== null).map((s) => {
    const own = teachers.find((t) => t.subject_id === s.id && t.userId === userId)
    return {
      practiceCategoryId: s.id,
      categoryId: s.categoryId,
      categoryName: s.name,
      score: s.score,
      teachers: teachers.filter((t) => t.subject_id === s.id).map((t) => ({ userId: t.userId, nickname: t.nickname, practiceInviteId: t.practiceInviteId })),
      principal: s.reviewUid === null ? [] : [{ userId: s.reviewUid, nickname: nickname(s.reviewUid) }],
      auth: own ? 1 : 0,
      practiceInviteId: own?.practiceInviteId ?? '',
    }
  })
  // What the bank holds for the paper's subjects, per type: a paper whose subjects have no objective question
  // at all cannot be published.
  const subjectIds = JSON.stringify(paperSubjects(ctx, paper).map((s) => s.categoryId))
  const bank = new Map((ctx.db.prepare(
    `SELECT type, COUNT(*) AS n FROM questions WHERE status = 1 AND (owner_id IS NULL OR owner_id = ?)
       AND category_id IN (SELECT value FROM json_each(?)) GROUP BY type`,
  ).all(userId, subjectIds) as { type: number; n: number }[]).map((r) => [r.type, r.n]))
  const typeCount = (t: number) => bank.get(t) ?? 0
  const record: Record<string, unknown> = {
    practiceId: paper.id,
    name: paper.name,
    explain: paper.explain,
    paperType: paper.kind,
    categoryId: paper.category_id ?? '',
    category: { categoryId: paper.category_id ?? '', name: paper.category_name ?? '' },
    duration: paper.duration,
    antiCheating: paper.anti_cheating,
    allowRedo: paper.allow_redo,
    selectType: paper.select_type,
    difficulty: paper.difficulty,
    assignType: paper.assign_type,
    sale: paper.sale,
    vipShow: paper.vip_show,
    isPay: paper.is_pay,
    price: paper.price,
    classTime: classTimes(ctx, paper.id),
    structure,
    isUnite: paper.is_unite,
    teamwork,
    addTime: timeText(paper.created),
    single: typeCount(1),
    multiple: typeCount(2),
    judgment: typeCount(3),
  }
  if (paper.source_type !== null) record.sourceType = paper.source_type
  return record
}
