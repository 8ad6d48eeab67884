/**
 * A teacher's own questions: reading the editor's form from a request, storing it as a question of the bank, and
 * the records the editor and the teacher's lists read back. Only the owner reaches a question here; the
 * review state and the owner are the server's and never taken from a request.
 */
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import type { QuestionRow } from './exercises'
import { QUESTION_TYPE_NAMES, readLetters } from './grading'
import { decimal, id, need, oneOf, refuse, text, type Fields } from './input'
import { timeText } from './time'
import { ownUploadPath, publicUrl, userUploadPath } from './uploads'
import { QUESTION_TYPES, QuestionType } from '../../src/utils/typeCodes'

/** `QuestionSource` 1: the teacher's own questions. */
export const OWN_SOURCE = 1
/** `STATUS_MAP` 4: waiting for review. A new or changed question waits until it is reviewed again. */
export const WAITING = 4

export const MAX_QUESTION_TEXT = 1000
export const MAX_QUESTION_PICTURES = 5
export const MAX_TAG = 50
const LETTERS = ['A', 'B', 'C', 'D'] as const

/** A question of the caller's bank, not taken out: the condition on `q` (questions) and `o` (own_questions). */
export const OWN_ACTIVE = 'o.question_id = q.id AND o.owner_id = @userId AND o.removed = 0'

export interface TeacherPoint { knowId: number; know: string; categoryId: number; category: string; needMaterial: number }

/** The knowledge point with its subject, only when that subject is one of the teacher's. */
export function teacherPoint(ctx: ServerContext, userId: number, knowId: number): TeacherPoint | null {
  const row = ctx.db.prepare(
    `SELECT k.id AS knowId, k.name AS know, u.category_id AS categoryId, c.name AS category, COALESCE(s.need_material, 0) AS needMaterial
       FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id
       JOIN categories c ON c.id = u.category_id
       JOIN user_categories uc ON uc.category_id = u.category_id AND uc.user_id = ?
       LEFT JOIN subject_settings s ON s.category_id = u.category_id
      WHERE k.id = ?`,
  ).get(userId, knowId) as TeacherPoint | undefined
  return row ?? null
}

/**
 * Reads the pictures of the form: each one the teacher's own upload, or one the question already had (a changed
 * question keeps its pictures); '' for none. Any other address is refused.
 */
function pictureReader(ctx: ServerContext, userId: number, kept: ReadonlySet<string>) {
  const picture = (v: unknown): string => {
    const s = text(v, { trim: true })
    if (!s) return ''
    const path = ownUploadPath(s)
    if (path && kept.has(path)) return path
    return need(userUploadPath(ctx, userId, s), '图片地址无效')
  }
  const pictures = (v: unknown): string => {
    const list = text(v).split(',').map((x) => x.trim()).filter(Boolean)
    if (list.length > MAX_QUESTION_PICTURES) refuse(`最多上传${MAX_QUESTION_PICTURES}张图片`)
    return list.map(picture).join(',')
  }
  return { picture, pictures }
}

/** The pictures a stored question holds, as stored paths. */
function storedPictures(row: QuestionRow | undefined): Set<string> {
  if (!row) return new Set()
  const all = [row.annex, row.annex_answer, row.annex_desc].flatMap((v) => v.split(','))
  try {
    const options = JSON.parse(row.options) as { annex?: unknown }[]
    if (Array.isArray(options)) for (const o of options) all.push(text(o?.annex))
  } catch {
    // No options to keep.
  }
  return new Set(all.map((x) => x.trim()).filter(Boolean))
}

const longText = (v: unknown) => need(text(v, { max: MAX_QUESTION_TEXT }), `内容不能超过${MAX_QUESTION_TEXT}字`)
const blank = (s: string) => s.trim() === ''

/** What a question of the editor stores. */
export interface OwnQuestionValues {
  point: TeacherPoint
  type: number
  difficulty: number
  tag: string
  score: number
  isPay: number
  price: string
  isCombine: number
  question: string
  annex: string
  options: { id: string; opt: string; annex: string }[]
  answer: string
  annexAnswer: string
  describe: string
  annexDesc: string
  material: { id: number; path: string } | null
}

function readAnswer(type: number, v: unknown, annexAnswer: string): string {
  if (type === QuestionType.Subjective) {
    const s = longText(v)
    if (blank(s) && !annexAnswer) refuse('答案不能为空')
    return s
  }
  // The editor turns full-width commas into ordinary ones; a request that did not is read the same way.
  const raw = text(v).replaceAll('，', ',')
  if (blank(raw)) refuse('答案不能为空')
  const { letters, malformed } = readLetters(raw)
  const allowed: readonly string[] = type === QuestionType.Judgment ? ['A', 'B'] : LETTERS
  if (malformed || letters.some((l) => !allowed.includes(l)) || (type !== QuestionType.Multiple && letters.length !== 1)) refuse('答案格式错误')
  return letters.join(',')
}

