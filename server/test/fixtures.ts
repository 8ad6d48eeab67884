/** Small data for route tests: classes, papers with one question of each type, publication windows. */
import { handIn } from '../lib/attempts'
import type { AuthUser, ServerContext } from '../lib/context'
import { insertPractice, insertQuestion, type NewQuestion } from '../lib/questionBank'
import { nowSeconds, timeText } from '../lib/time'
import { KIND } from '../lib/zoneCatalogue'
import { ExerciseType, QuestionType, ZoneType } from '../../src/utils/typeCodes'

let seq = 0

export function addClass(ctx: ServerContext, teacherId: number | null = null): number {
  return Number(ctx.db.prepare('INSERT INTO classes (name, teacher_id) VALUES (?, ?)').run(`班级${++seq}`, teacherId).lastInsertRowid)
}

const options = (...letters: string[]) => letters.map((id) => ({ id, opt: `选项${id} $x_${id}$`, annex: '' }))

export interface PaperFields { duration?: number; antiCheating?: number; allowRedo?: number; ownerId?: number | null }

/**
 * A paper (kind 3 unless given) of one question per type: single B (5), multiple A,C (5), true/false A (5),
 * subjective (10, with practice material), in two modules.
 */
export function addPaper(ctx: ServerContext, kind: number = ExerciseType.PlatformPaper, fields: PaperFields = {}) {
  const q = (type: number, answer: string, score: number, extra: Partial<NewQuestion> = {}) => insertQuestion(ctx, {
    type, categoryId: 1, knowId: null, score, question: `题干 $a^${type}$ [br]第二行`, annex: '', options: type === QuestionType.Subjective ? [] : options('A', 'B', 'C', 'D'),
    answer, annexAnswer: '', describe: `解析 $$b^${type}$$`, annexDesc: '', material: '', ...extra,
  })
  const ids = {
    single: q(1, 'B', 5, { annex: '/uploads/seed-triangle.svg' }),
    multiple: q(2, 'A,C', 5),
    judgment: q(3, 'A', 5),
    subjective: q(4, '参考答案', 10, { material: '/uploads/seed-material.pdf' }),
  }
  const id = insertPractice(ctx, {
    kind, name: '综合卷', categoryId: 1, duration: fields.duration ?? 30, ownerId: fields.ownerId ?? null,
    antiCheating: fields.antiCheating, allowRedo: fields.allowRedo,
    // Stored out of type order on purpose: the reply groups them.
    modules: [{ name: '第一部分', questions: [{ id: ids.subjective, score: 10 }, { id: ids.judgment, score: 5 }, { id: ids.single, score: 5 }] },
      { name: '第二部分', questions: [{ id: ids.multiple, score: 5 }] }],
  })
  return { id, ids }
}

/** Publishes a practice to a class, the window given in seconds from now. */
export function publish(ctx: ServerContext, practiceId: number, classId: number, startOffset: number, endOffset: number) {
  const now = nowSeconds()
  ctx.db.prepare('INSERT INTO practice_classes (practice_id, class_id, start_at, end_at) VALUES (?, ?, ?, ?)').run(practiceId, classId, now + startOffset, now + endOffset)
}

/** A tiny PNG by its first bytes, as uploads recognise pictures. */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])

/** A unit of a seeded subject (the first unless `index` says otherwise) with its points in textbook order. */
export function seededUnit(ctx: ServerContext, categoryId: number, index = 0) {
  const unit = ctx.db.prepare('SELECT id, name FROM units WHERE category_id = ? ORDER BY sort, id LIMIT 1 OFFSET ?').get(categoryId, index) as { id: number; name: string }
  const points = ctx.db.prepare(
    `SELECT k.id, k.name FROM knowledge_points k JOIN periods p ON p.id = k.period_id WHERE p.unit_id = ? ORDER BY p.sort, p.id, k.sort, k.id`,
  ).all(unit.id) as { id: number; name: string }[]
  return { unitId: unit.id, unit: unit.name, points }
}

/** The platform questions of a knowledge point, of one type or all, with their stored answers. */
export function pointQuestions(ctx: ServerContext, knowId: number, type?: number) {
  return ctx.db.prepare(`SELECT id, type, answer, difficulty FROM questions WHERE know_id = ? AND owner_id IS NULL AND (? IS NULL OR type = ?) ORDER BY id`)
    .all(knowId, type ?? null, type ?? null) as { id: number; type: number; answer: string; difficulty: number }[]
}

