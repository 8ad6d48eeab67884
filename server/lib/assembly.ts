/**
 * Composing a paper's questions: who may compose which subject, drawing each volume's questions per type from
 * the bank by knowledge point or from chosen papers, clearing a subject's questions, handing a co-authored part
 * in, and publishing the paper to its classes.
 *
 * The owner composes a paper nobody else co-authors; on a co-authored paper each subject is composed under its
 * invitation, by the invited teacher, while the part is open (not handed in, or refused).
 */
import type { ServerContext } from './context'
import { createMessage } from './messages'
import { dropSubjectQuestions } from './coAuthors'
import { QUESTION_TYPE_NAMES } from './grading'
import { decimal, id, ids, int, need, oneOf, refuse, type Fields } from './input'
import {
  INVITE_APPROVED, INVITE_OPEN, INVITE_REFUSED, INVITE_WAITING, canReadPaper, keepPublishedQuestions, logOperation, paperSubjects, readableInvite,
  teacherPaper, type InviteRow, type TeacherPaperRow,
} from './papers'
import { availableCount, drawQuestions, sourceOf } from './questionDraw'
import { nowSeconds } from './time'
import { notWithheld } from './withheld'
import { EX_TYPE } from '../../src/utils/constants'
import { CLASS_KINDS, ExerciseType, PAPER_KINDS, QUESTION_TYPES, ZONE_PAPER_TYPES } from '../../src/utils/typeCodes'

export const NO_PAPER = '试卷不存在'
export const NO_INVITE = '邀请不存在'
export const NO_RIGHT = '暂无组卷权限'
const MAX_COUNT = 100
const MAX_SCORE = 100

export interface ComposeTarget {
  paper: TeacherPaperRow
  categoryId: number
  invite: InviteRow | undefined
  /** The paper has several subjects: a subject's questions are those of its own subject. */
  several: boolean
}

const coAuthored = (ctx: ServerContext, practiceId: number) => !!ctx.db.prepare('SELECT 1 FROM paper_subjects WHERE practice_id = ?').get(practiceId)

function inviteOf(ctx: ServerContext, userId: number, practiceId: number, categoryId: number | null): InviteRow | undefined {
  const row = categoryId === null ? undefined : ctx.db.prepare(
    'SELECT i.id FROM paper_invites i JOIN paper_subjects s ON s.id = i.subject_id WHERE i.practice_id = ? AND s.category_id = ? AND i.user_id = ?',
  ).get(practiceId, categoryId, userId) as { id: number } | undefined
  return row ? readableInvite(ctx, userId, row.id) : undefined
}

/**
 * The subject the caller may compose, named by an invitation (`practiceInviteId`) or by the paper and its
 * subject (`practiceId`, `categoryId`). Refuses a paper the caller may not read as missing, one the caller may
 * read but not compose with "暂无组卷权限".
 */
export function composeTarget(ctx: ServerContext, userId: number, q: Fields, opts: { open?: boolean } = { open: true }): ComposeTarget {
  let invite: InviteRow | undefined
  let paper: TeacherPaperRow
  if (q.practiceInviteId !== undefined && q.practiceInviteId !== '' && q.practiceInviteId !== null) {
    invite = need(readableInvite(ctx, userId, need(id(q.practiceInviteId), NO_INVITE)), NO_INVITE)
    if (invite.user_id !== userId) refuse(NO_RIGHT)
    paper = need(teacherPaper(ctx, invite.practice_id), NO_PAPER)
  } else {
    const practiceId = need(id(q.practiceId), NO_PAPER)
    if (!canReadPaper(ctx, userId, practiceId)) refuse(NO_PAPER)
    paper = need(teacherPaper(ctx, practiceId), NO_PAPER)
    if (coAuthored(ctx, paper.id)) invite = need(inviteOf(ctx, userId, paper.id, id(q.categoryId)), NO_RIGHT)
    else if (paper.owner_id !== userId) refuse(NO_RIGHT)
  }
  if (invite && opts.open) {
    if (invite.singnal === INVITE_WAITING) refuse('该科目已提交审核，请等待审核')
    if (invite.singnal === INVITE_APPROVED) refuse('该科目已审核通过')
  }
  if (opts.open) keepPublishedQuestions(ctx, paper.id)
  const categoryId = invite ? invite.category_id : need(paper.category_id, '请选择科目')
  return { paper, categoryId, invite, several: paperSubjects(ctx, paper).length > 1 }
}

