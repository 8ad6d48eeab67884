/*
 * Builds demo questions from JSON templates and assembles papers from them. `seedPractice` copies
 * the pictures, claims its mark, makes questions for each catalog point and collects their ids by
 * subject and type; the papers of a subject then draw on those ids through a cursor they share.
 * Questions therefore have to be inserted before any paper. `createGeneratedPaper` uses the same
 * insert functions for a benchmark paper that needs no JSON. The two insert functions open no
 * transaction of their own, so their callers wrap them in one.
 */
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerContext } from '../lib/context'
import { claimSeed } from '../db/index'
import { installSeedFile } from '../lib/uploads'
import { loadSeed } from './load'

const here = dirname(fileURLToPath(import.meta.url))

/**
 * The text fields may hold placeholders such as `{n}`, while `annex`, `annex_answer`, `annex_desc`
 * and `material` are upload names that `mediaPath` turns into paths. An option is a pair of id and
 * text.
 */
interface Template {
  question: string
  annex?: string
  options?: [string, string][]
  answer: string
  annex_answer?: string
  describe: string
  annex_desc?: string
  material?: string
}
interface QuestionPool {
  media: { file: string; name: string }[]
  /**
   * Keyed by the question type as a string, like `templates` and the `scores` of the papers file;
   * a type with a count but no templates yields no questions.
   */
  perKnowledgePoint: Record<string, number>
  templates: Record<string, Template[]>
}
interface ModuleSpec { name: string; single?: number; multiple?: number; judgment?: number; subjective?: number }
/**
 * `startDays` and `endDays` count from the moment of seeding, so a negative start opens the paper
 * in the past.
 */
interface PaperSpec {
  kind?: number; name: string; duration: number; modules: ModuleSpec[]
  startDays?: number; endDays?: number; antiCheating?: number; allowRedo?: number
}
interface PaperPool { scores: Record<string, number>; platform: PaperSpec[]; class: PaperSpec[] }

export interface SeedPoint { id: number; name: string; categoryId: number; categoryName: string }

/** Knowledge points of the catalog with their subject, in catalog order. */
export function catalogPoints(ctx: ServerContext): SeedPoint[] {
  // A database that lacks one of the three tables yields an empty list instead of a failing join.
  const tables = ctx.db.prepare(`SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('knowledge_points', 'periods', 'units')`).get() as { n: number }
  if (tables.n < 3) return []
  // The order matters beyond display: `seedPractice` uses a point's position here to choose its
  // templates and numbers. A unit whose category row is absent still appears, with an empty
  // subject name.
  return ctx.db.prepare(
    `SELECT k.id AS id, k.name AS name, u.category_id AS categoryId, COALESCE(c.name, '') AS categoryName
       FROM knowledge_points k JOIN periods p ON p.id = k.period_id JOIN units u ON u.id = p.unit_id
       LEFT JOIN categories c ON c.id = u.category_id
      ORDER BY u.category_id, u.sort, u.id, p.sort, p.id, k.sort, k.id`,
  ).all() as SeedPoint[]
}

/** Values a template may name; they vary with `n` so that generated questions differ. */
function variables(n: number, k: string): Record<string, string> {
  // For n = 2 this gives n1 = 3, n2 = 4, n1sq = 9, sumsq = 13, prod = 6, d = 4, d1 = 5 and tri =
  // 6. A name added here is replaced only once it is also in the pattern of `fill`.
  const n1 = n + 1
  return {
    k, n: String(n), n1: String(n1), n2: String(n * n), n1sq: String(n1 * n1), sumsq: String(n * n + n1 * n1),
    prod: String(n * n1), d: String(2 * n), d1: String(2 * n + 1), tri: String(3 * n),
  }
}

/**
 * Missing text becomes an empty string. Braces with other content stay as they are, so TeX groups
 * such as `{i=1}` survive.
 */
export function fill(text: string | undefined, vars: Record<string, string>): string {
  if (!text) return ''
  // The closing brace in the pattern keeps `{n1}` from being read as `{n}`. The replacer is a
  // function, so a `$` in a knowledge point's name is inserted literally rather than as a
  // replacement pattern.
  return text.replace(/\{(k|n|n1|n2|n1sq|sumsq|prod|d|d1|tri)\}/g, (_m, key: string) => vars[key])
}