/** An exam of the given questions, published to a new class with answers withheld until the window ends. */
export function withholdingExam(ctx: ServerContext, questionIds: number[], window: { startOffset: number; endOffset: number } = { startOffset: -60, endOffset: 3600 }) {
  const id = insertPractice(ctx, {
    kind: 7, name: '期中考试', categoryId: 1, duration: 60, ownerId: null, antiCheating: 1, allowRedo: 0,
    modules: [{ name: '第一卷', questions: questionIds.map((q) => ({ id: q, score: 5 })) }],
  })
  publish(ctx, id, addClass(ctx), window.startOffset, window.endOffset)
  return id
}

/** Questions in a user's mistakes, as a graded hand-in leaves them. */
export function markMistakes(ctx: ServerContext, userId: number, questionIds: number[]) {
  const add = ctx.db.prepare(
    `INSERT INTO question_sets (user_id, table_type, question_id, category_id, know_id, source, answer, first_answer, wrong_count)
     SELECT ?, 'mistake', id, category_id, know_id, '练习', '', '', 1 FROM questions WHERE id = ?`,
  )
  for (const q of questionIds) add.run(userId, q)
}

/**
 * Hands an exercise in as the user, the way the session does (graded and stored by the one hand-in road);
 * `answers` maps question ids to the chosen letters ("A,C") or, for a subjective question, the text written.
 * Answers the hand-in's reply; throws when the hand-in is refused.
 */
export function handInAs(ctx: ServerContext, userId: number, exerciseType: number, objectId: number, answers: Record<number, string> = {}, duration = 60) {
  const u = ctx.db.prepare('SELECT id, email, username, role, nickname, cid, class_id FROM users WHERE id = ?').get(userId) as Omit<AuthUser, 'token'>
  const types = new Map((ctx.db.prepare('SELECT id, type FROM questions WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(Object.keys(answers).map(Number))) as { id: number; type: number }[]).map((q) => [q.id, q.type]))
  const answerArr = Object.entries(answers).map(([qid, a]) => (types.get(Number(qid)) === 4 ? { qid: Number(qid), ansText: a } : { qid: Number(qid), ans: a }))
  const got = handIn(ctx, { ...u, email: u.email ?? '', username: u.username ?? '', token: '' }, { exercise_type: exerciseType, object_id: objectId, answerArr, duration })
  if (!got.ok) throw new Error(`hand-in refused: ${got.msg}`)
  return got.reply
}

/** A seeded zone item's id by its zone type and name (or, for exercises, part of its stem). */
export function zoneItemId(ctx: ServerContext, zoneType: number, title: string): number {
  const table = KIND[zoneType as ZoneType].table
  const column = zoneType === ZoneType.Exercise ? 'question' : 'name'
  const row = ctx.db.prepare(
    `SELECT o.id FROM ${table} o JOIN zone_goods g ON g.object_id = o.id AND g.zone_type = ? WHERE o.${column} LIKE ?`,
  ).get(zoneType, `%${title}%`) as { id: number } | undefined
  if (!row) throw new Error(`no zone item ${title}`)
  return row.id
}

/** The demo class (the demo student's) and a window of it as the paper form sends it, in minutes from now. */
export function demoClassWindow(ctx: ServerContext, startMinutes = -60, endMinutes = 60 * 24) {
  const c = ctx.db.prepare(`SELECT c.id, c.name FROM classes c JOIN users u ON u.class_id = c.id WHERE u.email = 'student@tessarin.test'`).get() as { id: number; name: string }
  const at = (m: number) => timeText(nowSeconds() + m * 60)
  return { classId: c.id, name: c.name, startTime: at(startMinutes), endTime: at(endMinutes) }
}

/** A new paper form as the publish tab sends it: a homework of 计算机应用基础 for the demo class, unless overridden. */
export function paperForm(ctx: ServerContext, fields: Record<string, unknown> = {}) {
  const w = demoClassWindow(ctx)
  return {
    practiceId: '', name: '第一次作业', explain: '', paperType: 5, categoryId: 4, category: '计算机应用基础', duration: 60, antiCheating: 1,
    allowRedo: 1, selectType: 1, difficulty: 0, assignType: 1, sale: 2, vipShow: 1, isPay: 1, price: '',
    classTime: [{ classId: w.classId, startTime: w.startTime, endTime: w.endTime }], structure: [[]], isUnite: 0, teamwork: [],
    antiCheatChecked: true, checkAllClass: false, VIPTempText: '', classTempText: w.name, ...fields,
  }
}