interface GroupWanted { volume: number; type: number; count: number; score: number }

/** Count and score per volume and question type of the subject, from the groups the page sends back. */
function readGroups(structure: unknown, volumes: number, categoryId: number): GroupWanted[] {
  const out: GroupWanted[] = []
  const vols = Array.isArray(structure) ? structure.slice(0, volumes) : []
  vols.forEach((groups, volume) => {
    for (const g of Array.isArray(groups) ? groups : []) {
      if (!g || typeof g !== 'object') continue
      const rec = g as Fields
      if (rec.categoryId !== undefined && rec.categoryId !== '' && id(rec.categoryId) !== categoryId) continue
      const type = oneOf(rec.quesType, QUESTION_TYPES)
      if (type === null) continue
      const name = `卷${volume + 1}${QUESTION_TYPE_NAMES[type]}`
      const count = need(int(rec.count ?? 0, { min: 0, max: MAX_COUNT }), `${name}的题目数量有误`)
      const score = need(decimal(rec.score ?? 0, { min: 0, max: MAX_SCORE }), `${name}的分值有误`)
      const at = out.findIndex((w) => w.volume === volume && w.type === type)
      if (at >= 0) out.splice(at, 1)
      out.push({ volume, type, count, score })
    }
  })
  return out
}

/** The subject's knowledge points among `knowIds`; refuses any that is not one of them. */
function subjectPoints(ctx: ServerContext, categoryId: number, knowIds: number[]): number[] {
  const found = ctx.db.prepare(
    `SELECT k.id FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id
      WHERE u.category_id = ? AND k.id IN (SELECT value FROM json_each(?))`,
  ).all(categoryId, JSON.stringify(knowIds)) as { id: number }[]
  if (found.length !== knowIds.length) refuse('知识点不存在')
  return knowIds
}

/** Which papers each source offers the caller: own homework, quizzes and papers; listed platform papers; zone papers bought. */
export const SOURCE_PAPERS: Readonly<Record<number, string>> = {
  1: `p.owner_id = @userId AND p.kind IN (${CLASS_KINDS.join(', ')})`,
  2: `p.owner_id IS NULL AND p.kind = ${ExerciseType.PlatformPaper} AND p.status = 1 AND p.listed = 1`,
  3: `p.kind IN (${PAPER_KINDS.join(', ')}) AND EXISTS (SELECT 1 FROM purchases b WHERE b.user_id = @userId AND b.zone_type IN (${ZONE_PAPER_TYPES.join(', ')}) AND b.object_id = p.id)`,
}

/** The question ids of the chosen papers that belong to the subject; refuses a paper the caller may not draw from. */
function paperPool(ctx: ServerContext, userId: number, categoryId: number, picks: unknown): { id: number; type: number }[] {
  const bySource = picks && typeof picks === 'object' && !Array.isArray(picks) ? (picks as Fields) : {}
  const paperIds: number[] = []
  for (const source of [1, 2, 3]) {
    const chosen = need(ids(bySource[source] ?? [], 200), NO_PAPER)
    if (!chosen.length) continue
    const found = ctx.db.prepare(`SELECT p.id FROM practices p WHERE p.id IN (SELECT value FROM json_each(@ids)) AND ${SOURCE_PAPERS[source]}`)
      .all({ ids: JSON.stringify(chosen), userId }) as { id: number }[]
    if (found.length !== chosen.length) refuse(NO_PAPER)
    paperIds.push(...chosen)
  }
  if (!paperIds.length) return []
  return ctx.db.prepare(
    `SELECT DISTINCT q.id, q.type FROM practice_questions pq JOIN questions q ON q.id = pq.question_id
      WHERE pq.practice_id IN (SELECT value FROM json_each(?)) AND q.category_id = ? AND ${notWithheld('q')} ORDER BY q.id`,
  ).all(JSON.stringify(paperIds), categoryId, nowSeconds()) as { id: number; type: number }[]
}