const mediaPath = (name: string | undefined) => (name ? `/uploads/${name}` : '')

interface NewQuestion {
  type: number; categoryId: number | null; knowId: number | null; score: number; question: string; annex: string
  options: { id: string; opt: string; annex: string }[]; answer: string; annexAnswer: string; describe: string; annexDesc: string; material: string
}

/**
 * Keyed weakly by the database object, so the cache does not keep a discarded database alive, and
 * two databases never share statements.
 */
const statements = new WeakMap<object, Map<string, import('better-sqlite3').Statement>>()
/** Statements prepared once per database: the seed inserts thousands of rows. */
function stmt(ctx: ServerContext, sql: string) {
  // The SQL text is the inner key, so callers pass constant text with `?` parameters; values built
  // into the text would add one cached statement per value.
  let m = statements.get(ctx.db)
  if (!m) statements.set(ctx.db, (m = new Map()))
  let s = m.get(sql)
  if (!s) m.set(sql, (s = ctx.db.prepare(sql)))
  return s
}

export function insertQuestion(ctx: ServerContext, q: NewQuestion): number {
  // Difficulty follows from the length of the filled question text: an even length gives 1, an odd
  // one 2. Options are stored as a JSON string, `[]` when there are none.
  const r = stmt(ctx,
    `INSERT INTO questions (type, category_id, know_id, difficulty, source_type, score, question, annex, options, answer, annex_answer, describe, annex_desc, material_src)
     VALUES (?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(q.type, q.categoryId, q.knowId, 1 + (q.question.length % 2), q.score, q.question, q.annex, JSON.stringify(q.options), q.answer,
    q.annexAnswer, q.describe, q.annexDesc, q.material)
  return Number(r.lastInsertRowid)
}

function fromTemplate(t: Template, type: number, n: number, point: { id: number | null; name: string; categoryId: number | null }, score: number): NewQuestion {
  const vars = variables(n, point.name)
  // Type 3 gets two fixed options whatever the template says. Only type 4 has its answer filled in
  // as text; for the other types the answer is copied unchanged, so a placeholder there would stay
  // visible.
  return {
    type, categoryId: point.categoryId, knowId: point.id, score,
    question: fill(t.question, vars), annex: mediaPath(t.annex),
    options: type === 3 ? [{ id: 'A', opt: '正确', annex: '' }, { id: 'B', opt: '错误', annex: '' }] : (t.options ?? []).map(([id, opt]) => ({ id, opt: fill(opt, vars), annex: '' })),
    answer: type === 4 ? fill(t.answer, vars) : t.answer, annexAnswer: mediaPath(t.annex_answer),
    describe: fill(t.describe, vars), annexDesc: mediaPath(t.annex_desc), material: mediaPath(t.material),
  }
}

interface PracticeInsert {
  kind: number; name: string; categoryId: number | null; duration: number; ownerId: number | null
  antiCheating?: number; allowRedo?: number; listed?: number
  modules: { name: string; questions: { id: number; score: number }[] }[]
}

/**
 * Left-out settings mean no anti-cheating, redo allowed and listed. The module order and the
 * question order within each module become the stored order.
 */
export function insertPractice(ctx: ServerContext, p: PracticeInsert): number {
  const r = stmt(ctx,
    `INSERT INTO practices (kind, name, category_id, duration, anti_cheating, allow_redo, owner_id, listed) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.kind, p.name, p.categoryId, p.duration, p.antiCheating ?? 0, p.allowRedo ?? 1, p.ownerId, p.listed ?? 1)
  const practiceId = Number(r.lastInsertRowid)
  const insModule = stmt(ctx, 'INSERT INTO practice_modules (practice_id, sort, name) VALUES (?, ?, ?)')
  // A row that breaks a uniqueness constraint is skipped silently, which matters when a small pool
  // makes `buildModules` pick the same question twice.
  const insQ = stmt(ctx, 'INSERT OR IGNORE INTO practice_questions (practice_id, module_id, question_id, sort, score) VALUES (?, ?, ?, ?, ?)')
  // Runs on across the modules instead of restarting: with modules of 3 and 2 questions the second
  // one gets 3 and 4. A skipped row still uses up its number.
  let sort = 0
  p.modules.forEach((m, i) => {
    const moduleId = Number(insModule.run(practiceId, i, m.name).lastInsertRowid)
    for (const q of m.questions) insQ.run(practiceId, moduleId, q.id, sort++, q.score)
  })
  return practiceId
}

