/**
 * A question as a reply carries it: the session form the answering page reads (with the user's collect mark and a
 * session's modules grouped by type) and the preview form of the zone and the papers. Whether the answer and the
 * analysis go along is the caller's to say (lib/access.ts); these only leave them out.
 */
import type { FastifyRequest } from 'fastify'
import type { AuthUser, ServerContext } from './context'
import type { Exercise, QuestionRow } from './exercises'
import { QUESTION_TYPE_NAMES, isObjective, normaliseAnswer } from './grading'
import { publicUrl } from './uploads'
import { answersAllowed } from './access'
import { QuestionType } from '../../src/utils/typeCodes'

export interface SessionOption { id: string; opt: string; annex: string }

const JUDGMENT_OPTIONS = (): SessionOption[] => [{ id: 'A', opt: '正确', annex: '' }, { id: 'B', opt: '错误', annex: '' }]

/** Picture paths joined by "," as addresses for the requesting client. */
export const pictures = (req: FastifyRequest, list: string) => list.split(',').map((s) => s.trim()).filter(Boolean).map((p) => publicUrl(req, p)).join(',')

export function parseOptions(req: FastifyRequest, json: string): SessionOption[] {
  let raw: unknown
  try { raw = JSON.parse(json) } catch { return [] }
  if (!Array.isArray(raw)) return []
  return raw.filter((o) => o && typeof o === 'object').map((o) => {
    const r = o as Record<string, unknown>
    return { id: String(r.id ?? ''), opt: String(r.opt ?? ''), annex: pictures(req, String(r.annex ?? '')) }
  })
}

/** The options a question shows: true/false for a judgment, none for a subjective question. */
const questionOptions = (req: FastifyRequest, row: QuestionRow): SessionOption[] =>
  row.type === QuestionType.Judgment ? JUDGMENT_OPTIONS() : row.type === QuestionType.Subjective ? [] : parseOptions(req, row.options)

export interface RecordOptions {
  score: number
  isCollect: boolean
  /** Leave out the answer and the analysis (answers hidden). */
  hideAnswer?: boolean
}

/** A question in the session form the answering page reads. */
export function sessionQuestion(req: FastifyRequest, row: QuestionRow, opts: RecordOptions): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    question_id: row.id,
    type: row.type,
    type_name: QUESTION_TYPE_NAMES[row.type] ?? '',
    tag: row.tag ?? '',
    score: opts.score,
    question: row.question,
    annex: pictures(req, row.annex),
    options: questionOptions(req, row),
    answer: opts.hideAnswer ? '' : isObjective(row.type) ? normaliseAnswer(row.answer) : row.answer,
    annex_answer: opts.hideAnswer ? '' : pictures(req, row.annex_answer),
    describe: opts.hideAnswer ? '' : row.describe,
    annex_desc: opts.hideAnswer ? '' : pictures(req, row.annex_desc),
    is_first: 0,
    is_collect: opts.isCollect ? 1 : 0,
    assign_type: row.source_type,
    cate_id: row.know_id ?? 0,
  }
  if (row.material_src) rec.material_src = publicUrl(req, `/api/question/material/${row.id}`)
  return rec
}

export interface ModuleRecord {
  module_name: string
  single: Record<string, unknown>[]
  multiple: Record<string, unknown>[]
  judgment: Record<string, unknown>[]
  subjective: Record<string, unknown>[]
}

const GROUP_OF: Record<number, keyof Omit<ModuleRecord, 'module_name'>> = {
  [QuestionType.Single]: 'single', [QuestionType.Multiple]: 'multiple', [QuestionType.Judgment]: 'judgment', [QuestionType.Subjective]: 'subjective',
}

/** Groups records of one module by question type, in the order the answering page flattens them. */
export function moduleRecord(name: string, records: Record<string, unknown>[]): ModuleRecord {
  const m: ModuleRecord = { module_name: name, single: [], multiple: [], judgment: [], subjective: [] }
  for (const r of records) {
    const group = GROUP_OF[Number(r.type)]
    if (group) m[group].push(r)
  }
  return m
}

export function collectedSet(ctx: ServerContext, userId: number, questionIds: number[]): Set<number> {
  if (!questionIds.length) return new Set()
  const rows = ctx.db.prepare(
    `SELECT question_id FROM question_sets WHERE user_id = ? AND table_type = 'collect' AND question_id IN (SELECT value FROM json_each(?))`,
  ).all(userId, JSON.stringify(questionIds)) as { question_id: number }[]
  return new Set(rows.map((r) => r.question_id))
}

/** The server's part of the session information. */
export function exerciseInfo(ex: Exercise): Record<string, unknown> {
  return {
    exercise_type: ex.exerciseType,
    name: ex.name,
    duration: ex.duration,
    total_score: ex.totalScore ?? '',
    show_answer: ex.showAnswer,
    allowRedo: ex.allowRedo,
    antiCheating: ex.antiCheating,
    question_count: ex.modules.reduce((s, m) => s + m.questions.length, 0),
  }
}

/** Session-form modules of an exercise for this user. */
export function sessionModules(ctx: ServerContext, req: FastifyRequest, user: AuthUser, ex: Exercise, hideAnswer: boolean) {
  const ids = ex.modules.flatMap((m) => m.questions.map((q) => q.row.id))
  const collected = collectedSet(ctx, user.id, ids)
  const allowed = hideAnswer ? new Set<number>() : answersAllowed(ctx, user, ids)
  return ex.modules.map((m) => moduleRecord(m.name, m.questions.map((q) =>
    sessionQuestion(req, q.row, { score: q.score, isCollect: collected.has(q.row.id), hideAnswer: !allowed.has(q.row.id) }))))
}

export interface PreviewOptions {
  score?: number
  /** Leave the answer and the analysis out (the item is not the user's). */
  withhold: boolean
}

/** The answer and analysis of a question in the preview form: what a reader who may not have them does not get. */
export const ANSWER_FIELDS = ['answer', 'annexAnswer', 'describe', 'annexDesc'] as const

/** A question in the preview form. Withheld answers are left out, so nothing reads as an empty answer. */
export function previewQuestion(req: FastifyRequest, row: QuestionRow, opts: PreviewOptions): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    questionId: row.id,
    quesId: row.id,
    type: row.type,
    typeName: QUESTION_TYPE_NAMES[row.type] ?? '',
    tag: row.tag ?? '',
    score: opts.score ?? row.score,
    question: row.question,
    annex: pictures(req, row.annex),
    options: questionOptions(req, row),
    userId: row.owner_id ?? 0,
    status: row.status,
  }
  if (!opts.withhold) {
    rec.answer = isObjective(row.type) ? normaliseAnswer(row.answer) : row.answer
    rec.annexAnswer = pictures(req, row.annex_answer)
    rec.describe = row.describe
    rec.annexDesc = pictures(req, row.annex_desc)
  }
  return rec
}