function shuffledTake<T>(items: T[], n: number): T[] {
  const a = [...items]
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[a[i], a[j]] = [a[j], a[i]]
  }
  return a.slice(0, n)
}

/** Draws and stores the subject's questions for every volume (`testAssembly`). */
export function assemble(ctx: ServerContext, userId: number, body: Fields) {
  const t = composeTarget(ctx, userId, body)
  const modules = ctx.db.prepare('SELECT id FROM practice_modules WHERE practice_id = ? ORDER BY sort, id').all(t.paper.id) as { id: number }[]
  if (!modules.length) refuse(NO_PAPER)
  const assignType = need(oneOf(body.assignType ?? t.paper.assign_type, [1, 2]), '参数错误')
  const difficulty = need(oneOf(body.difficulty ?? 0, [0, 1, 2]), '参数错误')
  const groups = readGroups(body.structure, modules.length, t.categoryId)
  const label = (v: number, type: number) => `${t.paper.kind === ExerciseType.ClassPaper ? `卷${v + 1}` : ''}${QUESTION_TYPE_NAMES[type]}`
  const taken: number[] = []
  const drawn: { volume: number; id: number; score: number }[] = []
  let sourceType: number | null = t.paper.source_type

  if (assignType === 1) {
    // Without a source chosen the counts shown were the platform's.
    sourceType = body.sourceType === undefined || body.sourceType === '' || body.sourceType === null ? 2 : need(oneOf(body.sourceType, [1, 2, 3]), '请选择题目来源')
    const source = sourceOf(sourceType, userId)!
    const perVolume = Array.isArray(body.objectIdArrMobile) ? body.objectIdArrMobile : []
    const points = modules.map((_, v) => subjectPoints(ctx, t.categoryId, need(ids(perVolume[v] ?? [], 1000), '知识点不存在')))
    const now = nowSeconds()
    for (const g of groups) {
      if (!g.count) continue
      if (!points[g.volume].length) refuse(`${t.paper.kind === ExerciseType.ClassPaper ? `卷${g.volume + 1}` : ''}未选择知识点`)
      const available = availableCount(ctx, points[g.volume], g.type, source, difficulty, now, taken)
      if (available < g.count) refuse(`${label(g.volume, g.type)}题库仅有${available}题`)
      for (const qid of drawQuestions(ctx, points[g.volume], g.type, g.count, source, difficulty, now, taken)) {
        taken.push(qid)
        drawn.push({ volume: g.volume, id: qid, score: g.score })
      }
    }
  } else {
    const pool = paperPool(ctx, userId, t.categoryId, body.objectIdPaperAllSource)
    if (groups.some((g) => g.count > 0) && !pool.length) refuse('未选择试卷')
    for (const g of groups) {
      if (!g.count) continue
      const free = pool.filter((q) => q.type === g.type && !taken.includes(q.id))
      if (free.length < g.count) refuse(`${label(g.volume, g.type)}可选题目仅有${free.length}题`)
      for (const q of shuffledTake(free, g.count).sort((a, b) => a.id - b.id)) {
        taken.push(q.id)
        drawn.push({ volume: g.volume, id: q.id, score: g.score })
      }
    }
  }

  ctx.db.transaction(() => {
    dropSubjectQuestions(ctx, t.paper.id, t.categoryId, !t.several)
    const last = (ctx.db.prepare('SELECT COALESCE(MAX(sort), -1) AS n FROM practice_questions WHERE practice_id = ?').get(t.paper.id) as { n: number }).n
    const put = ctx.db.prepare('INSERT INTO practice_questions (practice_id, module_id, question_id, sort, score) VALUES (?, ?, ?, ?, ?)')
    // Volume by volume, type by type: the order the session and the preview show.
    const typeOf = new Map((ctx.db.prepare('SELECT id, type FROM questions WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(taken)) as { id: number; type: number }[]).map((r) => [r.id, r.type]))
    const ordered = [...drawn].sort((a, b) => a.volume - b.volume || typeOf.get(a.id)! - typeOf.get(b.id)! || a.id - b.id)
    ordered.forEach((d, i) => put.run(t.paper.id, modules[d.volume].id, d.id, last + 1 + i, d.score))
    const group = ctx.db.prepare(
      `INSERT INTO paper_groups (practice_id, volume, category_id, ques_type, count, score) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (practice_id, volume, category_id, ques_type) DO UPDATE SET count = excluded.count, score = excluded.score`,
    )
    for (const g of groups) group.run(t.paper.id, g.volume, t.categoryId, g.type, g.count, g.score)
    ctx.db.prepare('UPDATE paper_settings SET assign_type = ?, source_type = ?, difficulty = ? WHERE practice_id = ?').run(assignType, sourceType, difficulty, t.paper.id)
    logOperation(ctx, t.paper.id, userId, '组卷', `${subjectName(ctx, t.categoryId)}：选入${drawn.length}题`)
  })()
  return { count: drawn.length }
}

const subjectName = (ctx: ServerContext, categoryId: number) =>
  (ctx.db.prepare('SELECT name FROM categories WHERE id = ?').get(categoryId) as { name: string } | undefined)?.name ?? ''

/** Clears the questions chosen so far for one subject (`praciticeResetQuestion`). */
export function resetQuestions(ctx: ServerContext, userId: number, body: Fields) {
  const t = composeTarget(ctx, userId, { practiceId: body.practiceId, categoryId: body.categoryId, practiceInviteId: body.practiceInviteId })
  ctx.db.transaction(() => {
    dropSubjectQuestions(ctx, t.paper.id, t.categoryId, !t.several)
    logOperation(ctx, t.paper.id, userId, '清除题目', subjectName(ctx, t.categoryId))
  })()
}

const subjectQuestionCount = (ctx: ServerContext, t: ComposeTarget) => (ctx.db.prepare(
  `SELECT COUNT(*) AS n FROM practice_questions pq JOIN questions q ON q.id = pq.question_id WHERE pq.practice_id = ? AND (? OR q.category_id = ?)`,
).get(t.paper.id, t.several ? 0 : 1, t.categoryId) as { n: number }).n

const PUBLISH_HOOK = 'teacher_publish_work'

/** Whether the paper's publication was recorded: the last write of a publication, so it is done whole. */
const publishRecorded = (ctx: ServerContext, practiceId: number) =>
  !!ctx.db.prepare("SELECT 1 FROM operate_records WHERE practice_id = ? AND operate_type = '发布'").get(practiceId)

/**
 * Publishes the paper to its classes: their students see it in their lists from now on, each within its
 * window, and get a message. One transaction, so a publication is either whole or not made at all. A paper
 * published without its record (left half done by an older server) is completed: the students still without
 * the message get it. Answers false when the paper was published already and nothing was left to do.
 */
export function publishPaper(ctx: ServerContext, practiceId: number, byUserId: number | null): boolean {
  return ctx.db.transaction(() => {
    const p = teacherPaper(ctx, practiceId)!
    if (p.status === 1 && publishRecorded(ctx, practiceId)) return false
    ctx.db.prepare('UPDATE practices SET status = 1 WHERE id = ?').run(practiceId)
    const students = (ctx.db.prepare(
      `SELECT DISTINCT u.id FROM practice_classes pc JOIN users u ON u.class_id = pc.class_id WHERE pc.practice_id = ? AND u.role IN (1, 3)`,
    ).all(practiceId) as { id: number }[]).map((s) => s.id)
    const earlier = p.status === 1
      ? ctx.db.prepare('SELECT id FROM messages WHERE hook = ? AND object_id = ? AND paper_type = ? ORDER BY id LIMIT 1').get(PUBLISH_HOOK, practiceId, p.kind) as { id: number } | undefined
      : undefined
    if (earlier) {
      const copy = ctx.db.prepare('INSERT OR IGNORE INTO user_messages (user_id, message_id) VALUES (?, ?)')
      for (const uid of students) copy.run(uid, earlier.id)
    } else if (students.length) {
      createMessage(ctx, students, {
        title: `新${EX_TYPE[p.kind]?.name}：${p.name}`,
        content: `老师发布了${EX_TYPE[p.kind]?.name}《${p.name}》，请在规定时间内完成。`,
        hook: PUBLISH_HOOK,
        objectId: practiceId,
        categoryId: p.category_id,
        paperType: p.kind,
        sendUserId: byUserId,
      })
    }
    logOperation(ctx, practiceId, byUserId, '发布', `发布${EX_TYPE[p.kind]?.name}《${p.name}》`)
    return true
  })()
}

/**
 * A co-authored paper is complete once every subject has an approved part and none waits for review. A
 * subject's responsible teacher is one of its invited teachers, and need not hand in a part of their own.
 */
export function allPartsApproved(ctx: ServerContext, practiceId: number): boolean {
  const subjects = ctx.db.prepare(
    `SELECT s.id, SUM(i.singnal = ${INVITE_APPROVED}) AS approved, SUM(i.singnal = ${INVITE_WAITING}) AS waiting
       FROM paper_subjects s LEFT JOIN paper_invites i ON i.subject_id = s.id WHERE s.practice_id = ? GROUP BY s.id`,
  ).all(practiceId) as { id: number; approved: number | null; waiting: number | null }[]
  return subjects.length > 0 && subjects.every((s) => (s.approved ?? 0) > 0 && !s.waiting)
}

/**
 * Marks the caller's part done (`completeInvite`): an invitation is handed in for review; a paper of the
 * caller's own is published (a co-authored one once every part is approved).
 */
export function complete(ctx: ServerContext, userId: number, body: Fields): string {
  if (body.practiceInviteId !== undefined && body.practiceInviteId !== '' && body.practiceInviteId !== null) {
    const t = composeTarget(ctx, userId, { practiceInviteId: body.practiceInviteId })
    if (!subjectQuestionCount(ctx, t)) refuse('请先生成题目')
    const invite = t.invite!
    ctx.db.transaction(() => {
      const handed = ctx.db.prepare(`UPDATE paper_invites SET singnal = ? WHERE id = ? AND singnal IN (${INVITE_OPEN}, ${INVITE_REFUSED})`).run(INVITE_WAITING, invite.id)
      if (!handed.changes) refuse('该科目已提交审核，请等待审核')
      logOperation(ctx, invite.practice_id, userId, '提交', `${invite.category_name}：提交审核`)
      if (invite.review_uid !== null && invite.review_uid !== userId) {
        createMessage(ctx, [invite.review_uid], {
          title: '组卷待审核',
          content: `《${invite.paper_name}》${invite.category_name}组卷已提交，请审核。`,
          objectId: invite.practice_id,
          categoryId: invite.category_id,
          paperType: invite.kind,
          practiceInviteId: invite.id,
          sendUserId: userId,
        })
      }
    })()
    return '提交成功'
  }
  const practiceId = need(id(body.practiceId), NO_PAPER)
  const paper = teacherPaper(ctx, practiceId)
  if (!paper || paper.owner_id !== userId) refuse(canReadPaper(ctx, userId, practiceId) ? NO_RIGHT : NO_PAPER)
  if (coAuthored(ctx, practiceId) && !allPartsApproved(ctx, practiceId)) refuse('还有科目未审核通过')
  if (!ctx.db.prepare('SELECT 1 FROM practice_questions WHERE practice_id = ?').get(practiceId)) refuse('请先选择题目')
  // A retry after a lost reply: the paper went out whole the first time, and the reply says so.
  return publishPaper(ctx, practiceId, userId) ? '发布成功' : `该${EX_TYPE[paper.kind]?.name}已发布`
}