/**
 * Maps the count fields of a module to question types; the order here is also the order of the
 * types within a module.
 */
const GROUPS: [keyof ModuleSpec, number][] = [['single', 1], ['multiple', 2], ['judgment', 3], ['subjective', 4]]

/** Picks the questions of a paper from a subject's questions, round-robin per type so papers differ. */
function buildModules(spec: PaperSpec, byType: Map<number, number[]>, cursor: Map<number, number>, scores: Record<string, number>) {
  return spec.modules.map((m) => {
    const questions: { id: number; score: number }[] = []
    for (const [key, type] of GROUPS) {
      const want = Number(m[key] ?? 0)
      const pool = byType.get(type) ?? []
      // An empty pool gives no questions instead of a remainder by zero, so a paper can end up
      // shorter than its spec asks.
      for (let i = 0; i < want && pool.length; i++) {
        // The cursor lives outside this function and keeps growing; the remainder wraps it. With 5
        // questions, a cursor at 3 and 4 wanted, the picks are 3, 4, 0, 1 and the next paper
        // starts at 7, which is index 2.
        const at = cursor.get(type) ?? 0
        cursor.set(type, at + 1)
        questions.push({ id: pool[at % pool.length], score: scores[String(type)] ?? 5 })
      }
    }
    return { name: m.name, questions }
  })
}

/**
 * The class comes from the demo student, or else is the teacher's class with the lowest id. Either
 * result may be null, and without a class `seedPractice` makes no class papers.
 */
function demoAccounts(ctx: ServerContext) {
  const student = ctx.db.prepare(`SELECT id, class_id FROM users WHERE email = 'student@tessarin.test'`).get() as { id: number; class_id: number | null } | undefined
  const teacher = ctx.db.prepare(`SELECT id FROM users WHERE email = 'teacher@tessarin.test'`).get() as { id: number } | undefined
  let classId = student?.class_id ?? null
  if (!classId && teacher) {
    const c = ctx.db.prepare('SELECT id FROM classes WHERE teacher_id = ? ORDER BY id LIMIT 1').get(teacher.id) as { id: number } | undefined
    classId = c?.id ?? null
  }
  return { teacherId: teacher?.id ?? null, classId }
}