/** Reads the editor's form (of a new question, or a change of `stored`); refuses with the message the user sees. */
export function readQuestionForm(ctx: ServerContext, userId: number, body: Fields, stored?: QuestionRow): OwnQuestionValues {
  const { picture, pictures } = pictureReader(ctx, userId, storedPictures(stored))
  const point = need(teacherPoint(ctx, userId, need(id(body.knowId), '请选择知识点')), '知识点不存在')
  const type = need(oneOf(body.type, QUESTION_TYPES), '题型错误')
  const difficulty = need(oneOf(body.difficulty, [1, 2]), '请选择难易度')
  const tag = need(text(body.tag, { trim: true, max: MAX_TAG }), `标签不能超过${MAX_TAG}字`)
  if (!tag) refuse('请输入标签')
  if (text(body.score, { trim: true }) === '') refuse('请输入分值')
  const score = need(decimal(body.score, { min: 0, max: 1000, places: 2 }), '分值格式错误')
  const isPay = need(oneOf(body.isPay, [0, 1]), '请选择是否付费')
  let price = ''
  const typedPrice = text(body.price, { trim: true })
  if (isPay === 1 && typedPrice !== '') {
    need(decimal(typedPrice, { min: 0, max: 99999, places: 2 }), typedPrice.includes('-') ? '价格不能为负数' : '价格格式错误')
    price = typedPrice
  }
  const isCombine = type === QuestionType.Single || type === QuestionType.Multiple ? (oneOf(body.isCombine, [0, 1]) ?? 0) : 0

  const question = longText(body.question)
  const annex = pictures(body.annex)
  if (blank(question) && !annex) refuse('请输入问题')

  let options: OwnQuestionValues['options'] = []
  if (type === QuestionType.Single || type === QuestionType.Multiple) {
    options = LETTERS.map((l) => {
      if (isCombine === 1) return { id: l, opt: '', annex: '' }
      const opt = longText(body[`opt${l}`])
      const optAnnex = picture(body[`annex${l}`])
      if (blank(opt) && !optAnnex) refuse(`选项${l}不能为空`)
      return { id: l, opt, annex: optAnnex }
    })
  }

  const annexAnswer = picture(body.annexAnswer)
  const answer = readAnswer(type, body.answer, annexAnswer)
  const describe = longText(body.describe)
  const annexDesc = picture(body.annexDesc)
  if (blank(describe) && !annexDesc) refuse('请输入解析')

  let material: OwnQuestionValues['material'] = null
  const materialValue = body.materialId
  if (materialValue !== undefined && materialValue !== null && materialValue !== '' && materialValue !== 0 && materialValue !== '0') {
    const materialId = need(id(materialValue), '素材不存在')
    const m = ctx.db.prepare('SELECT id, path FROM materials WHERE id = ? AND owner_id = ?').get(materialId, userId) as { id: number; path: string } | undefined
    material = need(m, '素材不存在')
  }
  return { point, type, difficulty, tag, score, isPay, price, isCombine, question, annex, options, answer, annexAnswer, describe, annexDesc, material }
}

function questionParams(v: OwnQuestionValues) {
  return {
    type: v.type, categoryId: v.point.categoryId, knowId: v.point.knowId, difficulty: v.difficulty, tag: v.tag, score: v.score,
    question: v.question, annex: v.annex, options: JSON.stringify(v.options), answer: v.answer, annexAnswer: v.annexAnswer,
    describe: v.describe, annexDesc: v.annexDesc, material: v.material?.path ?? '',
  }
}

export function addOwnQuestion(ctx: ServerContext, userId: number, v: OwnQuestionValues): number {
  return ctx.db.transaction(() => {
    const r = ctx.db.prepare(
      `INSERT INTO questions (type, category_id, know_id, difficulty, source_type, owner_id, status, tag, score, question, annex, options,
         answer, annex_answer, describe, annex_desc, material_src)
       VALUES (@type, @categoryId, @knowId, @difficulty, ${OWN_SOURCE}, @userId, ${WAITING}, @tag, @score, @question, @annex, @options,
         @answer, @annexAnswer, @describe, @annexDesc, @material)`,
    ).run({ ...questionParams(v), userId })
    const questionId = Number(r.lastInsertRowid)
    ctx.db.prepare('INSERT INTO own_questions (question_id, owner_id, is_pay, price, is_combine, material_id) VALUES (?, ?, ?, ?, ?, ?)')
      .run(questionId, userId, v.isPay, v.price, v.isCombine, v.material?.id ?? null)
    return questionId
  })()
}

/** Changes the caller's question; false when it is not theirs (or was taken out of their bank). */
export function editOwnQuestion(ctx: ServerContext, userId: number, questionId: number, v: OwnQuestionValues): boolean {
  return ctx.db.transaction(() => {
    const own = ctx.db.prepare(
      `UPDATE own_questions SET is_pay = ?, price = ?, is_combine = ?, material_id = ?, updated = unixepoch()
        WHERE question_id = ? AND owner_id = ? AND removed = 0`,
    ).run(v.isPay, v.price, v.isCombine, v.material?.id ?? null, questionId, userId)
    if (own.changes !== 1) return false
    ctx.db.prepare(
      `UPDATE questions SET type = @type, category_id = @categoryId, know_id = @knowId, difficulty = @difficulty, status = ${WAITING},
         tag = @tag, score = @score, question = @question, annex = @annex, options = @options, answer = @answer,
         annex_answer = @annexAnswer, describe = @describe, annex_desc = @annexDesc, material_src = @material
        WHERE id = @questionId AND owner_id = @userId`,
    ).run({ ...questionParams(v), questionId, userId })
    return true
  })()
}

