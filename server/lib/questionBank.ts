/** Writing questions and practices (papers, homework, random practice) into the bank. */
import type Database from 'better-sqlite3'
import type { ServerContext } from './context'

export interface NewQuestion {
  type: number; categoryId: number | null; knowId: number | null; score: number; question: string; annex: string
  options: { id: string; opt: string; annex: string }[]; answer: string; annexAnswer: string; describe: string; annexDesc: string; material: string
  /** 1 合格性 or 2 等级性; without one the text's length decides, so generated questions mix both. */
  difficulty?: number
}

/**
 * Keyed weakly by the database object, so the cached statements can be collected together with a
 * database that is no longer used.
 */
const statements = new WeakMap<object, Map<string, Database.Statement>>()
/** Statements prepared once per database: the seed inserts thousands of rows. */
function stmt(ctx: ServerContext, sql: string) {
  // The inner map is keyed by the exact SQL text, so callers pass constant texts with bound
  // values; a value spliced into the text would add an entry per call.
  let m = statements.get(ctx.db)
  if (!m) statements.set(ctx.db, (m = new Map()))
  let s = m.get(sql)
  if (!s) m.set(sql, (s = ctx.db.prepare(sql)))
  return s
}

export function insertQuestion(ctx: ServerContext, q: NewQuestion): number {
  const r = stmt(ctx,
    `INSERT INTO questions (type, category_id, know_id, difficulty, source_type, score, question, annex, options, answer, annex_answer, describe, annex_desc, material_src)
     VALUES (?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(q.type, q.categoryId, q.knowId, q.difficulty ?? 1 + (q.question.length % 2), q.score, q.question, q.annex, JSON.stringify(q.options), q.answer,
    q.annexAnswer, q.describe, q.annexDesc, q.material)
  return Number(r.lastInsertRowid)
}

export interface PracticeInsert {
  kind: number; name: string; categoryId: number | null; duration: number; ownerId: number | null
  antiCheating?: number; allowRedo?: number; listed?: number
  /** 1 answers after the hand-in (the default), 0 at any time. */
  showAnswer?: number
  /** Stored total; without one the session adds up the question scores. */
  totalScore?: number | null
  modules: { name: string; questions: { id: number; score: number }[] }[]
}

/**
 * Rows go in from parent to child, since modules need the practice id and questions need both ids.
 * Defaults use ??, so an explicit 0 is kept.
 */
export function insertPractice(ctx: ServerContext, p: PracticeInsert): number {
  const r = stmt(ctx,
    `INSERT INTO practices (kind, name, category_id, duration, anti_cheating, allow_redo, owner_id, listed, show_answer, total_score)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.kind, p.name, p.categoryId, p.duration, p.antiCheating ?? 0, p.allowRedo ?? 1, p.ownerId, p.listed ?? 1, p.showAnswer ?? 1, p.totalScore ?? null)
  const practiceId = Number(r.lastInsertRowid)
  const insModule = stmt(ctx, 'INSERT INTO practice_modules (practice_id, sort, name) VALUES (?, ?, ?)')
  const insQ = stmt(ctx, 'INSERT OR IGNORE INTO practice_questions (practice_id, module_id, question_id, sort, score) VALUES (?, ?, ?, ?, ?)')
  // Runs on across modules, while the module's own sort is its index: modules of 2 and 3 questions
  // get 0, 1 and 2, 3, 4. A row skipped by OR IGNORE still uses up its number, leaving a gap but
  // keeping the order.
  let sort = 0
  p.modules.forEach((m, i) => {
    const moduleId = Number(insModule.run(practiceId, i, m.name).lastInsertRowid)
    for (const q of m.questions) insQ.run(practiceId, moduleId, q.id, sort++, q.score)
  })
  return practiceId
}
