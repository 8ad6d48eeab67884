/** Question texts made from templates: the demo questions of the seed, and generated papers for benchmarks. */
import type { ServerContext } from '../lib/context'
import { insertPractice, insertQuestion, type NewQuestion } from '../lib/questionBank'
import { QuestionType } from '../../src/utils/typeCodes'

export interface SeedPoint { id: number; name: string; categoryId: number; categoryName: string; unitName: string }

/** Knowledge points of the catalog with their subject, in catalog order. */
export function catalogPoints(ctx: ServerContext): SeedPoint[] {
  const tables = ctx.db.prepare(`SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('knowledge_points', 'periods', 'units')`).get() as { n: number }
  if (tables.n < 3) return []
  return ctx.db.prepare(
    `SELECT k.id AS id, k.name AS name, u.category_id AS categoryId, COALESCE(c.name, '') AS categoryName, u.name AS unitName
       FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id
       LEFT JOIN categories c ON c.id = u.category_id
      ORDER BY u.category_id, u.sort, u.id, p.sort, p.id, k.sort, k.id`,
  ).all() as SeedPoint[]
}

/** Values a template may name; they vary with `n` so that generated questions differ. */
export function variables(n: number, k: string): Record<string, string> {
  const n1 = n + 1
  return {
    k, n: String(n), n1: String(n1), n2: String(n * n), n1sq: String(n1 * n1), sumsq: String(n * n + n1 * n1),
    prod: String(n * n1), d: String(2 * n), d1: String(2 * n + 1), tri: String(3 * n),
  }
}

export function fill(text: string | undefined, vars: Record<string, string>): string {
  if (!text) return ''
  return text.replace(/\{(k|n|n1|n2|n1sq|sumsq|prod|d|d1|tri)\}/g, (_m, key: string) => vars[key])
}

/** A question of the demo pool: texts with `{k}`, `{n}` ... and pictures by their stored names. */
export interface Template {
  question: string
  annex?: string
  options?: [string, string][]
  answer: string
  annex_answer?: string
  describe: string
  annex_desc?: string
  material?: string
}

const mediaPath = (name: string | undefined) => (name ? `/uploads/${name}` : '')

/** A question from a template, its values made from `n` and the point's name. */
export function fromTemplate(t: Template, type: number, n: number, point: { id: number | null; name: string; categoryId: number | null }, score: number): NewQuestion {
  const vars = variables(n, point.name)
  return {
    type, categoryId: point.categoryId, knowId: point.id, score,
    question: fill(t.question, vars), annex: mediaPath(t.annex),
    options: type === QuestionType.Judgment ? [{ id: 'A', opt: '正确', annex: '' }, { id: 'B', opt: '错误', annex: '' }] : (t.options ?? []).map(([id, opt]) => ({ id, opt: fill(opt, vars), annex: '' })),
    answer: type === QuestionType.Subjective ? fill(t.answer, vars) : t.answer, annexAnswer: mediaPath(t.annex_answer),
    describe: fill(t.describe, vars), annexDesc: mediaPath(t.annex_desc), material: mediaPath(t.material),
  }
}

const BENCH_FORMULAS = ['$x^2 + {n}x + 1 = 0$', '$\\frac{{n}}{{n1}}$', '$\\sqrt{{n2}} = {n}$', '$$\\int_0^{{n}} x\\,dx = \\frac{{n2}}{2}$$', '$a_{n} = a_1 + (n-1)d$', '$\\sum_{i=1}^{{n}} i$']

/**
 * A platform paper of `count` generated objective questions with `formulas` formulas each (for
 * benchmarks). It is not listed with the subject's papers.
 */
export function createGeneratedPaper(ctx: ServerContext, opts: { count: number; formulas: number; duration: number }) {
  const point = catalogPoints(ctx)[0] ?? { id: null, name: '综合', categoryId: null, categoryName: '' }
  return ctx.db.transaction(() => {
    const questions: { id: number; score: number }[] = []
    for (let i = 0; i < opts.count; i++) {
      const type = [QuestionType.Single, QuestionType.Single, QuestionType.Multiple, QuestionType.Judgment][i % 4]
      const vars = variables(2 + (i % 9), point.name)
      const formulas = Array.from({ length: opts.formulas }, (_, f) => fill(BENCH_FORMULAS[(i + f) % BENCH_FORMULAS.length], vars)).join('，')
      const options = type === QuestionType.Judgment
        ? [{ id: 'A', opt: '正确', annex: '' }, { id: 'B', opt: '错误', annex: '' }]
        : ['A', 'B', 'C', 'D'].map((id, j) => ({ id, opt: `选项 ${id}：$${vars.n}+${j}$`, annex: '' }))
      const id = insertQuestion(ctx, {
        type, categoryId: point.categoryId, knowId: point.id, score: 1,
        question: `第 ${i + 1} 题：${formulas}`, annex: '', options,
        answer: type === QuestionType.Multiple ? 'A,C' : 'A', annexAnswer: '', describe: `解析：${fill(BENCH_FORMULAS[i % BENCH_FORMULAS.length], vars)}`, annexDesc: '', material: '',
      })
      questions.push({ id, score: 1 })
    }
    const objectId = insertPractice(ctx, {
      kind: 3, name: `${opts.count} 题测试卷`, categoryId: point.categoryId, duration: opts.duration, ownerId: null, listed: 0,
      modules: [{ name: `${opts.count} 题测试卷`, questions }],
    })
    return { object_id: objectId, exercise_type: 3, category_id: point.categoryId, question_count: opts.count }
  })()
}