/**
 * Takes the caller's question out of their bank. A question that papers, answers or students' lists still
 * hold stays stored for them; one that nothing holds goes altogether.
 */
export function removeOwnQuestion(ctx: ServerContext, userId: number, questionId: number): boolean {
  return ctx.db.transaction(() => {
    const own = ctx.db.prepare('SELECT 1 FROM own_questions WHERE question_id = ? AND owner_id = ? AND removed = 0').get(questionId, userId)
    if (!own) return false
    const held = ctx.db.prepare(
      `SELECT EXISTS (SELECT 1 FROM practice_questions WHERE question_id = @id) OR EXISTS (SELECT 1 FROM attempt_answers WHERE question_id = @id)
           OR EXISTS (SELECT 1 FROM question_sets WHERE question_id = @id) AS held`,
    ).get({ id: questionId }) as { held: number }
    if (held.held) ctx.db.prepare('UPDATE own_questions SET removed = 1, updated = unixepoch() WHERE question_id = ?').run(questionId)
    else ctx.db.prepare('DELETE FROM questions WHERE id = ? AND owner_id = ?').run(questionId, userId)
    return true
  })()
}

interface OwnRow extends QuestionRow {
  is_pay: number
  price: string
  is_combine: number
  material_id: number | null
  created: number
}

/** The caller's question with its editor fields, or undefined. */
export function ownQuestion(ctx: ServerContext, userId: number, questionId: number): OwnRow | undefined {
  return ctx.db.prepare(
    `SELECT q.*, o.is_pay, o.price, o.is_combine, o.material_id FROM questions q JOIN own_questions o ON ${OWN_ACTIVE} WHERE q.id = @questionId`,
  ).get({ userId, questionId }) as OwnRow | undefined
}

const urls = (req: FastifyRequest, list: string) => list.split(',').filter(Boolean).map((p) => publicUrl(req, p)).join(',')

function optionMap(json: string): Map<string, { opt: string; annex: string }> {
  let raw: unknown
  try { raw = JSON.parse(json) } catch { raw = [] }
  const out = new Map<string, { opt: string; annex: string }>()
  if (Array.isArray(raw)) for (const o of raw) if (o && typeof o === 'object') out.set(text((o as Fields).id), { opt: text((o as Fields).opt), annex: text((o as Fields).annex) })
  return out
}

/** The editor's form of a stored question, as `questionInfo` answers it. */
export function questionInfo(ctx: ServerContext, req: FastifyRequest, row: OwnRow) {
  const point = row.know_id === null ? null : teacherPoint(ctx, row.owner_id ?? 0, row.know_id)
  const category = ctx.db.prepare('SELECT name FROM categories WHERE id = ?').get(row.category_id) as { name: string } | undefined
  const options = optionMap(row.options)
  const info: Record<string, unknown> = {
    qesId: row.id,
    categoryId: row.category_id ?? '',
    category: category?.name ?? '',
    knowId: row.know_id ?? '',
    know: point?.know ?? '',
    difficulty: row.difficulty,
    tag: row.tag,
    score: row.score,
    isPay: row.is_pay,
    price: row.price,
    type: row.type,
    isCombine: row.is_combine,
    question: row.question,
    materialId: row.material_id ?? '',
    annex: urls(req, row.annex),
    answer: row.answer,
    annexAns: '',
    describe: row.describe,
    annexAnswer: urls(req, row.annex_answer),
    annexDesc: urls(req, row.annex_desc),
    status: row.status,
  }
  for (const l of LETTERS) {
    info[`opt${l}`] = options.get(l)?.opt ?? ''
    info[`annex${l}`] = urls(req, options.get(l)?.annex ?? '')
  }
  const m = row.material_id === null ? undefined : ctx.db.prepare('SELECT id, name, path FROM materials WHERE id = ?').get(row.material_id) as { id: number; name: string; path: string } | undefined
  return {
    info,
    needMaterial: point?.needMaterial ? 1 : 0,
    // The file itself is handed out through the question's material route, with a token.
    material: m ? { materialId: m.id, name: m.name, src: publicUrl(req, `/api/question/material/${row.id}`) } : { materialId: '', name: '', src: '' },
  }
}

/** A row of the caller's questions of one knowledge point. */
export function ownListRow(req: FastifyRequest, row: OwnRow) {
  return {
    id: row.id,
    type: row.type,
    typeName: QUESTION_TYPE_NAMES[row.type] ?? '',
    question: row.question,
    isPay: row.is_pay,
    annex: urls(req, row.annex),
    status: row.status,
    addTime: timeText(row.created),
  }
}