/** Demo questions for every knowledge point, platform papers per subject, and homework, a quiz and a paper for the demo class. */
export function seedPractice(ctx: ServerContext) {
  const pool = loadSeed<QuestionPool>('questions.json')
  // Pictures are copied on every start, so that a database kept without its uploads folder still shows them.
  for (const m of pool.media) installSeedFile(ctx, join(here, 'media', m.file), m.name)
  // Everything below runs once per database; the picture copy above has to stay before this
  // return.
  if (!claimSeed(ctx.db, 'practice')) return
  const papers = loadSeed<PaperPool>('papers.json')
  const points = catalogPoints(ctx)
  // better-sqlite3 turns a transaction started inside another into a savepoint, so this also works
  // under a caller's transaction.
  const tx = ctx.db.transaction(() => {
    const bySubject = new Map<number, { name: string; byType: Map<number, number[]> }>()
    points.forEach((point, pi) => {
      if (!bySubject.has(point.categoryId)) bySubject.set(point.categoryId, { name: point.categoryName, byType: new Map() })
      const subject = bySubject.get(point.categoryId)!
      for (const [typeKey, count] of Object.entries(pool.perKnowledgePoint)) {
        const type = Number(typeKey)
        const templates = pool.templates[typeKey] ?? []
        for (let i = 0; i < count && templates.length; i++) {
          // Neighbouring points start at different templates, and the number stays within 2 to 9.
          // For pi = 3, i = 1 and 4 templates this takes template 0 with n = 2 + (10 % 8) = 4.
          const t = templates[(pi + i) % templates.length]
          const id = insertQuestion(ctx, fromTemplate(t, type, 2 + ((pi * 3 + i) % 8), point, papers.scores[typeKey] ?? 5))
          if (!subject.byType.has(type)) subject.byType.set(type, [])
          subject.byType.get(type)!.push(id)
        }
      }
    })
    const { teacherId, classId } = demoAccounts(ctx)
    const now = Math.floor(Date.now() / 1000)
    for (const [categoryId, subject] of bySubject) {
      // One cursor per subject, shared by platform and class papers, so the class papers go on
      // where the platform papers stopped.
      const cursor = new Map<number, number>()
      for (const spec of papers.platform) {
        insertPractice(ctx, {
          kind: 3, name: spec.name.replace('{subject}', subject.name), categoryId, duration: spec.duration, ownerId: null,
          modules: buildModules(spec, subject.byType, cursor, papers.scores),
        })
      }
      if (!classId) continue
      for (const spec of papers.class) {
        const id = insertPractice(ctx, {
          kind: spec.kind ?? 5, name: spec.name.replace('{subject}', subject.name), categoryId, duration: spec.duration, ownerId: teacherId,
          antiCheating: spec.antiCheating, allowRedo: spec.allowRedo, modules: buildModules(spec, subject.byType, cursor, papers.scores),
        })
        // Without days in the spec the window runs from one day ago to 365 days ahead. Rounding
        // keeps whole seconds when a spec gives fractions of a day.
        ctx.db.prepare('INSERT INTO practice_classes (practice_id, class_id, start_at, end_at) VALUES (?, ?, ?, ?)')
          .run(id, classId, now + Math.round((spec.startDays ?? -1) * 86400), now + Math.round((spec.endDays ?? 365) * 86400))
      }
    }
  })
  tx()
}

/**
 * In doubled braces the inner pair is the placeholder and the outer pair remains as the TeX group:
 * for n = 2, `\frac{{n}}{{n1}}` becomes `\frac{2}{3}`.
 */
const BENCH_FORMULAS = ['$x^2 + {n}x + 1 = 0$', '$\\frac{{n}}{{n1}}$', '$\\sqrt{{n2}} = {n}$', '$$\\int_0^{{n}} x\\,dx = \\frac{{n2}}{2}$$', '$a_{n} = a_1 + (n-1)d$', '$\\sum_{i=1}^{{n}} i$']

/**
 * A platform paper of `count` generated objective questions with `formulas` formulas each (for
 * benchmarks). It is not listed with the subject's papers.
 */
export function createGeneratedPaper(ctx: ServerContext, opts: { count: number; formulas: number; duration: number }) {
  // With an empty catalog the paper is still made, tied to no subject or knowledge point.
  const point = catalogPoints(ctx)[0] ?? { id: null, name: '综合', categoryId: null, categoryName: '' }
  return ctx.db.transaction(() => {
    const questions: { id: number; score: number }[] = []
    for (let i = 0; i < opts.count; i++) {
      // Of every four questions two are single choice, one multiple choice and one true or false;
      // n cycles through 2 to 10.
      const type = [1, 1, 2, 3][i % 4]
      const vars = variables(2 + (i % 9), point.name)
      // Starting at `i + f` shifts the formulas by one per question, and the remainder lets
      // `formulas` exceed the length of the list.
      const formulas = Array.from({ length: opts.formulas }, (_, f) => fill(BENCH_FORMULAS[(i + f) % BENCH_FORMULAS.length], vars)).join('，')
      const options = type === 3
        ? [{ id: 'A', opt: '正确', annex: '' }, { id: 'B', opt: '错误', annex: '' }]
        : ['A', 'B', 'C', 'D'].map((id, j) => ({ id, opt: `选项 ${id}：$${vars.n}+${j}$`, annex: '' }))
      const id = insertQuestion(ctx, {
        type, categoryId: point.categoryId, knowId: point.id, score: 1,
        question: `第 ${i + 1} 题：${formulas}`, annex: '', options,
        answer: type === 2 ? 'A,C' : 'A', annexAnswer: '', describe: `解析：${fill(BENCH_FORMULAS[i % BENCH_FORMULAS.length], vars)}`, annexDesc: '', material: '',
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
